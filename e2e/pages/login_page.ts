/*
 * Finds the parts of the sign-in screen by testID and drives it. signIn goes through fill, which
 * enters the phone and then the password, before it clicks submit. It returns once the click is
 * done, without waiting for the server's answer, so a caller checks the next screen or message
 * itself.
 */
import { expect, type Locator, type Page } from '@playwright/test';

import { firstRouteTimeout } from '../support/start_wait';

/** The text input itself, whether the testID sits on the input or on a wrapper around it. */
export function inputOf(field: Locator): Locator {
  // The union can match several elements; first() keeps the earliest in document order, as fill()
  // fails on a locator matching more than one.
  return field
    .locator('xpath=self::input | self::textarea | descendant::input | descendant::textarea')
    .first();
}

export class LoginPage {
  get screen(): Locator {
    return this.page.getByTestId('login.screen');
  }
  get phone(): Locator {
    return inputOf(this.page.getByTestId('login.phone'));
  }
  get password(): Locator {
    return inputOf(this.page.getByTestId('login.password'));
  }
  get eye(): Locator {
    return this.page.getByTestId('login.eye');
  }
  get submit(): Locator {
    return this.page.getByTestId('login.submit');
  }
  get help(): Locator {
    return this.page.getByTestId('login.help');
  }

  constructor(private readonly page: Page) {}

  /** Also a first route, after the splash. */
  async expectShown(): Promise<void> {
    await expect(this.screen).toBeVisible({ timeout: firstRouteTimeout() });
  }

  async fill(phone: string, password: string): Promise<void> {
    await this.phone.fill(phone);
    await this.password.fill(password);
  }

  async signIn(phone: string, password: string): Promise<void> {
    await this.fill(phone, password);
    await this.submit.click();
  }
}
