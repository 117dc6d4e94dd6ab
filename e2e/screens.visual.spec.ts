// Screenshot comparisons of every screen in both themes at the phone size the journeys use.
// Renew the baselines (and the README's pictures) with `npm run screenshots`.
import type { Locator, Page } from '@playwright/test';

import { expect, test } from './fixtures';
import { companyApi } from './support/dev_api';
import { customers } from './support/env';
import { themes, tourSignedIn, tourStart, useTheme, type ScreenName } from './support/screen_tour';
import { openWithAppHeld } from './support/held_app';

interface NotificationJson {
  id: number;
  title: string;
  body: string;
  created_at: string;
  read_at: string | null;
}

/**
 * The customer's notifications with a fixed read state (the first three unread): other journeys
 * mark them read on the shared server, which must not change a picture.
 */
async function fixedNotifications(): Promise<NotificationJson[]> {
  const token = await companyApi.session(customers.withOrders);
  const answer = (await companyApi.get('/notifications', token)) as {
    notifications: NotificationJson[];
  };
  return answer.notifications.map((n, i) => ({
    ...n,
    read_at: i < 3 ? null : '2026-01-05T10:00:00.000Z',
  }));
}

async function serveFixedNotifications(page: Page): Promise<void> {
  const notifications = await fixedNotifications();
  const unread = notifications.filter((n) => n.read_at === null).length;
  await page.route(/\/api\/notifications\/count(\?.*)?$/, (route) =>
    route.fulfill({ json: { count: unread } }),
  );
  await page.route(/\/api\/notifications(\?.*)?$/, (route) =>
    route.request().method() === 'GET'
      ? route.fulfill({ json: { notifications } })
      : route.fallback(),
  );
}

/** No live share link: the sharing journeys share the same orders on the shared server. */
async function serveNoShareLinks(page: Page): Promise<void> {
  await page.route(/\/api\/orders\/\d+\/share$/, (route) =>
    route.request().method() === 'GET'
      ? route.fulfill({ json: { share: { active: false, expires_at: null } } })
      : route.fallback(),
  );
}

/** What moves on its own and is covered in the pictures: the splash spinner. */
function moving(page: Page, screen: ScreenName): Locator[] {
  // The spinner's still box, not the turning spinner, whose bounds change as it turns.
  return screen === 'splash' ? [page.getByTestId('splash.spinner').locator('..')] : [];
}

/** Waits until the screen is still: fonts in, every image decoded, nothing fading in. */
async function settle(page: Page, screen: ScreenName): Promise<void> {
  // No hover look from the last click.
  await page.mouse.move(206, 900);
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
  await page.waitForFunction(() =>
    Array.from(document.images).every((img) => img.complete && img.naturalWidth > 0),
  );
  if (screen === 'splash') {
    await expect
      .poll(() => page.getByTestId('splash.content').evaluate((el) => getComputedStyle(el).opacity))
      .toBe('1');
  }
}

for (const theme of themes) {
  test.describe(`${theme} theme`, () => {
    test.beforeEach(async ({ page }) => {
      await useTheme(page, theme);
      // Time runs as usual; the clock is installed so that it can be held still for a picture.
      await page.clock.install();
    });

    const snap = (page: Page) => async (screen: ScreenName) => {
      await settle(page, screen);
      // The carousel turns every 3 s and the splash leaves at 4 s: the page's timers stand still
      // while the picture is taken.
      const freeze = screen === 'details' || screen === 'splash';
      if (freeze) await page.clock.pauseAt(await page.evaluate(() => Date.now() + 500));
      await expect(page).toHaveScreenshot(`${theme}-${screen}.png`, {
        animations: 'disabled',
        caret: 'hide',
        mask: moving(page, screen),
        // Tight enough that a text colour moved for contrast (#087CD1 to #006AB5) shows as a
        // change; the few pixels allowed are anti-aliasing.
        threshold: 0.05,
        maxDiffPixels: 20,
      });
      if (freeze) await page.clock.resume();
    };

    test('splash, onboarding and sign-in look as drawn', async ({ page, app }) => {
      await tourStart(page, app, snap(page));
    });

    test('the signed-in screens look as drawn', async ({ page, app }) => {
      await serveFixedNotifications(page);
      await serveNoShareLinks(page);
      await tourSignedIn(page, app, snap(page));
    });
  });
}

test("the page's own splash, drawn before the app's script arrives, looks as the app's", async ({
  page,
}) => {
  const { pageSplash, release } = await openWithAppHeld(page);
  await expect(pageSplash.getByText('MAROVIA', { exact: true })).toBeVisible();
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
  await page.waitForFunction(() =>
    Array.from(document.images).every((img) => img.complete && img.naturalWidth > 0),
  );
  // Risen and faded in: the picture the app's splash ends on.
  await expect
    .poll(() => pageSplash.locator('> div').evaluate((el) => getComputedStyle(el).opacity))
    .toBe('1');
  await expect(page).toHaveScreenshot('light-splash.png', {
    caret: 'hide',
    mask: [pageSplash.locator('svg.spinner')],
    threshold: 0.05,
    maxDiffPixels: 20,
  });
  release();
});
