/*
 * Runs the browser scroll against a fake list that logs each offset with the snap type in force at
 * that moment. Fake timers drive the frames, so a test advances a set time, then reads the log and
 * the node's style. The cases are a full run, a stop part way, and a drag whose lift overlaps the
 * settling scroll.
 */
import { animateScroll, suspendSnap } from './page_scroll.web';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/** A list whose scroll node snaps to pages through its stylesheet. */
function snappingList() {
  const node = { style: { scrollSnapType: '' } };
  const seen: { offset: number; snap: string }[] = [];
  return {
    node,
    seen,
    list: {
      getScrollableNode: () => node,
      scrollToOffset: ({ offset }: { offset: number }) =>
        seen.push({ offset, snap: node.style.scrollSnapType }),
    },
  };
}

describe('animateScroll in the browser', () => {
  it('moves frame by frame over 500 ms, ease-in-out, unsnapped, and snaps again at the end', () => {
    const { node, seen, list } = snappingList();
    animateScroll(list, 0, 400, 500, 'easeInOut');
    jest.advanceTimersByTime(125);
    const quarter = seen.at(-1)!.offset;
    jest.advanceTimersByTime(125);
    const half = seen.at(-1)!.offset;
    // Slow start, about half way at half time.
    expect(quarter).toBeGreaterThan(0);
    // Constant speed would reach 100 after 125 of the 500 ms, so a smaller offset shows the slow
    // start.
    expect(quarter).toBeLessThan(100);
    expect(half).toBeGreaterThan(170);
    expect(half).toBeLessThan(230);
    expect(seen.every((s) => s.snap === 'none')).toBe(true);
    expect(node.style.scrollSnapType).toBe('none');
    // With 250 ms gone, 300 more pass the 500 ms end; the step that lands exactly on 400 releases
    // the lift.
    jest.advanceTimersByTime(300);
    expect(seen.at(-1)!.offset).toBe(400);
    expect(node.style.scrollSnapType).toBe('');
  });

  it('gives the snapping back when stopped half way', () => {
    const { node, seen, list } = snappingList();
    const stop = animateScroll(list, 0, 400, 500, 'easeInOut');
    jest.advanceTimersByTime(200);
    stop();
    const count = seen.length;
    jest.advanceTimersByTime(500);
    expect(seen).toHaveLength(count);
    expect(node.style.scrollSnapType).toBe('');
  });
});

it('a drag and the scroll that settles it overlap: the snapping returns when both let go', () => {
  const { node, list } = snappingList();
  const dragging = suspendSnap(list);
  animateScroll(list, 200, 0, 250, 'easeInOut');
  // Two lifts are held on the node here. This drops the count to one, so 'none' stays until the
  // 250 ms scroll reaches 0.
  dragging();
  jest.advanceTimersByTime(100);
  expect(node.style.scrollSnapType).toBe('none');
  jest.advanceTimersByTime(300);
  expect(node.style.scrollSnapType).toBe('');
});
