import { expect, type Locator, type Page } from '@playwright/test';

/** The order details screen and the full-screen gallery it opens. */
export class DetailsPage {
  constructor(private readonly page: Page) {}

  get screen(): Locator {
    return this.page.getByTestId('details.screen');
  }
  get loading(): Locator {
    return this.page.getByTestId('details.loading');
  }
  get scroll(): Locator {
    return this.page.getByTestId('details.scroll');
  }
  get back(): Locator {
    return this.page.getByTestId('details.back');
  }
  get title(): Locator {
    return this.page.getByTestId('details.title');
  }
  get vin(): Locator {
    return this.page.getByTestId('details.vin');
  }
  get price(): Locator {
    return this.page.getByTestId('details.price');
  }
  get engine(): Locator {
    return this.page.getByTestId('details.engine');
  }
  get container(): Locator {
    return this.page.getByTestId('details.container');
  }
  /** "Next: " and the first waiting step, above the timeline. */
  get next(): Locator {
    return this.page.getByTestId('details.next');
  }
  photo(index: number): Locator {
    return this.page.getByTestId(`details.photo.${index}`);
  }
  step(index: number): Locator {
    return this.page.getByTestId(`details.step.${index}`);
  }
  currentMarker(index: number): Locator {
    return this.page.getByTestId(`details.step.${index}.current`);
  }
  chip(index: number): Locator {
    return this.page.getByTestId(`details.step.${index}.chip`);
  }
  get currentMarkers(): Locator {
    return this.page.locator('[data-testid$=".current"][data-testid^="details.step."]');
  }

  get gallery(): Locator {
    return this.page.getByTestId('gallery.screen');
  }
  galleryImage(index: number): Locator {
    return this.page.getByTestId(`gallery.page.${index}.image`);
  }
  get galleryClose(): Locator {
    return this.page.getByTestId('gallery.close');
  }

  async expectLoaded(): Promise<void> {
    await expect(this.page.getByTestId('details.facts')).toBeVisible();
  }
}
