/*
 * Checks when and where `SplashController` sends the user, on fake timers and with a hand-resolved
 * session restore. The first group covers the wait for that restore: too late, just in time, or
 * cut off by closing. The second covers the 4 s of splash, less the time a page has already shown
 * one. Routes are read from spies on `navigation.resetTo` or `addresses.startAt`.
 */
import { addresses, clearDebugLog, debugLogLines, navigation, registry } from '../framework';
import { AppRepo } from '../services/app_repo';
import { deferred } from '../test/fake_app_repo';
import { SplashController } from './splash_controller';

/**
 * Stays pending until a test resolves it, which is how a slow session restore is played.
 */
let restore: ReturnType<typeof deferred<void>>;
let repo: { isLoggedIn: boolean; restoreDone: Promise<void>; logout: jest.Mock };
let resetTo: jest.SpyInstance;
let report: jest.Mock;

beforeEach(() => {
  jest.useFakeTimers();
  clearDebugLog();
  registry.reset();
  restore = deferred<void>();
  repo = { isLoggedIn: true, restoreDone: restore.promise, logout: jest.fn() };
  registry.put(AppRepo, () => repo as unknown as AppRepo, { permanent: true });
  resetTo = jest.spyOn(navigation, 'resetTo').mockImplementation(() => {});
  report = jest.fn();
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
  registry.reset();
});

async function elapse(ms: number) {
  // The async variant lets promise callbacks run between timers; the controller sets its next
  // timer only after the previous wait resolves, so a synchronous advance would miss it.
  await jest.advanceTimersByTimeAsync(ms);
}

function start(): SplashController {
  const controller = new SplashController({ reportNonFatal: report });
  controller.onInit();
  return controller;
}

describe('the bounded restore wait', () => {
  it('gives up 10 s after the 4 s, logs it, reports it and opens "/login"', async () => {
    start();
    // The limit's timer is set once the 4 s are over, so it fires at 4000 + 10,000 = 14,000 ms;
    // this stops at 13,999.
    await elapse(4000 + 9999);
    expect(resetTo).not.toHaveBeenCalled();
    await elapse(1);
    expect(resetTo.mock.calls).toEqual([['/login']]);
    expect(debugLogLines()).toEqual([
      'Session restore did not finish within 10000 ms; opening /login',
    ]);
    expect(report).toHaveBeenCalledTimes(1);
    expect(report.mock.calls[0][0]).toBeInstanceOf(Error);
    expect(String(report.mock.calls[0][0].message)).toMatch(/did not finish/);
    // Nothing stored is removed: the next start can still restore the session.
    expect(repo.logout).not.toHaveBeenCalled();
    // A restore that finishes afterwards changes nothing.
    restore.resolve();
    await elapse(0);
    expect(resetTo).toHaveBeenCalledTimes(1);
  });

  it.each([
    [true, '/home'],
    [false, '/onboarding'],
  ])(
    'follows a restore finishing just inside the limit (signed in: %p) to %s',
    async (signedIn, route) => {
      repo.isLoggedIn = signedIn;
      start();
      await elapse(4000 + 9999);
      restore.resolve();
      await elapse(0);
      expect(resetTo.mock.calls).toEqual([[route]]);
      // Runs far past the limit: the losing timer must not add a late report or a second route.
      await elapse(60_000);
      expect(resetTo).toHaveBeenCalledTimes(1);
      expect(report).not.toHaveBeenCalled();
      expect(debugLogLines()).toEqual([]);
    },
  );

  it('decides nothing once the splash screen has gone', async () => {
    const controller = start();
    // At 5 s the controller is already waiting for the restore; the limit then passes at 14 s with
    // the screen closed.
    await elapse(5000);
    controller.onClose();
    await elapse(20_000);
    expect(resetTo).not.toHaveBeenCalled();
    expect(report).not.toHaveBeenCalled();
  });
});

describe('a splash the page drew before the app ran', () => {
  // The time already shown is capped at 4000 ms: 1500 leaves 2500, while 9000 leaves 0 rather than
  // a negative wait.
  it.each([
    [0, 4000],
    [1500, 2500],
    [3999, 1],
    [9000, 0],
  ])('shown for %p ms: the first route comes %p ms later', async (shownForMs, remaining) => {
    const startAt = jest.spyOn(addresses, 'startAt').mockImplementation(() => {});
    restore.resolve();
    new SplashController({ reportNonFatal: report, shownForMs }).onInit();
    // With nothing remaining, `remaining - 1` would be negative, so the "not yet" check is
    // skipped.
    if (remaining > 0) {
      await elapse(remaining - 1);
      expect(startAt).not.toHaveBeenCalled();
    }
    await elapse(1);
    expect(startAt.mock.calls).toEqual([['/home', true]]);
  });

  it('counts the 4 s on the clock: a first timer fired late does not push the route back', async () => {
    const startAt = jest.spyOn(addresses, 'startAt').mockImplementation(() => {});
    restore.resolve();
    new SplashController({ reportNonFatal: report, shownForMs: 0 }).onInit();
    // A long task holds the page for 300 ms: the clock moves on, the timers wait.
    jest.setSystemTime(Date.now() + 300);
    // The first timer still needs its 1000 ms, so the clock then reads 1300 and the second wait is
    // 4000 - 1300 = 2700 ms, not 3000.
    await elapse(1000 + 2699);
    expect(startAt).not.toHaveBeenCalled();
    await elapse(1);
    expect(startAt.mock.calls).toEqual([['/home', true]]);
  });
});
