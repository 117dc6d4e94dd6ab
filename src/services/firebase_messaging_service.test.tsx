/*
 * Exercises the push messaging service from its start to a tap on a banner, with no device behind
 * it. Most cases hand the service a scripted messaging port, feed messages into the handlers it
 * registered, and read the result from the debug log, the message queue and spied navigation
 * calls; a few build it without arguments to go through the faked Firebase modules instead. A
 * message reaches the service only after `initialize` has subscribed, so delivery comes after that
 * call. The log, the message queue, the app state and the held address are shared between tests,
 * so they are cleared or set before the service starts.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import {
  addresses,
  clearDebugLog,
  clearMessages,
  currentMessage,
  debugLogLines,
  MessageHost,
  navigation,
  ROOT_ROUTE,
  showMessage,
  waitingMessages,
} from '../framework';
import { resetAppState, setAppState } from '../test/app_state';
import type { Messaging, RemoteMessage } from '../platform/messaging';
import { firebaseFakes } from '../test/firebase_mocks';
import { renderPushBanner } from '../views/widgets/push_banner';
import { FirebaseMessagingService, TOKEN_WAIT_MS } from './firebase_messaging_service';

/** A messaging port whose answers the test sets and whose subscribers it can feed. */
function fakeMessaging(overrides: Partial<Messaging> = {}) {
  // Belongs to one fake, so messages fed to one test's service never reach that of another.
  const handlers: ((m: RemoteMessage) => void)[] = [];
  const messaging: Messaging = {
    requestPermission: jest.fn(async () => 'authorized' as const),
    onMessage: jest.fn((handler) => {
      // The unsubscribe function returned below does nothing: a handler once registered keeps
      // receiving messages for the life of this fake.
      handlers.push(handler);
      return () => {};
    }),
    getToken: jest.fn(async () => 'token-1'),
    deleteToken: jest.fn(async () => {}),
    isHeadless: jest.fn(async () => false),
    getInitialNotification: jest.fn(async () => null),
    onNotificationOpenedApp: jest.fn(() => () => {}),
    onTokenRefresh: jest.fn(() => () => {}),
    ...overrides,
  };
  // Runs the handlers synchronously in the order they subscribed, so a test can check the log and
  // the queue on the very next line. Before `initialize` the list is empty and a delivered message
  // goes nowhere.
  const deliver = (message: RemoteMessage) => handlers.forEach((h) => h(message));
  return { messaging, deliver };
}

/**
 * Returns a fake whose service has finished `initialize`. The log is cleared afterwards because
 * the permission answer writes a line of its own, and the foreground tests compare the whole log
 * with `toEqual`.
 */
async function started(overrides: Partial<Messaging> = {}) {
  const fake = fakeMessaging(overrides);
  await new FirebaseMessagingService(fake.messaging).initialize();
  clearDebugLog();
  return fake;
}

// A banner left over from an earlier test would still be the current message, and the next test's
// push would wait behind it instead of being shown.
beforeEach(() => {
  clearDebugLog();
  clearMessages();
});

// Puts back the real methods behind the spies on `navigation` and `addresses`; without this a
// stubbed route would leak into later tests.
afterEach(() => jest.restoreAllMocks());

describe('initialize', () => {
  // The whole log must be that single line, so any additional line written during the start fails
  // these rows. A refusal does not stop the subscription: foreground messages are delivered to the
  // app's code whatever the user answered.
  it.each([
    ['authorized', 'User granted permission'],
    ['provisional', 'User granted provisional permission'],
    ['denied', 'User declined or has not accepted permission'],
    ['notDetermined', 'User declined or has not accepted permission'],
  ] as const)('logs the %s answer and subscribes all the same', async (status, line) => {
    const { messaging } = fakeMessaging({ requestPermission: jest.fn(async () => status) });
    await new FirebaseMessagingService(messaging).initialize();
    expect(debugLogLines()).toEqual([line]);
    expect(messaging.onMessage).toHaveBeenCalledTimes(1);
  });

  it('subscribes even when asking fails, and still reports the failure', async () => {
    const refusal = new Error('Tried to use permissions API while not attached to an Activity.');
    const { messaging } = fakeMessaging({
      requestPermission: jest.fn(async () => {
        throw refusal;
      }),
    });
    // `toBe` asks for the very same error object, so wrapping the failure in a new error would
    // break this. The subscription count on the next line then shows that the rejection did not
    // come at the cost of listening.
    await expect(new FirebaseMessagingService(messaging).initialize()).rejects.toBe(refusal);
    expect(messaging.onMessage).toHaveBeenCalledTimes(1);
  });

  it('asks for alert, badge and sound only', async () => {
    const { messaging } = fakeMessaging();
    await new FirebaseMessagingService(messaging).initialize();
    expect(messaging.requestPermission).toHaveBeenCalledWith({
      alert: true,
      badge: true,
      sound: true,
      announcement: false,
      carPlay: false,
      criticalAlert: false,
      provisional: false,
      providesAppNotificationSettings: false,
    });
  });

  it('is bound to the platform messaging by default', async () => {
    const fakes = firebaseFakes();
    // Set before the service is built and started, because the answer is read during `initialize`.
    // The line expected below proves that the default port really asked this fake.
    fakes.messaging.state.permission = 0;
    await new FirebaseMessagingService().initialize();
    expect(debugLogLines()).toEqual(['User declined or has not accepted permission']);

    act(() => fakes.messaging.emit({ data: {}, notification: { title: 'Hello' } }));
    expect(currentMessage()?.title).toBe('Hello');
  });
});

describe('foreground messages', () => {
  it('writes the two first lines for a data-only message and shows nothing', async () => {
    const { deliver } = await started();
    // The log prints the data without quotes around keys or values, so the number-like text '12'
    // appears as a bare 12.
    deliver({ data: { order_id: '12', status: 'shipped' } });
    expect(debugLogLines()).toEqual([
      'Got a message whilst in the foreground!',
      'Message data: {order_id: 12, status: shipped}',
    ]);
    expect(currentMessage()).toBeUndefined();
  });

  it('shows a notification as the push banner at the top for 4 seconds', async () => {
    const { deliver } = await started();
    deliver({ data: {}, notification: { title: 'Vessel departed', body: 'Your car is at sea' } });
    expect(debugLogLines()).toEqual([
      'Got a message whilst in the foreground!',
      'Message data: {}',
      'Message also contained a notification: {title: Vessel departed, body: Your car is at sea}',
    ]);
    // `toMatchObject` compares just the members listed here; the message may carry others, such as
    // its tap handler.
    expect(currentMessage()).toMatchObject({
      title: 'Vessel departed',
      text: 'Your car is at sea',
      position: 'top',
      durationMs: 4000,
      entry: 'easeOutBack',
      swipeToDismiss: true,
    });
  });

  // The fallback title is for a missing title only. An empty one is kept as it is, so replacing
  // the nullish check with a truthiness check would turn the last row's '' into 'New
  // Notification'. A missing body becomes '' in the banner.
  it.each([
    ['no title', { body: 'Body only' }, 'New Notification', 'Body only'],
    ['no body', { title: 'Title only' }, 'Title only', ''],
    ['neither', {}, 'New Notification', ''],
    ['an empty title', { title: '', body: 'Body only' }, '', 'Body only'],
  ])('fills in a notification with %s', async (_name, notification, title, text) => {
    const { deliver } = await started();
    deliver({ data: {}, notification });
    expect(currentMessage()).toMatchObject({ title, text });
  });

  it('queues a second banner behind the first', async () => {
    const { deliver } = await started();
    deliver({ data: {}, notification: { title: 'First' } });
    deliver({ data: {}, notification: { title: 'Second' } });
    expect(currentMessage()?.title).toBe('First');
  });

  // Two waiting pushes keep their own banners, and from the third on they fold into a single
  // summary. The one on screen is neither folded nor counted: with 'First' showing and 20 more
  // delivered, the summary says 20, not 21. The count must also go on growing after the first
  // fold, or the last row would stop short of 20.
  it.each([
    [2, ['First', 'Push 1', 'Push 2']],
    [3, ['First', '3 new notifications']],
    [20, ['First', '20 new notifications']],
  ])('%i pushes behind one on screen wait as %j', async (count, titles) => {
    const { deliver } = await started();
    deliver({ data: {}, notification: { title: 'First' } });
    for (let i = 1; i <= count; i += 1) deliver({ data: {}, notification: { title: `Push ${i}` } });
    expect([currentMessage(), ...waitingMessages()].map((m) => m?.title)).toEqual(titles);
  });

  it('a burst keeps other waiting messages and opens the notifications screen', async () => {
    const { deliver } = await started();
    const push = jest.spyOn(navigation, 'pushScreen').mockImplementation(() => {});
    // The tap at the end depends on the current route, so it is fixed to a screen other than the
    // splash or the notifications list.
    jest.spyOn(navigation, 'currentRoute', 'get').mockReturnValue('/home');
    deliver({ data: {}, notification: { title: 'First' } });
    // An ordinary message waiting among the pushes. It must keep its place ahead of the summary
    // and stay out of the count, which is why 4 is expected below and not 5.
    showMessage({ title: 'Success', text: 'All notifications marked as read' });
    for (let i = 1; i <= 4; i += 1) deliver({ data: {}, notification: { title: `Push ${i}` } });
    const waiting = waitingMessages();
    expect(waiting.map((m) => m.title)).toEqual(['Success', '4 new notifications']);
    // Calls the handler directly, since no `MessageHost` is rendered here to press on.
    waiting[1].onTap?.();
    expect(push).toHaveBeenCalledWith('NotificationsView');
  });
});

describe('banner tap', () => {
  // Stub the route and the navigation calls before pressing the banner. The initial metrics are
  // needed because `SafeAreaProvider` renders no children until it knows the insets, and no native
  // measurement arrives in a test.
  function showBanner(deliver: (m: RemoteMessage) => void) {
    render(
      <SafeAreaProvider
        initialMetrics={{
          frame: { x: 0, y: 0, width: 390, height: 844 },
          insets: { top: 0, left: 0, right: 0, bottom: 0 },
        }}
      >
        <MessageHost looks={{ push: renderPushBanner }} />
      </SafeAreaProvider>,
    );
    // Delivery changes what the mounted host shows, so it runs inside `act` to have the banner
    // rendered before the test looks for it.
    act(() => deliver({ data: {}, notification: { title: 'Delivered', body: 'Order 7' } }));
  }

  it.each(['/home', '/OrderDetailsView'])('on %s opens the notifications screen', async (route) => {
    const { deliver } = await started();
    jest.spyOn(navigation, 'currentRoute', 'get').mockReturnValue(route);
    const push = jest.spyOn(navigation, 'pushScreen').mockImplementation(() => {});
    showBanner(deliver);

    expect(screen.getByTestId('push.banner.title')).toHaveTextContent('Delivered');
    fireEvent.press(screen.getByTestId('push.banner'));

    expect(push).toHaveBeenCalledWith('NotificationsView');
    // The press also takes the banner off the queue, not just opens the screen.
    expect(currentMessage()).toBeUndefined();
  });

  it('on the splash opens the notifications screen only after its decision', async () => {
    const { deliver } = await started();
    jest.spyOn(navigation, 'currentRoute', 'get').mockReturnValue(ROOT_ROUTE);
    const push = jest.spyOn(navigation, 'pushScreen').mockImplementation(() => {});
    // Stubbed so that the address is only recorded and no navigation follows from it.
    const open = jest.spyOn(addresses, 'open').mockImplementation(() => {});
    showBanner(deliver);

    fireEvent.press(screen.getByTestId('push.banner'));
    // No "/home" beneath yet: its controllers are made when the decision enters it.
    expect(push).not.toHaveBeenCalled();
    expect(open).toHaveBeenCalledWith('/notifications');
  });

  it('on the notifications screen opens nothing new', async () => {
    const { deliver } = await started();
    // Routes are written with a leading slash while `pushScreen` takes the bare name, so the
    // comparison that prevents a second copy of the screen has to allow for that difference.
    jest.spyOn(navigation, 'currentRoute', 'get').mockReturnValue('/NotificationsView');
    const push = jest.spyOn(navigation, 'pushScreen').mockImplementation(() => {});
    showBanner(deliver);

    fireEvent.press(screen.getByTestId('push.banner'));
    expect(push).not.toHaveBeenCalled();
  });
});

describe('getToken', () => {
  it('logs and returns the token', async () => {
    const { messaging } = fakeMessaging();
    await expect(new FirebaseMessagingService(messaging).getToken()).resolves.toBe('token-1');
    expect(debugLogLines()).toEqual(['FCM Token: token-1']);
  });

  // An `Error` is logged with its 'Error: ' prefix and a thrown string as it stands. Both end in
  // null rather than a rejection, so callers need to handle a missing token but not a failure.
  it.each([
    ['an error', new Error('SERVICE_NOT_AVAILABLE'), 'Error: SERVICE_NOT_AVAILABLE'],
    ['a thrown text', 'no network', 'no network'],
  ])('logs a failure (%s) and resolves null', async (_name, failure, text) => {
    const { messaging } = fakeMessaging({ getToken: jest.fn(() => Promise.reject(failure)) });
    await expect(new FirebaseMessagingService(messaging).getToken()).resolves.toBeNull();
    expect(debugLogLines()).toEqual([`Error getting FCM token: ${text}`]);
  });

  it('gives up on a token that does not come, so that sign-in can go ahead', async () => {
    jest.useFakeTimers();
    try {
      const { messaging } = fakeMessaging({
        getToken: jest.fn(() => new Promise<string>(() => {})),
      });
      // Not awaited here: the port's promise never settles, and the wait can end only once the
      // fake clock below is moved on.
      const token = new FirebaseMessagingService(messaging).getToken();
      // Stops one millisecond short of the limit to show that nothing is given up early; the
      // single millisecond after it crosses the limit. The async form also lets pending promise
      // callbacks run between timers. The text expected below spells out 5 s, so changing
      // `TOKEN_WAIT_MS` means looking at it too.
      await jest.advanceTimersByTimeAsync(TOKEN_WAIT_MS - 1);
      expect(debugLogLines()).toEqual([]);
      await jest.advanceTimersByTimeAsync(1);
      await expect(token).resolves.toBeNull();
      expect(debugLogLines()).toEqual(['Error getting FCM token: Error: no token within 5 s']);
    } finally {
      // In `finally` because `restoreAllMocks` does not bring the real timers back, and a failed
      // assertion would otherwise leave later tests on a frozen clock.
      jest.useRealTimers();
    }
  });

  it('never fails, even in a build without Firebase configuration', async () => {
    firebaseFakes().app.state.configured = false;
    await expect(new FirebaseMessagingService().getToken()).resolves.toBeNull();
    // Only the prefix is matched, as the rest of the line comes from the Firebase layer.
    expect(debugLogLines()[0]).toMatch(/^Error getting FCM token: /);
  });
});

describe('a start in the background for a push', () => {
  // Either sign is enough to hold the request back: the flag with a state of 'unknown', or a
  // 'background' state with the flag false.
  it.each([
    ['the headless flag', true, 'background'],
    ['the app state alone', false, 'background'],
    ['the headless flag, the state not yet known', true, 'unknown'],
  ] as const)('asks nothing until the app is first active (%s)', async (_what, headless, state) => {
    // Has to come before `initialize`, which decides from this state whether to ask now or later.
    resetAppState(state);
    const { messaging, deliver } = fakeMessaging({ isHeadless: jest.fn(async () => headless) });
    await new FirebaseMessagingService(messaging).initialize();
    expect(messaging.requestPermission).not.toHaveBeenCalled();
    // Foreground messages are listened for from the start all the same.
    expect(messaging.onMessage).toHaveBeenCalledTimes(1);
    deliver({ data: { order_id: '4' } });
    expect(debugLogLines()).toContain('Got a message whilst in the foreground!');

    // 'inactive' is a step on the way to the foreground and must not trigger the request; only
    // 'active' does.
    await act(async () => setAppState('inactive'));
    expect(messaging.requestPermission).not.toHaveBeenCalled();
    await act(async () => setAppState('active'));
    expect(messaging.requestPermission).toHaveBeenCalledTimes(1);
    expect(debugLogLines()).toContain('User granted permission');

    // Only the first time.
    await act(async () => setAppState('background'));
    // A second return to the foreground: the count stays at 1, so the wait for 'active' is used up
    // by the first one.
    await act(async () => setAppState('active'));
    expect(messaging.requestPermission).toHaveBeenCalledTimes(1);
  });

  // By the time this request runs, `initialize` has already resolved and no caller is left to
  // receive the error, so the service has to catch and log it itself. In a foreground start the
  // same failure rejects `initialize` instead.
  it('logs a request that fails later, without an unhandled rejection', async () => {
    resetAppState('background');
    const { messaging } = fakeMessaging({
      requestPermission: jest.fn(async () => {
        throw new Error('no Activity');
      }),
    });
    await new FirebaseMessagingService(messaging).initialize();
    await act(async () => setAppState('active'));
    expect(debugLogLines()).toContain(
      'Push messaging permission request failed: Error: no Activity',
    );
  });

  it('reads the notification that opened the app once the app is active, not before', async () => {
    addresses.reset();
    resetAppState('background');
    // Watches the real `open` without replacing it, hence the address reset at the top of the
    // test.
    const open = jest.spyOn(addresses, 'open');
    // The app's activity, from which the tap is read, exists only in the foreground.
    let active = false;
    // The answer depends on `active` at the moment of the call. A read made too early would get
    // null, and the tap that started the app would be lost.
    const { messaging } = fakeMessaging({
      isHeadless: jest.fn(async () => true),
      getInitialNotification: jest.fn(async () =>
        active ? { data: { order_id: '12' }, notification: { title: 'Shipped' } } : null,
      ),
    });
    await new FirebaseMessagingService(messaging).initialize();
    expect(messaging.getInitialNotification).not.toHaveBeenCalled();
    // Flipped before the state change, because that change is what sets off the read.
    active = true;
    await act(async () => setAppState('active'));
    expect(messaging.getInitialNotification).toHaveBeenCalledTimes(1);
    expect(open).toHaveBeenCalledWith('/orders/12');
  });

  it('asks at once when the app is in the foreground', async () => {
    const { messaging } = fakeMessaging();
    await new FirebaseMessagingService(messaging).initialize();
    expect(messaging.requestPermission).toHaveBeenCalledTimes(1);
  });
});

describe('a tap on a system notification', () => {
  // Several tests below let the real `open` run, so an address from one must not carry over into
  // the next.
  beforeEach(() => addresses.reset());

  // The id is percent-encoded because a raw slash would split it into two path segments: 'A/7'
  // becomes 'A%2F7'. An id of blanks counts as none and leads to the notifications list, as does
  // data without an `order_id`.
  it.each([
    ['an order id', { order_id: '12' }, '/orders/12'],
    ['an order id to be encoded', { order_id: 'A/7' }, '/orders/A%2F7'],
    ['no order id', { kind: 'news' }, '/notifications'],
    ['an empty order id', { order_id: ' ' }, '/notifications'],
  ])('that started the app, with %s, waits for the splash to open %s', async (_w, data, path) => {
    const { messaging } = fakeMessaging({
      getInitialNotification: jest.fn(async () => ({ data, notification: { title: 'Shipped' } })),
    });
    const open = jest.spyOn(addresses, 'open');
    await new FirebaseMessagingService(messaging).initialize();
    expect(open).toHaveBeenCalledWith(path);
  });

  it('while the app is in the background opens the order', async () => {
    let tapped: ((m: RemoteMessage) => void) | undefined;
    const { messaging } = fakeMessaging({
      onNotificationOpenedApp: jest.fn((handler) => {
        tapped = handler;
        return () => {};
      }),
    });
    const open = jest.spyOn(addresses, 'open').mockImplementation(() => {});
    await new FirebaseMessagingService(messaging).initialize();
    // Subscribing alone must open nothing; the address is opened by the tap on the next line,
    // which carries data but no notification part.
    expect(open).not.toHaveBeenCalled();
    tapped?.({ data: { order_id: '3' } });
    expect(open).toHaveBeenCalledWith('/orders/3');
  });

  it('a failing read of the first notification keeps the start going', async () => {
    const { messaging } = fakeMessaging({
      getInitialNotification: jest.fn(() => Promise.reject(new Error('no intent'))),
    });
    // Would throw here if the failed read were passed on. The permission request still being made
    // shows that the rest of the start goes ahead.
    await new FirebaseMessagingService(messaging).initialize();
    expect(messaging.requestPermission).toHaveBeenCalledTimes(1);
    expect(debugLogLines()).toContain(
      'Error reading the notification that opened the app: Error: no intent',
    );
  });
});
