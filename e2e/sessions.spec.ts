import type { Page, Response } from '@playwright/test';

import { expect, test } from './fixtures';
import { HomePage } from './pages/home_page';
import { LoginPage } from './pages/login_page';
import { customers, e2eEnv } from './support/env';

const TOKEN_KEY = 'marovia.secure.auth_token';
const STORAGE_FULL = "This device's storage is full. Free some space and try again.";

async function ordersWith(token: string): Promise<number> {
  const response = await fetch(`${e2eEnv.baseUrl}/api/orders`, {
    headers: { 'X-SECRET-KEY': e2eEnv.apiKey, Authorization: `Bearer ${token}` },
  });
  return response.status;
}

const isPath = (path: string, status?: number) => (r: Response) =>
  new URL(r.url()).pathname === path && (status === undefined || r.status() === status);

/** Signs in on the sign-in screen shown and returns the token the server gave. */
async function signInFor(page: Page, login: LoginPage, phone: string): Promise<string> {
  const answer = page.waitForResponse(isPath('/api/auth/login', 200));
  await login.signIn(phone, e2eEnv.demoPassword);
  return ((await (await answer).json()) as { token: string }).token;
}

test.describe('a sign-out the server cannot hear at once', () => {
  test('is sent when the network returns, and the old token then answers 401', async ({
    page,
    app,
  }) => {
    await app.openSignIn();
    const token = await signInFor(page, app.login, customers.withoutOrders);
    await app.home.expectShown();

    // Every request is refused at the browser while the customer signs out.
    await page.context().setOffline(true);
    await app.home.logOut();
    await app.login.expectShown();
    // The device is signed out at once; the server still holds the session meanwhile.
    expect(await page.evaluate((key) => localStorage.getItem(key), TOKEN_KEY)).toBeNull();
    expect(await ordersWith(token)).toBe(200);

    const resent = page.waitForResponse(isPath('/api/auth/logout', 200));
    await page.context().setOffline(false);
    await resent;
    expect(await ordersWith(token)).toBe(401);
  });

  test('is sent at the next start when the server was unreachable', async ({ page, app }) => {
    await app.openSignIn();
    const token = await signInFor(page, app.login, customers.withoutOrders);
    await app.home.expectShown();

    await page.route('**/api/auth/logout', (route) => route.abort('connectionrefused'));
    await app.home.logOut();
    await app.login.expectShown();
    expect(await ordersWith(token)).toBe(200);

    await page.unroute('**/api/auth/logout');
    const resent = page.waitForResponse(isPath('/api/auth/logout', 200));
    await page.reload();
    await resent;
    expect(await ordersWith(token)).toBe(401);
    await app.login.expectShown();
  });
});

test('two tabs signing out and in leave the newer session whole', async ({
  page,
  context,
  app,
}) => {
  const customer = customers.withoutOrders;
  await app.openSignIn();
  const first = await signInFor(page, app.login, customer);
  await app.home.expectShown();

  // Tab B restores the same session; its first orders request is held and answered 401 only
  // after tab A has signed out and in again: a refusal of the session B started with.
  const tabB = await context.newPage();
  const b = { home: new HomePage(tabB), login: new LoginPage(tabB) };
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  let held = false;
  let heldStarted!: () => void;
  const started = new Promise<void>((resolve) => (heldStarted = resolve));
  await tabB.route('**/api/orders*', async (route) => {
    if (held) return route.continue();
    held = true;
    heldStarted();
    await released;
    await route.fulfill({
      status: 401,
      contentType: 'application/json',
      body: '{"message":"Unauthenticated."}',
    });
  });
  await tabB.goto('/');
  await b.home.expectShown();
  await started;

  // A signs out: B follows to the sign-in screen. A signs in again: B follows home.
  await app.home.logOut();
  await app.login.expectShown();
  await b.login.expectShown();
  const second = await signInFor(page, app.login, customer);
  await app.home.expectShown();
  await b.home.expectShown();
  expect(second).not.toBe(first);

  const refused = tabB.waitForResponse(isPath('/api/orders', 401));
  release();
  await refused;

  // A's new session is whole: stored, valid on the server, and there after a reload of each tab.
  await page.reload();
  await app.home.expectShown();
  expect(await page.evaluate((key) => localStorage.getItem(key), TOKEN_KEY)).toBe(second);
  expect(await ordersWith(second)).toBe(200);
  expect(await ordersWith(first)).toBe(401);
  await tabB.reload();
  await b.home.expectShown();
  await tabB.close();
});

test('a sign-in on a full storage says so in plain words and reports nothing fatal', async ({
  page,
  app,
  consoleLog,
}) => {
  await app.openSignIn();
  // Fill the site's storage to its quota.
  const filled = await page.evaluate(() => {
    let size = 1 << 20;
    let n = 0;
    while (size >= 1) {
      try {
        localStorage.setItem(`__fill.${n}`, 'x'.repeat(size));
        n += 1;
      } catch {
        size = Math.floor(size / 2);
      }
    }
    return n;
  });
  expect(filled).toBeGreaterThan(0);

  await app.login.signIn(customers.withoutOrders, e2eEnv.demoPassword);
  await expect(app.messages.text).toHaveText(STORAGE_FULL);
  await expect(page.getByText(/Failed to execute/)).toHaveCount(0);
  await app.login.expectShown();
  const lines = await consoleLog.settled();
  expect(lines.filter((line) => line.includes('[CRASH fatal]'))).toEqual([]);
  expect(lines.some((line) => line.includes('[CRASH]') && /quota/i.test(line))).toBe(true);

  // With room again the same sign-in succeeds.
  await page.evaluate(() => {
    for (const key of Object.keys(localStorage)) {
      if (key.startsWith('__fill.')) localStorage.removeItem(key);
    }
  });
  await app.login.submit.click();
  await app.home.expectShown();
});
