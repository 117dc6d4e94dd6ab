/**
 * Runs work that a tap asked for. On Android the press's ripple is drawn by the platform, not by
 * this script, so the work runs at once.
 */
export function afterInputDrawn(run: () => void): void {
  run();
}
