// In the browser the press's own feedback (the ripple, a pressed colour) is drawn by the page's
// next frame, and a screen built inside the press's handler holds that frame back until the
// screen is done: on a slow phone the tap shows nothing for a few hundred milliseconds. Work a
// tap or key asks for therefore runs once the frame that shows the press has been painted.

/** The input events whose handlers draw a press: work they ask for waits for that frame. */
const PRESS_INPUT = /^(pointer|mouse|touch|key)|^click$/;

/** A page that stops drawing (hidden right after the tap) still gets its work done. */
const FRAME_BOUND_MS = 250;

let waiting: (() => void)[] | null = null;
let bound: ReturnType<typeof setTimeout> | undefined;
// Which wait a frame or the bound ends: one left over from an earlier wait ends nothing.
let generation = 0;

function pressInProgress(): boolean {
  // The event being dispatched, while its handlers run (the DOM's `window.event`).
  const event = (globalThis as { event?: Event }).event;
  return event !== undefined && PRESS_INPUT.test(event.type);
}

function runWaiting(): void {
  clearTimeout(bound);
  const runs = waiting ?? [];
  waiting = null;
  for (const run of runs) {
    try {
      run();
    } catch (error) {
      // One failed piece of work leaves the others to run; the error still reaches the error hook.
      setTimeout(() => {
        throw error;
      }, 0);
    }
  }
}

/** Runs `run` after the frame that shows the press in progress, or at once outside a press.
 * Work asked for meanwhile, pressed or not, follows it in order. */
export function afterInputDrawn(run: () => void): void {
  if (waiting !== null) {
    waiting.push(run);
    return;
  }
  if (!pressInProgress() || typeof requestAnimationFrame === 'undefined') {
    run();
    return;
  }
  waiting = [run];
  const wait = ++generation;
  const end = () => {
    if (wait === generation && waiting !== null) runWaiting();
  };
  // A task queued from a frame's callback runs once that frame has been painted.
  requestAnimationFrame(() => setTimeout(end, 0));
  bound = setTimeout(end, FRAME_BOUND_MS);
}
