// In the browser a pushed screen hides the one under it (display: none), and the focus on it is
// dropped to the page: keyboard and screen reader users would start again from the top of the
// document, in a screen they did not choose. So focus moves to the shown screen's heading, and on
// the way back to the control that was left.
import { useIsFocused } from '@react-navigation/native';
import { useEffect, useRef, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

// The page's first screen keeps the browser's own start.
let screenShown = false;

function isShown(el: HTMLElement): boolean {
  return el.getClientRects().length > 0 && el.closest('[inert], [aria-hidden="true"]') === null;
}

/** The screen's first shown heading, made focusable from script only. */
function headingOf(screen: HTMLElement): HTMLElement | null {
  const headings = screen.querySelectorAll<HTMLElement>('[role="heading"]');
  for (let i = 0; i < headings.length; i++) {
    const heading = headings[i];
    if (!isShown(heading)) continue;
    if (!heading.hasAttribute('tabindex')) {
      heading.tabIndex = -1;
      // Not a control: it shows no focus ring.
      heading.style.outline = 'none';
    }
    return heading;
  }
  return null;
}

// A screen may lay its heading out a few frames after it is shown.
const HEADING_FRAMES = 30;

/** Focuses the screen's heading; the screen itself until the heading is laid out. */
function focusStart(screen: HTMLElement): () => void {
  const heading = headingOf(screen);
  if (heading) {
    heading.focus();
    return () => {};
  }
  screen.focus();
  let frames = 0;
  let frame = requestAnimationFrame(function retry() {
    if (document.activeElement !== screen) return;
    const late = headingOf(screen);
    if (late) late.focus();
    else if (++frames < HEADING_FRAMES) frame = requestAnimationFrame(retry);
  });
  return () => cancelAnimationFrame(frame);
}

export function ScreenFocus({ children }: { children: ReactNode }) {
  const ref = useRef<View>(null);
  const focused = useIsFocused();
  const left = useRef<HTMLElement | null>(null);

  useEffect(() => {
    const screen = ref.current as unknown;
    if (!(screen instanceof HTMLElement)) return;
    const onFocusIn = (event: FocusEvent) => {
      // A click on the screen's blank space focuses the screen itself: nothing to come back to.
      if (event.target instanceof HTMLElement && event.target !== screen) {
        left.current = event.target;
      }
    };
    screen.addEventListener('focusin', onFocusIn);
    return () => screen.removeEventListener('focusin', onFocusIn);
  }, []);

  useEffect(() => {
    const screen = ref.current as unknown;
    if (!focused || !(screen instanceof HTMLElement)) return;
    const first = !screenShown;
    screenShown = true;
    // A screen that placed the focus itself (the gallery on its photos) keeps it.
    if (first || screen.contains(document.activeElement)) return;
    const back = left.current;
    if (back !== null && back.isConnected && screen.contains(back) && isShown(back)) {
      back.focus();
      return;
    }
    return focusStart(screen);
  }, [focused]);

  return (
    // The shown screen is the page's main landmark (hidden ones are display: none).
    <View ref={ref} role="main" style={styles.screen} tabIndex={-1}>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, outlineStyle: 'none' } as object,
});
