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

  /** Whether every photo loaded, each fetched as the page does (lazy ones are off screen). */
  async photosLoad(): Promise<boolean[]> {
    return this.photos.evaluateAll((images) =>
      Promise.all(
        (images as HTMLImageElement[]).map(async (img) => {
          const answer = await fetch(img.src);
          const type = answer.headers.get('content-type') ?? '';
          if (!answer.ok || !type.startsWith('image/')) return false;
          const bitmap = await createImageBitmap(await answer.blob());
          return bitmap.width > 0;
        }),
      ),
    );
  }

  async expectNoLongerValid(): Promise<void> {
    await expect(this.invalid).toHaveText('This tracking link is no longer valid.');
    await expect(this.title).toHaveCount(0);
  }
}
