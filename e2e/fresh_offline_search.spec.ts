/*
 * Checks what the orders screen says about the age of its list, what the device keeps of that
 * list, how search narrows it, and which next step the details screen names. Each test first reads
 * the expected orders from the API, then drives the page and compares. Network trouble is made
 * with page routes, which are removed through the same matcher before recovery is checked. The
 * kept list is read straight from localStorage, and clock readings taken around a load bracket the
 * time that the notice may show.
 */
import type { Page, Route } from '@playwright/test';

import { expect, test } from './fixtures';
import { DetailsPage } from './pages/details_page';
import { companyApi } from './support/dev_api';
import { customers, e2eEnv } from './support/env';

/**
 * unroute finds a route by the same function object, so the matchers are shared constants. This
 * one leaves the app's own files alone, which lets a reload work while the API is cut off.
 */
const isApi = (url: URL) => url.pathname.startsWith('/api/');
const isOrders = (url: URL) => url.pathname === '/api/orders';

/** What the device keeps of the last orders list (null when nothing). */
const keptList = (page: Page) => page.evaluate(() => localStorage.getItem('last_orders'));

/** The browser's clock as "HH:MM", as the offline notice writes it. */
const browserTime = (page: Page) =>
  page.evaluate(() => {
    // Runs inside the page, so it uses the browser's time zone and not the test runner's. Padding
    // turns 9:5 into "09:05", the form that the notice is matched against.
    const d = new Date();
    return `${String(d.getHours()).padStart(2, '0')}:${String(d.getMinutes()).padStart(2, '0')}`;
  });

test('the freshness line after sign-in, and the offline notice after a failed refresh', async ({
  page,
  app,
}) => {
  const [first] = await companyApi.orders(customers.withOrders);
  // Read on both sides of the load, as the minute can turn in between: with 10:59 before and 11:00
  // after, either is accepted below.
  const before = await browserTime(page);
  await app.signIn(customers.withOrders);
  await expect(app.home.card(first.id)).toBeVisible();
  await expect(app.home.freshness).toHaveText('Updated just now');
  const after = await browserTime(page);

  // An aborted request gets no answer at all, which is what makes the notice say "Offline"; the
  // 500 further down gives another wording.
  await page.route(isApi, (route) => route.abort('internetdisconnected'));
  await app.home.pullToRefresh();
  await app.messages.expectMessage('Error', 'Failed to fetch orders');
  await expect(app.home.offline).toHaveText(/^Offline — showing orders from \d\d:\d\d$/);
  // The pattern above has already fixed the ending, so the last five characters are the time:
  // "from 09:05" gives "09:05".
  const shown = (await app.home.offline.textContent())!.slice(-5);
  expect([before, after]).toContain(shown);
  // The theme's warning colours, and the same orders still on screen.
  const colours = {
    text: await app.home.offline.evaluate((el) => getComputedStyle(el).color),
    fill: await app.home.freshness.evaluate((el) => getComputedStyle(el).backgroundColor),
  };
  // Text and fill are compared as a pair, one pair for each theme, so the text of one theme on the
  // fill of the other fails.
  expect([
    { text: 'rgb(122, 79, 1)', fill: 'rgb(255, 243, 205)' },
    { text: 'rgb(255, 213, 79)', fill: 'rgb(58, 46, 0)' },
  ]).toContainEqual(colours);
  await expect(app.home.card(first.id)).toBeVisible();

  // A server that answers with an error was reached: the list is not updated, not offline.
  await page.unroute(isApi);
  await page.route(isOrders, (route) =>
    route.fulfill({ status: 500, json: { message: 'Server Error' } }),
  );
  await app.home.pullToRefresh();
  await expect(app.home.offline).toHaveText(/^Could not update — showing orders from \d\d:\d\d$/);

  // The line's Retry, from the keyboard, fetches again once the server answers.
  await page.unroute(isOrders);
  const retry = page.getByRole('button', { name: 'Retry loading orders' });
  await retry.focus();
  await page.keyboard.press('Enter');
  await expect(app.home.freshness).toHaveText('Updated just now');
  await expect(retry).toHaveCount(0);
});

test('a start without the API shows the last orders marked offline; a pull brings the live list back', async ({
  page,
  app,
}) => {
  const orders = await companyApi.orders(customers.withOrders);
  // The list kept on the device lacks the first order, so the live list can be told from it.
  await page.route(isOrders, async (route: Route) => {
    const response = await route.fetch();
    const body = (await response.json()) as { vehicles: { id: number }[] };
    // Status and headers stay as the server sent them; only the body changes. With orders A, B and
    // C, the page gets and keeps B and C.
    await route.fulfill({ response, json: { vehicles: body.vehicles.slice(1) } });
  });
  const before = await browserTime(page);
  await app.signIn(customers.withOrders);
  await expect(app.home.card(orders[1].id)).toBeVisible();
  // Polled because the list may reach storage a moment after its cards are drawn.
  await expect.poll(() => keptList(page), 'the list kept on the device').toContain(orders[1].VIN);
  const after = await browserTime(page);
  await page.unroute(isOrders);

  await page.route(isApi, (route) => route.abort('connectionrefused'));
  await page.reload();
  await app.home.expectShown();
  await expect(app.home.card(orders[1].id)).toBeVisible();
  await expect(app.home.offline).toHaveText(/^Offline — showing orders from \d\d:\d\d$/);
  // The time has to outlive the reload: it is when the kept list was fetched, not when the page
  // started again.
  expect([before, after]).toContain((await app.home.offline.textContent())!.slice(-5));
  // The first order was cut from the kept list, so its absence shows that the cards came from the
  // device. Its return after the pull can only come from the server.
  await expect(app.home.card(orders[0].id)).toHaveCount(0);

  await page.unroute(isApi);
  await app.home.pullToRefresh();
  await expect(app.home.card(orders[0].id)).toBeVisible();
  await expect(app.home.freshness).toHaveText('Updated just now');
  await expect(app.home.offline).toHaveCount(0);
});

test("after sign-out, another customer never sees the first customer's kept orders", async ({
  page,
  app,
}) => {
  // The next customer has no orders of their own (the sign-out journey keeps "other" to itself).
  const a = await companyApi.orders(customers.withOrders);
  await app.signIn(customers.withOrders);
  await expect(app.home.card(a[0].id)).toBeVisible();
  await expect.poll(() => keptList(page)).toContain(a[0].VIN);
  // Copied while it exists, to be put back after sign-out has removed it.
  const kept = (await keptList(page))!;

  await app.home.logOut();
  await app.login.expectShown();
  // Read once, without polling: the list has to be gone by the time the sign-in screen shows.
  expect(await keptList(page)).toBeNull();

  // Even a list left behind (as if its removal had failed) is not shown to the next customer.
  await page.evaluate((text) => localStorage.setItem('last_orders', text), kept);
  // The executor of a Promise runs at once, so release is set before the route can use it; the "!"
  // tells the compiler so.
  let release!: () => void;
  const held = new Promise<void>((resolve) => (release = resolve));
  // Holding the answer keeps the screen in its loading state. Otherwise a quick reply could
  // replace wrongly shown cards before the checks see them.
  await page.route(isOrders, async (route) => {
    await held;
    await route.continue();
  });
  await app.login.signIn(customers.withoutOrders, e2eEnv.demoPassword);
  await app.home.expectShown();
  await expect(app.home.skeletons).toHaveCount(3);
  for (const order of a) await expect(app.home.card(order.id)).toHaveCount(0);
  // The old list must be removed from the device as well, not merely left undrawn.
  expect(await keptList(page)).toBeNull();

  release();
  await expect(app.home.empty).toBeVisible();
  for (const order of a) await expect(app.home.card(order.id)).toHaveCount(0);
});

test('search over forty orders narrows by a VIN fragment and by make, and clears', async ({
  page,
  app,
}) => {
  const orders = await companyApi.orders(customers.fleet);
  expect(orders).toHaveLength(40);
  // Tall enough that every card of a short result is drawn.
  await page.setViewportSize({ width: 412, height: 2400 });
  await app.signIn(customers.fleet);
  await expect(app.home.card(orders[0].id)).toBeVisible();

  // Digits from inside one VIN, neither its start nor its end.
  const target = orders[17];
  // Takes six characters and leaves out the last: "ABCDEFGHJK1234567" gives "123456". Lower case
  // also checks that the search ignores case.
  const fragment = target.VIN.slice(-7, -1).toLowerCase();
  // A fragment shared by two VINs would break the count of one below for a reason unrelated to the
  // search.
  expect(orders.filter((o) => o.VIN.toLowerCase().includes(fragment))).toHaveLength(1);
  await app.home.search.fill(fragment);
  await expect(app.home.cards).toHaveCount(1);
  await expect(app.home.card(target.id)).toBeVisible();

  // filter keeps the server's order, so the comparison below checks the order of the cards as well
  // as which ones are drawn.
  const skodas = orders.filter((o) => o.make === 'Skoda').map((o) => String(o.id));
  expect(skodas.length).toBeGreaterThan(1);
  await app.home.search.fill('SKODA');
  await expect(app.home.cards).toHaveCount(skodas.length);
  expect(await app.home.renderedCardIds()).toEqual(skodas);

  // Both words have to match: if either were enough, the Skodas would still be listed.
  await app.home.search.fill('skoda tesla');
  await expect(app.home.noMatch).toHaveText('No orders match "skoda tesla"');
  await expect(app.home.noMatch).toHaveAttribute('aria-live', 'polite');
  await expect(app.home.cards).toHaveCount(0);

  // From the keyboard: the clear button hands focus back to the field it emptied.
  await app.home.clearSearch.focus();
  await page.keyboard.press('Enter');
  await expect(app.home.search).toHaveValue('');
  await expect(app.home.search).toBeFocused();
  await app.home.search.fill('skoda');
  await page.keyboard.press('Escape');
  await expect(app.home.search).toHaveValue('');
  await expect(app.home.card(orders[0].id)).toBeVisible();
  // Compared with the Skoda count and not with 40, since a long list need not be drawn whole.
  expect((await app.home.renderedCardIds()).length).toBeGreaterThan(skodas.length);
});

test('the details screen names the next step above the timeline, and none when all is done', async ({
  page,
  app,
}) => {
  const [orders, statuses] = await Promise.all([
    companyApi.orders(customers.withOrders),
    companyApi.statuses(),
  ]);
  const last = statuses[statuses.length - 1].id;
  // Number turns a null status into 0, which the first condition excludes. The upper bound leaves
  // out finished orders, which have no next step.
  const midway = orders.find((o) => Number(o.status_id) > 0 && Number(o.status_id) < last)!;
  const done = orders.find((o) => Number(o.status_id) === last)!;
  // Takes the first larger id and not id + 1, so gaps do no harm: with 1, 2 and 4, an order at 2
  // gets 4. It relies on the catalogue being in ascending order.
  const next = statuses.find((s) => s.id > Number(midway.status_id))!;
  await app.signIn(customers.withOrders);
  const details = new DetailsPage(page);

  // Searching by VIN brings the card onto the screen wherever it stands in the list.
  await app.home.search.fill(midway.VIN);
  await app.home.card(midway.id).click();
  await details.expectLoaded();
  await expect(details.next).toHaveText(`Next: ${next.name}`);
  await details.back.click();

  await app.home.search.fill(done.VIN);
  await app.home.card(done.id).click();
  await details.expectLoaded();
  // Waiting for the last step first means that the timeline is drawn, so the missing "Next" line
  // is not just late.
  await expect(details.step(statuses.length - 1)).toBeVisible();
  await expect(details.next).toHaveCount(0);
});
