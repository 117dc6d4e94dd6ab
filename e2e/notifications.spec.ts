/*
 * Drives the notification centre in the page and holds it against the server's own count and list.
 * Reading a card or all of them changes the server, while a swipe changes only the list on screen.
 * The first test follows the unread count through bell, centre and drawer, and its steps build on
 * each other: one card is read, another swiped, then the rest marked read. The last test alters
 * the answers in the browser, so it needs no unread notification on the server.
 */
import { expect, test } from './fixtures';
import { companyApi } from './support/dev_api';
import { customers, e2eEnv } from './support/env';
import { DrawerPage } from './pages/drawer_page';
import { NotificationsPage } from './pages/notifications_page';

interface NotificationJson {
  id: number;
  read_at: string | null;
}

/**
 * Asks again on each call, so it can be polled while a change made in the page is still on its way
 * to the server.
 */
async function serverCount(phone: string): Promise<number> {
  const token = await companyApi.session(phone);
  return ((await companyApi.get('/notifications/count', token)) as { count: number }).count;
}

async function serverNotifications(phone: string): Promise<NotificationJson[]> {
  const token = await companyApi.session(phone);
  return ((await companyApi.get('/notifications', token)) as { notifications: NotificationJson[] })
    .notifications;
}

test('the bell shows the unread count; reading, swiping and "Mark all read" act as the server sees them', async ({
  page,
  app,
}) => {
  const customer = customers.withOrders;
  const notifications = await serverNotifications(customer);
  const unread = notifications.filter((n) => n.read_at === null);
  // Two are needed: one is read by a tap, the other is swiped away and must still be unread later.
  expect(unread.length, 'customer A has at least two unread notifications').toBeGreaterThan(1);
  const centre = new NotificationsPage(page);
  const drawer = new DrawerPage(page);

  // Listening starts before sign-in because the count is requested during it; a later wait could
  // miss the answer.
  const counted = page.waitForResponse(
    (r) => new URL(r.url()).pathname === '/api/notifications/count' && r.status() === 200,
  );
  await app.signIn(customer);
  const { count } = (await (await counted).json()) as { count: number };
  expect(count).toBe(unread.length);
  await expect(app.home.bellBadge).toHaveText(String(count));

  await app.home.bell.click();
  await centre.expectShown();
  await expect(centre.card(notifications[0].id)).toBeVisible();
  // Compares whole lists, so a missing, extra or misplaced card fails.
  expect(await centre.cardIds()).toEqual(notifications.map((n) => String(n.id)));

  // A tap marks one read at once and on the server.
  const [first, second] = unread;
  await centre.expectUnread(first.id, true);
  await centre.card(first.id).click();
  await centre.expectUnread(first.id, false);
  // Polled because the card changes at once and the server may follow a moment later. With 5
  // unread, it should settle at 4.
  await expect.poll(() => serverCount(customer)).toBe(count - 1);

  // A mouse drag towards the start removes a card from the list only.
  await centre.drag(second.id, -300);
  await expect(centre.card(second.id)).toHaveCount(0);
  await centre.back.click();
  // Still one less than at the start: the tap lowered the count and the swipe did not.
  await expect(app.home.bellBadge).toHaveText(String(count - 1));
  expect(await serverCount(customer)).toBe(count - 1);

  // Entering "/home" again fetches the server's count and list anew: the swiped card is back.
  await app.home.logOut();
  await app.login.expectShown();
  await app.login.signIn(customer, e2eEnv.demoPassword);
  await app.home.expectShown();
  await expect(app.home.bellBadge).toHaveText(String(count - 1));

  await app.home.menu.click();
  await expect(drawer.badge).toHaveText(String(count - 1));
  await drawer.item('Notifications').click();
  await centre.expectShown();
  await expect(centre.card(second.id)).toBeVisible();
  // Being unread after the new fetch shows that the swipe did not mark it read.
  await centre.expectUnread(second.id, true);
  await centre.expectUnread(first.id, false);

  await centre.markAll.click();
  await app.messages.expectMessage('Success', 'All notifications marked as read');
  await centre.expectUnread(second.id, false);
  await expect.poll(() => serverCount(customer)).toBe(0);
  await centre.back.click();
  // At zero the badge goes away instead of showing "0".
  await expect(app.home.bellBadge).toHaveCount(0);
});

test('Delete on a focused card removes it from the list, as a swipe does', async ({
  page,
  app,
}) => {
  const centre = new NotificationsPage(page);
  await app.signIn(customers.withOrders);
  await app.home.bell.click();
  await centre.expectShown();
  // Both ids are read before the deletion, as the test needs to know which card should take the
  // focus. The list must hold at least two.
  const [first, next] = await centre.cardIds();
  await expect(centre.card(next)).toHaveAttribute('aria-keyshortcuts', 'Delete');
  await centre.card(first).focus();
  await page.keyboard.press('Delete');
  await expect(centre.card(first)).toHaveCount(0);
  await expect(centre.card(next)).toBeVisible();
  // The next card takes the removed one's focus: the keyboard keeps its place.
  await expect(centre.card(next)).toBeFocused();
});

test('Enter on a focused unread card marks it read and leaves the focus on it', async ({
  page,
  app,
}) => {
  // The first notification unread, and read here only: other journeys read on the server.
  await page.route('**/api/notifications', async (route) => {
    const response = await route.fetch();
    const body = (await response.json()) as { notifications: { read_at: string | null }[] };
    // Only this field is changed in the real answer. The pattern has to match the whole address,
    // so requests for the count pass through untouched.
    body.notifications[0].read_at = null;
    await route.fulfill({ response, json: body });
  });
  // Answered in the browser, so pressing Enter leaves the server's read state as it was for the
  // other tests.
  await page.route('**/api/notifications/*/read', (route) => route.fulfill({ json: {} }));
  const centre = new NotificationsPage(page);
  await app.signIn(customers.withOrders);
  await app.home.bell.click();
  await centre.expectShown();
  const card = centre.card((await centre.cardIds())[0]);
  await card.focus();
  // The unread state has to be part of the accessible name, where a screen reader announces it.
  // The same card must lose that ending after Enter.
  await expect(card).toHaveAccessibleName(/, unread$/);
  await page.keyboard.press('Enter');
  await expect(card).not.toHaveAccessibleName(/, unread$/);
  await expect(card).toBeFocused();
});
