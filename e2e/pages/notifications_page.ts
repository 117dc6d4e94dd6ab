import { expect, type Locator, type Page } from '@playwright/test';

export class NotificationsPage {
  get screen(): Locator {
    return this.page.getByTestId('notifications.screen');
  }

  constructor(private readonly page: Page) {}

  async expectShown(): Promise<void> {
    await expect(this.screen).toBeVisible();
  }
}
