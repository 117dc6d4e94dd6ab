import { animateScroll as stepScroll, type OffsetScroller } from './frame_scroll';

export type { OffsetScroller };

interface WebScroller extends OffsetScroller {
  getScrollableNode?(): unknown;
}

// Lifts held on each scroll node: a drag and the settling scroll after it overlap.
const held = new WeakMap<HTMLElement, { count: number; before: string }>();

/** Lifts the list's scroll snapping until the returned function puts it back (once every lift
 * of the node is put back): the browser would otherwise snap every step of a frame-by-frame
 * scroll to a page. */
export function suspendSnap(list: WebScroller): () => void {
  const node = list.getScrollableNode?.() as HTMLElement | null | undefined;
  if (!node?.style) return () => {};
  let hold = held.get(node);
  if (!hold) {
    hold = { count: 0, before: node.style.scrollSnapType };
    held.set(node, hold);
    node.style.scrollSnapType = 'none';
  }
  hold.count += 1;
  const lift = hold;
  let released = false;
  return () => {
    if (released) return;
    released = true;
    lift.count -= 1;
    if (lift.count > 0) return;
    held.delete(node);
    node.style.scrollSnapType = lift.before;
  };
}

/** Scrolls frame by frame over `durationMs` on the given curve, as on Android, with the snapping
 * lifted meanwhile. Returns a function that stops it. */
export function animateScroll(
  list: WebScroller,
  from: number,
  to: number,
  durationMs: number,
  curve?: 'easeIn' | 'easeInOut',
): () => void {
  const restore = suspendSnap(list);
  let done = false;
  const finish = () => {
    if (done) return;
    done = true;
    restore();
  };
  const stop = stepScroll(
    {
      scrollToOffset(params) {
        list.scrollToOffset(params);
        if (params.offset === to) finish();
      },
    },
    from,
    to,
    durationMs,
    curve,
  );
  return () => {
    stop();
    finish();
  };
}
