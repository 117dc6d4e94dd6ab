import { expect, test } from './fixtures';
import { DetailsPage } from './pages/details_page';
import { companyApi } from './support/dev_api';
import { customers, e2eEnv } from './support/env';

/** The tracking answer as the server wrote it: the JSON text keeps how numbers were written. */
async function trackingText(id: number): Promise<string> {
  const token = await companyApi.session(customers.withOrders);
  const answer = await fetch(`${e2eEnv.baseUrl}/api/orders/${id}/tracking`, {
    headers: { 'X-SECRET-KEY': e2eEnv.apiKey, Authorization: `Bearer ${token}` },
  });
  expect(answer.status).toBe(200);
  return answer.text();
}

/** The price as the screen writes it, from its JSON token. */
function shownPrice(token: string): string {
  if (token.startsWith('"')) return `$${JSON.parse(token) as string}`;
  if (!token.includes('.')) return `$${token}`;
  const value = String(Number(token));
  return `$${value.includes('.') ? value : `${value}.0`}`;
}

test("an order's details show its facts and timeline, and its photos open full screen", async ({
  page,
  app,
}) => {
  const [orders, statuses] = await Promise.all([
    companyApi.orders(customers.withOrders),
    companyApi.statuses(),
  ]);
  const photoCount = (images: unknown) =>
    String(images ?? '')
      .split(',')
      .filter((p) => p.trim() !== '').length;
  // One of the first cards (on screen without scrolling), with photos and a catalogue status.
  const order = orders
    .slice(0, 3)
    .find(
      (o) => photoCount(o.images) >= 2 && statuses.some((s) => s.id === o.status_id) && o.container,
    );
  expect(order, 'a card on screen with photos, a status and a container').toBeDefined();
  const text = await trackingText(order!.id);
  const vehicle = (JSON.parse(text) as { vehicle: Record<string, unknown> }).vehicle;
  const priceToken = /"price":("(?:[^"\\]|\\.)*"|[-\d.eE+]+)/.exec(text)![1];

  await app.signIn(customers.withOrders);
  await app.home.card(order!.id).click();
  const details = new DetailsPage(page);
  await expect(details.screen).toBeVisible();
  await details.expectLoaded();

  await expect(details.title).toHaveText(`${vehicle.year} ${vehicle.make} ${vehicle.model}`);
  await expect(details.vin).toHaveText(`VIN: ${String(vehicle.VIN)}`);
  await expect(details.price).toHaveText(shownPrice(priceToken));
  await expect(details.engine).toHaveText(String(vehicle.engine).split('•')[0]);
  const container = vehicle.container as { number: string };
  await expect(details.container).toHaveText(container.number);

  // The timeline: one step per catalogue status, the order's own status the only current one.
  const current = statuses.findIndex((s) => s.id === order!.status_id);
  await expect(details.step(statuses.length - 1)).toBeAttached();
  await expect(details.step(current)).toContainText(String(statuses[current].name));
  await expect(details.step(current)).toContainText('Current Status');
  await expect(details.currentMarkers).toHaveCount(1);
  await expect(details.currentMarker(current)).toBeAttached();
  await expect(details.chip(current)).toHaveText(String(vehicle.updated_at).split('T')[0]);
  if (current > 0) await expect(details.chip(0)).toHaveText('Completed');

  // A photo opens the gallery at that photo; its close button comes back to the details.
  await expect(details.photo(0)).toBeVisible();
  await details.photo(0).click();
  await expect(details.gallery).toBeVisible();
  await expect(details.galleryImage(0)).toBeVisible();
  await details.galleryClose.click();
  await expect(details.gallery).toHaveCount(0);
  await expect(details.title).toBeVisible();

  // Scrolling collapses the header under the pinned bar; the back button stays.
  const bar = await page.getByTestId('details.bar').boundingBox();
  await details.scroll.hover();
  await page.mouse.wheel(0, 600);
  await expect
    .poll(async () => (await details.title.boundingBox())?.y ?? -1)
    .toBeLessThan(bar!.y + bar!.height);
  await expect(details.back).toBeVisible();
  await details.back.click();
  await app.home.expectShown();
});
