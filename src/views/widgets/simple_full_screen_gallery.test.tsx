/*
 * Tests the gallery at two levels. The screen tests push it as a route over an empty start screen,
 * then fire image events, presses and gestures at it and read the resulting props or route. The
 * others call the zoom model and the paging, dismissal and pan-limit functions directly, with
 * values close to their thresholds. Fake timers are in place for every test, so the slide-off
 * animation finishes only when a test advances the clock.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { StatusBar } from 'react-native';
import { State } from 'react-native-gesture-handler';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';

import { navigation, renderWithApp, resetApp, waitForRoute } from '../../test/render';
import {
  fittedSize,
  pageAfterDrag,
  panLimit,
  PhotoZoom,
  SimpleFullScreenGallery,
  shouldDismiss,
} from './simple_full_screen_gallery';

const URLS = ['http://img.test/1.png', 'http://img.test/2.png', 'http://img.test/3.png'];

/**
 * An empty screen at '/', so that closing the gallery has a route to return to.
 */
function Start() {
  return null;
}

/**
 * Lets the start screen settle before pushing the gallery, and lets the gallery's own effects
 * settle before the test looks at it.
 */
async function openGallery(images: string[], initialIndex: number) {
  renderWithApp(<Start />, {
    routes: { SimpleFullScreenGallery: { screen: SimpleFullScreenGallery } },
  });
  await act(async () => {});
  act(() => navigation.pushScreen('SimpleFullScreenGallery', { images, initialIndex }));
  await act(async () => {});
}

beforeEach(() => {
  jest.useFakeTimers();
  resetApp();
});

// Resets the app while the fake clock is still installed, then hands the real timers back.
afterEach(() => {
  resetApp();
  jest.useRealTimers();
});

it('opened from the third photo starts there, with every page reachable', async () => {
  await openGallery(URLS, 2);
  const pages = screen.getByTestId('gallery.pages');
  expect(pages.props.initialScrollIndex).toBe(2);
  // The image view receives its source as a list, even though the gallery passes a single object.
  expect(screen.getByTestId('gallery.page.2.image').props.source).toEqual([{ uri: URLS[2] }]);
  expect(pages.props.scrollEnabled).toBe(true);
  expect(pages.props.data).toEqual(URLS);
});

it('draws light status bar icons over its black, in the light theme too', async () => {
  await openGallery(URLS, 0);
  // Several status bar entries can be mounted at once and the latest one wins, so the last in the
  // tree is the one to check.
  const bars = screen.UNSAFE_getAllByType(StatusBar);
  expect(bars.at(-1)?.props.barStyle).toBe('light-content');
});

it('with one photo there is a single page that does not scroll', async () => {
  await openGallery([URLS[0]], 0);
  expect(screen.getByTestId('gallery.page.0')).toBeOnTheScreen();
  expect(screen.queryByTestId('gallery.page.1')).toBeNull();
  expect(screen.getByTestId('gallery.pages').props.scrollEnabled).toBe(false);
});

it('shows progress while loading: the fraction when the size is known, then the photo', async () => {
  await openGallery(URLS, 0);
  const image = screen.getByTestId('gallery.page.0.image');
  expect(screen.getByTestId('gallery.page.0.loading')).toHaveAccessibleName(
    /^Loading Photo 1 of 3/,
  );
  // 30 of 120 bytes is a fraction of 0.25, shown as 25. Before this event the fraction is null and
  // the page shows a spinner without a value.
  act(() => image.props.onProgress({ nativeEvent: { loaded: 30, total: 120 } }));
  expect(screen.getByTestId('gallery.page.0.loading').props.accessibilityValue.now).toBe(25);
  act(() => image.props.onLoad({ nativeEvent: { source: { width: 640, height: 360 } } }));
  expect(screen.queryByTestId('gallery.page.0.loading')).toBeNull();
});

it('a photo that fails shows the broken-image icon while the others still load', async () => {
  await openGallery(URLS, 0);
  // Page 1 is off screen but already mounted, since the list renders two pages at first; that lets
  // one page fail while page 0 is still loading.
  act(() =>
    screen.getByTestId('gallery.page.1.image').props.onError({ nativeEvent: { error: '404' } }),
  );
  expect(screen.getByTestId('gallery.page.1.broken')).toBeOnTheScreen();
  expect(screen.queryByTestId('gallery.page.1.image')).toBeNull();
  // A screen reader still hears which photo the page holds.
  expect(screen.getByRole('image', { name: /^Photo 2 of 3.*, could not be loaded$/ })).toBeTruthy();
  expect(screen.getByTestId('gallery.page.0.loading')).toBeOnTheScreen();
  expect(screen.getByTestId('gallery.page.0.image')).toBeOnTheScreen();
});

it('the close button goes back', async () => {
  await openGallery(URLS, 0);
  fireEvent.press(screen.getByTestId('gallery.close'));
  await waitForRoute('/');
});

// Either distance over 120 or speed over 1000 is enough: 40 at 1500 closes by speed alone, while
// 60 at 200 meets neither and springs back.
it.each([
  ['down past the threshold', 200, 0, '/'],
  ['up past the threshold', -200, 0, '/'],
  ['a short fast fling', 40, 1500, '/'],
  ['a short slow drag', 60, 200, '/SimpleFullScreenGallery'],
])('a vertical swipe %s', async (_label, translationY, velocityY, route) => {
  await openGallery(URLS, 0);
  act(() =>
    fireGestureHandler(getByGestureTestId('gallery_dismiss'), [
      { state: State.BEGAN, translationY: 0 },
      { state: State.ACTIVE, translationY: translationY / 2 },
      { state: State.ACTIVE, translationY },
      { state: State.END, translationY, velocityY },
    ]),
  );
  // Going back waits for the 200 ms slide to end, so the clock must move first. The second also
  // gives the spring of the short drag time to run.
  act(() => jest.advanceTimersByTime(1000));
  await waitForRoute(route);
});

it('pinching stops at 4 going out and at 0.5 coming in, from wherever the pinch began', () => {
  const changes: boolean[] = [];
  const zoom = new PhotoZoom((zoomedIn) => changes.push(zoomedIn));
  zoom.pinchStart();
  zoom.pinch(3);
  // Each start takes the current scale as its base: 1 × 3 gives 3, then 3 × 2 gives 6, held at 4,
  // and later 4 × 0.01 gives 0.04, held at 0.5.
  zoom.pinchStart();
  zoom.pinch(2);
  expect(zoom.currentScale).toBe(4);
  zoom.pinchStart();
  zoom.pinch(0.01);
  expect(zoom.currentScale).toBe(0.5);
  // The callback fires on crossing 1, not on each change of scale, so the second pinch outwards
  // adds no entry.
  expect(changes).toEqual([true, false]);
});

it('pans only while zoomed in, and centres the photo again when zoomed back out', () => {
  const zoom = new PhotoZoom();
  // Animated values have no public synchronous getter, hence the cast to the internal
  // `__getValue`.
  const offset = () => ({
    x: (zoom.offset.x as unknown as { __getValue(): number }).__getValue(),
    y: (zoom.offset.y as unknown as { __getValue(): number }).__getValue(),
  });
  zoom.panStart();
  zoom.pan(50, 20);
  expect(offset()).toEqual({ x: 0, y: 0 });
  zoom.zoomBy(2);
  zoom.panStart();
  // No sizes were set on this zoom, so the pan is unbounded and the full 50 and 20 come through.
  zoom.pan(50, 20);
  expect(offset()).toEqual({ x: 50, y: 20 });
  // 2 × 0.4 is 0.8, which is not above 1, so the offset is dropped.
  zoom.zoomBy(0.4);
  expect(offset()).toEqual({ x: 0, y: 0 });
});

// The comparison is strict and ignores the sign: 121 and -121 dismiss, exactly 120 does not.
it.each([
  [121, 0, true],
  [-121, 0, true],
  [120, 0, false],
  [10, -1001, true],
  [10, 999, false],
])('travel %s at speed %s dismisses: %s', (dy, vy, expected) => {
  expect(shouldDismiss(dy, vy)).toBe(expected);
});

// A quarter of the 412 width is 103, so 104 just turns the page. -60 at -100 passes neither limit,
// -30 at -800 passes the speed limit of 500, and the last two rows are held to pages 0 to 2.
it.each([
  ['a quarter of the width leftwards', 1, -104, 0, 2],
  ['a quarter of the width rightwards', 1, 104, 0, 0],
  ['a short slow drag', 1, -60, -100, 1],
  ['a short fling leftwards', 1, -30, -800, 2],
  ['past the last page', 2, -300, 0, 2],
  ['before the first page', 0, 300, 0, 0],
])('a sideways drag of %s settles on the right page', (_label, from, dx, vx, expected) => {
  expect(pageAfterDrag(from, dx, vx, 412, 3)).toBe(expected);
});

const value = (v: unknown) => (v as { __getValue(): number }).__getValue();

it('a zoomed photo pans only until its edge meets the screen edge, also after zooming out', () => {
  const zoom = new PhotoZoom();
  const screenSize = { width: 400, height: 800 };
  // A 4:3 photo fitted into the width: 400 × 300.
  zoom.setSizes(screenSize, fittedSize({ width: 1600, height: 1200 }, screenSize));
  zoom.zoomBy(2);
  zoom.panStart();
  zoom.pan(5000, 5000);
  // 800 wide on a 400 screen: 200 each way; 600 high on an 800 screen: no room at all.
  expect([value(zoom.offset.x), value(zoom.offset.y)]).toEqual([200, 0]);
  // The new pan starts from the clamped 200, not from the 5000 asked for: 200 - 5000 is then held
  // at -200.
  zoom.panStart();
  zoom.pan(-5000, -5000);
  expect([value(zoom.offset.x), value(zoom.offset.y)]).toEqual([-200, 0]);
  zoom.zoomBy(0.75);
  // At 1.5 the photo is 600 wide: the edge that was off screen comes back to it.
  expect(value(zoom.offset.x)).toBe(-100);
});

// 600 × 2 is 1200, which leaves 800 beyond a 400 screen, or 400 each way. 300 × 1.2 is 360, still
// narrower than the screen, so the limit is 0 rather than negative.
it.each([
  ['a photo wider than the screen', 600, 400, 2, 400],
  ['a photo smaller than the screen', 300, 400, 1.2, 0],
])('panLimit of %s', (_label, content, screenSize, scale, limit) => {
  expect(panLimit(content, screenSize, scale)).toBe(limit);
});

it('a double tap zooms in and a second one back out', async () => {
  await openGallery(URLS, 0);
  // One BEGAN to END run stands for a whole double tap, because the recognizer itself counts the
  // two taps.
  const doubleTap = () =>
    act(() =>
      fireGestureHandler(getByGestureTestId('gallery.page.0.double_tap'), [
        { state: State.BEGAN },
        { state: State.ACTIVE },
        { state: State.END },
      ]),
    );
  doubleTap();
  // Zoomed in, the pages hold still so that a drag moves the photo.
  expect(screen.getByTestId('gallery.pages').props.scrollEnabled).toBe(false);
  // The scale goes from 2 back to 1, which reports the end of the zoom and lets the list scroll
  // again.
  doubleTap();
  expect(screen.getByTestId('gallery.pages').props.scrollEnabled).toBe(true);
});
