/*
 * Starts the whole app with a stored token and a waiting notification tap, then follows the tap's
 * order id to the details screen. The fake clock carries the app through the splash while a
 * loopback server answers over real sockets, so later steps poll until the stack, the request and
 * the text appear.
 */
import {
  elapse,
  holdPermissionPrompt,
  startEntry,
  untilTrue,
  serveLoopbackApi,
} from './test/android_entry';

import { screen } from '@testing-library/react-native';

import { navigation } from './framework';
import { secureStore } from './platform/secure_store';
import { orderJson, statusJson } from './test/factories';
import { firebaseFakes } from './test/firebase_mocks';
import { json } from './test/http_server';

const api = serveLoopbackApi((server) => {
  server.route('/orders', json({ vehicles: [orderJson({ id: 12, status_id: 3 })] }));
  // The list's order 12 keeps the factory's Toyota Camry, so "Volvo XC60" on screen tells the
  // tracking answer from the list.
  server.route(
    '/orders/12/tracking',
    json({ vehicle: orderJson({ id: 12, status_id: 3, make: 'Volvo', model: 'XC60' }) }),
  );
  server.route('/orders/12/share', json({ active: false }));
  server.route('/statuses', json({ statuses: [statusJson({ id: 3, name: 'Shipped' })] }));
  server.route('/notifications/count', json({ count: 0 }));
  server.route('/notifications', json({ notifications: [] }));
});
/**
 * Each turn also moves the fake clock 10 ms, so timers the app sets after the splash still fire.
 */
const until = (check: () => boolean) => untilTrue(check, 10);

it('a tap on "Your car has shipped" that started the app opens that order after the splash', async () => {
  await secureStore.write('auth_token', 'tok-1');
  // Must be set before the entry runs, as the fake hands the message out once.
  firebaseFakes().messaging.state.initialNotification = {
    data: { order_id: '12' },
    notification: { title: 'Your car has shipped', body: 'Volvo XC60' },
  };
  const prompt = holdPermissionPrompt();
  await startEntry();
  await prompt.answer('granted');

  // The splash comes first, as on every start.
  await elapse(3900);
  expect(navigation.stack).toEqual(['/']);
  await elapse(100);
  // A wait that runs out of turns returns quietly; the expectation after it is what fails.
  await until(() => navigation.stack.length === 2);
  expect(navigation.stack).toEqual(['/home', '/OrderDetailsView']);

  await until(() => api.server.requests.some((r) => r.path === '/orders/12/tracking'));
  const tracking = api.server.requests.find((r) => r.path === '/orders/12/tracking');
  expect(tracking?.headers.authorization).toBe('Bearer tok-1');
  await until(() => screen.queryAllByText(/Volvo XC60/).length > 0);
  expect(screen.queryAllByText(/Volvo XC60/).length).toBeGreaterThan(0);
});
