// Browser addresses of the app's routes: what the address bar shows for a navigation state, the
// state an address stands for, and an address held back until start-up or sign-in allows it.
import {
  getPathFromState as defaultPathFromState,
  getStateFromPath as defaultStateFromPath,
  type LinkingOptions,
  type NavigationState,
  type ParamListBase,
  type PartialState,
} from '@react-navigation/native';

import { webBuild } from './web_build';
import { navigation, navigationRef, ROOT_ROUTE, whenNavigationReady } from './navigation';

type AnyState = NavigationState | PartialState<NavigationState>;
type LinkState = ReturnType<typeof defaultStateFromPath>;
type RouteEntry = { name: string; params?: object };

export interface AddressConfig {
  /** Path of each route that has one, by route name ("/home" → "home", a screen → "orders/:id"). */
  paths: Record<string, string>;
  /** Routes a visitor without a session may be shown (sign-in, and pages such as support). */
  publicRoutes: readonly string[];
  /** The route under a pushed screen opened at its address, and where a signed-in start goes. */
  homeRoute: string;
  /** Where an address that needs a session sends a visitor without one. */
  signInRoute: string;
}

let config: AddressConfig | null = null;
let held: string | null = null;
let started = false;
/** Whether a session is open now: the session's owner hands in how to read it. */
let sessionOpen: () => boolean = () => false;

function linkConfig(c: AddressConfig) {
  return { screens: { ...c.paths, [ROOT_ROUTE]: '' } };
}

function required(): AddressConfig {
  if (!config) throw new Error('addresses.configure has not run');
  return config;
}

/** The routes an address stands for, bottom first; undefined for an address of no route. */
function routesOf(path: string): RouteEntry[] | undefined {
  const c = required();
  const parsed = defaultStateFromPath(path, linkConfig(c));
  const routes = parsed?.routes.map((r) => ({ name: r.name, params: r.params }));
  if (!routes?.length || routes[0].name === ROOT_ROUTE) return undefined;
  return routes;
}

const isNamed = (name: string) => name.startsWith('/');

function stateOf(routes: RouteEntry[]): LinkState {
  return { index: routes.length - 1, routes } as LinkState;
}

/** The stack an address opens: a pushed screen lands on top of the home route, or of the
 * sign-in screen for a visitor without a session. */
function stackFor(routes: RouteEntry[], session: boolean): RouteEntry[] {
  const c = required();
  if (isNamed(routes[0].name)) return routes;
  return [{ name: session ? c.homeRoute : c.signInRoute }, ...routes];
}

const needsSession = (routes: RouteEntry[]) =>
  routes.some((r) => r.name !== ROOT_ROUTE && !required().publicRoutes.includes(r.name));

/** After start-up the stack shows a screen that needs a session only while one is open: sign-out
 * and a refused session both leave the sign-in screen alone on the stack. */
function signedIn(): boolean {
  const routes = navigationRef.isReady() ? (navigationRef.getRootState()?.routes ?? []) : [];
  return needsSession(routes);
}

/** The address for a state: route arguments held in memory never reach it, and screens without
 * an address (the gallery) keep the address of the screen under them. */
export function addressOf(state: AnyState): string {
  const c = required();
  const all = state.routes.slice(0, (state.index ?? state.routes.length - 1) + 1);
  let end = all.length;
  while (end > 0 && c.paths[all[end - 1].name] === undefined) end--;
  const routes = all.slice(0, end);
  if (routes.length === 0) return held ?? '/';
  const clean = routes.map((r) => {
    const { argsId: _argsId, ...params } = (r.params ?? {}) as Record<string, unknown>;
    return { name: r.name, params };
  });
  return defaultPathFromState(
    { index: clean.length - 1, routes: clean } as AnyState,
    linkConfig(c),
  );
}

/** The state for an address the browser moves to (history, a typed address, the first load). */
export function stateForAddress(path: string): LinkState {
  const c = required();
  const routes = routesOf(path);
  if (!started) {
    // The splash screen restores the session first; the address waits for its decision.
    if (routes) held = path;
    return stateOf([{ name: ROOT_ROUTE }]);
  }
  if (!routes) return stateOf([{ name: signedIn() ? c.homeRoute : c.signInRoute }]);
  if (needsSession(routes) && !signedIn()) {
    held = path;
    return stateOf([{ name: c.signInRoute }]);
  }
  return stateOf(stackFor(routes, signedIn()));
}

/** Replaces the stack by `routes`: the first by a reset (the browser's entry is replaced), the
 * others pushed one by one once the address bar has followed, so each gets its history entry. */
function enter(routes: RouteEntry[]): void {
  // Following the address bar needs the container: the whole entry waits for it.
  whenNavigationReady(() => {
    const rest = routes.slice(1);
    const pushNext = () => {
      const route = rest.shift();
      if (!route) return;
      whenStateSettles(pushNext);
      navigation.pushRoute(route.name, route.params);
    };
    whenStateSettles(pushNext);
    navigation.resetTo(routes[0].name);
  });
}

/** Runs `run` once the next state change has been handled (the address bar included); listening
 * starts before the change is dispatched, so it cannot be missed. */
function whenStateSettles(run: () => void): void {
  if (!navigationRef.isReady()) return;
  const unsubscribe = navigationRef.addListener('state', () => {
    unsubscribe();
    setTimeout(run, 0);
  });
}

export const addresses = {
  configure(c: AddressConfig): void {
    config = c;
  },

  /** The address held for later, if any. */
  get held(): string | null {
    return held;
  },

  /** How to read whether a session is open (the session store's state). */
  readSessionFrom(isOpen: () => boolean): void {
    sessionOpen = isOpen;
  },

  /** The start-up decision: the held address when the session allows it, else `fallback`. */
  startAt(fallback: string, isSignedIn: boolean): void {
    started = true;
    const path = held;
    held = null;
    const routes = path === null ? undefined : routesOf(path);
    if (!routes) return navigation.resetTo(fallback);
    if (needsSession(routes) && !isSignedIn) {
      held = path;
      return navigation.resetTo(required().signInRoute);
    }
    if (routes.every((r) => isNamed(r.name)) && !needsSession(routes)) {
      // "/login" or "/onboarding": kept without a session; a signed-in start goes home.
      return navigation.resetTo(isSignedIn ? fallback : routes[routes.length - 1].name);
    }
    enter(stackFor(routes, isSignedIn));
  },

  /** After sign-in: the address that sent the visitor to sign in, else `fallback`. */
  afterSignIn(fallback: string): void {
    const path = held;
    held = null;
    const routes = path === null ? undefined : routesOf(path);
    if (!routes || !needsSession(routes)) return navigation.resetTo(fallback);
    enter(stackFor(routes, true));
  },

  /**
   * Opens an address from outside the app's screens (a tap on a system notification), as the
   * browser opens one typed in: before the start-up decision it waits for it, without a session
   * it waits behind the sign-in screen, and with one it lands on the home route.
   */
  open(path: string): void {
    const routes = routesOf(path);
    if (!routes) return;
    if (!started) {
      held = path;
      return;
    }
    if (needsSession(routes) && !sessionOpen()) {
      held = path;
      if (navigation.currentRoute !== required().signInRoute) {
        navigation.resetTo(required().signInRoute);
      }
      return;
    }
    enter(stackFor(routes, sessionOpen()));
  },

  /**
   * Whether a screen of `routeName` may be built now. The browser's history keeps whole
   * navigation states and restores them without asking for the address again, so Back after a
   * sign-out would rebuild the signed-in screens; they are refused until the next sign-in.
   */
  mayShow(routeName: string): boolean {
    return !started || !config || sessionOpen() || !needsSession([{ name: routeName }]);
  },

  /** Leaves a refused screen for the sign-in screen. */
  refused(): void {
    navigation.resetTo(required().signInRoute);
  },

  /** The linking options of the navigation container; off where there is no address bar. */
  linking(): LinkingOptions<ParamListBase> {
    const c = required();
    return {
      enabled: webBuild,
      prefixes: [],
      config: linkConfig(c),
      getStateFromPath: (path) => stateForAddress(path),
      getPathFromState: (state) => addressOf(state),
    };
  },

  /** Forgets everything (tests). */
  reset(): void {
    held = null;
    started = false;
    sessionOpen = () => false;
  },
};
