import { useFonts } from 'expo-font';

import { appFonts } from './app_theme';

/** Loads the faces the app draws; screens render at once and text takes its face when it is ready. */
export function useAppFonts(): void {
  useFonts(appFonts);
}

/** The faces are packaged with the app: nothing to fetch ahead. */
export function downloadFirstScreenFaces(): void {}
