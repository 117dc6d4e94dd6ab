/*
 * Locates the support screen, its body and its contact tiles, the latter by the label that ends
 * their test id.
 */
import { expect, type Locator, type Page } from '@playwright/test';

export class SupportPage {
  get screen(): Locator {
    return this.page.getByTestId('support.screen');
  }
  get body(): Locator {
    return this.page.getByTestId('support.body');
  }

  constructor(private readonly page: Page) {}

  async expectShown(): Promise<void> {
    await expect(this.screen).toBeVisible();
  }

  tile(label: string): Locator {
    return this.page.getByTestId(`support.tile.${label}`);
  }
}
