/*
 * Exercises share links from creation to death, partly over HTTP and partly on a store driven
 * directly. The HTTP tests share one running server, one database and two signed-in sessions, so
 * links made by one test are still there for the next. Tests that count rows, move time or alter
 * an order open a seeded database of their own instead. Where a refusal must leave nothing behind,
 * the whole database is dumped before and after and the two dumps are compared.
 */
import fs from 'node:fs';

import type { RunningServer } from './app';
import { openDatabase, Store } from './db';
import { DEMO_PHONES, seed } from './seed';
import { INVALID_LINK, MAX_LIVE_LINKS, publicTracking, ShareStore, trackingPage } from './share';
import { supportContact } from './support_contact';
import { call, dumpDatabase, PASSWORD, signIn, start, tempDataDir } from './test_support';

const A = DEMO_PHONES.withOrders;
const C = DEMO_PHONES.other;
// Order 3 (customer A): 2019 BMW X5, VIN 5UXCR6C55KLL12343, price 23000, five photos.
const ORDER = 3;
/**
 * Belongs to a customer other than A, so A's session must get the same 404 for it as for an order
 * that does not exist.
 */
const OTHERS_ORDER = 13;

/**
 * Filled in by beforeAll, so these are still undefined while the describe blocks and it.each
 * tables are being built. Read them only inside hooks, tests or functions called from those.
 */
let dataDir: string;
let server: RunningServer;
let base: string;
let tokenA: string;
let tokenC: string;

beforeAll(async () => {
  dataDir = tempDataDir();
  server = await start(dataDir);
  base = server.url;
  tokenA = await signIn(base, A);
  tokenC = await signIn(base, C);
});

// The server is closed before its data directory is deleted, because it works on the database in
// there until then.
afterAll(async () => {
  await server.close();
  fs.rmSync(dataDir, { recursive: true, force: true });
});

/**
 * Sends no idempotency key, so each call makes a new link that counts towards the order's
 * MAX_LIVE_LINKS until it is withdrawn or expires. The status check makes a refused share fail
 * here rather than later at a missing url. The token is what follows the last slash, which works
 * because base64url text contains no slash.
 */
async function share(order = ORDER, token = tokenA): Promise<{ url: string; token: string }> {
  const answer = await call(base, `/api/orders/${order}/share`, { method: 'POST', token });
  expect(answer.status).toBe(200);
  const url: string = answer.json.share.url;
  return { url, token: url.slice(url.lastIndexOf('/') + 1) };
}

/**
 * Leaves the status unchecked, since one test calls it with another customer's session and expects
 * 404. It ends all live links of the order, not just the latest.
 */
const withdraw = (order = ORDER, token = tokenA) =>
  call(base, `/api/orders/${order}/share/withdraw`, { method: 'POST', token });

/** The public page and its JSON, fetched as a stranger: no API key, no session. */
const publicly = (link: string, suffix = '') => call(base, `/t/${link}${suffix}`, { key: null });

describe('making a share link', () => {
  it('answers a link to this server that works without key or session for 7 days', async () => {
    const before = Date.now();
    const answer = await call(base, `/api/orders/${ORDER}/share`, {
      method: 'POST',
      token: tokenA,
    });
    expect(answer.status).toBe(200);
    expect(Object.keys(answer.json.share).sort()).toEqual(['active', 'expires_at', 'url']);
    expect(answer.json.share.active).toBe(true);
    // 32 random bytes are 256 bits; at 6 bits a character that takes 43 base64url characters,
    // without padding.
    expect(answer.json.share.url).toMatch(new RegExp(`^${base}/t/[A-Za-z0-9_-]{43}$`));
    // Measured from a moment before the request, so the result is the 604,800,000 ms lifetime plus
    // the time until the server read its clock. The minute of tolerance absorbs that.
    const lifetime = Date.parse(answer.json.share.expires_at) - before;
    expect(Math.abs(lifetime - 7 * 24 * 3600 * 1000)).toBeLessThan(60_000);

    const link = answer.json.share.url.split('/t/')[1];
    const page = await publicly(link);
    expect(page.status).toBe(200);
    expect(page.type).toMatch(/^text\/html/);
    expect(page.text).toContain('2019 BMW X5');
  });

  it.each([
    ['another customer’s order', `/api/orders/${OTHERS_ORDER}/share`],
    ['an order that does not exist', '/api/orders/999/share'],
    ['an identifier that is not a number', '/api/orders/3x/share'],
  ])('refuses %s with 404 and makes no link', async (_what, p) => {
    const dbBefore = dumpDatabase(dataDir);
    const answer = await call(base, p, { method: 'POST', token: tokenA });
    expect(answer.status).toBe(404);
    expect(answer.json.message).toEqual(expect.any(String));
    expect(dumpDatabase(dataDir)).toBe(dbBefore);
  });

  // The word 'set' only marks that a session is wanted. The table is built before beforeAll has
  // signed anyone in, so the real tokenA has to be put in when the test runs.
  it.each([
    ['no session', { token: undefined, key: undefined }],
    ['no API key', { token: 'set', key: null }],
  ])('refuses a request with %s', async (_what, o) => {
    const answer = await call(base, `/api/orders/${ORDER}/share`, {
      method: 'POST',
      key: o.key,
      token: o.token && tokenA,
    });
    expect(answer.status).toBe(401);
  });

  it('keeps only a hash of the token, and gives each link a token of its own', async () => {
    const first = await share();
    const second = await share();
    expect(first.token).not.toBe(second.token);
    const dump = dumpDatabase(dataDir);
    for (const link of [first, second]) expect(dump).not.toContain(link.token);
    // Guards the check above: the tokens must be absent from a dump that does include the links
    // table, not from one that left it out.
    expect(dump).toContain('share_links');
  });
});

describe('a share request retried with its key', () => {
  // A different order from the other HTTP groups, so withdrawing here leaves their links alone and
  // their links do not affect the states read here.
  const ORDER2 = 4;
  const keyed = (key: string, method = 'POST', order = ORDER2, token = tokenA) =>
    call(base, `/api/orders/${order}/share`, {
      method,
      token,
      headers: { 'Idempotency-Key': key },
    });

  it('answers the link it made the first time and makes no second one', async () => {
    const key = 'retry-key-0123456789';
    const first = await keyed(key);
    expect(first.status).toBe(200);
    const dbAfterFirst = dumpDatabase(dataDir);
    const again = await keyed(key);
    expect(again.status).toBe(200);
    // Equality covers expires_at too: the retry recomputes the token from customer, order and key,
    // then answers the stored expiry. A retry therefore does not prolong the link.
    expect(again.json.share).toEqual(first.json.share);
    expect(dumpDatabase(dataDir)).toBe(dbAfterFirst);
    expect(dbAfterFirst).not.toContain(first.json.share.url.split('/t/')[1]);
    // Another key is another request.
    const other = await keyed('other-key-0123456789');
    expect(other.json.share.url).not.toBe(first.json.share.url);
  });

  it('lets the share state tell the live link of a create whose answer was lost', async () => {
    const key = 'lost-answer-0123456789';
    // Only the url is checked, not active: links from the previous test are still live on this
    // order, but this key has made none yet.
    expect((await keyed(key, 'GET')).json.share.url).toBeUndefined();
    const made = await keyed(key);
    const state = await keyed(key, 'GET');
    expect(state.json.share).toMatchObject({ active: true, url: made.json.share.url });
    // Without the key, or with another customer's session, no link is told.
    const plain = await call(base, `/api/orders/${ORDER2}/share`, { token: tokenA });
    expect(plain.json.share.url).toBeUndefined();
    // The order is looked up under the caller's own id before the key is used, so knowing the key
    // does not help another customer.
    expect((await keyed(key, 'GET', ORDER2, tokenC)).status).toBe(404);
  });

  it('after the link was withdrawn, the same key makes nothing new', async () => {
    const key = 'withdrawn-0123456789';
    await keyed(key);
    await withdraw(ORDER2);
    const before = dumpDatabase(dataDir);
    const again = await keyed(key);
    // The withdrawn row still holds the token hash this key leads to, so the store reports the key
    // as used and create throws 409 before inserting anything.
    expect(again.status).toBe(409);
    expect(dumpDatabase(dataDir)).toBe(before);
    expect((await keyed(key, 'GET')).json.share).toMatchObject({ active: false });
  });

  // One key is too short, one has characters outside the allowed set, and one is 129 long, just
  // past the limit of 128.
  it.each([['short'], ['has spaces in it, too many'], ['x'.repeat(129)]])(
    'refuses a malformed key %j',
    async (key) => {
      expect((await keyed(key)).status).toBe(422);
    },
  );
});

describe('the public page', () => {
  let link: string;
  // One link serves the whole group, so no test in here may withdraw order 3.
  beforeAll(async () => {
    link = (await share()).token;
  });

  it('answers only the title, the last 6 of the VIN, status, ETA, photos and timeline', async () => {
    const answer = await publicly(link, '/data');
    expect(answer.status).toBe(200);
    const t = answer.json.tracking;
    expect(Object.keys(answer.json)).toEqual(['tracking']);
    // Compares the exact set of names, so a field added to the public answer fails here until it
    // is deliberately listed.
    expect(Object.keys(t).sort()).toEqual(
      ['eta', 'photos', 'status', 'timeline', 'title', 'vin_last6'].sort(),
    );
    expect(t).toMatchObject({
      title: '2019 BMW X5',
      vin_last6: 'L12343',
      status: { name: 'In Transit', color: '#087CD1' },
      eta: '2025-03-21',
    });
    expect(t.photos).toHaveLength(5);
    // Steps before the order's status are completed and those after it are waiting, which gives 5
    // + 1 + 2 = 8. Index 5 is the current step, the only one that carries a date.
    expect(t.timeline.map((s: { state: string }) => s.state)).toEqual([
      ...Array(5).fill('completed'),
      'current',
      'waiting',
      'waiting',
    ]);
    expect(t.timeline[5].date).toMatch(/^\d{4}-\d{2}-\d{2}$/);
  });

  it.each([
    ['the page', ''],
    ['its JSON', '/data'],
  ])('never shows in %s the price, the full VIN or anything of the account', async (_w, sfx) => {
    const { text } = await publicly(link, sfx);
    // The account's values are read from a real login, so the check follows whatever the seed
    // holds.
    const login = await call(base, '/api/auth/login', {
      body: { phone_number: A, password: PASSWORD },
    });
    const user = login.json.user;
    for (const secret of [
      '5UXCR6C55KLL12343',
      '23000',
      'CMAU9912044',
      user.name,
      user.phone_number,
      user.email,
      'profiles/',
      '/storage/',
    ]) {
      expect(text).not.toContain(secret);
    }
  });

  it('serves the order’s photos through the link, and nothing past them', async () => {
    // Photos are numbered from 0, so 4 is the last of five and 5 is the first number past the end.
    const photo = await publicly(link, '/photos/4');
    expect(photo.status).toBe(200);
    expect(photo.type).toBe('image/png');
    // Never kept by the recipient's browser: a withdrawn link must show nothing any more.
    expect(photo.headers.get('cache-control')).toBe('no-store');
    for (const n of ['5', '-1', '..%2F..%2Fmarovia.db']) {
      expect((await publicly(link, `/photos/${n}`)).status).toBe(404);
    }
  });
});

describe('links that no longer work', () => {
  it('stops the page, its JSON and its photos after withdrawal, for good', async () => {
    const first = await share();
    const second = await share();
    const answer = await withdraw();
    expect(answer.status).toBe(200);
    // A lower bound, because earlier tests may have left live links on this order in the shared
    // database.
    expect(answer.json.withdrawn).toBeGreaterThanOrEqual(2);
    expect(answer.json.share).toEqual({ active: false, expires_at: null });

    for (const link of [first.token, second.token]) {
      const page = await publicly(link);
      expect(page.status).toBe(404);
      expect(page.type).toMatch(/^text\/html/);
      expect(page.text).toContain(INVALID_LINK);
      expect((await publicly(link, '/data')).json).toEqual({ message: INVALID_LINK });
      expect((await publicly(link, '/photos/0')).status).toBe(404);
    }
    // Sharing again makes a new link; the withdrawn ones stay dead.
    const again = await share();
    expect((await publicly(again.token)).status).toBe(200);
    expect((await publicly(first.token)).status).toBe(404);
  });

  it('reports whether the order has a live link', async () => {
    // Clears links left by earlier tests; without it the first state could be active.
    await withdraw();
    const state = () => call(base, `/api/orders/${ORDER}/share`, { token: tokenA });
    expect((await state()).json.share).toEqual({ active: false, expires_at: null });
    await share();
    expect((await state()).json.share).toMatchObject({ active: true });
    await withdraw();
    expect((await state()).json.share.active).toBe(false);
  });

  it('lets no other customer withdraw or look at a link', async () => {
    const link = await share();
    for (const answer of [
      await withdraw(ORDER, tokenC),
      await call(base, `/api/orders/${ORDER}/share`, { token: tokenC }),
    ]) {
      expect(answer.status).toBe(404);
    }
    expect((await publicly(link.token)).status).toBe(200);
  });

  // The first token passes the form check and fails only at the lookup, while the others fail on
  // form. Encoded slashes keep the path escape within one URL segment, so it still reaches the
  // page route.
  it.each([
    ['an unknown token of the right form', 'A'.repeat(43)],
    ['a token one character short', 'A'.repeat(42)],
    ['a path escape', '..%2F..%2Fapi%2Forders'],
    ['an empty-looking token', '%20'],
  ])('answers %s with the same "no longer valid" page', async (_what, link) => {
    const page = await publicly(link);
    expect(page.status).toBe(404);
    expect(page.text).toContain(INVALID_LINK);
  });

  it('says on the "no longer valid" page who to ask, with the support contact as links', async () => {
    const page = await publicly('A'.repeat(43));
    expect(page.text).toContain('Ask the person who sent it for a new link');
    expect(page.text).toContain(
      `<a href="mailto:${supportContact.email}">${supportContact.email}</a>`,
    );
    expect(page.text).toContain(`href="tel:${supportContact.phone.replaceAll(' ', '')}"`);
  });

  it('answers a live link with one character changed as unknown', async () => {
    const { token } = await share();
    // Picks a letter that differs from the present one and keeps the token well formed, so the
    // refusal comes from the hash lookup.
    const last = token.at(-1) === 'A' ? 'B' : 'A';
    expect((await publicly(token.slice(0, -1) + last)).status).toBe(404);
  });
});

/** A seeded database of its own, with a share store on a clock the test moves. */
function withShares(
  run: (shares: ShareStore, clock: { now: number }, db: ReturnType<typeof openDatabase>) => void,
): void {
  const dir = tempDataDir();
  const db = openDatabase(dir, false);
  try {
    const store = new Store(db);
    seed(store, PASSWORD);
    const clock = { now: Date.parse('2025-03-01T00:00:00Z') };
    // The store reads clock.now afresh at each check, so a test moves time by assigning to it. The
    // callback must be synchronous: it is not awaited, and the database is closed as soon as it
    // returns.
    run(new ShareStore(store, () => clock.now), clock, db);
  } finally {
    db.close();
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

describe('expiry', () => {
  it('keeps a link until its expiry and not a moment longer', () => {
    withShares((shares, clock) => {
      const { token, expiresAt } = shares.create(1, ORDER, 60);
      expect(expiresAt).toBe('2025-03-01T00:01:00.000Z');
      // At 59,999 ms the link still has 1 ms to live. One more makes now equal to the expiry,
      // which already counts as expired.
      clock.now += 59_999;
      expect(shares.orderOf(token)?.id).toBe(ORDER);
      expect(shares.liveUntil(1, ORDER)).toBe(expiresAt);
      clock.now += 1;
      expect(shares.orderOf(token)).toBeUndefined();
      expect(shares.liveUntil(1, ORDER)).toBeNull();
      // An expired link is not live, so there is nothing left to withdraw.
      expect(shares.withdraw(1, ORDER)).toBe(0);
    });
  });

  it('bounds the live links of an order, and forgets those that can no longer work', () => {
    withShares((shares, clock, db) => {
      // Counts all stored rows, live or not, which is how pruning is told apart from mere expiry.
      const rows = () =>
        (db.prepare('SELECT COUNT(*) AS n FROM share_links').get() as { n: number }).n;
      for (let i = 0; i < MAX_LIVE_LINKS; i++) shares.create(1, ORDER, 60);
      expect(() => shares.create(1, ORDER, 60)).toThrow(
        expect.objectContaining({ statusCode: 429 }),
      );
      // Another order has links of its own.
      const other = shares.create(1, 4, 3600);
      // Withdrawn links make room again, and pruning drops them and the expired ones.
      expect(shares.withdraw(1, ORDER)).toBe(MAX_LIVE_LINKS);
      // Possible only because the limit counts live links: the 20 withdrawn rows are still stored
      // at this point.
      const kept = shares.create(1, ORDER, 60);
      clock.now += 60_000;
      // With MAX_LIVE_LINKS at 20, this drops 20 withdrawn rows and the one that expires exactly
      // now, 21 in all. The hour-long link of order 4 is the row that remains.
      expect(shares.prune()).toBe(MAX_LIVE_LINKS + 1);
      expect(rows()).toBe(1);
      expect(shares.orderOf(other.token)?.id).toBe(4);
      expect(shares.orderOf(kept.token)).toBeUndefined();
    });
  });

  it('follows the server setting', async () => {
    const dir = tempDataDir();
    const short = await start(dir, { shareTtlSeconds: 1 });
    try {
      const token = await signIn(short.url, A);
      const made = await call(short.url, `/api/orders/${ORDER}/share`, { method: 'POST', token });
      const url: string = made.json.share.url;
      expect((await call(url, '', { key: null })).status).toBe(200);
      // This server runs on the real clock, so the test has to wait out the one-second lifetime,
      // with 100 ms to spare.
      await new Promise((resolve) => setTimeout(resolve, 1100));
      const late = await call(url, '', { key: null });
      expect(late.status).toBe(404);
      expect(late.text).toContain(INVALID_LINK);
    } finally {
      await short.close();
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('the page text', () => {
  it('escapes what the order holds, so no text can become markup', () => {
    const dir = tempDataDir();
    const db = openDatabase(dir, false);
    try {
      const store = new Store(db);
      seed(store, PASSWORD);
      const order = { ...store.order(1, ORDER)!, model: '<img src=x onerror=alert(1)>' };
      // The token need not exist in the database, because publicTracking only builds photo
      // addresses from it. The altered model reaches the page through the title, which is shown in
      // both the head and the heading.
      const html = trackingPage(publicTracking(store, order, 'T'.repeat(43)));
      expect(html).not.toContain('<img src=x');
      expect(html).toContain('&lt;img src=x onerror=alert(1)&gt;');
      expect(html).not.toMatch(/<script|style=/);
    } finally {
      db.close();
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});
