import { expect, test } from './fixtures';
import { BackNavigation } from './support/back';
import { companyApi } from './support/dev_api';
import { customers, e2eEnv } from './support/env';
import { openWithAppHeld } from './support/held_app';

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
  await expect(app.splash.screen.getByText('MAROVIA', { exact: true })).toBeVisible();
  await expect(app.splash.screen.getByText('GLOBAL LOGISTICS', { exact: true })).toBeVisible();

  await app.onboarding.expectShown();
  // The decision falls 4 s after the page first drew a splash (its own, before the app's); it must
  // not come early.
  const sinceFirstPaint = await page.evaluate(
    () => performance.now() - performance.getEntriesByName('first-paint')[0].startTime,
  );
  expect(sinceFirstPaint).toBeGreaterThanOrEqual(3_900);
  await expect(page.getByText('Track Your Car', { exact: true })).toBeVisible();
  await expect(app.splash.screen).toHaveCount(0);
  expect(logoResponses).toContain(200);

  // Replacing the stack leaves nothing to go back to.
  await back.goBack();
  await app.onboarding.expectShown();
  await expect(app.splash.screen).toHaveCount(0);
});

test('the page draws the splash before the app has arrived, and the app takes it over', async ({
  page,
  app,
}) => {
  const { pageSplash, release } = await openWithAppHeld(page);
  await expect(pageSplash.getByText('MAROVIA', { exact: true })).toBeVisible();
  await expect(pageSplash.getByText('GLOBAL LOGISTICS', { exact: true })).toBeVisible();
  // Screen readers meet the app's splash only, not this picture of it.
  await expect(pageSplash).toHaveAttribute('aria-hidden', 'true');
  await expect(app.splash.screen).toHaveCount(0);
  release();
  // The app's splash takes the page's place; the four seconds count from the page's.
  await expect(pageSplash).toHaveCount(0);
  await app.onboarding.expectShown();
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
  for (const [i, title] of ['Stay Informed', 'Secure & Fast'].entries()) {
    await app.onboarding.continueButton.click();
    await expect(page.getByText(title, { exact: true })).toBeInViewport();
    // The page is turned once past half way; a "Continue" before that aims at it again.
    await expect(page.getByRole('img', { name: `Page ${i + 2} of 3` })).toBeVisible();
  }
  await app.onboarding.continueButton.click();
  await app.login.expectShown();

  await back.goBack();
  await app.login.expectShown();
  await expect(app.onboarding.screen).toHaveCount(0);
});
