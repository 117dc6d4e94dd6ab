import type { Page } from '@playwright/test';

export type BackWay = 'browser' | 'button' | 'none';

/**
 * Goes back the way the web build offers one: the browser's back when the app has put routes of
 * its own into the browser history, else a back control drawn on the screen. Returns the way
 * taken ("none" when the app offers neither), so the caller can check where it landed. Call `mark`
 * right after the first page load.
 */
export class BackNavigation {
  private entries = 0;

  constructor(private readonly page: Page) {}

  async mark(): Promise<void> {
    this.entries = await this.page.evaluate(() => history.length);
  }

  async goBack(): Promise<BackWay> {
    const now = await this.page.evaluate(() => history.length);
    // Entries older than the mark are not the app's: going back over them would leave it.
    if (now > this.entries) {
      await this.page.goBack();
      return 'browser';
    }
    const control = this.page.getByRole('button', { name: /^(go )?back$/i });
    if (await control.count()) {
      await control.first().click();
      return 'button';
    }
    return 'none';
  }
}
