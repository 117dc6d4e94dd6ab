/*
 * Drives the settings screen in a real browser through both themes, then the support screen as it
 * is reached without signing in. The first test is one chain: the theme and the screen that a step
 * leaves behind are where the next one starts, so a step cannot be moved or dropped alone. A theme
 * counts as applied when the computed background colour and the switch agree.
 */
import { expect, test } from './fixtures';
import { PrivacyPage } from './pages/privacy_page';
import { SettingsPage } from './pages/settings_page';
import { SupportPage } from './pages/support_page';
import { customers } from './support/env';

/**
 * toHaveCSS compares computed values, which browsers report in this rgb() form; the same colour
 * written as hex would not match.
 */
const LIGHT_BACKGROUND = 'rgb(245, 245, 245)';
const DARK_BACKGROUND = 'rgb(18, 18, 18)';

test('the light theme chosen in settings survives a reload; the policy returns to settings', async ({
  page,
  app,
}) => {
  const settings = new SettingsPage(page);
  const privacy = new PrivacyPage(page);
  await app.signIn(customers.withOrders);
  await settings.openFromDrawer();
  // Nothing stored yet: the dark default.
  await expect(settings.screen).toHaveCSS('background-color', DARK_BACKGROUND);
  await expect(settings.darkModeSwitch).toBeChecked();

  // One click on the switch is one change, not one for the switch and one for its row.
  await settings.darkModeSwitch.click();
  await expect(settings.screen).toHaveCSS('background-color', LIGHT_BACKGROUND);
  await expect(settings.darkModeSwitch).not.toBeChecked();
  await expect(settings.icon('light_mode')).toBeVisible();
  // Storage holds strings, hence 'false' in quotes. It is polled because evaluate reads once, and
  // the write may land after the repaint.
  await expect.poll(() => page.evaluate(() => localStorage.getItem('is_dark_mode'))).toBe('false');

  // A reload keeps the settings screen; back from it, the orders screen is light too.
  await page.reload();
  await settings.expectShown();
  await expect(settings.screen).toHaveCSS('background-color', LIGHT_BACKGROUND);
  await page.goBack();
  await app.home.expectShown();
  await expect(settings.screen).toHaveCount(0);
  await expect(app.home.screen).toHaveCSS('background-color', LIGHT_BACKGROUND);
  await settings.openFromDrawer();
  await expect(settings.screen).toHaveCSS('background-color', LIGHT_BACKGROUND);
  await expect(settings.darkModeSwitch).not.toBeChecked();
  await expect(settings.icon('light_mode')).toBeVisible();

  await settings.privacy.click();
  await privacy.expectShown();
  await expect(page.getByText('Last updated: February 14, 2026', { exact: true })).toBeVisible();
  await privacy.goBack.click();
  await expect(privacy.screen).toHaveCount(0);
  await settings.expectShown();

  // Tapping the row (not the switch) goes back to dark.
  await settings.darkMode.getByText('Dark Mode', { exact: true }).click();
  await expect(settings.screen).toHaveCSS('background-color', DARK_BACKGROUND);
  await expect(settings.darkModeSwitch).toBeChecked();

  // From the keyboard the row is the switch: Space and Enter each change it once.
  const row = page.getByRole('switch', { name: /^Dark Mode/ });
  await row.focus();
  // Starts from dark, so the state runs true, false, true, false and ends light. A key that
  // toggled twice would leave the old value and fail at its own step.
  for (const [key, checked] of [
    ['Space', 'false'],
    ['Space', 'true'],
    ['Enter', 'false'],
  ] as const) {
    await page.keyboard.press(key);
    await expect(row).toHaveAttribute('aria-checked', checked);
  }
  await expect(settings.screen).toHaveCSS('background-color', LIGHT_BACKGROUND);
});

test('"Need Help?" on the sign-in screen opens support, 800 wide and centred on a wide page', async ({
  page,
  app,
}) => {
  const support = new SupportPage(page);
  await page.setViewportSize({ width: 1280, height: 900 });
  await app.openSignIn();
  await app.login.help.click();
  await support.expectShown();
  await expect(support.screen.getByText('MAROVIA', { exact: true })).toBeVisible();
  await expect(support.tile('Opening Hours')).toContainText('Mon - Fri: 9:00 - 17:00');

  const box = await support.body.boundingBox();
  expect(box?.width).toBe(800);
  // A body 800 wide in 1280 starts at x = 240, and 240 + 400 = 640 is the middle of the page.
  // Precision 0 lets the centre be off by less than half a pixel.
  expect(box!.x + box!.width / 2).toBeCloseTo(640, 0);

  await page.getByTestId('support.back').click();
  await app.login.expectShown();
});
