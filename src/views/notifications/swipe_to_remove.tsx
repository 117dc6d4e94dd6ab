import { useEffect, useState, type ReactNode } from 'react';
import {
  Animated,
  I18nManager,
  StyleSheet,
  View,
  type GestureResponderEvent,
  type LayoutChangeEvent,
} from 'react-native';

import { AppIcon } from '../../theme/icons';
import { nativeAnimationDriver } from '../../framework';

const RED = '#F44336';

export const SLIDE_MS = 200;
export const COLLAPSE_MS = 300;
/** Share of the row's width past which a released drag removes the row. */
const REMOVE_SHARE = 0.4;
/** Logical pixels per millisecond: a quicker flick towards the start removes whatever its length. */
const FLING_SPEED = 0.7;
/** Movement before a drag counts as a sideways swipe rather than a tap or a scroll. */
const SLOP = 8;

type Phase = 'idle' | 'dragging' | 'sliding' | 'collapsing';

export interface SwipeRowApi {
  /** Wraps a press handler so that the press ending a drag does not count (the web clicks). */
  guardPress(onPress: () => void): () => void;
  /** Removes the row as a completed swipe does (for assistive technologies). */
  remove(): void;
}

/** The gesture of one row: where it started, how far and how fast it went, and what it became. */
class SwipeTracker implements SwipeRowApi {
  readonly offset = new Animated.Value(0);
  readonly height = new Animated.Value(0);
  private onRemove: () => void = () => {};
  private width = 0;
  private rowHeight = 0;
  private startX = 0;
  private startY = 0;
  private base = 0;
  private current = 0;
  private lastX = 0;
  private lastT = 0;
  private vx = 0;
  private dragged = false;
  private removing = false;
  // dx of a movement towards the start side has this sign.
  private readonly towardStart = I18nManager.isRTL ? 1 : -1;

  constructor(private readonly setPhase: (phase: Phase) => void) {}

  guardPress = (onPress: () => void) => () => {
    if (!this.dragged && !this.removing) onPress();
  };

  remove = () => {
    if (this.removing) return;
    this.removing = true;
    this.setPhase('sliding');
    Animated.timing(this.offset, {
      toValue: this.towardStart * Math.max(this.width, 1),
      duration: SLIDE_MS,
      useNativeDriver: nativeAnimationDriver,
    }).start(() => this.collapse());
  };

  setOnRemove(onRemove: () => void): void {
    this.onRemove = onRemove;
  }

  measure(e: LayoutChangeEvent): void {
    if (this.removing) return;
    this.width = e.nativeEvent.layout.width;
    this.rowHeight = e.nativeEvent.layout.height;
  }

  stop(): void {
    this.offset.stopAnimation();
  }

  private collapse(): void {
    this.height.setValue(this.rowHeight);
    this.setPhase('collapsing');
    Animated.timing(this.height, {
      toValue: 0,
      duration: COLLAPSE_MS,
      useNativeDriver: false,
      // Removed even when the screen was left mid-way: the swipe itself was completed.
    }).start(() => this.onRemove());
  }

  private settleBack(): void {
    Animated.timing(this.offset, {
      toValue: 0,
      duration: SLIDE_MS,
      useNativeDriver: nativeAnimationDriver,
    }).start(({ finished }) => {
      if (finished && !this.removing) this.setPhase('idle');
    });
  }

  readonly handlers = {
    onStartShouldSetResponderCapture: (e: GestureResponderEvent) => {
      this.dragged = false;
      this.startX = e.nativeEvent.pageX;
      this.startY = e.nativeEvent.pageY;
      return false;
    },
    onMoveShouldSetResponder: (e: GestureResponderEvent) => {
      if (this.removing) return false;
      const dx = e.nativeEvent.pageX - this.startX;
      const dy = e.nativeEvent.pageY - this.startY;
      return Math.abs(dx) > SLOP && Math.abs(dx) > Math.abs(dy);
    },
    onResponderGrant: (e: GestureResponderEvent) => {
      this.dragged = true;
      this.offset.stopAnimation((value) => {
        this.base = value;
      });
      // The drag goes on from here: the slop already travelled is not a jump.
      this.startX = e.nativeEvent.pageX;
      this.current = this.base;
      this.lastX = e.nativeEvent.pageX;
      this.lastT = e.nativeEvent.timestamp;
      this.vx = 0;
      this.setPhase('dragging');
    },
    onResponderMove: (e: GestureResponderEvent) => {
      const { pageX, timestamp } = e.nativeEvent;
      const moved = this.base + pageX - this.startX;
      // Only towards the start side: a drag the other way stays at rest.
      this.current = moved * this.towardStart > 0 ? moved : 0;
      this.offset.setValue(this.current);
      const dt = timestamp - this.lastT;
      if (dt > 0) {
        this.vx = (pageX - this.lastX) / dt;
        this.lastX = pageX;
        this.lastT = timestamp;
      }
    },
    onResponderRelease: () => {
      const distance = this.current * this.towardStart;
      const speed = this.vx * this.towardStart;
      const far = distance >= this.width * REMOVE_SHARE;
      if (distance > 0 && (far || speed >= FLING_SPEED)) this.remove();
      else this.settleBack();
      // The web's click after a mouse drag comes right after the release; later presses count.
      setTimeout(() => {
        this.dragged = false;
      }, 0);
    },
    onResponderTerminate: () => {
      this.dragged = false;
      this.settleBack();
    },
    // A sideways drag keeps the gesture: the list must not take it over as a scroll.
    onResponderTerminationRequest: () => false,
  };
}

interface SwipeToRemoveProps {
  testID: string;
  /** Inset of the red box behind the row, so that it lines up with the card's margins. */
  inset: { horizontal: number; vertical: number; radius: number };
  onRemove: () => void;
  children: (row: SwipeRowApi) => ReactNode;
}

/**
 * A row that a swipe from the end side towards the start side removes: the row slides away, its
 * gap closes, then `onRemove` runs. The other direction does nothing. Built on the responder
 * system, so a mouse drag on the web works as a finger does on Android.
 */
export function SwipeToRemove({ testID, inset, onRemove, children }: SwipeToRemoveProps) {
  const [phase, setPhase] = useState<Phase>('idle');
  const [tracker] = useState(() => new SwipeTracker(setPhase));

  useEffect(() => {
    tracker.setOnRemove(onRemove);
  }, [tracker, onRemove]);
  useEffect(() => () => tracker.stop(), [tracker]);

  return (
    <Animated.View
      testID={testID}
      onLayout={(e) => tracker.measure(e)}
      pointerEvents={phase === 'sliding' || phase === 'collapsing' ? 'none' : 'auto'}
      style={phase === 'collapsing' ? { height: tracker.height, overflow: 'hidden' } : null}
      {...tracker.handlers}
    >
      {phase !== 'idle' ? (
        <View
          testID={`${testID}.background`}
          style={[
            styles.background,
            {
              top: inset.vertical,
              bottom: inset.vertical,
              start: inset.horizontal,
              end: inset.horizontal,
              borderRadius: inset.radius,
            },
          ]}
        >
          <AppIcon name="delete_outline" size={24} color="#FFFFFF" />
        </View>
      ) : null}
      <Animated.View style={{ transform: [{ translateX: tracker.offset }] }}>
        {children(tracker)}
      </Animated.View>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  background: {
    position: 'absolute',
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'flex-end',
    paddingHorizontal: 20,
    backgroundColor: RED,
  },
});
