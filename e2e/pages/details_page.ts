import { expect, type Locator, type Page } from '@playwright/test';

import { firstRouteTimeout } from '../support/start_wait';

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
  /** The failed-fetch state: its text, "Retry" and the back control shown with it. */
  get failureText(): Locator {
    return this.page.getByTestId('details.failure.text');
  }
  get retry(): Locator {
    return this.page.getByTestId('details.failure.retry');
  }
  get failureBack(): Locator {
    return this.page.getByTestId('details.failure.back');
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
  /**
   * Matches the marker of whichever step has one, so a test can count them without knowing the
   * index: "details.step.2.current" fits, "details.step.2.chip" does not.
   */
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

  /** Drags the gallery's photo with the mouse by `dy` (positive: down), as a finger swipes. */
  async dragGallery(dy: number): Promise<void> {
    // The box is null when the element is not visible; failing here gives a clearer message than a
    // drag at undefined coordinates.
    const box = await this.page.getByTestId('gallery_dismiss').boundingBox();
    if (!box) throw new Error('the gallery is not on screen');
    const x = box.x + box.width / 2;
    const y = box.y + box.height / 3;
    await this.page.mouse.move(x, y);
    await this.page.mouse.down();
    // The move is split into 12 steps so that the page sees a continuous drag, not one jump: a
    // `dy` of 240 moves 20 pixels at a time.
    await this.page.mouse.move(x, y + dy, { steps: 12 });
    await this.page.mouse.up();
  }

  /** Opened at its address, the screen comes after the splash. */
  async expectLoaded(): Promise<void> {
    await expect(this.page.getByTestId('details.facts')).toBeVisible({
      timeout: firstRouteTimeout(),
    });
  }
}
