// Runs the app's entry file as Android does: the bundle is evaluated, then React Native asks
// AppRegistry for "main" and renders it. Import first in a test file, before any app module, so
// the file's own fresh module registry is the bundle (one start per test file).
import './flash_list_mock';

import { act, render } from '@testing-library/react-native';
import axios from 'axios';
import { AppRegistry, PermissionsAndroid, Platform } from 'react-native';
import type { ComponentType } from 'react';

import { deferred } from './fake_app_repo';
import { nodeHttpAdapter, startServer, type TestServer } from './http_server';

jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);

// Evaluating the whole app takes seconds, more on a busy machine.
jest.setTimeout(30_000);

/** Android 14 with the notification prompt held open until the test answers it. */
export function holdPermissionPrompt() {
  jest.spyOn(Platform, 'Version', 'get').mockReturnValue(34);
  const answer = deferred<string>();
  const request = jest
    .spyOn(PermissionsAndroid, 'request')
    .mockImplementation(() => answer.promise as ReturnType<typeof PermissionsAndroid.request>);
  return {
    request,
    answer: (value: 'granted' | 'denied') => act(async () => answer.resolve(value)),
  };
}

/**
 * Evaluates the entry file and renders what it registered under "main". Registration is checked
 * before anything is awaited, as the platform asks for it as soon as the bundle has run; the
 * start-up steps then run inside act.
 */
export async function startEntry(): Promise<void> {
  (globalThis as { ErrorUtils?: unknown }).ErrorUtils = {
    setGlobalHandler: jest.fn(),
    getGlobalHandler: jest.fn(),
  };
  const registrations = jest.spyOn(AppRegistry, 'registerComponent');
  // The entry is evaluated here, at the point the platform would load the bundle.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  require('../../index');
  const main = registrations.mock.calls.filter(([key]) => key === 'main');
  if (main.length === 0) throw new Error('Nothing was registered under "main"');
  const Main = main[main.length - 1][1]() as ComponentType;
  render(<Main />);
  await act(async () => {});
}

/** Advances the fake clock by `ms`, letting the awaits between the waits run. */
export async function elapse(ms: number): Promise<void> {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

/**
 * The company API on a loopback server for the whole file, answering as `routes` sets up, with
 * real sockets: only the timers the app sets are faked.
 */
export function serveLoopbackApi(routes: (server: TestServer) => void): {
  readonly server: TestServer;
} {
  let server: TestServer | undefined;
  const savedEnv = { ...process.env };
  beforeAll(async () => {
    server = await startServer();
    routes(server);
    process.env.EXPO_PUBLIC_API_BASE_URL = server.baseUrl;
    process.env.EXPO_PUBLIC_API_KEY = 'test-key';
    axios.defaults.adapter = nodeHttpAdapter();
  });
  afterAll(async () => {
    process.env = savedEnv;
    await server?.close();
  });
  beforeEach(() =>
    jest.useFakeTimers({
      doNotFake: ['nextTick', 'setImmediate', 'clearImmediate', 'queueMicrotask'],
    }),
  );
  afterEach(() => jest.useRealTimers());
  return {
    get server() {
      if (!server) throw new Error('the loopback API starts before the first test');
      return server;
    },
  };
}

/** Lets the real sockets run, and the fake clock move on `stepMs` a turn, until `check` holds. */
export async function untilTrue(check: () => boolean, stepMs = 0): Promise<void> {
  for (let turn = 0; turn < 5000 && !check(); turn++) {
    await act(() => new Promise<void>((resolve) => setImmediate(resolve)));
    if (stepMs > 0) await elapse(stepMs);
  }
}

export { act };
