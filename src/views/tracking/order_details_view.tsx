import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Appbar, Text } from 'react-native-paper';

import { navigation } from '../../framework';
import { OrderModel } from '../../models/order_model';
import { useAppTheme } from '../../theme/app_theme';
import { AppIcon } from '../../theme/icons';
import { AppBar } from '../home/widgets/app_bar';

/** An order's details, opened from its card with the order as route arguments. */
export function OrderDetailsView() {
  const theme = useAppTheme();
  // Read once: a screen pushed on top later has arguments of its own.
  const [order] = useState(() => {
    const args = navigation.arguments;
    return args instanceof OrderModel ? args : null;
  });
  return (
    <View
      testID="details.screen"
      style={[styles.fill, { backgroundColor: theme.app.screenBackground }]}
    >
      <AppBar
        title={order?.title ?? ''}
        leading={
          <Appbar.Action
            testID="details.back"
            accessibilityLabel="Back"
            icon={({ size, color }) => <AppIcon name="arrow_back" size={size} color={color} />}
            color={theme.app.appBar.iconColor}
            onPress={() => navigation.back()}
          />
        }
      />
      {order ? (
        <View style={styles.body}>
          <Text variant="titleLarge">{order.title}</Text>
          <Text variant="bodyMedium">{`VIN: ${order.vin}`}</Text>
        </View>
      ) : null}
    </View>
  );
}

navigation.registerScreen(OrderDetailsView, 'OrderDetailsView');

const styles = StyleSheet.create({
  fill: { flex: 1 },
  body: { padding: 16, gap: 8, width: '100%', maxWidth: 800, alignSelf: 'center' },
});
