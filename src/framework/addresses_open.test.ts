// An address opened from outside the screens (a tap on a system notification).
import { addresses } from './addresses';
import { navigation, navigationRef } from './navigation';

const config = {
  paths: {
    '/home': 'home',
    '/login': 'login',
    '/onboarding': 'onboarding',
    OrderDetailsView: 'orders/:id',
    NotificationsView: 'notifications',
  },
  publicRoutes: ['/login', '/onboarding'],
  homeRoute: '/home',
  signInRoute: '/login',
};

type Listener = () => void;
let stack: { name: string; params?: object }[];
let listeners: Listener[];
/** Whether the session store holds a session. */
let sessionOpen: boolean;

beforeEach(() => {
  jest.useFakeTimers();
  addresses.reset();
  addresses.configure(config);
  sessionOpen = false;
  addresses.readSessionFrom(() => sessionOpen);
  stack = [];
  listeners = [];
  jest.spyOn(navigationRef, 'isReady').mockReturnValue(true);
  jest.spyOn(navigationRef, 'getRootState').mockImplementation(() => ({ routes: stack }) as never);
  jest.spyOn(navigationRef, 'addListener').mockImplementation(((_: string, l: Listener) => {
    listeners.push(l);
    return () => listeners.splice(listeners.indexOf(l), 1);
  }) as never);
  // `open` compares this with the sign-in route and skips the reset when that screen already
  // shows.
  jest.spyOn(navigation, 'currentRoute', 'get').mockImplementation(() => stack.at(-1)?.name ?? '');
  jest.spyOn(navigation, 'resetTo').mockImplementation((name) => {
    stack = [{ name }];
  });
  // Arguments are kept on the stack so that the tests can check the identifier parsed from the
  // address.
  jest.spyOn(navigation, 'pushRoute').mockImplementation((name, params) => {
    stack = [...stack, { name, params }];
  });
});

afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

function settle() {
  for (let i = 0; i < 5; i++) {
    // Listeners unsubscribe as they run, hence the copy; the timers run afterwards push the next
    // screen, whose change the following round reports.
    for (const l of [...listeners]) l();
    jest.runOnlyPendingTimers();
  }
}

const routes = () => stack.map((r) => r.name);

it.each([
  ['with a session', true, ['/home', 'OrderDetailsView']],
  ['without one', false, ['/login']],
])('before the splash has decided waits for it, %s', (_what, session, expected) => {
  // Start-up is undecided, so the address is just held. With a session `startAt` turns it into
  // /home plus the order with id 12; without one it is held again behind /login.
  addresses.open('/orders/12');
  expect(navigation.resetTo).not.toHaveBeenCalled();
  sessionOpen = session;
  addresses.startAt(session ? '/home' : '/onboarding', session);
  settle();
  expect(routes()).toEqual(expected);
  if (session) expect(stack[1].params).toEqual({ id: '12' });
});

it('with a session lands on the home route with the order on top', () => {
  sessionOpen = true;
  addresses.startAt('/home', true);
  navigation.pushRoute('NotificationsView');
  // Entering an address resets to /home before it pushes the order, so the notifications screen is
  // dropped and the stack is two deep, not three.
  addresses.open('/orders/5');
  settle();
  expect(routes()).toEqual(['/home', 'OrderDetailsView']);
  expect(stack[1].params).toEqual({ id: '5' });
});

it('without a session waits behind the sign-in screen, then opens after sign-in', () => {
  addresses.startAt('/onboarding', false);
  // The start left /onboarding showing, which is not the sign-in route, so `open` holds the
  // address and also resets to /login.
  addresses.open('/notifications');
  expect(routes()).toEqual(['/login']);
  expect(addresses.held).toBe('/notifications');
  // `afterSignIn` builds the stack as signed in by itself, so `sessionOpen` can stay false here.
  addresses.afterSignIn('/home');
  settle();
  expect(routes()).toEqual(['/home', 'NotificationsView']);
});

it('ignores an address of no screen', () => {
  addresses.startAt('/home', true);
  // The path matches no route, so `open` returns before it touches the held address or the stack.
  addresses.open('/nowhere');
  settle();
  expect(routes()).toEqual(['/home']);
  expect(addresses.held).toBeNull();
});
