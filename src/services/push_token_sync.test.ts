/*
 * Runs the push token refresh against a local HTTP server, with a real repository and a fake
 * messaging platform. A test sets the server's answer, restores a session or none, and then has
 * the platform announce a new token. Nothing hands back the sending's promise, so the outcome is
 * read from the debug log and from the requests the server recorded.
 */
import { clearDebugLog, debugLogLines, registry } from '../framework';
import { getMessaging } from '../platform/messaging';
import { secureStore } from '../platform/secure_store';
import { firebaseFakes } from '../test/firebase_mocks';
import { json, nodeHttpAdapter, startServer, type TestServer } from '../test/http_server';
import { ApiService } from './api_service';
import { AppRepo } from './app_repo';
import { followPushTokenRefresh } from './push_token_sync';

let server: TestServer;
let stop: (() => void) | undefined;

beforeAll(async () => {
  server = await startServer();
});
afterAll(() => server.close());
beforeEach(() => {
  // One server serves the whole file, so its record is emptied in place before each test.
  server.requests.length = 0;
  registry.reset();
  clearDebugLog();
});
// Stops following, so a token announced in a later test is not sent twice.
afterEach(() => stop?.());

/** The services as the app registers them, after the start-up restore. */
async function startRepo(storedToken: string | null): Promise<AppRepo> {
  if (storedToken !== null) await secureStore.write('auth_token', storedToken);
  registry.put(
    ApiService,
    () => new ApiService({ baseUrl: server.baseUrl, apiKey: 'key-1', adapter: nodeHttpAdapter() }),
    { permanent: true },
  );
  const repo = registry.put(AppRepo, () => new AppRepo(), { permanent: true });
  await repo.restoreDone;
  return repo;
}

const tokenPosts = () => server.requests.filter((r) => r.path === '/auth/push-token');

/**
 * Following must start before the token is announced. The wait then polls every 5 ms, up to 200
 * times, so about a second at least if settled never turns true; the caller's own checks decide
 * the result.
 */
async function refresh(token: string, settled: () => boolean) {
  stop = followPushTokenRefresh(getMessaging());
  firebaseFakes().messaging.refreshToken(token);
  for (let i = 0; i < 200 && !settled(); i++) await new Promise((r) => setTimeout(r, 5));
}

it('posts a refreshed token with the key and the session while signed in', async () => {
  server.route('POST /auth/push-token', json({ message: 'Push token updated.' }));
  await startRepo('session-1');
  await refresh('fcm-new', () => debugLogLines().includes('Sent the refreshed push token'));
  const [post] = tokenPosts();
  expect(post.method).toBe('POST');
  expect(JSON.parse(post.body)).toEqual({ fcm_token: 'fcm-new' });
  expect(post.headers.authorization).toBe('Bearer session-1');
  expect(post.headers['x-secret-key']).toBe('key-1');
  expect(tokenPosts()).toHaveLength(1);
});

it('sends nothing without a session', async () => {
  await startRepo(null);
  // Never settled on purpose: the full wait gives an unwanted request time to reach the server.
  await refresh('fcm-new', () => false);
  expect(tokenPosts()).toEqual([]);
});

// A 404 means the server has no such route and gets its own line; a 500 is logged with the message
// from its body.
it.each([
  [404, 'The server takes no push token updates: the new token waits for the next sign-in'],
  [500, 'Error sending the refreshed push token: Injected'],
])('logs one line when the server answers %i, and the session stays', async (status, line) => {
  server.route('POST /auth/push-token', json({ message: 'Injected' }, status));
  const repo = await startRepo('session-2');
  await refresh('fcm-new', () => debugLogLines().includes(line));
  expect(debugLogLines().filter((l) => l === line)).toHaveLength(1);
  expect(repo.isLoggedIn).toBe(true);
});
