/*
 * Draws the top of the order details screen as two separate pieces: a pinned bar with the back and
 * share buttons, and a photo header with the title and VIN. The controller links the parts inside
 * the header: the pager reports a page change through setCurrentImageIndex, and the indicator
 * observes currentImageIndex, so neither knows of the other. Tapping a photo pushes the gallery
 * with the full list and the tapped index. The caller decides the heights and supplies the opacity
 * of the bar's background.
 */
import { Image } from 'expo-image';
import { LinearGradient } from 'expo-linear-gradient';
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { Animated, FlatList, Pressable, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import type { OrderDetailsController } from '../../controllers/order_details_controller';
import { navigation, useWhileOnTop } from '../../framework';
import { textRole, useAppTheme, withOpacity } from '../../theme/app_theme';
import { AppIcon } from '../../theme/icons';
import { usePageView } from '../widgets/use_page_view';
import { photoLabel } from '../widgets/photo_label';
import { barButton } from './bar_button';
import { ShareTrackingAction } from './share_tracking_action';

/**
 * Also the page height the pager starts with, before its first layout event.
 */
export const EXPANDED_HEIGHT = 250;
export const BAR_HEIGHT = 56;
/**
 * How long a pill takes to grow or shrink, in milliseconds.
 */
const PILL_MS = 300;

/** Back and share over the header, pinned; its background fades in as the header collapses. */
export function DetailsAppBar({
  controller,
  height,
  paddingTop,
  opacity,
}: {
  controller: OrderDetailsController;
  /**
   * The full height including paddingTop, as React Native counts padding inside the height: a
   * height of 80 with a paddingTop of 24 leaves 56 for the buttons.
   */
  height: number;
  paddingTop: number;
  /**
   * An interpolation and not a plain number, so the background can fade without rendering the bar
   * again for each step.
   */
  opacity: Animated.AnimatedInterpolation<number>;
}) {
  const theme = useAppTheme();
  // The bar lies over the photos, so "box-none" lets touches between the buttons reach what is
  // beneath while the buttons still take theirs. The background comes first in order to be painted
  // under the buttons, and it ignores touches itself.
  return (
    <View
      testID="details.bar"
      style={[styles.bar, { height, paddingTop }]}
      pointerEvents="box-none"
    >
      <Animated.View
        pointerEvents="none"
        style={[StyleSheet.absoluteFill, { backgroundColor: theme.app.appBar.background, opacity }]}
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
        <AppIcon name="arrow_back" size={24} color={theme.app.details.onPhoto} />
      </Pressable>
      <ShareTrackingAction controller={controller} />
    </View>
  );
}

/** Photos, gradient, page indicator, title and VIN; scrolls away under the pinned bar. */
export const DetailsHeader = observer(function DetailsHeader({
  controller,
  height,
}: {
  controller: OrderDetailsController;
  height: number;
}) {
  const theme = useAppTheme();
  const colours = theme.app.details;
  // Read during render, so the observer draws the header again when the photo list changes, for
  // example from the placeholder to the pager.
  const images = controller.images;
  // Each part in its text form, as the answer has it (a missing one reads "null").
  const part = (key: string) => controller.factText(key) ?? 'null';
  // Used beyond the visible heading: the pager puts it into the photo labels and hands it to the
  // gallery.
  const title = `${part('year')} ${part('make')} ${part('model')}`;
  const vin = controller.factText('vin');
  // White reads on the dark page colour only; the light page takes the heading colour.
  const headerText = theme.dark ? colours.onPhoto : theme.app.text.headlineMedium;
  // The order of the children is the order of the layers: photos, gradient, then texts. The
  // gradient takes no touches, otherwise it would block swipes and taps on the photos. At a height
  // of 250 it is clear down to 100, reaches strength 80 at 170 and is solid from 205. Its clear
  // stops use the page colour at zero opacity, so the blend keeps that hue on the way. The pills
  // are left out for a single photo.
  return (
    <View
      testID="details.header"
      style={[styles.header, { height, backgroundColor: colours.photoBackdrop }]}
    >
      {images.length === 0 ? (
        <View
          testID="details.photos.placeholder"
          style={[styles.darkBox, { backgroundColor: colours.photoBackdrop }]}
        >
          <AppIcon name="directions_car_filled" size={80} color={colours.onPhotoFaint} />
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

/** The carousel: one photo per page, driven by the controller's pager. */
function PhotoPager({
  controller,
  images,
  title,
}: {
  controller: OrderDetailsController;
  images: readonly string[];
  title: string;
}) {
  // The hook ties the list to the controller's pager and returns the measured page size. This
  // component is not an observer, so reading currentImageIndex here sets the starting page without
  // drawing the pages again at each change.
  const { list, width, height, onScroll, onLayout } = usePageView<string>({
    pageController: controller.pageController,
    pageCount: images.length,
    initialPage: controller.currentImageIndex,
    initialHeight: EXPANDED_HEIGHT,
    // A page change reaches the controller here, and the observing PageIndicator follows from
    // there.
    onPageChanged: (page) => controller.setCurrentImageIndex(page),
  });
  // Taken at the top of the component because hooks may not be called inside renderItem or a press
  // handler.
  const whileOnTop = useWhileOnTop();

  // The size is measured on the surrounding View and given to each page. getItemLayout relies on
  // pages being exactly that wide: at 390, page 3 starts at 1170, so the list can jump there
  // without measuring the pages before it. The key holds the index because the same URL may occur
  // twice. The cast merely drops readonly for FlatList's type.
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
  const colours = useAppTheme().app.details;
  // Kept per photo, so one that fails leaves the others alone. It is not set back while the
  // component is mounted; a different URL changes the list key, which mounts a new CoverPhoto with
  // a fresh state.
  const [failed, setFailed] = useState(false);
  if (failed) {
    return (
      <View
        testID={`${testID}.broken`}
        style={[styles.darkBox, { backgroundColor: colours.photoBackdrop }]}
      >
        <AppIcon name="broken_image" size={50} color={colours.onPhotoFaint} />
      </View>
    );
  }
  // A load error renders the component again and swaps the image for the box above.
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

/** One pill per photo; the current one wide and in the primary colour. */
const PageIndicator = observer(function PageIndicator({
  controller,
  count,
}: {
  controller: OrderDetailsController;
  count: number;
}) {
  // The index is read while this observer renders, so a page change redraws the pills without the
  // header having to read it.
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
  const colours = theme.app.details;
  // The initializer runs once per mount and starts at the end value, so the first active pill
  // appears at full width instead of growing.
  const [progress] = useState(() => new Animated.Value(active ? 1 : 0));
  // Starting a new timing on the same value replaces the one under way, so a quick swipe turns the
  // pill round from its present width. The native driver is off because it can't animate width or
  // background colour.
  useEffect(() => {
    Animated.timing(progress, {
      toValue: active ? 1 : 0,
      duration: PILL_MS,
      useNativeDriver: false,
    }).start();
  }, [active, progress]);
  // Halfway, at 0.5, the pill is 16 wide with a mixed colour. The rim is not animated: it appears
  // or goes as soon as active changes, and it lies inside the width, so the size stays the same.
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
            outputRange: [colours.inactivePill, theme.colors.primary],
          }),
        },
        // A dark rim keeps the light pill seen on a light page as well as on a photo.
        !active && { borderWidth: 1, borderColor: colours.pillRim },
      ]}
    />
  );
}

/**
 * The bar is absolute with a zIndex, so it takes no room in the layout and stays above its
 * siblings. The header and pages clip whatever reaches past their frames. A pill's radius is half
 * its height, which keeps the ends round at both widths.
 */
const styles = StyleSheet.create({
  header: { overflow: 'hidden' },
  darkBox: {
    ...StyleSheet.absoluteFill,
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
});
