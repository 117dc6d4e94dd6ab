// The system's splash on Android: held up from the start until the app's own splash has drawn,
// then faded out over it (the library's 400 ms), so no empty window shows between the two.
import * as SplashScreen from 'expo-splash-screen';

function quietly(run: () => Promise<unknown> | void): void {
  try {
    // A run without an Activity (a push started it) has no splash to hold or hide.
    void Promise.resolve(run()).catch(() => {});
  } catch {
    // Same: nothing to do.
  }
}

/** Keeps the system's splash on screen until `hideNativeSplash`. Call first thing at start. */
export function holdNativeSplash(): void {
  quietly(() => SplashScreen.preventAutoHideAsync());
}

/** Hands over from the system's splash to the app's own. */
export function hideNativeSplash(): void {
  quietly(() => SplashScreen.hide());
}
