import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Asset } from 'expo-asset';
import { loadAsync } from 'expo-font';
import { useState } from 'react';

import { holdHandOver } from '../framework';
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
const iconSubset = require('../../assets/fonts/MaterialIcons.app.woff2');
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

/** The icon font's family, as its icons name it. */
const ICON_FAMILY = Object.keys(MaterialIcons.font)[0];

/**
 * The icon font in the browser: only the glyphs the app's icon table names (scripts/subset_icons.py
 * writes it), 2 KB where the full font is 160 KB compressed, loaded under the family its icons use
 * so that the full file is never asked for.
 */
export const iconFont = { [ICON_FAMILY]: iconSubset as number };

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

/** The files the first screens draw: the Latin subset of every face and the icon font. */
function firstScreenFiles(): { uri: string; type: string }[] {
  const faces = Object.values(latinSubsets).map((module) => ({
    uri: uriOf(module),
    type: 'font/woff2',
  }));
  return [...faces, { uri: uriOf(iconSubset), type: 'font/woff2' }];
}

/** Asks the browser for the first screens' font files now; the faces declared later take them. */
export function downloadFirstScreenFaces(): void {
  if (typeof document === 'undefined') return;
  for (const { uri, type } of firstScreenFiles()) {
    const link = document.createElement('link');
    link.rel = 'preload';
    link.as = 'font';
    link.type = type;
    // Fonts are fetched in CORS mode; a preload that is not would be fetched a second time.
    link.crossOrigin = 'anonymous';
    link.href = uri;
    document.head.appendChild(link);
  }
}

/** What the loader needs of a declared face (the page's FontFace). */
export interface DeclaredFace {
  family: string;
  unicodeRange: string;
  load(): Promise<unknown>;
}

/** The range of a face declared without one: the full file. */
const WHOLE_RANGE = /^U\+0+-10FFFF$/i;

/**
 * Loads what the first screens (onboarding, sign-in, orders) draw: the Latin subset of every face
 * and the icon font. Fetched only when text first used them, they came a frame after the first
 * route was drawn, which showed the browser's serif face and empty icon boxes. The subsets are
 * picked by their range: asking for a family by text would fetch its full file too.
 */
export function loadFirstScreenFaces(
  declared: Iterable<DeclaredFace>,
  loadIcons: () => Promise<unknown> = () => loadAsync(iconFont),
): Promise<unknown> {
  const families = new Set(Object.keys(appFonts).map((family) => JSON.stringify(family)));
  const subsets = [...declared].filter(
    (face) =>
      (families.has(face.family) || families.has(JSON.stringify(face.family))) &&
      !WHOLE_RANGE.test(face.unicodeRange),
  );
  return Promise.all([...subsets.map((face) => face.load()), loadIcons()]);
}

/**
 * Declares the faces and fetches those of the first screens; the hand-over to the first route
 * waits for them (for a bounded time). Later screens' text swaps into a face when it is ready.
 */
export function useAppFonts(): void {
  useState(() => {
    if (typeof document === 'undefined' || document.getElementById(STYLE_ID)) return true;
    const style = document.createElement('style');
    style.id = STYLE_ID;
    style.textContent = fontFaceRules();
    document.head.appendChild(style);
    holdHandOver(loadFirstScreenFaces(document.fonts as unknown as Iterable<DeclaredFace>));
    return true;
  });
}
