// On a slow phone a tap that changes the screen shows its press at once; the change follows. The
// frames are read as the page draws them, with the processor slowed down as a phone's is.
import { expect, test } from './fixtures';
import { SettingsPage } from './pages/settings_page';
import { customers } from './support/env';
import { expectPressDrawnFirst, recordFrames } from './support/press_frames';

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
