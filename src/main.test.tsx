import { act, render, screen } from '@testing-library/react-native';
import { registerRootComponent } from 'expo';
import type { ComponentType } from 'react';

import { clearDebugLog, debugLogLines, navigation, registry } from './framework';
import { handleUncaughtError, main, MyApp } from './main';
import { ThemeController } from './controllers/theme_controller';
import { ApiService } from './services/api_service';
import { AppRepo } from './services/app_repo';
import { firebaseFakes } from './test/firebase_mocks';

jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);
jest.mock('expo', () => ({ ...jest.requireActual('expo'), registerRootComponent: jest.fn() }));

type GlobalHandler = (error: unknown, isFatal?: boolean) => void;
const globals = globalThis as { ErrorUtils?: { setGlobalHandler: jest.Mock } };

beforeEach(() => {
  registry.reset();
  clearDebugLog();
  globals.ErrorUtils = { setGlobalHandler: jest.fn() };
  (registerRootComponent as jest.Mock).mockClear();
});

describe('main', () => {
  it('mounts the app even when Firebase cannot be initialised', async () => {
    firebaseFakes().app.state.configured = false;
    await main();
    expect(registerRootComponent).toHaveBeenCalledWith(MyApp);
    expect(
      debugLogLines().some((line) => line.startsWith('Firebase initialisation failed: ')),
    ).toBe(true);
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
    const put = registry.put.bind(registry);
    const spy = jest.spyOn(registry, 'put').mockImplementation((cls, make, options) => {
      order.push(cls.name);
      return put(cls, make, options);
    });
    const App = MyApp as ComponentType;
    render(<App />);
    await act(async () => {});
    const services = ['ApiService', 'AppRepo', 'ThemeController'];
    expect(order.filter((name) => services.includes(name))).toEqual(services);
    expect(registry.isRegistered(ApiService)).toBe(true);
    expect(registry.isRegistered(AppRepo)).toBe(true);
    expect(registry.isRegistered(ThemeController)).toBe(true);
    expect(await screen.findByTestId('splash.screen')).toBeTruthy();
    expect(navigation.currentRoute).toBe('/');
    spy.mockRestore();
  });
});
