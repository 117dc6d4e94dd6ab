// Gestures as a finger makes them on a touch phone: real touch points, so the browser's own
// scrolling and its history swipe take part, as they do for a user.
import type { Locator, Page } from '@playwright/test';

import { expect, test } from './fixtures';
import { DetailsPage } from './pages/details_page';
import { DrawerPage } from './pages/drawer_page';
import { NotificationsPage } from './pages/notifications_page';
import { companyApi } from './support/dev_api';
import { customers } from './support/env';
import {
  bellPress,
  expectPressDrawnFirst,
  recordFrames,
  signedInOnSlowPhone,
} from './support/press_frames';
import { Touch } from './support/touch';

/**
 * Counts the non-blank parts of a comma-separated list: "a.jpg, ,b.jpg" gives 2, and null or an
 * empty string gives 0.
 */
const photoCount = (images: unknown) =>
  String(images ?? '')
    .split(',')
    .filter((p) => p.trim() !== '').length;

/**
 * Common start of the gallery tests: picks an order through the API, signs in, and taps through
 * its card to the first photo. It returns once that photo is visible, so a gesture does not land
 * on a gallery still opening.
 */
async function openGallery(
  page: Page,
  app: { signIn(phone: string): Promise<void>; home: { card(id: string | number): Locator } },
) {
  const orders = await companyApi.orders(customers.withOrders);
  // Two photos are the least that leave a page to swipe to.
  const order = orders.slice(0, 3).find((o) => photoCount(o.images) >= 2);
  expect(order, 'a card on screen with two photos or more').toBeDefined();
  const details = new DetailsPage(page);
  await app.signIn(customers.withOrders);
  await app.home.card(order!.id).tap();
  await details.expectLoaded();
  await details.photo(0).tap();
  await expect(details.gallery).toBeVisible();
  await expect(details.galleryImage(0)).toBeVisible();
  return details;
}

/** The page of the gallery in view, from the pages' scroll position once it settled. */
async function galleryPage(page: Page): Promise<number> {
  // Divides the scroll position by the page width and accepts it within 2 pixels of a whole page.
  // At width 400, 401 gives page 1, while 250 is 150 away from page 1 and gives -1.
  return page.getByTestId('gallery.pages').evaluate((el) => {
    const width = el.clientWidth;
    const x = el.scrollLeft;
    // Between pages is no answer: the poll asks again.
    return Math.abs(x - Math.round(x / width) * width) < 2 ? Math.round(x / width) : -1;
  });
}

test('a left and a right swipe page the gallery, at a quick and at a slow pace', async ({
  page,
  app,
}) => {
  await openGallery(page, app);
  const touch = await Touch.on(page);
  const { width, height } = page.viewportSize()!;
  const y = height / 2;
  await expect.poll(() => galleryPage(page)).toBe(0);

  // The finger moves left, on a 400 wide screen from 340 to 60, which brings in the next page.
  // Both ends keep clear of the screen's edges, where a browser may take a swipe for its own
  // history.
  await touch.swipe({ x: width * 0.85, y }, { x: width * 0.15, y }, 160);
  await expect.poll(() => galleryPage(page)).toBe(1);
  await expect(page.getByTestId('gallery.page.1.image')).toBeInViewport();
  await touch.swipe({ x: width * 0.15, y }, { x: width * 0.85, y }, 900, 40);
  await expect.poll(() => galleryPage(page)).toBe(0);
  // A sideways swipe pages; it does not close the gallery or leave the address.
  await expect(page.getByTestId('gallery.screen')).toBeVisible();
});

test('drags of a zoomed photo stop where its edges meet the screen', async ({ page, app }) => {
  await openGallery(page, app);
  const touch = await Touch.on(page);
  const { width, height } = page.viewportSize()!;
  const centre = { x: width / 2, y: height / 2 };
  const zoomed = page.getByTestId('gallery.page.0.zoom');
  // `a` is the horizontal scale in the transform's matrix: 1 when not zoomed, 2 at double size.
  const scale = () => zoomed.evaluate((el) => new DOMMatrix(getComputedStyle(el).transform).a);

  await touch.doubleTap(centre);
  await expect.poll(scale).toBeGreaterThan(1.5);

  // How much of the screen the photo covers, against how much it could.
  const coverage = () =>
    zoomed.evaluate((el) => {
      // `getBoundingClientRect` gives the box after the zoom, so dividing by the scale brings back
      // the page's own size.
      const m = new DOMMatrix(getComputedStyle(el).transform);
      const img = el.querySelector('img');
      const box = el.getBoundingClientRect();
      const W = window.innerWidth;
      const H = window.innerHeight;
      // The page's size before zoom, and the photo fitted into it whole.
      const pw = box.width / m.a;
      const ph = box.height / m.a;
      // An absent or unloaded image has no natural size; the photo is then taken to fill the page.
      const nw = img?.naturalWidth || pw;
      const nh = img?.naturalHeight || ph;
      // The smaller ratio fits the photo in whole: 1600 by 1200 on a page of 400 by 800 gives
      // 0.25, so 400 by 300, and 800 by 600 at scale 2.
      const fit = Math.min(pw / nw, ph / nh);
      const w = nw * fit * m.a;
      const h = nh * fit * m.a;
      const cx = box.left + box.width / 2;
      const cy = box.top + box.height / 2;
      // Length of the stretch from `lo` to `hi` that lies between 0 and `max`: -200 to 600 on a
      // screen of 400 gives 400, and 50 to 850 gives 350.
      const seen = (lo: number, hi: number, max: number) =>
        Math.max(0, Math.min(hi, max) - Math.max(lo, 0));
      // 0 means the photo covers as much as its size allows; a gap shows as a negative number, 350
      // - 400 = -50. A side shorter than the screen has to be in view whole.
      return {
        x: seen(cx - w / 2, cx + w / 2, W) - Math.min(w, W),
        y: seen(cy - h / 2, cy + h / 2, H) - Math.min(h, H),
      };
    });

  // Down twice, so that the second drag starts with the photo already at its limit, then right,
  // then up and to the left.
  for (const to of [
    { x: centre.x, y: height - 20 },
    { x: centre.x, y: height - 20 },
    { x: width - 10, y: centre.y },
    { x: 10, y: 20 },
  ]) {
    await touch.swipe(centre, to, 300);
    const missing = await coverage();
    // Allows for less than one pixel lost to rounding.
    expect(missing.x).toBeGreaterThan(-1);
    expect(missing.y).toBeGreaterThan(-1);
  }
  // Still zoomed in, on the same page.
  await expect.poll(scale).toBeGreaterThan(1.5);
  await expect(page.getByTestId('gallery.screen')).toBeVisible();
});

test('a rightward swipe on a card, on the push banner and from the left edge keeps the app on its address', async ({
  page,
  app,
}) => {
  // The push arrives through the page's own stream, so no other browser of the customer sees it.
  let push: string | null = null;
  // Routed before sign-in, so that the app's first connection to the stream is already answered
  // here.
  await page.route('**/__dev/push/stream*', (route) => {
    // A fulfilled answer ends the stream, and the browser connects again after `retry`
    // milliseconds. Without a push that is 200, so a push set later is soon fetched; after one it
    // is ten minutes, so no further connection disturbs the test.
    const body = push === null ? 'retry: 200\n\n' : `retry: 600000\ndata: ${push}\n\n`;
    // Cleared once it is in `body`, so that a reconnect does not show the same banner twice.
    push = null;
    return route.fulfill({
      status: 200,
      headers: { 'content-type': 'text/event-stream', 'cache-control': 'no-store' },
      body,
    });
  });
  await app.signIn(customers.withOrders);
  const touch = await Touch.on(page);
  const { width, height } = page.viewportSize()!;

  // From the left edge of the orders screen.
  const address = page.url();
  const drawer = new DrawerPage(page);
  await touch.swipe({ x: 2, y: height * 0.6 }, { x: width * 0.8, y: height * 0.6 }, 250);
  // -1000 stands in while the panel has no box, so the poll goes on until its left edge is at 0.
  await expect.poll(async () => (await drawer.panel.boundingBox())?.x ?? -1000).toBeCloseTo(0, 0);
  expect(page.url()).toBe(address);
  await drawer.item('Notifications').tap();

  const notifications = new NotificationsPage(page);
  await notifications.expectShown();
  await expect(notifications.cards.first()).toBeVisible();
  const here = page.url();
  const card = await notifications.cards.first().boundingBox();
  const y = card!.y + card!.height / 2;
  // Starts at 40, away from the edge, so this swipe tries the card and not the drawer.
  await touch.swipe({ x: 40, y }, { x: width - 20, y }, 250);
  await expect(notifications.cards.first()).toBeVisible();
  expect(page.url()).toBe(here);

  push = JSON.stringify({ data: {}, notification: { title: 'Vessel departed', body: 'At sea' } });
  const banner = page.getByTestId('push.banner');
  await expect(banner).toBeVisible();
  // Slid in from above the screen: swiped once it is all on it.
  await expect.poll(async () => (await banner.boundingBox())?.y ?? -1).toBeGreaterThanOrEqual(0);
  const box = await banner.boundingBox();
  // Its furthest left edge until it is gone: swiped away it leaves sideways, timed out it does not.
  await page.evaluate(() => {
    // Measured inside the page frame by frame, since the banner's way out may be too short to
    // catch with calls from the test. It has to run before the swipe.
    const w = window as { bannerMaxX?: number };
    w.bannerMaxX = -Infinity;
    const watch = () => {
      const el = document.querySelector('[data-testid="push.banner"]');
      // With the banner gone no further frame is requested, which ends the loop and leaves the
      // last maximum on `window`.
      if (!el) return;
      w.bannerMaxX = Math.max(w.bannerMaxX!, el.getBoundingClientRect().x);
      requestAnimationFrame(watch);
    };
    requestAnimationFrame(watch);
  });
  await touch.swipe(
    { x: box!.x + 40, y: box!.y + box!.height / 2 },
    { x: width - 10, y: box!.y + box!.height / 2 },
    200,
  );
  await expect(banner).toHaveCount(0);
  const furthest = await page.evaluate(() => (window as { bannerMaxX?: number }).bannerMaxX!);
  // With a banner resting at 10 on a screen of 400, its left edge must have passed 210.
  expect(furthest).toBeGreaterThan(box!.x + width / 2);
  await notifications.expectShown();
  expect(page.url()).toBe(here);
});

test('a long push banner takes at most 40 % of the screen, and says all of it', async ({
  page,
  app,
}) => {
  // Nine times 18 characters make 162, cut to 150; the body below is 36 times 70, 2520, cut to
  // 2500.
  const title = 'Loaded at Halifax '.repeat(9).slice(0, 150);
  const body = 'Your car has been loaded into its container and waits for the vessel. '
    .repeat(36)
    .slice(0, 2500);
  let push: string | null = null;
  await page.route('**/__dev/push/stream*', (route) => {
    const text = push === null ? 'retry: 200\n\n' : `retry: 600000\ndata: ${push}\n\n`;
    push = null;
    return route.fulfill({
      status: 200,
      headers: { 'content-type': 'text/event-stream', 'cache-control': 'no-store' },
      body: text,
    });
  });
  await app.signIn(customers.withOrders);
  // Set after sign-in; the route reads the variable at the next reconnect and sends it then.
  push = JSON.stringify({ data: {}, notification: { title, body } });
  const banner = page.getByTestId('push.banner');
  await expect(banner).toBeVisible();
  const box = await banner.boundingBox();
  const { height } = page.viewportSize()!;
  // On a screen 800 high the banner may take 320.
  expect(box!.height).toBeLessThanOrEqual(height * 0.4);
  expect(box!.y + box!.height).toBeLessThanOrEqual(height);
  await expect(page.getByRole('alert', { name: `${title}. ${body}` })).toBeVisible();
});

test('a finger on the bell draws its ripple in a frame before the notifications screen is built', async ({
  page,
  app,
}) => {
  await signedInOnSlowPhone(page, app);
  // Recording has to start before the tap, or the frame with the ripple could be over before
  // anyone looks.
  await recordFrames(page, bellPress.pressed, bellPress.changed);
  await app.home.bell.tap();
  // The visibility check is handed over as a promise still running, so waiting for the screen goes
  // on alongside the check of the frames.
  await expectPressDrawnFirst(page, expect(new NotificationsPage(page).screen).toBeVisible());
});
