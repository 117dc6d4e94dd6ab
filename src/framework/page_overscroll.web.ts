const STYLE_ID = 'app-overscroll';

/**
 * A sideways swipe that no scroller takes (or that runs past a scroller's end) chains up to the
 * page, where the browser would start its back gesture and leave the app. The page never
 * overscrolls sideways; the scrollers keep chaining to it (a "contain" on them lets the
 * browser's gesture through again, as measured in Chromium). The back button is untouched.
 */
export function containPageOverscroll(doc: Document = document): void {
  if (doc.getElementById(STYLE_ID)) return;
  const style = doc.createElement('style');
  style.id = STYLE_ID;
  style.textContent = 'html, body { overscroll-behavior-x: none; }';
  doc.head.appendChild(style);
}
