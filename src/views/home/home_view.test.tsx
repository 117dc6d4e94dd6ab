/*
 * Renders the home screen in the app's test wrapper against a fake repository and checks what it
 * draws for each kind of answer, from placeholders and partial lists to failures, badge, drawer
 * and card photos. Both `repo` and `starts` are made anew before each test. A test queues its
 * first answers on `repo` before it renders, because the controllers are built from the route's
 * binding and fetch as they start. Answers that must stay open come from `deferred`, so the screen
 * can be looked at before and after they settle. An empty async `act` lets waiting promise work
 * reach the screen before the next check.
 */
import '../../test/flash_list_mock';

import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Dimensions, RefreshControl, StyleSheet } from 'react-native';
import { Drawer } from 'react-native-drawer-layout';

import { HomeController } from '../../controllers/home_controller';
import { NotificationController } from '../../controllers/notification_controller';
import {
  asAppRepo,
  deferred,
  failWith,
  fakeAppRepo,
  ok,
  type FakeAppRepo,
} from '../../test/fake_app_repo';
import { navigation, registry, renderWithApp, resetApp, testMetrics } from '../../test/render';
import { AppRepo } from '../../services/app_repo';
import { OrderDetailsView } from '../tracking/order_details_view';
import type { JsonValue } from '../../utils/json/values';
import { NotificationsView } from '../notifications/notifications_view';
import { HomeView } from './home_view';
import { cardsOnFirstScreen } from './widgets/order_card';
import { PHOTO_TURN_MAX_MS } from './widgets/photo_turns';
import { prefetchPhotos } from './widgets/photo_prefetch';
import { AppTheme } from '../../theme/app_theme';

// Android's variant does nothing: the calls show what the browser's would ask for.
jest.mock('./widgets/photo_prefetch', () => ({ prefetchPhotos: jest.fn() }));

/**
 * One order as the server sends it. The VIN carries the id, so `vehicle(1)` has "VIN1" and a test
 * can tell from the details screen which card was opened.
 */
function vehicle(id: number): JsonValue {
  return {
    id,
    make: 'Ford',
    model: 'Focus',
    year: 2019,
    VIN: `VIN${id}`,
    status_id: 0,
    price: 100,
  };
}

let repo: FakeAppRepo;
/**
 * Counts `onInit` calls over all the home controllers a test creates, not per controller.
 */
let starts: number;

/**
 * The factories read `repo` when they run, so each test's controllers get the fake made for that
 * test.
 */
function homeBinding() {
  registry.put(HomeController, () => {
    const controller = new HomeController(asAppRepo(repo));
    // The real method is kept before the property is replaced; calling `controller.onInit` from
    // inside the wrapper would call the wrapper again without end.
    const onInit = controller.onInit.bind(controller);
    controller.onInit = () => {
      starts += 1;
      return onInit();
    };
    return controller;
  });
  registry.put(NotificationController, () => new NotificationController(asAppRepo(repo)));
}

/**
 * The closing `act` drains only work that can finish by itself: an answer held by `deferred` is
 * still pending when this returns, so loading states can be checked.
 */
async function renderHome() {
  const result = renderWithApp(<HomeView />, {
    route: '/home',
    binding: homeBinding,
    routes: { NotificationsView: { screen: NotificationsView } },
  });
  await act(async () => {});
  return result;
}

/**
 * Calls the control's handler directly in place of a gesture. The `act` is synchronous, so on
 * return the loading state can be checked; the caller must await another `act` before the answer
 * shows.
 */
function pullToRefresh() {
  const control = screen.UNSAFE_getByType(RefreshControl);
  act(() => control.props.onRefresh());
}

beforeEach(() => {
  resetApp();
  repo = fakeAppRepo();
  starts = 0;
});

afterEach(() => resetApp());

it('shows exactly three placeholders while the first fetch runs', async () => {
  const answer = deferred<ReturnType<typeof ok>>();
  // Queued for one call only; later calls fall back to the fake's default answer.
  repo.getOrders.mockReturnValueOnce(answer.promise);
  await renderHome();
  expect(screen.getAllByTestId('orders.skeleton')).toHaveLength(3);
  expect(screen.getByRole('progressbar', { name: 'Loading orders' })).toBeOnTheScreen();
  await act(async () => answer.resolve(ok({ vehicles: [vehicle(1)] })));
  expect(screen.queryByTestId('orders.skeleton')).toBeNull();
  expect(screen.getByTestId('orders.card.1')).toBeOnTheScreen();
});

it('the first orders of a long answer show with a labelled "Loading more orders" below them', async () => {
  const answer = deferred<ReturnType<typeof ok>>();
  const list = Array.from({ length: 25 }, (_, i) => vehicle(i + 1));
  const text = JSON.stringify({ vehicles: list });
  // A function rather than a fixed value, as the test needs the `options` the caller passes in
  // order to report partial text.
  repo.getOrders.mockImplementationOnce(async (options) => {
    // Over a network, after the screen's start has read what the device keeps.
    await new Promise((r) => setTimeout(r, 0));
    // The whole text ends in `"price":100}]}`. Without its last ten characters it stops at `"pri`,
    // inside order 25, so the text is not valid JSON as it stands but holds 24 complete orders.
    options?.onPartialText?.(text.slice(0, text.length - 10), text.length - 10, text.length);
    return answer.promise;
  });
  await renderHome();
  // The mock waits on a zero timer, which promise work alone does not run. This timer is set later
  // with the same delay, so the partial text has been reported when it fires.
  await act(async () => new Promise((r) => setTimeout(r, 0)));
  expect(screen.queryByTestId('orders.skeleton')).toBeNull();
  expect(screen.getByTestId('orders.card.1')).toBeOnTheScreen();
  expect(screen.getByLabelText('Loading more orders')).toBeOnTheScreen();
  await act(async () => answer.resolve(ok({ vehicles: list })));
  expect(screen.getByTestId('orders.card.1')).toBeOnTheScreen();
  expect(screen.queryByLabelText('Loading more orders')).toBeNull();
});

it('a 200 answer with an empty "vehicles" shows the empty state, and "Reload" fetches again', async () => {
  repo.getOrders.mockResolvedValueOnce(ok({ vehicles: [] }));
  await renderHome();
  expect(screen.getByText('No orders found')).toBeOnTheScreen();
  expect(screen.getByTestId('orders.reload')).toHaveTextContent(/Reload/);

  repo.getOrders.mockResolvedValueOnce(ok({ vehicles: [vehicle(7)] }));
  fireEvent.press(screen.getByTestId('orders.reload'));
  await act(async () => {});
  expect(screen.getByTestId('orders.card.7')).toBeOnTheScreen();
  // One call from the start and one from the press; a third would mean the empty answer had caused
  // a fetch of its own.
  expect(repo.getOrders).toHaveBeenCalledTimes(2);
});

it.each([
  ['light', false],
  ['dark', true],
])('%s: "Reload" is the theme\'s filled button, white on the brand fill', async (_, dark) => {
  repo.getOrders.mockResolvedValueOnce(ok({ vehicles: [] }));
  const result = await renderHome();
  // Switched after the button is on screen, so the dark row checks that a mounted button takes the
  // new colours.
  result.setDark(dark);
  await act(async () => {});
  const theme = dark ? AppTheme.darkTheme : AppTheme.lightTheme;
  // Paper draws the fill and shape on the button's container.
  const reload = screen.getByTestId('orders.reload-container');
  expect(reload).toHaveStyle({ backgroundColor: theme.app.elevatedButton.fill });
  expect(reload).toHaveStyle({ borderRadius: theme.app.elevatedButton.borderRadius });
  // Fixed values here, unlike the fill and radius above, which follow the theme: changing the
  // label's colour or font in the theme fails this test.
  expect(screen.getByText('Reload')).toHaveStyle({
    color: '#FFFFFF',
    fontFamily: 'Poppins_600SemiBold',
  });
});

it('the closed drawer is hidden from screen readers; opened it is not', async () => {
  await renderHome();
  const visible = { includeHiddenElements: false };
  expect(screen.queryByTestId('drawer.panel', visible)).toBeNull();
  fireEvent.press(screen.getByLabelText('Open navigation menu'));
  await act(async () => {});
  // Must be exactly false; a missing prop would fail.
  expect(screen.getByTestId('drawer.panel')).toHaveProp('aria-hidden', false);
});

it('a 200 answer without "vehicles" shows the failure message and keeps the list', async () => {
  repo.getOrders.mockResolvedValueOnce(ok({ vehicles: [vehicle(1), vehicle(2)] }));
  await renderHome();
  // Succeeds as a request but lacks the key, unlike an empty "vehicles", which is a valid answer
  // with no orders.
  repo.getOrders.mockResolvedValueOnce(ok({ orders: [] }));
  pullToRefresh();
  await act(async () => {});
  expect(screen.getByTestId('message.title')).toHaveTextContent('Error');
  expect(screen.getByTestId('message.text')).toHaveTextContent('Failed to fetch orders');
  expect(screen.getByTestId('orders.card.1')).toBeOnTheScreen();
  expect(screen.getByTestId('orders.card.2')).toBeOnTheScreen();
});

it('a failed refresh shows the placeholders, then the same orders again', async () => {
  repo.getOrders.mockResolvedValueOnce(ok({ vehicles: [vehicle(1), vehicle(2)] }));
  await renderHome();
  const answer = deferred<ReturnType<typeof ok>>();
  repo.getOrders.mockReturnValueOnce(answer.promise);
  pullToRefresh();
  // Checked while the answer is still open: the placeholders take the list's place during a
  // refresh, so the cards seen later were brought back.
  expect(screen.getAllByTestId('orders.skeleton')).toHaveLength(3);
  expect(screen.queryByTestId('orders.card.1')).toBeNull();
  await act(async () => answer.reject(failWith('noServerConnection')));
  expect(screen.queryByTestId('orders.skeleton')).toBeNull();
  expect(screen.getByTestId('orders.card.1')).toBeOnTheScreen();
  expect(screen.getByTestId('orders.card.2')).toBeOnTheScreen();
  // The list's end scrolls clear of the navigation bar drawn over it edge to edge.
  const list = StyleSheet.flatten(screen.getByTestId('orders.list').props.contentContainerStyle);
  // The list's own 8 plus the inset. Equality also catches an inset added twice.
  expect(list.paddingBottom).toBe(8 + testMetrics.insets.bottom);
});

// Zero draws no badge, and 150 is shown in full, without a cap.
it.each([
  [0, null],
  [1, '1'],
  [150, '150'],
])('an unread count of %s shows the badge %s', async (count, badge) => {
  repo.getUnreadNotificationCount.mockResolvedValueOnce(ok({ count }));
  await renderHome();
  // Checked first, so that a missing badge at zero cannot be due to a missing bell.
  expect(screen.getByTestId('home.bell')).toBeOnTheScreen();
  if (badge === null) expect(screen.queryByTestId('home.bell.badge')).toBeNull();
  else expect(screen.getByTestId('home.bell.badge')).toHaveTextContent(badge);
});

it('the bell badge has a minimum height, not a fixed one, so a larger font grows it', async () => {
  repo.getUnreadNotificationCount.mockResolvedValueOnce(ok({ count: 7 }));
  await renderHome();
  const style = StyleSheet.flatten(screen.getByTestId('home.bell.badge').props.style);
  expect(style.height).toBeUndefined();
  expect(style.minHeight).toBe(18);
});

it('the bell opens the notifications screen', async () => {
  await renderHome();
  fireEvent.press(screen.getByTestId('home.bell'));
  await waitFor(() => expect(screen.getByTestId('notifications.screen')).toBeOnTheScreen());
});

it('a second card tapped while the first one opens opens nothing more', async () => {
  // Answers for whichever id is asked, so the VIN shown at the end names the order that was really
  // opened.
  const tracking = async (id: string) =>
    ok({ vehicle: { ...(vehicle(Number(id)) as object), status: { id: 0, name: 'Pending' } } });
  // `homeBinding` hands `repo` to its controllers directly; this registration serves code that
  // looks `AppRepo` up in the registry.
  registry.put(AppRepo, () => asAppRepo({ ...repo, getOrderTracking: tracking } as never), {
    permanent: true,
  });
  repo.getOrders.mockResolvedValueOnce(ok({ vehicles: [vehicle(1), vehicle(2)] }));
  renderWithApp(<HomeView />, {
    route: '/home',
    binding: homeBinding,
    routes: { OrderDetailsView: { screen: OrderDetailsView } },
  });
  await act(async () => {});
  // Taken before the first press, so the second tap does not depend on finding the card behind the
  // pushed screen. Nothing is awaited between the two presses.
  const second = screen.getByTestId('orders.card.2');
  fireEvent.press(screen.getByTestId('orders.card.1'));
  // On Android the list can still take a tap while the pushed screen slides in.
  fireEvent.press(second);
  await act(async () => {});
  expect(navigation.stack).toEqual(['/home', '/OrderDetailsView']);
  expect(screen.getByTestId('details.vin')).toHaveTextContent('VIN: VIN1');
});

it('a theme change rebuilds the screen without a second controller or start', async () => {
  repo.getOrders.mockResolvedValueOnce(ok({ vehicles: [vehicle(1)] }));
  const result = await renderHome();
  const controller = registry.find(HomeController);
  result.setDark(true);
  await act(async () => {});
  expect(registry.find(HomeController)).toBe(controller);
  // The identity check above catches a replaced controller, this one a second start of the same
  // controller, and the next a fetch made without a start.
  expect(starts).toBe(1);
  expect(repo.getOrders).toHaveBeenCalledTimes(1);
  expect(screen.getByTestId('orders.card.1')).toBeOnTheScreen();
});

it('the menu button opens the drawer with the guest header', async () => {
  await renderHome();
  expect(screen.UNSAFE_getByType(Drawer).props.open).toBe(false);
  fireEvent.press(screen.getByLabelText('Open navigation menu'));
  await act(async () => {});
  expect(screen.UNSAFE_getByType(Drawer).props.open).toBe(true);
  // The panel's visibility is animated, which Jest does not run: look past it.
  const hidden = { includeHiddenElements: true };
  expect(screen.getByTestId('drawer.name', hidden)).toHaveTextContent('Guest');
  // Hidden elements are included, so null means the phone line is not rendered at all.
  expect(screen.queryByTestId('drawer.phone', hidden)).toBeNull();
});

describe('card photos', () => {
  const withPhoto = (id: number): JsonValue => ({
    ...(vehicle(id) as object),
    images: `storage/vehicles/${id}/1.png`,
  });
  const list = Array.from({ length: 12 }, (_, i) => withPhoto(i + 1));
  // Depends on the window's height, so the tests split the cards by this number instead of a fixed
  // count.
  const first = cardsOnFirstScreen(Dimensions.get('window').height);
  const photo = (id: number) => screen.queryByTestId(`orders.card.${id}.photo`);
  // The pattern ends after the digits, so `orders.card.1.photo` is not taken for a card;
  // `orders.card.12` gives 12.
  const drawnIds = () =>
    screen
      .getAllByTestId(/^orders\.card\.\d+$/)
      .map((card) => Number(card.props.testID.slice('orders.card.'.length)));

  // The second row lets photo 2 fail: a failed photo must count as settled, or the ones below
  // would go on waiting for it.
  it.each([
    ['all of them have loaded', (id: number) => fireEvent(photo(id)!, 'load', imageEvent())],
    [
      'each has loaded or failed',
      (id: number) => fireEvent(photo(id)!, id === 2 ? 'error' : 'load', imageEvent()),
    ],
  ])('out of view wait for those of the first screen until %s', async (_label, settle) => {
    repo.getOrders.mockResolvedValueOnce(ok({ vehicles: list }));
    await renderHome();
    const drawn = drawnIds();
    // The fixture shows the fault only with cards drawn beyond the first screen.
    expect(drawn.length).toBeGreaterThan(first);
    const [inView, below] = [drawn.slice(0, first), drawn.slice(first)];
    // Comparing the filtered ids with an empty list makes a failure print the cards at fault.
    expect(inView.filter((id) => photo(id) === null)).toEqual([]);
    expect(below.filter((id) => photo(id) !== null)).toEqual([]);
    // One still loading holds the rest back.
    for (const id of inView.slice(1)) settle(id);
    await act(async () => {});
    expect(below.filter((id) => photo(id) !== null)).toEqual([]);
    // The first photo settles last. Were `first` 3, photos 2 and 3 would be done by now and those
    // from 4 on would still wait for this one.
    settle(inView[0]);
    await act(async () => {});
    expect(below.filter((id) => photo(id) === null)).toEqual([]);
  });

  it("asks for the first screen's photos as the orders arrive, each once", async () => {
    const prefetch = jest.mocked(prefetchPhotos);
    // The mock is shared by the whole module, so calls from earlier tests must be dropped before
    // counting.
    prefetch.mockClear();
    const answer = deferred<ReturnType<typeof ok>>();
    repo.getOrders.mockReturnValueOnce(answer.promise);
    await renderHome();
    expect(prefetch).not.toHaveBeenCalled();
    await act(async () => answer.resolve(ok({ vehicles: list })));
    const shown = registry.find(HomeController).orders.slice(0, first);
    // Flattens calls, arguments and arrays into one list of paths: one call with [a, b] and
    // another with [c] read as a, b, c, however the requests are grouped.
    expect(prefetch.mock.calls.flat(2)).toEqual(shown.map((order) => order.images[0]));
    // Ties `shown` to the order of the server's list, since the check above compares only with the
    // controller's own order.
    expect(shown.map((order) => Number(order.id))).toEqual(
      list.slice(0, first).map((v) => (v as { id: number }).id),
    );
    // The same list fetched again asks for nothing more.
    repo.getOrders.mockResolvedValueOnce(ok({ vehicles: list }));
    pullToRefresh();
    await act(async () => {});
    // The mock is not cleared in between, so this total covers both fetches.
    expect(prefetch.mock.calls.flat(2)).toHaveLength(first);
  });

  it.each([
    ['the list is scrolled', () => fireEvent.scroll(screen.getByTestId('orders.list'), scrolled)],
    ['the first photos take too long', () => jest.advanceTimersByTime(PHOTO_TURN_MAX_MS)],
  ])('out of view load once %s', async (_label, happen) => {
    // Before the render, so that timers the screen sets are fake ones and can be moved forward by
    // hand.
    jest.useFakeTimers();
    try {
      repo.getOrders.mockResolvedValueOnce(ok({ vehicles: list }));
      await renderHome();
      // No photo event is fired in this test, so only the scroll or the elapsed time can release
      // these photos.
      const below = drawnIds().slice(first);
      expect(below.filter((id) => photo(id) !== null)).toEqual([]);
      act(() => happen());
      await act(async () => {});
      expect(below.filter((id) => photo(id) === null)).toEqual([]);
    } finally {
      // In `finally`, so a failed check does not leave later tests on fake timers.
      jest.useRealTimers();
    }
  });
});

// Fresh for each event: the image adds to the one it is given.
const imageEvent = () => ({ nativeEvent: { error: 'failed' } });
/**
 * A position in mid-list: 400 is scrolled past, 900 is in view and 1700 of the 3000 remain below.
 * It is read inside a function when the test runs, so it can be declared after its use.
 */
const scrolled = {
  nativeEvent: {
    contentOffset: { x: 0, y: 400 },
    contentSize: { width: 400, height: 3000 },
    layoutMeasurement: { width: 400, height: 900 },
  },
};
