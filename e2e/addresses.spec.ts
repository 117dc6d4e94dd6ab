/*
 * Checks that the browser's address, its history and the screen on show stay in step while a
 * customer moves around the app, opens an address directly, has no session, or has signed out. The
 * tests move by clicks, `goBack`, `goForward` or `reload`, then wait for a screen by page object
 * or test id and poll the pathname. The history a step leaves behind is the starting point of the
 * next one, so the order of steps within a test matters. Orders to look for come from a card's
 * test id or from the company API, which must have orders for the customer.
 */
import { expect, test } from './fixtures';
import { DetailsPage } from './pages/details_page';
import { NotificationsPage } from './pages/notifications_page';
import { SettingsPage } from './pages/settings_page';
import { companyApi } from './support/dev_api';
import { customers, e2eEnv } from './support/env';
import { waitForStill } from './support/still';

const path = (page: { url(): string }) => new URL(page.url()).pathname;

test('the address follows every screen, and browser back, forward and reload follow the stack', async ({
  page,
  app,
}) => {
  await page.goto('/');
  await app.onboarding.expectShown();
  await expect.poll(() => path(page)).toBe('/onboarding');
  await app.onboarding.skip.click();
  await app.login.expectShown();
  await expect.poll(() => path(page)).toBe('/login');
  await app.login.signIn(customers.withOrders, e2eEnv.demoPassword);
  await app.home.expectShown();
  await expect.poll(() => path(page)).toBe('/home');

  // A card opens "/orders/<id>"; the browser's back comes to the list as the in-app back does.
  const first = app.home.cards.first();
  // The order's id is the third dot-separated part of the card's test id, so "a.b.42" gives "42".
  // It stays a string, which suits both the address and `card(id)`.
  const id = (await first.getAttribute('data-testid'))!.split('.')[2];
  await first.click();
  const details = new DetailsPage(page);
  await details.expectLoaded();
  await expect.poll(() => path(page)).toBe(`/orders/${id}`);
  await page.goBack();
  await app.home.expectShown();
  // A count of 0 asks that the details have left the page; a screen merely covered by the list
  // would still be counted.
  await expect(details.screen).toHaveCount(0);
  await expect.poll(() => path(page)).toBe('/home');
  // Works because the `goBack` above left the details entry ahead in the history. The in-app back
  // button is then tried on a screen that came from the history instead of from a card.
  await page.goForward();
  await details.expectLoaded();
  await expect.poll(() => path(page)).toBe(`/orders/${id}`);
  await details.back.click();
  await expect(details.screen).toHaveCount(0);
  await expect.poll(() => path(page)).toBe('/home');

  // Drawer screens, each at its address; the gallery keeps the address of the details under it.
  const settings = new SettingsPage(page);
  await settings.openFromDrawer();
  await expect.poll(() => path(page)).toBe('/settings');
  await settings.privacy.click();
  await expect(page.getByTestId('privacy.screen')).toBeVisible();
  await expect.poll(() => path(page)).toBe('/privacy');
  await page.goBack();
  await settings.expectShown();
  await expect(page.getByTestId('privacy.screen')).toHaveCount(0);
  await expect.poll(() => path(page)).toBe('/settings');
  // Second step back: privacy lay on settings and settings on the list, so two steps have to undo
  // two screens.
  await page.goBack();
  await app.home.expectShown();
  await expect(settings.screen).toHaveCount(0);

  // The drawer stays open under the screens it pushed.
  for (const [item, address, screen] of [
    ['Support', '/support', 'support.screen'],
    ['Notifications', '/notifications', 'notifications.screen'],
  ] as const) {
    await page.getByTestId(`drawer.item.${item}`).click();
    await expect(page.getByTestId(screen)).toBeVisible();
    await expect.poll(() => path(page)).toBe(address);
    await page.goBack();
    await app.home.expectShown();
    await expect(page.getByTestId(screen)).toHaveCount(0);
  }

  // A reload keeps the screen, after the splash has restored the session.
  await page.reload();
  await app.home.expectShown();
  await expect.poll(() => path(page)).toBe('/home');
  // Looked up by id and not as the first card, so the addresses below still match if the reloaded
  // list comes in another order.
  await app.home.card(id).click();
  await details.expectLoaded();
  await page.reload();
  await app.splash.expectShown();
  await expect.poll(() => path(page)).toBe(`/orders/${id}`);
  await details.expectLoaded();
  await expect(details.title).toBeVisible();
  // Back from the reloaded details leads to the orders list.
  await page.goBack();
  await app.home.expectShown();
  await expect(details.screen).toHaveCount(0);
  await expect.poll(() => path(page)).toBe('/home');

  const notifications = new NotificationsPage(page);
  await app.home.bell.click();
  await notifications.expectShown();
  await page.reload();
  await app.splash.expectShown();
  await notifications.expectShown();
  await expect.poll(() => path(page)).toBe('/notifications');
  // The reload wiped whatever the page held in memory about the way here, yet the in-app back must
  // still lead to the list.
  await notifications.back.click();
  await app.home.expectShown();
  await expect.poll(() => path(page)).toBe('/home');
});

test("an order's address opened directly shows that order, with back to the orders list", async ({
  page,
  app,
}) => {
  await app.signIn(customers.withOrders);
  // The second card, so a screen that just fell back to the first order would not match. The
  // customer needs two orders or more.
  const id = (await app.home.cards.nth(1).getAttribute('data-testid'))!.split('.')[2];
  // This is the text of the whole card, so the title from the details is looked for word by word:
  // "2019 Kia Rio" makes three checks, wherever the card places them.
  const title = await app.home.card(id).innerText();

  // A new tab of the same browser: the session is restored, then the order is shown.
  const tab = await page.context().newPage();
  await tab.goto(`/orders/${id}`);
  const details = new DetailsPage(tab);
  await details.expectLoaded();
  const shownTitle = await details.title.innerText();
  for (const word of shownTitle.split(' ')) expect(title).toContain(word);
  await expect.poll(() => path(tab)).toBe(`/orders/${id}`);
  // Nothing was opened before the order in this tab, so the button cannot rely on an earlier list
  // screen.
  await details.back.click();
  // `app.home` is bound to the first page, so the new tab's screen is found by its test id.
  await expect(tab.getByTestId('home.screen')).toBeVisible();
  await expect.poll(() => path(tab)).toBe('/home');
  await tab.close();
});

test('an address opened without a session goes through sign-in, then to that address', async ({
  page,
  app,
}) => {
  const [orders, statuses] = await Promise.all([
    companyApi.orders(customers.withOrders),
    companyApi.statuses(),
  ]);
  // The status has to be in the catalogue, because exactly one current step is expected in the
  // timeline further down.
  const order = orders.find((o) => statuses.some((s) => s.id === o.status_id))!;
  // Opened without `app.signIn`, which would start at "/" and create the session this test has to
  // do without.
  await page.goto(`/orders/${order.id}`);
  await app.login.expectShown();
  await expect.poll(() => path(page)).toBe('/login');
  await app.login.signIn(customers.withOrders, e2eEnv.demoPassword);
  const details = new DetailsPage(page);
  await details.expectLoaded();
  await expect(details.title).toHaveText(`${order.year} ${order.make} ${order.model}`);
  // The whole timeline, although the orders screen had not loaded the catalogue before.
  await expect(details.step(statuses.length - 1)).toBeAttached();
  await expect(details.currentMarkers).toHaveCount(1);
  await expect.poll(() => path(page)).toBe(`/orders/${order.id}`);
  // The list was not visited in this journey, yet it has to lie under the order; going back must
  // not end at "/login".
  await page.goBack();
  await app.home.expectShown();
  await expect.poll(() => path(page)).toBe('/home');
});

test('an order of another customer opened at its address is not shown', async ({ page, app }) => {
  await app.signIn(customers.withOrders);
  // The test holds as long as order 13 belongs to another customer. `goto` loads the page anew, so
  // the session is restored before the order is asked for.
  await page.goto('/orders/13');
  await app.messages.expectMessage('Error', 'Failed to fetch tracking details');
  // Checked after the message, when the request has already failed; earlier the count would be 0
  // simply because nothing had loaded.
  await expect(page.getByTestId('details.facts')).toHaveCount(0);
});

test('support opened from the sign-in screen keeps its address over a reload, without a session', async ({
  page,
  app,
}) => {
  await app.openSignIn();
  await app.login.help.click();
  await expect(page.getByTestId('support.screen')).toBeVisible();
  await expect.poll(() => path(page)).toBe('/support');
  await page.reload();
  await app.splash.expectShown();
  await expect(page.getByTestId('support.screen')).toBeVisible();
  await expect.poll(() => path(page)).toBe('/support');
  await page.goBack();
  await app.login.expectShown();
  await expect(page.getByTestId('support.screen')).toHaveCount(0);
});

test('after sign-out, browser back and forward lead to sign-in and send no request', async ({
  page,
  app,
}) => {
  await app.signIn(customers.withOrders);
  // Opening and leaving an order first puts signed-in screens into the history that is walked
  // after sign-out.
  await app.home.cards.first().click();
  const details = new DetailsPage(page);
  await details.expectLoaded();
  await details.back.click();
  await app.home.expectShown();
  await app.home.menu.click();
  await page.getByTestId('drawer.logout').click();
  await page.getByTestId('logout.confirm').click();
  await app.login.expectShown();

  // The history still holds the signed-in screens; none may be built again without a session.
  const unsigned: string[] = [];
  // Attached after sign-out, so it sees just what the history steps cause. A path such as
  // "/api/orders" is noted when the request has no authorization header; Playwright gives header
  // names in lower case.
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (url.pathname.startsWith('/api/') && !request.headers()['authorization']) {
      unsigned.push(url.pathname);
    }
  });
  // With no entry ahead `goForward` does nothing; sign-in has to be on show in either case.
  await page.goForward();
  await app.login.expectShown();
  await page.goBack();
  await app.login.expectShown();
  // Settled: a screen built for the address would be on the page by now.
  await waitForStill(page);
  await expect(page.getByTestId('home.screen')).toHaveCount(0);
  await expect(page.getByTestId('details.facts')).toHaveCount(0);
  // This `expect` does not retry, so it has to come after the wait for a still page, or a late
  // request would be missed.
  expect(unsigned).toEqual([]);
  await expect(page.getByText(/^Failed to fetch/)).toHaveCount(0);
});
