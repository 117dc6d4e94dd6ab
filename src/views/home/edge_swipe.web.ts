import { useEffect, useRef, type RefObject } from 'react';

/** Where a swipe must start, from the leading edge, as the drawer's own edge on Android. */
export const EDGE_WIDTH = 32;
/** Sideways travel that opens the drawer. */
const OPEN_DISTANCE = 48;

/**
 * The drawer's swipe from the leading edge, which the drawer's web build lacks: a touch or a
 * mouse drag that starts at the edge and goes sideways more than up or down opens it. Touches
 * are listened to passively, so scrolling and taps near the edge are left alone.
 */
export function useEdgeSwipe(
  target: RefObject<unknown>,
  enabled: boolean,
  onOpen: () => void,
): void {
  const latest = useRef({ enabled, onOpen });
  useEffect(() => {
    latest.current = { enabled, onOpen };
  });
  useEffect(() => {
    const node = target.current as HTMLElement | null;
    if (!node || typeof node.addEventListener !== 'function') return;
    let start: { x: number; y: number; rtl: boolean } | null = null;

    const begin = (x: number, y: number) => {
      if (!latest.current.enabled) return;
      const rtl = getComputedStyle(node).direction === 'rtl';
      const box = node.getBoundingClientRect();
      const fromEdge = rtl ? box.right - x : x - box.left;
      start = fromEdge >= 0 && fromEdge <= EDGE_WIDTH ? { x, y, rtl } : null;
    };
    const move = (x: number, y: number) => {
      if (!start) return;
      const inward = start.rtl ? start.x - x : x - start.x;
      const across = Math.abs(y - start.y);
      if (inward < 0 || across > inward + OPEN_DISTANCE) {
        start = null;
      } else if (inward >= OPEN_DISTANCE && inward > across) {
        start = null;
        latest.current.onOpen();
      }
    };
    const end = () => {
      start = null;
    };
    const onTouchStart = (e: TouchEvent) => {
      if (e.touches.length === 1) begin(e.touches[0].clientX, e.touches[0].clientY);
      else end();
    };
    const onTouchMove = (e: TouchEvent) => move(e.touches[0].clientX, e.touches[0].clientY);
    // The mouse through pointer events: a pointerdown that a list's gesture takes suppresses
    // the mouse events that would follow it. Touches are the touch events' (a touch pointer is
    // cancelled as soon as the browser scrolls).
    const onPointerDown = (e: PointerEvent) => {
      if (e.pointerType === 'mouse' && e.button === 0) begin(e.clientX, e.clientY);
    };
    const onPointerMove = (e: PointerEvent) => {
      if (e.pointerType === 'mouse') move(e.clientX, e.clientY);
    };

    const passive = { passive: true, capture: true };
    node.addEventListener('touchstart', onTouchStart, passive);
    node.addEventListener('touchmove', onTouchMove, passive);
    node.addEventListener('touchend', end, passive);
    node.addEventListener('touchcancel', end, passive);
    node.addEventListener('pointerdown', onPointerDown, true);
    window.addEventListener('pointermove', onPointerMove, true);
    window.addEventListener('pointerup', end, true);
    return () => {
      node.removeEventListener('touchstart', onTouchStart, passive);
      node.removeEventListener('touchmove', onTouchMove, passive);
      node.removeEventListener('touchend', end, passive);
      node.removeEventListener('touchcancel', end, passive);
      node.removeEventListener('pointerdown', onPointerDown, true);
      window.removeEventListener('pointermove', onPointerMove, true);
      window.removeEventListener('pointerup', end, true);
    };
  }, [target]);
}
