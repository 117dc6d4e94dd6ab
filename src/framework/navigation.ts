import {
  CommonActions,
  createNavigationContainerRef,
  StackActions,
  type NavigationState,
  type ParamListBase,
  type PartialState,
} from '@react-navigation/native';
import { useSyncExternalStore } from 'react';

import { afterInputDrawn } from './input_yield';
import { registry } from './registry';

type AnyState = NavigationState | PartialState<NavigationState>;

/** Name of the root route, the first screen of every start. */
export const ROOT_ROUTE = '/';

export const navigationRef = createNavigationContainerRef<ParamListBase>();

const routeArgs = new Map<string, unknown>();
// Route parameters a pushed screen shows in its address, derived from its arguments.
const addressParams = new Map<string, (args: unknown) => Record<string, string> | undefined>();
let nextArgsId = 1;
const routeListeners = new Set<() => void>();

function routeKeys(state: AnyState | undefined, into = new Set<string>()): Set<string> {
  for (const route of state?.routes ?? []) {
    if (route.key) into.add(route.key);
    routeKeys(route.state as AnyState | undefined, into);
  }
  return into;
}

function argsIds(state: AnyState | undefined, into = new Set<string>()): Set<string> {
  for (const route of state?.routes ?? []) {
    const id = (route.params as { argsId?: string } | undefined)?.argsId;
    if (id) into.add(id);
  }
  return into;
}

function currentKeys(): Set<string> {
  return navigationRef.isReady() ? routeKeys(navigationRef.getRootState()) : new Set();
}

// Verbs asked for before the container is ready (a start-up decision made while the first screen
// is still being built) wait for it instead of being lost, which would leave the splash up.
let waiting: (() => void)[] = [];

/** Runs `run` now when the navigation container is ready, else once it is, in the order asked;
 * one a press asked for, once the press is drawn. */
export function whenNavigationReady(run: () => void): void {
  afterInputDrawn(() => {
    if (navigationRef.isReady()) run();
    else waiting.push(run);
  });
}

// Listeners added before the container exists are kept by the ref and added to every container.
navigationRef.addListener('ready', () => {
  const runs = waiting;
  waiting = [];
  for (const run of runs) run();
});

/** Navigation over the stack: named routes, unnamed screens pushed with arguments. */
export const navigation = {
  /** Replaces the whole stack by the named route. */
  resetTo(name: string): void {
    whenNavigationReady(() => {
      registry.dropOwners(currentKeys());
      navigationRef.dispatch(CommonActions.reset({ index: 0, routes: [{ name }] }));
    });
  },

  /** Replaces the current route by the named route. */
  replaceWith(name: string): void {
    whenNavigationReady(() => {
      const current = navigationRef.getCurrentRoute();
      if (current) registry.dropOwners(new Set([current.key]));
      navigationRef.dispatch(StackActions.replace(name));
    });
  },

  /** Pushes an unnamed screen by its name in the route table; `args` become the new route's
   * arguments. */
  pushScreen(name: string, args?: unknown): void {
    whenNavigationReady(() => {
      const argsId = String(nextArgsId++);
      routeArgs.set(argsId, args);
      const params = addressParams.get(name)?.(args);
      navigationRef.dispatch(StackActions.push(name, { ...params, argsId }));
    });
  },

  /** Declares which parameters of a pushed screen's address its arguments give. */
  setAddressParams(name: string, of: (args: unknown) => Record<string, string> | undefined): void {
    addressParams.set(name, of);
  },

  /** Pushes a screen with route parameters only (one opened at its address has no arguments). */
  pushRoute(name: string, params?: object): void {
    whenNavigationReady(() => navigationRef.dispatch(StackActions.push(name, params)));
  },

  /** Whether the route of `routeKey` is the one on top; true outside a route or before the
   * navigator is ready. */
  isOnTop(routeKey: string | null): boolean {
    if (routeKey === null || !navigationRef.isReady()) return true;
    return navigationRef.getCurrentRoute()?.key === routeKey;
  },

  back(): void {
    afterInputDrawn(() => {
      if (navigationRef.isReady() && navigationRef.canGoBack()) navigationRef.goBack();
    });
  },

  /** Name of the topmost route: "/login" for named routes, "/" + screen name for pushed ones. */
  get currentRoute(): string {
    if (!navigationRef.isReady()) return ROOT_ROUTE;
    const name = navigationRef.getCurrentRoute()?.name;
    if (!name) return ROOT_ROUTE;
    return name.startsWith('/') ? name : `/${name}`;
  },

  /** Arguments of the topmost route (undefined when it was entered without). */
  get arguments(): unknown {
    if (!navigationRef.isReady()) return undefined;
    const id = (navigationRef.getCurrentRoute()?.params as { argsId?: string } | undefined)?.argsId;
    return id ? routeArgs.get(id) : undefined;
  },

  /** Parameters of the topmost route's address ("/orders/:id" gives `id`), without arguments. */
  get params(): Record<string, unknown> {
    if (!navigationRef.isReady()) return {};
    const params = navigationRef.getCurrentRoute()?.params as Record<string, unknown> | undefined;
    const { argsId: _argsId, ...rest } = params ?? {};
    return rest;
  },

  /** Names of the routes on the stack, bottom first. */
  get stack(): string[] {
    if (!navigationRef.isReady()) return [];
    return (navigationRef.getRootState()?.routes ?? []).map((r) =>
      r.name.startsWith('/') ? r.name : `/${r.name}`,
    );
  },

  /** Hands route removals (system back, header back) to the registry; wired to onStateChange. */
  handleStateChange(state: NavigationState | undefined): void {
    registry.dropOwnersNotIn(routeKeys(state));
    const live = argsIds(state);
    for (const id of [...routeArgs.keys()]) if (!live.has(id)) routeArgs.delete(id);
    for (const listener of [...routeListeners]) listener();
  },
};

function subscribeToRoute(listener: () => void): () => void {
  routeListeners.add(listener);
  return () => routeListeners.delete(listener);
}

/** `navigation.currentRoute`, re-rendering the caller whenever the stack changes. */
export function useCurrentRoute(): string {
  return useSyncExternalStore(
    subscribeToRoute,
    () => navigation.currentRoute,
    () => ROOT_ROUTE,
  );
}

registry.isLiveRoute = (key) => currentKeys().has(key);
registry.currentRouteKey = () =>
  navigationRef.isReady() ? (navigationRef.getCurrentRoute()?.key ?? null) : null;
