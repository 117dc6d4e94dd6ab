// The splash the exported page draws before the app's script has arrived (scripts/page_splash.cjs).
// It looks like the app's own splash and stays over it until the first route has been drawn, so
// there is one hand-over: from the splash to the first route.

import { inFrameAfterNext } from './frames';

const ID = 'page-splash';

/** How long the page's own splash has been on screen (since the page first painted); 0 when
 * there is none. */
export function pageSplashShownMs(): number {
  if (typeof document === 'undefined' || document.getElementById(ID) === null) return 0;
  // The page's own clock, not the animations' (that one stands still through a long task).
  const [firstPaint] = performance.getEntriesByName('first-paint');
  // A page in the background has not painted: its splash has not been seen yet.
  if (firstPaint === undefined) return 0;
  return Math.max(0, performance.now() - firstPaint.startTime);
}

/** Takes the page's own splash away at once; does nothing when it is already gone. */
export function removePageSplash(): void {
  if (typeof document === 'undefined') return;
  document.getElementById(ID)?.remove();
}

/**
 * Takes the page's own splash away once the screen just built has been drawn as it stays: a screen
 * that sizes itself from its first layout draws again in the next frame, so the splash goes in the
 * frame after that.
 */
export function removePageSplashWhenDrawn(): void {
  if (typeof document === 'undefined' || document.getElementById(ID) === null) return;
  inFrameAfterNext(removePageSplash);
}
