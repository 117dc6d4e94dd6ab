import { expect, type Locator, type Page } from '@playwright/test';

export class SettingsPage {
  get screen(): Locator {
    return this.page.getByTestId('settings.screen');
  }
  get darkMode(): Locator {
    return this.page.getByTestId('settings.darkMode');
  }
  /** The row is the one switch control; the drawn switch inside it only pictures its state. */
  get darkModeSwitch(): Locator {
    return this.page.getByRole('switch', { name: /^Dark Mode/ });
  }
  get privacy(): Locator {
    return this.page.getByTestId('settings.privacy');
  }

  constructor(private readonly page: Page) {}

  async expectShown(): Promise<void> {
    await expect(this.screen).toBeVisible();
  }

  icon(name: 'dark_mode' | 'light_mode'): Locator {
    return this.page.getByTestId(`settings.darkMode.icon.${name}`);
  }

  /** Opens the settings through the orders screen's drawer. */
  async openFromDrawer(): Promise<void> {
    await this.page.getByTestId('home.menu').click();
    await this.page.getByTestId('drawer.item.Settings').click();
    await this.expectShown();
  }
}
