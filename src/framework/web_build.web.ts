// The browser build: its address bar and history follow the navigation stack, and Animated runs
// every animation in JS, as there is no native driver.

/** Whether this is the browser build. */
export const webBuild: boolean = true;

/** `useNativeDriver` for animations of transforms and opacity. */
export const nativeAnimationDriver: boolean = false;
