import { useCallback, useEffect, useRef, type RefObject } from 'react';
import type { View } from 'react-native';

import { isDialogOpen } from '../../framework';
import type { ListItems } from './assistive_types';

export { currentProps, removeKeyProps, switchKeyProps } from './assistive_props';
export { hiddenProps, type ListItems } from './assistive_types';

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

/** Runs `onEscape` on the Escape key while `active` and no dialog is open. */
export function useEscapeKey(active: boolean, onEscape: () => void): void {
  useEffect(() => {
    if (!active) return;
    const onKey = (event: KeyboardEvent) => {
      // An open dialog takes Escape for itself (its modal closes it as the key comes up).
      if (event.key === 'Escape' && !isDialogOpen()) onEscape();
    };
    document.addEventListener('keydown', onKey);
    return () => document.removeEventListener('keydown', onKey);
  }, [active, onEscape]);
}

// Frames to wait for a revealed item to be drawn.
const REVEAL_FRAMES = 30;

/** The drawn item in the list's view with the lowest index (the highest when `last`). */
function itemInView(list: HTMLElement, items: ListItems, last: boolean): HTMLElement | null {
  const view = list.getBoundingClientRect();
  let best: HTMLElement | null = null;
  let bestIndex = -1;
  const drawn = list.querySelectorAll<HTMLElement>('[data-testid]');
  for (let i = 0; i < drawn.length; i++) {
    const el = drawn[i];
    // The place first: the index is a search through the list.
    const box = el.getBoundingClientRect();
    if (box.bottom <= view.top || box.top >= view.bottom) continue;
    const index = items.indexOfTestId(el.getAttribute('data-testid') ?? '');
    if (index === -1) continue;
    if (best === null || (last ? index > bestIndex : index < bestIndex)) {
      best = el;
      bestIndex = index;
    }
  }
  return best;
}

/**
 * Tab and Shift+Tab step through the list's items in the list's order. The list draws only the
 * items near the view and reuses their elements, so the page's order of them is neither complete
 * nor the order shown: the browser's own Tab would leave the list after the drawn ones.
 */
export function useListTabOrder(items: ListItems): (node: View | null) => void {
  const latest = useRef(items);
  useEffect(() => {
    latest.current = items;
  });
  // The list comes and goes with the orders (placeholders, empty list): its element is taken
  // when it is attached.
  const detach = useRef<() => void>(() => {});
  return useCallback((node: View | null) => {
    detach.current();
    detach.current = () => {};
    const list = node as unknown;
    if (!(list instanceof HTMLElement)) return;
    let frame = 0;
    const focusItem = (index: number, frames: number) => {
      const el = list.querySelector<HTMLElement>(
        `[data-testid="${CSS.escape(latest.current.testIdAt(index))}"]`,
      );
      if (el) {
        el.focus();
        return;
      }
      if (frames === 0) latest.current.reveal(index);
      if (frames < REVEAL_FRAMES) frame = requestAnimationFrame(() => focusItem(index, frames + 1));
    };
    const onKey = (event: KeyboardEvent) => {
      if (event.key !== 'Tab' || event.altKey || event.ctrlKey || event.metaKey) return;
      const target = event.target;
      if (!(target instanceof HTMLElement)) return;
      const { indexOfTestId, count } = latest.current;
      const index = indexOfTestId(target.getAttribute('data-testid') ?? '');
      if (index === -1) return;
      const next = index + (event.shiftKey ? -1 : 1);
      if (next < 0 || next >= count()) {
        // Out of the list: the browser's own step, taken from the list's edge in the page.
        const edges = list.querySelectorAll<HTMLElement>(FOCUSABLE);
        edges[event.shiftKey ? 0 : edges.length - 1]?.focus({ preventScroll: true });
        return;
      }
      event.preventDefault();
      cancelAnimationFrame(frame);
      focusItem(next, 0);
    };
    // Tabbing into the list from outside lands on the first item in view (the last one going
    // back), not on whichever reused element comes first in the page. The item is chosen
    // before the browser moves focus, as that scrolls the element it picks into view.
    let entry: HTMLElement | null = null;
    const onAnyKey = (event: KeyboardEvent) => {
      if (event.key !== 'Tab' || list.contains(document.activeElement)) return;
      // Under a pushed screen the list is hidden: no Tab can land in it.
      if (list.getClientRects().length === 0) return;
      entry = itemInView(list, latest.current, event.shiftKey);
      // The focus moves within the key's own task.
      setTimeout(() => (entry = null), 0);
    };
    const onFocusIn = (event: FocusEvent) => {
      const from = event.relatedTarget;
      if (entry === null || (from instanceof Node && list.contains(from))) return;
      const target = entry;
      entry = null;
      if (target !== event.target && target.isConnected) target.focus();
    };
    list.addEventListener('keydown', onKey);
    list.addEventListener('focusin', onFocusIn);
    document.addEventListener('keydown', onAnyKey, true);
    detach.current = () => {
      cancelAnimationFrame(frame);
      list.removeEventListener('keydown', onKey);
      list.removeEventListener('focusin', onFocusIn);
      document.removeEventListener('keydown', onAnyKey, true);
    };
  }, []);
}
