/*
 * Draws the block under the details header: a line about stale data, a box with three facts, and
 * the share state. Both components are MobX observers, so what they read from the controller while
 * rendering redraws them when it changes. Each fact travels as a text or null from
 * controller.factText through its fallback or formatter into _buildInfoItem.
 */
import { observer } from 'mobx-react-lite';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import type { OrderDetailsController } from '../../controllers/order_details_controller';
import { textRole, useAppTheme, type AppThemeData } from '../../theme/app_theme';
import { StaleLine } from '../widgets/stale_line';
import { ShareStateRow } from './share_tracking_action';

/** "$" and the price as the answer wrote it: a text unchanged, an integer in digits, a real in
 * its shortest form with a point; "$0.00" without one. */
export function priceText(price: string | null): string {
  // The fallback replaces a missing price and nothing else: '0' gives "$0", and an empty text
  // gives a bare "$".
  return `$${price ?? '0.00'}`;
}

/** The engine text up to its first "•", untrimmed. */
export function engineText(engine: string | null): string {
  // split returns at least one part, so index 0 exists even without a bullet. '2.5L • 4 cylinders'
  // gives '2.5L ' with its trailing space, and an empty text stays empty instead of becoming
  // 'N/A'.
  return engine === null ? 'N/A' : engine.split('•')[0];
}

/** Under the header: the line over a kept copy, the facts box and the share state. */
export const DetailsFacts = observer(function DetailsFacts({
  controller,
}: {
  controller: OrderDetailsController;
}) {
  // The stale text is passed as a function of the time, so it can be worked out again for a later
  // moment. The promise of retry is dropped with void because the press handler has no use for its
  // result.
  return (
    <>
      <StaleLine
        testID="details.stale"
        text={(now) => controller.staleLine(now)}
        busy={controller.isLoading}
        retryLabel="Retry loading tracking"
        onRetry={() => void controller.retry()}
      />
      <FactsBox controller={controller} />
      <ShareStateRow controller={controller} />
    </>
  );
});

/** Price, engine and container in one rounded box. */
const FactsBox = observer(function FactsBox({
  controller,
}: {
  controller: OrderDetailsController;
}) {
  const theme = useAppTheme();
  // Called during render, so the observer tracks the controller values behind each fact.
  const fact = (key: string) => controller.factText(key);
  // One element is placed twice in the row; React allows this, and fixed positions need no keys.
  const divider = (
    <View style={[styles.divider, { backgroundColor: theme.app.details.factsDivider }]} />
  );
  return (
    <View
      testID="details.facts"
      style={[
        styles.facts,
        {
          backgroundColor: theme.app.card.color,
          borderColor: theme.app.details.factsOutline,
        },
      ]}
    >
      {_buildInfoItem('Price', priceText(fact('price')), 'details.price', theme)}
      {divider}
      {_buildInfoItem('Engine', engineText(fact('engine')), 'details.engine', theme)}
      {divider}
      {_buildInfoItem(
        'Container',
        fact('container_number') ?? 'Pending',
        'details.container',
        theme,
      )}
    </View>
  );
});

/**
 * A plain function that gets the theme from its caller, so it calls no hook of its own.
 */
function _buildInfoItem(label: string, value: string, testID: string, theme: AppThemeData) {
  return (
    <View style={styles.infoItem}>
      <Text style={textRole(theme, 'bodyMedium', { fontSize: 12, color: theme.app.text.muted })}>
        {label}
      </Text>
      <Text
        testID={testID}
        style={[
          textRole(theme, 'bodyMedium', {
            fontSize: 14,
            fontWeight: '700',
            color: theme.app.text.bodyLarge,
          }),
          styles.infoValue,
        ]}
      >
        {value}
      </Text>
    </View>
  );
}

/**
 * flexShrink on infoItem lets a long engine or container text give way instead of pushing its
 * neighbours out of the box.
 */
const styles = StyleSheet.create({
  facts: {
    flexDirection: 'row',
    justifyContent: 'space-around',
    alignItems: 'center',
    margin: 16,
    paddingVertical: 16,
    borderRadius: 16,
    borderWidth: 1,
  },
  divider: { width: 1, height: 30 },
  infoItem: { alignItems: 'center', paddingHorizontal: 4, flexShrink: 1 },
  infoValue: { marginTop: 4 },
});
