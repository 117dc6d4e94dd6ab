/*
 * Checks the settings screen against a real theme controller and the stored preference. The
 * opening helper repeats the app's start: it writes the stored choice, registers the controller,
 * lets it load and then renders. Tests change the theme through the row, the switch or the
 * controller, and compare the drawn state, the applied mode and the storage. The remaining tests
 * cover the route to the policy and back.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen } from '@testing-library/react-native';

import { ThemeController } from '../../controllers/theme_controller';
import { preferences } from '../../platform/preferences';
import { glyphOf } from '../../test/icons';
import { navigation, registry, renderWithApp, resetApp, waitForRoute } from '../../test/render';
import { PrivacyPolicyView } from '../privacy_policy/privacy_policy_view';
import { SettingsView } from './settings_view';

/**
 * Set by `openSettings`; it is the same instance the screen finds in the registry, so a test can
 * change it from outside.
 */
let theme: ThemeController;

/** The app's start: the stored choice loaded by the permanent controller, then the screen. */
async function openSettings(stored?: boolean) {
  // Must come before the controller is made, since that is what loads the value. With `undefined`
  // the key stays absent, which differs from a stored "false".
  if (stored !== undefined) await AsyncStorage.setItem('is_dark_mode', String(stored));
  theme = registry.put(ThemeController, () => new ThemeController(preferences), {
    permanent: true,
  });
  // Lets the pending storage read finish, so that `isDarkMode` below is the loaded choice.
  await act(async () => {});
  renderWithApp(<SettingsView />, {
    dark: theme.isDarkMode,
    routes: { PrivacyPolicyView: { screen: PrivacyPolicyView } },
  });
  // Icon fonts finish loading in a later tick.
  await act(async () => {});
}

/**
 * A function, because the value must be read again after a change.
 */
const stored = () => AsyncStorage.getItem('is_dark_mode');
const switchOf = () => screen.getByTestId('settings.darkMode.switch');

function expectShowing(isDark: boolean) {
  // Android's native switch takes its state as `on`.
  expect(switchOf()).toHaveProp('on', isDark);
  const icon = isDark ? 'dark_mode' : 'light_mode';
  const other = isDark ? 'light_mode' : 'dark_mode';
  expect(glyphOf(screen.getByTestId(`settings.darkMode.icon.${icon}`))).toEqual({
    font: isDark ? 'dark-mode' : 'light-mode',
  });
  // The other icon must be gone, not merely joined by the right one.
  expect(screen.queryByTestId(`settings.darkMode.icon.${other}`)).toBeNull();
}

// The "nothing stored" case needs storage without a choice left by an earlier test.
beforeEach(() => resetApp());

it.each([
  ['nothing stored', undefined, true],
  ['light stored', false, false],
])('opening the screen shows the choice and changes nothing (%s)', async (_, value, isDark) => {
  await openSettings(value);
  expectShowing(isDark);
  expect(screen.getByText('Enable premium dark theme')).toBeOnTheScreen();
  expect(screen.getByText('Version 1.0.0')).toBeOnTheScreen();
  expect(theme.appliedThemeMode).toBe(isDark ? 'dark' : 'light');
  // Opening the screen must not write the default: with nothing stored the screen is dark, yet the
  // key is still null.
  expect(await stored()).toBe(value === undefined ? null : String(value));
});

// The switch reports the value it would move to; a stale report (the current value) must still
// flip the choice, so each change below reports `true`.
const byRow = () => fireEvent.press(screen.getByTestId('settings.darkMode'));
const bySwitch = () => fireEvent(switchOf(), 'valueChange', true);

// Starting from dark, the first change must give light and store "false", and the second must give
// dark and store "true". Two rounds catch a control that works once and then sticks.
it.each([
  ['the row', true, byRow],
  ['the row', false, byRow],
  ['the switch', true, bySwitch],
  ['the switch', false, bySwitch],
])('two changes by %s starting from dark=%s end where they began', async (_, start, change) => {
  await openSettings(start);

  change();
  // The screen turns first and the controller toggles in a later callback, so the applied mode and
  // the storage are checked after this wait.
  await act(async () => {});
  expectShowing(!start);
  expect(theme.appliedThemeMode).toBe(start ? 'light' : 'dark');
  expect(await stored()).toBe(String(!start));

  change();
  await act(async () => {});
  expectShowing(start);
  expect(theme.appliedThemeMode).toBe(start ? 'dark' : 'light');
  expect(await stored()).toBe(String(start));
});

it('is one control for screen readers: the row, with the switch role and its state', async () => {
  await openSettings(false);
  // Leaves out elements hidden from assistive technology, so the queries see what a screen reader
  // would.
  const visible = { includeHiddenElements: false };
  const switches = screen.getAllByRole('switch', visible);
  expect(switches).toHaveLength(1);
  expect(switches[0]).toHaveProp('testID', 'settings.darkMode');
  expect(switches[0]).not.toBeChecked();
  // The inner switch is still drawn, but it must not be offered as a second control.
  expect(screen.queryByTestId('settings.darkMode.switch', visible)).toBeNull();
  fireEvent.press(switches[0]);
  await act(async () => {});
  expect(screen.getByRole('switch', visible)).toBeChecked();
});

it('the switch follows the choice made elsewhere', async () => {
  await openSettings();
  expectShowing(true);
  // Bypasses the screen, so the switch can turn only by following the controller.
  act(() => theme.toggleTheme());
  expectShowing(false);
  act(() => theme.toggleTheme());
  expectShowing(true);
});

it('"About App" does nothing; "Privacy Policy" opens the policy', async () => {
  await openSettings();
  fireEvent.press(screen.getByText('About App'));
  // Settings is rendered at "/", so an unchanged route means the press opened nothing.
  expect(navigation.currentRoute).toBe('/');
  fireEvent.press(screen.getByTestId('settings.privacy'));
  await waitForRoute('/PrivacyPolicyView');
  expect(screen.getByTestId('privacy.screen')).toBeOnTheScreen();
});

it.each([
  ['"Go Back"', 'privacy.goBack'],
  ['the app bar back', 'privacy.back'],
])('%s closes the policy and returns to settings', async (_, control) => {
  await openSettings();
  fireEvent.press(screen.getByTestId('settings.privacy'));
  await waitForRoute('/PrivacyPolicyView');
  fireEvent.press(screen.getByTestId(control));
  await waitForRoute('/');
  // One entry shows that the policy was removed, not that settings was opened again on top of it.
  expect(navigation.stack).toEqual(['/']);
  expect(screen.getByTestId('settings.screen')).toBeOnTheScreen();
  expect(screen.queryByTestId('privacy.screen')).toBeNull();
});
