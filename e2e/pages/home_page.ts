import { expect, type Locator, type Page } from '@playwright/test';

import { firstRouteTimeout } from '../support/start_wait';

/** Card testIDs are "orders.card.<id>"; their parts add further dotted segments. */
const cardId = /^orders\.card\.(\d+)$/;

export class HomePage {
  get screen(): Locator {
    return this.page.getByTestId('home.screen');
  }
  get menu(): Locator {
    return this.page.getByTestId('home.menu');
  }
  get bell(): Locator {
    return this.page.getByTestId('home.bell');
  }
  get bellBadge(): Locator {
    return this.page.getByTestId('home.bell.badge');
  }
  get list(): Locator {
    return this.page.getByTestId('orders.list');
  }
  get skeletons(): Locator {
    return this.page.getByTestId('orders.skeleton');
  }
  get empty(): Locator {
    return this.page.getByTestId('orders.empty');
  }
  get reload(): Locator {
    return this.page.getByTestId('orders.reload');
  }
  /** A failed load with nothing to show: its reason and "Retry". */
  get failure(): Locator {
    return this.page.getByTestId('orders.failure');
  }
  get failureText(): Locator {
    return this.page.getByTestId('orders.failure.text');
  }
  get retry(): Locator {
    return this.page.getByTestId('orders.failure.retry');
  }
  get cards(): Locator {
    return this.page.getByTestId(cardId);
  }
  /** "Updated …" or the offline notice under the app bar. */
  get freshness(): Locator {
    return this.page.getByTestId('orders.freshness');
  }
  get offline(): Locator {
    return this.page.getByTestId('orders.freshness.offline');
  }
  get search(): Locator {
    return this.page.getByRole('searchbox', { name: 'Search orders' });
  }
  get clearSearch(): Locator {
    return this.page.getByTestId('orders.search.clear');
  }
  get noMatch(): Locator {
    return this.page.getByTestId('orders.no_match');
  }

  constructor(private readonly page: Page) {}

  /** Also a first route, after the splash. */
  async expectShown(): Promise<void> {
    await expect(this.screen).toBeVisible({ timeout: firstRouteTimeout() });
  }

  card(id: number | string): Locator {
    return this.page.getByTestId(`orders.card.${id}`);
  }

  cardStatus(id: number | string): Locator {
    return this.page.getByTestId(`orders.card.${id}.status`);
  }

  /** Identifiers of the cards now in the DOM, top to bottom as laid out (lists recycle cells). */
  async renderedCardIds(): Promise<string[]> {
    const cards = await this.page.locator('[data-testid^="orders.card."]').evaluateAll((nodes) =>
      nodes.map((n) => ({
        id: n.getAttribute('data-testid') ?? '',
        top: n.getBoundingClientRect().top,
      })),
    );
    return cards
      .filter((card) => cardId.test(card.id))
      .sort((a, b) => a.top - b.top)
      .map((card) => cardId.exec(card.id)![1]);
  }

  /** Every colour drawn on or inside an element, as CSS rgb()/rgba() texts. */
  async coloursIn(locator: Locator): Promise<string[]> {
    return locator.evaluate((root) => {
      const colours = new Set<string>();
      for (const el of [root, ...Array.from(root.querySelectorAll('*'))]) {
        const style = getComputedStyle(el);
        for (const prop of [
          'color',
          'background-color',
          'border-top-color',
          'border-left-color',
          'box-shadow',
          'fill',
          'stroke',
        ]) {
          colours.add(style.getPropertyValue(prop));
        }
        for (const attr of ['fill', 'stroke']) {
          const value = el.getAttribute(attr);
          if (value) colours.add(value);
        }
      }
      return [...colours];
    });
  }

  /** Signs out through the drawer's "Log Out" and its confirmation. */
  async logOut(): Promise<void> {
    await this.menu.click();
    await this.page.getByTestId('drawer.logout').click();
    await this.page.getByTestId('logout.confirm').click();
  }

  /** Drags the list down from its top edge, as a finger or mouse pulls to refresh. */
  async pullToRefresh(): Promise<void> {
    const box = await this.list.boundingBox();
    if (!box) throw new Error('the orders list is not on screen');
    const x = box.x + box.width / 2;
    const y = box.y + 30;
    await this.page.mouse.move(x, y);
    await this.page.mouse.down();
    await this.page.mouse.move(x, y + 300, { steps: 20 });
    await this.page.mouse.up();
  }
}
