/*
 * Runs the splash on fake timers and checks its look, the route it ends on and the maths of its
 * entry animation. The order of the helpers matters: a token is stored first, then `startServices`
 * registers the services, then `showSplash` mounts the view, and `elapse` moves the clock. One
 * test registers a stub in place of the real repo to control when the restore ends. `entryFrom` is
 * tested by itself, without rendering.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Easing, StatusBar } from 'react-native';

import { SplashController } from '../../controllers/splash_controller';
import { navigation, registry } from '../../framework';
import { secureStore } from '../../platform/secure_store';
import { ApiService } from '../../services/api_service';
import { AppRepo } from '../../services/app_repo';
import { deferred } from '../../test/fake_app_repo';
import { renderWithApp, resetApp } from '../../test/render';
import { entryFrom, SplashView } from './splash_view';

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  resetApp();
  jest.useRealTimers();
});

/** Advances the clock by `ms`, letting the awaits between the waits run. */
async function elapse(ms: number) {
  // The first `act` fires the timers that are due; the empty one after it lets the code awaiting
  // them go on and start its next wait. That wait counts from the new time, so the tests advance
  // in steps rather than by 4000 ms at once.
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
  await act(async () => {});
}

function startServices() {
  registry.put(ApiService, () => new ApiService(), { permanent: true });
  registry.put(AppRepo, () => new AppRepo(), { permanent: true });
}

async function showSplash() {
  renderWithApp(<SplashView />);
  await act(async () => {});
  expect(screen.getByTestId('splash.screen')).toBeTruthy();
  expect(screen.getByText('MAROVIA')).toBeTruthy();
  expect(screen.getByText('GLOBAL LOGISTICS')).toBeTruthy();
}

describe('SplashView', () => {
  it('draws light status bar icons over its black, in the light theme too', async () => {
    startServices();
    await showSplash();
    expect(screen.UNSAFE_getByType(StatusBar).props.barStyle).toBe('light-content');
  });

  it.each([
    ['a stored token', 'tok-1', '/home'],
    ['no stored token', null, '/onboarding'],
    ['an empty stored token', '', '/onboarding'],
  ])('with %s decides at 4 s for %s, leaving only that route', async (_, token, route) => {
    // Stored before the services start, so that the session restore finds it.
    if (token !== null) await secureStore.write('auth_token', token);
    startServices();
    await showSplash();
    await elapse(1000);
    // 1000 + 2999 = 3999 ms, one short of the decision: the splash must still be there. The single
    // millisecond below completes the 4 s.
    await elapse(2999);
    expect(navigation.currentRoute).toBe('/');
    expect(registry.isRegistered(SplashController)).toBe(true);
    await elapse(1);
    expect(navigation.currentRoute).toBe(route);
    // With one entry on the stack, going back cannot return to the splash.
    expect(navigation.stack).toEqual([route]);
    expect(registry.isRegistered(SplashController)).toBe(false);
  });

  it('waits for a restore still running after 4 s, then follows its outcome', async () => {
    const restore = deferred<void>();
    const repo = { isLoggedIn: false, restoreDone: restore.promise };
    registry.put(AppRepo, () => repo as unknown as AppRepo, { permanent: true });
    await showSplash();
    await elapse(1000);
    await elapse(3000);
    await elapse(2000);
    expect(navigation.currentRoute).toBe('/');
    // Set before the promise resolves, because the outcome is read once the restore is done.
    repo.isLoggedIn = true;
    await act(async () => restore.resolve());
    expect(navigation.stack).toEqual(['/home']);
  });

  it('starts 20 % of its own height low and transparent, in a form the UI thread can drive', async () => {
    const errors = jest.spyOn(console, 'error');
    startServices();
    await showSplash();
    const content = () => screen.getByTestId('splash.content');
    // Flattens the nested style arrays and merges them so that later entries win, as React Native
    // does.
    const style = () => Object.assign({}, ...[content().props.style].flat(3));
    const rise = () => style().transform[0].translateY as number;
    // The test renderer lays nothing out: the content's height arrives as a layout event.
    fireEvent(content(), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 300, height: 400 } },
    });
    expect(style().opacity).toBe(0);
    // 20 % of the measured height of 400 is 80.
    expect(rise()).toBeCloseTo(80, 1);
    // Driven on the UI thread, the values in between never reach JavaScript; the driver logs
    // what it cannot run (an interpolation with its own easing, say).
    await elapse(1200);
    expect(errors.mock.calls.flat().join('\n')).not.toMatch(/native animated/i);
    errors.mockRestore();
  });
});

describe('entryFrom', () => {
  // The view's curve written out a second time, so that a change to it there fails here.
  const curve = Easing.bezier(0, 0, 0.58, 1);
  it.each([0, 300, 600, 1100])(
    'after %i ms of an earlier splash goes on along the same ease-out curve',
    (shownMs) => {
      const entry = entryFrom(shownMs);
      expect(entry.durationMs).toBeCloseTo(1200 - shownMs, 6);
      expect(entry.progress).toBeCloseTo(curve(shownMs / 1200), 6);
      for (const x of [0, 0.25, 0.5, 1]) {
        // For 300 ms shown and x = 0.5, the remaining 900 ms put this at 300 + 450 = 750 ms. The
        // progress so far plus the eased share of the rest must then equal the full curve at 750 /
        // 1200 = 0.625.
        const at = shownMs + x * entry.durationMs;
        const value = entry.progress + (1 - entry.progress) * entry.easing(x);
        expect(value).toBeCloseTo(curve(at / 1200), 6);
      }
    },
  );

  it('is done when a splash was shown for the whole entry or longer', () => {
    for (const shownMs of [1200, 4000]) {
      expect(entryFrom(shownMs)).toMatchObject({ progress: 1, durationMs: 0 });
      // With the progress already at 1, nothing is left to scale and the share would be divided by
      // 1 - 1 = 0; the easing returns 1 instead.
      expect(entryFrom(shownMs).easing(0.5)).toBe(1);
    }
  });
});
