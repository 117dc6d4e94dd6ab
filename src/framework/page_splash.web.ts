// The splash the exported page draws before the app's script has arrived (scripts/page_splash.cjs).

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

/** Takes the page's own splash away once the app's splash stands in its place. Its style stays:
 * the app's name is drawn in the face it declared. */
export function removePageSplash(): void {
  if (typeof document === 'undefined') return;
  document.getElementById(ID)?.remove();
}
