import type { Page } from '@playwright/test';

/**
 * Waits until what the page shows has stopped moving: no element changes its place, size or
 * opacity across two frames, and no finite animation is still running (a spinner's endless turn
 * does not count). A fixed pause would stand for the machine's speed.
 */
export async function waitForStill(page: Page): Promise<void> {
  await page.waitForFunction(
    async () => {
      const picture = () =>
        Array.from(document.querySelectorAll('body *'), (el) => {
          const box = el.getBoundingClientRect();
          return `${box.x},${box.y},${box.width},${box.height},${getComputedStyle(el).opacity}`;
        }).join('|');
      const before = picture();
      await new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)));
      const moving = document
        .getAnimations()
        .some((a) => a.playState === 'running' && a.effect?.getTiming().iterations !== Infinity);
      return !moving && picture() === before;
    },
    undefined,
    { polling: 100 },
  );
}
