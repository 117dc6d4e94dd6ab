/*
 * Follows one link through its life: shared, shown with its expiry, stopped, then refused to a
 * browser without a session. The share sheet is replaced before sign-in, so the link can be read
 * from the page, and its token is cut out to be searched for in the console log. The log is
 * checked last so that it covers the sharing, the reload and the stop.
 */
import type { Page } from '@playwright/test';

import { companyContact } from '../src/views/support/company_contact';
import { expect, test } from './fixtures';
import { DetailsPage } from './pages/details_page';
import { SharedTrackingPage } from './pages/shared_tracking_page';
import { companyApi } from './support/dev_api';
import { customers } from './support/env';
import { expectNoSecrets } from './support/secrets';

const DAY = 24 * 60 * 60 * 1000;

/** The link the share sheet was handed first, once it has been. */
const sharedUrl = (page: Page) =>
  page.evaluate(() => {
    const items = (window as unknown as { sharedItems: { url?: string }[] }).sharedItems;
    // Null until something was shared, which is why the test polls it. The array starts empty in
    // each new document, so the link has to be read before the reload.
    return items[0]?.url ?? null;
  });

test('the details say until when a live link works, "Stop sharing" beside it ends it, and the log never holds its token', async ({
  page,
  app,
  browser,
  consoleLog,
}) => {
  const orders = await companyApi.orders(customers.withOrders);
  // Neither the newest with photos nor the oldest: the other sharing journeys run beside this one.
  const order = orders[orders.length - 2];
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
  await app.signIn(customers.withOrders);
  await page.goto(`/orders/${order.id}`);
  const details = new DetailsPage(page);
  await details.expectLoaded();
  // The test needs an order without a live link: with one, the click below would open a menu
  // instead of sharing.
  await expect(page.getByTestId('details.shared')).toHaveCount(0);

  await page.getByTestId('details.share').click();
  await expect.poll(() => sharedUrl(page)).toMatch(/\/t\//);
  const url = (await sharedUrl(page))!;
  const token = url.split('/t/')[1];
  expect(token).toMatch(/^[A-Za-z0-9_-]{43}$/);

  // Seven days from now, in the browser's own calendar.
  const inAWeek = await page.evaluate((week) => {
    // This runs in the page, where DAY does not exist, so the span comes in as an argument.
    const d = new Date(Date.now() + week);
    const months = 'Jan Feb Mar Apr May Jun Jul Aug Sep Oct Nov Dec'.split(' ');
    // getMonth() counts from 0, so 2 picks 'Mar'; the day has no leading zero.
    return `${months[d.getMonth()]} ${d.getDate()}`;
  }, 7 * DAY);
  const until = page.getByTestId('details.shared.until');
  await expect(until).toHaveText(new RegExp(`^Shared until ${inAWeek}, \\d\\d:\\d\\d$`));

  // Opened again, the screen learns the same expiry from the server.
  await page.reload();
  await details.expectLoaded();
  await expect(until).toHaveText(new RegExp(`^Shared until ${inAWeek}, \\d\\d:\\d\\d$`));

  await page.getByTestId('details.shared.stop').click();
  await app.messages.expectMessage('Sharing stopped', 'The tracking link no longer works.');
  await expect(page.getByTestId('details.shared')).toHaveCount(0);

  const context = await browser.newContext();
  try {
    const stranger = await context.newPage();
    const answer = await stranger.goto(url);
    expect(answer?.status()).toBe(404);
    const shared = new SharedTrackingPage(stranger);
    await expect(shared.invalid).toHaveText('This tracking link is no longer valid.');
    const help = stranger.getByTestId('share.invalid.help');
    await expect(help).toContainText('Ask the person who sent it for a new link');
    await expect(help).toContainText(companyContact.email);
    await expect(help).toContainText(companyContact.phone);
    await expect(stranger.getByRole('link', { name: companyContact.email })).toHaveAttribute(
      'href',
      `mailto:${companyContact.email}`,
    );
  } finally {
    await context.close();
  }

  const lines = await consoleLog.settled();
  // The answers that carried the link are in the log, masked.
  expect(lines.some((line) => line.includes('/t/***'))).toBe(true);
  expectNoSecrets(lines, { 'share token': token });
});
