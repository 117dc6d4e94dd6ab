/*
 * Starts the app with a stored token against a local HTTP server and follows it to the home
 * screen, then presses back twice. Timers are fake but sockets are real, so the test waits in two
 * ways: elapse moves the clock past the splash, and untilShown yields to the event loop until a
 * response has been rendered.
 */
import { act, elapse, holdPermissionPrompt, startEntry } from './test/android_entry';

import { fireEvent, screen } from '@testing-library/react-native';
import axios from 'axios';
import { BackHandler, DeviceEventEmitter } from 'react-native';
import { Drawer } from 'react-native-drawer-layout';

import { debugLogLines, navigation } from './framework';
import { secureStore } from './platform/secure_store';
import { orderJson, statusJson } from './test/factories';
import { json, nodeHttpAdapter, startServer, type TestServer } from './test/http_server';

let server: TestServer;
/**
 * A copy, because the setup writes to process.env itself and a plain reference would change with
 * it.
 */
const savedEnv = { ...process.env };

beforeAll(async () => {
  server = await startServer();
  server.route('/orders', json({ vehicles: [orderJson({ id: 12, status_id: 3 })] }));
  server.route('/statuses', json({ statuses: [statusJson({ id: 3, name: 'Shipped' })] }));
  server.route('/notifications/count', json({ count: 2 }));
  server.route('/notifications', json({ notifications: [] }));
  // The address is known only once the server is listening, and it must be set before the entry is
  // evaluated.
  process.env.EXPO_PUBLIC_API_BASE_URL = server.baseUrl;
  process.env.EXPO_PUBLIC_API_KEY = 'test-key';
  axios.defaults.adapter = nodeHttpAdapter();
});
afterAll(async () => {
  process.env = savedEnv;
  await server.close();
});

// Real sockets: only the timers the app sets are faked.
beforeEach(() =>
  jest.useFakeTimers({
    doNotFake: ['nextTick', 'setImmediate', 'clearImmediate', 'queueMicrotask'],
  }),
);
afterEach(() => jest.useRealTimers());

/** Waits for `text`, letting real sockets run between checks (timers are fake here). */
async function untilShown(text: string) {
  // The limit counts turns of the event loop, not time, since the clock stands still here. If the
  // text never comes, the loop ends and the check below fails with a readable error.
  for (let turn = 0; turn < 5000 && !screen.queryByText(text); turn++) {
    await act(() => new Promise<void>((resolve) => setImmediate(resolve)));
  }
  expect(screen.getByText(text)).toBeTruthy();
}

it('with a stored token reaches "/home" with the orders from the server; back closes the drawer, then leaves', async () => {
  // Stored before the entry runs, so that start-up finds it.
  await secureStore.write('auth_token', 'tok-1');
  const prompt = holdPermissionPrompt();
  await startEntry();
  await prompt.answer('denied');
  expect(debugLogLines()).toContain('User declined or has not accepted permission');

  await elapse(4000);
  expect(navigation.stack).toEqual(['/home']);
  await untilShown('Toyota Camry 2019');
  const orders = server.requests.find((r) => r.path === '/orders');
  expect(orders?.headers.authorization).toBe('Bearer tok-1');
  expect(orders?.headers['x-secret-key']).toBe('test-key');

  // The root's back table is wired in front of the navigator's own handler.
  const exitApp = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => {});
  const pressBack = () => act(async () => void DeviceEventEmitter.emit('hardwareBackPress'));
  fireEvent.press(screen.getByTestId('home.menu'));
  // Lets the updates from the press settle before the drawer's state is read.
  await act(async () => {});
  expect(screen.UNSAFE_getByType(Drawer).props.open).toBe(true);
  await pressBack();
  expect(screen.UNSAFE_getByType(Drawer).props.open).toBe(false);
  expect(exitApp).not.toHaveBeenCalled();
  // The drawer is closed by now, so this second press is the one that leaves.
  await pressBack();
  expect(exitApp).toHaveBeenCalledTimes(1);
});
