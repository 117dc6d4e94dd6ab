import { act, render } from '@testing-library/react-native';
import { AccessibilityInfo, Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { clearMessages, MessageHost, showMessage, type MessageLooks } from './messages';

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
  act(() => jest.advanceTimersByTime(4000));
  expect(screen.queryByText('Done')).toBeNull();
});

it('announces each message once as it appears, for screen readers that do not speak alerts', () => {
  const announce = jest.spyOn(AccessibilityInfo, 'announceForAccessibility');
  announce.mockClear();
  const screen = render(<Host />);
  act(() => {
    showMessage({ title: 'Login Failed', text: 'Wrong password' });
    showMessage({ title: 'Success', text: '' });
    showMessage({ title: '', text: 'Body only' });
  });
  expect(announce.mock.calls).toEqual([['Login Failed. Wrong password']]);
  act(() => jest.advanceTimersByTime(3000));
  expect(announce.mock.calls).toEqual([['Login Failed. Wrong password'], ['Success']]);
  act(() => jest.advanceTimersByTime(3000));
  expect(announce.mock.calls.at(-1)).toEqual(['Body only']);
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
    expect(screen.getByRole('alert')).toHaveProp('accessibilityLabel', 'Delivered. At the port');
  },
);
