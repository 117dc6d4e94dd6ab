const STYLE_ID = 'app-overscroll';

/**
 * A horizontal swipe that reaches the end of a scroller would otherwise chain up to the page and
 * start the browser's back gesture, leaving the app. The page itself never overscrolls sideways,
 * and each scroller keeps its own overscroll. The browser's back button is untouched.
 */
export function containPageOverscroll(doc: Document = document): void {
  if (doc.getElementById(STYLE_ID)) return;
  const style = doc.createElement('style');
  style.id = STYLE_ID;
  style.textContent =
    'html, body { overscroll-behavior-x: none; }\n' + 'body * { overscroll-behavior-x: contain; }';
  doc.head.appendChild(style);
}
