/*
 * Wraps a scrollable child and turns a downward drag from its top edge into a refresh request,
 * drawing a round indicator over it. DOM listeners feed mouse, pen and touch input into one small
 * state machine: `begin` arms it, `moveTo` decides whether the drag is a pull and measures it, and
 * `end` resets it and may call `onRefresh`. The gesture's own state lives in the effect's closure;
 * only the damped distance goes into React state, to draw the indicator.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import {
  ActivityIndicator,
  StyleSheet,
  View,
  type RefreshControlProps,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

// The browser has no pull-to-refresh for a scroll area, and react-native-web's RefreshControl
// draws nothing: the scroll view is handed to it as its child, so the gesture is built here.
// A pull counts only when it starts with the list at its top edge.

const START_SLOP = 8;
/**
 * Finger travel in pixels needed beyond the slop. Drawn distance is damped by 0.6, so comparisons
 * use 64 * 0.6 = 38.4, which a drag of 8 + 64 = 72 px reaches.
 */
const TRIGGER = 64;
const MAX_PULL = 110;
const SIZE = 40;

interface Props extends RefreshControlProps {
  children?: ReactNode;
  style?: StyleProp<ViewStyle>;
}

/**
 * Finds the nearest ancestor, starting at the target and stopping before `root`, that scrolls
 * vertically and has content to scroll. Null means nothing is scrolled, so `begin` lets the pull
 * start.
 */
function scrollerOf(target: EventTarget | null, root: HTMLElement): HTMLElement | null {
  let node = target instanceof HTMLElement ? target : null;
  while (node && node !== root) {
    const { overflowY } = getComputedStyle(node);
    if ((overflowY === 'auto' || overflowY === 'scroll') && node.scrollHeight > node.clientHeight)
      return node;
    node = node.parentElement;
  }
  return null;
}

export function PullRefreshControl({
  refreshing,
  onRefresh,
  colors,
  progressBackgroundColor,
  enabled = true,
  children,
  style,
  testID,
}: Props) {
  const root = useRef<View>(null);
  const [pull, setPull] = useState(0);
  // The listeners are attached once, on mount; reading through this ref gives them the callback
  // and `enabled` of the latest render.
  const latest = useRef({ onRefresh, enabled });
  useEffect(() => {
    latest.current = { onRefresh, enabled };
  });

  useEffect(() => {
    const element = root.current as unknown as HTMLElement | null;
    if (!element) return;
    let start: { x: number; y: number } | null = null;
    let pulling = false;
    let distance = 0;
    let swallowClick = false;

    const begin = (x: number, y: number, target: EventTarget | null) => {
      start = null;
      if (!latest.current.enabled) return;
      const scroller = scrollerOf(target, element);
      if (scroller && scroller.scrollTop > 0) return;
      start = { x, y };
      pulling = false;
      distance = 0;
    };
    /** True while the gesture is a pull (the caller then keeps the browser from acting on it). */
    const moveTo = (x: number, y: number): boolean => {
      if (!start) return false;
      const dy = y - start.y;
      const dx = x - start.x;
      // Until the drag declares itself, moving up or sideways beyond the slop drops it for good,
      // and so does a mainly sideways one: dx 12 with dy 10 is abandoned. Once `pulling` is set,
      // the direction is no longer checked.
      if (!pulling) {
        if (dy < START_SLOP) {
          if (dy < -START_SLOP || Math.abs(dx) > START_SLOP) start = null;
          return false;
        }
        if (Math.abs(dx) > dy) {
          start = null;
          return false;
        }
        pulling = true;
      }
      // Starts from 0 at the slop, so the indicator does not jump: dy 58 gives 30, and the cap of
      // 110 holds from about 191 px. Moving back above the slop makes it negative, which hides the
      // indicator unless a refresh is running.
      distance = Math.min(MAX_PULL, (dy - START_SLOP) * 0.6);
      setPull(distance);
      return true;
    };
    const end = (commit: boolean) => {
      if (!start) return;
      // Worked out before the resets below, which clear the values it depends on.
      const fire = commit && pulling && distance >= TRIGGER * 0.6;
      swallowClick = pulling;
      start = null;
      pulling = false;
      distance = 0;
      setPull(0);
      if (fire) latest.current.onRefresh?.();
    };

    // Mouse and pen through pointer events; touch through touch events, which the browser lets
    // us keep from scrolling (a touch pointer is cancelled as soon as the browser pans).
    const pointerDown = (event: PointerEvent) => {
      if (event.pointerType === 'touch' || event.button !== 0) return;
      begin(event.clientX, event.clientY, event.target);
    };
    const pointerMove = (event: PointerEvent) => {
      if (event.pointerType !== 'touch' && moveTo(event.clientX, event.clientY)) {
        event.preventDefault();
      }
    };
    const pointerUp = (event: PointerEvent) => {
      if (event.pointerType !== 'touch') end(true);
    };
    const touchStart = (event: TouchEvent) => {
      const touch = event.touches[0];
      // A second finger ends the pull without refreshing.
      if (event.touches.length === 1 && touch) begin(touch.clientX, touch.clientY, event.target);
      else end(false);
    };
    const touchMove = (event: TouchEvent) => {
      const touch = event.touches[0];
      if (touch && moveTo(touch.clientX, touch.clientY)) event.preventDefault();
    };
    const touchEnd = () => end(true);
    const cancel = () => end(false);
    // Dragging a photo would start the browser's own drag and drop and cancel the pull.
    const dragStart = (event: DragEvent) => {
      if (start) event.preventDefault();
    };
    // A pull must not also count as a tap on the card it started on.
    const click = (event: MouseEvent) => {
      if (!swallowClick) return;
      swallowClick = false;
      event.stopPropagation();
      event.preventDefault();
    };

    // Mouse moves and releases are heard on `window`, so a pull goes on when the pointer leaves
    // the element. The move listeners must be non-passive, or `preventDefault` would be ignored.
    // The click listener captures, so it runs before handlers on the content inside.
    const listeners: [EventTarget, string, EventListener, AddEventListenerOptions?][] = [
      [element, 'pointerdown', pointerDown as EventListener],
      [window, 'pointermove', pointerMove as EventListener, { passive: false }],
      [window, 'pointerup', pointerUp as EventListener],
      [window, 'pointercancel', cancel],
      [element, 'touchstart', touchStart as EventListener, { passive: true }],
      [element, 'touchmove', touchMove as EventListener, { passive: false }],
      [element, 'touchend', touchEnd],
      [element, 'touchcancel', cancel],
      [element, 'dragstart', dragStart as EventListener],
      [element, 'click', click as EventListener, { capture: true }],
    ];
    for (const [target, type, listener, options] of listeners) {
      target.addEventListener(type, listener, options);
    }
    return () => {
      for (const [target, type, listener, options] of listeners) {
        target.removeEventListener(type, listener, options);
      }
    };
  }, []);

  const shown = refreshing || pull > 0;
  // While pulling, the 40 px disc starts just above the top edge and follows the drag: a pull of
  // 30 puts it at -10. During a refresh it rests at 16 or lower.
  const offset = refreshing ? Math.max(pull, 16) : pull - SIZE;
  return (
    <View ref={root} style={[styles.fill, style]} testID={testID}>
      {children}
      {shown ? (
        <View
          pointerEvents="none"
          testID="pull.indicator"
          accessibilityRole="progressbar"
          accessibilityLabel="Refreshing"
          style={[
            styles.indicator,
            {
              backgroundColor: progressBackgroundColor ?? '#FFFFFF',
              transform: [{ translateY: offset }],
              opacity: refreshing ? 1 : Math.min(1, pull / (TRIGGER * 0.6)),
            },
          ]}
        >
          <ActivityIndicator
            size={22}
            color={colors?.[0]}
            animating={refreshing || pull >= TRIGGER * 0.6}
          />
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  indicator: {
    position: 'absolute',
    top: 0,
    alignSelf: 'center',
    width: SIZE,
    height: SIZE,
    borderRadius: SIZE / 2,
    alignItems: 'center',
    justifyContent: 'center',
    shadowColor: '#000000',
    shadowOpacity: 0.2,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 2 },
  },
});
