import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';
import { Menu } from 'react-native-paper';

import type { OrderDetailsController } from '../../controllers/order_details_controller';
import { useBackAction } from '../../framework';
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
  const live = controller.shareState === 'live';
  const close = () => setMenuOpen(false);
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
      onPress={() => (live ? setMenuOpen(true) : void controller.shareTracking())}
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
    </View>
  );
});

const styles = StyleSheet.create({
  slot: { marginLeft: 'auto' },
});
