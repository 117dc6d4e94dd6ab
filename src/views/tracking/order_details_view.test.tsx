/*
 * Tests the details screen from the outside, with its controller and navigation running and the
 * repository replaced by a fake. A test queues an answer on repo.getOrderTracking, opens the
 * screen, and then checks elements by test ID or the calls the fake received. The answer has to be
 * queued first because loading starts when the screen opens. The repo variable and the app's
 * registry are shared by the tests and set up anew before each one; time stands still unless a
 * test advances it.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { FlatList, Share, StyleSheet } from 'react-native';

import { OrderDetailsController } from '../../controllers/order_details_controller';
import { currentMessage } from '../../framework';
import { OrderModel } from '../../models/order_model';
import { StatusModel } from '../../models/status_model';
import { AppRepo } from '../../services/app_repo';
import { deferred, failWith, fakeAppRepo, ok, type FakeResponse } from '../../test/fake_app_repo';
import { orderJson } from '../../test/factories';
import {
  navigation,
  registry,
  renderWithApp,
  resetApp,
  testMetrics,
  waitForRoute,
} from '../../test/render';
import { ApiEndpoints } from '../../utils/api_endpoints';
import { jsonReal, type JsonValue } from '../../utils/json/values';
import { SimpleFullScreenGallery } from '../widgets/simple_full_screen_gallery';
import { AppTheme } from '../../theme/app_theme';
import { OrderDetailsView } from './order_details_view';

/**
 * Builds a new fake on each call, so recorded calls and queued answers don't leak between tests.
 * Three statuses give the timeline its three rows.
 */
function trackingRepo() {
  // The overrides come after the spread and replace the fake's own members. The default answer
  // ok({}) has no vehicle, so a load without a queued answer ends in the failure state.
  return {
    ...fakeAppRepo(),
    statuses: [1, 2, 3].map((id) => new StatusModel(id, `Step ${id}`, '#000000')),
    getOrderTracking: jest.fn(async (_id: string): Promise<FakeResponse> => ok({})),
  };
}

/**
 * Assigned again before each test. The registry gets a function that reads this variable, so it
 * has to be set before the repository is asked for.
 */
let repo: ReturnType<typeof trackingRepo>;

/**
 * The overrides are spread last and win over the defaults; a key given as undefined also replaces
 * its default, which is how tests take a field away. With status_id 2 of three statuses, one step
 * is completed, one current and one waiting. The photos are one text separated by commas.
 */
const vehicle = (overrides: Record<string, JsonValue | undefined> = {}) =>
  orderJson({
    make: 'Toyota',
    model: 'Camry',
    year: 2019,
    engine: '2.5L • 4 cylinders',
    status_id: 2,
    updated_at: '2024-05-01T10:20:00Z',
    images: 'v/1.jpg, v/2.jpg, v/3.jpg',
    ...overrides,
  });

/**
 * Gives the details screen something to go back to: after leaving, the route is '/' again.
 */
function Start() {
  return null;
}

/** Pushes the details screen for order 12 over an empty first screen, as its card does. */
async function openDetails(
  args: unknown = OrderModel.fromJson(orderJson({ id: 12 })),
  dark = false,
) {
  // The gallery is registered as well, so that tapping a photo has a route to open.
  renderWithApp(<Start />, {
    dark,
    routes: {
      OrderDetailsView: { screen: OrderDetailsView },
      SimpleFullScreenGallery: { screen: SimpleFullScreenGallery },
    },
  });
  // An empty async act lets pending promises and the updates they cause finish. It runs once
  // before the push, so the first screen has settled, and again after it, so an answer that is
  // ready can be shown.
  await act(async () => {});
  act(() => navigation.pushScreen('OrderDetailsView', args));
  await act(async () => {});
}

/**
 * The usual start for a test that needs a loaded screen; the overrides go to the vehicle in the
 * answer.
 */
async function showVehicle(overrides: Record<string, JsonValue | undefined> = {}) {
  // Valid for one load only: a later load in the same test gets the default answer unless another
  // one is queued.
  repo.getOrderTracking.mockResolvedValueOnce(ok({ vehicle: vehicle(overrides) }));
  await openDetails();
  // Returns once the facts are on screen, so the caller can query right away.
  await screen.findByTestId('details.facts');
}

beforeEach(() => {
  // Timers are faked to control the pill animation and keep the autoplay from firing by itself.
  // queueMicrotask stays real, so work queued through it goes on without moving the clock.
  jest.useFakeTimers({ doNotFake: ['queueMicrotask'] });
  resetApp();
  repo = trackingRepo();
  // Registered after the reset, so the new fake goes into an app that has already been cleared.
  registry.put(AppRepo, () => repo as unknown as AppRepo, { permanent: true });
});

// Timers started in a test belong to the fake clock, so the app is reset before the real timers
// come back.
afterEach(() => {
  resetApp();
  jest.useRealTimers();
});

it('shows only a progress indicator until the tracking arrives', async () => {
  // A promise the test resolves by hand holds the load open, so the waiting state can be checked.
  const answer = deferred<FakeResponse>();
  repo.getOrderTracking.mockReturnValueOnce(answer.promise);
  await openDetails();
  expect(screen.getByTestId('details.loading')).toBeOnTheScreen();
  // While loading there is no header bar either, just the indicator.
  expect(screen.queryByTestId('details.back')).toBeNull();
  // The id is asked for as the text '12', although the order's JSON holds the number 12.
  expect(repo.getOrderTracking).toHaveBeenCalledWith('12');
  // Resolving inside an async act makes sure the new state is rendered before the next checks.
  await act(async () => answer.resolve(ok({ vehicle: vehicle() })));
  expect(screen.queryByTestId('details.loading')).toBeNull();
  expect(screen.getByTestId('details.back')).toBeOnTheScreen();
});

it('wrong arguments close the screen with "Order not found"', async () => {
  // A plain object with an id is not an OrderModel, so the screen refuses it, goes back to the
  // first route and sends no request.
  await openDetails({ id: 12 });
  await waitForRoute('/');
  expect(currentMessage()).toMatchObject({ title: 'Error', text: 'Order not found' });
  expect(repo.getOrderTracking).not.toHaveBeenCalled();
});

// The same amount in different JSON forms shows differently: the integer has no point, the real
// 12500.00 is shortened to 12500.0, and a text keeps both zeros. An absent price falls back to
// $0.00.
it.each([
  ['the integer 12500', '$12500', 12500],
  ['the real 12500.00', '$12500.0', jsonReal('12500.00')],
  ['the real 12500.50', '$12500.5', jsonReal('12500.50')],
  ['the text 12500.00', '$12500.00', '12500.00'],
  ['no price', '$0.00', undefined],
])('a price of %s shows %s', async (_label, shown, price) => {
  await showVehicle({ price });
  // The match is exact because '$12500.0' is also the beginning of '$12500.00'.
  expect(screen.getByTestId('details.price')).toHaveTextContent(shown, { exact: true });
});

// The container row passes no overrides, so its number comes from the defaults of orderJson.
it.each([
  ['an engine with a bullet', { engine: '2.5L • 4 cylinders' }, 'details.engine', '2.5L '],
  ['an engine without one', { engine: ' V8 ' }, 'details.engine', ' V8 '],
  ['no engine', { engine: undefined }, 'details.engine', 'N/A'],
  ['a container', {}, 'details.container', 'MSCU1234567'],
  ['no container', { container: undefined }, 'details.container', 'Pending'],
])('%s', async (_label, overrides, testID, shown) => {
  await showVehicle(overrides);
  // Compares the raw child and not the text content, because the text matcher trims spaces by
  // default and the kept spaces in '2.5L ' and ' V8 ' are the point here.
  expect(screen.getByTestId(testID).props.children).toBe(shown);
});

it('titles the header year first, with the VIN or N/A below', async () => {
  await showVehicle();
  expect(screen.getByTestId('details.title')).toHaveTextContent('2019 Toyota Camry');
  expect(screen.getByTestId('details.vin')).toHaveTextContent('VIN: JT2BF22K1W0123456');
  // The page's end scrolls clear of the navigation bar drawn over it edge to edge.
  const page = screen.getByTestId('details.scroll').props.contentContainerStyle;
  // The padding is the page's own 24 plus the bottom inset of the test device.
  expect(StyleSheet.flatten(page).paddingBottom).toBe(24 + testMetrics.insets.bottom);
  // The second half opens the screen again inside one test, so it repeats the steps of beforeEach:
  // reset, new fake, new registration.
  resetApp();
  repo = trackingRepo();
  registry.put(AppRepo, () => repo as unknown as AppRepo, { permanent: true });
  await showVehicle({ VIN: undefined });
  expect(screen.getByTestId('details.vin')).toHaveTextContent('VIN: N/A');
});

describe('photos', () => {
  it('without photos shows the car box and no pages', async () => {
    // An empty text gives an empty list of photos, which selects the placeholder instead of the
    // pager.
    await showVehicle({ images: '' });
    expect(screen.getByTestId('details.photos.placeholder')).toBeOnTheScreen();
    expect(screen.queryByTestId('details.photo.0')).toBeNull();
  });

  it('one photo: a single page and no indicator', async () => {
    await showVehicle({ images: 'v/1.jpg' });
    expect(screen.getByTestId('details.photo.0')).toBeOnTheScreen();
    expect(screen.queryByTestId('details.photo.1')).toBeNull();
    // The pills appear from two photos up.
    expect(screen.queryByTestId('details.indicator')).toBeNull();
  });

  it('loads each page from its URL, and a failed photo gives way to the broken-image box', async () => {
    await showVehicle();
    const image = screen.getByTestId('details.photo.1.image');
    // The image component passes its source on as an array, hence the list around the single
    // entry.
    expect(image.props.source).toEqual([{ uri: `${ApiEndpoints.imageBaseUrl}/v/2.jpg` }]);
    // Nothing is really loaded in a test, so the error handler is called by hand. Photo 1 changes
    // to the box while photo 0 keeps its image, which shows that failure is tracked per photo.
    act(() => image.props.onError({ nativeEvent: { error: 'HTTP 404' } }));
    expect(screen.getByTestId('details.photo.1.image.broken')).toBeOnTheScreen();
    expect(screen.getByTestId('details.photo.0.image')).toBeOnTheScreen();
  });

  // Reads the flags of five pills in order; getByTestId throws when one is missing, so this checks
  // that they exist as well.
  const selected = () =>
    [0, 1, 2, 3, 4].map(
      (i) => screen.getByTestId(`details.indicator.${i}`).props.accessibilityState.selected,
    );

  it('five photos: five pills, the wide one follows the page shown, 24 wide after 300 ms', async () => {
    await showVehicle({ images: 'a.jpg,b.jpg,c.jpg,d.jpg,e.jpg' });
    expect(selected()).toEqual([true, false, false, false, false]);
    const pages = screen.getByTestId('details.photos');
    // The test renderer does no layout, so the width is sent by hand. It has to come before the
    // scroll, as the page is found from it: an offset of 1170 divided by 390 is page 3.
    fireEvent(screen.getByTestId('details.photos.viewport'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 250 } },
    });
    fireEvent.scroll(pages, {
      nativeEvent: {
        contentOffset: { x: 3 * 390, y: 0 },
        layoutMeasurement: { width: 390, height: 250 },
        contentSize: { width: 5 * 390, height: 250 },
      },
    });
    // The scroll reaches the controller first, and the pills then follow its index.
    expect(registry.find(OrderDetailsController).currentImageIndex).toBe(3);
    expect(selected()).toEqual([false, false, false, true, false]);
    // The selected flag changes at once but the widths are animated, so the clock is moved by the
    // full duration before they are measured.
    act(() => jest.advanceTimersByTime(300));
    const width = (i: number) =>
      StyleSheet.flatten(screen.getByTestId(`details.indicator.${i}`).props.style).width;
    // Pill 0 has shrunk back to 8 and pill 3 has grown to 24.
    expect([width(0), width(3)]).toEqual([8, 24]);
  });

  it('keeps the page shown whole when the view gets wider', async () => {
    await showVehicle({ images: 'a.jpg,b.jpg,c.jpg' });
    const viewport = screen.getByTestId('details.photos.viewport');
    const layout = (width: number) =>
      fireEvent(viewport, 'layout', {
        nativeEvent: { layout: { x: 0, y: 0, width, height: 250 } },
      });
    // Starts at page 2 of a view 390 wide, which is an offset of 780.
    layout(390);
    fireEvent.scroll(screen.getByTestId('details.photos'), {
      nativeEvent: {
        contentOffset: { x: 2 * 390, y: 0 },
        layoutMeasurement: { width: 390, height: 250 },
        contentSize: { width: 3 * 390, height: 250 },
      },
    });
    // Installed after the first scroll, so it records what the resize causes and not the setup.
    const scrolls = jest.spyOn(FlatList.prototype, 'scrollToOffset');
    layout(600);
    // At 600 wide, page 2 starts at 1200; staying at 780 would show parts of pages 1 and 2. The
    // jump is not animated, so no sliding is seen.
    expect(scrolls).toHaveBeenLastCalledWith({ offset: 1200, animated: false });
    // The spy sits on the shared prototype, so it is removed to keep it out of later tests.
    scrolls.mockRestore();
  });

  it('a tap opens the gallery with the whole list at the tapped photo', async () => {
    await showVehicle();
    // Taken from the controller, so the comparison uses the list the screen itself works with.
    const images = registry.find(OrderDetailsController).images;
    fireEvent.press(screen.getByTestId('details.photo.2'));
    await waitForRoute('/SimpleFullScreenGallery');
    // The gallery gets all three photos and the tapped index, not just the tapped photo.
    expect(navigation.arguments).toEqual({ images, initialIndex: 2, title: '2019 Toyota Camry' });
  });
});

describe('timeline', () => {
  it('marks completed, current and waiting steps; no chip on waiting ones, no line below the last', async () => {
    await showVehicle({ status_id: 2 });
    expect(screen.getByTestId('details.step.0.completed')).toBeOnTheScreen();
    expect(screen.getByTestId('details.step.1.current')).toBeOnTheScreen();
    expect(screen.getByTestId('details.step.2.waiting')).toBeOnTheScreen();
    // The chips have different sources: a completed step says 'Completed', the current one shows
    // the day of updated_at, and a waiting one has none.
    expect(screen.getByTestId('details.step.0.chip')).toHaveTextContent('Completed');
    expect(screen.getByTestId('details.step.1.chip')).toHaveTextContent('2024-05-01');
    expect(screen.queryByTestId('details.step.2.chip')).toBeNull();
    expect(screen.getByTestId('details.step.2')).toHaveTextContent(/Waiting/);
    expect(screen.getByTestId('details.step.0.line')).toBeOnTheScreen();
    expect(screen.getByTestId('details.step.1.line')).toBeOnTheScreen();
    // The last row has nothing below it to connect to.
    expect(screen.queryByTestId('details.step.2.line')).toBeNull();
  });

  it.each([
    ['light', false, '#121212', AppTheme.lightTheme.app.text.muted],
    ['dark', true, '#FFFFFF', '#9E9E9E'],
  ])('%s: lines, markers and titles take the colours of their step', async (...row) => {
    // The first entry only names the test, so it is skipped here.
    const [, dark, reachedTitle, waitingTitle] = row;
    // Repeats the steps of showVehicle because that helper has no way to ask for the dark theme.
    // Passing undefined below picks the default order.
    repo.getOrderTracking.mockResolvedValueOnce(ok({ vehicle: vehicle({ status_id: 2 }) }));
    await openDetails(undefined, dark);
    await screen.findByTestId('details.facts');
    const primary = '#087CD1';
    const lightGrey = '#E0E0E0';
    // Below a completed step the line is primary; below the current one it is still grey.
    expect(screen.getByTestId('details.step.0.line')).toHaveStyle({ backgroundColor: primary });
    expect(screen.getByTestId('details.step.1.line')).toHaveStyle({ backgroundColor: lightGrey });
    expect(screen.getByTestId('details.step.0.completed')).toHaveStyle({ borderColor: primary });
    expect(screen.getByTestId('details.step.1.current')).toHaveStyle({ borderColor: primary });
    expect(screen.getByTestId('details.step.2.waiting')).toHaveStyle({ borderColor: lightGrey });
    expect(screen.getByTestId('details.step.0.title')).toHaveStyle({ color: reachedTitle });
    expect(screen.getByTestId('details.step.1.title')).toHaveStyle({ color: reachedTitle });
    expect(screen.getByTestId('details.step.2.title')).toHaveStyle({ color: waitingTitle });
    // The marker's colour says the state; the step's spoken name says it too.
    expect(
      [0, 1, 2].map((i) => screen.getByTestId(`details.step.${i}`).props.accessibilityLabel),
    ).toEqual(['Step 1, completed', 'Step 2, current step', 'Step 3, waiting']);
  });

  it('a timeline of one row has no line at all', async () => {
    // Without a list of statuses the timeline falls back to the order's own status, here one row
    // named 'Paid'.
    repo.statuses = [];
    await showVehicle({ status: { id: 2, name: 'Paid' } });
    expect(screen.getByTestId('details.step.0')).toHaveTextContent(/Paid/);
    expect(screen.getByTestId('details.step.0.chip')).toHaveTextContent('Now');
    // The single row is also the last one, so no line is drawn.
    expect(screen.queryByTestId('details.step.0.line')).toBeNull();
    expect(screen.queryByTestId('details.step.1')).toBeNull();
  });

  // The status ids run from 1 to 3. With 2 current, Step 3 is next; 0 matches no status, so Step 1
  // is still to come; 3 is the last one and leaves nothing waiting.
  it.each([
    ['the current step is in the middle', 2, 'Next: Step 3'],
    ['nothing has started', 0, 'Next: Step 1'],
    ['every step is done', 3, null],
  ])('above the timeline, when %s: %s', async (_, statusId, line) => {
    await showVehicle({ status_id: statusId });
    // A null in the table means the line must be absent altogether, not merely empty.
    if (line === null) expect(screen.queryByTestId('details.next')).toBeNull();
    else expect(screen.getByTestId('details.next')).toHaveTextContent(line);
  });

  it('names no next step for a timeline of one step', async () => {
    repo.statuses = [];
    // The only step is the one the order is at, so nothing waits after it.
    await showVehicle({ status_id: 1, status: { id: 1, name: 'Paid' } });
    expect(screen.getByTestId('details.step.0')).toBeOnTheScreen();
    expect(screen.queryByTestId('details.next')).toBeNull();
  });
});

it('the back button leaves, which closes the controller and stops the autoplay', async () => {
  await showVehicle();
  // Kept in a variable because the registry no longer has the controller once the screen has
  // closed, and its timer is still to be checked.
  const controller = registry.find(OrderDetailsController);
  // Checked first, so that the null at the end proves the timer was stopped and not that it had
  // never started.
  expect(controller.autoPlayTimer).not.toBeNull();
  fireEvent.press(screen.getByTestId('details.back'));
  await waitForRoute('/');
  expect(registry.isRegistered(OrderDetailsController)).toBe(false);
  expect(controller.autoPlayTimer).toBeNull();
});

describe('when the tracking fails', () => {
  // The first two rows are errors the request rejects with; the third is a successful answer that
  // lacks the vehicle and so gets the general text.
  it.each([
    [
      'no connection',
      failWith('noServerConnection'),
      "Can't reach the server. Check your connection and try again.",
    ],
    [
      'a time-out',
      failWith('connectionTimeoutError'),
      'The server took too long to answer. Please try again.',
    ],
    ['an answer without a vehicle', ok({}), 'Something went wrong. Please try again.'],
  ])('after %s shows why, "Retry" and a visible back', async (_, result, text) => {
    // Errors have to reject and answers to resolve, so the type of the table entry picks the way
    // it is queued.
    if (result instanceof Error) repo.getOrderTracking.mockRejectedValueOnce(result);
    else repo.getOrderTracking.mockResolvedValueOnce(result);
    await openDetails();
    expect(screen.getByTestId('details.failure.text')).toHaveTextContent(text);
    expect(screen.queryByTestId('details.loading')).toBeNull();
    expect(screen.getByTestId('details.failure.retry')).toBeOnTheScreen();

    // The failure state brings its own back button, separate from the one in the header bar.
    fireEvent.press(screen.getByTestId('details.failure.back'));
    await waitForRoute('/');
  });

  it('"Retry" stays where it was pressed, busy, until the tracking comes', async () => {
    repo.getOrderTracking.mockRejectedValueOnce(failWith('connectionTimeoutError'));
    await openDetails();
    // The second answer is held open so that the busy state between press and result can be seen.
    // It is queued before the press, since pressing starts the request.
    const again = deferred<FakeResponse>();
    repo.getOrderTracking.mockReturnValueOnce(again.promise);
    fireEvent.press(screen.getByTestId('details.failure.retry'));
    await act(async () => {});
    // Focus and a screen reader's place stay on the control; it says it is busy.
    expect(screen.getByTestId('details.failure.retry')).toBeDisabled();
    expect(screen.queryByTestId('details.loading')).toBeNull();
    // One call from opening the screen and one from the retry.
    expect(repo.getOrderTracking).toHaveBeenCalledTimes(2);
    await act(async () => again.resolve(ok({ vehicle: vehicle() })));
    expect(screen.getByTestId('details.facts')).toBeOnTheScreen();
    expect(screen.getByTestId('details.step.0')).toBeOnTheScreen();
    expect(screen.queryByTestId('details.failure')).toBeNull();
  });

  it('a timeline that fails after the facts offers "Retry" in its place, under the bar', async () => {
    // A status_id that isn't a number leaves the facts readable but makes the timeline fail. The
    // failure then takes the timeline's place and needs no back button of its own, as the bar is
    // already there.
    await showVehicle({ status_id: 'five' });
    expect(screen.getByTestId('details.failure.retry')).toBeOnTheScreen();
    expect(screen.queryByTestId('details.failure.back')).toBeNull();
    expect(screen.getByTestId('details.back')).toBeOnTheScreen();
    // The retry loads the tracking again, so a full answer with a valid status is queued for it.
    repo.getOrderTracking.mockResolvedValueOnce(ok({ vehicle: vehicle() }));
    await act(async () => {
      fireEvent.press(screen.getByTestId('details.failure.retry'));
    });
    expect(screen.getByTestId('details.step.0')).toBeOnTheScreen();
  });
});

describe('the share control', () => {
  const link = ok({ share: { active: true, expires_at: 'x', url: 'https://x.test/t/abc' } });

  it('without a live link shares at once through the share sheet', async () => {
    // The system's share sheet is replaced, so the test can read what would be sent and decide how
    // it ends.
    const share = jest.spyOn(Share, 'share').mockResolvedValue({ action: Share.sharedAction });
    repo.createShareLink.mockResolvedValueOnce(link);
    // The container is given as an object here, because the arrival date in the message comes from
    // its eta.
    await showVehicle({ container: { number: 'C1', eta: '2025-03-15T00:00:00Z' } });
    const control = screen.getByLabelText('Share tracking');
    expect(control).toHaveProp('accessibilityRole', 'button');
    await act(async () => fireEvent.press(control));
    expect(repo.createShareLink).toHaveBeenCalledWith('12', expect.any(String));
    // The message joins the title, the current step's name and the day of the eta, and puts the
    // link on a line of its own.
    expect(share).toHaveBeenCalledWith(
      {
        title: 'Vehicle tracking',
        message: '2019 Toyota Camry — Step 2, ETA 2025-03-15\nhttps://x.test/t/abc',
      },
      expect.anything(),
    );
    // Sharing straight away must not open the panel that a live link offers.
    expect(screen.queryByText('Stop sharing')).toBeNull();
  });

  it('with a live link offers "Stop sharing", which withdraws it', async () => {
    // An active share reported when the screen opens makes the control open a panel instead of
    // sharing at once.
    repo.getShareLink.mockResolvedValueOnce(ok({ share: { active: true, expires_at: 'x' } }));
    await showVehicle();
    expect(screen.getByTestId('details.share')).not.toBeExpanded();
    await act(async () => fireEvent.press(screen.getByTestId('details.share')));
    // The first press expands the control and creates no second link.
    expect(repo.createShareLink).not.toHaveBeenCalled();
    expect(screen.getByTestId('details.share')).toBeExpanded();
    await act(async () => fireEvent.press(await screen.findByText('Stop sharing')));
    expect(repo.withdrawShareLink).toHaveBeenCalledWith('12');
    expect(currentMessage()).toMatchObject({ title: 'Sharing stopped' });
    // Without a live link the control shares again at once.
    repo.createShareLink.mockResolvedValueOnce(link);
    // This time the sheet is closed without sharing; the link has been requested by then all the
    // same.
    jest.spyOn(Share, 'share').mockResolvedValue({ action: Share.dismissedAction });
    await act(async () => fireEvent.press(screen.getByTestId('details.share')));
    // One call in all: the press with the live link made none, and the press after the withdrawal
    // made this one.
    expect(repo.createShareLink).toHaveBeenCalledTimes(1);
  });
});
