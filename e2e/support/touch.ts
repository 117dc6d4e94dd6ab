// Real touch input for the touch journeys: Chromium's DevTools protocol dispatches touch points
// the way a touchscreen does, so the browser's own gestures (scrolling, the history swipe) see
// them, which Playwright's mouse never triggers.
import type { CDPSession, Page } from '@playwright/test';

export interface Point {
  x: number;
  y: number;
}

export class Touch {
  private constructor(
    private readonly page: Page,
    private readonly cdp: CDPSession,
  ) {}

  static async on(page: Page): Promise<Touch> {
    return new Touch(page, await page.context().newCDPSession(page));
  }

  private send(type: 'touchStart' | 'touchMove' | 'touchEnd', points: Point[]): Promise<unknown> {
    return this.cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: points.map((p, id) => ({ x: p.x, y: p.y, id })),
    });
  }

  /** One finger from `from` to `to` over about `durationMs`, in even steps. */
  async swipe(from: Point, to: Point, durationMs = 300, steps = 15): Promise<void> {
    await this.send('touchStart', [from]);
    for (let i = 1; i <= steps; i++) {
      // The pace of the finger itself, not a wait for the app.
      await this.page.waitForTimeout(durationMs / steps);
      const t = i / steps;
      await this.send('touchMove', [
        { x: from.x + (to.x - from.x) * t, y: from.y + (to.y - from.y) * t },
      ]);
    }
    await this.send('touchEnd', []);
  }

  /** Two quick taps at one point. */
  async doubleTap(at: Point): Promise<void> {
    for (let i = 0; i < 2; i++) {
      await this.send('touchStart', [at]);
      await this.send('touchEnd', []);
      await this.page.waitForTimeout(80);
    }
  }
}
