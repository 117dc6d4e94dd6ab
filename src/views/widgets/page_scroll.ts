// Resolved per platform: page_scroll.native.ts / page_scroll.web.ts.
export { animateScroll, type OffsetScroller } from './page_scroll.native';
