import type { Locator, Page } from '@playwright/test';

/**
 * Opens the app with its script held back, so that only what the page draws itself is there;
 * `release` lets the script through.
 */
export async function openWithAppHeld(
  page: Page,
): Promise<{ pageSplash: Locator; release: () => void }> {
  let release!: () => void;
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route(/\/_expo\/static\/js\//, async (route) => {
    await held;
    await route.continue();
  });
  await page.goto('/', { waitUntil: 'commit' });
  return { pageSplash: page.getByTestId('page-splash'), release };
}
