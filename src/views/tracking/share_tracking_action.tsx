import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';
import { Button, Menu, Text } from 'react-native-paper';

import type { OrderDetailsController } from '../../controllers/order_details_controller';
import { useBackAction, webBuild } from '../../framework';
import { useAppTheme } from '../../theme/app_theme';
import { AppIcon } from '../../theme/icons';
import { barButton } from './bar_button';

/** The bar's share control: shares at once, or, while the order has a live link, offers
 * "Share tracking" again beside "Stop sharing". */
export const ShareTrackingAction = observer(function ShareTrackingAction({
  controller,
}: {
  controller: OrderDetailsController;
}) {
  const [menuOpen, setMenuOpen] = useState(false);
  // In the browser the kit's menu hands focus to its anchor when its hide animation ends, and it
  // runs that animation once when it mounts closed: the details screen would open with focus on
  // this button. So the menu is mounted there the first time it opens.
  const [menuMounted, setMenuMounted] = useState(!webBuild);
  const live = controller.shareState === 'live';
  const close = () => setMenuOpen(false);
  const open = () => {
    setMenuMounted(true);
    setMenuOpen(true);
  };
  useBackAction('shareMenu', menuOpen && live, close);

  const button = (
    <Pressable
      testID="details.share"
      accessibilityRole="button"
      accessibilityLabel="Share tracking"
      // The aria props reach both the browser and the native accessibility state.
      aria-busy={controller.shareBusy}
      aria-expanded={live ? menuOpen : undefined}
      disabled={controller.shareBusy}
      onPress={() => (live ? open() : void controller.shareTracking())}
      style={barButton}
    >
      {controller.shareBusy ? (
        <ActivityIndicator testID="details.share.busy" size="small" color="#FFFFFF" />
      ) : (
        <AppIcon name="share" size={22} color="#FFFFFF" />
      )}
    </Pressable>
  );

  return (
    <View style={styles.slot}>
      {menuMounted ? (
        <Menu visible={menuOpen && live} onDismiss={close} anchor={button} anchorPosition="bottom">
          <Menu.Item
            testID="details.share.again"
            title="Share tracking"
            leadingIcon={({ size, color }) => <AppIcon name="share" size={size} color={color} />}
            onPress={() => {
              close();
              void controller.shareTracking();
            }}
          />
          <Menu.Item
            testID="details.share.stop"
            title="Stop sharing"
            leadingIcon={({ size, color }) => <AppIcon name="link_off" size={size} color={color} />}
            onPress={() => {
              close();
              void controller.stopSharing();
            }}
          />
        </Menu>
      ) : (
        button
      )}
    </View>
  );
});

/** "Shared until Jan 9, 10:42" beside "Stop sharing", while the order has a live link. */
export const ShareStateRow = observer(function ShareStateRow({
  controller,
}: {
  controller: OrderDetailsController;
}) {
  const theme = useAppTheme();
  const until = controller.sharedUntil(Date.now());
  if (until === null) return null;
  return (
    <View testID="details.shared" style={styles.row}>
      <AppIcon name="share" size={18} color={theme.app.text.primary} />
      <Text
        testID="details.shared.until"
        variant="bodyMedium"
        style={[styles.until, { color: theme.app.text.bodyLarge }]}
      >
        {until}
      </Text>
      <Button
        testID="details.shared.stop"
        mode="text"
        compact
        textColor={theme.app.text.primary}
        disabled={controller.shareBusy}
        onPress={() => void controller.stopSharing()}
      >
        Stop sharing
      </Button>
    </View>
  );
});

const styles = StyleSheet.create({
  slot: { marginLeft: 'auto' },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    flexWrap: 'wrap',
    gap: 8,
    marginHorizontal: 24,
    marginBottom: 12,
  },
  until: { flexShrink: 1 },
});
