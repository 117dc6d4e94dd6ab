/*
 * Checks the order in which runStaged and nextTask hand work to later tasks. The runStaged cases
 * pass in a hand-driven queue as `post`, so a test decides when each task runs and can look at the
 * log in between. The nextTask case uses the real scheduling of the test environment and therefore
 * waits on a promise.
 */
import { nextTask, runStaged } from './staged';

/** A task queue run by hand: each `post` is one task. */
function tasks() {
  const queue: (() => void)[] = [];
  return {
    post: (run: () => void) => queue.push(run),
    runOne: () => queue.shift()?.(),
    // A getter, so loops see the current length, including tasks that a running step has just
    // posted.
    get waiting() {
      return queue.length;
    },
  };
}

describe('runStaged', () => {
  it('runs one step per task, in order, and then the rest of the start', () => {
    const log: string[] = [];
    const queue = tasks();
    runStaged(
      ['a', 'b', 'c'].map((name) => () => log.push(name)),
      () => log.push('done'),
      queue.post,
    );
    // Even the first step is posted, so nothing has run when runStaged returns.
    expect(log).toEqual([]);
    const seen: string[][] = [];
    while (queue.waiting > 0) {
      queue.runOne();
      // Copied, because `log` keeps growing and every entry would otherwise show the final state.
      seen.push([...log]);
    }
    expect(seen).toEqual([['a'], ['a', 'b'], ['a', 'b', 'c'], ['a', 'b', 'c', 'done']]);
  });

  it('goes on to the rest of the start when a step fails, skipping the steps after it', () => {
    const log: string[] = [];
    const queue = tasks();
    const steps = [
      () => log.push('a'),
      () => {
        throw new Error('module failed');
      },
      () => log.push('c'),
    ];
    runStaged(steps, () => log.push('done'), queue.post);
    while (queue.waiting > 0) queue.runOne();
    // The throw moves the index to the end, so the next task calls `done` and 'c' is never
    // reached.
    expect(log).toEqual(['a', 'done']);
  });

  it('starts at once without steps, in a task of its own', () => {
    const queue = tasks();
    const done = jest.fn();
    runStaged([], done, queue.post);
    expect(done).not.toHaveBeenCalled();
    queue.runOne();
    expect(done).toHaveBeenCalledTimes(1);
  });
});

it('queues the next task through a message, after the current one', async () => {
  const log: string[] = [];
  await new Promise<void>((resolve) => {
    nextTask(() => {
      log.push('task');
      resolve();
    });
    // Logged after nextTask was called yet expected first, which proves the callback did not run
    // synchronously.
    log.push('current');
  });
  expect(log).toEqual(['current', 'task']);
});
