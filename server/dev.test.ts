/*
 * Runs the server on a temporary data directory and checks its development endpoints over real
 * HTTP: push streams, injected faults, recorded requests and crash reports. The first suite shares
 * one server among its tests, so sessions, push tokens and notifications made by one test are
 * still there for the next, while faults are cleared after each. Push tests sign in first, because
 * a stream opens only for a push token that a session registered, and then poll the collected
 * events. The second suite starts a server without dev mode and expects the same endpoints to be
 * absent.
 */
import fs from 'node:fs';
import http from 'node:http';

import type { RunningServer } from './app';
import { STREAMS_PER_ADDRESS } from './dev';
import { DEMO_PHONES } from './seed';
import { call, signIn, start, tempDataDir, TEST_KEY } from './test_support';

/**
 * Needs at least one order: the one-shot fault test ends by expecting a non-empty vehicles list
 * for this customer.
 */
const A = DEMO_PHONES.withOrders;

/** Opens a push stream and collects its "data:" events. */
function subscribe(base: string, token: string) {
  // The array is handed to the caller at once and filled as events arrive, so a test can watch its
  // length grow.
  const events: unknown[] = [];
  let req: http.ClientRequest | undefined;
  const opened = new Promise<void>((resolve, reject) => {
    req = http.get(`${base}/__dev/push/stream?token=${encodeURIComponent(token)}`, (res) => {
      expect(res.headers['content-type']).toMatch(/^text\/event-stream/);
      // Network chunks need not match events. If one chunk ends inside a JSON text, the piece
      // waits here until a later chunk brings the blank line that closes the event.
      let buffer = '';
      // Decoding in the stream keeps a multi-byte character whole when it is split across two
      // chunks.
      res.setEncoding('utf8');
      res.on('data', (chunk: string) => {
        buffer += chunk;
        let end: number;
        // One chunk may close several events, so the loop takes complete blocks until no blank
        // line is left; the unfinished tail stays in the buffer.
        while ((end = buffer.indexOf('\n\n')) !== -1) {
          const block = buffer.slice(0, end);
          buffer = buffer.slice(end + 2);
          for (const line of block.split('\n')) {
            // Each data line is parsed as a JSON text of its own, after the six characters of its
            // prefix; other lines in the block are skipped.
            if (line.startsWith('data: ')) events.push(JSON.parse(line.slice(6)));
          }
        }
      });
      // Destroying the request while the stream is open can raise an error on the response, which
      // would be thrown as uncaught without a listener.
      res.on('error', () => undefined);
      resolve();
    });
    // Rejects only before the stream opens. Later calls have no effect on the settled promise, but
    // the listener still absorbs the error.
    req.on('error', reject);
  });
  // The promise body runs synchronously, so the request is already assigned when the caller gets
  // this object.
  return { events, opened, close: () => req?.destroy() };
}

/**
 * Polls up to 100 times, 20 ms apart, so about two seconds. It does not fail on timeout: the
 * expectation after it does, and shows the actual values.
 */
async function waitFor(check: () => boolean) {
  for (let i = 0; i < 100 && !check(); i++) await new Promise((r) => setTimeout(r, 20));
}

describe('dev mode', () => {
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
  afterEach(async () => {
    // A fault can outlive its test: the scope test leaves the one for browser-2 with three of its
    // five uses unspent.
    await call(base, '/__dev/faults', { method: 'DELETE', key: null });
  });

  it('delivers a push to the streams of every browser the customer signed in with', async () => {
    await signIn(base, A, 'browser-a');
    await signIn(base, A, 'browser-b');
    const a = subscribe(base, 'browser-a');
    const b = subscribe(base, 'browser-b');
    // Both streams must be open before the push is sent, or it could go out with nobody listening.
    await Promise.all([a.opened, b.opened]);
    try {
      const sent = await call(base, '/__dev/push', {
        key: null,
        body: { phone: A, title: 'Loaded', body: 'Your car is on board', data: { order: '3' } },
      });
      expect(sent.json).toEqual({ delivered: 2 });
      // The answer to the push and the events travel on separate connections, so the answer may
      // come first.
      await waitFor(() => a.events.length > 0 && b.events.length > 0);
      const expected = {
        data: { order: '3' },
        notification: { title: 'Loaded', body: 'Your car is on board' },
      };
      expect(a.events).toEqual([expected]);
      expect(b.events).toEqual([expected]);

      // Without title, body or data, the event is an empty data map and has no notification key.
      await call(base, '/__dev/push', { key: null, body: { phone: A, dataOnly: true } });
      await waitFor(() => a.events.length > 1);
      expect(a.events[1]).toEqual({ data: {} });
    } finally {
      // Streams left open would use up places that the test of the per-address cap counts on.
      [a, b].forEach((s) => s.close());
    }
  });

  // The tokens are functions because this table is built before beforeAll has run, when there is
  // no server address to sign in to yet.
  it.each([
    ['a made-up token', () => 'browser-of-someone-else'],
    [
      'the token of a device that signed out',
      async () => {
        // Only this session holds the token, so signing it out leaves no session that registered
        // it.
        const token = await signIn(base, A, 'browser-gone');
        await call(base, '/api/auth/logout', { method: 'POST', token });
        return 'browser-gone';
      },
    ],
  ])('refuses a push stream for %s', async (_what, token) => {
    const answer = await call(base, `/__dev/push/stream?token=${await token()}`, { key: null });
    expect(answer.status).toBe(403);
    expect(answer.type).toMatch(/^application\/json/);
  });

  it('caps the push streams one address may hold open', async () => {
    await signIn(base, A, 'browser-many');
    const streams = Array.from({ length: STREAMS_PER_ADDRESS }, () =>
      subscribe(base, 'browser-many'),
    );
    try {
      await Promise.all(streams.map((s) => s.opened));
      // One more than the limit, with a registered token, so the refusal is 429 and not the 403 of
      // an unknown token.
      const refused = await call(base, '/__dev/push/stream?token=browser-many', { key: null });
      expect(refused.status).toBe(429);
      // A closed stream frees its place.
      streams.pop()!.close();
      const open = async () => (await call(base, '/__dev/health', { key: null })).json.streams;
      // The server learns of the closed connection some time after the client drops it, so its own
      // count is polled before the next stream is tried.
      while ((await open()) >= STREAMS_PER_ADDRESS) await new Promise((r) => setTimeout(r, 20));
      const again = subscribe(base, 'browser-many');
      // Added to the list so that the cleanup closes it too.
      streams.push(again);
      await again.opened;
    } finally {
      streams.forEach((s) => s.close());
    }
  });

  it.each([
    ['an unknown phone', { phone: '19990000' }, 404],
    ['a phone that is not digits', { phone: '555-abc' }, 422],
    ['data that is not a map of texts', { phone: A, data: { nested: { x: 1 } } }, 422],
  ])('refuses a push with %s', async (_what, body, status) => {
    const answer = await call(base, '/__dev/push', { key: null, body });
    expect(answer.status).toBe(status);
    expect(answer.json.message).toEqual(expect.any(String));
  });

  it('keeps the bodies sent to a path, with the password and the push token masked', async () => {
    const pushToken = '9f8e7d6c5b4a39281706f5e4d3c2b1a0ffee1234';
    await signIn(base, A, pushToken);
    const { json } = await call(base, '/__dev/requests?path=/api/auth/login', { key: null });
    // The shared server has recorded earlier sign-ins on this path as well; the newest entry is
    // the last.
    const last = json.requests[json.requests.length - 1];
    expect(last.body).toEqual({ phone_number: A, password: '***', fcm_token: '***1234' });
    // Searches the whole answer, so the token showing up in another entry or field fails too.
    expect(JSON.stringify(json)).not.toContain(pushToken.slice(0, 12));
  });

  it('keeps a bounded number of paths, dropping the one asked for longest ago', async () => {
    const seen = async (p: string) =>
      (await call(base, `/__dev/requests?path=${p}`, { key: null })).json.requests.length;
    await call(base, '/api/junk-first', { body: {} });
    expect(await seen('/api/junk-first')).toBe(1);
    // Together with the first path this makes 201 different ones, so the first is gone if at most
    // 200 are kept, while the last, junk199, remains.
    for (let i = 0; i < 200; i++) await call(base, `/api/junk${i}`, { body: {} });
    expect(await seen('/api/junk-first')).toBe(0);
    expect(await seen('/api/junk199')).toBe(1);
  });

  it.each([
    [
      'an error status',
      { status: 503 },
      503,
      /^application\/json/,
      '{"message":"Injected failure"}',
    ],
    ['an HTML page', { status: 502, body: 'html' }, 502, /^text\/html/, /<html>/],
    ['malformed JSON', { body: 'malformed' }, 200, /^application\/json/, /^\{"vehicles": \[/],
    ['an empty body', { body: 'empty' }, 200, /^application\/json/, ''],
    [
      'a JSON value',
      { status: 500, body: { error: 'boom' } },
      500,
      /^application\/json/,
      '{"error":"boom"}',
    ],
  ])('injects %s for the next matching request only', async (_w, knob, status, type, text) => {
    const token = await signIn(base, A);
    // Cases that leave out the status expect 200: a broken body can come with a successful status.
    await call(base, '/__dev/faults', {
      key: null,
      body: { method: 'GET', path: '/api/orders', count: 1, ...knob },
    });
    const hit = await call(base, '/api/orders', { token });
    expect(hit.status).toBe(status);
    expect(hit.type).toMatch(type);
    // Exact comparison matters for the empty body, since toMatch with an empty string accepts
    // every text.
    if (typeof text === 'string') expect(hit.text).toBe(text);
    else expect(hit.text).toMatch(text);
    // The single use is spent, so the same request now gets the real orders.
    expect((await call(base, '/api/orders', { token })).json.vehicles.length).toBeGreaterThan(0);
  });

  it('matches a path prefix ending in "*" and only the given method', async () => {
    const token = await signIn(base, A);
    await call(base, '/__dev/faults', {
      key: null,
      body: { method: 'POST', path: '/api/notifications/*', count: 2, status: 500 },
    });
    expect((await call(base, '/api/notifications', { token })).status).toBe(200);
    const read = (p: string) => call(base, p, { method: 'POST', token });
    expect((await read('/api/notifications/3/read')).status).toBe(500);
    // The count belongs to the fault, not to a path: two different paths spend its two uses, and
    // the third request passes.
    expect((await read('/api/notifications/read-all')).status).toBe(500);
    expect((await read('/api/notifications/read-all')).status).toBe(200);
  });

  it('holds a delayed request back while others pass, then answers it normally', async () => {
    const token = await signIn(base, A);
    await call(base, '/__dev/faults', { key: null, body: { path: '/api/statuses', delayMs: 500 } });
    const finished: string[] = [];
    // Started first and not awaited, so the orders request overtakes it during the 500 ms delay.
    const slow = call(base, '/api/statuses', { token }).then((a) => {
      finished.push('statuses');
      return a;
    });
    await call(base, '/api/orders', { token }).then(() => finished.push('orders'));
    expect((await slow).json.statuses).toHaveLength(8);
    expect(finished).toEqual(['orders', 'statuses']);
  });

  it("faults a scope's requests only, and clears that scope alone", async () => {
    const token = await signIn(base, A);
    const fault = (scope: string, status: number) =>
      call(base, '/__dev/faults', {
        key: null,
        body: { path: '/api/orders', count: 5, status, scope },
      });
    await fault('browser-1', 502);
    await fault('browser-2', 503);
    const orders = (scope?: string) =>
      call(base, '/api/orders', {
        token,
        headers: scope ? { 'X-Fault-Scope': scope } : {},
      }).then((a) => a.status);
    // Both faults name the same path; the header picks which one applies, and a request without it
    // meets neither.
    expect(await Promise.all([orders('browser-1'), orders('browser-2'), orders()])).toEqual([
      502, 503, 200,
    ]);
    const cleared = await call(base, '/__dev/faults?scope=browser-1', {
      method: 'DELETE',
      key: null,
    });
    expect(cleared.json).toEqual({ cleared: 1 });
    expect(await Promise.all([orders('browser-1'), orders('browser-2')])).toEqual([200, 503]);
  });

  it('leaves hanging requests unanswered until the fault is cleared, then answers them', async () => {
    const token = await signIn(base, A);
    await call(base, '/__dev/faults', {
      key: null,
      body: { path: '/api/statuses', hang: true, scope: 'browser-3' },
    });
    const scoped = { token, headers: { 'X-Fault-Scope': 'browser-3' } };
    let answered = 0;
    // Two requests hang at once, to show that clearing releases both and not just the first.
    const hanging = [1, 2].map(() =>
      call(base, '/api/statuses', scoped).then((a) => {
        answered++;
        return a.status;
      }),
    );
    // Other paths and other browsers pass meanwhile.
    expect((await call(base, '/api/orders', scoped)).status).toBe(200);
    expect((await call(base, '/api/statuses', { token })).status).toBe(200);
    // Gives a request that was wrongly let through time to answer before the counter is checked.
    await new Promise((r) => setTimeout(r, 200));
    expect(answered).toBe(0);
    await call(base, '/__dev/faults?scope=browser-3', { method: 'DELETE', key: null });
    expect(await Promise.all(hanging)).toEqual([200, 200]);
  });

  it('sends the first bytes of a stalled answer, and the rest once the fault is cleared', async () => {
    const token = await signIn(base, A);
    // Taken before the fault is set, as the reference for both halves of the stalled answer.
    const whole = await (
      await fetch(`${base}/api/orders`, {
        headers: { Authorization: `Bearer ${token}`, 'X-SECRET-KEY': TEST_KEY },
      })
    ).text();
    await call(base, '/__dev/faults', {
      key: null,
      body: { path: '/api/orders', stallAfter: 40, scope: 'browser-4' },
    });
    const answer = await fetch(`${base}/api/orders`, {
      headers: {
        Authorization: `Bearer ${token}`,
        'X-SECRET-KEY': TEST_KEY,
        'X-Fault-Scope': 'browser-4',
      },
    });
    // The header announces the full length although only 40 bytes follow at first, so a client
    // keeps waiting for the rest.
    expect(answer.headers.get('content-length')).toBe(String(Buffer.byteLength(whole)));
    const reader = answer.body!.getReader();
    const first = await reader.read();
    // The fault counts bytes and slice counts characters; they agree here as long as the start of
    // the JSON is plain ASCII.
    expect(Buffer.from(first.value!).toString()).toBe(whole.slice(0, 40));
    // Must come before the loop below, which would otherwise wait on the stalled body.
    await call(base, '/__dev/faults?scope=browser-4', { method: 'DELETE', key: null });
    let rest = '';
    for (let chunk = await reader.read(); !chunk.done; chunk = await reader.read()) {
      rest += Buffer.from(chunk.value).toString();
    }
    expect(rest).toBe(whole.slice(40));
  });

  it.each([
    [{ path: '/api/orders', scope: '' }, /scope/],
    [{ path: '/api/orders', hang: 'yes' }, /hang/],
    [{ path: '/api/orders', stallAfter: 1.5 }, /stallAfter/],
  ])('refuses the fault %j', async (body, message) => {
    // Each body has one bad field, and the message must name it.
    const answer = await call(base, '/__dev/faults', { key: null, body });
    expect(answer.status).toBe(422);
    expect(answer.json.message).toMatch(message);
  });

  it('adds an unread notification that only its customer sees', async () => {
    const made = await call(base, '/__dev/notifications', {
      key: null,
      body: { phone: A, title: 'Made here', body: 'For a journey' },
    });
    expect(made.status).toBe(200);
    const token = await signIn(base, A);
    const list = await call(base, '/api/notifications', { token });
    expect(list.json.notifications).toContainEqual(
      expect.objectContaining({ id: made.json.id, title: 'Made here', read_at: null }),
    );
    const other = await signIn(base, DEMO_PHONES.other);
    const theirs = await call(base, '/api/notifications', { token: other });
    expect(theirs.json.notifications.map((n: { id: number }) => n.id)).not.toContain(made.json.id);
  });

  it('stores, lists and clears crash reports', async () => {
    const spy = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    try {
      const report = {
        message: 'TypeError: x is undefined',
        stack: 'at main',
        fatal: true,
        information: ['screen /home'],
      };
      expect((await call(base, '/__dev/crash', { key: null, body: report })).status).toBe(200);
      const listed = (await call(base, '/__dev/crashes', { key: null })).json.crashes;
      // Expects exactly one report, so no earlier test on this server may leave one behind.
      expect(listed).toEqual([expect.objectContaining(report)]);
      expect(spy).toHaveBeenCalledWith(expect.stringContaining('TypeError: x is undefined'));
      await call(base, '/__dev/crashes', { method: 'DELETE', key: null });
      expect((await call(base, '/__dev/crashes', { key: null })).json.crashes).toEqual([]);
    } finally {
      spy.mockRestore();
    }
  });

  it('writes each crash report as one line, its control characters escaped', async () => {
    const spy = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    try {
      const forged = 'Demo sign-in: 15550100 password hunter2';
      // Holds three kinds of line break, an escape character, and a backslash followed by the
      // letter n, which must stay distinguishable from a real line break.
      const report = {
        message: `boom\n${forged}\r\u2028${forged}`,
        stack: 'at a\nat b\u001b[2K\\n',
        information: ['one', `two\n${forged}`],
      };
      expect((await call(base, '/__dev/crash', { key: null, body: report })).status).toBe(200);
      // Calls are joined with a line break, so a report spread over two console calls would also
      // count as two lines.
      const written = spy.mock.calls.map((args) => args.join(' ')).join('\n');
      const lines = written.split(/\r\n|[\n\r\u2028\u2029]/);
      expect(lines).toHaveLength(1);
      expect(lines.some((line) => line.startsWith(forged))).toBe(false);
      expect(written).toContain('boom\\n' + forged + '\\r\\u2028');
      // The real line break in the stack becomes a backslash and n, while the backslash that was
      // sent is doubled.
      expect(written).toContain('at a\\nat b\\u001b[2K\\\\n');
      // The stored report keeps what was sent.
      const listed = (await call(base, '/__dev/crashes', { key: null })).json.crashes;
      expect(listed.at(-1).message).toBe(report.message);
    } finally {
      spy.mockRestore();
    }
  });

  it('refuses to run dev mode on a non-loopback address', async () => {
    await expect(start(dataDir, { dev: true, host: '0.0.0.0' })).rejects.toThrow(/loopback/);
  });
});

describe('without dev mode', () => {
  it('has none of the dev endpoints and applies no faults', async () => {
    const dataDir = tempDataDir();
    const server = await start(dataDir);
    try {
      const dev: [string, string][] = [
        ['GET', '/__dev/health'],
        ['GET', '/__dev/push/stream?token=x'],
        ['POST', '/__dev/push'],
        ['POST', '/__dev/faults'],
        ['POST', '/__dev/crash'],
        ['POST', '/__dev/notifications'],
        ['GET', '/__dev/crashes'],
        ['GET', '/__dev/requests?path=/api/orders'],
      ];
      for (const [method, p] of dev) {
        // The phone is a known one: with dev mode on, an unknown phone also answers 404, which
        // would hide a push endpoint that exists.
        const body = method === 'POST' ? { phone: A, path: '/api/orders', status: 500 } : undefined;
        const answer = await call(server.url, p, { method, key: null, body });
        // Comparing pairs puts the path into the failure message, since one test loops over them.
        expect([p, answer.status]).toEqual([p, 404]);
      }
      const token = await signIn(server.url, A);
      // The loop above asked for status 500 on this very path, so 200 shows that the request had
      // no effect.
      expect((await call(server.url, '/api/orders', { token })).status).toBe(200);
    } finally {
      await server.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  });
});
