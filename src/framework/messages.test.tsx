/*
 * Renders the message host and drives it through the module's queue, checking timing, screen
 * reader announcements, the choice of look and the swipe. Messages enter through showMessage
 * inside act, the host draws the head of the queue, and fake timers or a simulated finger remove
 * it so that the next one appears. The queue outlives a rendered host, so it is emptied before
 * each test.
 */
import { act, render } from '@testing-library/react-native';
import { AccessibilityInfo, NativeModules, Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { clearMessages, MessageHost, showMessage, type MessageLooks } from './messages';

/**
 * Given as initial metrics, these let the safe area provider draw its children at once instead of
 * waiting for a native measurement.
 */
const metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

function Host({ looks }: { looks?: MessageLooks }) {
  return (
    <SafeAreaProvider initialMetrics={metrics}>
      <PaperProvider>
        <MessageHost looks={looks} />
      </PaperProvider>
    </SafeAreaProvider>
  );
}

beforeEach(() => {
  jest.useFakeTimers();
  clearMessages();
});
afterEach(() => jest.useRealTimers());

it('shows messages one after another, each for 3 seconds by default', () => {
  const screen = render(<Host />);
  act(() => {
    showMessage({ title: 'Error', text: 'Failed to fetch orders' });
    showMessage({ title: 'Success', text: 'Done', durationMs: 4000 });
  });
  expect(screen.getByText('Failed to fetch orders')).toBeTruthy();
  expect(screen.queryByText('Done')).toBeNull();
  act(() => jest.advanceTimersByTime(2999));
  expect(screen.getByText('Failed to fetch orders')).toBeTruthy();
  act(() => jest.advanceTimersByTime(1));
  expect(screen.queryByText('Failed to fetch orders')).toBeNull();
  expect(screen.getByText('Done')).toBeTruthy();
  // The second message's 4000 ms start when it reaches the screen at 3000, not when it was queued,
  // because its timer is set as its own view mounts.
  act(() => jest.advanceTimersByTime(4000));
  expect(screen.queryByText('Done')).toBeNull();
});

it('announces each message once as it appears, for screen readers that do not speak alerts', () => {
  const announce = jest.spyOn(AccessibilityInfo, 'announceForAccessibility');
  announce.mockClear();
  const screen = render(<Host />);
  act(() => {
    showMessage({ title: 'Login Failed', text: 'Wrong password' });
    // An empty title or text is dropped before joining, so this is announced as 'Success' with no
    // trailing full stop.
    showMessage({ title: 'Success', text: '' });
    showMessage({ title: '', text: 'Body only' });
  });
  // Three messages are queued, but a waiting one is not announced until its view mounts.
  expect(announce.mock.calls).toEqual([['Login Failed. Wrong password']]);
  act(() => jest.advanceTimersByTime(3000));
  expect(announce.mock.calls).toEqual([['Login Failed. Wrong password'], ['Success']]);
  act(() => jest.advanceTimersByTime(3000));
  expect(announce.mock.calls.at(-1)).toEqual(['Body only']);
  // Drawing the host again with nothing new to show must not repeat an announcement; the effect
  // depends on the label's text.
  screen.rerender(<Host />);
  expect(announce).toHaveBeenCalledTimes(3);
  announce.mockRestore();
});

it.each([
  ['its kind has a look', { push: () => <Text testID="own">own look</Text> }, 'own'],
  [
    'no look is given for its kind',
    { error: () => <Text testID="own">own look</Text> },
    'message.title',
  ],
  ['the host has no looks', undefined, 'message.title'],
])(
  'draws a message in the look of its kind when %s, the default look otherwise',
  (_, looks, shown) => {
    const screen = render(<Host looks={looks} />);
    act(() => showMessage({ title: 'Delivered', text: 'At the port', variant: 'push' }));
    expect(screen.getByTestId(shown)).toBeTruthy();
    // The alert role and its label sit on the pressable around the look, so a custom look keeps
    // them without setting them itself.
    expect(screen.getByRole('alert')).toHaveProp('accessibilityLabel', 'Delivered. At the port');
  },
);

describe('on Android the message moves on the native side', () => {
  const animated = NativeModules.NativeAnimatedModule as { startAnimatingNode: jest.Mock };
  /** One finger's touch history, last moved from `from` to `to` at `at` ms. */
  const touch = (from: number, to: number, at: number) => ({
    touchHistory: {
      numberActiveTouches: 1,
      indexOfSingleActiveTouch: 0,
      mostRecentTimeStamp: at,
      touchBank: [
        {
          touchActive: true,
          startPageX: from,
          startPageY: 300,
          startTimeStamp: 0,
          previousPageX: from,
          previousPageY: 300,
          previousTimeStamp: at - 1,
          currentPageX: to,
          currentPageY: 300,
          currentTimeStamp: at,
        },
      ],
    },
  });

  it('slides in, follows a sideways swipe and is dismissed by it without a JS-driven frame', () => {
    animated.startAnimatingNode.mockClear();
    const screen = render(<Host />);
    act(() => showMessage({ title: 'Delivered', text: 'At the port', swipeToDismiss: true }));
    // The entry runs natively: a JS-driven animation on these values would throw once they are.
    expect(animated.startAnimatingNode).toHaveBeenCalledTimes(1);
    // The responder system's calls, capture phase first, as a finger makes them.
    const found = screen.UNSAFE_root.findAll(
      (node) => typeof node.type === 'string' && node.props.onMoveShouldSetResponder,
    );
    // Host elements alone are searched, so wrapper components passing the same handlers down are
    // not counted twice.
    expect(found).toHaveLength(1);
    const swiped = found[0];
    act(() => {
      // The capture call is what updates the gesture's distance, here 130 - 100 = 30, past the
      // threshold of 10. Without it the next call would see no movement and refuse the swipe.
      swiped.props.onMoveShouldSetResponderCapture(touch(100, 130, 1));
      expect(swiped.props.onMoveShouldSetResponder(touch(100, 130, 1))).toBe(true);
      swiped.props.onResponderGrant(touch(100, 130, 1));
      // The grant reset the distance to 0, so this move alone gives 230 - 130 = 100. That exceeds
      // 80, and the release therefore slides the message out instead of springing it back.
      swiped.props.onResponderMove(touch(130, 230, 2));
      swiped.props.onResponderRelease(touch(230, 230, 3));
    });
    expect(animated.startAnimatingNode).toHaveBeenCalledTimes(2);
    expect(screen.getByText('At the port')).toBeTruthy();
    // 20 ms is well short of both the 150 ms slide and the 3000 ms display time, so the removal
    // comes from the mocked native animation reporting its end, not from the message's timer.
    act(() => jest.advanceTimersByTime(20));
    expect(screen.queryByText('At the port')).toBeNull();
  });
});
