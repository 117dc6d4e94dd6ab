/*
 * Draws the grey shapes of a card that is still loading and runs one highlight band across them in
 * a loop. A single animated value goes from 0 to 1 and is passed to each shape, which turns it
 * into a shift of its own band. The card's measured width and each shape's left offset go into
 * that shift, so the separate bands line up as one.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { useEffect, useState } from 'react';
import {
  Animated,
  Easing,
  StyleSheet,
  View,
  type LayoutChangeEvent,
  type ViewStyle,
} from 'react-native';

import { useAppTheme } from '../../../theme/app_theme';
import { nativeAnimationDriver } from '../../../framework';
import { cardBox } from './order_card';

const BASE = '#30303080';
const HIGHLIGHT = '#424242';
const SWEEP_MS = 1500;
const BAND = 160;
/**
 * Serves both as the body's padding and as the left offset handed to the shapes in it; the two
 * must agree or the bands fall out of line.
 */
const PAD = 16;

/** Placeholder in the outline of an order card while the orders load. */
export function OrderSkeleton() {
  const theme = useAppTheme();
  const card = theme.app.card;
  const [progress] = useState(() => new Animated.Value(0));
  const [width, setWidth] = useState(0);

  useEffect(() => {
    // Each restart jumps from 1 back to 0 unseen: at both ends the band lies wholly outside the
    // card.
    const sweep = Animated.loop(
      Animated.timing(progress, {
        toValue: 1,
        duration: SWEEP_MS,
        easing: Easing.linear,
        useNativeDriver: nativeAnimationDriver,
      }),
    );
    sweep.start();
    return () => sweep.stop();
  }, [progress]);

  // Until the first layout the width is 0; the render that follows it gives the shapes their real
  // range.
  const onLayout = (e: LayoutChangeEvent) => setWidth(e.nativeEvent.layout.width);
  // `left`: the shape's offset in the card, so one band crosses all shapes in line.
  const shape = (style: ViewStyle, left: number) => (
    <Shape style={style} left={left} progress={progress} sweepWidth={width} />
  );

  return (
    <View testID="orders.skeleton" onLayout={onLayout} style={cardBox(card)}>
      {shape(
        {
          height: 180,
          borderTopLeftRadius: card.borderRadius,
          borderTopRightRadius: card.borderRadius,
        },
        0,
      )}
      <View style={styles.body}>
        {shape({ width: 200, height: 24, borderRadius: 4 }, PAD)}
        {shape({ width: 150, height: 14, borderRadius: 4, marginTop: 8 }, PAD)}
        <View style={styles.row}>
          {shape({ width: 80, height: 40, borderRadius: 4 }, PAD)}
          {shape({ width: 100, height: 40, borderRadius: 4 }, width - PAD - 100)}
        </View>
      </View>
    </View>
  );
}

interface ShapeProps {
  style: ViewStyle;
  left: number;
  progress: Animated.Value;
  /** Width the highlight crosses: the card's, so all shapes share one sweep. */
  sweepWidth: number;
}

/** A solid shape with the card-wide highlight band passing through it. */
function Shape({ style, left, progress, sweepWidth }: ShapeProps) {
  // Subtracting the offset turns card positions into shape positions. In a card 360 wide, a shape
  // at 16 moves its band from -176 to 344, and one at 244 from -404 to 116; measured from the
  // card, both run from -160 to 360.
  const translateX = progress.interpolate({
    inputRange: [0, 1],
    outputRange: [-BAND - left, sweepWidth - left],
  });
  return (
    <View style={[styles.shape, style]}>
      <Animated.View style={[styles.band, { transform: [{ translateX }] }]}>
        <LinearGradient
          colors={['transparent', HIGHLIGHT, 'transparent']}
          start={{ x: 0, y: 0.5 }}
          end={{ x: 1, y: 0.5 }}
          style={StyleSheet.absoluteFill}
        />
      </Animated.View>
    </View>
  );
}

/**
 * Each shape clips its own band, which would otherwise show in the gaps between shapes.
 */
const styles = StyleSheet.create({
  body: { padding: PAD, alignItems: 'flex-start' },
  row: {
    marginTop: 16,
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignSelf: 'stretch',
  },
  shape: { backgroundColor: BASE, overflow: 'hidden' },
  band: { position: 'absolute', top: 0, bottom: 0, left: 0, width: BAND },
});
