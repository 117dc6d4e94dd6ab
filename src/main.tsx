import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { registerRootComponent } from 'expo';
import { StatusBar } from 'expo-status-bar';
import { observable, observe, runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { startTransition, useEffect, useState } from 'react';
import { initialWindowMetrics } from 'react-native-safe-area-context';

import { AppBindings } from './bindings/app_bindings';
import { ThemeController } from './controllers/theme_controller';
import {
  addresses,
  afterDrawn,
  debugLog,
  holdNativeSplash,
  installBackHandler,
  navigation,
  registry,
  ROOT_ROUTE,
  routeScreen,
  setRenderErrorHandler,
  useCurrentRoute,
} from './framework';
import { containPageOverscroll } from './framework/page_overscroll';
import { getCrashReporter } from './platform/crash_reporter';
import { initializeFirebase } from './platform/firebase';
import { installGlobalErrorHandler } from './platform/global_errors';
import { FirebaseMessagingService } from './services/firebase_messaging_service';
import { followPushTokenRefresh } from './services/push_token_sync';
import { useAppFonts } from './theme/fonts';
import { AppProviders } from './views/app_providers';
import { isStorageFull } from './utils/errors';
import { appRoutes, preloadLaterScreens, screenOf } from './routes';
import { apiSettings } from './utils/settings';
import { SplashBackground } from './views/splash/splash_view';

const APP_TITLE = 'Veltrano';
const Stack = createNativeStackNavigator();

const stackScreens = appRoutes.map((route) => {
  if (route.addressParams) navigation.setAddressParams(route.name, route.addressParams);
  return {
    name: route.name,
    component: routeScreen(screenOf(route), route.binding, { splash: route.splash }),
  };
});
// Addresses of the web build; the splash screen still comes first, then the address opened.
addresses.configure({
  paths: Object.fromEntries(appRoutes.flatMap((r) => (r.path ? [[r.name, r.path]] : []))),
  publicRoutes: appRoutes.filter((r) => r.isPublic).map((r) => r.name),
  homeRoute: '/home',
  signInRoute: '/login',
});
const linking = addresses.linking();

function errorStack(error: unknown): string | undefined {
  return error instanceof Error ? error.stack : undefined;
}

/** Records an uncaught error as fatal and reports it handled, so the app keeps running. A full
 * store is the device's condition, not a crash: it is recorded as non-fatal. */
export function handleUncaughtError(error: unknown): boolean {
  const fatal = !isStorageFull(error);
  getCrashReporter().recordError(error, errorStack(error), { fatal, information: [] });
  return true;
}

/** The root object: themes, locale, the global binding and the route table. */
export const MyApp = observer(function MyApp() {
  // The global binding runs once, before the first screen is built.
  useState(() => {
    AppBindings();
    return true;
  });
  useAppFonts();
  const themeMode = registry.find(ThemeController).appliedThemeMode;
  // After the navigation container's own listener, so system back asks the app's table first.
  useEffect(() => installBackHandler(), []);
  useEffect(() => containPageOverscroll(), []);

  return (
    <AppProviders
      themeMode={themeMode}
      initialMetrics={initialWindowMetrics}
      linking={linking}
      documentTitle={{ formatter: () => APP_TITLE }}
    >
      {(theme) => (
        <>
          <StatusBar style={theme.dark ? 'light' : 'dark'} />
          <Stack.Navigator
            initialRouteName="/"
            screenOptions={{
              headerShown: false,
              contentStyle: { backgroundColor: theme.app.screenBackground },
            }}
          >
            {stackScreens.map(({ name, component }) => (
              <Stack.Screen key={name} name={name} component={component} />
            ))}
          </Stack.Navigator>
          <LaterScreens />
        </>
      )}
    </AppProviders>
  );
});

/** Once a first route is shown, the screens that may follow the one on top are loaded behind it,
 * after it has been drawn: their loading must not hold the screen's first frame. */
function LaterScreens() {
  const route = useCurrentRoute();
  useEffect(() => {
    if (route !== ROOT_ROUTE) afterDrawn(() => preloadLaterScreens(route));
  }, [route]);
  return null;
}

// The start-up steps run after the root is registered; until they finish the root shows only the
// splash background.
const started = observable.box(false);

/** The registered root: the splash background until start-up is done, then `MyApp`. */
export function AppRoot() {
  const [ready, setReady] = useState(() => started.get());
  // Building the whole app is the longest piece of work of a start. As a transition React builds
  // it in slices between frames instead of in one long task (an observer's own update would be
  // synchronous), so a slow phone keeps drawing and answering meanwhile.
  useEffect(
    // Told at once too, in case start-up finished between this render and the effect.
    () => observe(started, ({ newValue }) => startTransition(() => setReady(newValue)), true),
    [],
  );
  return ready ? <MyApp /> : <SplashBackground testID="app.starting" />;
}

async function guarded<T>(step: string, run: () => Promise<T>): Promise<T | undefined> {
  try {
    return await run();
  } catch (error) {
    // Push messaging is optional for the rest of the app: start-up goes on without it.
    debugLog(`${step} failed: ${String(error)}`);
    getCrashReporter().recordError(error, errorStack(error), { fatal: false, information: [step] });
    return undefined;
  }
}

/**
 * Entry point. The root is registered at once, while the bundle runs: React Native asks for it as
 * soon as the bundle has been evaluated. Then, in order: Firebase, push messaging (the permission
 * prompt), the crash hooks; only then does the root build `MyApp` and its routes.
 */
export async function main(): Promise<void> {
  // The system's splash stays until the app's own has drawn (the splash screen hides it).
  holdNativeSplash();
  registerRootComponent(AppRoot);
  try {
    const firebase = await guarded('Firebase initialisation', () =>
      initializeFirebase({ apiBaseUrl: apiSettings().baseUrl }),
    );
    if (firebase?.available === false) {
      debugLog('Firebase is not configured: push messages and crash reports are off');
    } else {
      await guarded('Push messaging initialisation', () =>
        new FirebaseMessagingService().initialize(),
      );
      await guarded('Push token refresh', async () => void followPushTokenRefresh());
    }
    setRenderErrorHandler((error, information) => {
      getCrashReporter().recordError(error, errorStack(error), { fatal: true, information });
    });
    installGlobalErrorHandler(handleUncaughtError);
    if (typeof document !== 'undefined') document.title = APP_TITLE;
  } finally {
    // Whatever failed above, the app goes on to its first screen.
    runInAction(() => started.set(true));
  }
}
