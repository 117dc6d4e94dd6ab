/*
 * Draws a single order card in the app's test shell and checks what it shows and where a tap
 * leads. Models are parsed from a full JSON record with a few fields replaced, so the parsing is
 * covered along with the drawing. With no list around it the card has no photo turns, so its photo
 * is rendered at once. Status names come from a shared catalogue, which one test fills before
 * drawing and another after, to show that a drawn card follows it.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { OrderModel } from '../../../models/order_model';
import { orderJson, statusJson, useStatusCatalogue } from '../../../test/factories';
import { preferences } from '../../../platform/preferences';
import { ApiService } from '../../../services/api_service';
import { AppRepo } from '../../../services/app_repo';
import { navigation, registry, renderWithApp, resetApp } from '../../../test/render';
import { ApiEndpoints } from '../../../utils/api_endpoints';
import type { JsonValue } from '../../../utils/json/values';
import { OrderDetailsView } from '../../tracking/order_details_view';
import { OrderCard } from './order_card';

/**
 * Overrides are spread last and replace whole fields: a container given by a test drops the
 * default eta with it.
 */
function order(overrides: Record<string, JsonValue | undefined> = {}): OrderModel {
  return OrderModel.fromJson(
    orderJson({
      id: 12,
      make: 'Toyota',
      model: 'Camry',
      year: 2021,
      VIN: '4T1BF1FK5CU123456',
      status_id: 0,
      images: 'orders/12/front.jpg',
      container: { eta: '2024-07-01T00:00:00Z' },
      price: 100,
      ...overrides,
    }),
  );
}

async function renderCard(model: OrderModel) {
  renderWithApp(<OrderCard order={model} />, {
    routes: { OrderDetailsView: { screen: OrderDetailsView } },
  });
  await act(async () => {});
}

beforeEach(resetApp);

// Prices round to the nearest whole unit, so 12499.6 gives 12500. At 1e21 a plain number would
// print as 1e+21, so the digits come from BigInt. The text 1e400 overflows to Infinity, which is
// returned ahead of BigInt, as BigInt throws on it.
it.each([
  [999.4, '$999'],
  [999.6, '$1000'],
  [1234567, '$1234567'],
  [12499.6, '$12500'],
  [0, '$0'],
  // Beyond what a plain number prints without an exponent, and beyond any number at all.
  [1e21, '$1000000000000000000000'],
  ['1e400', '$Infinity'],
])('a price of %s is shown as %s', async (price: JsonValue, text) => {
  await renderCard(order({ price }));
  expect(screen.getByText(text)).toBeOnTheScreen();
});

it('shows title, VIN, ETA date and the status of the record', async () => {
  await renderCard(order());
  expect(screen.getByText('Toyota Camry 2021')).toBeOnTheScreen();
  expect(screen.getByText('VIN: 4T1BF1FK5CU123456')).toBeOnTheScreen();
  expect(screen.getByText('2024-07-01')).toBeOnTheScreen();
  expect(screen.getByTestId('orders.card.12.status')).toHaveTextContent('Pending');
});

// The catalogue set below holds id 3 alone: id 0 still has a name and colour of its own, and id 9
// falls back to its number and grey. The FF ending each expected colour is the alpha.
it.each([
  ['status 0', 0, 'Pending', '#448AFFFF'],
  ['a status in the catalogue', 3, 'Shipped', '#2E7D32FF'],
  ['a status missing from the catalogue', 9, 'Status #9', '#9E9E9EFF'],
])('%s shows its name and colour on the badge', async (_label, statusId, name, colour) => {
  useStatusCatalogue([statusJson({ id: 3, name: 'Shipped', color: '#2E7D32' })]);
  await renderCard(order({ status_id: statusId }));
  const badge = screen.getByTestId('orders.card.12.status');
  expect(badge).toHaveTextContent(name);
  expect(StyleSheet.flatten(badge.props.style).borderColor.toUpperCase()).toBe(colour);
});

it('an order without photos shows the car box', async () => {
  await renderCard(order({ images: null }));
  expect(screen.getByTestId('orders.card.12.photo.placeholder')).toBeOnTheScreen();
  expect(screen.queryByTestId('orders.card.12.photo')).toBeNull();
});

it('a photo that fails to load gives way to the car box', async () => {
  await renderCard(order());
  const photo = screen.getByTestId('orders.card.12.photo');
  expect(photo.props.source).toEqual([{ uri: `${ApiEndpoints.imageBaseUrl}orders/12/front.jpg` }]);
  // Calling the handler by hand plays a failed download; the card remembers the failed address and
  // shows the box for as long as its url equals it.
  act(() => photo.props.onError({ nativeEvent: { error: 'HTTP 404' } }));
  expect(screen.getByTestId('orders.card.12.photo.placeholder')).toBeOnTheScreen();
});

it('a tap opens the details with the card’s order as arguments', async () => {
  // A promise that never settles keeps the details screen waiting, so the test needs no tracking
  // record.
  const repo = { getOrderTracking: jest.fn(() => new Promise(() => {})) };
  registry.put(AppRepo, () => repo as unknown as AppRepo, { permanent: true });
  const model = order();
  await renderCard(model);
  fireEvent.press(screen.getByTestId('orders.card.12'));
  await waitFor(() => expect(screen.getByTestId('details.screen')).toBeOnTheScreen());
  // Compares identity: the details screen gets the very model the card was given, not a copy.
  expect(navigation.arguments).toBe(model);
  expect(repo.getOrderTracking).toHaveBeenCalledWith('12');
});

it('a card built before the catalogue follows it when it arrives', async () => {
  const appRepo = new AppRepo(new ApiService({ baseUrl: 'http://127.0.0.1:9/api', apiKey: 'k' }));
  registry.put(AppRepo, () => appRepo, { permanent: true });
  // The repository's own restore ends before the statuses are stored, so the new name can reach
  // the card only through the later loadCachedStatuses call.
  await act(() => appRepo.restoreDone);
  await renderCard(order({ status_id: 3 }));
  // Looked up anew on each call, so the later checks read the badge as redrawn.
  const badge = () => screen.getByTestId('orders.card.12.status');
  expect(badge()).toHaveTextContent('Status #3');

  await preferences.setString(
    'order_statuses',
    JSON.stringify([statusJson({ id: 3, name: 'Picked Up', color: '#7C3AED' })]),
  );
  await act(() => appRepo.loadCachedStatuses());
  expect(badge()).toHaveTextContent('Picked Up');
  expect(StyleSheet.flatten(badge().props.style).borderColor.toUpperCase()).toBe('#7C3AEDFF');
});
