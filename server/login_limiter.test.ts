// Sign-in limits over real HTTP, from several loopback addresses: a flood of other phones, a
// restart and bursts of correct passwords leave the counts as they should be.
import fs from 'node:fs';
import http from 'node:http';

import type { RunningServer } from './app';
import { DEMO_PHONES } from './seed';
import { PASSWORD, start, tempDataDir, TEST_KEY } from './test_support';

const A = DEMO_PHONES.withOrders;
const B = DEMO_PHONES.noOrders;
const C = DEMO_PHONES.other;
const FLEET = DEMO_PHONES.fleet;

/** The bound of the in-memory store the counts used to live in (it dropped its oldest key). */
const OLD_STORE_BOUND = 5000;

/**
 * What the tests read of a response. `retryAfter` stays the raw header text, so a test compares it
 * as text or converts it itself, and `message` is empty when the body has none.
 */
interface Answer {
  status: number;
  retryAfter: string | undefined;
  message: string;
}

/**
 * Shared by the tests of this file and filled on first use; the `afterAll` below destroys whatever
 * has collected here.
 */
const agents = new Map<string, http.Agent>();
/** One keep-alive agent per source address, so a flood does not run out of ports. */
function agentFor(from: string): http.Agent {
  let agent = agents.get(from);
  if (!agent) {
    // `localAddress` is what makes the server see a different client address. Requests of one
    // address beyond 20 queue in its agent, so a burst of 30 goes out at most 20 at a time.
    agent = new http.Agent({ keepAlive: true, maxSockets: 20, localAddress: from });
    agents.set(from, agent);
  }
  return agent;
}

afterAll(() => {
  // Keep-alive sockets would otherwise stay open after the last test.
  for (const agent of agents.values()) agent.destroy();
});

/** A sign-in sent from the loopback address `from`. */
function login(base: string, phone: string, password: string, from = '127.0.0.1'): Promise<Answer> {
  const url = new URL(base);
  const body = JSON.stringify({ phone_number: phone, password, fcm_token: null });
  return new Promise((resolve, reject) => {
    const req = http.request(
      {
        host: url.hostname,
        port: url.port,
        path: '/api/auth/login',
        method: 'POST',
        agent: agentFor(from),
        headers: {
          'content-type': 'application/json',
          'content-length': Buffer.byteLength(body),
          'x-secret-key': TEST_KEY,
        },
      },
      (res) => {
        let text = '';
        res.setEncoding('utf8');
        // The body is read to its end before the promise resolves, which also lets the agent use
        // the socket again.
        res.on('data', (chunk: string) => (text += chunk));
        res.on('end', () =>
          resolve({
            status: res.statusCode ?? 0,
            retryAfter: res.headers['retry-after'] as string | undefined,
            message: (JSON.parse(text) as { message?: string }).message ?? '',
          }),
        );
      },
    );
    req.on('error', reject);
    req.end(body);
  });
}

/** Runs `jobs` with at most `width` at once; their results in order. */
async function inBatches<T>(jobs: (() => Promise<T>)[], width: number): Promise<T[]> {
  const results: T[] = [];
  for (let i = 0; i < jobs.length; i += width) {
    // A batch starts only once the one before it has fully ended: 5001 jobs at width 20 make 251
    // rounds, the last with a single job. One rejected job rejects the whole run.
    results.push(...(await Promise.all(jobs.slice(i, i + width).map((job) => job()))));
  }
  return results;
}

/**
 * Which requests of a burst get refused is not fixed, so tests compare sorted codes. The default
 * sort compares as text, which is fine for three-digit numbers.
 */
const statuses = (answers: Answer[]) => answers.map((a) => a.status).sort();

describe('failed sign-ins', () => {
  let dataDir: string;
  let server: RunningServer | undefined;
  beforeEach(() => {
    dataDir = tempDataDir();
  });
  afterEach(async () => {
    await server?.close();
    server = undefined;
    fs.rmSync(dataDir, { recursive: true, force: true });
  });

  it('keep a phone locked through a flood of more other phones than the old store could hold', async () => {
    // The flood's own address may fail as often as it likes, so every one of its guesses counts.
    server = await start(dataDir, {
      scryptLogN: 4,
      loginLimits: { perPhone: 5, perAddress: 100_000 },
    });
    const base = server.url;
    // Five of these fill the limit of 5. The sixth meets a full count, and a refused attempt adds
    // no row.
    for (let i = 0; i < 6; i++) await login(base, A, `guess-${i}`, '127.0.0.2');
    // 20000000 to 20005000: distinct numbers, none of them a demo phone, so each phone fails just
    // once and stays far below its own limit.
    const phones = Array.from({ length: OLD_STORE_BOUND + 1 }, (_, i) => String(20_000_000 + i));
    const flood = await inBatches(
      phones.map((phone) => () => login(base, phone, 'wrong', '127.0.0.3')),
      20,
    );
    expect(new Set(flood.map((a) => a.status))).toEqual(new Set([401]));

    // This address has no failures yet, so only the count of the phone can refuse it.
    const after = await login(base, A, 'one-more-guess', '127.0.0.4');
    expect(after.status).toBe(429);
    expect(Number(after.retryAfter)).toBeGreaterThan(0);
    expect(after.message).toBe('Too many attempts. Try again in 5 minutes.');
  }, 120_000);

  it('keep a lock across a restart', async () => {
    server = await start(dataDir, { loginLimits: { perPhone: 3 } });
    for (let i = 0; i < 3; i++) {
      expect((await login(server.url, A, `guess-${i}`)).status).toBe(401);
    }
    // Even the correct password gets 429, because the count is looked at before an attempt may go
    // ahead.
    expect((await login(server.url, A, PASSWORD)).status).toBe(429);
    await server.close();

    server = await start(dataDir, { loginLimits: { perPhone: 3 } });
    // The new server starts with nothing in memory, so the lock must come from the rows in
    // `dataDir`. The other address shows that it belongs to the phone.
    const again = await login(server.url, A, PASSWORD, '127.0.0.5');
    expect(again.status).toBe(429);
    expect(again.message).toBe('Too many attempts. Try again in 5 minutes.');
  });

  it('count each wrong guess of a burst, so a burst gets no more guesses than the limit', async () => {
    server = await start(dataDir, { loginLimits: { perPhone: 5 } });
    const base = server.url;
    const burst = await Promise.all(
      Array.from({ length: 12 }, (_, i) => login(base, B, `guess-${i}`)),
    );
    // Five guesses take the places and the other seven wait in `begin`. As each checked guess is
    // recorded and frees its place, the waiting ones count again and find 5 failures. Without held
    // places, all 12 could read a count of 0 and go ahead.
    expect(statuses(burst)).toEqual([...Array(5).fill(401), ...Array(7).fill(429)]);
  });

  it('are counted after the window ends no more', async () => {
    // The clock moves only when the test moves it, so the remaining seconds can be compared
    // exactly.
    let clock = Date.parse('2026-03-01T10:00:00Z');
    server = await start(dataDir, {
      loginLimits: { perPhone: 2, windowMs: 60_000 },
      now: () => clock,
    });
    const base = server.url;
    for (let i = 0; i < 2; i++) await login(base, A, `guess-${i}`);
    // Both failures were recorded at 0 s and leave the window at 60 s, so at 30 s the answer must
    // be 30.
    clock += 30_000;
    const locked = await login(base, A, PASSWORD);
    expect(locked.status).toBe(429);
    expect(locked.retryAfter).toBe('30');
    expect(locked.message).toBe('Too many attempts. Try again in 30 seconds.');
    // Now 60,001 ms after the failures. Only rows later than the window's start count, so both
    // have dropped out.
    clock += 30_001;
    expect((await login(base, A, PASSWORD)).status).toBe(200);
  });
});

describe('correct sign-ins that come together', () => {
  let dataDir: string;
  let server: RunningServer;
  // One server serves both tests: correct sign-ins leave no failures behind, so neither test
  // disturbs the other.
  beforeAll(async () => {
    dataDir = tempDataDir();
    server = await start(dataDir);
  });
  afterAll(async () => {
    await server.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  });

  it('all succeed for one phone, and leave it unlocked', async () => {
    const burst = await Promise.all(
      Array.from({ length: 12 }, () => login(server.url, A, PASSWORD)),
    );
    // An attempt that finds the places taken waits until one is given back; it is not refused, and
    // a correct password adds nothing to the count.
    expect(statuses(burst)).toEqual(Array(12).fill(200));
    expect((await login(server.url, A, PASSWORD)).status).toBe(200);
  });

  it('all succeed over three customers from one address, and the address stays open', async () => {
    const phones = [A, B, C];
    // Ten sign-ins for each of the three phones, all held against the same address.
    const burst = await Promise.all(
      Array.from({ length: 30 }, (_, i) => login(server.url, phones[i % 3], PASSWORD, '127.0.0.6')),
    );
    expect(statuses(burst)).toEqual(Array(30).fill(200));
    // A fourth customer, so only a count left on the shared address could refuse this one.
    expect((await login(server.url, FLEET, PASSWORD, '127.0.0.6')).status).toBe(200);
  });
});
