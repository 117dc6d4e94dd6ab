import type { ParamListBase, RouteProp } from '@react-navigation/native';
import {
  createContext,
  useContext,
  useEffect,
  useLayoutEffect,
  useState,
  type ComponentType,
  type FunctionComponent,
} from 'react';

import { addresses } from './addresses';
import { ErrorBoundary } from './error_boundary';
import { navigation } from './navigation';
import { removePageSplashWhenDrawn } from './page_splash';
import { registry } from './registry';
import { ScreenFocus } from './screen_focus';

/** A route's registrations, run when the route is entered, before its screen builds. */
export type Binding = () => void;

const RouteKeyContext = createContext<string | null>(null);

/** Key of the route whose screen is being built (null outside a route). */
export function useRouteKey(): string | null {
  return useContext(RouteKeyContext);
}

/**
 * Runs a press's navigation only while the calling screen is on top. On Android a second tap
 * can land on the screen beneath while the first push still slides in; it would push a second
 * screen, which would find the first one's controller under its class and show its data.
 */
export function useWhileOnTop(): (action: () => void) => void {
  const routeKey = useRouteKey();
  return (action) => {
    if (navigation.isOnTop(routeKey)) action();
  };
}

type RouteScreenProps = { route: RouteProp<ParamListBase> };

export interface RouteScreenOptions {
  /** The screen is the app's own splash, which the page's splash stands in for. */
  splash?: boolean;
}

/**
 * Wraps a route's screen: runs its binding once per route entry, owned by that route. Any route
 * but the splash takes the page's own splash away once drawn, whichever route comes first.
 */
export function routeScreen(
  Screen: ComponentType,
  binding?: Binding,
  { splash = false }: RouteScreenOptions = {},
): FunctionComponent<RouteScreenProps> {
  function RouteScreen({ route }: RouteScreenProps) {
    useLayoutEffect(() => {
      if (!splash) removePageSplashWhenDrawn();
    }, []);
    // Decided once, before the binding starts any controller (and its requests).
    const [allowed] = useState(() => addresses.mayShow(route.name));
    useEffect(() => {
      if (!allowed) addresses.refused();
    }, [allowed]);
    useState(() => {
      if (allowed && binding) registry.withOwner(route.key, binding);
      return true;
    });
    if (!allowed) return null;
    return (
      <RouteKeyContext.Provider value={route.key}>
        <ScreenFocus>
          <ErrorBoundary>
            <Screen />
          </ErrorBoundary>
        </ScreenFocus>
      </RouteKeyContext.Provider>
    );
  }
  RouteScreen.displayName = `Route(${Screen.displayName ?? Screen.name})`;
  return RouteScreen;
}
