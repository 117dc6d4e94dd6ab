/*
 * Checks which address a navigation state shows and which stack an address opens: at start-up,
 * after sign-in, and when the browser moves later. A plain `stack` array stands in for the
 * navigator: the mocked resets and pushes rewrite it, and the code under test reads it back
 * through the mocked root state. Pushed screens arrive over later state changes, so `settle` has
 * to run before such a stack is compared. The last group hands in its own session reader, because
 * restored screens are judged by that reader and not by the stack.
 */
import { addresses, addressOf, stateForAddress } from './addresses';
import { navigation, navigationRef } from './navigation';

/**
 * SupportView is public but has no leading slash, so it still lands on top of another route:
 * sign-in without a session, home with one. SimpleFullScreenGallery has no path here, which the
 * gallery case below relies on.
 */
const config = {
  paths: {
    '/home': 'home',
    '/login': 'login',
    '/onboarding': 'onboarding',
    OrderDetailsView: 'orders/:id',
    SettingsView: 'settings',
    SupportView: 'support',
    PrivacyPolicyView: 'privacy',
  },
  publicRoutes: ['/login', '/onboarding', 'SupportView'],
  homeRoute: '/home',
  signInRoute: '/login',
};

type Listener = () => void;
let stack: { name: string }[];
let listeners: Listener[];

beforeEach(() => {
  jest.useFakeTimers();
  // The held address, the started flag and the session reader live at module level and would carry
  // over between tests. `reset` leaves the configuration in place; `configure` sets it again.
  addresses.reset();
  addresses.configure(config);
  stack = [];
  listeners = [];
  jest.spyOn(navigationRef, 'isReady').mockReturnValue(true);
  // Evaluated on each call so that it sees the current `stack`, which the mocks below replace
  // rather than change in place.
  jest.spyOn(navigationRef, 'getRootState').mockImplementation(() => ({ routes: stack }) as never);
  jest.spyOn(navigationRef, 'addListener').mockImplementation(((_: string, l: Listener) => {
    listeners.push(l);
    return () => listeners.splice(listeners.indexOf(l), 1);
  }) as never);
  jest.spyOn(navigation, 'resetTo').mockImplementation((name) => {
    stack = [{ name }];
  });
  jest.spyOn(navigation, 'pushRoute').mockImplementation((name) => {
    stack = [...stack, { name }];
  });
});

afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

/** Lets the container report each state change, as it does after every dispatch. */
function settle() {
  // Each round reports a state change, then runs the zero-delay timer that pushes the next screen.
  // For /home plus OrderDetailsView, round one pushes the order, round two finds nothing left and
  // adds no listener, and the other rounds do nothing.
  for (let i = 0; i < 5; i++) {
    // A copy is walked because a listener removes itself from `listeners` while it runs, which
    // would make the loop skip the one after it.
    for (const l of [...listeners]) l();
    jest.runOnlyPendingTimers();
  }
}

const names = (state: ReturnType<typeof stateForAddress>) => state?.routes.map((r) => r.name);

describe('the address of a state', () => {
  it.each([
    ['the home route', [{ name: '/home' }], '/home'],
    [
      'an order over home, without its in-memory arguments',
      [{ name: '/home' }, { name: 'OrderDetailsView', params: { id: '12', argsId: '3' } }],
      '/orders/12',
    ],
    [
      'a screen without an address, which keeps the one under it',
      [
        { name: '/home' },
        { name: 'OrderDetailsView', params: { id: '5' } },
        { name: 'SimpleFullScreenGallery', params: { argsId: '4' } },
      ],
      '/orders/5',
    ],
    [
      'an identifier that needs escaping',
      [{ name: 'OrderDetailsView', params: { id: 'a/b' } }],
      '/orders/a%2Fb',
    ],
  ])('for %s', (_label, routes, address) => {
    // In the gallery case the search for a route with a path steps back from three routes to two,
    // so the address comes from the order with id 5.
    expect(addressOf({ index: routes.length - 1, routes } as never)).toBe(address);
  });

  it('stays the opened address while the splash screen shows', () => {
    stateForAddress('/orders/7');
    // The splash route has no entry in `paths`, so no route is left to build an address from and
    // the held one is returned.
    expect(addressOf({ index: 0, routes: [{ name: '/' }] } as never)).toBe('/orders/7');
  });
});

describe('an address at start-up', () => {
  it.each([
    ['an order, signed in', '/orders/7', true, ['/home', 'OrderDetailsView']],
    ['settings, signed in', '/settings', true, ['/home', 'SettingsView']],
    ['an order, signed out', '/orders/7', false, ['/login']],
    ['the sign-in screen, signed out', '/login', false, ['/login']],
    ['the sign-in screen, signed in', '/login', true, ['/home']],
    ['onboarding, signed out', '/onboarding', false, ['/onboarding']],
    ['an unknown address, signed out', '/nowhere/at/all', false, ['/onboarding']],
    ['the root, signed in', '/', true, ['/home']],
    ['support, signed out', '/support', false, ['/login', 'SupportView']],
    ['support, signed in', '/support', true, ['/home', 'SupportView']],
  ])('%s waits for the splash screen, then opens its stack', (_l, path, session, expected) => {
    expect(names(stateForAddress(path))).toEqual(['/']);
    // The unknown address and the root are not held, so these two cases end at the fallback passed
    // here.
    addresses.startAt(session ? '/home' : '/onboarding', session);
    settle();
    expect(stack.map((r) => r.name)).toEqual(expected);
  });

  it('pushes the order with the identifier of its address, once home has settled', () => {
    stateForAddress('/orders/7');
    addresses.startAt('/home', true);
    expect(navigation.pushRoute).not.toHaveBeenCalled();
    settle();
    expect(navigation.pushRoute).toHaveBeenCalledWith('OrderDetailsView', { id: '7' });
  });

  it('sends a visitor without a session through sign-in, then to the address', () => {
    stateForAddress('/privacy');
    addresses.startAt('/onboarding', false);
    // `startAt` takes the held address out, then puts it back because PrivacyPolicyView is not
    // public.
    expect(addresses.held).toBe('/privacy');
    addresses.afterSignIn('/home');
    settle();
    expect(stack.map((r) => r.name)).toEqual(['/home', 'PrivacyPolicyView']);
    expect(addresses.held).toBeNull();
    // The next sign-in, without an address, goes home.
    addresses.afterSignIn('/home');
    expect(stack.map((r) => r.name)).toEqual(['/home']);
  });
});

describe('an address the browser moves to later', () => {
  beforeEach(() => {
    // Marks start-up as decided; until then an address answers with the splash route alone.
    addresses.startAt('/home', true);
  });

  it.each([
    [
      'signed in, an order lands over home',
      [{ name: '/home' }],
      '/orders/3',
      ['/home', 'OrderDetailsView'],
    ],
    ['signed in, an unknown address goes home', [{ name: '/home' }], '/x', ['/home']],
    ['signed out, an order needs sign-in first', [{ name: '/login' }], '/orders/3', ['/login']],
    ['signed out, onboarding stays public', [{ name: '/login' }], '/onboarding', ['/onboarding']],
    [
      'signed out, support lands over sign-in',
      [{ name: '/login' }],
      '/support',
      ['/login', 'SupportView'],
    ],
  ])('%s', (_label, current, path, expected) => {
    // The session is read off the stack here: /home is not public, so it counts as signed in,
    // while /login alone counts as signed out.
    stack = current;
    expect(names(stateForAddress(path))).toEqual(expected);
  });

  it('holds an address refused for want of a session for after the sign-in', () => {
    stack = [{ name: '/login' }];
    stateForAddress('/orders/3');
    expect(addresses.held).toBe('/orders/3');
  });
});

describe('screens restored without a session', () => {
  // Browser history restores whole stacks without asking for their addresses again.
  const shown = () =>
    ['/home', 'OrderDetailsView', 'SettingsView', '/login', 'SupportView'].filter((route) =>
      addresses.mayShow(route),
    );

  let open = false;
  // Runs after the outer setup, whose `reset` puts back a reader that answers false. The closure
  // reads `open` at each call, so a test ends the session by changing the variable.
  beforeEach(() => addresses.readSessionFrom(() => open));

  it('are refused from sign-out until the next sign-in; public ones never', () => {
    open = true;
    addresses.startAt('/home', true);
    expect(shown()).toEqual(['/home', 'OrderDetailsView', 'SettingsView', '/login', 'SupportView']);
    open = false;
    expect(shown()).toEqual(['/login', 'SupportView']);
    addresses.refused();
    expect(stack.map((r) => r.name)).toEqual(['/login']);
    open = true;
    addresses.afterSignIn('/home');
    expect(shown()).toHaveLength(5);
  });

  it('are refused after a start without a session', () => {
    open = false;
    addresses.startAt('/onboarding', false);
    expect(shown()).toEqual(['/login', 'SupportView']);
  });
});
