import { useEffect, type RefObject } from 'react';
import type { View } from 'react-native';

export { currentProps, hiddenProps, removeKeyProps, switchKeyProps } from './assistive_props';

const FOCUSABLE = 'button, [href], input, [tabindex]:not([tabindex="-1"])';

function element(ref: RefObject<View | null>): HTMLElement | null {
  const node = ref.current as unknown;
  return node instanceof HTMLElement ? node : null;
}

/** `inert` keeps a hidden subtree out of the tab order and the accessibility tree. */
export function useInert(ref: RefObject<View | null>, inert: boolean): void {
  useEffect(() => {
    const el = element(ref);
    if (el) el.inert = inert;
  }, [ref, inert]);
}

/** Focuses the element, or the first focusable element inside it. */
export function moveFocus(ref: RefObject<View | null>): void {
  const el = element(ref);
  if (!el) return;
  const target = el.matches(FOCUSABLE) ? el : el.querySelector<HTMLElement>(FOCUSABLE);
  (target ?? el).focus();
}

/** Runs `onEscape` on the Escape key while `active`. */
export function useEscapeKey(active: boolean, onEscape: () => void): void {
  useEffect(() => {
    if (!active) return;
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape') onEscape();
    };
    document.addEventListener('keydown', onKey);
    return () => document.removeEventListener('keydown', onKey);
  }, [active, onEscape]);
}
