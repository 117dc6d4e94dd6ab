/*
 * Checks the lazy screen wrapper against a module load that each test resolves or rejects by hand,
 * so the spinner, the failure view and the loaded screen can be seen one after another. Each test
 * builds its own wrapper, because a loaded module stays in that wrapper's closure and would
 * otherwise carry over.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { renderWithApp } from '../../test/render';
import { LAZY_SCREEN_FAILED_TEXT, lazyScreen } from './lazy_screen';

function Loaded() {
  return <Text testID="loaded">loaded</Text>;
}

/** A module load the test settles by hand. */
function deferredLoads() {
  // One entry per call of `load`, in call order: after a failed `calls[0]`, the retry is settled
  // through `calls[1]`.
  const calls: { resolve: () => void; reject: () => void }[] = [];
  const load = jest.fn(
    () =>
      new Promise<typeof Loaded>((resolve, reject) => {
        calls.push({ resolve: () => resolve(Loaded), reject: () => reject(new Error('offline')) });
      }),
  );
  return { load, calls };
}

it('shows a spinner until the module is there, then the screen', async () => {
  const { load, calls } = deferredLoads();
  const lazy = lazyScreen('Later', load);
  renderWithApp(<lazy.Screen />);
  // Lets effects and promise callbacks run while the load itself stays unsettled.
  await act(async () => {});
  expect(screen.getByTestId('screen.loading')).toBeTruthy();
  expect(screen.queryByTestId('loaded')).toBeNull();
  await act(async () => calls[0].resolve());
  expect(screen.getByTestId('loaded')).toBeTruthy();
  expect(screen.queryByTestId('screen.loading')).toBeNull();
});

it('a failed load says so, and "Retry" loads the module again', async () => {
  const { load, calls } = deferredLoads();
  const lazy = lazyScreen('Later', load);
  renderWithApp(<lazy.Screen />);
  await act(async () => calls[0].reject());
  expect(screen.getByTestId('screen.load.text')).toHaveTextContent(LAZY_SCREEN_FAILED_TEXT);
  fireEvent.press(screen.getByTestId('screen.load.retry'));
  await act(async () => {});
  expect(load).toHaveBeenCalledTimes(2);
  await act(async () => calls[1].resolve());
  expect(screen.getByTestId('loaded')).toBeTruthy();
});

it('loads the module once for a preload and the screens that follow', async () => {
  const { load, calls } = deferredLoads();
  const lazy = lazyScreen('Later', load);
  const preloaded = lazy.preload();
  // The screen mounts while the preload is still pending, so its effect joins that promise instead
  // of calling `load` again.
  renderWithApp(<lazy.Screen />);
  await act(async () => calls[0].resolve());
  await expect(preloaded).resolves.toBe(Loaded);
  expect(screen.getByTestId('loaded')).toBeTruthy();
  // Later preloads and screens reuse the loaded module.
  await expect(lazy.preload()).resolves.toBe(Loaded);
  expect(load).toHaveBeenCalledTimes(1);
});
