/*
 * Drives the onboarding screen through the app wrapper and checks what a user and the navigation
 * stack would see. The renderer does no layout or scrolling of its own, so the helpers feed in a
 * viewport size and scroll offsets by hand. Those events move the controller's page index, which
 * the tests then read back from the dots, the spoken label and the controller itself.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Dimensions } from 'react-native';

import { OnboardingController } from '../../controllers/onboarding_controller';
import type { PagerPort } from '../../framework';
import { navigation, navigationRef, registry } from '../../framework';
import { renderWithApp, resetApp, waitForRoute } from '../../test/render';
import { OnboardingView } from './onboarding_view';

/**
 * Used for both the reported layout and the scroll offsets; the two must agree for an offset to
 * land on a whole page.
 */
const WIDTH = 390;

// The registry and the navigation are shared between tests, and several tests end on "/login".
afterEach(resetApp);

/**
 * Renders the screen, gives it a size and returns the controller the view registered. The lookup
 * comes last because the controller doesn't exist until the view has rendered.
 */
async function showOnboarding() {
  renderWithApp(<OnboardingView />, { route: '/onboarding' });
  await screen.findByTestId('onboarding.screen');
  fireEvent(screen.getByTestId('onboarding.viewport'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: WIDTH, height: 600 } },
  });
  return registry.find(OnboardingController);
}

/**
 * Reports the offset at which the given page fills the viewport: page 2 is at 780 of a content
 * width of 1170.
 */
function swipeTo(page: number) {
  fireEvent.scroll(screen.getByTestId('onboarding.pages'), {
    nativeEvent: {
      contentOffset: { x: page * WIDTH, y: 0 },
      contentSize: { width: 3 * WIDTH, height: 600 },
      layoutMeasurement: { width: WIDTH, height: 600 },
    },
  });
}

/**
 * Merges nested style arrays from left to right, so a later entry wins as it does on screen; a
 * false or undefined entry adds nothing.
 */
const dotStyle = (i: number) =>
  [screen.getByTestId(`onboarding.dot.${i}`).props.style]
    .flat(3)
    .reduce((a, s) => ({ ...a, ...s }), {});

/** Width and colour of each dot: the current one wide in the primary colour, the rest grey. */
const dots = () => [0, 1, 2].map((i) => [dotStyle(i).width, dotStyle(i).backgroundColor]);

const dotWidths = () =>
  [0, 1, 2]
    .map((i) => screen.getByTestId(`onboarding.dot.${i}`))
    .map((d) => {
      const style = [d.props.style].flat(3).reduce((a, s) => ({ ...a, ...s }), {});
      return style.width;
    });

describe('OnboardingView', () => {
  it('gives the pages their height before the first layout: the first frame is drawn as it stays', async () => {
    // Rendered without `showOnboarding`, which would send the layout event this test must do
    // without.
    renderWithApp(<OnboardingView />, { route: '/onboarding' });
    await screen.findByTestId('onboarding.screen');
    const { height } = Dimensions.get('window');
    // Three quarters of the screen inside the test's safe area (24 top, 16 bottom).
    const style = Object.assign(
      {},
      ...[screen.getByTestId('onboarding.page.0').props.style].flat(3),
    );
    // A window 640 high would leave 600 inside the insets and 450 for the page. The comparison
    // allows for floating-point rounding.
    expect(style.height).toBeCloseTo(((height - 24 - 16) * 3) / 4, 3);
  });

  it('shows the three pages with the first one marked', async () => {
    await showOnboarding();
    expect(screen.getByText('Track Your Car')).toBeTruthy();
    expect(screen.getByText('Stay Informed')).toBeTruthy();
    expect(screen.getByText('Secure & Fast')).toBeTruthy();
    expect(dotWidths()).toEqual([20, 6, 6]);
  });

  it('draws the current dot wide in the primary colour, the others as light grey circles', async () => {
    await showOnboarding();
    const current = [20, '#087CD1'];
    const other = [6, '#E0E0E0'];
    expect(dots()).toEqual([current, other, other]);
    // The label counts from one, while the controller's index counts from zero.
    expect(screen.getByTestId('onboarding.dots').props.accessibilityLabel).toBe('Page 1 of 3');
    swipeTo(1);
    expect(dots()).toEqual([other, current, other]);
    expect(screen.getByTestId('onboarding.dots').props.accessibilityLabel).toBe('Page 2 of 3');
  });

  it('marks the third dot after swiping to the last page; "Continue" then signs in', async () => {
    const controller = await showOnboarding();
    swipeTo(1);
    swipeTo(2);
    expect(controller.currentPage).toBe(2);
    expect(dotWidths()).toEqual([6, 6, 20]);
    fireEvent.press(screen.getByTestId('onboarding.continue'));
    await waitForRoute('/login');
    // A single entry shows that login replaced the introduction, so going back can't return to it.
    expect(navigation.stack).toEqual(['/login']);
    expect(registry.isRegistered(OnboardingController)).toBe(false);
  });

  it('"Continue" before the last page animates to the next page and leaves the index to the view', async () => {
    const controller = await showOnboarding();
    // Records the requested animation without moving anything, so no scroll event follows it.
    const port: PagerPort = { animateToOffset: jest.fn() };
    controller.pageController.attach(port, WIDTH);
    swipeTo(1);
    fireEvent.press(screen.getByTestId('onboarding.continue'));
    // From page 1 the target is page 2, at 2 * 390 = 780.
    expect(port.animateToOffset).toHaveBeenCalledWith(2 * WIDTH, 300);
    // The index is still 1 because it changes on a scroll report, not on the press.
    expect(controller.currentPage).toBe(1);
    expect(navigation.currentRoute).toBe('/onboarding');
  });

  it('"Skip" on the first page signs in; a second skip on "/login" does nothing', async () => {
    const controller = await showOnboarding();
    fireEvent.press(screen.getByTestId('onboarding.skip'));
    await waitForRoute('/login');
    // The key identifies one instance of a route, so an unchanged key rules out a second login
    // screen with the same path.
    const loginKey = navigationRef.getCurrentRoute()?.key;
    // The test still holds the controller after its screen has gone, as a late second press would.
    act(() => controller.skip());
    act(() => controller.next());
    expect(navigationRef.getCurrentRoute()?.key).toBe(loginKey);
    expect(navigation.stack).toEqual(['/login']);
  });
});
