import { expect, test } from './fixtures';
import { BackNavigation } from './support/back';
import { companyApi } from './support/dev_api';
import { customers, e2eEnv } from './support/env';
import { firstRouteRecord, watchFirstRoute } from './support/first_route';
import { openWithAppHeld } from './support/held_app';
import { expectOnTop } from './support/on_top';

test('a fresh start shows the splash, then onboarding replaces it after the splash wait @first-start', async ({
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
  // The page's own splash until the first route, or the app's where the page drew none.
  const splash = page.getByTestId('page-splash').or(app.splash.screen).first();
  await expect(splash.getByText('MAROVIA', { exact: true })).toBeVisible();
  await expect(splash.getByText('GLOBAL LOGISTICS', { exact: true })).toBeVisible();

  await app.onboarding.expectShown();
  await expect(page).toHaveTitle('Veltrano');
  // The decision falls 4 s after the page first drew a splash (its own, before the app's); it must
  // not come early.
  const sinceFirstPaint = await page.evaluate(
    () => performance.now() - performance.getEntriesByName('first-paint')[0].startTime,
  );
  expect(sinceFirstPaint).toBeGreaterThanOrEqual(3_900);
  await expect(page.getByText('Track Your Car', { exact: true })).toBeVisible();
  await expect(app.splash.screen).toHaveCount(0);
  await expectOnTop(page, app.onboarding.screen);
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
  // The page's splash stays over the app's until the first route, four seconds after it was drawn.
  await app.onboarding.expectShown();
  await expectOnTop(page, app.onboarding.screen);
});

test('a script that arrives after the splash has been shown 4 s leads to the first route, and the splash goes once it is drawn', async ({
  page,
  app,
}) => {
  await watchFirstRoute(page, 'onboarding.screen');
  const { pageSplash, release } = await openWithAppHeld(page);
  await expect(pageSplash.getByText('MAROVIA', { exact: true })).toBeVisible();
  await page.waitForFunction(() => {
    const [paint] = performance.getEntriesByName('first-paint');
    return paint !== undefined && performance.now() - paint.startTime >= 4_000;
  });
  release();
  await app.onboarding.expectShown();
  await expectOnTop(page, app.onboarding.screen);
  const record = await firstRouteRecord(page);
  expect(record.splashGoneOverRoute).toEqual([true]);
  // Its first frame is drawn in its own faces and glyphs, not the browser's.
  const faces = ['Inter_400Regular', 'Inter_500Medium', 'Inter_600SemiBold', 'Inter_700Bold'];
  faces.push('Poppins_500Medium', 'Poppins_600SemiBold', 'Poppins_700Bold', 'material');
  expect(record.facesAtRoute).toEqual(faces.map((family) => `${family} loaded`).sort());
  await app.onboarding.skip.click();
  await app.login.expectShown();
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
