// The API as an attacker meets it: path spellings, stolen or old sessions, guessing, photo links,
// dev endpoints from a foreign page, odd bodies. Each row is one attack and the answer it gets.
import crypto from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import path from 'node:path';

import type { RunningServer } from './app';
import { PasswordHasher, currentParams } from './auth';
import { DB_FILE, openDatabase, Store } from './db';
import { DEMO_PHONES } from './seed';
import { call, PASSWORD, signIn, start, tempDataDir, TEST_KEY } from './test_support';

/**
 * Two seeded customers. The photo tests need both to have a vehicle with a picture, since they try
 * one customer's signature on the other's photo.
 */
const A = DEMO_PHONES.withOrders;
const C = DEMO_PHONES.other;
const HOUR = 3600 * 1000;
const DAY = 24 * HOUR;

interface RawAnswer {
  status: number;
  headers: http.IncomingHttpHeaders;
  text: string;
}

/** A request with the path sent exactly as written (fetch would normalise "/./" and "%61"). */
function raw(
  base: string,
  method: string,
  p: string,
  headers: Record<string, string> = {},
  body?: string,
): Promise<RawAnswer> {
  // Only the host and port come from the parsed base. The path goes to `http.request` untouched,
  // which keeps the odd spellings below intact on the wire.
  const url = new URL(base);
  const sent = { ...headers };
  if (body !== undefined) {
    sent['content-type'] = 'application/json';
    // Content-Length counts bytes, not characters, so a body with multi-byte characters would be
    // cut short if `body.length` were used.
    sent['content-length'] = String(Buffer.byteLength(body));
  }
  return new Promise((resolve, reject) => {
    const req = http.request(
      { host: url.hostname, port: url.port, method, path: p, headers: sent },
      (res) => {
        let text = '';
        res.setEncoding('utf8');
        res.on('data', (c: string) => (text += c));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, text }));
      },
    );
    req.on('error', reject);
    if (body !== undefined) req.write(body);
    req.end();
  });
}

/**
 * The default password also applies when a caller passes undefined, which the `login` helper of
 * the guessing tests relies on.
 */
const loginBody = (phone: string, password = PASSWORD) =>
  JSON.stringify({ phone_number: phone, password, fcm_token: null });

describe('the API key is judged on the route the router matched', () => {
  let dataDir: string;
  let server: RunningServer;
  beforeAll(async () => {
    dataDir = tempDataDir();
    server = await start(dataDir);
  });
  // The server is closed before its directory is removed, because it works on the database in
  // there until then.
  afterAll(async () => {
    await server.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  });

  // Each row is another spelling of the sign-in address. The body holds the right phone and
  // password, so the missing key is the one reason left to refuse, and the exact message tells
  // this 401 from that of a wrong password.
  it.each([
    '/api/auth/login',
    '//api/auth/login',
    '/%61pi/auth/login',
    '/api//auth/login',
    '/./api/auth/login',
    '/api/./auth/login',
    '/x/../api/auth/login',
    '/%2e/api/auth/login',
    '/api/auth/login/',
  ])('refuses a sign-in at %s without a key, and gives no token', async (p) => {
    const answer = await raw(server.url, 'POST', p, {}, loginBody(A));
    expect(answer.status).toBe(401);
    expect(JSON.parse(answer.text)).toEqual({ message: 'Invalid or missing API key' });
    expect(answer.headers['cache-control']).toBe('no-store');
  });

  // "/api/nowhere" must give 401 and not 404, so a caller without the key cannot find out which
  // API routes exist.
  it.each(['//api/orders', '/%61pi/orders', '/./api/orders', '/api/nowhere', '/api'])(
    'refuses %s without a key before anything else',
    async (p) => {
      const answer = await raw(server.url, 'GET', p);
      expect(answer.status).toBe(401);
    },
  );

  // "%zz" is not a valid percent escape, so the path cannot be decoded. No key is sent here
  // either, yet the answer is 400 and not 401, and it must still carry the usual protective
  // headers.
  it.each(['/api/orders/%zz/tracking', '/%zz'])(
    "answers the malformed address %s with the API's JSON, not echoing it",
    async (p) => {
      const answer = await raw(server.url, 'GET', p);
      expect(answer.status).toBe(400);
      expect(JSON.parse(answer.text)).toEqual({ message: 'Bad request.' });
      expect(answer.headers['x-content-type-options']).toBe('nosniff');
      expect(answer.headers['cache-control']).toBe('no-store');
    },
  );

  // The counterpart of the refusals above: with the key, the doubled slash must reach the real
  // sign-in route, so those rows cannot pass merely because the spelling is unknown.
  it('still signs in with the key under a folded spelling', async () => {
    const answer = await raw(
      server.url,
      'POST',
      '//api/auth/login',
      { 'x-secret-key': TEST_KEY },
      loginBody(A),
    );
    expect(answer.status).toBe(200);
    expect(answer.headers['cache-control']).toBe('no-store');
  });
});

describe('sessions end', () => {
  let dataDir: string;
  let server: RunningServer;
  // The server reads this variable through `now`, so moving it ages the sessions without waiting.
  // The tests of this block share it and only move it forward; each signs in afresh at the current
  // value.
  let clock = Date.now();
  beforeAll(async () => {
    dataDir = tempDataDir();
    server = await start(dataDir, {
      now: () => clock,
      sessionIdleMs: 30 * DAY,
      sessionMaxAgeMs: 90 * DAY,
    });
  });
  afterAll(async () => {
    await server.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  });
  const orders = (token: string) => call(server.url, '/api/orders', { token });

  it('refuses a session left idle past the idle limit, and one used within it goes on', async () => {
    const idle = await signIn(server.url, A);
    const used = await signIn(server.url, A);
    // On day 29 one session is used and the other is not. On day 31 the unused one has been idle
    // for 31 days, over the limit of 30, while the other was last used 2 days ago.
    clock += 29 * DAY;
    expect((await orders(used)).status).toBe(200);
    clock += 2 * DAY;
    expect((await orders(idle)).status).toBe(401);
    expect((await orders(used)).status).toBe(200);
  });

  it('refuses a session past the absolute limit however often it was used', async () => {
    const token = await signIn(server.url, A);
    // `day` runs from 0 to 80, so the checks fall on days 10, 20 and so on up to 90. Day 90 itself
    // must already be refused. The 10-day gaps stay well under the idle limit of 30, so the
    // refusal can come only from the absolute limit.
    for (let day = 0; day < 89; day += 10) {
      clock += 10 * DAY;
      expect((await orders(token)).status).toBe(day + 10 < 90 ? 200 : 401);
    }
    clock += DAY;
    expect((await orders(token)).status).toBe(401);
  });

  // Depends on the sessions that the tests above left in the database. This store has its own
  // clock, a year ahead of the server's, which puts every one of them past both limits, so no row
  // may remain.
  it('prunes expired sessions from the database', () => {
    const db = openDatabase(dataDir, false);
    try {
      const store = new Store(
        db,
        { idleMs: 30 * DAY, maxAgeMs: 90 * DAY },
        () => clock + 365 * DAY,
      );
      expect(store.pruneSessions()).toBeGreaterThan(0);
      expect(db.prepare('SELECT COUNT(*) AS n FROM sessions').get()).toEqual({ n: 0 });
    } finally {
      db.close();
    }
  });

  it('refuses a signed-out token and forgets the push token it registered', async () => {
    const token = await signIn(server.url, C, 'phone-of-c');
    expect((await call(server.url, '/api/auth/logout', { method: 'POST', token })).status).toBe(
      200,
    );
    expect((await orders(token)).status).toBe(401);
    // A second connection to the file the running server uses, to look at the rows themselves. It
    // is closed in `finally` so that a failed expectation does not leave it open.
    const db = openDatabase(dataDir, false);
    try {
      expect(
        db.prepare("SELECT COUNT(*) AS n FROM fcm_tokens WHERE token = 'phone-of-c'").get(),
      ).toEqual({ n: 0 });
    } finally {
      db.close();
    }
  });
});

describe('sign-in resists guessing', () => {
  let dataDir: string;
  let server: RunningServer;
  // Real time, since this block passes no clock to the server: long enough for a few quick
  // attempts to fall into one window, short enough to wait out.
  const windowMs = 1500;
  beforeAll(async () => {
    dataDir = tempDataDir();
    server = await start(dataDir, { loginLimits: { perPhone: 3, perAddress: 6, windowMs } });
  });
  afterAll(async () => {
    await server.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  });
  const login = (phone: string, password?: string) =>
    raw(
      server.url,
      'POST',
      '/api/auth/login',
      { 'x-secret-key': TEST_KEY },
      loginBody(phone, password),
    );

  it('answers 429 with Retry-After past the failures allowed for a phone, then lets the right password in after the window', async () => {
    // Three failures use up the allowance for this phone, so the fourth attempt is refused before
    // its password can help.
    for (let i = 0; i < 3; i++) expect((await login(A, `guess-${i}`)).status).toBe(401);
    const refused = await login(A); // even the right password waits now
    expect(refused.status).toBe(429);
    const seconds = Number(refused.headers['retry-after']);
    // At most 1.5 seconds of the window can be left, so in whole seconds the header may say 1 or
    // 2. Zero would invite the client to retry too early.
    expect(seconds).toBeGreaterThanOrEqual(1);
    expect(seconds).toBeLessThanOrEqual(2);
    expect(JSON.parse(refused.text).message).toMatch(
      /^Too many attempts\. Try again in \d+ seconds?\.$/,
    );
    // A full window plus 100 ms of margin, so that the last failure has surely run out.
    await new Promise((r) => setTimeout(r, windowMs + 100));
    expect((await login(A)).status).toBe(200);
  });

  it('does not count successful sign-ins', async () => {
    // Eight is more than both limits, 3 per phone and 6 per address, so counted successes would
    // show up as a 429 within the loop.
    for (let i = 0; i < 8; i++) expect((await login(C)).status).toBe(200);
  });

  it('limits one address trying many phones', async () => {
    // Failures from the earlier test came from this same address; waiting lets them expire, so the
    // count starts from zero. The six phones then fail once each, far from the limit of 3 per
    // phone, and the seventh can be refused only by the address limit of 6.
    await new Promise((r) => setTimeout(r, windowMs + 100));
    const phones = ['19990001', '19990002', '19990003', '19990004', '19990005', '19990006'];
    for (const phone of phones) expect((await login(phone, 'x')).status).toBe(401);
    expect((await login('19990007', 'x')).status).toBe(429);
  });

  it('turns the thousands of waiting hashes of a flood into 503 instead of a queue without end', async () => {
    // Drives the hasher directly, with no server. All three calls start before any can finish: two
    // are admitted and the third is turned away. Turning the rejection into its message lets
    // `Promise.all` collect all three results in order.
    const hasher = new PasswordHasher(currentParams(10), 1, 1);
    const runs = [1, 2, 3].map(() =>
      hasher.hash('pw').then(
        () => 'ok',
        (e: Error) => e.message,
      ),
    );
    expect(await Promise.all(runs)).toEqual([
      'ok',
      'ok',
      'The server is busy. Try again in a moment.',
    ]);
  });
});

describe('password hashes', () => {
  // Uses the default cost, where other tests may run cheaper ones, hence the longer time limit of
  // 30 seconds at the end.
  it('stores OWASP scrypt parameters with each hash, verifies an older hash and upgrades it at sign-in', async () => {
    const dataDir = tempDataDir();
    // The default cost, N = 2^17.
    const server = await start(dataDir, { scryptLogN: undefined });
    const db = openDatabase(dataDir, false);
    // Reads the row anew on each call, so it sees what the running server has written in the
    // meantime.
    const hashOf = () =>
      (
        db.prepare('SELECT password_hash AS h FROM users WHERE phone_number = ?').get(A) as {
          h: string;
        }
      ).h;
    try {
      // 128 hex digits are a 64-byte hash, the same length as the legacy one made below.
      expect(hashOf()).toMatch(/^\$scrypt\$ln=17,r=8,p=1\$[0-9a-f]{128}$/);
      // A row from before parameters were stored: Node's default cost, bare hex.
      const legacy = crypto.scryptSync(PASSWORD, 'legacy-salt', 64).toString('hex');
      db.prepare(
        'UPDATE users SET password_salt = ?, password_hash = ? WHERE phone_number = ?',
      ).run('legacy-salt', legacy, A);
      // A failed sign-in must leave the old hash as it is. Upgrading at this point would store a
      // hash of the wrong password and lock the customer out.
      const wrong = await call(server.url, '/api/auth/login', {
        body: { phone_number: A, password: 'nope' },
      });
      expect(wrong.status).toBe(401);
      expect(hashOf()).toBe(legacy);
      // A successful sign-in is the moment when the server holds the correct plain password, which
      // it needs to compute a hash with the new parameters.
      await signIn(server.url, A);
      expect(hashOf()).toMatch(/^\$scrypt\$ln=17,r=8,p=1\$/);
      // Signing in once more proves that the upgraded hash and the salt stored with it belong
      // together.
      await signIn(server.url, A);
    } finally {
      db.close();
      await server.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  }, 30_000);

  it('keeps the database and the photo secret readable by their owner only', async () => {
    const dataDir = tempDataDir();
    const server = await start(dataDir);
    await server.close();
    for (const file of [DB_FILE, 'photo_secret']) {
      // `mode` also holds the file type, so a regular file reads 0o100600; the mask keeps just the
      // permission bits, 0o600.
      expect(fs.statSync(path.join(dataDir, file)).mode & 0o777).toBe(0o600);
    }
    fs.rmSync(dataDir, { recursive: true, force: true });
  });
});

describe('private photos', () => {
  let dataDir: string;
  let server: RunningServer;
  // Stands still unless a test moves it, so the URLs fetched in `beforeAll` stay valid for every
  // row however long the run takes.
  let clock = Date.now();
  let photoOfA: string;
  let photoOfC: string;
  beforeAll(async () => {
    dataDir = tempDataDir();
    server = await start(dataDir, { now: () => clock, photoUrlLifetimeMs: HOUR });
    // `images` is one comma-separated string per vehicle and may contain blanks, so the pieces are
    // trimmed and the first non-empty one is taken.
    const first = async (phone: string) => {
      const token = await signIn(server.url, phone);
      const { json } = await call(server.url, '/api/orders', { token });
      return (json.vehicles as { images: string }[])
        .flatMap((v) => v.images.split(','))
        .map((p) => p.trim())
        .find((p) => p !== '')!;
    };
    photoOfA = await first(A);
    photoOfC = await first(C);
  });
  afterAll(async () => {
    await server.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  });
  // Handed-out URLs point at the public origin. Only their path and query are kept, and the
  // request goes to the server under test.
  const get = (url: string) => {
    const u = new URL(url, server.url);
    return raw(server.url, 'GET', u.pathname + u.search);
  };
  const pathOf = (url: string) => new URL(url).pathname;

  // The URLs are functions because this table is built before `beforeAll` has fetched the photos.
  // The signature covers path and expiry together, so changing either one breaks it. The tampered
  // row swaps the first character for A, or for B if it was A already, so it surely differs.
  // Adding 3600 keeps the expiry on a full hour, so nothing but the signature is wrong.
  it.each<[string, number, () => string]>([
    ['the signed URL as handed out', 200, () => photoOfA],
    ['the bare path', 403, () => pathOf(photoOfA)],
    [
      'another customer’s photo under this signature',
      403,
      () => photoOfA.replace(pathOf(photoOfA), pathOf(photoOfC)),
    ],
    [
      'a tampered signature',
      403,
      () => photoOfA.replace(/sig=./, (m) => (m.endsWith('A') ? 'sig=B' : 'sig=A')),
    ],
    [
      'a later expiry with the old signature',
      403,
      () => photoOfA.replace(/expires=(\d+)/, (_m, n) => `expires=${Number(n) + 3600}`),
    ],
    [
      'a path out of storage',
      404,
      () => photoOfA.replace(pathOf(photoOfA), '/storage/%2e%2e/marovia.db'),
    ],
  ])('answers %s with %s', async (_what, status, url) => {
    const answer = await get(url());
    expect(answer.status).toBe(status);
    // The cache lifetime depends on the time left, so only its form is checked. `private` keeps
    // shared caches from storing a customer's photo.
    if (status === 200) expect(answer.headers['cache-control']).toMatch(/^private, max-age=\d+$/);
    else expect(JSON.parse(answer.text).message).toEqual(expect.any(String));
  });

  it('refuses a signed URL once it has expired', async () => {
    const saved = clock;
    // Expiry is the lifetime of one hour rounded up to a full hour, so a link lasts between one
    // and two hours: made at 10:20, it ends at 12:00. Three hours is past that for any start time.
    clock += 3 * HOUR;
    try {
      const answer = await get(photoOfA);
      expect(answer.status).toBe(403);
      // The signer checks the signature before the expiry, so this message also shows that the
      // signature itself was still accepted.
      expect(JSON.parse(answer.text).message).toBe('This photo link has expired.');
    } finally {
      // Put back even on failure, or the shared photo URLs would stay expired for whatever runs
      // next in this block.
      clock = saved;
    }
  });

  it('builds photo URLs on the configured public origin', async () => {
    const dir = tempDataDir();
    // The origin is given with a trailing slash, and the pattern below allows a single slash
    // before "storage", so the setting has to be normalised before URLs are joined to it. They
    // must follow this setting and not the Host passed in the call.
    const other = await start(dir, { publicOrigin: 'https://photos.example.com/' });
    try {
      const token = await signIn(other.url, A);
      const { json } = await call(other.url, '/api/orders', {
        token,
        headers: { Host: 'evil.example' },
      });
      const urls = (json.vehicles as { images: string }[])
        .flatMap((v) => v.images.split(','))
        .filter((p) => p.trim());
      for (const url of urls)
        expect(url.trim()).toMatch(/^https:\/\/photos\.example\.com\/storage\//);
    } finally {
      await other.close();
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('dev endpoints', () => {
  let dataDir: string;
  let server: RunningServer;
  beforeAll(async () => {
    dataDir = tempDataDir();
    server = await start(dataDir, { dev: true });
  });
  afterAll(async () => {
    await server.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  });

  // The look-alike begins with a loopback address, so a check by prefix would let it in. The port
  // must be split off before comparing, also for the bracketed IPv6 form, which has colons of its
  // own.
  it.each([
    ['a foreign host', 'evil.example', 403],
    ['a foreign host with the port', 'evil.example:8080', 403],
    ['a loopback look-alike', '127.0.0.1.evil.example', 403],
    ['127.0.0.1 with the port', '127.0.0.1:8080', 200],
    ['localhost', 'localhost:8080', 200],
    ['[::1]', '[::1]:8080', 200],
  ])('answers a dev request addressed to %s with %s', async (_what, host, status) => {
    // The doubled slash reaches the same route and must meet the same host check.
    for (const p of ['/__dev/health', '//__dev/health']) {
      const answer = await raw(server.url, 'GET', p, { host });
      expect(answer.status).toBe(status);
    }
  });

  it('keeps a 30,000-deep body on the request log without failing', async () => {
    // Well-formed JSON, but the phone number is an array 30,000 levels deep, so validation answers
    // 422. A recursive copy of it for the log could overflow the stack.
    const deep = `{"phone_number":${'['.repeat(30_000)}${']'.repeat(30_000)}}`;
    const sent = await raw(
      server.url,
      'POST',
      '/api/auth/login',
      { 'x-secret-key': TEST_KEY },
      deep,
    );
    expect(sent.status).toBe(422);
    const log = await call(server.url, '/__dev/requests?path=/api/auth/login', { key: null });
    expect(log.status).toBe(200);
    // The ellipsis shows that the logged body was shortened instead of kept in full.
    expect(JSON.stringify(log.json.requests.at(-1).body)).toContain('…');
  });

  it('refuses a fault whose body is nested past the limit', async () => {
    const body = { path: '/api/orders', body: JSON.parse(`${'['.repeat(100)}${']'.repeat(100)}`) };
    const answer = await call(server.url, '/__dev/faults', { key: null, body });
    expect(answer.status).toBe(422);
  });

  it("moves a device's push token to the customer who signs in there next", async () => {
    // The first customer left without the server hearing of it: their session is still live.
    const first = await signIn(server.url, A, 'shared-phone');
    await signIn(server.url, C, 'shared-phone');
    // Resolves once the response has begun, so the device is connected before the first push.
    // `resume` discards the incoming data; left unread, it would stall the stream.
    const stream = await new Promise<http.ClientRequest>((resolve, reject) => {
      const request = http
        .get(`${server.url}/__dev/push/stream?token=shared-phone`, (res) => {
          res.resume();
          resolve(request);
        })
        .on('error', reject);
    });
    const pushTo = (phone: string) =>
      call(server.url, '/__dev/push', { key: null, body: { phone, title: 'Private' } });
    // The count is the number of streams reached. Customer A's live session must no longer lead to
    // this device, although it registered the token first.
    expect((await pushTo(A)).json).toEqual({ delivered: 0 });
    expect((await pushTo(C)).json).toEqual({ delivered: 1 });
    // The first session still works; it just no longer owns the device's token, so ending it
    // leaves the next customer's pushes alone.
    expect((await call(server.url, '/api/orders', { token: first })).status).toBe(200);
    await call(server.url, '/api/auth/logout', { method: 'POST', token: first });
    expect((await pushTo(C)).json).toEqual({ delivered: 1 });
    // The stream has no end of its own in this test, so the client drops it before the server is
    // closed.
    stream.destroy();
  });

  it('ends the push stream of a device when its customer signs out there', async () => {
    const token = await signIn(server.url, A, 'browser-leaving');
    const events: string[] = [];
    // Set up before the sign-out, so the end of the stream cannot be missed. It settles only when
    // the server ends the response.
    const ended = new Promise<void>((resolve, reject) => {
      http
        .get(`${server.url}/__dev/push/stream?token=browser-leaving`, (res) => {
          res.setEncoding('utf8');
          res.on('data', (chunk: string) => events.push(chunk));
          res.on('end', () => resolve());
        })
        .on('error', reject);
    });
    // Gives the stream time to open; a sign-out that came first would have no stream to end.
    await new Promise((r) => setTimeout(r, 100));
    await call(server.url, '/api/auth/logout', { method: 'POST', token });
    // If the server left the stream open, the test would hang here until its time limit, so
    // getting past this line is itself a check.
    await ended;
    expect(events.join('')).toContain('event: end');
    const push = await call(server.url, '/__dev/push', {
      key: null,
      body: { phone: A, title: 'After' },
    });
    expect(push.json).toEqual({ delivered: 0 });
  });
});

describe('slow clients', () => {
  // The first request never sends the blank line that closes its headers. The second has complete
  // headers and promises 100 bytes, but sends one. The key is inserted right after the request
  // line, because `replace` with a string changes the first match alone.
  it.each([
    ['headers that never end', 'GET /api/orders HTTP/1.1\r\nHost: 127.0.0.1\r\nX-Slow: '],
    [
      'a body that never comes',
      'POST /api/auth/login HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\nContent-Length: 100\r\n\r\n{',
    ],
  ])('are cut off when they send %s', async (_what, request) => {
    // With the key, so the request gets as far as reading its body.
    const partial = request.replace('\r\n', `\r\nX-SECRET-KEY: ${TEST_KEY}\r\n`);
    const dataDir = tempDataDir();
    // The stalled headers should run into the 300 ms limit, the stalled body into the 600 ms limit
    // for the whole request.
    const server = await start(dataDir, { headersTimeoutMs: 300, requestTimeoutMs: 600 });
    try {
      const url = new URL(server.url);
      const started = Date.now();
      const answer = await new Promise<string>((resolve, reject) => {
        // A bare socket, because an HTTP client would complete the request properly. It writes the
        // fragment and then stays open in silence.
        const socket = net.connect(Number(url.port), url.hostname, () => socket.write(partial));
        let text = '';
        socket.setEncoding('utf8');
        socket.on('data', (chunk: string) => (text += chunk));
        // Waits for the close and not for the first data, so the server has to hang up as well as
        // answer.
        socket.on('close', () => resolve(text));
        socket.on('error', reject);
      });
      expect(answer).toMatch(/^HTTP\/1\.1 408/);
      // Far above both limits to allow for a slow machine, yet low enough to catch a server that
      // keeps stalled connections for long.
      expect(Date.now() - started).toBeLessThan(5000);
    } finally {
      await server.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  });
});
