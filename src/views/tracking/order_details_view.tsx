import { Image } from 'expo-image';
import { LinearGradient } from 'expo-linear-gradient';
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import {
  Animated,
  FlatList,
  Pressable,
  StyleSheet,
  View,
  useWindowDimensions,
  type LayoutChangeEvent,
} from 'react-native';
import { ActivityIndicator, Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { OrderDetailsController } from '../../controllers/order_details_controller';
import { navigation, useBackAction, useController, useWhileOnTop } from '../../framework';
import { nextStepTitle, type TrackingStepModel } from '../../models/tracking_step_model';
import {
  nearestReadable,
  textRole,
  useAppTheme,
  withOpacity,
  type AppThemeData,
} from '../../theme/app_theme';
import { AppIcon } from '../../theme/icons';
import { usePageView } from '../widgets/use_page_view';
import { photoLabel } from '../widgets/photo_label';
import { TrackingFailure } from './tracking_failure';
import { barButton } from './bar_button';
import { ShareStateRow, ShareTrackingAction } from './share_tracking_action';
import { StaleLine } from '../widgets/stale_line';

const EXPANDED_HEIGHT = 250;
const BAR_HEIGHT = 56;
const DARK_GREY = '#212121';
const GREY = '#9E9E9E';
const LIGHT_GREY = '#E0E0E0';
const DESCRIPTION_GREY = '#BDBDBD';
const PILL_MS = 300;

/** "$" and the price as the answer wrote it: a text unchanged, an integer in digits, a real in
 * its shortest form with a point; "$0.00" without one. */
export function priceText(price: string | null): string {
  return `$${price ?? '0.00'}`;
}

/** The engine text up to its first "•", untrimmed. */
export function engineText(engine: string | null): string {
  return engine === null ? 'N/A' : engine.split('•')[0];
}

/** An order's tracking, opened from its card with the order as route arguments. */
export const OrderDetailsView = observer(function OrderDetailsView() {
  const theme = useAppTheme();
  // Registered once per mounted screen and kept; the route's removal closes it.
  const controller = useController(OrderDetailsController, () => new OrderDetailsController());
  useEffect(() => {
    controller.setCurrentImageIndex(0);
  }, [controller]);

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
      <View
        testID="details.bar"
        style={[styles.bar, { height: barHeight, paddingTop: insets.top }]}
        pointerEvents="box-none"
      >
        <Animated.View
          pointerEvents="none"
          style={[
            StyleSheet.absoluteFill,
            { backgroundColor: theme.app.appBar.background, opacity: barOpacity },
          ]}
        />
        <Pressable
          testID="details.back"
          accessibilityRole="button"
          accessibilityLabel="Back"
          // The 40 px circle takes touches over 48 px, Android's minimum target.
          hitSlop={4}
          onPress={() => navigation.back()}
          style={barButton}
        >
          <AppIcon name="arrow_back" size={24} color="#FFFFFF" />
        </Pressable>
        <ShareTrackingAction controller={controller} />
      </View>
      <Animated.FlatList
        testID="details.scroll"
        data={steps}
        keyExtractor={(_, i) => String(i)}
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
            <Header controller={controller} height={headerHeight} />
            <StaleLine
              testID="details.stale"
              text={(now) => controller.staleLine(now)}
              busy={controller.isLoading}
              retryLabel="Retry loading tracking"
              onRetry={() => void controller.retry()}
            />
            <FactsBox controller={controller} />
            <ShareStateRow controller={controller} />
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

/** Photos, gradient, page indicator, title and VIN; scrolls away under the pinned bar. */
const Header = observer(function Header({
  controller,
  height,
}: {
  controller: OrderDetailsController;
  height: number;
}) {
  const theme = useAppTheme();
  const images = controller.images;
  // Each part in its text form, as the answer has it (a missing one reads "null").
  const part = (key: string) => controller.factText(key) ?? 'null';
  const title = `${part('year')} ${part('make')} ${part('model')}`;
  const vin = controller.factText('vin');
  // White reads on the dark page colour only; the light page takes the heading colour.
  const headerText = theme.dark ? '#FFFFFF' : theme.app.text.headlineMedium;
  return (
    <View testID="details.header" style={[styles.header, { height }]}>
      {images.length === 0 ? (
        <View testID="details.photos.placeholder" style={styles.darkBox}>
          <AppIcon name="directions_car_filled" size={80} color={withOpacity('#FFFFFF', 24)} />
        </View>
      ) : (
        <PhotoPager controller={controller} images={images} title={title} />
      )}
      {/* Clear over the upper part, where the car is; it reaches the page colour behind the
          title, so the title and VIN sit on the page colour whatever the photo. */}
      <LinearGradient
        pointerEvents="none"
        colors={[
          withOpacity(theme.app.screenBackground, 0),
          withOpacity(theme.app.screenBackground, 0),
          withOpacity(theme.app.screenBackground, 80),
          theme.app.screenBackground,
        ]}
        locations={[0, 0.4, 0.68, 0.82]}
        style={StyleSheet.absoluteFill}
      />
      <View style={styles.headerText} pointerEvents="box-none">
        {images.length > 1 ? <PageIndicator controller={controller} count={images.length} /> : null}
        <Text
          testID="details.title"
          variant="headlineMedium"
          accessibilityRole="header"
          style={textRole(theme, 'headlineMedium', { fontWeight: '700', color: headerText })}
          pointerEvents="none"
        >
          {title}
        </Text>
        <Text
          testID="details.vin"
          variant="bodyMedium"
          style={[styles.vin, { color: withOpacity(headerText, 70) }]}
          pointerEvents="none"
        >{`VIN: ${vin ?? 'N/A'}`}</Text>
      </View>
    </View>
  );
});

/** The carousel: one photo per page, driven by the controller's page controller. */
function PhotoPager({
  controller,
  images,
  title,
}: {
  controller: OrderDetailsController;
  images: readonly string[];
  title: string;
}) {
  const { list, width, height, onScroll, onLayout } = usePageView<string>({
    pageController: controller.pageController,
    pageCount: images.length,
    initialPage: controller.currentImageIndex,
    initialHeight: EXPANDED_HEIGHT,
    onPageChanged: (page) => controller.setCurrentImageIndex(page),
  });
  const whileOnTop = useWhileOnTop();

  return (
    <View testID="details.photos.viewport" style={StyleSheet.absoluteFill} onLayout={onLayout}>
      <FlatList
        ref={list}
        testID="details.photos"
        data={images as string[]}
        horizontal
        pagingEnabled
        bounces
        showsHorizontalScrollIndicator={false}
        onScroll={onScroll}
        scrollEventThrottle={16}
        keyExtractor={(url, i) => `${i}:${url}`}
        getItemLayout={(_, i) => ({ length: width, offset: width * i, index: i })}
        renderItem={({ item, index }) => (
          <Pressable
            testID={`details.photo.${index}`}
            accessibilityRole="button"
            accessibilityLabel={photoLabel(index, images.length, title)}
            style={[styles.page, { width, height }]}
            onPress={() =>
              whileOnTop(() =>
                navigation.pushScreen('SimpleFullScreenGallery', {
                  images,
                  initialIndex: index,
                  title,
                }),
              )
            }
          >
            <CoverPhoto
              url={item}
              alt={photoLabel(index, images.length, title)}
              testID={`details.photo.${index}.image`}
            />
          </Pressable>
        )}
      />
    </View>
  );
}

function CoverPhoto({ url, alt, testID }: { url: string; alt: string; testID: string }) {
  const [failed, setFailed] = useState(false);
  if (failed) {
    return (
      <View testID={`${testID}.broken`} style={styles.darkBox}>
        <AppIcon name="broken_image" size={50} color={withOpacity('#FFFFFF', 24)} />
      </View>
    );
  }
  return (
    <Image
      testID={testID}
      accessibilityLabel={alt}
      source={{ uri: url }}
      contentFit="cover"
      style={StyleSheet.absoluteFill}
      onError={() => setFailed(true)}
    />
  );
}

const INACTIVE_PILL = 'rgba(255, 255, 255, 0.7)';

/** One pill per photo; the current one wide and in the primary colour. */
const PageIndicator = observer(function PageIndicator({
  controller,
  count,
}: {
  controller: OrderDetailsController;
  count: number;
}) {
  return (
    <View testID="details.indicator" style={styles.indicator} pointerEvents="none">
      {Array.from({ length: count }, (_, i) => (
        <Pill key={i} index={i} active={i === controller.currentImageIndex} />
      ))}
    </View>
  );
});

function Pill({ index, active }: { index: number; active: boolean }) {
  const theme = useAppTheme();
  const [progress] = useState(() => new Animated.Value(active ? 1 : 0));
  useEffect(() => {
    Animated.timing(progress, {
      toValue: active ? 1 : 0,
      duration: PILL_MS,
      useNativeDriver: false,
    }).start();
  }, [active, progress]);
  return (
    <Animated.View
      testID={`details.indicator.${index}`}
      accessibilityState={{ selected: active }}
      style={[
        styles.pill,
        {
          width: progress.interpolate({ inputRange: [0, 1], outputRange: [8, 24] }),
          backgroundColor: progress.interpolate({
            inputRange: [0, 1],
            outputRange: [INACTIVE_PILL, theme.colors.primary],
          }),
        },
        // A dark rim keeps the light pill seen on a light page as well as on a photo.
        !active && styles.pillRim,
      ]}
    />
  );
}

/** Price, engine and container in one rounded box. */
const FactsBox = observer(function FactsBox({
  controller,
}: {
  controller: OrderDetailsController;
}) {
  const theme = useAppTheme();
  const fact = (key: string) => controller.factText(key);
  const divider = <View style={styles.divider} />;
  return (
    <View
      testID="details.facts"
      style={[
        styles.facts,
        {
          backgroundColor: theme.app.card.color,
          borderColor: withOpacity(GREY, 20),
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

/** "Next: " and the first waiting step, above the timeline; nothing when none is waiting. */
function NextStep({ steps }: { steps: readonly TrackingStepModel[] }) {
  const theme = useAppTheme();
  const title = nextStepTitle(steps);
  if (title === null) return null;
  return (
    <Text
      testID="details.next"
      variant="titleMedium"
      style={[styles.next, { color: theme.app.text.bodyLarge }]}
    >
      {`Next: ${title}`}
    </Text>
  );
}

function _buildTimelineStep(
  step: TrackingStepModel,
  isLast: boolean,
  index: number,
  theme: AppThemeData,
) {
  const primary = theme.colors.primary;
  const reached = step.isCompleted || step.isCurrent;
  const markerColour = reached ? primary : LIGHT_GREY;
  let marker;
  if (step.isCurrent) {
    marker = (
      <View
        testID={`details.step.${index}.current`}
        style={[
          styles.marker,
          { borderWidth: 6, borderColor: markerColour, backgroundColor: withOpacity(primary, 20) },
        ]}
      />
    );
  } else if (step.isCompleted) {
    marker = (
      <View
        testID={`details.step.${index}.completed`}
        style={[styles.marker, styles.centre, { borderWidth: 2, borderColor: markerColour }]}
      >
        <View style={[styles.markerDot, { backgroundColor: markerColour }]} />
      </View>
    );
  } else {
    marker = (
      <View
        testID={`details.step.${index}.waiting`}
        style={[styles.marker, { borderWidth: 2, borderColor: markerColour }]}
      />
    );
  }
  // Completed and current titles are white on the dark theme; the light one needs its own
  // heading colour to be readable at all.
  const reachedTitle = theme.dark ? '#FFFFFF' : theme.app.text.titleLarge;
  // The marker tells the state by colour; the name says it in words.
  const state = step.isCurrent ? 'current step' : step.isCompleted ? 'completed' : 'waiting';
  return (
    <View
      testID={`details.step.${index}`}
      role="group"
      accessibilityLabel={`${step.title}, ${state}`}
      style={styles.step}
    >
      <View style={styles.stepLeft}>
        {marker}
        {isLast ? null : (
          <View
            testID={`details.step.${index}.line`}
            style={[styles.line, { backgroundColor: step.isCompleted ? primary : LIGHT_GREY }]}
          />
        )}
      </View>
      <View style={styles.stepRight}>
        <Text
          testID={`details.step.${index}.title`}
          variant="titleMedium"
          style={textRole(theme, 'titleMedium', {
            fontWeight: '700',
            color: reached ? reachedTitle : theme.app.text.muted,
          })}
        >
          {step.title}
        </Text>
        <Text
          variant="bodyMedium"
          style={[
            styles.stepDescription,
            // The light grey is unreadable on the light page: the nearest grey that reads.
            { color: nearestReadable(DESCRIPTION_GREY, [theme.app.screenBackground]) },
          ]}
        >
          {step.description}
        </Text>
        {step.date === 'Pending' ? null : (
          <View
            testID={`details.step.${index}.chip`}
            style={[styles.chip, { backgroundColor: withOpacity(primary, 10) }]}
          >
            <Text
              style={textRole(theme, 'bodyMedium', {
                fontSize: 12,
                color: theme.app.text.primary,
              })}
            >
              {step.date}
            </Text>
          </View>
        )}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  centre: { alignItems: 'center', justifyContent: 'center' },
  header: { overflow: 'hidden', backgroundColor: DARK_GREY },
  darkBox: {
    ...StyleSheet.absoluteFill,
    backgroundColor: DARK_GREY,
    alignItems: 'center',
    justifyContent: 'center',
  },
  page: { overflow: 'hidden' },
  headerText: { position: 'absolute', left: 16, right: 16, bottom: 16 },
  vin: { marginTop: 4 },
  indicator: {
    flexDirection: 'row',
    justifyContent: 'center',
    alignSelf: 'center',
    gap: 6,
    marginBottom: 12,
  },
  pill: { height: 8, borderRadius: 4 },
  pillRim: { borderWidth: 1, borderColor: 'rgba(0, 0, 0, 0.45)' },
  bar: {
    position: 'absolute',
    zIndex: 1,
    top: 0,
    left: 0,
    right: 0,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 8,
  },
  facts: {
    flexDirection: 'row',
    justifyContent: 'space-around',
    alignItems: 'center',
    margin: 16,
    paddingVertical: 16,
    borderRadius: 16,
    borderWidth: 1,
  },
  divider: { width: 1, height: 30, backgroundColor: LIGHT_GREY },
  infoItem: { alignItems: 'center', paddingHorizontal: 4, flexShrink: 1 },
  infoValue: { marginTop: 4 },
  next: { paddingHorizontal: 24, marginBottom: 16 },
  timelineItem: { paddingHorizontal: 24 },
  step: { flexDirection: 'row', alignItems: 'stretch' },
  stepLeft: { width: 20, alignItems: 'center', marginRight: 16 },
  marker: { width: 20, height: 20, borderRadius: 10 },
  markerDot: { width: 8, height: 8, borderRadius: 4 },
  line: { width: 2, flex: 1 },
  stepRight: { flex: 1, paddingBottom: 24 },
  stepDescription: { marginTop: 2 },
  chip: {
    alignSelf: 'flex-start',
    marginTop: 8,
    paddingHorizontal: 8,
    paddingVertical: 4,
    borderRadius: 8,
  },
});
