/** Queues `run` as a task of its own: a message, which unlike a timer is never clamped to 4 ms. */
export function nextTask(run: () => void): void {
  if (typeof MessageChannel === 'undefined') {
    setTimeout(run, 0);
    return;
  }
  const channel = new MessageChannel();
  channel.port1.onmessage = () => {
    channel.port1.close();
    run();
  };
  channel.port2.postMessage(null);
}

/**
 * Runs each step in a task of its own, then `done` in one more, so the page can draw and answer
 * between them. A step that throws ends the steps early: `done` still runs (and meets the same
 * failure where it depends on that step).
 */
export function runStaged(
  steps: readonly (() => unknown)[],
  done: () => void,
  post: (run: () => void) => void = nextTask,
): void {
  let next = 0;
  const run = (): void => {
    if (next === steps.length) {
      done();
      return;
    }
    try {
      steps[next++]();
    } catch {
      next = steps.length;
    }
    post(run);
  };
  post(run);
}
