import { Asset } from 'expo-asset';
import { useState } from 'react';

import { appFonts } from './app_theme';

const STYLE_ID = 'app-font-faces';

/** What the Latin subsets hold (scripts/subset_fonts.py writes them with the same range). */
export const LATIN_RANGE =
  'U+0000-00FF,U+0131,U+0152-0153,U+02BB-02BC,U+02C6,U+02DA,U+02DC,U+0304,U+0308,U+0329,' +
  'U+2000-206F,U+2074,U+20AC,U+2122,U+2191,U+2193,U+2212,U+2215,U+FEFF,U+FFFD';

/* eslint-disable @typescript-eslint/no-require-imports -- asset modules of the bundler, as for .ttf */
const poppins500 = require('../../assets/fonts/Poppins_500Medium.latin.woff2');
const poppins600 = require('../../assets/fonts/Poppins_600SemiBold.latin.woff2');
const poppins700 = require('../../assets/fonts/Poppins_700Bold.latin.woff2');
const inter400 = require('../../assets/fonts/Inter_400Regular.latin.woff2');
const inter500 = require('../../assets/fonts/Inter_500Medium.latin.woff2');
const inter600 = require('../../assets/fonts/Inter_600SemiBold.latin.woff2');
const inter700 = require('../../assets/fonts/Inter_700Bold.latin.woff2');
/* eslint-enable @typescript-eslint/no-require-imports */

/** The Latin subset of each face: what nearly every text of the app needs, a tenth of the bytes. */
const latinSubsets: Record<keyof typeof appFonts, number> = {
  Poppins_500Medium: poppins500,
  Poppins_600SemiBold: poppins600,
  Poppins_700Bold: poppins700,
  Inter_400Regular: inter400,
  Inter_500Medium: inter500,
  Inter_600SemiBold: inter600,
  Inter_700Bold: inter700,
};

const uriOf = (module: number): string => Asset.fromModule(module).uri;

/**
 * The @font-face rules of the faces the app draws. Each face has two: the full file, then its
 * Latin subset limited to its range. The browser looks at the later rule first, so Latin text
 * takes the subset and the full file is fetched only for a character outside it.
 */
export function fontFaceRules(): string {
  const rule = (family: string, uri: string, display: string, range?: string) =>
    `@font-face{font-family:${JSON.stringify(family)};src:url(${JSON.stringify(uri)});` +
    `font-display:${display}${range ? `;unicode-range:${range}` : ''}}`;
  return (Object.keys(appFonts) as (keyof typeof appFonts)[])
    .flatMap((family) => {
      const face = appFonts[family];
      return [
        rule(family, uriOf(face.uri), face.display),
        rule(family, uriOf(latinSubsets[family]), face.display, LATIN_RANGE),
      ];
    })
    .join('\n');
}

/**
 * Declares the faces and leaves the fetching to the browser: it fetches a face only when a text
 * first uses it, so a screen pays for the faces it shows and never waits for one (swap).
 */
export function useAppFonts(): void {
  useState(() => {
    if (typeof document === 'undefined' || document.getElementById(STYLE_ID)) return true;
    const style = document.createElement('style');
    style.id = STYLE_ID;
    style.textContent = fontFaceRules();
    document.head.appendChild(style);
    return true;
  });
}
