import { useEffect, useState, useSyncExternalStore, type ReactNode } from 'react';
import {
  AccessibilityInfo,
  Animated,
  Easing,
  PanResponder,
  Pressable,
  StyleSheet,
  View,
} from 'react-native';
import { Text, useTheme } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { nativeAnimationDriver } from './web_build';

/** A message's kind; a kind other than these two draws in the look the app root gives the host. */
export type MessageVariant = 'default' | 'error' | 'push';

/** Looks of their own for message kinds, given to the host by the app root. */
export type MessageLooks = Partial<
  Record<MessageVariant, (message: TransientMessage) => ReactNode>
>;

/** A transient message: title and text over the current screen, queued one after another. */
export interface TransientMessage {
  title: string;
  text: string;
  /** Top unless told otherwise. */
  position?: 'top' | 'bottom';
  /** 3 seconds unless told otherwise. */
  durationMs?: number;
  variant?: MessageVariant;
  onTap?: () => void;
  /** Sideways swipe dismisses it. */
  swipeToDismiss?: boolean;
  /** Entry curve: the standard ease-out, or ease-out-back (overshoots before settling). */
  entry?: 'easeOut' | 'easeOutBack';
  testID?: string;
}

const ENTRY_MS = 300;
const DEFAULT_DURATION_MS = 3000;

let queue: TransientMessage[] = [];
const listeners = new Set<() => void>();

function emit(): void {
  for (const listener of listeners) listener();
}

export function showMessage(message: TransientMessage): void {
  queue = [...queue, message];
  emit();
}

/** Rewrites the messages waiting behind the one on screen (the one on screen stays). */
export function replaceWaiting(
  rewrite: (waiting: readonly TransientMessage[]) => TransientMessage[],
): void {
  if (queue.length === 0) return;
  queue = [queue[0], ...rewrite(queue.slice(1))];
  emit();
}

/** The messages waiting behind the one on screen. */
export function waitingMessages(): readonly TransientMessage[] {
  return queue.slice(1);
}

/** The message on screen now, if any. */
export function currentMessage(): TransientMessage | undefined {
  return queue[0];
}

function dismissCurrent(message: TransientMessage): void {
  if (queue[0] !== message) return;
  queue = queue.slice(1);
  emit();
}

/** Drops every queued message (tests). */
export function clearMessages(): void {
  queue = [];
  emit();
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** Draws the current transient message; mount once above the navigator. A kind without a look
 * in `looks` draws in the default look. */
export function MessageHost({ looks }: { looks?: MessageLooks }) {
  const message = useSyncExternalStore(subscribe, currentMessage, currentMessage);
  if (!message) return null;
  return (
    <MessageView
      key={queueKey(message)}
      message={message}
      look={looks?.[message.variant ?? 'default']}
    />
  );
}

const keys = new WeakMap<TransientMessage, number>();
let nextKey = 1;
function queueKey(message: TransientMessage): number {
  let key = keys.get(message);
  if (key === undefined) {
    key = nextKey++;
    keys.set(message, key);
  }
  return key;
}

function MessageView({
  message,
  look,
}: {
  message: TransientMessage;
  look?: (message: TransientMessage) => ReactNode;
}) {
  const theme = useTheme();
  const insets = useSafeAreaInsets();
  const [entry] = useState(() => new Animated.Value(0));
  const [swipe] = useState(() => new Animated.Value(0));
  const position = message.position ?? 'top';
  // A push may come with an empty title or text: no stray full stop is read out.
  const label = [message.title, message.text].filter((part) => part).join('. ');

  // Android reads the alert role as a description only and says nothing when the message appears;
  // the browser speaks role="alert" itself (react-native-web's announce does nothing).
  useEffect(() => AccessibilityInfo.announceForAccessibility(label), [label]);

  // The slide and the swipe run on the native side on Android: a push that opens a screen slides in
  // while the script builds that screen.
  useEffect(() => {
    Animated.timing(entry, {
      toValue: 1,
      duration: ENTRY_MS,
      easing:
        message.entry === 'easeOutBack' ? Easing.out(Easing.back(1.7)) : Easing.out(Easing.ease),
      useNativeDriver: nativeAnimationDriver,
    }).start();
    const timer = setTimeout(
      () => dismissCurrent(message),
      message.durationMs ?? DEFAULT_DURATION_MS,
    );
    return () => clearTimeout(timer);
  }, [entry, message]);

  const [pan] = useState(() =>
    PanResponder.create({
      onMoveShouldSetPanResponder: (_, g) =>
        !!message.swipeToDismiss && Math.abs(g.dx) > 10 && Math.abs(g.dx) > Math.abs(g.dy),
      onPanResponderMove: (_, g) => swipe.setValue(g.dx),
      onPanResponderRelease: (_, g) => {
        if (Math.abs(g.dx) > 80) {
          Animated.timing(swipe, {
            toValue: Math.sign(g.dx) * 600,
            duration: 150,
            useNativeDriver: nativeAnimationDriver,
          }).start(() => dismissCurrent(message));
        } else {
          Animated.spring(swipe, { toValue: 0, useNativeDriver: nativeAnimationDriver }).start();
        }
      },
    }),
  );

  const offset = entry.interpolate({
    inputRange: [0, 1],
    outputRange: [position === 'top' ? -120 : 120, 0],
  });
  const error = message.variant === 'error';

  return (
    <Animated.View
      pointerEvents="box-none"
      style={[
        styles.host,
        position === 'top' ? { top: insets.top + 8 } : { bottom: insets.bottom + 8 },
        { transform: [{ translateY: offset }, { translateX: swipe }] },
        // In the browser a sideways touch would be the page's pan, cancelled for the swipe.
        message.swipeToDismiss && styles.sidewaysSwipe,
      ]}
      {...pan.panHandlers}
    >
      <Pressable
        testID={message.testID ?? 'message'}
        accessibilityRole="alert"
        accessibilityLabel={label}
        disabled={!message.onTap}
        onPress={() => {
          dismissCurrent(message);
          message.onTap?.();
        }}
      >
        {look ? (
          look(message)
        ) : (
          <View
            style={[
              styles.box,
              {
                backgroundColor: error ? '#FFEBEE' : theme.colors.elevation.level3,
                borderColor: error ? '#FFCDD2' : theme.colors.outlineVariant,
              },
            ]}
          >
            <Text
              testID="message.title"
              style={[styles.title, { color: error ? '#C62828' : theme.colors.onSurface }]}
            >
              {message.title}
            </Text>
            <Text
              testID="message.text"
              style={[styles.text, { color: error ? '#C62828' : theme.colors.onSurface }]}
            >
              {message.text}
            </Text>
          </View>
        )}
      </Pressable>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  host: { position: 'absolute', left: 12, right: 12, zIndex: 1000, elevation: 1000 },
  sidewaysSwipe: { touchAction: 'pan-y' } as object,
  box: {
    borderRadius: 12,
    borderWidth: 1,
    paddingHorizontal: 16,
    paddingVertical: 12,
    maxWidth: 800,
    width: '100%',
    alignSelf: 'center',
  },
  // The default text family's own bold face, so the weight is never synthesized.
  title: { fontFamily: 'Inter_700Bold', fontWeight: 'normal', fontSize: 15, lineHeight: 20 },
  text: { fontFamily: 'Inter_400Regular', fontSize: 14, lineHeight: 20, marginTop: 2 },
});
