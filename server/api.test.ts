/*
 * Exercises the company API over real HTTP against a running server with a temporary data
 * directory, checking status codes, JSON shapes and what is left in the database. Most tests share
 * one server and its data, so sign-ins and push tokens from earlier tests are still there for
 * later ones. Groups that need a bearer token sign in within their own beforeAll. The read-mark
 * test starts a separate server on its own directory, because it restarts the server and changes
 * what is unread.
 */
import fs from 'node:fs';
import http from 'node:http';

import type { RunningServer } from './app';
import { DEMO_PHONES } from './seed';
import {
  call,
  dumpDatabase,
  PASSWORD,
  signIn,
  start,
  tempDataDir,
  TEST_KEY,
  type CallOptions,
} from './test_support';

/**
 * Three customers with different data: A has the orders used for the format checks, B has none,
 * and C owns orders 13 and 14, which A must not reach.
 */
const A = DEMO_PHONES.withOrders;
const B = DEMO_PHONES.noOrders;
const C = DEMO_PHONES.other;

let dataDir: string;
let server: RunningServer;
let base: string;

beforeAll(async () => {
  dataDir = tempDataDir();
  server = await start(dataDir);
  base = server.url;
});

// The server is closed before its directory is removed, so nothing is still using the files.
afterAll(async () => {
  await server.close();
  fs.rmSync(dataDir, { recursive: true, force: true });
});

describe('sign-in', () => {
  it('answers a token and the user, and keeps the push token', async () => {
    const answer = await call(base, '/api/auth/login', {
      body: { phone_number: A, password: PASSWORD, fcm_token: 'browser-1' },
    });
    expect(answer.status).toBe(200);
    // At least 40 characters of the URL-safe base64 alphabet, so the token fits a Bearer header
    // without escaping.
    expect(answer.json.token).toMatch(/^[A-Za-z0-9_-]{40,}$/);
    expect(answer.json.user).toEqual(
      expect.objectContaining({
        id: 1,
        phone_number: A,
        fcm_token: 'browser-1',
      }),
    );
    // A full signed URL, which the app uses as it is.
    expect(answer.json.user.profile_pic).toMatch(
      new RegExp(`^${base}/storage/profiles/1\\.png\\?expires=\\d+&sig=[\\w-]+$`),
    );
    // Comparing the whole key list fixes the order and also fails on any additional field, such as
    // the password hash or salt held in the user row.
    expect(Object.keys(answer.json.user)).toEqual([
      'id',
      'role',
      'name',
      'phone_number',
      'email',
      'location',
      'profile_pic',
      'loyalty_level',
      'fcm_token',
      'created_at',
      'updated_at',
    ]);
    // Date.parse gives NaN for text it cannot read as a date.
    expect(Number.isNaN(Date.parse(answer.json.user.created_at))).toBe(false);
  });

  // The first sign-in stores device-a for the customer. The second sends null and must get null
  // back, which fails if the answer is built from a token stored earlier.
  it('answers a sign-in without a push token with none, not the token of another device', async () => {
    await call(base, '/api/auth/login', {
      body: { phone_number: A, password: PASSWORD, fcm_token: 'device-a' },
    });
    const answer = await call(base, '/api/auth/login', {
      body: { phone_number: A, password: PASSWORD, fcm_token: null },
    });
    expect(answer.status).toBe(200);
    expect(answer.json.user.fcm_token).toBeNull();
  });

  // A new sign-in must add a session rather than replace the earlier one, so both tokens are used
  // after the second was issued.
  it('gives each sign-in its own token, and both stay valid', async () => {
    const first = await signIn(base, A);
    const second = await signIn(base, A);
    expect(first).not.toBe(second);
    for (const token of [first, second]) {
      expect((await call(base, '/api/orders', { token })).status).toBe(200);
    }
  });

  // The 422 rows fail while the body is read, before a rate-limit slot is taken. The 401 rows get
  // as far as the password check and keep their slots, so adding more of them uses up the sign-in
  // limits. The phone given as a number has A's digits and is refused for its type alone.
  it.each([
    ['a wrong password', 401, { phone_number: A, password: 'wrong' }],
    ['an unknown phone', 401, { phone_number: '19990000', password: PASSWORD }],
    ['a missing password', 422, { phone_number: A }],
    ['a missing phone', 422, { password: PASSWORD }],
    ['a phone given as a number', 422, { phone_number: 15550100, password: PASSWORD }],
    ['a push token that is not a text', 422, { phone_number: A, password: PASSWORD, fcm_token: 7 }],
  ])('refuses %s with %i and a message', async (_what, status, body) => {
    const answer = await call(base, '/api/auth/login', { body });
    expect(answer.status).toBe(status);
    expect(typeof answer.json.message).toBe('string');
    expect(answer.json.token).toBeUndefined();
  });
});

describe('access', () => {
  // The last row keeps the length of the real key and differs in its final character, so a
  // comparison of length or prefix would not pass.
  it.each([
    ['no API key', null],
    ['a wrong API key', 'wrong-key'],
    ['the key with one character changed', `${TEST_KEY.slice(0, -1)}9`],
  ])('refuses %s on every /api path, sign-in included', async (_what, key) => {
    // The unknown path must answer 401, not 404: the catch-all route sits in the same plugin, so
    // the key hook runs before it.
    for (const p of ['/api/auth/login', '/api/orders', '/api/statuses', '/api/nothing-here']) {
      // With a valid key an empty sign-in body would earn a 422, so the 401 shows that the key is
      // checked before the body.
      const answer = await call(base, p, { key, body: p.endsWith('login') ? {} : undefined });
      expect(answer.status).toBe(401);
      expect(answer.json.message).toEqual(expect.any(String));
    }
  });

  // These calls get past the API key, so the 401 comes from the customer lookup: one has no token
  // to look up, the other matches no session.
  it.each([
    ['no bearer token', undefined],
    ['an unknown bearer token', 'not-a-real-token'],
  ])('refuses %s with 401', async (_what, token) => {
    const answer = await call(base, '/api/notifications', { token });
    expect(answer.status).toBe(401);
    expect(answer.json.message).toEqual(expect.any(String));
  });

  // Sign-out revokes the session of the token that was sent, not the customer's other sessions;
  // both belong to A here.
  it('refuses a signed-out token, while another session of the customer goes on', async () => {
    const leaving = await signIn(base, A);
    const staying = await signIn(base, A);
    expect((await call(base, '/api/auth/logout', { method: 'POST', token: leaving })).status).toBe(
      200,
    );
    expect((await call(base, '/api/orders', { token: leaving })).status).toBe(401);
    expect((await call(base, '/api/orders', { token: staying })).status).toBe(200);
  });
});

describe('ownership', () => {
  let tokenA: string;
  let tokenC: string;
  beforeAll(async () => {
    tokenA = await signIn(base, A);
    tokenC = await signIn(base, C);
  });

  it('lists only the customer’s own orders', async () => {
    const ofC = (await call(base, '/api/orders', { token: tokenC })).json.vehicles;
    // The default sort compares as text, which is good enough for ids of equal length such as 13
    // and 14.
    expect(ofC.map((v: { id: number }) => v.id).sort()).toEqual([13, 14]);
    const ofB = (await call(base, '/api/orders', { token: await signIn(base, B) })).json;
    // A customer without orders gets an empty list with 200, not a 404 or a missing key.
    expect(ofB).toEqual({ vehicles: [] });
  });

  // Order 13 exists but belongs to C, while 999 does not exist; both answer 404, so A cannot tell
  // the two apart.
  it.each([
    ['another customer’s tracking', 'GET', '/api/orders/13/tracking'],
    ['a tracking of no order', 'GET', '/api/orders/999/tracking'],
    ['another customer’s notification', 'POST', '/api/notifications/8/read'],
  ])('answers 404 for %s', async (_what, method, p) => {
    const answer = await call(base, p, { method, token: tokenA });
    expect(answer.status).toBe(404);
    expect(answer.json.message).toEqual(expect.any(String));
  });

  // Checks the effect rather than the status: after A's refused attempt, C's unread count must
  // still be 1.
  it('leaves the other customer’s notification unread', async () => {
    await call(base, '/api/notifications/8/read', { method: 'POST', token: tokenA });
    expect((await call(base, '/api/notifications/count', { token: tokenC })).json).toEqual({
      count: 1,
    });
  });
});

describe('answers in the form the app reads', () => {
  let token: string;
  beforeAll(async () => {
    token = await signIn(base, A);
  });

  // The raw text is checked because parsing loses the form: 12500.50 becomes 12500.5 and 18900.00
  // becomes 18900. The comma after 23000 proves that no decimal point follows, and the quotes
  // around 9,800 that it stays a string.
  it('writes prices with their point, integers without, and the text price as text', async () => {
    const { text, json } = await call(base, '/api/orders', { token });
    expect(text).toContain('"price":12500.50');
    expect(text).toContain('"price":18900.00');
    expect(text).toContain('"price":23000,');
    expect(text).toContain('"price":"9,800"');
    expect(json.vehicles.length).toBeGreaterThanOrEqual(10);
  });

  it('gives photo lists of 0, 1, 3 and 5 photos, each a signed URL of this server', async () => {
    const vehicles: { images: string; container?: object }[] = (
      await call(base, '/api/orders', { token })
    ).json.vehicles;
    // Splitting an empty string gives one empty piece, so blanks are filtered out for an order
    // without photos to count as 0.
    const counts = vehicles.map((v) => v.images.split(',').filter((p) => p.trim() !== '').length);
    // Comparing sets requires each of these sizes to occur at least once and no other size to
    // occur, however many orders share one.
    expect(new Set(counts)).toEqual(new Set([0, 1, 2, 3, 5]));
    const pieces = vehicles.flatMap((v) => v.images.split(',').map((p) => p.trim()));
    for (const piece of pieces.filter((p) => p !== '')) {
      expect(piece).toMatch(
        new RegExp(`^${base}/storage/vehicles/\\d+/\\d+\\.png\\?expires=\\d+&sig=[\\w-]+$`),
      );
    }
    // The blank after a comma, as data entry leaves it, is kept for the app to trim.
    expect(vehicles.some((v) => v.images.includes(', http'))).toBe(true);
    // Exactly one order has no container number, and its container key must be absent; a null
    // would not be counted here.
    expect(vehicles.filter((v) => v.container === undefined)).toHaveLength(1);
  });

  // The signed URLs must be built from the server's own address: a Host header copied into them
  // would send the app elsewhere for its photos.
  it.each([
    ['another host name', 'evil.example:1234'],
    ['a Host that is not a host name', 'a b"<x>'],
  ])('points photo URLs at this server whatever Host is sent: %s', async (_what, hostHeader) => {
    // Uses http.get so that the Host header can be set by hand, while the connection itself still
    // goes to the test server.
    const text = await new Promise<string>((resolve, reject) => {
      const req = http.get(
        `${base}/api/orders`,
        {
          headers: { Host: hostHeader, 'X-SECRET-KEY': TEST_KEY, Authorization: `Bearer ${token}` },
        },
        (res) => {
          let body = '';
          res.setEncoding('utf8');
          res.on('data', (c: string) => (body += c));
          res.on('end', () => resolve(body));
        },
      );
      req.on('error', reject);
    });
    const urls: string[] = JSON.parse(text).vehicles.flatMap((v: { images: string }) =>
      v.images.split(',').filter((p) => p.trim() !== ''),
    );
    // Guards the loop below, which would pass without checking anything if the list were empty.
    expect(urls.length).toBeGreaterThan(10);
    for (const url of urls) expect(url.trim().startsWith(`${base}/storage/`)).toBe(true);
  });

  it('serves every listed photo as a PNG, also through a doubled slash, privately', async () => {
    const vehicles: { images: string }[] = (await call(base, '/api/orders', { token })).json
      .vehicles;
    const urls = vehicles
      .flatMap((v) => v.images.split(','))
      .map((p) => p.trim())
      .filter((p) => p !== '');
    expect(urls.length).toBeGreaterThan(10);
    // The extra URL repeats the first photo with /storage// in its path and the same signature, so
    // the path has to be normalised for the photo to be found and the signature accepted.
    for (const url of [...urls, urls[0].replace('/storage/', '/storage//')]) {
      const res = await fetch(url);
      expect(res.status).toBe(200);
      expect(res.headers.get('content-type')).toBe('image/png');
      // Photos may be kept by the customer's browser for a while but not by shared caches, unlike
      // the /api answers, which are sent with no-store.
      expect(res.headers.get('cache-control')).toMatch(/^private, max-age=\d+$/);
      const bytes = Buffer.from(await res.arrayBuffer());
      // A PNG file begins with one non-text byte followed by the letters PNG, so bytes 1 to 3
      // identify it.
      expect(bytes.subarray(1, 4).toString()).toBe('PNG');
    }
  });

  it('answers the tracking with the order and its status', async () => {
    // The nested status must pair the order's status_id 6 with the name from the status table, and
    // must hold nothing else; the outer match allows further order fields.
    const { json } = await call(base, '/api/orders/3/tracking', { token });
    expect(json.vehicle).toEqual(
      expect.objectContaining({
        id: 3,
        VIN: expect.any(String),
        status_id: 6,
        engine: '3.0L • 6 cylinders',
        status: { id: 6, name: 'In Transit' },
        container: { number: expect.any(String), eta: expect.stringMatching(/^\d{4}-\d\d-\d\dT/) },
      }),
    );
  });

  // The list starts at 1: status 0, Pending, is made up by the tracking route and is not expected
  // here.
  it('lists the eight statuses in order with #RRGGBB colours', async () => {
    const { json } = await call(base, '/api/statuses', { token });
    expect(json.statuses.map((s: { id: number }) => s.id)).toEqual([1, 2, 3, 4, 5, 6, 7, 8]);
    for (const s of json.statuses) expect(s.color).toMatch(/^#[0-9A-F]{6}$/i);
  });
});

describe('read marks', () => {
  // Runs on its own directory, since it restarts the server and ends with everything read, which
  // would disturb the counts other tests rely on.
  it('marks one and all, counts the unread, and keeps them across a restart', async () => {
    const dir = tempDataDir();
    let s = await start(dir);
    try {
      let token = await signIn(s.url, A);
      const list = (await call(s.url, '/api/notifications', { token })).json.notifications;
      const unread = list.filter((n: { read_at: unknown }) => n.read_at === null);
      // At least two are needed, so that one is still unread after the first mark and read-all has
      // something left to do.
      expect(unread.length).toBeGreaterThanOrEqual(2);
      expect((await call(s.url, '/api/notifications/count', { token })).json).toEqual({
        count: unread.length,
      });

      // Sends a JSON content type without a body, which the route must accept rather than refuse
      // as malformed JSON.
      const one = await call(s.url, `/api/notifications/${unread[0].id}/read`, {
        method: 'POST',
        token,
        headers: { 'Content-Type': 'application/json' },
      });
      expect(one.status).toBe(200);
      expect((await call(s.url, '/api/notifications/count', { token })).json.count).toBe(
        unread.length - 1,
      );

      // Starting again on the same directory shows that the mark was written to disk and not just
      // held in memory. The token is renewed by signing in to the new server.
      await s.close();
      s = await start(dir);
      token = await signIn(s.url, A);
      expect((await call(s.url, '/api/notifications/count', { token })).json.count).toBe(
        unread.length - 1,
      );
      // The count alone would not show which notification was marked, so the same id is looked up
      // and must carry an ISO time.
      const after = (await call(s.url, '/api/notifications', { token })).json.notifications;
      expect(after.find((n: { id: number }) => n.id === unread[0].id).read_at).toEqual(
        expect.stringMatching(/^\d{4}-\d\d-\d\dT/),
      );

      expect(
        (await call(s.url, '/api/notifications/read-all', { method: 'POST', token })).status,
      ).toBe(200);
      await s.close();
      s = await start(dir);
      token = await signIn(s.url, A);
      expect((await call(s.url, '/api/notifications/count', { token })).json).toEqual({ count: 0 });
    } finally {
      // The variable s holds whichever server was started last, so this closes the current one
      // even when a check fails between restarts.
      await s.close();
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('bad input', () => {
  let token: string;
  beforeAll(async () => {
    token = await signIn(base, A);
  });

  // Each row is a name, path, call options and expected status. Rows that need the token wrap
  // their options in a function, because the table is built while the tests are being collected,
  // before beforeAll has signed in; a plain object would capture undefined.
  const cases: [string, string, CallOptions | (() => CallOptions), number][] = [
    ['malformed JSON', '/api/auth/login', { raw: '{"phone_number": "1555' }, 400],
    ['a JSON array body', '/api/auth/login', { raw: '[1,2]' }, 422],
    ['a JSON text body', '/api/auth/login', { raw: '"hello"' }, 422],
    ['prototype pollution', '/api/auth/login', { raw: '{"__proto__": {"x": 1}}' }, 400],
    ['a body over the limit', '/api/auth/login', { raw: `"${'a'.repeat(70_000)}"` }, 413],
    [
      'a form body',
      '/api/auth/login',
      { raw: 'phone_number=1', headers: { 'Content-Type': 'application/x-www-form-urlencoded' } },
      415,
    ],
    ['an unknown route', '/api/vehicles', () => ({ token }), 404],
    ['a wrong method', '/api/orders', () => ({ method: 'DELETE', token }), 404],
    ['a non-numeric order id', '/api/orders/abc/tracking', () => ({ token }), 404],
    ['a negative order id', '/api/orders/-1/tracking', () => ({ token }), 404],
    ['an oversized order id', '/api/orders/99999999999999999999/tracking', () => ({ token }), 404],
    [
      'a non-numeric notification id',
      '/api/notifications/1;DROP/read',
      () => ({ method: 'POST', token }),
      404,
    ],
    ['a path out of storage', '/storage/%2e%2e/marovia.db', { key: null }, 404],
    ['a folder in storage, unsigned', '/storage/vehicles', { key: null }, 403],
    ['a dev path on a server without dev mode', '/__dev/health', { key: null }, 404],
  ];

  it.each(cases)('answers %s in JSON with a message', async (_what, p, opts, status) => {
    // The database is dumped before and after the request, so a refused request that still wrote
    // something fails the test.
    const before = dumpDatabase(dataDir);
    const answer = await call(base, p, typeof opts === 'function' ? opts() : opts);
    expect(answer.status).toBe(status);
    // Errors raised by the framework, such as for malformed JSON or an oversized body, must have
    // the same JSON form as the API's own.
    expect(answer.type).toMatch(/^application\/json/);
    expect(answer.json.message).toEqual(expect.any(String));
    expect(dumpDatabase(dataDir)).toBe(before);
    // A normal request afterwards shows that the bad one neither stopped the server nor ended the
    // session.
    expect((await call(base, '/api/orders', { token })).status).toBe(200);
  });
});
