// The splash the exported page draws before the app's script has arrived (scripts/page_splash.cjs).

const ID = 'page-splash';

/** How long the page's own splash has been on screen (since the page first painted); 0 when
 * there is none. */
export function pageSplashShownMs(): number {
  if (typeof document === 'undefined' || document.getElementById(ID) === null) return 0;
  const [firstPaint] = performance.getEntriesByName('first-paint');
  // The clock of the page's animations, which also drives that splash's rise.
  const now = document.timeline?.currentTime;
  // A page in the background has not painted: its splash has not been seen yet.
  if (firstPaint === undefined || typeof now !== 'number') return 0;
  return Math.max(0, now - firstPaint.startTime);
}

/** Takes the page's own splash away once the app's splash stands in its place. Its style stays:
 * the app's name is drawn in the face it declared. */
export function removePageSplash(): void {
  if (typeof document === 'undefined') return;
  document.getElementById(ID)?.remove();
}
