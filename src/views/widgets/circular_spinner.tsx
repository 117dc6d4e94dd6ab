import { useEffect, useState } from 'react';
import { Animated, Easing } from 'react-native';

import type { CircularSpinnerProps } from './circular_spinner_types';
import { SpinnerArc } from './spinner_arc';

export type { CircularSpinnerProps } from './circular_spinner_types';

/** An indeterminate circular progress spinner of an exact size and stroke width. It turns on the
 * UI thread, so it keeps turning while JavaScript is busy (a start, a sign-in's next screen). */
export function CircularSpinner({ size, strokeWidth, color, testID }: CircularSpinnerProps) {
  const [turn] = useState(() => new Animated.Value(0));
  useEffect(() => {
    const loop = Animated.loop(
      Animated.timing(turn, {
        toValue: 1,
        duration: 1000,
        easing: Easing.linear,
        useNativeDriver: true,
      }),
    );
    loop.start();
    return () => loop.stop();
  }, [turn]);
  const rotate = turn.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '360deg'] });
  return (
    <Animated.View
      testID={testID}
      accessibilityRole="progressbar"
      accessibilityLabel="Loading"
      style={{ width: size, height: size, transform: [{ rotate }] }}
    >
      <SpinnerArc size={size} strokeWidth={strokeWidth} color={color} />
    </Animated.View>
  );
}
