// The Android build: the app keeps its own navigation (no address bar, no browser history), and
// transform animations run on the native side.

/** Whether this is the browser build. */
export const webBuild: boolean = false;

/** `useNativeDriver` for animations of transforms and opacity. */
export const nativeAnimationDriver: boolean = true;
