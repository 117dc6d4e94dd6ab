import { Image } from 'expo-image';
import { StatusBar } from 'expo-status-bar';
import { useEffect, useRef, useState } from 'react';
import { Animated, FlatList, Pressable, StyleSheet, View, useWindowDimensions } from 'react-native';
import { Gesture, GestureDetector, GestureHandlerRootView } from 'react-native-gesture-handler';
import { ActivityIndicator } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import Svg, { Circle } from 'react-native-svg';

import { navigation, useBackAction } from '../../framework';
import { withOpacity } from '../../theme/app_theme';
import { AppIcon } from '../../theme/icons';
import { moveFocus } from './assistive';
import { animateScroll, suspendSnap } from './page_scroll';
import { photoLabel } from './photo_label';
import { useEscapeToClose, useMouseVerticalDrag } from './gallery_pointer';
import { useWheelZoom } from './gallery_wheel';

export const MIN_SCALE = 0.5;
export const MAX_SCALE = 4;
/** A vertical drag this far (or a fling this fast) dismisses the gallery. */
const DISMISS_DISTANCE = 120;
const DISMISS_VELOCITY = 1000;
const SLIDE_OFF_MS = 200;
/** A sideways drag this far (or this fast) turns the page. */
const PAGE_DISTANCE_FRACTION = 0.25;
const PAGE_VELOCITY = 500;
const PAGE_SETTLE_MS = 250;
/** A double tap zooms in this far, and a second one back out. */
const DOUBLE_TAP_SCALE = 2;

export interface GalleryArgs {
  images: readonly string[];
  initialIndex: number;
  /** What the photos show ("2021 Kia Sorento"), for their text alternatives. */
  title?: string;
}

/** A zoom factor kept within the gallery's limits. */
export function clampScale(scale: number): number {
  return Math.min(MAX_SCALE, Math.max(MIN_SCALE, scale));
}

/** Whether a vertical swipe ending with this travel and speed dismisses the gallery. */
export function shouldDismiss(translationY: number, velocityY: number): boolean {
  return Math.abs(translationY) > DISMISS_DISTANCE || Math.abs(velocityY) > DISMISS_VELOCITY;
}

/** The page a sideways drag from `page` settles on: the next one in the drag's direction once it
 * passed a quarter of the width or was flung, the same one otherwise. */
export function pageAfterDrag(
  page: number,
  translationX: number,
  velocityX: number,
  width: number,
  count: number,
): number {
  const far = Math.abs(translationX) > width * PAGE_DISTANCE_FRACTION;
  const flung = Math.abs(velocityX) > PAGE_VELOCITY;
  if (!far && !flung) return page;
  const direction = (far ? translationX : velocityX) < 0 ? 1 : -1;
  return Math.min(count - 1, Math.max(0, page + direction));
}

/** How far a photo of `content` size, fitted into `screen` and zoomed by `scale`, may move from
 * the centre before its edge leaves the screen's edge: nothing along a side it does not fill. */
export function panLimit(content: number, screen: number, scale: number): number {
  return Math.max(0, (content * scale - screen) / 2);
}

/** The size of a photo of `natural` size fitted whole inside `screen` (letterboxed). */
export function fittedSize(
  natural: { width: number; height: number } | null,
  screen: { width: number; height: number },
): { width: number; height: number } {
  if (!natural || natural.width <= 0 || natural.height <= 0) return screen;
  const ratio = Math.min(screen.width / natural.width, screen.height / natural.height);
  return { width: natural.width * ratio, height: natural.height * ratio };
}

function galleryArgs(value: unknown): GalleryArgs {
  const args = value as Partial<GalleryArgs> | null | undefined;
  const images = Array.isArray(args?.images) ? args.images : [];
  const index = typeof args?.initialIndex === 'number' ? Math.trunc(args.initialIndex) : 0;
  const title = typeof args?.title === 'string' ? args.title : undefined;
  return {
    images,
    initialIndex: Math.min(Math.max(0, index), Math.max(0, images.length - 1)),
    title,
  };
}

/** An order's photos over the whole screen on black: paging, pinch zoom, swipe away to close. */
export function SimpleFullScreenGallery(props: Partial<GalleryArgs>) {
  // Pushed screens get their list and first index as route arguments.
  const [{ images, initialIndex, title }] = useState(() =>
    galleryArgs(props.images ? props : navigation.arguments),
  );
  const window = useWindowDimensions();
  const insets = useSafeAreaInsets();
  const [zoomed, setZoomed] = useState(false);
  const [swipe] = useState(() => new DismissSwipe());
  useBackAction('gallery', true, () => navigation.back());

  const dismiss = Gesture.Pan()
    .withTestId('gallery_dismiss')
    .runOnJS(true)
    .enabled(!zoomed)
    .activeOffsetY([-12, 12])
    .failOffsetX([-12, 12])
    .onUpdate((e) => swipe.move(e.translationY))
    .onEnd((e) => swipe.end(e.translationY, e.velocityY, window.height));
  const dismissArea = useRef<View>(null);
  const list = useRef<FlatList<string>>(null);
  const page = useRef(initialIndex);
  const mouseDrag = useRef<{ restore: () => void; from: number } | null>(null);
  // The page a released drag is settling on: the list's scroll reports lag behind it.
  const settling = useRef<{ to: number; stop: () => void } | null>(null);
  useMouseVerticalDrag(dismissArea, !zoomed, {
    onMove: (translationY) => swipe.move(translationY),
    onEnd: (translationY, velocityY) => swipe.end(translationY, velocityY, window.height),
    // A finger pages the list by the browser's own scrolling; a mouse moves it here.
    onSidewaysMove: (translationX) => {
      if (!list.current || images.length < 2) return;
      if (!mouseDrag.current) {
        const from = settling.current?.to ?? page.current;
        settling.current?.stop();
        settling.current = null;
        mouseDrag.current = { restore: suspendSnap(list.current), from };
      }
      const max = (images.length - 1) * window.width;
      const offset = Math.min(
        max,
        Math.max(0, mouseDrag.current.from * window.width - translationX),
      );
      list.current.scrollToOffset({ offset, animated: false });
    },
    onSidewaysEnd: (translationX, velocityX) => {
      const drag = mouseDrag.current;
      mouseDrag.current = null;
      if (!list.current || !drag) return;
      const max = (images.length - 1) * window.width;
      const at = Math.min(max, Math.max(0, drag.from * window.width - translationX));
      const to = pageAfterDrag(drag.from, translationX, velocityX, window.width, images.length);
      page.current = to;
      // Already there: no scroll comes to say so.
      if (Math.abs(at - to * window.width) < 1) {
        drag.restore();
        return;
      }
      settling.current = {
        to,
        stop: animateScroll(list.current, at, to * window.width, PAGE_SETTLE_MS, 'easeInOut'),
      };
      // Snapping comes back when the settling scroll ends, not half way to its page.
      drag.restore();
    },
  });
  useEscapeToClose(() => swipe.close());
  // Focus comes along into the gallery, on the photos: the arrow keys page at once.
  useEffect(() => moveFocus(dismissArea), []);

  return (
    // Its own gesture root: in the browser the app's root is a plain view (nested roots are one).
    <GestureHandlerRootView testID="gallery.screen" style={styles.screen}>
      {/* Black in both themes: light status bar icons while the gallery is on top. */}
      <StatusBar style="light" />
      {/* Sideways touches stay the browser's, which scrolls the pages. */}
      <GestureDetector gesture={dismiss} touchAction="pan-x">
        <Animated.View
          ref={dismissArea}
          key="gallery_dismiss"
          testID="gallery_dismiss"
          style={[styles.fill, { transform: [{ translateY: swipe.translateY }] }]}
        >
          <FlatList
            ref={list}
            testID="gallery.pages"
            // Reachable by keyboard: a focused pager scrolls with the arrow keys in the browser.
            role="region"
            accessibilityLabel="Photos"
            tabIndex={0}
            data={images as string[]}
            horizontal
            pagingEnabled
            scrollEnabled={images.length > 1 && !zoomed}
            showsHorizontalScrollIndicator={false}
            initialScrollIndex={initialIndex}
            initialNumToRender={2}
            getItemLayout={(_, i) => ({ length: window.width, offset: window.width * i, index: i })}
            keyExtractor={(url, i) => `${i}:${url}`}
            scrollEventThrottle={16}
            onScroll={(e) => {
              // The page under the middle of the screen; a mouse drag starts from it.
              if (mouseDrag.current || window.width <= 0) return;
              const x = e.nativeEvent.contentOffset.x;
              if (settling.current) {
                if (Math.abs(x - settling.current.to * window.width) < 1) settling.current = null;
                return;
              }
              page.current = Math.min(images.length - 1, Math.max(0, Math.round(x / window.width)));
            }}
            renderItem={({ item, index }) => (
              <ZoomablePhoto
                url={item}
                index={index}
                alt={photoLabel(index, images.length, title)}
                width={window.width}
                height={window.height}
                onZoomed={setZoomed}
              />
            )}
          />
        </Animated.View>
      </GestureDetector>
      <Pressable
        testID="gallery.close"
        accessibilityRole="button"
        accessibilityLabel="Close"
        // The 40 px circle takes touches over 48 px, Android's minimum target.
        hitSlop={4}
        onPress={() => navigation.back()}
        style={[styles.close, { top: insets.top + 12 }]}
      >
        <AppIcon name="close" size={24} color="#FFFFFF" />
      </Pressable>
    </GestureHandlerRootView>
  );
}

/** The vertical swipe that slides the pages off and closes the gallery. */
class DismissSwipe {
  readonly translateY = new Animated.Value(0);
  private _leaving = false;

  move(translationY: number): void {
    if (!this._leaving) this.translateY.setValue(translationY);
  }

  /** Closes once, however many ways ask at the same moment. */
  close(): void {
    if (this._leaving) return;
    this._leaving = true;
    navigation.back();
  }

  end(translationY: number, velocityY: number, screenHeight: number): void {
    if (this._leaving) return;
    if (!shouldDismiss(translationY, velocityY)) {
      Animated.spring(this.translateY, { toValue: 0, useNativeDriver: false }).start();
      return;
    }
    this._leaving = true;
    const direction = (translationY === 0 ? velocityY : translationY) < 0 ? -1 : 1;
    Animated.timing(this.translateY, {
      toValue: direction * screenHeight,
      duration: SLIDE_OFF_MS,
      useNativeDriver: false,
    }).start(() => navigation.back());
  }
}

/** Zoom and pan of one photo; panning only while zoomed in, never past where the photo's edge
 * meets the screen's, and centred again when not zoomed in. */
export class PhotoZoom {
  readonly scale = new Animated.Value(1);
  readonly offset = new Animated.ValueXY({ x: 0, y: 0 });
  private _scale = 1;
  private _pinchFrom = 1;
  private _x = 0;
  private _y = 0;
  private _panFromX = 0;
  private _panFromY = 0;
  private _zoomedIn = false;
  // Unbounded until the page knows its sizes.
  private _screen = { width: Infinity, height: Infinity };
  private _content = { width: Infinity, height: Infinity };

  constructor(private readonly _onZoomedChange: (zoomedIn: boolean) => void = () => {}) {}

  /** The screen and the fitted photo's size on it, which bound the pan. */
  setSizes(
    screen: { width: number; height: number },
    content: { width: number; height: number },
  ): void {
    this._screen = screen;
    this._content = content;
    this._moveTo(this._x, this._y);
  }

  /** Zoomed in: back to the whole photo; otherwise in by a step. */
  toggleZoom(): void {
    this._apply(this._scale > 1 ? 1 : DOUBLE_TAP_SCALE);
  }

  get currentScale(): number {
    return this._scale;
  }

  zoomBy(factor: number): void {
    this._apply(this._scale * factor);
  }

  pinchStart(): void {
    this._pinchFrom = this._scale;
  }

  /** `scale` is the pinch's factor since it started. */
  pinch(scale: number): void {
    this._apply(this._pinchFrom * scale);
  }

  panStart(): void {
    this._panFromX = this._x;
    this._panFromY = this._y;
  }

  pan(translationX: number, translationY: number): void {
    if (!this._zoomedIn) return;
    this._moveTo(this._panFromX + translationX, this._panFromY + translationY);
  }

  private _moveTo(x: number, y: number): void {
    const limit = (content: number, screen: number) =>
      Number.isFinite(screen) ? panLimit(content, screen, this._scale) : Infinity;
    const limitX = limit(this._content.width, this._screen.width);
    const limitY = limit(this._content.height, this._screen.height);
    const nextX = Math.min(limitX, Math.max(-limitX, x)) || 0;
    const nextY = Math.min(limitY, Math.max(-limitY, y)) || 0;
    if (nextX === this._x && nextY === this._y) return;
    this._x = nextX;
    this._y = nextY;
    this.offset.setValue({ x: nextX, y: nextY });
  }

  private _apply(next: number): void {
    this._scale = clampScale(next);
    this.scale.setValue(this._scale);
    const zoomedIn = this._scale > 1;
    if (!zoomedIn) this._moveTo(0, 0);
    // Zooming out brings an edge that had left the screen back to it.
    else this._moveTo(this._x, this._y);
    if (zoomedIn !== this._zoomedIn) {
      this._zoomedIn = zoomedIn;
      this._onZoomedChange(zoomedIn);
    }
  }
}

type Loading =
  { state: 'loading'; fraction: number | null } | { state: 'done' } | { state: 'failed' };

/** One photo fitted into the screen, zoomable between 0.5 and 4 times and movable while zoomed. */
function ZoomablePhoto({
  url,
  index,
  alt,
  width,
  height,
  onZoomed,
}: {
  url: string;
  index: number;
  alt: string;
  width: number;
  height: number;
  onZoomed: (zoomed: boolean) => void;
}) {
  const [loading, setLoading] = useState<Loading>({ state: 'loading', fraction: null });
  const [isZoomed, setIsZoomed] = useState(false);
  // Both callbacks are state setters, the same for the page's whole life.
  const [zoom] = useState(
    () =>
      new PhotoZoom((zoomedIn) => {
        setIsZoomed(zoomedIn);
        onZoomed(zoomedIn);
      }),
  );
  const area = useRef<View>(null);
  const [natural, setNatural] = useState<{ width: number; height: number } | null>(null);
  useEffect(() => {
    zoom.setSizes({ width, height }, fittedSize(natural, { width, height }));
  }, [zoom, natural, width, height]);

  useWheelZoom(area, (factor) => zoom.zoomBy(factor));

  const pinch = Gesture.Pinch()
    .withTestId(`gallery.page.${index}.pinch`)
    .runOnJS(true)
    .onStart(() => zoom.pinchStart())
    .onUpdate((e) => zoom.pinch(e.scale));
  const pan = Gesture.Pan()
    .runOnJS(true)
    .enabled(isZoomed)
    .onStart(() => zoom.panStart())
    .onUpdate((e) => zoom.pan(e.translationX, e.translationY));
  const doubleTap = Gesture.Tap()
    .withTestId(`gallery.page.${index}.double_tap`)
    .runOnJS(true)
    .numberOfTaps(2)
    // A drag is no tap: two drags in a row must not zoom.
    .maxDistance(10)
    .onEnd((_e, success) => {
      if (success) zoom.toggleZoom();
    });

  return (
    <View ref={area} testID={`gallery.page.${index}`} style={[styles.page, { width, height }]}>
      {/* Zoomed in, every touch moves the photo; otherwise sideways ones page. */}
      <GestureDetector
        gesture={Gesture.Simultaneous(pinch, pan, doubleTap)}
        touchAction={isZoomed ? 'none' : 'pan-x'}
      >
        <Animated.View
          testID={`gallery.page.${index}.zoom`}
          style={[
            styles.fill,
            {
              transform: [
                { translateX: zoom.offset.x },
                { translateY: zoom.offset.y },
                { scale: zoom.scale },
              ],
            },
          ]}
        >
          {loading.state === 'failed' ? null : (
            <Image
              testID={`gallery.page.${index}.image`}
              accessibilityLabel={alt}
              source={{ uri: url }}
              contentFit="contain"
              style={styles.fill}
              onProgress={({ loaded, total }) =>
                setLoading((l) =>
                  l.state === 'loading'
                    ? { state: 'loading', fraction: total > 0 ? loaded / total : null }
                    : l,
                )
              }
              onLoad={(e) => {
                const source = e?.source;
                if (source?.width && source?.height) {
                  setNatural({ width: source.width, height: source.height });
                }
                setLoading({ state: 'done' });
              }}
              onError={() => setLoading({ state: 'failed' })}
            />
          )}
        </Animated.View>
      </GestureDetector>
      {loading.state === 'loading' ? (
        <View style={styles.overlay} pointerEvents="none">
          <Progress
            fraction={loading.fraction}
            label={`Loading ${alt}`}
            testID={`gallery.page.${index}.loading`}
          />
        </View>
      ) : null}
      {loading.state === 'failed' ? (
        // The photo's own text goes with the icon, so a screen reader still hears which page this is.
        <View
          style={styles.overlay}
          pointerEvents="none"
          accessible
          accessibilityRole="image"
          accessibilityLabel={`${alt}, could not be loaded`}
        >
          <AppIcon
            testID={`gallery.page.${index}.broken`}
            name="broken_image"
            size={50}
            color={withOpacity('#FFFFFF', 54)}
          />
        </View>
      ) : null}
    </View>
  );
}

const RING = 40;
const RING_STROKE = 4;

/** White circular progress: the fraction received when the size is known, spinning otherwise. */
function Progress({
  fraction,
  label,
  testID,
}: {
  fraction: number | null;
  label: string;
  testID: string;
}) {
  if (fraction === null) {
    return (
      <ActivityIndicator testID={testID} accessibilityLabel={label} color="#FFFFFF" size={RING} />
    );
  }
  const radius = (RING - RING_STROKE) / 2;
  const circumference = 2 * Math.PI * radius;
  const shown = Math.min(1, Math.max(0, fraction));
  return (
    <View
      testID={testID}
      accessibilityRole="progressbar"
      accessibilityLabel={label}
      accessibilityValue={{ min: 0, max: 100, now: Math.round(shown * 100) }}
    >
      <Svg width={RING} height={RING}>
        <Circle
          cx={RING / 2}
          cy={RING / 2}
          r={radius}
          stroke="#FFFFFF"
          strokeWidth={RING_STROKE}
          fill="none"
          strokeDasharray={`${circumference} ${circumference}`}
          strokeDashoffset={circumference * (1 - shown)}
          transform={`rotate(-90 ${RING / 2} ${RING / 2})`}
        />
      </Svg>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#000000' },
  fill: { flex: 1 },
  page: { overflow: 'hidden', backgroundColor: '#000000' },
  overlay: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  close: {
    position: 'absolute',
    left: 16,
    width: 40,
    height: 40,
    borderRadius: 20,
    backgroundColor: withOpacity('#000000', 54),
    alignItems: 'center',
    justifyContent: 'center',
  },
});
