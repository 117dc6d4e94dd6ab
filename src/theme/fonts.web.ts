import { Asset } from 'expo-asset';
import { useState } from 'react';

import { appFonts } from './app_theme';

const STYLE_ID = 'app-font-faces';

/** The @font-face rules of the faces the app draws. */
export function fontFaceRules(): string {
  return Object.entries(appFonts)
    .map(([family, face]) => {
      const uri = Asset.fromModule(face.uri).uri;
      return `@font-face{font-family:${JSON.stringify(family)};src:url(${JSON.stringify(uri)});font-display:${face.display}}`;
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
