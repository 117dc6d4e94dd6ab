// On a slow phone a tap that changes the screen shows its press at once; the change follows. The
// frames are read as the page draws them, with the processor slowed down as a phone's is.
import { expect, test } from './fixtures';
import { SettingsPage } from './pages/settings_page';
import {
  bellPress,
  expectPressDrawnFirst,
  recordFrames,
  signedInOnSlowPhone,
} from './support/press_frames';

test.beforeEach(async ({ page, app }) => signedInOnSlowPhone(page, app));

test('a tap on the bell draws its ripple in a frame before the notifications screen is built', async ({
  page,
  app,
}) => {
  await recordFrames(page, bellPress.pressed, bellPress.changed);
  await app.home.bell.click();
  await expectPressDrawnFirst(page, expect(page.getByTestId('notifications.screen')).toBeVisible());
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
