import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { useAppTheme } from '../../theme/app_theme';
import { AppIcon } from '../../theme/icons';
import { filledButtonProps } from './loading_button';

interface FailureStateProps {
  /** Dotted prefix: `<testID>`, `<testID>.text`, `<testID>.retry`. */
  testID: string;
  /** What went wrong, in words people read. */
  text: string;
  onRetry: () => void;
  /** While a retry runs: the button shows its spinner and cannot be pressed again. */
  busy?: boolean;
  /** Further ways on, below "Retry" (a back control where the platform has none). */
  children?: ReactNode;
}

/** A load that failed: what happened and "Retry", instead of an empty or endless state. */
export function FailureState({ testID, text, onRetry, busy = false, children }: FailureStateProps) {
  const theme = useAppTheme();
  return (
    <View testID={testID} style={styles.box} accessibilityLiveRegion="polite">
      <AppIcon name="error_outline" size={48} color={theme.app.text.muted} />
      <Text
        testID={`${testID}.text`}
        variant="titleMedium"
        accessibilityRole="alert"
        style={[styles.text, { color: theme.app.text.bodyLarge }]}
      >
        {text}
      </Text>
      <Button
        testID={`${testID}.retry`}
        {...filledButtonProps(theme)}
        icon={({ size, color }) => <AppIcon name="refresh" size={size} color={color} />}
        loading={busy}
        disabled={busy}
        accessibilityLabel="Retry"
        onPress={onRetry}
      >
        Retry
      </Button>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 12, padding: 24 },
  text: { textAlign: 'center', maxWidth: 420 },
});
