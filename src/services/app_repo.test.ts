/*
 * Drives the session and data repository through its real HTTP client against a local test server,
 * then judges the outcome by four traces: the stored values, the repository's fields, the debug
 * log and the requests the server recorded. A typical test fills the stores, starts the
 * repository, waits for its restore, sets a route, acts and then looks. The server is shared by
 * all tests, so its request list, the registry and the log are emptied before each one. Sign-out
 * does part of its work after its promise has resolved, which is why many tests poll or wait
 * before they check.
 */
import { Image } from 'expo-image';
import { AppState } from 'react-native';

import {
  clearDebugLog,
  clearMessages,
  currentMessage,
  debugLogLines,
  navigation,
  registry,
  showMessage,
} from '../framework';
import { OrderModel } from '../models/order_model';
import { StatusModel } from '../models/status_model';
import { preferences } from '../platform/preferences';
import { secureStore } from '../platform/secure_store';
import { orderJson, statusJson, userJson } from '../test/factories';
import { firebaseFakes } from '../test/firebase_mocks';
import { json, nodeHttpAdapter, startServer, type TestServer } from '../test/http_server';
import { decodeJson } from '../utils/json/decoding';
import { encodeJson } from '../utils/json/encoding';
import { ApiService, SESSION_ENDED } from './api_service';
import { AppRepo } from './app_repo';
import { ReadMarkOutbox } from './read_mark_outbox';

let server: TestServer;

beforeAll(async () => {
  server = await startServer();
});
afterAll(() => server.close());

// The server outlives the single test, so its recorded requests must go, or a sign-out call from
// an earlier test would be counted here. Routes set by earlier tests are not removed here; a test
// that needs a certain answer sets its own route.
beforeEach(() => {
  server.requests.length = 0;
  server.route('/echo', json({}));
  registry.reset();
  clearDebugLog();
});
afterEach(() => jest.restoreAllMocks());

/** Registers the services as the app does; the restore starts. */
function registerRepo(baseUrl = server.baseUrl): AppRepo {
  // The default address is evaluated at each call, so it is read after `beforeAll` has assigned
  // the server. Reading it while the file loads would fail.
  registry.put(
    ApiService,
    () => new ApiService({ baseUrl, apiKey: 'key', adapter: nodeHttpAdapter() }),
    {
      permanent: true,
    },
  );
  // Returned with the restore possibly still running. Tests that need the restored session go
  // through `startRepo`; the one about a sign-in during the restore needs this earlier moment.
  return registry.put(AppRepo, () => new AppRepo(), { permanent: true });
}

/** Registers the services as the app does and waits for the restore. */
async function startRepo(baseUrl = server.baseUrl): Promise<AppRepo> {
  const repo = registerRepo(baseUrl);
  await repo.restoreDone;
  return repo;
}

const logoutCalls = () => server.requests.filter((r) => r.path === '/auth/logout');
/** The call is sent in the background: it reaches the server a moment after logout ends. */
const arrivedLogoutCalls = async () => {
  // Polls at most 50 times with 10 ms between, so about half a second, and stops at the first call
  // seen. With no call it gives an empty list rather than throwing. As it stops at one, it cannot
  // show that a second call stayed away; tests that count calls wait a little longer themselves.
  for (let i = 0; i < 50 && logoutCalls().length === 0; i++) {
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
  return logoutCalls();
};
/** The bearer tokens the server was asked to end by a sign-out. */
async function endedByLogout(repo: AppRepo): Promise<(string | undefined)[]> {
  // The route has to be in place before the sign-out, because the call goes out in the background
  // and may arrive while `logout` is still finishing.
  server.route('POST /auth/logout', json({}));
  await repo.logout();
  return (await arrivedLogoutCalls()).map((r) => r.headers.authorization);
}

/**
 * Looks at what really went over the wire, not at the client's settings. It takes the newest
 * recorded request to be its own, so a background call arriving just after it would be read
 * instead.
 */
async function authorizationSent(repo: AppRepo): Promise<string | undefined> {
  await repo.apiService.get('/echo');
  return server.requests[server.requests.length - 1].headers.authorization;
}

const logLines = (prefix: string) => debugLogLines().filter((line) => line.startsWith(prefix));
/** The repository's own failure lines (the client's "Error Response: " line is not one). */
const repoErrorLines = () =>
  debugLogLines().filter((line) => /^Error (fetching|marking)/.test(line));

describe('restore at start', () => {
  it('finds nothing on a fresh installation', async () => {
    const repo = await startRepo();
    // The whole log is compared, not one line of it, so a fresh start must also log no failure.
    expect(debugLogLines()).toEqual(['AppRepo initialized. Token found: false, User: null']);
    expect(repo.isLoggedIn).toBe(false);
    expect(await authorizationSent(repo)).toBeUndefined();
  });

  it('counts a stored empty token as none', async () => {
    await secureStore.write('auth_token', '');
    const repo = await startRepo();
    expect(repo.isLoggedIn).toBe(false);
    expect(await authorizationSent(repo)).toBeUndefined();
  });

  it('restores a stored token and user', async () => {
    await secureStore.write('auth_token', 'tok-1');
    await preferences.setString('user_data', encodeJson(userJson({ name: 'Ada Obi' })));
    const repo = await startRepo();
    expect(logLines('AppRepo')).toEqual(['AppRepo initialized. Token found: true, User: Ada Obi']);
    expect([repo.isLoggedIn, repo.token, repo.currentUser?.name]).toEqual([
      true,
      'tok-1',
      'Ada Obi',
    ]);
    expect(await authorizationSent(repo)).toBe('Bearer tok-1');
  });

  // The move has three parts, each checked: the token is in the protected store, the plain copy is
  // gone, and the client already sends it in this same run.
  it('moves a token left in the plain preferences to the protected store', async () => {
    await preferences.setString('auth_token', 'legacy-tok');
    const repo = await startRepo();
    expect(repo.isLoggedIn).toBe(true);
    expect(await secureStore.read('auth_token')).toBe('legacy-tok');
    expect(await preferences.getString('auth_token')).toBeNull();
    expect(await authorizationSent(repo)).toBe('Bearer legacy-tok');
  });

  // The token and the cached user are restored independently: a user text that cannot be read
  // costs one log line and leaves `currentUser` null, while the token still signs the customer in.
  // The cases fail at different depths: at parsing, at the outermost type, and at a single field.
  it.each([
    ['not JSON', '{"id": 7,', /^Error parsing cached user: SyntaxError/],
    [
      'the JSON text null',
      'null',
      /^Error parsing cached user: DecodeError: UserModel: expected a JSON object/,
    ],
    [
      'lacking "created_at"',
      encodeJson(userJson({ created_at: undefined })),
      /"created_at" must be a text, got missing/,
    ],
  ])('keeps the session when "user_data" is %s', async (_, stored, line) => {
    await secureStore.write('auth_token', 'tok-1');
    await preferences.setString('user_data', stored);
    const repo = await startRepo();
    expect(logLines('Error parsing cached user: ')).toEqual([expect.stringMatching(line)]);
    expect(logLines('AppRepo')).toEqual(['AppRepo initialized. Token found: true, User: null']);
    expect([repo.isLoggedIn, repo.currentUser]).toEqual([true, null]);
    expect(await authorizationSent(repo)).toBe('Bearer tok-1');
  });

  describe('a restore still reading the store when a customer signs in', () => {
    /** Starts the repository with the store's read held, signs `signedIn` in as the sign-in
     * screen does, then lets the read give the earlier session's token. */
    async function signInDuringRestore(signedIn: string): Promise<AppRepo> {
      await secureStore.write('auth_token', 'tok-earlier');
      // Filled in by the mock below once the restore has reached its read; until then there is
      // nothing to call.
      let finishRead!: () => void;
      // Bound before the spy replaces the method, so that the mock can still reach the real store.
      const read = secureStore.read.bind(secureStore);
      // The value is fetched first and held afterwards. The restore therefore gets 'tok-earlier'
      // even though 'tok-new' has been written by the time it resumes. Just one read is held; the
      // later reads in the checks go straight through.
      jest.spyOn(secureStore, 'read').mockImplementationOnce(async (key) => {
        const value = await read(key);
        await new Promise<void>((resolve) => (finishRead = resolve));
        return value;
      });
      const repo = registerRepo();
      // Gives the restore a turn to reach the held read. Without it `finishRead` might still be
      // unset when it is called below.
      await new Promise((resolve) => setTimeout(resolve, 0));
      await repo.signIn(signedIn, 'null');
      finishRead();
      // The stale token has to be delivered and dealt with before anything is checked; otherwise
      // the test could pass simply because the restore had not resumed yet.
      await repo.restoreDone;
      return repo;
    }

    it('keeps the new session: stored token, header and the token sign-out ends', async () => {
      const repo = await signInDuringRestore('tok-new');
      expect(await secureStore.read('auth_token')).toBe('tok-new');
      expect(await authorizationSent(repo)).toBe('Bearer tok-new');
      expect(await endedByLogout(repo)).toEqual(['Bearer tok-new']);
    });
  });

  // Both tokens pass through the same repository, so this would catch a sign-out that remembers
  // the token from the start instead of the current one.
  it('ends the session signed in last, not the one restored before it', async () => {
    await secureStore.write('auth_token', 'tok-restored');
    const repo = await startRepo();
    await repo.signIn('tok-signed-in', 'null');
    expect(await endedByLogout(repo)).toEqual(['Bearer tok-signed-in']);
  });

  // '[]' is valid JSON but no user object, so 'Ada' stays. The second half stores a readable 'Bea'
  // and shows that the method does read the store again, so the first result is not just a call
  // that does nothing.
  it('getCurrentUser keeps the current user when the stored one is unreadable', async () => {
    await secureStore.write('auth_token', 'tok-1');
    await preferences.setString('user_data', encodeJson(userJson({ name: 'Ada' })));
    const repo = await startRepo();
    await preferences.setString('user_data', '[]');
    await repo.getCurrentUser();
    expect(repo.currentUser?.name).toBe('Ada');
    await preferences.setString('user_data', encodeJson(userJson({ name: 'Bea' })));
    await repo.getCurrentUser();
    expect(repo.currentUser?.name).toBe('Bea');
  });
});

describe('logout', () => {
  // Everything is stored before the start, so the restore itself brings the session in, as after
  // an app restart.
  async function signedIn(): Promise<AppRepo> {
    await secureStore.write('auth_token', 'tok-1');
    await preferences.setString('user_data', encodeJson(userJson()));
    await preferences.setString('order_statuses', encodeJson([statusJson()]));
    return startRepo();
  }

  it('forgets the session and its photos, keeps the status cache and shows the sign-in screen', async () => {
    const resetTo = jest.spyOn(navigation, 'resetTo').mockImplementation(() => {});
    const memory = jest.spyOn(Image, 'clearMemoryCache').mockResolvedValue(true);
    const disk = jest.spyOn(Image, 'clearDiskCache').mockResolvedValue(true);
    const repo = await signedIn();
    // Nothing has cleared the photos up to here, so the single call counted at the end belongs to
    // the sign-out and not to the start.
    expect(disk).not.toHaveBeenCalled();
    // Written after the restore, which would otherwise have moved it to the protected store.
    // Sign-out has to clear the token from both places, or the next start would find this one and
    // sign the customer in again.
    await preferences.setString('auth_token', 'stray');
    await repo.logout();
    expect(await secureStore.read('auth_token')).toBeNull();
    expect(await preferences.getString('auth_token')).toBeNull();
    expect(await preferences.getString('user_data')).toBeNull();
    // The status list is a catalogue and not customer data, so it survives the sign-out.
    expect(await preferences.getString('order_statuses')).not.toBeNull();
    expect([repo.token, repo.currentUser, repo.isLoggedIn]).toEqual([null, null, false]);
    expect(await authorizationSent(repo)).toBeUndefined();
    expect(resetTo.mock.calls).toEqual([['/login']]);
    expect([memory.mock.calls.length, disk.mock.calls.length]).toEqual([1, 1]);
  });

  it('signs out even when the photo caches cannot be cleared, and says so in the log', async () => {
    jest.spyOn(navigation, 'resetTo').mockImplementation(() => {});
    jest.spyOn(Image, 'clearDiskCache').mockRejectedValue(new Error('disk busy'));
    const repo = await signedIn();
    await repo.logout();
    // The sign-out does not wait for the photo caches, so the rejection is logged a moment after
    // `logout` has resolved.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(repo.isLoggedIn).toBe(false);
    expect(debugLogLines()).toContain('Error clearing the photo caches: Error: disk busy');
  });

  it('gives up the push token, so nothing more reaches the device even if the server never hears', async () => {
    jest.spyOn(navigation, 'resetTo').mockImplementation(() => {});
    const messaging = firebaseFakes().messaging.state;
    await (await signedIn()).logout();
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(messaging.deletedTokens).toEqual(['fake-fcm-token']);

    // From here on deleting the push token fails. The second sign-out must still end signed out,
    // with the failure showing up in the log alone.
    messaging.deleteError = new Error('SERVICE_NOT_AVAILABLE');
    const repo = await signedIn();
    await repo.logout();
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(repo.isLoggedIn).toBe(false);
    expect(debugLogLines()).toContain('Error deleting FCM token: Error: SERVICE_NOT_AVAILABLE');
  });

  it('ends in the same state when two runs overlap', async () => {
    const resetTo = jest.spyOn(navigation, 'resetTo').mockImplementation(() => {});
    const repo = await signedIn();
    await Promise.all([repo.logout(), repo.logout()]);
    expect(await secureStore.read('auth_token')).toBeNull();
    expect([repo.token, repo.currentUser, repo.isLoggedIn]).toEqual([null, null, false]);
    // Both runs go to the sign-in screen. That is harmless repetition; what must not differ is the
    // state they leave behind.
    expect(resetTo.mock.calls).toEqual([['/login'], ['/login']]);
  });

  it('runs when the API answers 401 outside the sign-in screen', async () => {
    // `currentRoute` is a getter, hence the 'get' argument. Any route other than the sign-in
    // screen would do: there a 401 means a refused sign-in attempt rather than an ended session.
    jest.spyOn(navigation, 'currentRoute', 'get').mockReturnValue('/home');
    const resetTo = jest.spyOn(navigation, 'resetTo').mockImplementation(() => {});
    const repo = await signedIn();
    server.route('/orders', json({ message: 'Unauthenticated.' }, 401));
    server.route('POST /auth/logout', json({}));
    // The caller still gets the failure, although the same 401 also starts the sign-out. That
    // sign-out is not part of this promise, so its effects are awaited separately below.
    await expect(repo.getOrders()).rejects.toThrow('Unauthenticated.');
    // What the screen makes of its failure meanwhile gives way to the reason.
    showMessage({ title: 'Error', text: 'Failed to fetch orders' });
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(resetTo).toHaveBeenCalledWith('/login');
    expect(await secureStore.read('auth_token')).toBeNull();
    expect(currentMessage()).toEqual(SESSION_ENDED);
    clearMessages();
    // The refused token is sent to the server's sign-out too; it must not answer into the next test.
    expect((await arrivedLogoutCalls()).map((r) => r.headers.authorization)).toEqual([
      'Bearer tok-1',
    ]);
  });
});

describe('a session another tab stored', () => {
  it("survives this tab's sign-out after a refusal of the session it replaced", async () => {
    jest.spyOn(navigation, 'currentRoute', 'get').mockReturnValue('/home');
    // The sign-out is started by the 401 and gives the test no promise to await. Going to the
    // sign-in screen serves as the signal that it has got that far.
    let signedOut!: () => void;
    const finished = new Promise<void>((resolve) => (signedOut = resolve));
    jest.spyOn(navigation, 'resetTo').mockImplementation(() => signedOut());
    await secureStore.write('auth_token', 'tok-old');
    await preferences.setString('user_data', encodeJson(userJson()));
    const repo = await startRepo();
    // A marker in the shared preferences: if this tab's sign-out cleared the storage regardless of
    // whose session is in it, this value would be lost.
    await preferences.setString('last_orders', 'kept for the new session');
    // The other tab signed out and in again; this one has not heard yet.
    await secureStore.write('auth_token', 'tok-new');
    server.route('/orders', json({ message: 'Unauthenticated.' }, 401));
    server.route('POST /auth/logout', json({}));
    await expect(repo.getOrders()).rejects.toThrow('Unauthenticated.');
    await finished;
    // The server is asked to end the refused token this tab held in memory, not the newer one in
    // the store; ending that would sign the other tab out.
    expect((await arrivedLogoutCalls()).map((r) => r.headers.authorization)).toEqual([
      'Bearer tok-old',
    ]);
    expect(repo.isLoggedIn).toBe(false);
    // The store no longer holds this tab's token, so the stored data belongs to the newer session
    // and is left alone. This tab forgets just its own state in memory.
    expect(await secureStore.read('auth_token')).toBe('tok-new');
    expect(await preferences.getString('user_data')).not.toBeNull();
    expect(await preferences.getString('last_orders')).toBe('kept for the new session');
  });
});

describe('logout ends the session on the server in the background', () => {
  const signedOut = async (repo: AppRepo) => {
    expect(await secureStore.read('auth_token')).toBeNull();
    expect(await preferences.getString('user_data')).toBeNull();
    expect([repo.token, repo.currentUser, repo.isLoggedIn]).toEqual([null, null, false]);
    expect(await authorizationSent(repo)).toBeUndefined();
  };
  let release: () => void;
  let held: Promise<void>;
  beforeEach(() => {
    // A new gate for each test: routes that carry `held` do not answer until `release` is called.
    held = new Promise<void>((resolve) => (release = resolve));
    // Shortened so that a call without an answer times out within the 300 ms the tests wait. The
    // value is static and shared, so it is put back after each test.
    AppRepo.serverLogoutTimeoutMs = 200;
  });
  afterEach(() => {
    // Opens the gate even when a test fails before its own `release`, so no answer stays held.
    release();
    AppRepo.serverLogoutTimeoutMs = 5000;
  });

  async function restored(): Promise<AppRepo> {
    await secureStore.write('auth_token', 'tok-1');
    await preferences.setString('user_data', encodeJson(userJson()));
    return startRepo();
  }

  // The answers are functions because this table is built while the tests are being collected,
  // before `beforeEach` has assigned `held`. Calling them inside the test picks up that test's own
  // gate.
  it.each<[string, () => Parameters<TestServer['route']>[1], string | null]>([
    ['succeeds', () => ({ ...json({ message: 'Signed out.' }), hold: held }), null],
    [
      'fails',
      () => ({ ...json({ message: 'Down for maintenance' }, 503), hold: held }),
      'Down for maintenance',
    ],
    [
      'never answers',
      () => ({ ...json({}), hold: new Promise<void>(() => {}) }),
      'no answer within 200 ms',
    ],
  ])(
    'reaches the signed-out state at once when the server call %s',
    async (_what, answer, logged) => {
      const resetTo = jest.spyOn(navigation, 'resetTo').mockImplementation(() => {});
      const repo = await restored();
      server.route('POST /auth/logout', answer());
      await repo.logout();
      // The server has not answered yet (it is held), and the sign-in screen is already shown.
      expect(resetTo.mock.calls).toEqual([['/login']]);
      await signedOut(repo);
      expect((await arrivedLogoutCalls()).map((r) => r.headers.authorization)).toEqual([
        'Bearer tok-1',
      ]);
      release();
      // Longer than the 200 ms limit, so in the last case the timeout has passed and its line is
      // in the log. In the first case the same wait gives an unwanted line time to appear.
      await new Promise((resolve) => setTimeout(resolve, 300));
      const lines = logLines('Error signing out on the server: ');
      expect(lines).toEqual(logged === null ? [] : [`Error signing out on the server: ${logged}`]);
    },
  );

  it('reaches the signed-out state when the server cannot be reached', async () => {
    jest.spyOn(navigation, 'resetTo').mockImplementation(() => {});
    await secureStore.write('auth_token', 'tok-1');
    // Registered by hand with a local address where nothing is expected to listen, so the
    // connection is refused at once instead of running into the time limit.
    registry.put(
      ApiService,
      () =>
        new ApiService({
          baseUrl: 'http://127.0.0.1:9/api',
          apiKey: 'key',
          adapter: nodeHttpAdapter(),
        }),
      { permanent: true },
    );
    const repo = registry.put(AppRepo, () => new AppRepo(), { permanent: true });
    await repo.restoreDone;
    await repo.logout();
    expect(await secureStore.read('auth_token')).toBeNull();
    // The server call fails in the background, after `logout` has resolved; its log line needs
    // this moment.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(logLines('Error signing out on the server: ')).toEqual([
      'Error signing out on the server: noServerConnection',
    ]);
  });

  it('sends the token of a sign-in made after the start', async () => {
    jest.spyOn(navigation, 'resetTo').mockImplementation(() => {});
    const repo = await startRepo();
    server.route('POST /auth/logout', json({ message: 'Signed out.' }));
    await repo.signIn('tok-new', 'null');
    expect(repo.token).toBe('tok-new');
    await repo.logout();
    expect((await arrivedLogoutCalls()).map((r) => r.headers.authorization)).toEqual([
      'Bearer tok-new',
    ]);
    await signedOut(repo);
  });

  it('sends one server call for two runs at once, and none when nobody is signed in', async () => {
    const resetTo = jest.spyOn(navigation, 'resetTo').mockImplementation(() => {});
    const repo = await restored();
    server.route('POST /auth/logout', json({ message: 'Signed out.' }));
    await Promise.all([repo.logout(), repo.logout()]);
    expect(resetTo.mock.calls).toEqual([['/login'], ['/login']]);
    // The first call must have arrived before the third sign-out, so that the final count of one
    // covers all three runs.
    await arrivedLogoutCalls();
    await repo.logout();
    // Leaves time for a surplus call to arrive. Checking at once would pass even if a second one
    // were on its way.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(logoutCalls()).toHaveLength(1);
    await signedOut(repo);
  });
});

describe('a sign-out the server has not confirmed', () => {
  beforeEach(() => {
    jest.spyOn(navigation, 'resetTo').mockImplementation(() => {});
    AppRepo.serverLogoutTimeoutMs = 200;
  });
  afterEach(() => {
    AppRepo.serverLogoutTimeoutMs = 5000;
  });

  // The waiting tokens are a JSON list in the protected store. A missing entry reads as the empty
  // list, so "nothing left" passes whether the entry was emptied or removed.
  const pending = async () => decodeJson((await secureStore.read('pending_sign_outs')) ?? '[]');
  // Outlasts the 200 ms limit, so the server call has either been answered or given up by then.
  const settled = () => new Promise((resolve) => setTimeout(resolve, 300));

  async function signedOutWith(answer: Parameters<TestServer['route']>[1]): Promise<AppRepo> {
    await secureStore.write('auth_token', 'tok-1');
    const repo = await startRepo();
    server.route('POST /auth/logout', answer);
    await repo.logout();
    await settled();
    return repo;
  }

  // A 401 counts as confirmation: the server does not know the session, so there is nothing left
  // to end. Server errors and silence prove nothing, so the token is kept for another try. The 502
  // case has an HTML body, which shows that the decision does not depend on a readable JSON
  // answer.
  it.each<[string, Parameters<TestServer['route']>[1], string[]]>([
    ['answers', json({ message: 'Signed out.' }), []],
    ['no longer knows the session (401)', json({ message: 'Unauthenticated.' }, 401), []],
    ['fails (503)', json({ message: 'Down for maintenance' }, 503), ['tok-1']],
    [
      'fails (502 page)',
      { status: 502, contentType: 'text/html', body: '<html>Bad gateway</html>' },
      ['tok-1'],
    ],
    ['never answers', { ...json({}), hold: new Promise<void>(() => {}) }, ['tok-1']],
  ])('keeps the token until the server confirms: it %s', async (_label, answer, kept) => {
    await signedOutWith(answer);
    expect(await pending()).toEqual(kept);
    // Whatever the server says, the token has left the session's own entry. A kept one sits in the
    // waiting list alone and signs nobody in.
    expect(await secureStore.read('auth_token')).toBeNull();
  });

  it('is sent again at the next start, with its own token, and then forgotten', async () => {
    await signedOutWith(json({ message: 'Down' }, 503));
    // Stands for an app restart: a new repository will be built, while the stores keep their
    // contents.
    registry.reset();
    // The failed first call is still recorded. Left there, it would satisfy the poll below before
    // the resend has happened.
    server.requests.length = 0;
    server.route('POST /auth/logout', json({ message: 'Signed out.' }));
    const next = await startRepo();
    expect((await arrivedLogoutCalls()).map((r) => r.headers.authorization)).toEqual([
      'Bearer tok-1',
    ]);
    await settled();
    expect(await pending()).toEqual([]);
    // The waiting token is used for its own sign-out call and is not restored as a session.
    expect(next.isLoggedIn).toBe(false);
  });

  it('is sent again when the app returns to the foreground, not twice at once', async () => {
    // The spy has to be in place before the repository starts, since it is the recorded
    // registration that yields the listener used below.
    const listen = jest.spyOn(AppState, 'addEventListener');
    await signedOutWith(json({ message: 'Down' }, 503));
    const onChange = listen.mock.calls.find(([event]) => event === 'change')?.[1];
    server.requests.length = 0;
    let release!: () => void;
    // Keeps the first resend unanswered while the app comes to the foreground a second time. With
    // an immediate answer the two tries might not overlap, and the test would show nothing.
    const hold = new Promise<void>((resolve) => (release = resolve));
    server.route('POST /auth/logout', { ...json({ message: 'Signed out.' }), hold });
    // Two full trips to the background and back, in one go. Both returns find the token still
    // waiting, yet one call may go out. Had no listener been found, these lines would do nothing
    // and the count of one below would fail.
    onChange?.('background');
    onChange?.('active');
    onChange?.('background');
    onChange?.('active');
    await arrivedLogoutCalls();
    release();
    await settled();
    expect(logoutCalls()).toHaveLength(1);
    expect(await pending()).toEqual([]);
  });
});

describe('logout and read marks the server has not confirmed', () => {
  it('sends them with the session first, then ends it; the next customer has none', async () => {
    jest.spyOn(navigation, 'resetTo').mockImplementation(() => {});
    await secureStore.write('auth_token', 'tok-1');
    await preferences.setString('user_data', encodeJson(userJson({ id: 5 })));
    const repo = await startRepo();
    const outbox = ReadMarkOutbox.forSender(repo);
    await outbox.open('5');
    // The route is a function, so the flag is read at each request: the same route fails for the
    // first try and succeeds during the sign-out.
    let down = true;
    server.route('POST /notifications/3/read', () =>
      down ? json({ message: 'Bad gateway' }, 502) : json({ message: 'Marked.' }),
    );
    server.route('POST /auth/logout', json({ message: 'Signed out.' }));
    // Adding the mark also tries to send it. The 502 leaves it waiting, which the next line
    // confirms.
    await outbox.add({ kind: 'one', id: '3' });
    expect(outbox.pendingIds()).toEqual(['3']);

    down = false;
    await repo.logout();
    await arrivedLogoutCalls();
    const sent = server.requests
      .filter((r) => r.path === '/notifications/3/read' || r.path === '/auth/logout')
      .map((r) => `${r.path} ${r.headers.authorization}`);
    // The server saw three requests: the refused mark, the mark again, then the sign-out.
    // `slice(1)` drops the first. The order matters because the mark needs a session that is still
    // valid, so it must go before the call that ends it.
    expect(sent.slice(1)).toEqual([
      '/notifications/3/read Bearer tok-1',
      '/auth/logout Bearer tok-1',
    ]);
    // The entry's name ends in the customer's id, 5 here. It is gone after the delivery, so
    // nothing is left to be sent under another session.
    expect(await preferences.getString('pending_read_marks_5')).toBeNull();
  });
});

describe('status catalogue', () => {
  const served = [
    statusJson({ id: 1, name: 'Booked', color: '#111111' }),
    statusJson({ id: 2, name: 'Shipped' }),
  ];
  const cachedStatuses = async () =>
    decodeJson((await preferences.getString('order_statuses')) ?? 'null');

  it("starts empty without a cache, then fetches and caches the server's list", async () => {
    server.route('/statuses', json({ statuses: served }));
    const repo = await startRepo();
    clearDebugLog();
    await repo.loadCachedStatuses();
    // A missing cache is a normal state: the list stays empty and no line is logged.
    expect([repo.statuses, debugLogLines()]).toEqual([[], []]);
    await repo.fetchAndCacheStatuses();
    expect(repo.statuses.map((s) => s.name)).toEqual(['Booked', 'Shipped']);
    expect(await cachedStatuses()).toEqual(served);
    expect(logLines('Fetched')).toEqual(['Fetched and cached variants: 2']);
  });

  it('uses the cache when the server cannot be reached', async () => {
    await preferences.setString('order_statuses', encodeJson(served));
    // Starting a server and closing it gives a well-formed address at which nobody answers any
    // more.
    const gone = await startServer();
    await gone.close();
    const repo = await startRepo(gone.baseUrl);
    await repo.loadCachedStatuses();
    await repo.fetchAndCacheStatuses();
    expect(logLines('Loaded')).toEqual(['Loaded cached statuses: 2']);
    expect(logLines('Error fetching statuses: ')).toEqual([
      'Error fetching statuses: noServerConnection',
    ]);
    // The failed fetch leaves the list loaded from the cache in place.
    expect(repo.statuses.map((s) => s.id)).toEqual([1, 2]);
  });

  it("keeps the server's list when the cached one is read after it arrived", async () => {
    await preferences.setString('order_statuses', encodeJson([statusJson({ id: 1, name: 'Old' })]));
    server.route('/statuses', json({ statuses: served }));
    const repo = await startRepo();
    // Bound before the spy is set, so the mock reads the real preferences. The spy comes after the
    // start, so the restore's own reads cannot use up the single mocked call.
    const original = preferences.getString.bind(preferences);
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    // The old copy is read, and handed over only after the server has answered.
    jest.spyOn(preferences, 'getString').mockImplementationOnce(async (key) => {
      const text = await original(key);
      await held;
      return text;
    });
    // Started but not awaited: it takes the mocked read and stops at the gate with the text 'Old'
    // in hand. Awaiting it here would hang, since `release` comes later.
    const loading = repo.loadCachedStatuses();
    await repo.fetchAndCacheStatuses();
    release();
    // The old list is handed over now, after the server's. It must be dropped; otherwise 'Old'
    // would replace the two newer names.
    await loading;
    expect(repo.statuses.map((s) => s.name)).toEqual(['Booked', 'Shipped']);
  });

  it.each([
    ['not JSON', 'statuses!', /^Error loading cached statuses: SyntaxError/],
    [
      'an object',
      '{"statuses": []}',
      /^Error loading cached statuses: DecodeError: cached statuses: expected a JSON array/,
    ],
    ['an array with a bad element', '[{"id": 1}, {"name": "x"}]', /"id" must be an integer/],
  ])('logs a cached text that is %s and leaves the catalogue empty', async (_, text, line) => {
    await preferences.setString('order_statuses', text);
    const repo = await startRepo();
    await repo.loadCachedStatuses();
    expect(repo.statuses).toEqual([]);
    expect(logLines('Error loading cached statuses: ')).toEqual([expect.stringMatching(line)]);
  });

  it.each([
    ['a status without "id"', json({ statuses: [statusJson({ id: undefined })] })],
    ['"statuses" not an array', json({ statuses: 'none' })],
    ['a body that is not an object', json([served])],
  ])('keeps catalogue and cache on %s', async (_, answer) => {
    server.route('/statuses', json({ statuses: served }));
    const repo = await startRepo();
    await repo.fetchAndCacheStatuses();
    const before = repo.statuses;
    server.route('/statuses', answer);
    clearDebugLog();
    await repo.fetchAndCacheStatuses();
    // `toBe` compares identity: a rejected answer must not even replace the list by an equal copy.
    // All three answers are 200, so it is the decoding that refuses them, before anything is
    // written.
    expect(repo.statuses).toBe(before);
    expect(await cachedStatuses()).toEqual(served);
    expect(logLines('Error fetching statuses: ')).toHaveLength(1);
  });

  // 204 is a success without a body. It counts neither as a list nor as an empty one, so no cache
  // entry is created.
  it('changes nothing on a success status other than 200', async () => {
    server.route('/statuses', { status: 204, contentType: null });
    const repo = await startRepo();
    await repo.fetchAndCacheStatuses();
    expect([repo.statuses, await preferences.getString('order_statuses')]).toEqual([[], null]);
  });

  it('empties catalogue and cache on a 200 answer without "statuses"', async () => {
    server.route('/statuses', json({ statuses: served }));
    const repo = await startRepo();
    await repo.fetchAndCacheStatuses();
    server.route('/statuses', json({ ok: true }));
    await repo.fetchAndCacheStatuses();
    expect(repo.statuses).toEqual([]);
    // The cache is overwritten with an empty list, not removed. Unlike a malformed "statuses", an
    // absent one is taken as an empty catalogue.
    expect(await preferences.getString('order_statuses')).toBe('[]');
  });

  // A fraction is kept by its value (2.50 is written 2.5), a whole real as sent, point and all.
  it('caches extra members by value and reads them back without using them', async () => {
    // Given as text so that 2.50 and 3.00 reach the client exactly so; a JavaScript number would
    // already have lost the zeros.
    server.route(
      '/statuses',
      json(
        '{"statuses": [{"id": 4, "name": "At sea", "color": "#0000FF", "sort": 2.50, "w": 3.00, "x": {"y": null}}]}',
      ),
    );
    const repo = await startRepo();
    await repo.fetchAndCacheStatuses();
    expect(await preferences.getString('order_statuses')).toBe(
      '[{"id":4,"name":"At sea","color":"#0000FF","sort":2.5,"w":3.00,"x":{"y":null}}]',
    );
    // Emptied so that the result below can come from the cache alone, not from the fetch before
    // it.
    repo.statuses = [];
    await repo.loadCachedStatuses();
    expect(repo.statuses).toEqual([new StatusModel(4, 'At sea', '#0000FF')]);
  });

  it('is what the order records read', async () => {
    server.route('/statuses', json({ statuses: served }));
    const repo = await startRepo();
    const order = OrderModel.fromJson(orderJson({ status_id: 2 }));
    expect(order.status).toBe('Status #2');
    await repo.fetchAndCacheStatuses();
    // The same order object now gives the name. It looks the status up when read, with 'Status #2'
    // as the fallback for an unknown id, so records made before the catalogue arrived need no
    // rebuilding.
    expect(order.status).toBe('Shipped');
  });
});

describe('data operations', () => {
  it('marks a notification read with a POST without body to its encoded path', async () => {
    server.route('POST /notifications/5%2F..%2Fx/read', json({}));
    const repo = await startRepo();
    // The slashes in the id become %2F, so '5/../x' stays one path segment and cannot point the
    // request at another path. The log line keeps the id as it was given.
    await repo.markNotificationAsRead('5/../x');
    const request = server.requests[server.requests.length - 1];
    expect([request.method, request.path, request.body]).toEqual([
      'POST',
      '/notifications/5%2F..%2Fx/read',
      '',
    ]);
    expect(logLines('Marked')).toEqual(['Marked read: 5/../x']);
  });

  it.each([
    ['getNotifications', '/notifications', 'Notifications: {notifications: []}'],
    ['getUnreadNotificationCount', '/notifications/count', 'Unread Count: {notifications: []}'],
    ['markAllNotificationsAsRead', 'POST /notifications/read-all', 'Marked all read'],
  ] as const)('%s logs its success line', async (operation, path, line) => {
    server.route(path, json({ notifications: [] }));
    const repo = await startRepo();
    clearDebugLog();
    await repo[operation]();
    expect(debugLogLines()).toContain(line);
  });

  it.each([
    ['getNotifications', '/notifications', 'Error fetching notifications: down'],
    ['getUnreadNotificationCount', '/notifications/count', 'Error fetching unread count: down'],
    ['markAllNotificationsAsRead', 'POST /notifications/read-all', 'Error marking all read: down'],
  ] as const)('%s logs a failure, then passes it on', async (operation, path, line) => {
    server.route(path, json({ message: 'down' }, 500));
    const repo = await startRepo();
    const failure = repo[operation]();
    await expect(failure).rejects.toThrow('down');
    // Exactly one line from the repository for each failure. The client logs the same failure in
    // its own words, which `repoErrorLines` leaves out.
    expect(repoErrorLines()).toEqual([line]);
  });

  // Unlike the notification calls above, this one leaves the reporting to its caller; the error
  // itself still arrives unchanged.
  it('passes an orders failure on without a line of its own', async () => {
    server.route('/orders/9/tracking', json({ message: 'gone' }, 404));
    const repo = await startRepo();
    clearDebugLog();
    await expect(repo.getOrderTracking('9')).rejects.toThrow('gone');
    expect(repoErrorLines()).toEqual([]);
  });
});
