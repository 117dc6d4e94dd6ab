import { expect, type Locator, type Page } from '@playwright/test';

/**
 * Shows that nothing covers a screen: the page's own splash is gone, and what a tap at the
 * screen's centre would hit belongs to the screen.
 */
export async function expectOnTop(page: Page, screen: Locator): Promise<void> {
  await expect(page.getByTestId('page-splash')).toHaveCount(0);
  await expect
    .poll(() =>
      screen.evaluate((root) => {
        const box = root.getBoundingClientRect();
        const hit = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
        return hit !== null && root.contains(hit);
      }),
    )
    .toBe(true);
}
