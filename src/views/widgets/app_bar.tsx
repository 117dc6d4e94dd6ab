import { useState, type ReactNode } from 'react';
import { StyleSheet, useWindowDimensions, View, type LayoutChangeEvent } from 'react-native';
import { Appbar, Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { navigation } from '../../framework';
import { useAppTheme } from '../../theme/app_theme';
import { AppIcon } from '../../theme/icons';

interface AppBarProps {
  title: string;
  /** Leading control (menu or back); the title stays centred either way. */
  leading?: ReactNode;
  actions?: ReactNode;
  testID?: string;
}

/** Below this much room between equal insets the title takes the room the controls leave. */
const MIN_CENTRED_TITLE = 160;

/**
 * The app's top bar: the theme's app-bar colours and a title centred on the bar itself, not in
 * the room the controls leave (a wide action on one side would pull it off centre). The title
 * keeps clear of the wider side on both sides, unless that leaves it too little room (a narrow or
 * zoomed screen): then it is centred between the controls.
 */
export function AppBar({ title, leading, actions, testID }: AppBarProps) {
  const bar = useAppTheme().app.appBar;
  const [sides, setSides] = useState({ leading: 0, actions: 0 });
  const measure = (side: 'leading' | 'actions') => (e: LayoutChangeEvent) => {
    const width = e.nativeEvent.layout.width;
    setSides((s) => (s[side] === width ? s : { ...s, [side]: width }));
  };
  const wider = Math.max(sides.leading, sides.actions);
  const roomy = useWindowDimensions().width - 2 * wider >= MIN_CENTRED_TITLE;
  const padding = roomy
    ? { paddingHorizontal: wider }
    : { paddingLeft: sides.leading, paddingRight: sides.actions };
  // The header's own top padding is the status bar; the title centres on the bar below it.
  const top = useSafeAreaInsets().top;
  const centred = bar.centerTitle;
  return (
    <Appbar.Header
      testID={testID}
      mode="small"
      elevated={bar.elevation > 0}
      style={{ backgroundColor: bar.background }}
    >
      <View style={styles.side} onLayout={measure('leading')}>
        {leading}
      </View>
      {centred ? (
        <View
          pointerEvents="none"
          style={[StyleSheet.absoluteFill, styles.centre, { top }, padding]}
        >
          <Text
            testID={testID ? `${testID}.title` : 'appBar.title'}
            accessibilityRole="header"
            numberOfLines={1}
            style={[styles.title, bar.titleStyle]}
          >
            {title}
          </Text>
        </View>
      ) : (
        <Appbar.Content title={title} titleStyle={bar.titleStyle} />
      )}
      {centred ? <View style={styles.fill} /> : null}
      <View style={styles.side} onLayout={measure('actions')}>
        {actions}
      </View>
    </Appbar.Header>
  );
}

const styles = StyleSheet.create({
  side: { flexDirection: 'row', alignItems: 'center' },
  centre: { alignItems: 'center', justifyContent: 'center' },
  fill: { flex: 1 },
  title: { textAlign: 'center' },
});

/** The back control of a pushed screen's bar: closes the screen. */
export function BackAction({ testID, color }: { testID: string; color?: string }) {
  const bar = useAppTheme().app.appBar;
  const iconColor = color ?? bar.iconColor;
  return (
    <Appbar.Action
      testID={testID}
      accessibilityLabel="Back"
      icon={({ size }) => <AppIcon name="arrow_back" size={size} color={iconColor} />}
      color={iconColor}
      onPress={() => navigation.back()}
    />
  );
}
