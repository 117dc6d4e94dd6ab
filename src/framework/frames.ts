/**
 * Runs `callback` in the frame after the next one: a screen that sizes itself from its first
 * layout draws again in the next frame, so by then it is drawn as it stays. Without frames (a test
 * renderer) it runs at once.
 */
export function inFrameAfterNext(callback: () => void): void {
  if (typeof requestAnimationFrame === 'undefined') {
    callback();
    return;
  }
  requestAnimationFrame(() => requestAnimationFrame(callback));
}

/** Runs `callback` once the screen just built has been drawn as it stays: in the task after the
 * paint of the frame after next. */
export function afterDrawn(callback: () => void): void {
  inFrameAfterNext(() => setTimeout(callback, 0));
}
