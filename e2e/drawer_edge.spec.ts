// The drawer's swipe from the leading edge, with the mouse: as a finger does it on Android.
import { expect, test } from './fixtures';
import { DrawerPage } from './pages/drawer_page';
import { customers } from './support/env';

test('a drag from the left edge opens the drawer; one down along the edge does not', async ({
  page,
  app,
}) => {
  await app.signIn(customers.withOrders);
  await expect(app.home.cards.first()).toBeVisible();
  const drawer = new DrawerPage(page);
  const panelX = async () => (await drawer.panel.boundingBox())?.x ?? -1000;
  const drag = async (to: { x: number; y: number }) => {
    await page.mouse.move(4, 500);
    await page.mouse.down();
    await page.mouse.move(to.x, to.y, { steps: 12 });
    await page.mouse.up();
  };

  await drag({ x: 300, y: 510 });
  await expect.poll(panelX).toBeCloseTo(0, 0);
  await expect(drawer.item('My Orders')).toBeInViewport();
  await page.keyboard.press('Escape');
  await expect(drawer.item('My Orders')).not.toBeInViewport();

  // Down along the edge is no drawer swipe.
  await drag({ x: 60, y: 200 });
  await expect(drawer.item('My Orders')).not.toBeInViewport();
  expect(await panelX()).toBeLessThan(-100);
});
