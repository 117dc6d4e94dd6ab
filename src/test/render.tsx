// Screen-test helper: mounts a screen inside the app's own providers (`AppProviders`) on a stack
// with the app's routes.
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render, waitFor, type RenderResult } from '@testing-library/react-native';
import { useSyncExternalStore, type ComponentType, type ReactElement } from 'react';
import { Text } from 'react-native';

import {
  clearDebugLog,
  clearMessages,
  closeDialog,
  navigation,
  registry,
  routeScreen,
  ROOT_ROUTE,
  type Binding,
} from '../framework';
import { AppProviders } from '../views/app_providers';

export const testMetrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 24, left: 0, right: 0, bottom: 16 },
};

/** A route of the test stack: its screen and, optionally, its binding. */
export interface TestRoute {
  screen: ComponentType;
  binding?: Binding;
}

export interface RenderAppOptions {
  /** Dark theme instead of the light one (switch later with `setDark`). */
  dark?: boolean;
  /** Route the screen under test is shown on: ROOT_ROUTE ("/") unless told, e.g. "/login". */
  route?: string;
  /** Binding run when the screen's route is entered (as the app's route table would). */
  binding?: Binding;
  /** Further routes; named app routes without an entry show a placeholder ("route./home"). */
  routes?: Record<string, TestRoute>;
}

export interface AppRenderResult extends RenderResult {
  /** Switches the theme in force, rebuilding every screen as a theme change does. */
  setDark(dark: boolean): void;
}

const APP_ROUTES = ['/login', '/home', '/onboarding'];

function placeholder(name: string): ComponentType {
  function Placeholder() {
    return <Text testID={`route.${name}`}>{name}</Text>;
  }
  Placeholder.displayName = `Placeholder(${name})`;
  return Placeholder;
}

let dark = false;
const themeListeners = new Set<() => void>();
function subscribeTheme(listener: () => void): () => void {
  themeListeners.add(listener);
  return () => themeListeners.delete(listener);
}
const darkSnapshot = () => dark;

const Stack = createNativeStackNavigator();

/** Renders `ui` as the screen of `options.route` inside the app's providers. */
export function renderWithApp(ui: ReactElement, options: RenderAppOptions = {}): AppRenderResult {
  dark = options.dark ?? false;
  const hostRoute = options.route ?? ROOT_ROUTE;
  const routes: [string, ComponentType<any>][] = [];
  const Host = () => ui;
  Host.displayName = 'ScreenUnderTest';
  routes.push([hostRoute, routeScreen(Host, options.binding)]);
  const extra = { ...options.routes };
  for (const name of APP_ROUTES) if (!extra[name]) extra[name] = { screen: placeholder(name) };
  for (const [name, route] of Object.entries(extra)) {
    if (name === hostRoute) continue;
    routes.push([name, routeScreen(route.screen, route.binding)]);
  }

  function TestApp() {
    const isDark = useSyncExternalStore(subscribeTheme, darkSnapshot, darkSnapshot);
    return (
      <AppProviders themeMode={isDark ? 'dark' : 'light'} initialMetrics={testMetrics}>
        {() => (
          <Stack.Navigator
            initialRouteName={hostRoute}
            screenOptions={{ headerShown: false, animation: 'none' }}
          >
            {routes.map(([name, component]) => (
              <Stack.Screen key={name} name={name} component={component} />
            ))}
          </Stack.Navigator>
        )}
      </AppProviders>
    );
  }

  const result = render(<TestApp />);
  return Object.assign(result, {
    setDark(next: boolean) {
      act(() => {
        dark = next;
        for (const listener of themeListeners) listener();
      });
    },
  });
}

/** Waits until `name` is the current route. */
export async function waitForRoute(name: string): Promise<void> {
  await waitFor(() => expect(navigation.currentRoute).toBe(name));
}

/** Forgets every registered instance, queued message, open dialog and debug-log line. */
export function resetApp(): void {
  registry.reset();
  clearMessages();
  closeDialog();
  clearDebugLog();
}

export { navigation, registry };
