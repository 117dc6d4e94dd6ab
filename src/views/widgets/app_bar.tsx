import type { ReactNode } from 'react';
import { StyleSheet } from 'react-native';
import { Appbar } from 'react-native-paper';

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

/** The app's top bar: the theme's app-bar colours, centred title. */
export function AppBar({ title, leading, actions, testID }: AppBarProps) {
  const bar = useAppTheme().app.appBar;
  return (
    <Appbar.Header
      testID={testID}
      mode={bar.centerTitle ? 'center-aligned' : 'small'}
      elevated={bar.elevation > 0}
      style={{ backgroundColor: bar.background }}
    >
      {leading}
      <Appbar.Content title={title} titleStyle={[styles.title, bar.titleStyle]} />
      {actions}
    </Appbar.Header>
  );
}

const styles = StyleSheet.create({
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
