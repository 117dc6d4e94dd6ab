// What a press draws first: the frames the page paints, read as it paints them.
import { expect, type Page } from '@playwright/test';

import type { App } from '../fixtures';
import { customers } from './env';

/** Something in the page: an element, or an element with a computed style value. */
export interface Probe {
  selector: string;
  style?: [property: string, value: string];
}

/** The bell's ripple, and the notifications screen it opens. */
export const bellPress = {
  pressed: { selector: '[data-testid="home.bell"] [data-paper-ripple]' },
  changed: { selector: '[data-testid="notifications.screen"]' },
} satisfies Record<string, Probe>;

/** Signed in with orders on screen, then on a phone's processor, where building a screen takes
 * long enough to be seen. */
export async function signedInOnSlowPhone(page: Page, app: App): Promise<void> {
  await app.signIn(customers.withOrders);
  await expect(app.home.cards.first()).toBeVisible();
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
}

interface Frame {
  pressed: boolean;
  changed: boolean;
}

/** Records, frame by frame, whether the press and the change it asked for are drawn. */
export async function recordFrames(page: Page, pressed: Probe, changed: Probe): Promise<void> {
  await page.evaluate(
    ([p, c]) => {
      const seen = ({ selector, style }: Probe) => {
        const el = document.querySelector(selector);
        if (el === null) return false;
        return style === undefined || getComputedStyle(el).getPropertyValue(style[0]) === style[1];
      };
      const frames: Frame[] = [];
      (window as unknown as { __frames: Frame[] }).__frames = frames;
      const record = () => {
        frames.push({ pressed: seen(p), changed: seen(c) });
        if (frames.length < 600) requestAnimationFrame(record);
      };
      requestAnimationFrame(record);
    },
    [pressed, changed] as const,
  );
}

/** Waits for `change`; the first frame that drew the press must not have drawn the change. */
export async function expectPressDrawnFirst(page: Page, change: Promise<void>): Promise<void> {
  await change;
  const frames = await page.evaluate(() => (window as unknown as { __frames: Frame[] }).__frames);
  const firstPressed = frames.findIndex((f) => f.pressed);
  expect(firstPressed, 'a frame shows the press').toBeGreaterThanOrEqual(0);
  expect(frames[firstPressed].changed, 'the change is not yet drawn with the press').toBe(false);
}
