import { useEffect, useRef, type RefObject } from 'react';

/** How much one pixel of wheel travel zooms. */
const WHEEL_ZOOM_RATE = 0.002;

/** Zooms by the mouse wheel and by trackpad pinches (which browsers send as wheel events with
 * the control key); `onZoom` gets the factor to multiply the scale by. */
export function useWheelZoom(target: RefObject<unknown>, onZoom: (factor: number) => void): void {
  const latest = useRef(onZoom);
  useEffect(() => {
    latest.current = onZoom;
  });
  useEffect(() => {
    const node = target.current as HTMLElement | null;
    if (!node || typeof node.addEventListener !== 'function') return;
    const onWheel = (event: WheelEvent) => {
      event.preventDefault();
      latest.current(Math.exp(-event.deltaY * WHEEL_ZOOM_RATE));
    };
    // Not passive: the page itself must not scroll or zoom under the gallery.
    node.addEventListener('wheel', onWheel, { passive: false });
    return () => node.removeEventListener('wheel', onWheel);
  }, [target]);
}
