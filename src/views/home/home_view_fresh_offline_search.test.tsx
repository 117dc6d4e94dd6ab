/*
 * Draws the orders screen with real controllers over a fake repository, under a fake clock that
 * starts at START. Each test queues the repository's answers first and then calls renderHome,
 * because the screen's first load takes the answer waiting at that moment. Later fetches come from
 * the pull control or a retry button and take the next queued answer. The tests then read the age
 * line, the card ids in order and the search field, covering kept, fetched, failed and empty
 * lists.
 */
import '../../test/flash_list_mock';

import { act, fireEvent, screen } from '@testing-library/react-native';
import { RefreshControl, StyleSheet } from 'react-native';

import { HomeController } from '../../controllers/home_controller';
import { NotificationController } from '../../controllers/notification_controller';
import { OrderModel } from '../../models/order_model';
import {
  asAppRepo,
  deferred,
  failWith,
  fakeAppRepo,
  ok,
  type FakeAppRepo,
} from '../../test/fake_app_repo';
import { orderJson } from '../../test/factories';
import { tr } from '../../framework';
import { registry, renderWithApp, resetApp } from '../../test/render';
import { AppTheme } from '../../theme/app_theme';
import { HomeView } from './home_view';

const MIN = 60_000;
/**
 * Built from local parts, so the clock time 10:42 expected below holds in whatever time zone the
 * tests run.
 */
const START = new Date(2025, 2, 14, 10, 42, 0).getTime();

/**
 * Order n takes entry n - 1, so Ford falls on ids 1, 3 and 6, the ids the search test expects;
 * reordering the makes changes that answer.
 */
const makes = ['Ford', 'Kia', 'Ford', 'Audi', 'Kia', 'Ford', 'BMW', 'Audi'];
const vehicle = (id: number) =>
  orderJson({ id, make: makes[(id - 1) % makes.length], VIN: `WF0X${1000 + id}`, status_id: 0 });
const vehicles = (n: number) => Array.from({ length: n }, (_, i) => vehicle(i + 1));

let repo: FakeAppRepo;

/**
 * Queue answers before calling this: the binding hands the current repo to new controllers. The
 * empty act at the end lets promises that have already settled reach the screen before the test
 * reads it.
 */
async function renderHome() {
  renderWithApp(<HomeView />, {
    route: '/home',
    binding: () => {
      registry.put(HomeController, () => new HomeController(asAppRepo(repo)));
      registry.put(NotificationController, () => new NotificationController(asAppRepo(repo)));
    },
  });
  await act(async () => {});
}

/**
 * The pattern ends after the digits, so a card's photo and status ids, which begin the same way,
 * are not taken for cards.
 */
const cardIds = () =>
  screen
    .queryAllByTestId(/^orders\.card\.\d+$/)
    .map((card) => card.props.testID.replace('orders.card.', ''));

beforeEach(() => {
  // Time moves when a test advances it, so ages are exact; queueMicrotask stays real, so work
  // queued through it runs without advancing the timers.
  jest.useFakeTimers({ now: START, doNotFake: ['queueMicrotask'] });
  resetApp();
  repo = fakeAppRepo();
});

afterEach(() => {
  resetApp();
  jest.useRealTimers();
});

describe('freshness line', () => {
  it('follows the age of the list while the screen is open', async () => {
    repo.getOrders.mockResolvedValueOnce(ok({ vehicles: vehicles(2) }));
    await renderHome();
    expect(screen.getByTestId('orders.freshness')).toHaveTextContent('Updated just now');
    // Within a second of the minute.
    await act(async () => jest.advanceTimersByTime(MIN + 1000));
    expect(screen.getByTestId('orders.freshness')).toHaveTextContent('Updated 1 min ago');
    // The age is now 61 s plus 240 s, 301 s in all, just past the fifth minute. The line set a new
    // timer after its last draw, so it redraws without new data.
    await act(async () => jest.advanceTimersByTime(4 * MIN));
    expect(screen.getByTestId('orders.freshness')).toHaveTextContent('Updated 5 min ago');
  });

  it('after a failed refresh names the time of the orders shown, in the warning style', async () => {
    repo.getOrders.mockResolvedValueOnce(ok({ vehicles: vehicles(2) }));
    await renderHome();
    // The clock now stands at 11:02, so the 10:42 expected below can come from the list's fetch
    // time but not from the failed attempt.
    await act(async () => jest.advanceTimersByTime(20 * MIN));
    repo.getOrders.mockRejectedValueOnce(failWith('noServerConnection'));
    const control = screen.UNSAFE_getByType(RefreshControl);
    await act(async () => control.props.onRefresh());
    const line = screen.getByTestId('orders.freshness.offline');
    expect(line).toHaveTextContent('Offline — showing orders from 10:42');
    expect(StyleSheet.flatten(line.props.style).color).toBe(AppTheme.lightTheme.app.warning.color);
    expect(cardIds()).toEqual(['1', '2']);
    expect(screen.queryByTestId('orders.freshness.updated')).toBeNull();

    // Its Retry fetches again; the line goes back to the time of the new list.
    const retry = screen.getByTestId('orders.freshness.retry');
    // Held open, the answer keeps the fetch running while the disabled button is checked. The
    // third call counted is this retry, after the first load and the pull.
    const again = deferred<ReturnType<typeof ok>>();
    repo.getOrders.mockReturnValueOnce(again.promise);
    fireEvent.press(retry);
    expect(repo.getOrders).toHaveBeenCalledTimes(3);
    expect(screen.getByTestId('orders.freshness.retry')).toBeDisabled();
    await act(async () => again.resolve(ok({ vehicles: vehicles(3) })));
    expect(screen.getByTestId('orders.freshness')).toHaveTextContent('Updated just now');
    expect(screen.queryByTestId('orders.freshness.retry')).toBeNull();
    expect(cardIds()).toEqual(['1', '2', '3']);
  });

  it('is absent while no list was ever fetched; the failure says why the list is empty', async () => {
    repo.getOrders.mockRejectedValueOnce(failWith('noServerConnection'));
    await renderHome();
    expect(screen.queryByTestId('orders.freshness')).toBeNull();
    expect(screen.queryByText('No orders found')).toBeNull();
    expect(screen.getByTestId('orders.failure.text')).toHaveTextContent(tr('noServerConnection'));
  });
});

it('a start shows the kept list at once, without placeholders, then the fetched one', async () => {
  // The fetch stays open, so the cards seen first can come from the kept list alone. Its age of 90
  // minutes is shown in whole hours, as 1 h. Ids 4 and 5 do not overlap the fetched id 1, so a
  // merge of the two lists would show.
  const answer = deferred<ReturnType<typeof ok>>();
  repo.getOrders.mockReturnValueOnce(answer.promise);
  repo.loadLastOrders.mockResolvedValueOnce({
    userId: 7,
    fetchedAt: START - 90 * MIN,
    orders: [OrderModel.fromJson(vehicle(4)), OrderModel.fromJson(vehicle(5))],
  });
  await renderHome();
  expect(cardIds()).toEqual(['4', '5']);
  expect(screen.queryByTestId('orders.skeleton')).toBeNull();
  expect(screen.getByTestId('orders.freshness')).toHaveTextContent('Updated 1 h ago');
  await act(async () => answer.resolve(ok({ vehicles: vehicles(1) })));
  expect(cardIds()).toEqual(['1']);
  expect(screen.getByTestId('orders.freshness')).toHaveTextContent('Updated just now');
});

describe('search', () => {
  // Five orders and then six sit on either side of the limit; the pull brings in the sixth on the
  // screen already drawn.
  it('is offered only above five orders', async () => {
    repo.getOrders.mockResolvedValueOnce(ok({ vehicles: vehicles(5) }));
    await renderHome();
    expect(screen.queryByTestId('orders.search')).toBeNull();
    repo.getOrders.mockResolvedValueOnce(ok({ vehicles: vehicles(6) }));
    await act(async () => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
    expect(screen.getByLabelText('Search orders')).toBeOnTheScreen();
  });

  it('narrows as the customer types, says when nothing matches, and clears', async () => {
    repo.getOrders.mockResolvedValueOnce(ok({ vehicles: vehicles(8) }));
    await renderHome();
    const input = screen.getByLabelText('Search orders');
    expect(screen.queryByTestId('orders.search.clear')).toBeNull();

    fireEvent.changeText(input, 'FORD');
    expect(cardIds()).toEqual(['1', '3', '6']);
    // The typed x is lower case, yet it matches the VIN WF0X1007 of order 7, whose make is BMW.
    fireEvent.changeText(input, 'x1007');
    expect(cardIds()).toEqual(['7']);
    // The message quotes the query trimmed, so the space typed at the end is gone from it.
    fireEvent.changeText(input, 'tesla ');
    expect(cardIds()).toEqual([]);
    expect(screen.getByTestId('orders.no_match')).toHaveTextContent('No orders match "tesla"');

    fireEvent.press(screen.getByLabelText('Clear search'));
    expect(screen.getByLabelText('Search orders').props.value).toBe('');
    expect(cardIds()).toHaveLength(8);
    expect(screen.queryByTestId('orders.no_match')).toBeNull();
  });
});

describe('an empty list', () => {
  // A null in the last column stands for the failure view. The second and third rows fail alike
  // and part on what was kept: an empty list still carries a fetch time, and the view takes its
  // failure branch only while updatedAt is null.
  it.each([
    ['a customer without orders', ok({ vehicles: [] }), null, 'No orders found'],
    [
      'a failed fetch over an empty list kept earlier',
      failWith('noServerConnection'),
      { userId: 7, fetchedAt: START - MIN, orders: [] },
      'No orders found',
    ],
    ['a failed first fetch with nothing kept', failWith('noServerConnection'), null, null],
  ])('for %s', async (_, answer, keptList, emptyText) => {
    if (answer instanceof Error) repo.getOrders.mockRejectedValueOnce(answer);
    else repo.getOrders.mockResolvedValueOnce(answer);
    repo.loadLastOrders.mockResolvedValueOnce(keptList);
    await renderHome();
    if (emptyText === null) {
      expect(screen.queryByTestId('orders.empty')).toBeNull();
      expect(screen.getByTestId('orders.failure.text')).toHaveTextContent(tr('noServerConnection'));
      repo.getOrders.mockResolvedValueOnce(ok({ vehicles: vehicles(2) }));
      await act(async () => fireEvent.press(screen.getByTestId('orders.failure.retry')));
      expect(cardIds()).toEqual(['1', '2']);
    } else {
      // A pattern finds the words anywhere in the view, whose text also holds the label of its
      // Reload button.
      expect(screen.getByTestId('orders.empty')).toHaveTextContent(new RegExp(emptyText));
      expect(screen.queryByTestId('orders.failure')).toBeNull();
    }
  });
});
