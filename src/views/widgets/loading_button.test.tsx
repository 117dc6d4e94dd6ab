/*
 * Takes a button with an asynchronous action through its cycle: pressed, busy, then back to its
 * label after success or failure. The action's promise is settled by hand, so the busy state lasts
 * as long as a test needs to inspect it, and `act` then lets the settled promise redraw the
 * button. Fake timers hold back the rethrown failure until a test runs them.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { renderWithApp, resetApp } from '../../test/render';
import { ButtonType, LoadingButton } from './loading_button';

function deferred() {
  // The promise executor runs synchronously, so both functions are set before `deferred` returns;
  // the `!` relies on that.
  let resolve!: () => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<void>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  jest.useRealTimers();
  resetApp();
});

function renderButton(onPressed: () => Promise<void>, type = ButtonType.elevated) {
  return renderWithApp(
    <LoadingButton
      testID="button"
      type={type}
      onPressed={onPressed}
      child={<Text>Go</Text>}
      accessibilityLabel="Go"
    />,
  );
}

/** The press handler of the pressable that carries the button's test ID. */
function findPress(): () => void {
  // The handler may belong to an ancestor of the element with the test ID, hence the walk up. The
  // returned function keeps the handler of this render, even after the button redraws.
  let node: ReactTestInstance | null = screen.getByTestId('button');
  while (node && typeof node.props.onPress !== 'function') node = node.parent;
  if (!node) throw new Error('no press handler above the button');
  const onPress = node.props.onPress as (event: unknown) => void;
  return () => onPress({ nativeEvent: {} });
}

describe('ButtonType', () => {
  it('has the three kinds in order with their text forms', () => {
    expect(ButtonType.values.map((t) => [t.index, String(t)])).toEqual([
      [0, 'ButtonType.elevated'],
      [1, 'ButtonType.text'],
      [2, 'ButtonType.outlined'],
    ]);
  });
});

describe('LoadingButton', () => {
  it.each(ButtonType.values)('with %s shows the spinner, disables, and runs once', async (type) => {
    const action = deferred();
    const onPressed = jest.fn(() => action.promise);
    renderButton(onPressed, type);
    fireEvent.press(screen.getByTestId('button'));
    // `fireEvent` wraps each press in `act`, so the button is already drawn as disabled when this
    // second press comes.
    fireEvent.press(screen.getByTestId('button'));
    expect(onPressed).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('button.spinner')).toBeTruthy();
    expect(screen.queryByText('Go')).toBeNull();
    expect(screen.getByTestId('button')).toBeDisabled();
    await act(async () => action.resolve());
    expect(screen.getByText('Go')).toBeTruthy();
    expect(screen.queryByTestId('button.spinner')).toBeNull();
    expect(screen.getByTestId('button')).toBeEnabled();
  });

  it('turns away a second press that arrives before the loading state is drawn', async () => {
    const action = deferred();
    const onPressed = jest.fn(() => action.promise);
    renderButton(onPressed);
    // Both presses in one batch: the second finds the old, still enabled button.
    const press = findPress();
    act(() => {
      press();
      press();
    });
    expect(onPressed).toHaveBeenCalledTimes(1);
    await act(async () => action.resolve());
    // Settling the action released the guard, so a new press runs it again; the promise it gets is
    // already resolved.
    fireEvent.press(screen.getByTestId('button'));
    expect(onPressed).toHaveBeenCalledTimes(2);
  });

  it('returns to its label after a failing action and lets the failure escape', async () => {
    const action = deferred();
    renderButton(() => action.promise);
    fireEvent.press(screen.getByTestId('button'));
    // The button catches the rejection and clears its loading state before the error is queued on
    // a zero timeout, which is still pending here.
    await act(async () => action.reject(new Error('boom')));
    expect(screen.getByText('Go')).toBeTruthy();
    expect(screen.getByTestId('button')).toBeEnabled();
    // The failure is thrown again outside the press handler, where the global hook sees it.
    expect(() => jest.runOnlyPendingTimers()).toThrow('boom');
  });
});
