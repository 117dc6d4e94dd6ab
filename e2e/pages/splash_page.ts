/*
 * Locates the splash screen and waits, within Playwright's default expect time-out, until it is
 * visible.
 */
import { expect, type Locator, type Page } from '@playwright/test';

export class SplashPage {
  get screen(): Locator {
    return this.page.getByTestId('splash.screen');
  }

  constructor(private readonly page: Page) {}

  async expectShown(): Promise<void> {
    await expect(this.screen).toBeVisible();
  }
}
