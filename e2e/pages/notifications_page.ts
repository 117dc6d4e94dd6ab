import { expect, type Locator, type Page } from '@playwright/test';

/** Card testIDs are "notifications.card.<id>"; their rows "notifications.swipe.<id>". */
const cardId = /^notifications\.card\.(\d+)$/;

export class NotificationsPage {
  get screen(): Locator {
    return this.page.getByTestId('notifications.screen');
  }
  get back(): Locator {
    return this.page.getByTestId('notifications.back');
  }
  get markAll(): Locator {
    return this.page.getByTestId('notifications.markAll');
  }
  get empty(): Locator {
    return this.page.getByTestId('notifications.empty');
  }
  get cards(): Locator {
    return this.page.getByTestId(cardId);
  }
  /** The failed-fetch state: its text and "Retry". */
  get failure(): Locator {
    return this.page.getByTestId('notifications.failure');
  }
  get failureText(): Locator {
    return this.page.getByTestId('notifications.failure.text');
  }
  get retry(): Locator {
    return this.page.getByTestId('notifications.failure.retry');
  }

  constructor(private readonly page: Page) {}

  async expectShown(): Promise<void> {
    await expect(this.screen).toBeVisible();
  }

  card(id: number | string): Locator {
    return this.page.getByTestId(`notifications.card.${id}`);
  }

  /** Identifiers of the cards shown, top to bottom. */
  async cardIds(): Promise<string[]> {
    const ids = await this.cards.evaluateAll((nodes) =>
      nodes
        .map((n) => ({
          id: n.getAttribute('data-testid') ?? '',
          top: n.getBoundingClientRect().top,
        }))
        .sort((a, b) => a.top - b.top)
        .map((card) => card.id),
    );
    return ids.map((id) => cardId.exec(id)![1]);
  }

  /** An unread card's spoken name ends in ", unread". */
  async expectUnread(id: number | string, unread: boolean): Promise<void> {
    const name = expect(this.card(id));
    if (unread) await name.toHaveAccessibleName(/, unread$/);
    else await name.not.toHaveAccessibleName(/unread$/);
  }

  /** Drags a card with the mouse by `dx` (negative: towards the start side, the left here). */
  async drag(id: number | string, dx: number): Promise<void> {
    const box = await this.card(id).boundingBox();
    if (!box) throw new Error(`notification card ${id} is not on screen`);
    const x = box.x + box.width * 0.8;
    const y = box.y + box.height / 2;
    await this.page.mouse.move(x, y);
    await this.page.mouse.down();
    await this.page.mouse.move(x + dx, y, { steps: 15 });
    await this.page.mouse.up();
  }
}
