import type { ReactNode } from 'react';
import { StyleSheet } from 'react-native';
import { Appbar } from 'react-native-paper';

import { useAppTheme } from '../../../theme/app_theme';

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
