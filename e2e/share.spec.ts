/*
 * Follows a tracking link from the details screen, through the share sheet or the clipboard, to a
 * browser that has no session, and checks when the link opens and when it answers 404. The first
 * test compares the public page with orders and statuses read from the API. The first two use the
 * shared server, and each picks an order the other leaves alone; the third starts its own server
 * so that links can expire within seconds. A change to navigator.share has to be installed before
 * the page loads the app.
 */
import fs from 'node:fs';
import path from 'node:path';

import type { Browser, Page } from '@playwright/test';

import { expect, test } from './fixtures';
import { DetailsPage } from './pages/details_page';
import { SharedTrackingPage } from './pages/shared_tracking_page';
import { companyApi } from './support/dev_api';
import { customers, e2eEnv } from './support/env';
import { makeTempDir, startServerProcess } from './support/tools.cjs';

interface Shared {
  title?: string;
  text?: string;
  url?: string;
}

/** Replaces the browser's share sheet by one that keeps what it was handed. */
async function captureShareSheet(page: Page): Promise<() => Promise<Shared[]>> {
  // Init scripts run in every new document before its own scripts, so the app finds the
  // replacement from the start, but only in documents loaded after this call. Each load also
  // begins with an empty array.
  await page.addInitScript(() => {
    const kept: unknown[] = [];
    (window as unknown as { sharedItems: unknown[] }).sharedItems = kept;
    Object.defineProperty(navigator, 'share', {
      configurable: true,
      value: async (data: unknown) => {
        kept.push(data);
      },
    });
    Object.defineProperty(navigator, 'canShare', { configurable: true, value: () => true });
  });
  return () => page.evaluate(() => (window as unknown as { sharedItems: Shared[] }).sharedItems);
}

/** A browser context of its own: no session, nothing stored, as someone the link was sent to. */
async function openAsStranger(browser: Browser, url: string) {
  const context = await browser.newContext();
  const page = await context.newPage();
  const requested: string[] = [];
  // Listens before goto, so the request for the page itself is recorded too. Only paths are kept;
  // the caller owns the context and has to close it.
  page.on('request', (request) => requested.push(new URL(request.url()).pathname));
  const answer = await page.goto(url);
  return {
    context,
    page,
    requested,
    status: answer?.status(),
    shared: new SharedTrackingPage(page),
  };
}

async function shareFromDetails(page: Page, shared: () => Promise<Shared[]>): Promise<Shared> {
  // The count before the click is also the index of the new entry: with none kept yet, it waits
  // for a length of 1 and returns entry 0. Earlier shares on the same page thus do no harm.
  const before = (await shared()).length;
  await page.getByTestId('details.share').click();
  await expect.poll(async () => (await shared()).length).toBe(before + 1);
  return (await shared())[before];
}

test('a shared link shows the car to someone without an account, and nothing it may not', async ({
  page,
  app,
  browser,
}) => {
  const [orders, statuses, login] = await Promise.all([
    companyApi.orders(customers.withOrders),
    companyApi.statuses(),
    companyApi.login(customers.withOrders),
  ]);
  // images is a comma-separated list. A null becomes '', which splits into one empty part that the
  // filter drops, so it counts 0; 'a.png,,b.png' counts 2.
  const photos = (o: (typeof orders)[number]) =>
    String(o.images ?? '')
      .split(',')
      .filter((p) => p.trim() !== '').length;
  // Not the oldest order: the journey below shares that one at the same time.
  const order = orders
    .slice(0, -1)
    .find((o) => photos(o) >= 2 && o.container && statuses.some((s) => s.id === o.status_id))!;
  // The order was chosen for having a known status, so this finds one; it is the same object as in
  // the list, which indexOf relies on further down.
  const status = statuses.find((s) => s.id === order.status_id)!;
  const eta = String(order.container!.eta).split('T')[0];
  const title = `${order.year} ${order.make} ${order.model}`;
  const user = login.user as { name: string; phone_number: string; email: string };

  const shared = await captureShareSheet(page);
  await app.signIn(customers.withOrders);
  await page.goto(`/orders/${order.id}`);
  const details = new DetailsPage(page);
  await details.expectLoaded();
  await expect(page.getByRole('button', { name: 'Share tracking' })).toBeVisible();
  const item = await shareFromDetails(page, shared);
  expect(item.text).toBe(`${title} — ${status.name}, ETA ${eta}`);
  expect(item.url).toMatch(new RegExp(`^${e2eEnv.baseUrl}/t/[A-Za-z0-9_-]{43}$`));

  const stranger = await openAsStranger(browser, item.url!);
  try {
    expect(stranger.status).toBe(200);
    const view = stranger.shared;
    await expect(view.title).toHaveText(title);
    await expect(view.vin).toHaveText(`VIN ending ${order.VIN.slice(-6)}`);
    await expect(view.status).toHaveText(String(status.name));
    expect((await view.statusColour())?.toUpperCase()).toBe(String(status.color).toUpperCase());
    await expect(view.eta).toHaveText(`ETA ${eta}`);
    await expect(view.steps).toHaveCount(statuses.length);
    await expect(view.steps.nth(statuses.indexOf(status))).toContainText('Current Status');
    const photoCount = String(order.images)
      .split(',')
      .filter((p) => p.trim()).length;
    await expect(view.photos).toHaveCount(photoCount);
    // One true for each photo, so [true, true] for two: a picture that is present but does not
    // load fails here.
    expect(await view.photosLoad()).toEqual(Array(photoCount).fill(true));

    // content() is the whole HTML, so a value hidden in an attribute or a script counts as shown.
    // The VIN is looked for in full, because its last six characters are meant to appear.
    const text = await stranger.page.content();
    const priceToken = String(order.price);
    for (const secret of [order.VIN, user.name, user.phone_number, user.email, priceToken]) {
      expect(text, `the page shows ${secret}`).not.toContain(secret);
    }
    // The page is the server's own: no app bundle, no sign-in flow, no API call.
    expect(
      stranger.requested.filter((p) => p.startsWith('/_expo/') || p.startsWith('/api/')),
    ).toEqual([]);
    await expect(stranger.page.getByTestId('login.screen')).toHaveCount(0);
  } finally {
    await stranger.context.close();
  }
});

test('after "Stop sharing" the link is no longer valid; the clipboard stands in for a missing share sheet', async ({
  page,
  app,
  browser,
  context,
}) => {
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await page.addInitScript(() => {
    // The method sits on the prototype, so deleting it from navigator itself would change nothing.
    // Without it the app has to take the clipboard path.
    delete (Navigator.prototype as { share?: unknown }).share;
  });
  // The oldest order: journeys run side by side, and the one above shares a newer one.
  const orders = await companyApi.orders(customers.withOrders);
  const id = orders[orders.length - 1].id;
  await app.signIn(customers.withOrders);
  await page.goto(`/orders/${id}`);
  const details = new DetailsPage(page);
  await details.expectLoaded();

  await page.getByTestId('details.share').click();
  await app.messages.expectMessage('Link copied', 'The tracking link is on the clipboard.');
  const copied = await page.evaluate(() => navigator.clipboard.readText());
  const url = copied.split('\n')[1];
  expect(url).toMatch(/\/t\/[A-Za-z0-9_-]{43}$/);

  // Shows that the link worked until now; otherwise the 404 below could come from a link that
  // never opened.
  const before = await openAsStranger(browser, url);
  await expect(before.shared.title).toBeVisible();
  await before.context.close();

  // With a live link the control offers "Stop sharing", in a menu it says is open.
  await expect(page.getByTestId('details.share')).toHaveAttribute('aria-expanded', 'false');
  await page.getByTestId('details.share').click();
  await expect(page.getByTestId('details.share')).toHaveAttribute('aria-expanded', 'true');
  await page.getByTestId('details.share.stop').click();
  await app.messages.expectMessage('Sharing stopped', 'The tracking link no longer works.');

  const after = await openAsStranger(browser, url);
  try {
    expect(after.status).toBe(404);
    await after.shared.expectNoLongerValid();
  } finally {
    await after.context.close();
  }
  // Reopened, the screen knows there is no live link: the control shares at once again.
  await page.reload();
  await details.expectLoaded();
  await page.getByTestId('details.share').click();
  await app.messages.expectMessage('Link copied', 'The tracking link is on the clipboard.');
  await expect(page.getByTestId('details.share.stop')).toHaveCount(0);
});

test('a link past its lifetime is no longer valid', async ({ browser }) => {
  // A server of its own with a lifetime of a few seconds, over the same web build.
  const dataDir = makeTempDir('marovia-e2e-share-');
  const server = await startServerProcess({
    webDir: process.env.E2E_WEB_DIR!,
    apiKey: e2eEnv.apiKey,
    demoPassword: e2eEnv.demoPassword,
    dataDir,
    shareTtlSeconds: 3,
  });
  try {
    const api = async (p: string, token?: string, body?: unknown) => {
      const answer = await fetch(server.url.replace(/\/$/, '') + p, {
        method: 'POST',
        headers: {
          'Content-Type': 'application/json',
          'X-SECRET-KEY': e2eEnv.apiKey,
          ...(token ? { Authorization: `Bearer ${token}` } : {}),
        },
        body: body === undefined ? undefined : JSON.stringify(body),
      });
      // Set-up calls have to succeed, so a refused login or share stops the test here and not at a
      // confusing later step.
      expect(answer.status).toBe(200);
      return answer.json();
    };
    const { token } = await api('/api/auth/login', undefined, {
      phone_number: customers.withOrders,
      password: e2eEnv.demoPassword,
    });
    const made = await api('/api/orders/3/share', token);
    const expiresAt = Date.parse(made.share.expires_at);

    const stranger = await openAsStranger(browser, made.share.url);
    try {
      await expect(stranger.shared.title).toBeVisible();
      // Waits until the expiry the server gave plus 200 ms: 2,400 ms ahead means 2,600 ms, and one
      // already past means just 200, as max keeps the difference from going negative.
      await stranger.page.waitForTimeout(Math.max(0, expiresAt - Date.now()) + 200);
      const answer = await stranger.page.reload();
      expect(answer?.status()).toBe(404);
      await stranger.shared.expectNoLongerValid();
    } finally {
      await stranger.context.close();
    }
  } finally {
    // The server stops first, so it no longer uses the directory when that is deleted.
    await server.stop();
    fs.rmSync(path.resolve(dataDir), { recursive: true, force: true });
  }
});
