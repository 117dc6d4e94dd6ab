// Frame-by-frame scrolling, the same on every platform.
import { Easing } from 'react-native';

export interface OffsetScroller {
  scrollToOffset(params: { offset: number; animated?: boolean }): void;
}

const curves = {
  easeIn: Easing.bezier(0.42, 0, 1, 1),
  easeInOut: Easing.bezier(0.42, 0, 0.58, 1),
};

/** Scrolls from `from` to `to` over `durationMs` with an ease-in curve (or `curve`), one step
 * per frame. Returns a function that stops it. */
export function animateScroll(
  list: OffsetScroller,
  from: number,
  to: number,
  durationMs: number,
  curve: keyof typeof curves = 'easeIn',
): () => void {
  const ease = curves[curve];
  let frame: number | null = null;
  const start = Date.now();
  const step = () => {
    const t = Math.min(1, (Date.now() - start) / durationMs);
    list.scrollToOffset({ offset: from + (to - from) * ease(t), animated: false });
    frame = t < 1 ? requestAnimationFrame(step) : null;
  };
  frame = requestAnimationFrame(step);
  return () => {
    if (frame !== null) cancelAnimationFrame(frame);
  };
}
