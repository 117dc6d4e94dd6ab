/*
 * Starts the whole app with a stored token and a declined notification prompt, and checks that it
 * still reaches the home screen with orders fetched from a loopback server. The same run then
 * sends hardware back presses, first with the drawer open and then with it closed.
 */
import {
  act,
  elapse,
  holdPermissionPrompt,
  startEntry,
  untilTrue,
  serveLoopbackApi,
} from './test/android_entry';

import { fireEvent, screen } from '@testing-library/react-native';
import { BackHandler, DeviceEventEmitter } from 'react-native';
import { Drawer } from 'react-native-drawer-layout';

import { debugLogLines, navigation } from './framework';
import { secureStore } from './platform/secure_store';
import { orderJson, statusJson } from './test/factories';
import { json } from './test/http_server';

const api = serveLoopbackApi((server) => {
  server.route('/orders', json({ vehicles: [orderJson({ id: 12, status_id: 3 })] }));
  server.route('/statuses', json({ statuses: [statusJson({ id: 3, name: 'Shipped' })] }));
  server.route('/notifications/count', json({ count: 2 }));
  server.route('/notifications', json({ notifications: [] }));
});

/** Waits for `text`, letting real sockets run between checks (timers are fake here). */
async function untilShown(text: string) {
  // The wait gives up without throwing, so `getByText` below turns a missing text into a failure.
  await untilTrue(() => screen.queryByText(text) !== null);
  expect(screen.getByText(text)).toBeTruthy();
}

it('with a stored token reaches "/home" with the orders from the server; back closes the drawer, then leaves', async () => {
  // Stored before the entry is evaluated, so the token is there when start-up looks for a session;
  // it comes back below as `Bearer tok-1`.
  await secureStore.write('auth_token', 'tok-1');
  const prompt = holdPermissionPrompt();
  await startEntry();
  await prompt.answer('denied');
  expect(debugLogLines()).toContain('User declined or has not accepted permission');

  await elapse(4000);
  expect(navigation.stack).toEqual(['/home']);
  // Make, model and year are the factory's defaults, since the route overrides only the id and
  // status.
  await untilShown('Toyota Camry 2019');
  const orders = api.server.requests.find((r) => r.path === '/orders');
  expect(orders?.headers.authorization).toBe('Bearer tok-1');
  expect(orders?.headers['x-secret-key']).toBe('test-key');

  // The root's back table is wired in front of the navigator's own handler.
  const exitApp = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => {});
  // Emitted inside `act`, so state changes from the press are rendered before the drawer's props
  // are read.
  const pressBack = () => act(async () => void DeviceEventEmitter.emit('hardwareBackPress'));
  fireEvent.press(screen.getByTestId('home.menu'));
  await act(async () => {});
  expect(screen.UNSAFE_getByType(Drawer).props.open).toBe(true);
  await pressBack();
  expect(screen.UNSAFE_getByType(Drawer).props.open).toBe(false);
  expect(exitApp).not.toHaveBeenCalled();
  // With the drawer now closed, the same press reaches `exitApp`, which is mocked to be counted.
  await pressBack();
  expect(exitApp).toHaveBeenCalledTimes(1);
});
