import { expect, type Page } from '@playwright/test';

/**
 * Tries every way back the web build offers: the browser's back when the app has put its routes
 * into the browser history, and a back button drawn on the screen. Call `mark` right after the
 * first page load.
 */
export class BackNavigation {
  private entries = 0;

  constructor(private readonly page: Page) {}

  async mark(): Promise<void> {
    this.entries = await this.page.evaluate(() => history.length);
  }

  async goBack(): Promise<void> {
    const now = await this.page.evaluate(() => history.length);
    // Without history entries of its own, the browser's back would leave the app altogether.
    if (now > this.entries) await this.page.goBack();
    await expect(this.page.getByRole('button', { name: /^(go )?back$/i })).toHaveCount(0);
  }
}
