/*
 * Checks the moment at which the system splash gives way to the app, by counting calls to a mocked
 * `hide`. One test brings `SplashView` to its drawn state with layout events sent by hand; the
 * other lets the first render fail, so that the error screen has to do the hiding.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import * as SplashScreen from 'expo-splash-screen';

import { ApiService } from '../../services/api_service';
import { AppRepo } from '../../services/app_repo';
import { ErrorBoundary, registry } from '../../framework';
import { renderWithApp, resetApp } from '../../test/render';
import { SplashView } from './splash_view';

jest.mock('expo-splash-screen', () => ({
  hide: jest.fn(),
  preventAutoHideAsync: jest.fn(() => Promise.resolve(true)),
}));
const hide = SplashScreen.hide as jest.Mock;

const layout = (width: number, height: number) => ({
  nativeEvent: { layout: { x: 0, y: 0, width, height } },
});

beforeEach(() => {
  jest.useFakeTimers();
  // The mock is shared by the whole file, so its count has to start from zero for each test.
  hide.mockClear();
});
afterEach(() => {
  resetApp();
  jest.useRealTimers();
});

it('hides the system splash only once the app splash has laid out its screen and content', async () => {
  registry.put(ApiService, () => new ApiService(), { permanent: true });
  registry.put(AppRepo, () => new AppRepo(), { permanent: true });
  renderWithApp(<SplashView />);
  await act(async () => {});
  // Mounted but not yet measured: the test renderer sends no layout events of its own.
  expect(hide).not.toHaveBeenCalled();

  fireEvent(screen.getByTestId('splash.screen'), 'layout', layout(360, 800));
  expect(hide).not.toHaveBeenCalled();
  fireEvent(screen.getByTestId('splash.content'), 'layout', layout(300, 400));
  expect(hide).toHaveBeenCalledTimes(1);

  // Later layouts (rotation, insets) do not hide it again.
  fireEvent(screen.getByTestId('splash.content'), 'layout', layout(300, 401));
  expect(hide).toHaveBeenCalledTimes(1);
});

it('hides the system splash when the first screen fails to render, so the retry shows', () => {
  function Broken(): never {
    throw new Error('render failed');
  }
  // React logs a render error even when a boundary catches it; this keeps the expected one out of
  // the output.
  jest.spyOn(console, 'error').mockImplementation(() => {});
  render(
    <ErrorBoundary>
      <Broken />
    </ErrorBoundary>,
  );
  expect(screen.getByTestId('error.screen')).toBeTruthy();
  expect(hide).toHaveBeenCalledTimes(1);
});
