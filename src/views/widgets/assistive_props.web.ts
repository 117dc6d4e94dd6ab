// The browser's keyboard and state props for the assistive helpers.

/** Marks the entry of the screen on show: `aria-current` (react-native-web drops
 * `accessibilityState`). */
export function currentProps(current: boolean): object {
  return { 'aria-current': current ? 'page' : undefined };
}

/** Delete (or Backspace) on the focused element runs `remove`, announced as its key shortcut:
 * the keyboard's way to what a swipe does. */
export function removeKeyProps(remove: () => void): object {
  return {
    'aria-keyshortcuts': 'Delete',
    onKeyDown: (event: { key: string; currentTarget: unknown; preventDefault(): void }) => {
      if (event.key !== 'Delete' && event.key !== 'Backspace') return;
      event.preventDefault();
      const removed = event.currentTarget as HTMLElement;
      // The neighbour that takes the removed element's place takes its focus too.
      const all = Array.from(
        document.querySelectorAll<HTMLElement>('[aria-keyshortcuts="Delete"]'),
      );
      const at = all.indexOf(removed);
      const neighbour = all[at + 1] ?? all[at - 1];
      remove();
      if (neighbour) focusOnceGone(removed, neighbour);
    },
  };
}

/** Focuses `next` once `gone` has left the page (its slide-out takes a moment), if focus has
 * not gone anywhere else meanwhile. */
function focusOnceGone(gone: HTMLElement, next: HTMLElement, tries = 40): void {
  if (gone.isConnected) {
    if (tries > 0) setTimeout(() => focusOnceGone(gone, next, tries - 1), 50);
    return;
  }
  const active = document.activeElement;
  if ((active === null || active === document.body) && next.isConnected) next.focus();
}

/** Space on a focused switch runs `toggle`, as Enter does: react-native-web presses on Space
 * only what has the button role. Only a key on the switch itself counts, not one on a control
 * inside it. */
export function switchKeyProps(toggle: () => void): object {
  return {
    onKeyDown: (event: {
      key: string;
      target: unknown;
      currentTarget: unknown;
      preventDefault(): void;
    }) => {
      if (event.key !== ' ' || event.target !== event.currentTarget) return;
      event.preventDefault();
      toggle();
    },
  };
}
