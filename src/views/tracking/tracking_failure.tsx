import { observer } from 'mobx-react-lite';
import { StyleSheet, View } from 'react-native';
import { Button } from 'react-native-paper';

import type { OrderDetailsController } from '../../controllers/order_details_controller';
import { navigation } from '../../framework';
import { useAppTheme } from '../../theme/app_theme';
import { AppIcon } from '../../theme/icons';
import { FailureState } from '../widgets/failure_state';

/** The tracking could not be fetched: the reason, "Retry", and a visible way back (the web
 * build has no system back; Android's still works). */
export const TrackingFailure = observer(function TrackingFailure({
  controller,
  withBack,
}: {
  controller: OrderDetailsController;
  /** False where the screen's own bar already has its back button. */
  withBack: boolean;
}) {
  const theme = useAppTheme();
  return (
    <View style={withBack ? styles.fill : styles.inline}>
      <FailureState
        testID="details.failure"
        text={controller.loadError ?? ''}
        busy={controller.isLoading}
        onRetry={() => void controller.retry()}
      >
        {withBack ? (
          <Button
            testID="details.failure.back"
            mode="text"
            textColor={theme.app.text.primary}
            icon={({ size, color }) => <AppIcon name="arrow_back" size={size} color={color} />}
            accessibilityLabel="Back"
            onPress={() => navigation.back()}
          >
            Back
          </Button>
        ) : null}
      </FailureState>
    </View>
  );
});

const styles = StyleSheet.create({
  fill: { flex: 1, alignSelf: 'stretch' },
  inline: { paddingVertical: 24 },
});
