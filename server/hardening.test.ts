// Pages, files and links as a browser or another local user meets them: page policies, frame
// refusal, owner-only data files, the profile picture's link lifetime.
import fs from 'node:fs';
import path from 'node:path';

import type { RunningServer } from './app';
import { DB_FILE } from './db';
import { DEMO_PHONES } from './seed';
import { call, signIn, start, tempDataDir } from './test_support';

/**
 * Starts real servers on temporary data directories and checks what they send over HTTP and which
 * file modes they leave on disk. The page tests share one server and one share link, both made in
 * beforeAll. The other tests start a server of their own and close it in a finally block before
 * deleting its directory, so a failed expectation leaves nothing running. The link test also
 * replaces the server's clock, so a day passes without waiting.
 */
const A = DEMO_PHONES.withOrders;
const HOUR = 3600 * 1000;

describe('page policies', () => {
  let dataDir: string;
  let webDir: string;
  let server: RunningServer;
  let link: string;
  beforeAll(async () => {
    dataDir = tempDataDir();
    // The web directory sits beside the data directory, not inside it (d gets d-web), so afterAll
    // has to remove both.
    webDir = path.join(dataDir, '..', `${path.basename(dataDir)}-web`);
    fs.mkdirSync(webDir);
    fs.writeFileSync(path.join(webDir, 'index.html'), '<!DOCTYPE html><div id="root"></div>');
    server = await start(dataDir, { webDir });
    const token = await signIn(server.url, A);
    const orders = await call(server.url, '/api/orders', { token });
    // An order with photos is needed so the share page has pictures to show. Without one, find
    // gives undefined and the setup fails at order.id.
    const order = orders.json.vehicles.find((o: { images: string }) => o.images !== '');
    const shared = await call(server.url, `/api/orders/${order.id}/share`, {
      method: 'POST',
      token,
    });
    // Only the path is kept, because call takes the server's address separately.
    link = new URL(shared.json.share.url).pathname;
  });
  afterAll(async () => {
    await server.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
    fs.rmSync(webDir, { recursive: true, force: true });
  });

  // The paths are functions because this table is built before beforeAll runs; a plain link would
  // still be undefined here.
  it.each([
    ['a share page', () => link],
    ['a withdrawn or unknown share page', () => '/t/no-such-link-0000000000'],
  ])('give %s no inline style or script, nor a frame', async (_what, p) => {
    const page = await call(server.url, p(), { key: null });
    expect(page.type).toMatch(/^text\/html/);
    // A missing header becomes an empty text, which passes the first check below but fails the
    // next two.
    const csp = page.headers.get('content-security-policy') ?? '';
    expect(csp).not.toContain('unsafe-inline');
    expect(csp).toContain("default-src 'none'");
    expect(csp).toContain("frame-ancestors 'none'");
    expect(page.headers.get('x-frame-options')).toBe('DENY');
    // What the page uses is allowed: its stylesheet and its photos, both its own.
    expect(page.text).not.toMatch(/ style=|<style|<script/i);
  });

  it.each([
    ['the app page', '/'],
    ['an app route', '/home'],
    ['an API answer', '/api/statuses'],
  ])('refuse to be framed on %s', async (_what, p) => {
    const answer = await call(server.url, p);
    expect(answer.headers.get('content-security-policy')).toContain("frame-ancestors 'none'");
    expect(answer.headers.get('x-frame-options')).toBe('DENY');
  });
});

describe('the data directory', () => {
  // The mask drops the file type bits: a regular file's 0o100600 becomes 0o600.
  const modeOf = (p: string) => fs.statSync(p).mode & 0o777;
  /** Every directory and file under `root`, with its mode. */
  const modes = (root: string) => {
    const found: [string, number][] = [];
    const walk = (p: string) => {
      found.push([path.relative(root, p) || '.', modeOf(p)]);
      if (fs.statSync(p).isDirectory()) {
        for (const name of fs.readdirSync(p)) walk(path.join(p, name));
      }
    };
    walk(root);
    return found;
  };
  // Lists every entry whose mode is not exactly 0700 for a directory or 0600 for a file, the root
  // included as ".". An empty list is a pass, and a failure prints the offending paths with their
  // modes.
  const loose = (root: string) =>
    modes(root).filter(([p, mode]) => {
      const isDir = fs.statSync(path.join(root, p)).isDirectory();
      return mode !== (isDir ? 0o700 : 0o600);
    });

  it('is made owner-only, photos included', async () => {
    const parent = tempDataDir();
    // This directory does not exist yet, so the server has to create it and its mode is the
    // server's doing.
    const dataDir = path.join(parent, 'fresh');
    const server = await start(dataDir);
    try {
      expect(fs.existsSync(path.join(dataDir, 'storage', 'profiles'))).toBe(true);
      expect(loose(dataDir)).toEqual([]);
    } finally {
      await server.close();
      fs.rmSync(parent, { recursive: true, force: true });
    }
  });

  it('is tightened at start when an older run left it open', async () => {
    const dataDir = tempDataDir();
    // The first run only fills the directory; it is closed before the modes are loosened and a
    // second server opens the same database.
    let server = await start(dataDir);
    await server.close();
    const photo = path.join(dataDir, 'storage', 'profiles', '1.png');
    fs.chmodSync(dataDir, 0o755);
    fs.chmodSync(path.join(dataDir, 'storage'), 0o755);
    fs.chmodSync(photo, 0o644);
    fs.chmodSync(path.join(dataDir, DB_FILE), 0o644);
    server = await start(dataDir);
    try {
      expect(loose(dataDir)).toEqual([]);
      expect(modeOf(photo)).toBe(0o600);
    } finally {
      await server.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  });
});

describe("the profile picture's link", () => {
  it('lives as long as an order photo, and each sign-in signs it anew', async () => {
    let clock = Date.parse('2026-05-04T10:20:00Z');
    const dataDir = tempDataDir();
    const server = await start(dataDir, { now: () => clock });
    const signInAnswer = () =>
      call(server.url, '/api/auth/login', {
        body: { phone_number: A, password: 'test-password', fcm_token: null },
      });
    // The query has to be kept along with the path, since it carries the link's expiry.
    const get = (url: string) => call(server.url, new URL(url).pathname + new URL(url).search);
    try {
      const first = (await signInAnswer()).json.user.profile_pic as string;
      // The link counts its expiry in seconds, the clock in milliseconds.
      const expires = Number(new URL(first).searchParams.get('expires')) * 1000;
      expect(expires - clock).toBeGreaterThan(23 * HOUR);
      expect(expires - clock).toBeLessThanOrEqual(25 * HOUR);
      expect((await get(first)).status).toBe(200);

      // The lifetime was just shown to be at most 25 hours, so this step reaches the expiry
      // whatever the exact value.
      clock += 25 * HOUR;
      expect((await get(first)).status).toBe(403);
      const second = (await signInAnswer()).json.user.profile_pic as string;
      expect(second).not.toBe(first);
      expect((await get(second)).status).toBe(200);
    } finally {
      await server.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  });
});
