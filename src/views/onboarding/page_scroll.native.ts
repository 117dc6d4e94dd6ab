import { Easing } from 'react-native';

export interface OffsetScroller {
  scrollToOffset(params: { offset: number; animated?: boolean }): void;
}

const easeIn = Easing.bezier(0.42, 0, 1, 1);

/** Scrolls from `from` to `to` over `durationMs` with an ease-in curve, one step per frame.
 * Returns a function that stops it. */
export function animateScroll(
  list: OffsetScroller,
  from: number,
  to: number,
  durationMs: number,
): () => void {
  let frame: number | null = null;
  const start = Date.now();
  const step = () => {
    const t = Math.min(1, (Date.now() - start) / durationMs);
    list.scrollToOffset({ offset: from + (to - from) * easeIn(t), animated: false });
    frame = t < 1 ? requestAnimationFrame(step) : null;
  };
  frame = requestAnimationFrame(step);
  return () => {
    if (frame !== null) cancelAnimationFrame(frame);
  };
}
