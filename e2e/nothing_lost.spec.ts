/*
 * Browser journeys that check that a customer's action or list survives a failed request, a hidden
 * tab, full storage or a lost answer. The read-mark journeys add their own notifications, break
 * one request, and compare two views: the page, which shows the customer's intent at once, and the
 * server, which catches up only after the fault is cleared. They share one customer's unread
 * count, so they run one after another. The outage journeys cut the connection and then wait,
 * without a tap, for the list to recover.
 */
import type { Page } from '@playwright/test';

import { expect, test } from './fixtures';
import { NotificationsPage } from './pages/notifications_page';
import { SettingsPage } from './pages/settings_page';
import { companyApi, devApi } from './support/dev_api';
import { customers } from './support/env';
import { BrowserFaults, type FaultName } from './support/faults';

// Notifications of their own, on a customer no other journey reads notifications of.
const CUSTOMER = customers.fleet;

/**
 * Asks the server directly, so the answer does not depend on what the page shows. Null means
 * unread. An unknown id throws, because otherwise a missing notification could be mistaken for one
 * that is not read.
 */
async function readAt(id: number): Promise<string | null> {
  const token = await companyApi.session(CUSTOMER);
  const { notifications } = (await companyApi.get('/notifications', token)) as {
    notifications: { id: number; read_at: string | null }[];
  };
  const found = notifications.find((n) => n.id === id);
  if (!found) throw new Error(`notification ${id} is not the customer's`);
  return found.read_at;
}

const isRead = async (id: number) => (await readAt(id)) !== null;

async function serverCount(): Promise<number> {
  const token = await companyApi.session(CUSTOMER);
  return ((await companyApi.get('/notifications/count', token)) as { count: number }).count;
}

test.describe("the customer's read marks", () => {
  // Mark-all reads every notification of the customer: one journey at a time.
  test.describe.configure({ mode: 'serial' });

  // The literal array would be typed as string[], hence the cast. Each name gives a separate test
  // with its own pair of notifications.
  for (const fault of ['unreachable', 'HTML 502', 'malformed JSON'] as FaultName[]) {
    test(`${fault}: the marks stay on the device and reach the server once it answers, without a tap`, async ({
      page,
      app,
    }, testInfo) => {
      const one = await devApi.addNotification(CUSTOMER, `Alone ${fault}`);
      const two = await devApi.addNotification(CUSTOMER, `With all ${fault}`);
      // Taken after both notifications are added, so it includes them and whatever was unread
      // before. With 5 unread earlier it is 7, and the badge must fall to 6 after one card is
      // read.
      const count = await serverCount();
      // The test's id in the scope gives each of these tests a fault scope of its own.
      const faults = new BrowserFaults(page, `marks-${testInfo.testId}`);
      await faults.attach();
      const centre = new NotificationsPage(page);
      await app.signIn(CUSTOMER);
      await expect(app.home.bellBadge).toHaveText(String(count));

      // One card, while its mark cannot be saved.
      await faults.arm(fault, 'POST', `/api/notifications/${one}/read`);
      await app.home.bell.click();
      await centre.expectShown();
      await centre.card(one).click();
      await centre.expectUnread(one, false);
      await centre.back.click();
      await expect(app.home.bellBadge).toHaveText(String(count - 1));
      // Shows that the fault really stopped the save; without it the journey could pass with the
      // mark stored straight away.
      expect(await isRead(one)).toBe(false);

      // The next start shows the customer's intent, not the server's state.
      await page.reload();
      await app.home.expectShown();
      await expect(app.home.bellBadge).toHaveText(String(count - 1));
      await app.home.bell.click();
      // The server still has this one as unread, so the card can look read after a reload only
      // because the device remembered the mark. The second one, never tapped, must stay unread.
      await centre.expectUnread(one, false);
      await centre.expectUnread(two, true);
      expect(await isRead(one)).toBe(false);

      // From here nothing is tapped: the app has to send the mark again by itself, and the 30
      // seconds leave room for that.
      await faults.clear();
      await expect.poll(() => isRead(one), { timeout: 30_000 }).toBe(true);
      // The late delivery must carry the single mark and not read everything.
      expect(await isRead(two)).toBe(false);

      // Everything, while that cannot be saved.
      await faults.arm(fault, 'POST', '/api/notifications/read-all');
      await centre.markAll.click();
      await centre.expectUnread(two, false);
      await centre.back.click();
      // At zero the badge is gone from the page, not shown as "0".
      await expect(app.home.bellBadge).toHaveCount(0);
      expect(await isRead(two)).toBe(false);
      await faults.clear();
      await expect.poll(() => isRead(two), { timeout: 30_000 }).toBe(true);
      // Zero shows that the late mark-all covered each unread notification of the customer, not
      // just the one made here.
      expect(await serverCount()).toBe(0);
      await expect(app.home.bellBadge).toHaveCount(0);
    });
  }

  test('"Mark all read" in one tab shows in the other once it is shown again', async ({
    page,
    app,
    context,
  }) => {
    // The earlier journeys end with nothing unread, so a new notification is needed for a badge to
    // show in both tabs.
    const id = await devApi.addNotification(CUSTOMER, 'Seen in two tabs');
    await app.signIn(CUSTOMER);
    const centreA = new NotificationsPage(page);
    // A page of the same context shares storage with the first, so this tab opens signed in
    // without a login.
    const other = await context.newPage();
    await other.goto('/');
    const homeB = other.getByTestId('home.screen');
    await expect(homeB).toBeVisible();
    await expect(other.getByTestId('home.bell.badge')).toBeVisible();

    await setTabShown(other, false);
    await page.bringToFront();
    await app.home.bell.click();
    await centreA.markAll.click();
    await app.messages.expectMessage('Success', 'All notifications marked as read');
    expect(await isRead(id)).toBe(true);

    // Hidden, the other tab has not changed.
    await expect(other.getByTestId('home.bell.badge')).toBeVisible();
    await other.bringToFront();
    await setTabShown(other, true);
    // Nothing in this tab was tapped or reloaded; becoming visible has to be enough to drop the
    // badge.
    await expect(other.getByTestId('home.bell.badge')).toHaveCount(0);
  });
});

/** Fills the page's storage until the browser refuses more. */
async function fillStorage(page: Page): Promise<void> {
  // Starts with pieces of 1,048,576 characters and halves the size at each refusal. With room for
  // one and a half such pieces, the first fits, the second is refused, and 524,288 is tried next.
  // It ends when even a single character is refused, as 1 >> 1 is 0.
  await page.evaluate(() => {
    let i = 0;
    for (let size = 1 << 20; size >= 1;) {
      try {
        // The counter moves on even when the write is refused, so no key is reused; writing to an
        // existing key would replace its text instead of adding to it.
        localStorage.setItem(`filler.${i++}`, 'x'.repeat(size));
      } catch {
        size >>= 1;
      }
    }
  });
}

test('a theme the full storage cannot keep applies for now and says so, with no fatal report', async ({
  page,
  app,
  consoleLog,
}) => {
  const settings = new SettingsPage(page);
  await app.signIn(customers.withoutOrders);
  await settings.openFromDrawer();
  await expect(settings.darkModeSwitch).toBeChecked();
  // Filled only after sign-in and with the settings already open, so the theme is the write that
  // meets the full storage.
  await fillStorage(page);

  await settings.darkModeSwitch.click();
  await expect(settings.screen).toHaveCSS('background-color', 'rgb(245, 245, 245)');
  await expect(app.messages.text).toHaveText('This setting could not be saved on this device.');
  // Null or the old value are both fine. 'false' would mean the write went through and the storage
  // was not full after all.
  expect(await page.evaluate(() => localStorage.getItem('is_dark_mode'))).not.toBe('false');
  // The filter leaves the bracket open and so also catches tags that go on after CRASH. The
  // pattern accepts only the plain tag with a quota message, and only one such line.
  await expect
    .poll(() => consoleLog.lines().filter((l) => l.startsWith('[error] [CRASH')))
    .toEqual([expect.stringMatching(/^\[error\] \[CRASH\] .*quota/i)]);
});

test.describe('after an outage the list comes back by itself', () => {
  const isOrders = (url: URL) => url.pathname === '/api/orders';

  test('when the browser goes back online', async ({ page, app, context }) => {
    await app.signIn(CUSTOMER);
    await expect(app.home.freshness).toHaveText('Updated just now');
    // Unlike a refused route, this switches the browser itself offline and later online again,
    // with the events that go with it.
    await context.setOffline(true);
    await app.home.pullToRefresh();
    await expect(app.home.offline).toHaveText(/^Offline — /);
    await context.setOffline(false);
    await expect(app.home.offline).toHaveCount(0, { timeout: 20_000 });
    await expect(app.home.freshness).toHaveText('Updated just now');
  });

  test('when the server answers again', async ({ page, app }) => {
    await app.signIn(CUSTOMER);
    await expect(app.home.freshness).toHaveText('Updated just now');
    await page.route(isOrders, (route) => route.abort('connectionrefused'));
    await app.home.pullToRefresh();
    await expect(app.home.offline).toHaveText(/^Offline — /);
    // No event tells the app: it tries again by itself.
    await page.unroute(isOrders);
    await expect(app.home.offline).toHaveCount(0, { timeout: 20_000 });
    await expect(app.home.freshness).toHaveText('Updated just now');
  });
});

test('a share whose answer was lost hands on the link the server made, with "Stop sharing"', async ({
  page,
  app,
}) => {
  const [order] = await companyApi.orders(CUSTOMER);
  const sharePath = `/api/orders/${order.id}/share`;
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
  // The server makes the link; its answer never reaches the app.
  const made: string[] = [];
  await page.route(
    (url) => url.pathname === sharePath,
    async (route) => {
      // Only the POST loses its answer; other methods on this path go on to the server.
      if (route.request().method() !== 'POST') return route.fallback();
      // This really sends the request, so the link exists on the server before the answer is
      // dropped.
      const answer = await route.fetch();
      made.push(((await answer.json()) as { share: { url: string } }).share.url);
      await route.abort('timedout');
    },
  );
  await app.signIn(CUSTOMER);
  await page.goto(`/orders/${order.id}`);
  await page.getByTestId('details.facts').waitFor();
  await page.getByTestId('details.share').click();

  await expect.poll(() => made.length).toBe(1);
  // The app never received the POST's answer, so it must have learned this address in another way.
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { sharedItems: unknown[] }).sharedItems))
    .toEqual([expect.objectContaining({ url: made[0] })]);
  // Checked again after the hand-over: a second POST would have added another entry.
  expect(made).toHaveLength(1);
  await expect(page.getByTestId('details.share')).toHaveAttribute('aria-expanded', 'false');
  await page.getByTestId('details.share').click();
  await page.getByTestId('details.share.stop').click();
  await app.messages.expectMessage('Sharing stopped', 'The tracking link no longer works.');
});

/** Headless Chromium keeps every tab visible: the tab is hidden and shown as the browser does it,
 * by its visibility state and the event that announces a change. */
async function setTabShown(page: Page, shown: boolean): Promise<void> {
  // The callback runs in the browser and cannot see this function's variables, so the flag is
  // passed as an argument.
  await page.evaluate((visible) => {
    // Without configurable, the second call for the same tab would throw when it redefines the
    // property.
    Object.defineProperty(document, 'visibilityState', {
      configurable: true,
      get: () => (visible ? 'visible' : 'hidden'),
    });
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => !visible });
    // Sent last, so listeners already read the new values.
    document.dispatchEvent(new Event('visibilitychange'));
  }, shown);
}
