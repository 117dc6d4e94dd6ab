// The full-screen gallery closed the ways a browser user expects: Escape, and dragging the photo
// away with the mouse as a finger swipes it.
import { expect, test } from './fixtures';
import { DetailsPage } from './pages/details_page';
import { companyApi } from './support/dev_api';
import { customers } from './support/env';

test('Escape closes the gallery, and a mouse drag down dismisses it while a short one does not', async ({
  page,
  app,
}) => {
  const orders = await companyApi.orders(customers.withOrders);
  const order = orders.slice(0, 3).find((o) => String(o.images ?? '').trim() !== '');
  expect(order, 'a card on screen with photos').toBeDefined();
  const details = new DetailsPage(page);

  await app.signIn(customers.withOrders);
  await app.home.card(order!.id).click();
  await details.expectLoaded();
  const openGallery = async () => {
    await details.photo(0).click();
    await expect(details.gallery).toBeVisible();
    await expect(details.galleryImage(0)).toBeVisible();
  };

  await openGallery();
  // Focus came into the gallery, on the photos.
  await expect(page.getByRole('region', { name: 'Photos' })).toBeFocused();
  await page.keyboard.press('Escape');
  await expect(details.gallery).toHaveCount(0);
  await expect(details.title).toBeVisible();

  await openGallery();
  // Too short to pass the threshold: the photo springs back and the gallery stays.
  await details.dragGallery(60);
  const dismissArea = page.getByTestId('gallery_dismiss');
  await expect
    .poll(() => dismissArea.evaluate((el) => new DOMMatrix(getComputedStyle(el).transform).f))
    .toBeCloseTo(0, 0);
  await expect(details.gallery).toBeVisible();

  await details.dragGallery(260);
  await expect(details.gallery).toHaveCount(0);
  await expect(details.title).toBeVisible();
  // One step back only: the details screen is still the current one.
  await expect(details.screen).toBeVisible();
});

test('a mouse drag sideways pages the gallery, and a short held one springs back', async ({
  page,
  app,
}) => {
  const orders = await companyApi.orders(customers.withOrders);
  const order = orders.slice(0, 3).find(
    (o) =>
      String(o.images ?? '')
        .split(',')
        .filter((p) => p.trim() !== '').length >= 2,
  );
  expect(order, 'a card on screen with two photos or more').toBeDefined();
  const details = new DetailsPage(page);
  await app.signIn(customers.withOrders);
  await app.home.card(order!.id).click();
  await details.expectLoaded();
  await details.photo(0).click();
  await expect(details.galleryImage(0)).toBeVisible();
  const pages = page.getByTestId('gallery.pages');
  const width = await pages.evaluate((el) => el.clientWidth);
  const at = () => pages.evaluate((el) => el.scrollLeft);

  const drag = async (dx: number, { hold = false } = {}) => {
    const box = (await pages.boundingBox())!;
    const x = box.x + box.width / 2;
    const y = box.y + box.height / 2;
    await page.mouse.move(x, y);
    await page.mouse.down();
    await page.mouse.move(x + dx, y, { steps: 12 });
    // Held still before letting go: no fling, only the distance counts.
    if (hold) await page.waitForTimeout(200);
    await page.mouse.up();
  };
  await drag(-40, { hold: true });
  await expect.poll(at).toBe(0);
  await drag(-200);
  await expect.poll(at).toBe(width);
  await drag(200);
  await expect.poll(at).toBe(0);
  await expect(details.gallery).toBeVisible();
});
