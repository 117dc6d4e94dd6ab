// Resolved per platform: page_scroll.native.ts / page_scroll.web.ts.
export { animateScroll, suspendSnap, type OffsetScroller } from './page_scroll.native';
