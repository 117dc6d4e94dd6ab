import type { ParamListBase, RouteProp } from '@react-navigation/native';
import {
  createContext,
  useContext,
  useEffect,
  useState,
  type ComponentType,
  type FunctionComponent,
} from 'react';

import { addresses } from './addresses';
import { ErrorBoundary } from './error_boundary';
import { navigation } from './navigation';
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

/** Wraps a route's screen: runs its binding once per route entry, owned by that route. */
export function routeScreen(
  Screen: ComponentType,
  binding?: Binding,
): FunctionComponent<RouteScreenProps> {
  function RouteScreen({ route }: RouteScreenProps) {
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
