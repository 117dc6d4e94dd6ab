/*
 * Checks over real HTTP that a session can swap its push token and that pushes then follow the new
 * one. One dev-mode server is shared by the whole file, so the tests use different token names to
 * stay apart. A test signs in with a token, opens that token's event stream, changes the token
 * through the API and then sends a push to the customer's phone. The delivered count and the
 * events collected from the streams show who was reached. The last tests cover refused requests.
 */
import fs from 'node:fs';
import http from 'node:http';

import type { RunningServer } from './app';
import { DEMO_PHONES } from './seed';
import { call, signIn, start, tempDataDir } from './test_support';

const A = DEMO_PHONES.withOrders;

let dataDir: string;
let server: RunningServer;
let base: string;

beforeAll(async () => {
  dataDir = tempDataDir();
  server = await start(dataDir, { dev: true });
  base = server.url;
});
afterAll(async () => {
  await server.close();
  fs.rmSync(dataDir, { recursive: true, force: true });
});

/** A device's push stream: its events, and whether the server has ended it. */
function stream(token: string) {
  const events: unknown[] = [];
  let ended = false;
  let req: http.ClientRequest | undefined;
  // Resolves once the response has begun, before any event. Tests await it before pushing, since a
  // push reaches only streams that are open by then.
  const opened = new Promise<void>((resolve, reject) => {
    req = http.get(`${base}/__dev/push/stream?token=${encodeURIComponent(token)}`, (res) => {
      res.setEncoding('utf8');
      let buffer = '';
      res.on('data', (chunk: string) => {
        // A chunk may stop inside an event or hold several. Complete events end with a blank line
        // and are cut off the front; `data: 1\n\nda` yields one event and leaves `da` for the next
        // chunk.
        buffer += chunk;
        let end: number;
        while ((end = buffer.indexOf('\n\n')) !== -1) {
          const lines = buffer.slice(0, end).split('\n');
          buffer = buffer.slice(end + 2);
          if (lines.includes('event: end')) ended = true;
          else
            for (const line of lines) {
              if (line.startsWith('data: ')) events.push(JSON.parse(line.slice(6)));
            }
        }
      });
      res.on('end', () => (ended = true));
      // Destroying the request in `close` can raise an error on the response, which would be
      // thrown if nothing listened.
      res.on('error', () => undefined);
      resolve();
    });
    req.on('error', reject);
  });
  return { events, opened, ended: () => ended, close: () => req?.destroy() };
}

/**
 * Addressed to the customer's phone and not to a token, so it shows which tokens the server still
 * links to that customer.
 */
const push = (title: string) =>
  call(base, '/__dev/push', { key: null, body: { phone: A, title, data: { order_id: '3' } } });
const send = (token: string | undefined, body: unknown) =>
  call(base, '/api/auth/push-token', { token, body });

it('sends later pushes to the new token of the session, and none to the rotated one', async () => {
  const session = await signIn(base, A, 'rotating-old');
  const old = stream('rotating-old');
  await old.opened;
  // A stream is only for a token a session registered: the new one opens once it is sent.
  const answer = await send(session, { fcm_token: 'rotating-new' });
  expect(answer.status).toBe(200);
  const fresh = stream('rotating-new');
  await fresh.opened;
  try {
    // Both streams were opened, yet just one delivery counts.
    expect((await push('Shipped')).json).toEqual({ delivered: 1 });
    // The event travels on another connection than the answer to the push and may come later, so
    // this waits up to 100 times 20 ms, about two seconds.
    for (let i = 0; i < 100 && fresh.events.length === 0; i++) {
      await new Promise((r) => setTimeout(r, 20));
    }
    expect(fresh.events).toEqual([{ data: { order_id: '3' }, notification: { title: 'Shipped' } }]);
    expect(old.events).toEqual([]);
    // No customer gets pushes through the old token any more: its stream is ended.
    expect(old.ended()).toBe(true);
  } finally {
    old.close();
    fresh.close();
  }
});

it('keeps a token another session of the customer still has', async () => {
  // Two sessions register the same token. Changing it for the first must not take it from the
  // second.
  const first = await signIn(base, A, 'shared-device');
  await signIn(base, A, 'shared-device');
  await send(first, { fcm_token: 'first-new' });
  const shared = stream('shared-device');
  await shared.opened;
  try {
    // first-new has no stream open: only the second session's token is reached.
    expect((await push('Still here')).json.delivered).toBe(1);
  } finally {
    shared.close();
  }
});

// The table is built before the server starts and cannot hold a real session, so `SESSION` marks
// the rows that sign in when they run.
it.each([
  ['no session', undefined, { fcm_token: 'x' }, 401],
  ['an unknown session', 'not-a-session', { fcm_token: 'x' }, 401],
  ['no token in the body', 'SESSION', {}, 422],
  ['an empty token', 'SESSION', { fcm_token: '' }, 422],
  ['a token that is not a text', 'SESSION', { fcm_token: 7 }, 422],
  ['a body that is not an object', 'SESSION', ['x'], 422],
])('refuses a request with %s', async (_what, token, body, status) => {
  const session = token === 'SESSION' ? await signIn(base, A, 'refusals') : token;
  const answer = await send(session, body);
  expect(answer.status).toBe(status);
  expect(answer.json.message).toEqual(expect.any(String));
});

it('wants the API key', async () => {
  // Session and body are both valid, so the absent key is the only reason for the 401.
  const session = await signIn(base, A, 'keyless');
  const answer = await call(base, '/api/auth/push-token', {
    key: null,
    token: session,
    body: { fcm_token: 'keyless-new' },
  });
  expect(answer.status).toBe(401);
});
