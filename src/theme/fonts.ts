// On Android the seven faces are embedded in the APK (the expo-font plugin's list in
// app.config.js) under the family names the styles use, so text has its face from the first
// frame and nothing is registered at run time. The web build declares its faces itself.

/** Nothing to load on Android: the faces ship with the app. */
export function useAppFonts(): void {}

/** The faces are packaged with the app: nothing to fetch ahead. */
export function downloadFirstScreenFaces(): void {}
