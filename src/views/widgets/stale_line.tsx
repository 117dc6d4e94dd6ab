import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { useAppTheme } from '../../theme/app_theme';

const MINUTE = 60_000;

interface StaleLineProps {
  /** Dotted prefix: `<testID>`, `<testID>.text`, `<testID>.retry`. */
  testID: string;
  /** The line at time `now` ("Offline — showing tracking from 10:42"), or null for none. */
  text: (now: number) => string | null;
  onRetry: () => void;
  busy: boolean;
  /** The button's spoken name, saying what is fetched again. */
  retryLabel: string;
}

/** Over a copy kept on the device after a failed fetch: how old it is, and "Retry". */
export const StaleLine = observer(function StaleLine({
  testID,
  text,
  onRetry,
  busy,
  retryLabel,
}: StaleLineProps) {
  const theme = useAppTheme();
  const styles = freshnessLineStyles;
  // A day boundary changes the time's form ("Jan 9, 10:42"): read it again now and then.
  const [now, setNow] = useState(() => Date.now());
  useEffect(() => {
    const timer = setInterval(() => setNow(Date.now()), MINUTE);
    return () => clearInterval(timer);
  }, []);
  const line = text(now);
  if (line === null) return null;
  return (
    <View testID={testID} style={[styles.line, { backgroundColor: theme.app.warning.container }]}>
      <Text
        testID={`${testID}.text`}
        variant="bodySmall"
        accessibilityLiveRegion="polite"
        style={[styles.text, { color: theme.app.warning.color }]}
      >
        {line}
      </Text>
      <Button
        testID={`${testID}.retry`}
        mode="text"
        compact
        textColor={theme.app.warning.color}
        disabled={busy}
        loading={busy}
        accessibilityLabel={retryLabel}
        onPress={onRetry}
        labelStyle={styles.retry}
      >
        Retry
      </Button>
    </View>
  );
});

/** The look of a line under the bar that says how fresh what is shown is (the orders list's too). */
export const freshnessLineStyles = StyleSheet.create({
  line: {
    paddingHorizontal: 16,
    paddingVertical: 6,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    flexWrap: 'wrap',
  },
  text: { textAlign: 'center', flexShrink: 1 },
  retry: { marginVertical: 0, marginHorizontal: 8 },
});
