import { useEffect, useRef, type RefObject } from 'react';

/** Travel before a mouse drag counts as vertical (or, sideways first, as not ours). */
const SLOP = 12;

export interface DragHandlers {
  onMove(translationY: number): void;
  onEnd(translationY: number, velocityY: number): void;
  /** A drag sideways: the pages follow it, as they follow a finger. */
  onSidewaysMove?(translationX: number): void;
  onSidewaysEnd?(translationX: number, velocityX: number): void;
}

/** Escape closes, as a browser user expects of anything shown over the page. */
export function useEscapeToClose(onClose: () => void): void {
  const latest = useRef(onClose);
  useEffect(() => {
    latest.current = onClose;
  });
  useEffect(() => {
    const onKey = (event: KeyboardEvent) => {
      if (event.key !== 'Escape' || event.defaultPrevented) return;
      event.preventDefault();
      latest.current();
    };
    document.addEventListener('keydown', onKey);
    return () => document.removeEventListener('keydown', onKey);
  }, []);
}

/** A mouse drag over `target`, like the touch swipe: up or down, or sideways when there are
 * sideways handlers. The browser's own image drag would otherwise take the mouse away after a
 * few pixels. */
export function useMouseVerticalDrag(
  target: RefObject<unknown>,
  enabled: boolean,
  handlers: DragHandlers,
): void {
  const latest = useRef({ enabled, handlers });
  useEffect(() => {
    latest.current = { enabled, handlers };
  });
  useEffect(() => {
    const node = target.current as HTMLElement | null;
    if (!node || typeof node.addEventListener !== 'function') return;
    let drag: {
      x: number;
      y: number;
      state: 'pending' | 'active' | 'sideways' | 'refused';
      last: number;
      lastT: number;
      velocity: number;
    } | null = null;

    const onDragStart = (event: Event) => event.preventDefault();
    // Pointer events of the mouse: a gesture that takes the pointerdown (the photo's double tap,
    // within its delay) suppresses the mouse events that would follow it.
    const onDown = (event: PointerEvent) => {
      if (event.pointerType !== 'mouse' || event.button !== 0 || !latest.current.enabled) return;
      drag = {
        x: event.clientX,
        y: event.clientY,
        state: 'pending',
        last: event.clientY,
        lastT: event.timeStamp,
        velocity: 0,
      };
    };
    const onMove = (event: PointerEvent) => {
      if (event.pointerType !== 'mouse' || !drag || drag.state === 'refused') return;
      const dx = event.clientX - drag.x;
      const dy = event.clientY - drag.y;
      if (drag.state === 'pending') {
        if (Math.abs(dx) > SLOP) {
          const { onSidewaysMove } = latest.current.handlers;
          drag.state = onSidewaysMove ? 'sideways' : 'refused';
          drag.last = event.clientX;
        } else if (Math.abs(dy) > SLOP) drag.state = 'active';
        else return;
        if (drag.state === 'refused') return;
      }
      const sideways = drag.state === 'sideways';
      const position = sideways ? event.clientX : event.clientY;
      const dt = event.timeStamp - drag.lastT;
      if (dt > 0) drag.velocity = ((position - drag.last) / dt) * 1000;
      drag.last = position;
      drag.lastT = event.timeStamp;
      if (sideways) latest.current.handlers.onSidewaysMove?.(dx);
      else latest.current.handlers.onMove(dy);
    };
    const onUp = (event: PointerEvent) => {
      if (event.pointerType !== 'mouse') return;
      const ended = drag;
      drag = null;
      if (ended?.state !== 'active' && ended?.state !== 'sideways') return;
      // A pause before letting go is no fling.
      const velocity = event.timeStamp - ended.lastT > 100 ? 0 : ended.velocity;
      if (ended.state === 'sideways') {
        latest.current.handlers.onSidewaysEnd?.(event.clientX - ended.x, velocity);
      } else latest.current.handlers.onEnd(event.clientY - ended.y, velocity);
    };

    node.addEventListener('dragstart', onDragStart);
    // Captured: the gestures of the photos below must not hide the pointer from the drag.
    node.addEventListener('pointerdown', onDown, true);
    window.addEventListener('pointermove', onMove, true);
    window.addEventListener('pointerup', onUp, true);
    return () => {
      node.removeEventListener('dragstart', onDragStart);
      node.removeEventListener('pointerdown', onDown, true);
      window.removeEventListener('pointermove', onMove, true);
      window.removeEventListener('pointerup', onUp, true);
    };
  }, [target]);
}
