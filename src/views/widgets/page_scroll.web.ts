export interface OffsetScroller {
  scrollToOffset(params: { offset: number; animated?: boolean }): void;
}

/** The browser's smooth scroll; its duration and curve are the browser's own (frame-by-frame
 * scrolling would fight the CSS scroll snapping that paging uses on the web). */
export function animateScroll(
  list: OffsetScroller,
  _from: number,
  to: number,
  _durationMs: number,
  _curve?: 'easeIn' | 'easeInOut',
): () => void {
  list.scrollToOffset({ offset: to, animated: true });
  return () => {};
}
