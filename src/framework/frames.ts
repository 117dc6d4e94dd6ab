/**
 * Runs `callback` once the screen just built has been drawn as it stays: a screen that sizes
 * itself from its first layout draws again in the next frame, so this waits two frames, and then
 * for the task after that frame's paint. Without frames (a test renderer) it runs at once.
 */
export function afterDrawn(callback: () => void): void {
  if (typeof requestAnimationFrame === 'undefined') {
    callback();
    return;
  }
  requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(callback, 0)));
}
