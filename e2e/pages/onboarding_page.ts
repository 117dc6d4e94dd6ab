/*
 * Finds the parts of the onboarding screen by testID and waits for it to show. That wait takes
 * firstRouteTimeout() rather than the default, because the splash comes first when the app starts
 * here.
 */
import { expect, type Locator, type Page } from '@playwright/test';

import { firstRouteTimeout } from '../support/start_wait';

export class OnboardingPage {
  get screen(): Locator {
    return this.page.getByTestId('onboarding.screen');
  }
  get continueButton(): Locator {
    return this.page.getByTestId('onboarding.continue');
  }
  get skip(): Locator {
    return this.page.getByTestId('onboarding.skip');
  }

  constructor(private readonly page: Page) {}

  dot(index: 0 | 1 | 2) {
    return this.page.getByTestId(`onboarding.dot.${index}`);
  }

  /** The splash decision falls 4 s after start. */
  async expectShown(): Promise<void> {
    await expect(this.screen).toBeVisible({ timeout: firstRouteTimeout() });
  }
}
