// Only a web page can draw the splash before the app's script runs (scripts/page_splash.cjs);
// elsewhere the app's own splash is the first one.

/** How long the page's own splash has been on screen; 0 when there is none. */
export function pageSplashShownMs(): number {
  return 0;
}

/** Takes the page's own splash away at once. */
export function removePageSplash(): void {}

/** Takes the page's own splash away once the screen just built has been drawn. */
export function removePageSplashWhenDrawn(): void {}
