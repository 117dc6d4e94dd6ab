/*
 * Locators for the drawer's panel, badge, entries and log-out control; opening it is left to the
 * caller.
 */
import type { Locator, Page } from '@playwright/test';

/** The side panel of the orders screen. */
export class DrawerPage {
  get panel(): Locator {
    return this.page.getByTestId('drawer');
  }
  get badge(): Locator {
    return this.page.getByTestId('drawer.badge');
  }
  get logout(): Locator {
    return this.page.getByTestId('drawer.logout');
  }

  constructor(private readonly page: Page) {}

  /**
   * The label goes into the test id unchanged, spaces included: "drawer.item.My Orders".
   */
  item(label: 'My Orders' | 'Notifications' | 'Settings' | 'Support' | 'Privacy Policy'): Locator {
    return this.page.getByTestId(`drawer.item.${label}`);
  }
}
