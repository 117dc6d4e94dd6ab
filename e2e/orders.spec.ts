/*
 * Browser journeys for the orders list: card order, status names and colours, refreshing, the
 * empty account, a failing endpoint and an answer that arrives in parts. Expected values are read
 * through companyApi, while devApi plants faults on the server. Counting the page's own requests
 * tells a real fetch from a mere redraw. Planted faults do not end with the page, so those tests
 * clear them in afterEach or finally, even after a failure.
 */
import type { Page, Request } from '@playwright/test';

import { expect, test } from './fixtures';
import { companyApi, devApi, type StatusJson } from './support/dev_api';
import { customers, e2eEnv } from './support/env';
import { BrowserFaults } from './support/faults';

/** "#RRGGBB" as "r,g,b", the form rgbTriples() gives. */
function hexTriple(hex: string): string {
  // "#0A80FF" is cut into "0A", "80" and "FF", which gives "10,128,255".
  const value = hex.replace(/#/g, '');
  return [0, 2, 4].map((i) => parseInt(value.slice(i, i + 2), 16)).join(',');
}

/** The colours in computed-style texts as "r,g,b", whatever their alpha. */
function rgbTriples(texts: string[]): string[] {
  // Collects every colour in a text, so a style with several gives several triples and one without
  // gives none. "rgba(10, 128, 255, 0.2)" becomes "10,128,255".
  const found = texts.flatMap((t) => [...t.matchAll(/rgba?\((\d+),\s*(\d+),\s*(\d+)/g)]);
  return found.map((m) => `${m[1]},${m[2]},${m[3]}`);
}

/**
 * The path must match exactly and the query is ignored, so requests for a single order are not
 * counted.
 */
function ordersFetches(requests: Request[]): number {
  return requests.filter((r) => r.method() === 'GET' && new URL(r.url()).pathname === '/api/orders')
    .length;
}

test("customer A's orders show as cards with the catalogue's status names and colours", async ({
  page,
  app,
}) => {
  const [orders, statuses] = await Promise.all([
    companyApi.orders(customers.withOrders),
    companyApi.statuses(),
  ]);
  expect(orders.length).toBeGreaterThan(3);
  const photoStatuses: number[] = [];
  page.on('response', (response) => {
    if (new URL(response.url()).pathname.startsWith('/storage/'))
      photoStatuses.push(response.status());
  });

  // The wait is set up before signing in and awaited later; started afterwards, it could miss an
  // answer that had already come.
  const catalogueFetched = page.waitForResponse(
    (r) => new URL(r.url()).pathname === '/api/statuses' && r.status() === 200,
  );
  await app.signIn(customers.withOrders);
  await expect(app.home.card(orders[0].id)).toBeVisible();
  await expect.poll(() => photoStatuses, 'a card photo loaded from /storage/').toContain(200);
  // Signing out and in again enters "/home" anew, this time with the catalogue cached (the first
  // sign-in of a fresh browser is the catalogue journey's).
  await catalogueFetched;
  await app.home.logOut();
  await app.login.expectShown();
  await app.login.signIn(customers.withOrders, e2eEnv.demoPassword);
  await expect(app.home.card(orders[0].id)).toBeVisible();

  const rendered = await app.home.renderedCardIds();
  // An empty result would equal an empty slice, and the order check below would pass without
  // comparing anything.
  expect(rendered.length).toBeGreaterThan(0);
  // Cards follow the server's order.
  expect(rendered).toEqual(orders.slice(0, rendered.length).map((o) => String(o.id)));

  // Map keys are compared strictly, so the order's status_id is turned into a number before each
  // lookup; "3" would not find 3.
  const byId = new Map<number, StatusJson>(statuses.map((s) => [s.id, s]));
  const checked = orders.filter((o) => rendered.includes(String(o.id)));
  for (const order of checked) {
    const status = byId.get(Number(order.status_id));
    // Only orders whose status the catalogue names; the others show the record's fallbacks.
    if (!status?.name || !status.color) continue;
    await expect(app.home.cardStatus(order.id)).toContainText(status.name);
    // The card may use other colours too, so the catalogue's colour only has to be among those
    // found.
    expect(rgbTriples(await app.home.coloursIn(app.home.cardStatus(order.id)))).toContain(
      hexTriple(status.color),
    );
  }
  // The loop passes over cards it cannot compare, so this asks for at least one rendered card
  // whose status id the catalogue holds.
  expect(
    checked.some((o) => byId.has(Number(o.status_id))),
    'a card with a catalogue status',
  ).toBe(true);
});

test('pulling the list down from its top fetches the orders again', async ({ page, app }) => {
  const requests: Request[] = [];
  page.on('request', (request) => requests.push(request));
  const [first] = await companyApi.orders(customers.withOrders);

  await app.signIn(customers.withOrders);
  await expect(app.home.card(first.id)).toBeVisible();
  // Whatever signing in fetched is the baseline: with 1 request so far, the pull must bring the
  // count to 2.
  const before = ordersFetches(requests);

  await app.home.pullToRefresh();
  await expect.poll(() => ordersFetches(requests)).toBe(before + 1);
  await expect(app.home.card(first.id)).toBeVisible();
});

test('customer B sees "No orders found", and "Reload" fetches again', async ({ page, app }) => {
  const requests: Request[] = [];
  page.on('request', (request) => requests.push(request));

  await app.signIn(customers.withoutOrders);
  await expect(app.home.empty).toBeVisible();
  // Exact matching keeps a longer sentence that contains these words from passing.
  await expect(page.getByText('No orders found', { exact: true })).toBeVisible();
  await expect(app.home.reload).toContainText('Reload');
  await expect(app.home.cards).toHaveCount(0);
  const before = ordersFetches(requests);

  await app.home.reload.click();
  await expect.poll(() => ordersFetches(requests)).toBe(before + 1);
  await expect(app.home.empty).toBeVisible();
});

test.describe('with the orders endpoint failing @shared', () => {
  test.afterEach(async () => {
    await devApi.clearFaults();
  });

  test('a 500 answer shows "Failed to fetch orders" and, with nothing fetched before, the reason to retry from', async ({
    app,
  }) => {
    // Read before the fault is planted: it is good for one answer, and this request would
    // otherwise use it up.
    const orders = await companyApi.orders(customers.withOrders);
    await devApi.setFault({ method: 'GET', path: '/api/orders', count: 1, status: 500 });

    await app.signIn(customers.withOrders);
    await app.messages.expectMessage('Error', 'Failed to fetch orders');
    // Not "No orders found": the customer has orders, the server failed.
    await expect(app.home.failureText).toBeVisible();
    await expect(app.home.empty).toHaveCount(0);

    // The fault was for one answer only: "Retry" now gets the orders.
    await app.home.retry.click();
    await expect(app.home.card(orders[0].id)).toBeVisible();
  });
});

test.describe('a long list while its answer is still arriving', () => {
  /** Stalls this browser's next orders answer after about its first 30 orders of 40. */
  async function stallOrders(page: Page, scope: string) {
    // Read before the fault is set, as this request would otherwise be the one that stalls.
    const orders = await companyApi.orders(customers.fleet);
    const faults = new BrowserFaults(page, scope);
    await faults.attach();
    // The cut is estimated from the length of a JSON text with the first 30 orders. Its closing
    // "]}" adds two characters, so the answer stops around the start of the 31st order. The scope
    // ties the fault to the browser that attached it.
    await devApi.setFault({
      method: 'GET',
      path: '/api/orders',
      count: 1,
      scope,
      stallAfter: JSON.stringify({ vehicles: orders.slice(0, 30) }).length,
    });
    return { orders, faults };
  }

  test('shows the first cards at once, then the whole list', async ({ page, app }, testInfo) => {
    const { orders, faults } = await stallOrders(page, `first-page-${testInfo.testId}`);
    try {
      await app.signIn(customers.fleet);
      await expect(app.home.card(orders[0].id)).toBeVisible();
      await expect(page.getByLabel('Loading more orders')).toBeAttached();
      await expect(app.home.skeletons).toHaveCount(0);
      await expect(app.home.freshness).toHaveCount(0);
      // Clearing the fault lets the rest of the answer through; until then the list must not claim
      // to be up to date.
      await faults.clear();
      await expect(app.home.freshness).toHaveText('Updated just now');
      await expect(page.getByLabel('Loading more orders')).toHaveCount(0);
      // The last order is in the list now: the search finds it.
      await app.home.search.fill(orders[39].VIN);
      // Index 39 is the fortieth order, well past the 30 that came first, so finding it shows the
      // rest arrived.
      await expect(app.home.card(orders[39].id)).toBeVisible();
    } finally {
      // Runs a second time when the test passes, so clearing has to be repeatable. After an early
      // failure it is what releases the stalled answer.
      await faults.clear();
    }
  });

  test('takes the first cards away when the rest never comes', async ({ page, app }, testInfo) => {
    const { orders, faults } = await stallOrders(page, `first-page-${testInfo.testId}`);
    try {
      await app.signIn(customers.fleet);
      await expect(app.home.card(orders[0].id)).toBeVisible();
      // The request's time-out ends the wait.
      await app.messages.expectMessage('Error', 'Failed to fetch orders');
      // Part of a list must not pass for the whole, so the cards already shown have to go.
      await expect(app.home.cards).toHaveCount(0);
      // Nothing was ever fetched whole: the reason, not "No orders found".
      await expect(app.home.failureText).toHaveText(
        'The server took too long to answer. Please try again.',
      );
      await expect(app.home.empty).toHaveCount(0);
      // The fault has to be gone before Retry is pressed, so that the new request meets a working
      // endpoint.
      await faults.clear();
      await app.home.retry.click();
      await expect(app.home.card(orders[0].id)).toBeVisible();
    } finally {
      await faults.clear();
    }
  });
});
