/*
 * Runs the start-up sequence and the root component against fakes for Firebase, Expo's
 * registration and the global error hook. The `main` tests await the real entry point, then read
 * what it left behind: debug log lines, recorded crashes, and the handler it gave to the fake
 * `ErrorUtils`, which they call by hand. The `MyApp` tests render the root directly, without
 * `main`, and watch the registry and the theme it passes on. The registry, debug log and mocks
 * outlive a test, so they are reset before each one.
 */
import { act, render, screen } from '@testing-library/react-native';
import { registerRootComponent } from 'expo';
import type { ComponentType } from 'react';
import { useColorScheme } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { clearDebugLog, debugLogLines, navigation, registry } from './framework';
import { AppRoot, handleUncaughtError, main, MyApp } from './main';
import { ThemeController } from './controllers/theme_controller';
import { ApiService } from './services/api_service';
import { AppRepo } from './services/app_repo';
import { firebaseFakes } from './test/firebase_mocks';

jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);
// The rest of Expo stays real; only the registration is replaced, so a test sees the call and no
// root is mounted by it.
jest.mock('expo', () => ({ ...jest.requireActual('expo'), registerRootComponent: jest.fn() }));
jest.mock('react-native/Libraries/Utilities/useColorScheme', () => ({
  __esModule: true,
  default: jest.fn(() => 'light'),
}));

type GlobalHandler = (error: unknown, isFatal?: boolean) => void;
const globals = globalThis as { ErrorUtils?: { setGlobalHandler: jest.Mock } };

beforeEach(() => {
  registry.reset();
  clearDebugLog();
  // A new fake per test, so `mock.calls[0][0]` is the handler installed by that test's own
  // `main()`.
  globals.ErrorUtils = { setGlobalHandler: jest.fn() };
  (registerRootComponent as jest.Mock).mockClear();
});

describe('main', () => {
  it('registers the root before its first await and runs without a Firebase project', async () => {
    firebaseFakes().app.state.configured = false;
    const error = jest.spyOn(console, 'error').mockImplementation(() => {});
    // Not awaited yet: an async function runs synchronously up to its first await, so the
    // registration must already have happened when the promise is returned.
    const started = main();
    expect(registerRootComponent).toHaveBeenCalledWith(AppRoot);
    await started;
    expect(debugLogLines()).toEqual([
      'Firebase is not configured: push messages and crash reports are off',
    ]);
    expect(firebaseFakes().messaging.state.permissionRequests).toEqual([]);

    // Crash reports are off: an uncaught error is printed, handled, and nothing throws.
    const handler = globals.ErrorUtils!.setGlobalHandler.mock.calls[0][0] as GlobalHandler;
    // The `false` passed as `isFatal` does not decide the outcome: the crash is still printed as
    // fatal, because `handleUncaughtError` makes everything but a full store fatal.
    expect(() => handler(new Error('late failure'), false)).not.toThrow();
    expect(firebaseFakes().crashlytics.state.errors).toEqual([]);
    expect(error).toHaveBeenCalledWith('[CRASH fatal] late failure', expect.any(String));
    error.mockRestore();
  });

  it('goes on to the first screen when initialisation itself fails', async () => {
    const { getCrashlytics } = jest.requireMock('@react-native-firebase/crashlytics') as {
      getCrashlytics: jest.Mock;
    };
    // Throws for one call only. `guarded` turns the failure into undefined, which is not
    // `available === false`, so push messaging still starts and logs the second line expected
    // below.
    getCrashlytics.mockImplementationOnce(() => {
      throw new Error('native module missing');
    });
    await main();
    expect(debugLogLines()).toEqual([
      'Firebase initialisation failed: Error: native module missing',
      'User granted permission',
    ]);
  });

  it('records an uncaught error as fatal and reports it handled', async () => {
    await main();
    const handler = globals.ErrorUtils!.setGlobalHandler.mock.calls[0][0] as GlobalHandler;
    const { crashlytics } = firebaseFakes();
    const before = crashlytics.state.errors.length;
    expect(() => handler(new Error('late failure'), false)).not.toThrow();
    expect(crashlytics.state.errors.length).toBe(before + 1);
    expect(crashlytics.state.errors.at(-1)?.message).toBe('late failure');
    expect(handleUncaughtError(new Error('another'))).toBe(true);
  });
});

describe('MyApp', () => {
  it('registers the three services in order and shows the splash as the root route', async () => {
    const order: string[] = [];
    // Bound before the spy replaces it; calling `registry.put` inside the mock would call the mock
    // again without end.
    const put = registry.put.bind(registry);
    const spy = jest.spyOn(registry, 'put').mockImplementation((cls, make, options) => {
      order.push(cls.name);
      return put(cls, make, options);
    });
    const App = MyApp as ComponentType;
    render(<App />);
    await act(async () => {});
    const services = ['ApiService', 'AppRepo', 'ThemeController'];
    // Other registrations are filtered out, so this checks the relative order of the three and
    // that each is registered exactly once.
    expect(order.filter((name) => services.includes(name))).toEqual(services);
    expect(registry.isRegistered(ApiService)).toBe(true);
    expect(registry.isRegistered(AppRepo)).toBe(true);
    expect(registry.isRegistered(ThemeController)).toBe(true);
    expect(await screen.findByTestId('splash.screen')).toBeTruthy();
    expect(navigation.currentRoute).toBe('/');
    spy.mockRestore();
  });

  it('follows the system until the stored choice is read, then shows it', async () => {
    (useColorScheme as jest.Mock).mockReturnValue('light');
    const App = MyApp as ComponentType;
    render(<App />);
    // A function, so each call reads the provider's current props instead of those of the first
    // render.
    const shownDark = () => screen.UNSAFE_getByType(PaperProvider).props.theme.dark;
    expect(shownDark()).toBe(false);
    // Nothing stored: the dark theme, whatever the system's setting.
    await act(async () => {});
    expect(shownDark()).toBe(true);
    expect(registry.find(ThemeController).isDarkMode).toBe(true);
  });
});
