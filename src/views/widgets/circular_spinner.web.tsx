import { StyleSheet, View, type ViewStyle } from 'react-native';

import type { CircularSpinnerProps } from './circular_spinner_types';
import { SpinnerArc } from './spinner_arc';

export type { CircularSpinnerProps } from './circular_spinner_types';

/** An indeterminate circular progress spinner of an exact size and stroke width. A CSS animation
 * turns it on the compositor: no script runs per frame, so a busy page keeps it turning. */
export function CircularSpinner({ size, strokeWidth, color, testID }: CircularSpinnerProps) {
  return (
    <View
      testID={testID}
      accessibilityRole="progressbar"
      accessibilityLabel="Loading"
      style={[styles.turning, { width: size, height: size }]}
    >
      <SpinnerArc size={size} strokeWidth={strokeWidth} color={color} />
    </View>
  );
}

// react-native-web's keyframe styles, which React Native's types do not name.
const styles = StyleSheet.create({
  turning: {
    animationDuration: '1s',
    animationKeyframes: [
      { '0%': { transform: 'rotate(0deg)' }, '100%': { transform: 'rotate(360deg)' } },
    ],
    animationTimingFunction: 'linear',
    animationIterationCount: 'infinite',
  } as ViewStyle,
});
