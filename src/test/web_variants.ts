// Callers are typechecked against the Android variant (x.ts) only; the browser's (x.web.ts) is
// picked by the bundler. Each web variant must offer what its Android variant exports, with
// types the callers can use in its place: `npx tsc --noEmit` fails here when one falls behind.
/* eslint-disable import/no-duplicates -- the lint resolver picks .web first, so it takes each
   pair below for one file imported twice. */
import type { ComponentProps } from 'react';

import type * as boot from '../boot';
import type * as bootWeb from '../boot.web';
import type * as pageOverscroll from '../framework/page_overscroll';
import type * as pageOverscrollWeb from '../framework/page_overscroll.web';
import type * as pageSplash from '../framework/page_splash';
import type * as pageSplashWeb from '../framework/page_splash.web';
import type * as inputYield from '../framework/input_yield';
import type * as inputYieldWeb from '../framework/input_yield.web';
import type * as screenFocus from '../framework/screen_focus';
import type * as screenFocusWeb from '../framework/screen_focus.web';
import type * as webBuild from '../framework/web_build';
import type * as webBuildWeb from '../framework/web_build.web';
import type * as appReturn from '../platform/app_return';
import type * as appReturnWeb from '../platform/app_return.web';
import type * as crashReporter from '../platform/crash_reporter';
import type * as crashReporterWeb from '../platform/crash_reporter.web';
import type * as firebase from '../platform/firebase';
import type * as firebaseWeb from '../platform/firebase.web';
import type * as globalErrors from '../platform/global_errors';
import type * as globalErrorsWeb from '../platform/global_errors.web';
import type * as keptPhotos from '../platform/kept_photos';
import type * as keptPhotosWeb from '../platform/kept_photos.web';
import type * as messaging from '../platform/messaging';
import type * as messagingWeb from '../platform/messaging.web';
import type * as secureStore from '../platform/secure_store';
import type * as secureStoreWeb from '../platform/secure_store.web';
import type * as shareSheet from '../platform/share_sheet';
import type * as shareSheetWeb from '../platform/share_sheet.web';
import type * as sessionEvents from '../services/session_events';
import type * as sessionEventsWeb from '../services/session_events.web';
import type * as fonts from '../theme/fonts';
import type * as fontsWeb from '../theme/fonts.web';
import type * as defaultBaseUrl from '../utils/default_base_url';
import type * as defaultBaseUrlWeb from '../utils/default_base_url.web';
import type * as switchSlot from '../views/settings/switch_slot';
import type * as switchSlotWeb from '../views/settings/switch_slot.web';
import type * as assistive from '../views/widgets/assistive';
import type * as assistiveWeb from '../views/widgets/assistive.web';
import type * as assistiveProps from '../views/widgets/assistive_props';
import type * as assistivePropsWeb from '../views/widgets/assistive_props.web';
import type * as circularSpinner from '../views/widgets/circular_spinner';
import type * as circularSpinnerWeb from '../views/widgets/circular_spinner.web';
import type * as edgeSwipe from '../views/home/edge_swipe';
import type * as edgeSwipeWeb from '../views/home/edge_swipe.web';
import type * as photoPrefetch from '../views/home/widgets/photo_prefetch';
import type * as photoPrefetchWeb from '../views/home/widgets/photo_prefetch.web';
import type * as appGestureRoot from '../views/widgets/app_gesture_root';
import type * as appGestureRootWeb from '../views/widgets/app_gesture_root.web';
import type * as galleryPointer from '../views/widgets/gallery_pointer';
import type * as galleryPointerWeb from '../views/widgets/gallery_pointer.web';
import type * as galleryWheel from '../views/widgets/gallery_wheel';
import type * as galleryWheelWeb from '../views/widgets/gallery_wheel.web';
import type * as pageScroll from '../views/widgets/page_scroll';
import type * as pageScrollWeb from '../views/widgets/page_scroll.web';
import type * as pullRefresh from '../views/widgets/pull_refresh_control';
import type * as pullRefreshWeb from '../views/widgets/pull_refresh_control.web';

/** Compiles only when `Web` has every export of `Android`, each usable where Android's is. */
type Covers<Android, Web extends { [K in keyof Android]: Android[K] }> = [Android, Web];
/** Compiles only when the web component takes every prop the Android one takes. */
type TakesProps<Web, Android extends Web> = [Android, Web];

/**
 * Naming each pair here is what makes the compiler test it: a type argument that breaks its
 * constraint is an error at that entry, and nothing exists at run time. If `boot` exported a
 * function that `boot.web` lacked, the first entry would fail; extra web exports pass, and
 * exported types are not compared, since `typeof` a module sees only its values. A new split needs
 * its two imports and an entry: the platform splits test only looks for the quoted web path in
 * this text. The pull-refresh pair compares props alone, web first, so a prop required only on the
 * web fails.
 */
export type WebVariants = [
  Covers<typeof boot, typeof bootWeb>,
  Covers<typeof pageOverscroll, typeof pageOverscrollWeb>,
  Covers<typeof pageSplash, typeof pageSplashWeb>,
  Covers<typeof inputYield, typeof inputYieldWeb>,
  Covers<typeof screenFocus, typeof screenFocusWeb>,
  Covers<typeof webBuild, typeof webBuildWeb>,
  Covers<typeof appReturn, typeof appReturnWeb>,
  Covers<typeof crashReporter, typeof crashReporterWeb>,
  Covers<typeof firebase, typeof firebaseWeb>,
  Covers<typeof globalErrors, typeof globalErrorsWeb>,
  Covers<typeof keptPhotos, typeof keptPhotosWeb>,
  Covers<typeof messaging, typeof messagingWeb>,
  Covers<typeof secureStore, typeof secureStoreWeb>,
  Covers<typeof shareSheet, typeof shareSheetWeb>,
  Covers<typeof sessionEvents, typeof sessionEventsWeb>,
  Covers<typeof fonts, typeof fontsWeb>,
  Covers<typeof defaultBaseUrl, typeof defaultBaseUrlWeb>,
  Covers<typeof switchSlot, typeof switchSlotWeb>,
  Covers<typeof assistive, typeof assistiveWeb>,
  Covers<typeof assistiveProps, typeof assistivePropsWeb>,
  Covers<typeof circularSpinner, typeof circularSpinnerWeb>,
  Covers<typeof edgeSwipe, typeof edgeSwipeWeb>,
  Covers<typeof photoPrefetch, typeof photoPrefetchWeb>,
  Covers<typeof appGestureRoot, typeof appGestureRootWeb>,
  Covers<typeof galleryPointer, typeof galleryPointerWeb>,
  Covers<typeof galleryWheel, typeof galleryWheelWeb>,
  Covers<typeof pageScroll, typeof pageScrollWeb>,
  TakesProps<
    ComponentProps<typeof pullRefreshWeb.PullRefreshControl>,
    ComponentProps<typeof pullRefresh.PullRefreshControl>
  >,
];
