/*
 * Locates the privacy screen and its "go back" control, with a visibility wait to call after
 * navigating there.
 */
import { expect, type Locator, type Page } from '@playwright/test';

export class PrivacyPage {
  get screen(): Locator {
    return this.page.getByTestId('privacy.screen');
  }
  get goBack(): Locator {
    return this.page.getByTestId('privacy.goBack');
  }

  constructor(private readonly page: Page) {}

  async expectShown(): Promise<void> {
    await expect(this.screen).toBeVisible();
  }
}
