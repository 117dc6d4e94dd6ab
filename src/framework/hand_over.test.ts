/*
 * Drives the hand-over's waits on fake timers and checks when their combined promise settles. The
 * waits live in module state, so they are cleared before each test. Promises settle through
 * microtasks, so time is advanced with the async timer call, which lets them run.
 */
import { handOverReady, holdHandOver, resetHandOver } from './hand_over';

beforeEach(() => {
  jest.useFakeTimers();
  resetHandOver();
});
afterEach(() => jest.useRealTimers());

/** Whether the hand-over is ready after `ms` of the page's time. */
async function readyAfter(ms: number): Promise<boolean> {
  let ready = false;
  void handOverReady().then(() => (ready = true));
  await jest.advanceTimersByTimeAsync(ms);
  return ready;
}

it('is ready at once when nothing holds it', async () => {
  expect(await readyAfter(0)).toBe(true);
});

// The probes add up to 100 + 0 + 2900 ms, exactly the 3000 ms bound. A rejection ends the wait
// just as an arrival does.
it.each([
  ['arrives', (settle: Settle) => settle.resolve(), true],
  ['fails', (settle: Settle) => settle.reject(new Error('font failed')), true],
  ['never arrives', () => {}, false],
])('holds the start for a file that %s, never past its bound', async (_name, act, readyBefore) => {
  const file = settleable();
  holdHandOver(file.promise, 3000);
  expect(await readyAfter(100)).toBe(false);
  act(file);
  expect(await readyAfter(0)).toBe(readyBefore);
  // Whatever the file does, the start is held no longer than the bound.
  expect(await readyAfter(2900)).toBe(true);
});

// The first wait ends at 1000 ms, but the second began at 800 and holds until 1800: still held at
// 1300, ready at 1800.
it('counts each bound from when its wait began', async () => {
  holdHandOver(new Promise(() => {}), 1000);
  await jest.advanceTimersByTimeAsync(800);
  holdHandOver(new Promise(() => {}), 1000);
  expect(await readyAfter(500)).toBe(false);
  expect(await readyAfter(500)).toBe(true);
});

type Settle = { resolve: () => void; reject: (error: Error) => void };

function settleable(): Settle & { promise: Promise<void> } {
  let resolve!: () => void;
  let reject!: (error: Error) => void;
  const promise = new Promise<void>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}
