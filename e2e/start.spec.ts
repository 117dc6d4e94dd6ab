import { expect, test } from './fixtures';
import { BackNavigation } from './support/back';
import { companyApi } from './support/dev_api';
import { customers, e2eEnv } from './support/env';

test('a fresh start shows the splash, then onboarding replaces it after the splash wait', async ({
  page,
  app,
}) => {
  const logoResponses: number[] = [];
  page.on('response', (response) => {
    if (/logo[^/]*\.png/.test(new URL(response.url()).pathname))
      logoResponses.push(response.status());
  });

  const back = new BackNavigation(page);
  await page.goto('/');
  await back.mark();
  await expect(page).toHaveTitle('Veltrano');
  await app.splash.expectShown();
  const splashSeen = Date.now();
  await expect(app.splash.screen.getByText('MAROVIA', { exact: true })).toBeVisible();
  await expect(app.splash.screen.getByText('GLOBAL LOGISTICS', { exact: true })).toBeVisible();

  await app.onboarding.expectShown();
  // The decision falls 4 s after the splash first showed; it must not come early.
  expect(Date.now() - splashSeen).toBeGreaterThanOrEqual(3_500);
  await expect(page.getByText('Track Your Car', { exact: true })).toBeVisible();
  await expect(app.splash.screen).toHaveCount(0);
  expect(logoResponses).toContain(200);

  // Replacing the stack leaves nothing to go back to.
  await back.goBack();
  await app.onboarding.expectShown();
  await expect(app.splash.screen).toHaveCount(0);
});

test('order photos are served from /storage/', async ({ page }) => {
  const orders = await companyApi.orders(customers.withOrders);
  const withPhoto = orders.find((order) => typeof order.images === 'string' && order.images.trim());
  expect(withPhoto, 'a seeded order with a photo').toBeTruthy();
  const first = String(withPhoto!.images).split(',')[0].trim();
  const url = first.startsWith('http') ? first : `${e2eEnv.baseUrl}/storage/${first}`;
  expect(new URL(url).pathname).toMatch(/^\/storage\//);

  const response = await page.request.get(url);
  expect(response.status()).toBe(200);
  expect(response.headers()['content-type']).toMatch(/^image\//);
  expect((await response.body()).length).toBeGreaterThan(100);
});

test('onboarding: "Continue" walks the three pages, then leads to sign-in for good', async ({
  page,
  app,
}) => {
  const back = new BackNavigation(page);
  await page.goto('/');
  await back.mark();
  await app.onboarding.expectShown();
  for (const title of ['Stay Informed', 'Secure & Fast']) {
    await app.onboarding.continueButton.click();
    await expect(page.getByText(title, { exact: true })).toBeInViewport();
  }
  await app.onboarding.continueButton.click();
  await app.login.expectShown();

  await back.goBack();
  await app.login.expectShown();
  await expect(app.onboarding.screen).toHaveCount(0);
});
