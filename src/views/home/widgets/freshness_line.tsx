import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import type { HomeController } from '../../../controllers/home_controller';
import { useAppTheme, withOpacity } from '../../../theme/app_theme';
import { freshnessLineStyles } from '../../widgets/stale_line';

const MINUTE = 60_000;

/** "Updated 5 min ago" under the app bar, or the offline notice after a failed fetch. */
export const FreshnessLine = observer(function FreshnessLine({
  controller,
}: {
  controller: HomeController;
}) {
  const theme = useAppTheme();
  const [, setTick] = useState(0);
  const updatedAt = controller.updatedAt;
  const now = Date.now();
  const text = controller.freshness(now);
  // Drawn again when the shown age next changes: a minute boundary of the list's age.
  useEffect(() => {
    if (updatedAt === null) return;
    const age = Math.max(0, Date.now() - updatedAt);
    const timer = setTimeout(() => setTick((n) => n + 1), MINUTE - (age % MINUTE) + 20);
    return () => clearTimeout(timer);
  });
  if (text === null) return null;
  const offline = controller.isOffline;
  return (
    <View
      testID="orders.freshness"
      style={[styles.line, offline && { backgroundColor: theme.app.warning.container }]}
    >
      <Text
        testID={offline ? 'orders.freshness.offline' : 'orders.freshness.updated'}
        variant="bodySmall"
        accessibilityLiveRegion="polite"
        style={[
          styles.text,
          { color: offline ? theme.app.warning.color : withOpacity(theme.app.text.titleLarge, 64) },
        ]}
      >
        {text}
      </Text>
      {offline ? (
        // A pull is the list's own way to fetch again; this one a keyboard and a screen reader
        // reach as well.
        <Button
          testID="orders.freshness.retry"
          mode="text"
          compact
          textColor={theme.app.warning.color}
          disabled={controller.isLoading}
          accessibilityLabel="Retry loading orders"
          onPress={() => void controller.retry()}
          labelStyle={styles.retry}
        >
          Retry
        </Button>
      ) : null}
    </View>
  );
});

const styles = freshnessLineStyles;
