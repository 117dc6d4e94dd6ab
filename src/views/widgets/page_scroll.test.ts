/*
 * Runs the frame-by-frame scroll on a fake clock and records the offsets it asks for.
 */
import { animateScroll } from './page_scroll';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('animateScroll', () => {
  it('eases in over the duration and ends exactly on the target', () => {
    const offsets: number[] = [];
    animateScroll({ scrollToOffset: ({ offset }) => offsets.push(offset) }, 0, 400, 300);
    jest.advanceTimersByTime(150);
    const midway = offsets[offsets.length - 1];
    // Ease-in: less than half the distance after half the time.
    expect(midway).toBeGreaterThan(0);
    expect(midway).toBeLessThan(200);
    // Now 350 ms have passed of 300, so progress is capped at 1 and the last offset is exactly
    // 400; no further frame is requested.
    jest.advanceTimersByTime(200);
    expect(offsets[offsets.length - 1]).toBe(400);
    const count = offsets.length;
    jest.advanceTimersByTime(100);
    expect(offsets).toHaveLength(count);
  });
});
