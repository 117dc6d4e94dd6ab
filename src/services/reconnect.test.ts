/*
 * Drives a started Reconnector on Jest's fake clock and counts how often each refresh target is
 * called. The watch function passed in only keeps the listeners it is given, so a test raises an
 * event by calling `listeners` directly. `offline` is what `isOffline` answers, but changing it
 * has no effect until `offlineChanged` is called, an event arrives or a refresh ends and asks
 * again.
 */
import type { AppReturnListeners } from '../platform/app_return';
import { Reconnector } from './reconnect';

let listeners: AppReturnListeners;
let offline: boolean;
let targets: {
  refreshAll: jest.Mock<Promise<void>, []>;
  refreshShown: jest.Mock<Promise<void>, []>;
  isOffline: () => boolean;
};
let reconnector: Reconnector;

beforeEach(() => {
  jest.useFakeTimers();
  offline = false;
  targets = {
    refreshAll: jest.fn(async () => {}),
    refreshShown: jest.fn(async () => {}),
    isOffline: () => offline,
  };
  reconnector = new Reconnector(targets, (given) => {
    listeners = given;
    return () => {};
  });
  reconnector.start();
});

afterEach(() => {
  reconnector.stop();
  jest.useRealTimers();
});

/** The times (s after going offline) at which the server was tried while it stayed away. */
async function triesWithin(seconds: number): Promise<number[]> {
  const at: number[] = [];
  const start = Date.now();
  // Each try resolves but leaves `offline` true, so it is `isOffline`, not the outcome of the
  // refresh, that makes the next wait start.
  targets.refreshAll.mockImplementation(async () => {
    at.push(Math.round((Date.now() - start) / 1000));
  });
  offline = true;
  reconnector.offlineChanged();
  // The next timer is set only in the promise callback that ends a refresh. The async variant runs
  // those callbacks between timers; the synchronous one would stop after the first try.
  await jest.advanceTimersByTimeAsync(seconds * 1000);
  return at;
}

it('tries again after 5 s, 15 s and 60 s, then every 5 minutes, while offline', async () => {
  // Sums of the waits: 5, 5+15=20, 20+60=80, then 300 more each time. The next try, at 1280, falls
  // outside the 1000 s.
  expect(await triesWithin(1000)).toEqual([5, 20, 80, 380, 680, 980]);
});

it('stops trying once the list is back, and starts short again after the next outage', async () => {
  // Covers the tries at 5 and 20 and leaves the 60 s wait running for `offlineChanged` to cancel.
  await triesWithin(25);
  expect(targets.refreshAll).toHaveBeenCalledTimes(2);
  offline = false;
  reconnector.offlineChanged();
  await jest.advanceTimersByTimeAsync(600_000);
  expect(targets.refreshAll).toHaveBeenCalledTimes(2);
  expect(await triesWithin(6)).toEqual([5]);
});

it('the network returning fetches everything once, at once, even from a burst of events', async () => {
  let finish!: () => void;
  // Keeps the first refresh pending, so the later events meet a running one and are dropped.
  targets.refreshAll.mockImplementationOnce(() => new Promise<void>((r) => (finish = r)));
  listeners.online();
  listeners.online();
  listeners.shown();
  expect(targets.refreshAll).toHaveBeenCalledTimes(1);
  expect(targets.refreshShown).not.toHaveBeenCalled();
  finish();
  await jest.advanceTimersByTimeAsync(0);
  // Online and up to date: no further tries.
  await jest.advanceTimersByTimeAsync(600_000);
  expect(targets.refreshAll).toHaveBeenCalledTimes(1);
});

it('the network returning during the waits tries at once and starts the waits again', async () => {
  await triesWithin(21);
  expect(targets.refreshAll).toHaveBeenCalledTimes(2);
  listeners.online();
  await jest.advanceTimersByTimeAsync(0);
  expect(targets.refreshAll).toHaveBeenCalledTimes(3);
  // Still away: the first wait again, not the 60 s one.
  await jest.advanceTimersByTimeAsync(5_000);
  expect(targets.refreshAll).toHaveBeenCalledTimes(4);
});

it('being shown again fetches what another tab may have changed', async () => {
  listeners.shown();
  await jest.advanceTimersByTimeAsync(0);
  expect(targets.refreshShown).toHaveBeenCalledTimes(1);
  expect(targets.refreshAll).not.toHaveBeenCalled();
});

it('nothing is fetched after it stops', async () => {
  offline = true;
  reconnector.offlineChanged();
  reconnector.stop();
  // The unwatch function given in `beforeEach` does nothing, so this event still arrives and must
  // be ignored by the stopped Reconnector itself.
  listeners.online();
  await jest.advanceTimersByTimeAsync(600_000);
  expect(targets.refreshAll).not.toHaveBeenCalled();
});
