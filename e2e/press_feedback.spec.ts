// On a slow phone a tap that changes the screen shows its press at once; the change follows. The
// frames are read as the page draws them, with the processor slowed down as a phone's is.
import type { Page } from '@playwright/test';

import { expect, test } from './fixtures';
import { SettingsPage } from './pages/settings_page';
import { customers } from './support/env';

/** Something in the page: an element, or an element with a computed style value. */
interface Probe {
  selector: string;
  style?: [property: string, value: string];
}

interface Frame {
  pressed: boolean;
  changed: boolean;
}

/** Records, frame by frame, whether the press and the change it asked for are drawn. */
async function recordFrames(page: Page, pressed: Probe, changed: Probe): Promise<void> {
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

async function expectPressDrawnFirst(page: Page, change: Promise<void>): Promise<void> {
  await change;
  const frames = await page.evaluate(() => (window as unknown as { __frames: Frame[] }).__frames);
  const firstPressed = frames.findIndex((f) => f.pressed);
  expect(firstPressed, 'a frame shows the press').toBeGreaterThanOrEqual(0);
  expect(frames[firstPressed].changed, 'the change is not yet drawn with the press').toBe(false);
}

test.beforeEach(async ({ page, app }) => {
  await app.signIn(customers.withOrders);
  await expect(app.home.cards.first()).toBeVisible();
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
});

test('a tap on the bell draws its ripple in a frame before the notifications screen is built', async ({
  page,
  app,
}) => {
  const screen = page.getByTestId('notifications.screen');
  await recordFrames(
    page,
    { selector: '[data-testid="home.bell"] [data-paper-ripple]' },
    { selector: '[data-testid="notifications.screen"]' },
  );
  await app.home.bell.click();
  await expectPressDrawnFirst(page, expect(screen).toBeVisible());
});

test('the theme switch turns in a frame before the whole app takes on the other theme', async ({
  page,
}) => {
  const settings = new SettingsPage(page);
  await settings.openFromDrawer();
  await expect(settings.darkModeSwitch).toBeChecked();
  await recordFrames(
    page,
    { selector: '[data-testid="settings.darkMode"][aria-checked="false"]' },
    {
      selector: '[data-testid="settings.screen"]',
      style: ['background-color', 'rgb(245, 245, 245)'],
    },
  );
  await settings.darkModeSwitch.click();
  await expectPressDrawnFirst(
    page,
    expect(settings.screen).toHaveCSS('background-color', 'rgb(245, 245, 245)'),
  );
  await expect(settings.darkModeSwitch).not.toBeChecked();
});
