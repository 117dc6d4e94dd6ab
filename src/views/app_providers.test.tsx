/*
 * Checks that the theme mode and the device's colour scheme together pick the right theme, and
 * that it reaches a screen by both routes. The device's scheme is a mock set before each render.
 */
import { render, screen } from '@testing-library/react-native';
import { Text, useColorScheme, type ColorSchemeName } from 'react-native';

import type { ThemeMode } from '../framework';
import { useAppTheme } from '../theme/app_theme';
import { testMetrics } from '../test/render';
import { AppProviders } from './app_providers';

// The factory needs __esModule so that an import of the default export gets the mock function
// itself.
jest.mock('react-native/Libraries/Utilities/useColorScheme', () => ({
  __esModule: true,
  default: jest.fn(),
}));
const deviceScheme = useColorScheme as jest.MockedFunction<typeof useColorScheme>;

/**
 * Prints the hook's theme first and the one passed to the children callback second, so a mismatch
 * shows up as "dark light".
 */
function ThemeProbe({ given }: { given: boolean }) {
  const theme = useAppTheme();
  return (
    <Text testID="probe">{`${theme.dark ? 'dark' : 'light'} ${given ? 'dark' : 'light'}`}</Text>
  );
}

it.each<[ThemeMode, ColorSchemeName, string]>([
  ['system', 'dark', 'dark'],
  ['system', 'light', 'light'],
  // A device that reports no preference.
  ['system', 'unspecified', 'light'],
  ['light', 'dark', 'light'],
  ['dark', 'light', 'dark'],
])('mode %s on a device set to %s shows the %s theme', (mode, device, shown) => {
  deviceScheme.mockReturnValue(device);
  render(
    <AppProviders themeMode={mode} initialMetrics={testMetrics}>
      {(theme) => <ThemeProbe given={theme.dark} />}
    </AppProviders>,
  );
  // The screens' theme and the one the navigator is built with agree.
  expect(screen.getByTestId('probe')).toHaveTextContent(`${shown} ${shown}`);
});
