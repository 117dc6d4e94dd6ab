/**
 * @jest-environment-options {"url": "http://localhost:8081/"}
 */
import { resetWebApiOrigin, setWebApiBaseUrl } from './firebase_web_origin';
import {
  decodePushEvent,
  getMessaging,
  resetWebMessaging,
  WEB_PUSH_TOKEN_KEY,
} from './messaging.web';
import type { PermissionOptions, RemoteMessage } from './messaging_types';

/**
 * Equal to `MAX_RETRY_MS` in messaging.web.ts, which isn't exported, so the two must change
 * together. Advancing the fake clock this far fires a pending retry whatever pause the doubling
 * has reached.
 */
const MAX_PAUSE_MS = 30_000;

const OPTIONS: PermissionOptions = {
  alert: true,
  announcement: false,
  badge: true,
  carPlay: false,
  criticalAlert: false,
  provisional: false,
  sound: true,
  providesAppNotificationSettings: false,
};

/**
 * Covers just the calls the token code makes. A missing key must give null, as in a browser, so
 * that the next step is making a token.
 */
class FakeStorage {
  readonly items = new Map<string, string>();
  getItem(key: string) {
    return this.items.get(key) ?? null;
  }
  setItem(key: string, value: string) {
    this.items.set(key, value);
  }
  removeItem(key: string) {
    this.items.delete(key);
  }
}

/**
 * Does nothing by itself: a test finds each stream in `opened`, in order of construction, and
 * plays the server through `send`, `emit`, `refuse`, `drop` and `open`. `readyState` follows the
 * browser's numbers: 0 connecting, 1 open, 2 closed.
 */
class FakeEventSource {
  static opened: FakeEventSource[] = [];
  onmessage: ((event: { data: unknown }) => void) | null = null;
  onopen: (() => void) | null = null;
  onerror: (() => void) | null = null;
  readyState = 0;
  closed = false;
  private readonly listeners = new Map<string, (() => void)[]>();
  constructor(readonly url: string) {
    FakeEventSource.opened.push(this);
  }
  addEventListener(type: string, listener: () => void) {
    this.listeners.set(type, [...(this.listeners.get(type) ?? []), listener]);
  }
  close() {
    this.closed = true;
  }
  send(data: unknown) {
    this.onmessage?.({ data });
  }
  /**
   * Named events reach only listeners added for that type, never `onmessage`; the `end` event of a
   * sign-out comes this way.
   */
  emit(type: string) {
    for (const listener of this.listeners.get(type) ?? []) listener();
  }
  /** The server answered with an error status: the browser closes the stream for good. */
  refuse() {
    // Set before `onerror` runs, because the handler reads it at once: 2 drops the stream and
    // schedules a retry, anything else leaves the stream to the browser.
    this.readyState = 2;
    this.onerror?.();
  }
  /** A dropped connection the browser reconnects by itself. */
  drop() {
    this.readyState = 0;
    this.onerror?.();
  }
  open() {
    this.readyState = 1;
    this.onopen?.();
  }
}

type Globals = Record<string, unknown>;
const g = globalThis as unknown as Globals;
const saved: Record<string, PropertyDescriptor | undefined> = {};
const GLOBALS = ['localStorage', 'EventSource', 'Notification'];

/** Replaces a browser global; the page's own `localStorage` is a getter, not a plain value. */
function setGlobal(name: string, value: unknown) {
  // `configurable` lets a test replace the global a second time and lets `afterEach` delete it or
  // restore its descriptor.
  Object.defineProperty(globalThis, name, { value, configurable: true, writable: true });
}

let storage: FakeStorage;

beforeEach(() => {
  // Taken before the fakes go in. Descriptors rather than values, so that a getter comes back as a
  // getter; undefined records that the global had no property of its own, and `afterEach` then
  // deletes it.
  for (const name of GLOBALS) saved[name] = Object.getOwnPropertyDescriptor(globalThis, name);
  storage = new FakeStorage();
  setGlobal('localStorage', storage);
  setGlobal('EventSource', FakeEventSource);
  // Having no Notification API is the starting point; the permission tests that need one install
  // their own.
  delete g.Notification;
  FakeEventSource.opened = [];
  resetWebMessaging();
  setWebApiBaseUrl('http://127.0.0.1:8787/api/');
});

afterEach(() => {
  resetWebMessaging();
  resetWebApiOrigin();
  for (const name of GLOBALS) {
    const descriptor = saved[name];
    if (descriptor === undefined) delete g[name];
    else Object.defineProperty(globalThis, name, descriptor);
  }
});

describe('web messaging token', () => {
  it('is a random hex id kept per browser', async () => {
    const token = await getMessaging().getToken();
    // 20 random bytes at two hex digits each give 40 characters; a small byte such as 5 is padded
    // to `05`, so the length never varies.
    expect(token).toMatch(/^[0-9a-f]{32,}$/);
    expect(storage.getItem(WEB_PUSH_TOKEN_KEY)).toBe(token);

    // A new page load of the same browser finds the same token.
    resetWebMessaging();
    // The reset threw away the instance and its in-memory token, so an equal token can only have
    // come from storage.
    expect(await getMessaging().getToken()).toBe(token);

    // Another browser (fresh storage) gets another one.
    resetWebMessaging();
    // Both steps are needed: with the old instance kept, its in-memory token would be returned
    // even though the new storage is empty.
    setGlobal('localStorage', new FakeStorage());
    expect(await getMessaging().getToken()).not.toBe(token);
  });

  it('stays stable for the page when storage refuses to keep it', async () => {
    // `getItem` never finds anything and the error from `setItem` is swallowed, which leaves the
    // instance's `memoryToken` as the only place the second call can get the same token from.
    setGlobal('localStorage', {
      getItem: () => null,
      setItem: () => {
        throw new Error('QuotaExceededError');
      },
    });
    const messaging = getMessaging();
    const first = await messaging.getToken();
    expect(first).toMatch(/^[0-9a-f]{32,}$/);
    expect(await messaging.getToken()).toBe(first);
  });

  it('returns the same object on every call', () => {
    // Handlers, stream and retry state live in the instance, so a second one would open a stream
    // of its own.
    expect(getMessaging()).toBe(getMessaging());
  });
});

describe('web messaging permission', () => {
  it.each([
    ['granted', 'authorized'],
    ['denied', 'denied'],
    ['default', 'notDetermined'],
  ])('maps the browser answer %s to %s', async (answer, status) => {
    // The promise form: the mock ignores the callback it is passed, so the answer arrives through
    // the returned promise.
    const requestPermission = jest.fn(async () => answer);
    g.Notification = { requestPermission };
    await expect(getMessaging().requestPermission(OPTIONS)).resolves.toBe(status);
    expect(requestPermission).toHaveBeenCalledTimes(1);
  });

  it('answers notDetermined without a Notification API', async () => {
    await expect(getMessaging().requestPermission(OPTIONS)).resolves.toBe('notDetermined');
  });

  it('understands the callback-only form of older browsers', async () => {
    // Returns undefined and answers later, so the code may not call `then` on the result and has
    // to wait for the callback.
    g.Notification = {
      requestPermission: (callback: (answer: string) => void) => {
        setTimeout(() => callback('granted'), 0);
        return undefined;
      },
    };
    await expect(getMessaging().requestPermission(OPTIONS)).resolves.toBe('authorized');
  });
});

describe('web messaging stream', () => {
  it('opens the dev push stream for this token on the first subscription only', async () => {
    const messaging = getMessaging();
    const token = await messaging.getToken();
    // Asking for the token opens a stream only when a handler is already subscribed.
    expect(FakeEventSource.opened).toHaveLength(0);

    messaging.onMessage(() => {});
    messaging.onMessage(() => {});
    // Only the origin of the base URL is used: its `/api/` path does not appear in the stream
    // address.
    expect(FakeEventSource.opened.map((s) => s.url)).toEqual([
      `http://127.0.0.1:8787/__dev/push/stream?token=${token}`,
    ]);
  });

  it('delivers each event to every handler and stops after unsubscribe', () => {
    const messaging = getMessaging();
    const first: RemoteMessage[] = [];
    const second: RemoteMessage[] = [];
    const stopFirst = messaging.onMessage((m) => first.push(m));
    const stopSecond = messaging.onMessage((m) => second.push(m));
    const stream = FakeEventSource.opened[0];

    stream.send(JSON.stringify({ data: { order_id: '12' }, notification: { title: 'Shipped' } }));
    // Removes the first handler alone; the stream closes when the last handler leaves, as the
    // checks on `closed` below show.
    stopFirst();
    stream.send(JSON.stringify({ data: { kind: 'sync' } }));

    expect(first).toEqual([{ data: { order_id: '12' }, notification: { title: 'Shipped' } }]);
    expect(second).toEqual([
      { data: { order_id: '12' }, notification: { title: 'Shipped' } },
      { data: { kind: 'sync' } },
    ]);
    expect(stream.closed).toBe(false);
    stopSecond();
    expect(stream.closed).toBe(true);
  });

  it('ignores malformed events and keeps listening', () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    const received: RemoteMessage[] = [];
    getMessaging().onMessage((m) => received.push(m));
    const stream = FakeEventSource.opened[0];

    stream.send('not json');
    // Valid JSON, but an array is refused just like text that doesn't parse; each of the two bad
    // events logs a warning, which the spy keeps out of the test output.
    stream.send('[1,2]');
    stream.send(JSON.stringify({ data: { a: '1' } }));

    expect(received).toEqual([{ data: { a: '1' } }]);
    warn.mockRestore();
  });

  it('closes the stream the server ends at sign-out, and opens it again at the next sign-in', async () => {
    const messaging = getMessaging();
    const received: RemoteMessage[] = [];
    messaging.onMessage((m) => received.push(m));
    const first = FakeEventSource.opened[0];
    // `end` closes the stream but keeps the handlers, and that is why the next `getToken` opens a
    // new one without another `onMessage`.
    first.emit('end');
    expect(first.closed).toBe(true);

    // Signing in asks for the token.
    await messaging.getToken();
    expect(FakeEventSource.opened).toHaveLength(2);
    const second = FakeEventSource.opened[1];
    // The sign-out event alone leaves the token in place, so the address is unchanged; only
    // `deleteToken` changes it.
    expect(second.url).toBe(first.url);
    second.send(JSON.stringify({ data: { a: '1' } }));
    expect(received).toEqual([{ data: { a: '1' } }]);
    await messaging.getToken();
    expect(FakeEventSource.opened).toHaveLength(2);
  });

  it('gives up its token at sign-out: the stream closes at once, the next sign-in has a new one', async () => {
    const messaging = getMessaging();
    messaging.onMessage(() => {});
    const first = FakeEventSource.opened[0];
    const before = await messaging.getToken();
    await messaging.deleteToken();
    expect(first.closed).toBe(true);
    const after = await messaging.getToken();
    expect(after).not.toBe(before);
    // The reopened stream asks for the token first and so creates it; `getToken` then returns that
    // same stored value.
    expect(FakeEventSource.opened[1].url).toContain(`token=${after}`);
  });

  describe('refused by the server (no sign-in has registered the token)', () => {
    beforeEach(() => jest.useFakeTimers());
    afterEach(() => jest.useRealTimers());

    it('tries again with growing pauses while someone listens', () => {
      const messaging = getMessaging();
      messaging.onMessage(() => {});
      FakeEventSource.opened[0].refuse();
      const openedAfter = (ms: number) => {
        jest.advanceTimersByTime(ms);
        return FakeEventSource.opened.length;
      };
      // The first pause is 500 ms: nothing after 499, a second stream one millisecond later. The
      // next refusal waits twice as long, hence 999 and 1 below.
      expect(openedAfter(499)).toBe(1);
      expect(openedAfter(1)).toBe(2);
      FakeEventSource.opened[1].refuse();
      expect(openedAfter(999)).toBe(2);
      expect(openedAfter(1)).toBe(3);
      // Once open, a later refusal starts from the first pause again.
      FakeEventSource.opened[2].open();
      FakeEventSource.opened[2].refuse();
      expect(openedAfter(500)).toBe(4);
    });

    it('opens at once when a sign-in asks for the token, and not again on a plain drop', async () => {
      const messaging = getMessaging();
      messaging.onMessage(() => {});
      // The pauses are 500, 1000, 2000, 4000 and 8000 ms, all within one advance, so each round
      // opens exactly one stream and six exist afterwards.
      for (let i = 0; i < 5; i++) {
        FakeEventSource.opened.at(-1)!.refuse();
        jest.advanceTimersByTime(MAX_PAUSE_MS);
      }
      const before = FakeEventSource.opened.length;
      // Leaves a retry pending in 16000 ms, which `getToken` must cancel before it opens the
      // seventh stream.
      FakeEventSource.opened.at(-1)!.refuse();
      await messaging.getToken();
      expect(FakeEventSource.opened).toHaveLength(before + 1);
      // The pending retry was dropped: one stream, not two.
      jest.advanceTimersByTime(MAX_PAUSE_MS);
      expect(FakeEventSource.opened).toHaveLength(before + 1);
      // With `readyState` 0 the error handler returns early and keeps the stream, since the
      // browser reconnects it.
      FakeEventSource.opened.at(-1)!.drop();
      jest.advanceTimersByTime(MAX_PAUSE_MS);
      expect(FakeEventSource.opened).toHaveLength(before + 1);
    });

    it('stops trying once nobody listens', () => {
      const stop = getMessaging().onMessage(() => {});
      FakeEventSource.opened[0].refuse();
      // The last unsubscribe closes the messaging, which also clears the pending retry timer.
      stop();
      jest.advanceTimersByTime(MAX_PAUSE_MS);
      expect(FakeEventSource.opened).toHaveLength(1);
    });
  });

  it('falls back to the page origin when no API base URL is known', () => {
    setWebApiBaseUrl(undefined);
    // The page's address is set for this file in its docblock.
    getMessaging().onMessage(() => {});
    expect(FakeEventSource.opened[0].url).toMatch(
      /^http:\/\/localhost:8081\/__dev\/push\/stream\?token=/,
    );
  });
});

describe('decodePushEvent', () => {
  // Data values and notification fields are treated differently: a number in `data` survives as
  // text, 3 becoming `'3'`, while a title that isn't text is left out and the body stays.
  it.each([
    ['data only', { data: { a: '1' } }, { data: { a: '1' } }],
    ['no data', { notification: { body: 'Hi' } }, { data: {}, notification: { body: 'Hi' } }],
    ['null notification', { data: {}, notification: null }, { data: {} }],
    [
      'non-text data kept as JSON text',
      { data: { n: 3, o: { x: 1 } } },
      { data: { n: '3', o: '{"x":1}' } },
    ],
    [
      'non-text title dropped',
      { data: {}, notification: { title: 5, body: 'b' } },
      { data: {}, notification: { body: 'b' } },
    ],
  ])('%s', (_name, event, expected) => {
    expect(decodePushEvent(JSON.stringify(event))).toEqual(expected);
  });

  // `{` fails in `JSON.parse`; `null`, `"text"` and `42` parse but are turned away because they
  // aren't objects.
  it.each(['', 'null', '"text"', '42', '{'])('refuses %j', (text) => {
    expect(decodePushEvent(text)).toBeNull();
  });
});
