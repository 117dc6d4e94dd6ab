import { StatusBar } from 'expo-status-bar';
import { useEffect, useState } from 'react';
import {
  Animated,
  Easing,
  Image,
  StyleSheet,
  View,
  type LayoutChangeEvent,
  type LayoutRectangle,
} from 'react-native';
import { Text } from 'react-native-paper';
import Svg, { Defs, RadialGradient, Rect, Stop } from 'react-native-svg';

import { SplashController } from '../../controllers/splash_controller';
import { hideNativeSplash, nativeAnimationDriver, useController } from '../../framework';
import { poppins, textRole, useAppTheme, withOpacity } from '../../theme/app_theme';
import { CircularSpinner } from '../widgets/circular_spinner';

const logo = require('../../../assets/images/logo.png');

// Logo and name fade and rise in over 1.2 s with the standard ease-out curve.
const ENTRY_MS = 1200;
const easeOut = Easing.bezier(0, 0, 0.58, 1);

/** The entry from where a splash already on screen for `shownMs` has got to: its eased progress
 * so far, and the easing of the rest, so that the curve goes on unbroken. The curve is in the
 * timing, not in an interpolation: the UI thread's driver runs timings with any easing but no
 * interpolation with one. */
export function entryFrom(shownMs: number) {
  const t0 = Math.min(1, Math.max(0, shownMs / ENTRY_MS));
  const e0 = easeOut(t0);
  return {
    progress: e0,
    durationMs: ENTRY_MS * (1 - t0),
    easing: (x: number) => (e0 >= 1 ? 1 : (easeOut(t0 + x * (1 - t0)) - e0) / (1 - e0)),
  };
}

const fadedWhite = withOpacity('#FFFFFF', 50);

function RadialBackground({ width, height }: { width: number; height: number }) {
  // Before the first layout the size is 0 and nothing is drawn, so the parent's plain black shows.
  if (!width || !height) return null;
  // The radius follows the shorter side and reaches beyond the edges. On a 400 × 800 screen it is
  // 600, while a corner lies about 447 from the centre, so even there the blend has not reached
  // full black. userSpaceOnUse makes these numbers count in the same units as the rectangle.
  return (
    <Svg width={width} height={height} style={StyleSheet.absoluteFill}>
      <Defs>
        <RadialGradient
          id="splash"
          cx={width / 2}
          cy={height / 2}
          r={1.5 * Math.min(width, height)}
          gradientUnits="userSpaceOnUse"
        >
          <Stop offset="0" stopColor="#1A1F2C" stopOpacity={1} />
          <Stop offset="1" stopColor="#000000" stopOpacity={1} />
        </RadialGradient>
      </Defs>
      <Rect x={0} y={0} width={width} height={height} fill="url(#splash)" />
    </Svg>
  );
}

/** The splash screen's background alone, filling its parent (shown while the app starts). */
export function SplashBackground({ testID }: { testID?: string }) {
  const [size, setSize] = useState({ width: 0, height: 0 });
  return (
    <View
      testID={testID}
      style={styles.screen}
      onLayout={(e: LayoutChangeEvent) => {
        const { width, height } = e.nativeEvent.layout;
        setSize({ width, height });
      }}
    >
      <RadialBackground width={size.width} height={size.height} />
    </View>
  );
}

/** The first screen of every start: logo and name fading and rising in, then a spinner. */
export function SplashView() {
  const controller = useController(SplashController, () => new SplashController());
  const theme = useAppTheme();
  // Where a web page already drew the splash (it stays over this one until the first route is
  // drawn), the entry goes on from where that one has got to.
  const [entry] = useState(() => entryFrom(controller.shownForMs));
  const [progress] = useState(() => new Animated.Value(entry.progress));
  const [screen, setScreen] = useState<LayoutRectangle | null>(null);
  const [contentHeight, setContentHeight] = useState(0);

  useEffect(() => {
    const run = Animated.timing(progress, {
      toValue: 1,
      duration: entry.durationMs,
      easing: entry.easing,
      // On the UI thread on Android: the first seconds of a start keep JavaScript busy.
      useNativeDriver: nativeAnimationDriver,
    });
    run.start();
    return () => run.stop();
  }, [progress, entry]);

  // Drawn in full (background and rise measured): the system's splash can go. The page's splash
  // on the web stays until the first route is drawn.
  const drawn = screen !== null && contentHeight > 0;
  useEffect(() => {
    if (drawn) hideNativeSplash();
  }, [drawn]);

  const _fadeAnimation = progress;
  // Starts 20 % of its own height below its place and rises into it.
  const _slideAnimation = progress.interpolate({
    inputRange: [0, 1],
    outputRange: [0.2 * contentHeight, 0],
  });

  return (
    <View
      testID="splash.screen"
      style={styles.screen}
      onLayout={(e: LayoutChangeEvent) => setScreen(e.nativeEvent.layout)}
    >
      {/* Black in both themes: light status bar icons whatever the theme's own bar. */}
      <StatusBar style="light" />
      <RadialBackground width={screen?.width ?? 0} height={screen?.height ?? 0} />
      <Animated.View
        testID="splash.content"
        style={[
          styles.column,
          { opacity: _fadeAnimation, transform: [{ translateY: _slideAnimation }] },
        ]}
        onLayout={(e: LayoutChangeEvent) => setContentHeight(e.nativeEvent.layout.height)}
      >
        <View
          style={[
            styles.logoCircle,
            { boxShadow: `0 0 40px 8px ${withOpacity(theme.colors.primary, 30)}` },
          ]}
        >
          <Image
            testID="splash.logo"
            source={logo}
            style={styles.logo}
            resizeMode="contain"
            accessibilityLabel="Marovia logo"
          />
        </View>
        <Text style={[theme.fonts.headlineMedium, styles.brand]} accessibilityRole="header">
          MAROVIA
        </Text>
        <View style={styles.taglineRow}>
          <View style={styles.line} />
          <Text
            style={[
              textRole(theme, 'labelLarge', { fontSize: 12, fontWeight: '300' }),
              styles.tagline,
            ]}
          >
            GLOBAL LOGISTICS
          </Text>
          <View style={styles.line} />
        </View>
        <View style={styles.spinner}>
          <CircularSpinner size={24} strokeWidth={3} color={fadedWhite} testID="splash.spinner" />
        </View>
      </Animated.View>
    </View>
  );
}

/**
 * The logo circle measures 160 + 2 × 24 = 208; a radius of 999 is more than half of that, so it
 * stays round if the logo's size changes.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#000000', alignItems: 'center', justifyContent: 'center' },
  column: { alignItems: 'center' },
  logoCircle: {
    padding: 24,
    borderRadius: 999,
    backgroundColor: withOpacity('#FFFFFF', 5),
    marginBottom: 32,
  },
  logo: { width: 160, height: 160 },
  brand: { ...poppins('700'), fontSize: 24, color: '#FFFFFF', letterSpacing: 8 },
  taglineRow: { flexDirection: 'row', alignItems: 'center', alignSelf: 'center', marginTop: 8 },
  line: { width: 24, height: 1, backgroundColor: withOpacity('#FFFFFF', 30) },
  tagline: {
    letterSpacing: 4,
    color: withOpacity('#FFFFFF', 70),
    marginHorizontal: 12,
  },
  spinner: { marginTop: 64 },
});
