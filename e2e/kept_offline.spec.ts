/*
 * Browser journeys that check what a device can still show when the server cannot be reached, and
 * what happens to its copies afterwards. The offline journeys first browse online until the copies
 * appear in localStorage and in the photo cache, then refuse server requests and reload, so the
 * data on screen has to come from the device. Lifting the route and pressing Retry must bring live
 * data back. The waits for kept copies come before the cut, because a copy still being written
 * would be missing after the reload. The remaining journeys cover a failed first load, an empty
 * account, sign-out and the limit on what is kept.
 */
import type { Page } from '@playwright/test';

import { expect, test } from './fixtures';
import { DetailsPage } from './pages/details_page';
import { NotificationsPage } from './pages/notifications_page';
import { companyApi } from './support/dev_api';
import { customers } from './support/env';

// Everything of the company's server the app reaches: the API and the photos.
const isServerData = (url: URL) =>
  url.pathname.startsWith('/api/') || url.pathname.startsWith('/storage/');

const NO_CONNECTION = "Can't reach the server. Check your connection and try again.";

/** Refuses the API and the photos at the browser, as a device without a network does. */
const goOffline = (page: Page) =>
  page.route(isServerData, (route) => route.abort('connectionrefused'));

/**
 * Gives the raw stored text, or null when the key is absent, so callers search it for a VIN
 * instead of relying on its structure.
 */
const kept = (page: Page, key: string) => page.evaluate((k) => localStorage.getItem(k), key);

/** How many photos the browser keeps for reading without a network. */
const keptPhotoCount = (page: Page) =>
  page.evaluate(async () => {
    // Opening a cache creates it when it is missing. Asking first keeps the count from changing
    // the state it measures.
    if (!(await caches.has('marovia-kept-photos'))) return 0;
    return (await (await caches.open('marovia-kept-photos')).keys()).length;
  });

/** Whether the photo shown on the carousel's page has loaded, and where from. */
const shownPhoto = (details: DetailsPage, index: number) =>
  details
    .photo(index)
    .locator('img')
    .evaluate((img: HTMLImageElement) => ({
      loaded: img.complete && img.naturalWidth > 0,
      local: img.currentSrc.startsWith('blob:'),
    }));

test("offline from the start, a kept order's card opens its details and first photo with the offline line; Retry brings the live ones back", async ({
  page,
  app,
}) => {
  const orders = await companyApi.orders(customers.withOrders);
  // A comma means at least two photos: "a.jpg,b.jpg" qualifies, "a.jpg" does not. The journey
  // needs two to tell the kept first photo from the second, which must be absent offline.
  const order = orders.find((o) => String(o.images ?? '').includes(','))!;
  const other = orders.find((o) => o.id !== order.id)!;
  await app.signIn(customers.withOrders);
  // Both cards are later tapped in the reloaded offline list, so that list must be stored before
  // the network goes.
  await expect.poll(() => kept(page, 'last_orders')).toContain(other.VIN);
  await app.home.card(order.id).click();
  const details = new DetailsPage(page);
  await details.expectLoaded();
  await expect.poll(() => kept(page, 'kept_details')).toContain(order.VIN);
  // The order has two or more photos, yet exactly one may be kept.
  await expect.poll(() => keptPhotoCount(page)).toBe(1);
  await details.back.click();

  // Only the API and photo paths are refused, so the reload still gets the app's own page and
  // scripts.
  await goOffline(page);
  await page.reload();
  await expect(app.home.offline).toBeVisible();
  await app.home.card(order.id).click();
  await details.expectLoaded();
  await expect(details.title).toHaveText(`${order.year} ${order.make} ${order.model}`);
  await expect(page.getByTestId('details.stale.text')).toHaveText(
    /^Offline — showing tracking from \d\d:\d\d$/,
  );
  await expect(details.step(0)).toBeVisible();
  // The first photo only, from the device's own copy.
  await expect.poll(() => shownPhoto(details, 0)).toEqual({ loaded: true, local: true });
  await expect(details.photo(1)).toHaveCount(0);

  // An order never opened on this device has nothing kept: the failure and Retry.
  await details.back.click();
  // This card comes from the kept list, but its details were never opened, so there is a card to
  // tap and nothing behind it.
  await app.home.card(other.id).click();
  await expect(details.failureText).toHaveText(NO_CONNECTION);
  await details.failureBack.click();

  await app.home.card(order.id).click();
  // Still offline here: the stale line has to be back before the route is lifted, or its later
  // absence would say nothing about Retry.
  await expect(page.getByTestId('details.stale.text')).toBeVisible();
  // Playwright finds the route by the same function object that goOffline registered; an equal
  // predicate written inline would not remove it.
  await page.unroute(isServerData);
  await page.getByRole('button', { name: 'Retry loading tracking' }).click();
  await expect(page.getByTestId('details.stale')).toHaveCount(0);
  await expect(details.photo(1)).toBeAttached();
  // A source that no longer starts with "blob:" shows that the live photo has replaced the
  // device's copy.
  await expect.poll(() => shownPhoto(details, 0)).toEqual({ loaded: true, local: false });
});

test('offline from the start, the kept notifications and count show with the offline line; Retry replaces them', async ({
  page,
  app,
}) => {
  await app.signIn(customers.withOrders);
  await app.home.bell.click();
  const centre = new NotificationsPage(page);
  await expect(centre.cards.first()).toBeVisible();
  // Counted online, this is the number that both the offline list and the list after Retry must
  // match.
  const shown = await centre.cards.count();
  // The text ends in "[{", so it matches a stored list with at least one entry; an empty list
  // would read "[]".
  await expect.poll(() => kept(page, 'kept_notifications')).toContain('"notifications":[{');
  // A failed read of the badge becomes null, and the comparison after the reload is then skipped.
  const badge = await app.home.bellBadge.textContent().catch(() => null);

  await goOffline(page);
  await page.reload();
  // The reload happened with the notifications open, so the cards must come back on a fresh start
  // without passing through the home screen.
  await expect(centre.cards).toHaveCount(shown);
  await expect(page.getByTestId('notifications.stale.text')).toHaveText(
    /^Offline — showing notifications from \d\d:\d\d$/,
  );
  await expect(centre.failure).toHaveCount(0);
  await centre.back.click();
  if (badge !== null) await expect(app.home.bellBadge).toHaveText(badge);

  await app.home.bell.click();
  await page.unroute(isServerData);
  await page.getByRole('button', { name: 'Retry loading notifications' }).click();
  await expect(page.getByTestId('notifications.stale')).toHaveCount(0);
  await expect(centre.cards).toHaveCount(shown);
});

test('on a new device a failed first load says why the list is empty, and Retry brings the orders', async ({
  page,
  app,
}) => {
  const [first] = await companyApi.orders(customers.withOrders);
  // Signed in, but nothing ever fetched or kept on this device.
  await page.route(
    (url) => url.pathname === '/api/orders',
    (route) => route.abort('connectionrefused'),
  );
  // Only the orders path is refused, so the sign-in itself still succeeds and the failure belongs
  // to the list alone.
  await app.signIn(customers.withOrders);
  await expect(app.home.failureText).toHaveText(NO_CONNECTION);
  await expect(app.home.empty).toHaveCount(0);
  // A failed fetch must store nothing: an empty list kept here could later pass for a customer
  // without orders.
  expect(await kept(page, 'last_orders')).toBeNull();

  // Started again with no server at all: still the reason, not "No orders found".
  await page.unrouteAll();
  await goOffline(page);
  await page.reload();
  await app.home.expectShown();
  await expect(app.home.failureText).toHaveText(NO_CONNECTION);
  await expect(page.getByText('No orders found')).toHaveCount(0);

  await page.unroute(isServerData);
  await app.home.retry.click();
  await expect(app.home.card(first.id)).toBeVisible();
  await expect(app.home.failure).toHaveCount(0);
});

// The counterpart of the failed first load: here the answer arrives and is empty, so the empty
// text is right and no failure may show.
test('a customer without orders still sees "No orders found"', async ({ page, app }) => {
  await app.signIn(customers.withoutOrders);
  await expect(app.home.empty).toBeVisible();
  await expect(app.home.failure).toHaveCount(0);
});

test('sign-out removes the kept details, notifications and photos', async ({ page, app }) => {
  const orders = await companyApi.orders(customers.withOrders);
  const order = orders.find((o) => String(o.images ?? '').trim() !== '')!;
  await app.signIn(customers.withOrders);
  await app.home.bell.click();
  // Each kind of copy is seen to exist before signing out; otherwise finding nothing afterwards
  // would prove nothing.
  await expect.poll(() => kept(page, 'kept_notifications')).not.toBeNull();
  await page.goto(`/orders/${order.id}`);
  await new DetailsPage(page).expectLoaded();
  await expect.poll(() => keptPhotoCount(page)).toBe(1);
  await expect.poll(() => kept(page, 'kept_details')).not.toBeNull();

  await page.getByTestId('details.back').click();
  await app.home.expectShown();
  await app.home.logOut();
  await app.login.expectShown();
  // These checks do not poll, so the removal must be finished by the time the login screen shows.
  expect(await kept(page, 'kept_details')).toBeNull();
  expect(await kept(page, 'kept_notifications')).toBeNull();
  expect(await keptPhotoCount(page)).toBe(0);
});

test('the forty-order customer: the 20 orders opened last are kept, within a few megabytes', async ({
  page,
  app,
}, testInfo) => {
  const orders = await companyApi.orders(customers.fleet);
  // One order more than the limit of 20, so opening the last one has to push out the first.
  const opened = orders.slice(0, 21);
  await page.setViewportSize({ width: 412, height: 2400 });
  await app.signIn(customers.fleet);
  await expect(app.home.card(orders[0].id)).toBeVisible();
  const details = new DetailsPage(page);
  for (const order of opened) {
    // Searching by VIN narrows the list to the wanted card, so the tap does not depend on how far
    // down it lies.
    await app.home.search.fill(order.VIN);
    await app.home.card(order.id).click();
    await details.expectLoaded();
    // Waiting for each write before opening the next order makes the order of keeping the same as
    // the order of opening.
    await expect.poll(() => kept(page, 'kept_details')).toContain(`"VIN":"${order.VIN}"`);
    await details.back.click();
    await app.home.expectShown();
  }
  await app.home.search.fill('');
  await app.home.bell.click();
  await expect.poll(() => kept(page, 'kept_notifications')).not.toBeNull();
  // The first order is left out because its copy should be gone, and orders without photos add
  // none. If 3 of the remaining 20 have no photo, 17 are expected.
  const withPhotos = opened.slice(1).filter((o) => String(o.images ?? '').trim() !== '');
  await expect.poll(() => keptPhotoCount(page)).toBe(withPhotos.length);

  const keptDetails = (await kept(page, 'kept_details'))!;
  expect(keptDetails).not.toContain(`"VIN":"${opened[0].VIN}"`);
  for (const order of opened.slice(1)) expect(keptDetails).toContain(`"VIN":"${order.VIN}"`);

  // Bytes as the browser stores them: two a character in its storage, the photos as they are.
  const sizes = await page.evaluate(async () => {
    // A missing key counts as 0 bytes.
    const text = (key: string) => (localStorage.getItem(key) ?? '').length * 2;
    const cache = await caches.open('marovia-kept-photos');
    let photos = 0;
    for (const request of await cache.keys()) {
      photos += (await (await cache.match(request))!.blob()).size;
    }
    return {
      details: text('kept_details'),
      notifications: text('kept_notifications'),
      photos,
      lastOrders: text('last_orders'),
    };
  });
  // Recorded before the limit is checked, so the sizes are in the report even when the check
  // fails.
  testInfo.annotations.push({ type: 'kept bytes', description: JSON.stringify(sizes) });
  console.log(`kept for the forty-order customer: ${JSON.stringify(sizes)}`);
  // The limit is 4,194,304 bytes. The stored orders list is measured and reported but is not part
  // of this sum.
  expect(sizes.details + sizes.notifications + sizes.photos).toBeLessThan(4 * 1024 * 1024);
});
