import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import {
  Animated,
  StyleSheet,
  View,
  useWindowDimensions,
  type LayoutChangeEvent,
} from 'react-native';
import { ActivityIndicator } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import {
  OrderDetailsController,
  trackingStepKey,
} from '../../controllers/order_details_controller';
import { navigation, useBackAction, useController } from '../../framework';
import { useAppTheme } from '../../theme/app_theme';
import { TrackingFailure } from './tracking_failure';
import { BAR_HEIGHT, DetailsAppBar, DetailsHeader, EXPANDED_HEIGHT } from './order_details_header';
import { DetailsFacts } from './order_details_facts';
import { NextStep, _buildTimelineStep } from './order_details_timeline';

/** An order's tracking, opened from its card with the order as route arguments. */
export const OrderDetailsView = observer(function OrderDetailsView() {
  const theme = useAppTheme();
  // Registered once per mounted screen and kept; the route's removal closes it.
  const controller = useController(OrderDetailsController, () => new OrderDetailsController());
  // Runs after the first render and again only if the controller changes, so an opened screen
  // starts at the first photo.
  useEffect(() => {
    controller.setCurrentImageIndex(0);
  }, [controller]);

  // "Loading" means that no facts exist yet, which also covers a failed first request. Once the
  // facts are there the page stays up, even if the timeline then fails; that case is shown inside
  // the list.
  const loading = controller.vehicleDetails.size === 0;
  // While loading (or failed) there is no back control on screen on Android; system back leaves.
  useBackAction('detailsLoading', loading, () => navigation.back());

  if (loading) {
    // A failure stays through its retry, with "Retry" busy.
    const failed = controller.loadError !== null;
    return (
      <View
        testID="details.screen"
        style={[styles.fill, styles.centre, { backgroundColor: theme.app.screenBackground }]}
      >
        {failed ? (
          <TrackingFailure controller={controller} withBack />
        ) : (
          <ActivityIndicator
            testID="details.loading"
            accessibilityLabel="Loading tracking"
            color={theme.colors.primary}
          />
        )}
      </View>
    );
  }
  // The loaded page is a component of its own because it has hooks of its own. They cannot follow
  // the conditional return above, and its scroll position and measured height start only when
  // there is a page to measure.
  return <LoadedDetails controller={controller} />;
});

const LoadedDetails = observer(function LoadedDetails({
  controller,
}: {
  controller: OrderDetailsController;
}) {
  const theme = useAppTheme();
  const insets = useSafeAreaInsets();
  const window = useWindowDimensions();
  const [viewportHeight, setViewportHeight] = useState(window.height);
  const [scrollY] = useState(() => new Animated.Value(0));
  const headerHeight = EXPANDED_HEIGHT + insets.top;
  const barHeight = BAR_HEIGHT + insets.top;
  const collapse = headerHeight - barHeight;
  const barOpacity = scrollY.interpolate({
    inputRange: [collapse * 0.7, collapse],
    outputRange: [0, 1],
    extrapolate: 'clamp',
  });
  const steps = controller.trackingSteps.slice();

  return (
    <View
      testID="details.screen"
      style={[styles.fill, { backgroundColor: theme.app.screenBackground }]}
      onLayout={(e: LayoutChangeEvent) => setViewportHeight(e.nativeEvent.layout.height)}
    >
      {/* First in reading and tab order, drawn over the page by its z-index. */}
      <DetailsAppBar
        controller={controller}
        height={barHeight}
        paddingTop={insets.top}
        opacity={barOpacity}
      />
      <Animated.FlatList
        testID="details.scroll"
        data={steps}
        keyExtractor={trackingStepKey}
        onScroll={Animated.event([{ nativeEvent: { contentOffset: { y: scrollY } } }], {
          useNativeDriver: false,
        })}
        scrollEventThrottle={16}
        alwaysBounceVertical
        // Always tall enough to collapse the header, however short the timeline.
        contentContainerStyle={{
          minHeight: viewportHeight + collapse,
          paddingBottom: 24 + insets.bottom,
        }}
        ListHeaderComponent={
          <View>
            <DetailsHeader controller={controller} height={headerHeight} />
            <DetailsFacts controller={controller} />
            <NextStep steps={steps} />
          </View>
        }
        // Facts arrived but the timeline did not: say so where it would be.
        ListEmptyComponent={
          controller.loadError !== null ? (
            <TrackingFailure controller={controller} withBack={false} />
          ) : null
        }
        renderItem={({ item, index }) => (
          <View style={styles.timelineItem}>
            {_buildTimelineStep(item, index === steps.length - 1, index, theme)}
          </View>
        )}
      />
    </View>
  );
});

const styles = StyleSheet.create({
  fill: { flex: 1 },
  centre: { alignItems: 'center', justifyContent: 'center' },
  timelineItem: { paddingHorizontal: 24 },
});
