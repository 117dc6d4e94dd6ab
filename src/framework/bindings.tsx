import type { ParamListBase, RouteProp } from '@react-navigation/native';
import {
  createContext,
  useContext,
  useState,
  type ComponentType,
  type FunctionComponent,
} from 'react';

import { ErrorBoundary } from './error_boundary';
import { registry } from './registry';

/** A route's registrations, run when the route is entered, before its screen builds. */
export type Binding = () => void;

const RouteKeyContext = createContext<string | null>(null);

/** Key of the route whose screen is being built (null outside a route). */
export function useRouteKey(): string | null {
  return useContext(RouteKeyContext);
}

type RouteScreenProps = { route: RouteProp<ParamListBase> };

/** Wraps a route's screen: runs its binding once per route entry, owned by that route. */
export function routeScreen(
  Screen: ComponentType,
  binding?: Binding,
): FunctionComponent<RouteScreenProps> {
  function RouteScreen({ route }: RouteScreenProps) {
    useState(() => {
      if (binding) registry.withOwner(route.key, binding);
      return true;
    });
    return (
      <RouteKeyContext.Provider value={route.key}>
        <ErrorBoundary>
          <Screen />
        </ErrorBoundary>
      </RouteKeyContext.Provider>
    );
  }
  RouteScreen.displayName = `Route(${Screen.displayName ?? Screen.name})`;
  return RouteScreen;
}
