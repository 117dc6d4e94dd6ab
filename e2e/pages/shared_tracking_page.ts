import { expect, type Locator, type Page } from '@playwright/test';

/** The public tracking page a share link opens, served by the server without the app. */
export class SharedTrackingPage {
  constructor(private readonly page: Page) {}

  get title(): Locator {
    return this.page.getByTestId('share.title');
  }
  get vin(): Locator {
    return this.page.getByTestId('share.vin');
  }
  get status(): Locator {
    return this.page.getByTestId('share.status');
  }
  get eta(): Locator {
    return this.page.getByTestId('share.eta');
  }
  get photos(): Locator {
    return this.page.locator('[data-testid^="share.photo."]');
  }
  get steps(): Locator {
    return this.page.locator('[data-testid^="share.step."]');
  }
  get invalid(): Locator {
    return this.page.getByTestId('share.invalid');
  }

  /** Colour of the status dot, as its SVG fill. */
  async statusColour(): Promise<string | null> {
    return this.status.locator('circle').getAttribute('fill');
  }

  /** Whether every photo shows: each scrolled into view (lazy ones load only then) and drawn by
   * the page itself, under its own policy. */
  async photosLoad(): Promise<boolean[]> {
    const shown: boolean[] = [];
    for (const photo of await this.photos.all()) {
      await photo.scrollIntoViewIfNeeded();
      await expect
        .poll(() => photo.evaluate((img) => (img as HTMLImageElement).complete))
        .toBe(true);
      shown.push(await photo.evaluate((img) => (img as HTMLImageElement).naturalWidth > 0));
    }
    return shown;
  }

  async expectNoLongerValid(): Promise<void> {
    await expect(this.invalid).toHaveText('This tracking link is no longer valid.');
    await expect(this.title).toHaveCount(0);
  }
}
