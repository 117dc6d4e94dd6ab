import type { OffsetScroller } from './frame_scroll';

export { animateScroll, type OffsetScroller } from './frame_scroll';

/** Native paging has no snapping to lift. */
export function suspendSnap(_list: OffsetScroller): () => void {
  return () => {};
}
