import { Inter_400Regular } from '@expo-google-fonts/inter/400Regular';
import { Inter_500Medium } from '@expo-google-fonts/inter/500Medium';
import { Inter_600SemiBold } from '@expo-google-fonts/inter/600SemiBold';
import { Inter_700Bold } from '@expo-google-fonts/inter/700Bold';
import { Poppins_500Medium } from '@expo-google-fonts/poppins/500Medium';
import { Poppins_600SemiBold } from '@expo-google-fonts/poppins/600SemiBold';
import { Poppins_700Bold } from '@expo-google-fonts/poppins/700Bold';
import { Scheme, argbFromHex, hexFromArgb } from '@material/material-color-utilities';
import {
  DarkTheme as NavigationDarkTheme,
  DefaultTheme as NavigationLightTheme,
  type Theme as NavigationTheme,
} from '@react-navigation/native';
import { FontDisplay } from 'expo-font';
import type { TextStyle, ViewStyle } from 'react-native';
import { MD3DarkTheme, MD3LightTheme, useTheme, type MD3Theme } from 'react-native-paper';

import { composite, nearestReadable } from './contrast';

export { composite, contrastRatio, nearestReadable } from './contrast';

/**
 * Every font face the app draws, keyed by family name: the root loads exactly these (expo-font
 * `useFonts(appFonts)`). Each weight is its own file, so the family name carries the weight. In a
 * browser text shows at once in the default font and swaps to the face when its file arrives, so
 * the first paint never waits for a font.
 */
export const appFonts = {
  Poppins_500Medium: { uri: Poppins_500Medium, display: FontDisplay.SWAP },
  Poppins_600SemiBold: { uri: Poppins_600SemiBold, display: FontDisplay.SWAP },
  Poppins_700Bold: { uri: Poppins_700Bold, display: FontDisplay.SWAP },
  Inter_400Regular: { uri: Inter_400Regular, display: FontDisplay.SWAP },
  Inter_500Medium: { uri: Inter_500Medium, display: FontDisplay.SWAP },
  Inter_600SemiBold: { uri: Inter_600SemiBold, display: FontDisplay.SWAP },
  Inter_700Bold: { uri: Inter_700Bold, display: FontDisplay.SWAP },
};

export type FontFaceName = keyof typeof appFonts;
export type FontFamilyName = 'Poppins' | 'Inter';
export type FontWeight = '300' | '400' | '500' | '600' | '700';

const faces: Record<FontFamilyName, Partial<Record<FontWeight, FontFaceName>>> = {
  Poppins: { '500': 'Poppins_500Medium', '600': 'Poppins_600SemiBold', '700': 'Poppins_700Bold' },
  Inter: {
    '400': 'Inter_400Regular',
    '500': 'Inter_500Medium',
    '600': 'Inter_600SemiBold',
    '700': 'Inter_700Bold',
  },
};

type FaceStyle = Pick<TextStyle, 'fontFamily' | 'fontWeight'>;

/**
 * The face of `family` drawn at `weight` (the nearest weight the app ships when that one is not).
 * The weight travels in the face's name; the style's own weight stays normal, so neither the
 * browser nor Android synthesizes bold on top of a face that is already bold.
 */
export function fontFace(family: FontFamilyName, weight: FontWeight): FaceStyle {
  const available = faces[family];
  const exact = available[weight];
  const nearest = (Object.keys(available) as FontWeight[]).sort(
    (a, b) => Math.abs(Number(a) - Number(weight)) - Math.abs(Number(b) - Number(weight)),
  )[0];
  return { fontFamily: exact ?? available[nearest], fontWeight: 'normal' };
}

/** Poppins in the given weight. */
export function poppins(weight: '500' | '600' | '700'): FaceStyle {
  return fontFace('Poppins', weight);
}

/** Inter in the given weight, regular by default. */
export function inter(weight: FontWeight = '400'): FaceStyle {
  return fontFace('Inter', weight);
}

/** Family and weight of an app face ("Poppins_700Bold"); null for the platform's default font. */
export function faceOf(fontFamily: string | undefined): {
  family: FontFamilyName;
  weight: FontWeight;
} | null {
  const match = /^(Poppins|Inter)_(\d00)/.exec(fontFamily ?? '');
  return match ? { family: match[1] as FontFamilyName, weight: match[2] as FontWeight } : null;
}

/** Material 3's type scale: line height over font size per role, kept when a size changes. */
function lineHeightRatio(base: MD3Theme, role: TextRoleName): number {
  const style = base.fonts[role] as { lineHeight?: number; fontSize?: number };
  return style.lineHeight && style.fontSize ? style.lineHeight / style.fontSize : 1.25;
}

const round2 = (n: number) => Math.round(n * 100) / 100;

export type TextRoleName =
  | 'displayLarge'
  | 'displayMedium'
  | 'displaySmall'
  | 'headlineLarge'
  | 'headlineMedium'
  | 'headlineSmall'
  | 'titleLarge'
  | 'titleMedium'
  | 'titleSmall'
  | 'labelLarge'
  | 'labelMedium'
  | 'labelSmall'
  | 'bodyLarge'
  | 'bodyMedium'
  | 'bodySmall';

/**
 * A text role of the theme with a changed size, weight or colour: the weight picks the role
 * family's own face, and a new size keeps the role's line-height ratio. Roles in the platform's
 * default font take the weight as a plain font weight.
 */
export function textRole(
  theme: AppThemeData,
  role: TextRoleName,
  change: { fontSize?: number; fontWeight?: FontWeight; color?: string } = {},
): TextStyle {
  const base = theme.fonts[role];
  const style: TextStyle = {
    fontFamily: base.fontFamily,
    fontWeight: base.fontWeight,
    fontSize: base.fontSize,
    lineHeight: base.lineHeight,
    letterSpacing: base.letterSpacing,
  };
  if (base.color) style.color = base.color;
  if (change.fontWeight) {
    const face = faceOf(base.fontFamily);
    Object.assign(
      style,
      face ? fontFace(face.family, change.fontWeight) : { fontWeight: change.fontWeight },
    );
  }
  if (change.fontSize !== undefined) {
    style.lineHeight = round2(change.fontSize * (base.lineHeight / base.fontSize));
    style.fontSize = change.fontSize;
  }
  if (change.color) style.color = change.color;
  return style;
}

/** Brand colour shared by both themes. */
export const brandColor = '#087CD1';

/** A #RRGGBB colour with its opacity set to `percent` (not multiplied), as #RRGGBBAA. */
export function withOpacity(hex: string, percent: number): string {
  const alpha = Math.round((percent / 100) * 255);
  return `${hex.slice(0, 7)}${alpha.toString(16).padStart(2, '0').toUpperCase()}`;
}

type RoleStyle = MD3Theme['fonts']['displayLarge'] & { color?: string };

/** App values beyond Paper's own theme shape, read by the screens. */
export interface AppValues {
  screenBackground: string;
  appBar: {
    background: string;
    elevation: number;
    centerTitle: boolean;
    titleStyle: TextStyle;
    iconColor: string;
  };
  card: {
    color: string;
    elevation: number;
    /** null: no shadow at all. */
    shadowColor: string | null;
    /** The "soft shadow" some boxes ask for by name; drawn in both themes. */
    softShadow: {
      color: string;
      opacity: number;
      radius: number;
      offsetY: number;
      elevation: number;
    };
    marginHorizontal: number;
    marginVertical: number;
    borderRadius: number;
    outlineWidth: number;
    outlineColor: string;
  };
  elevatedButton: {
    fill: string;
    labelColor: string;
    labelStyle: TextStyle;
    borderRadius: number;
    paddingHorizontal: number;
    paddingVertical: number;
    elevation: number;
  };
  input: {
    fill: string;
    padding: number;
    borderRadius: number;
    outlineWidth: number;
    enabledOutline: string;
    focusedOutline: string;
    /** Disabled and error states draw the base border: no outline. */
    baseOutline: string;
    labelStyle: TextStyle;
    hintStyle: TextStyle;
  };
  /** Notices that what is shown may be out of date (text on its container). */
  warning: { color: string; container: string };
  /** Colours of the text roles that the themes set. */
  text: {
    displayLarge: string;
    displayMedium: string;
    headlineMedium: string;
    titleLarge: string;
    bodyLarge: string;
    bodyMedium: string;
    /** The screens' "grey" secondary text, readable on the screen, card and tinted boxes. */
    muted: string;
    /** The primary colour where it colours text, readable on the same backgrounds. */
    primary: string;
  };
  /** The primary colour's light tint behind icons and highlighted rows. */
  primaryTint: string;
  /** The order details screen's own colours, the same in both themes. */
  details: {
    /** Behind the header's photos, and in place of a missing or broken one. */
    photoBackdrop: string;
    /** Icons and text over the photos or the dark page. */
    onPhoto: string;
    /** The placeholder icons on the backdrop. */
    onPhotoFaint: string;
    inactivePill: string;
    /** Keeps the light pill seen on a light page as well as on a photo. */
    pillRim: string;
    factsOutline: string;
    factsDivider: string;
    /** Marker and line of a step not yet reached. */
    stepWaiting: string;
    /** The step's state line before it is made readable on the page. */
    stepDescription: string;
  };
}

export type AppThemeData = MD3Theme & { fonts: Record<keyof MD3Theme['fonts'], RoleStyle> } & {
  app: AppValues;
};

interface Palette {
  dark: boolean;
  onPrimary: string;
  error: string;
  onError: string;
  surface: string;
  onSurface: string;
  background: string;
  onBackground: string;
  screen: string;
  heading: string;
  body: string;
  cardElevation: number;
  cardShadow: string | null;
  hairline: string;
  buttonElevation: number;
  warning: string;
  warningContainer: string;
  softShadowOpacity: number;
}

/** Grey of the Material palette that the screens name for secondary texts. */
const GREY = '#9E9E9E';

/**
 * Roles the table leaves open come from a Material 3 scheme derived from the brand colour, so no
 * colour of Paper's purple baseline shows anywhere.
 */
function derivedColors(
  base: MD3Theme,
  dark: boolean,
  surface: string,
): Partial<MD3Theme['colors']> {
  const scheme = dark
    ? Scheme.dark(argbFromHex(brandColor))
    : Scheme.light(argbFromHex(brandColor));
  const hex = (argb: number) => hexFromArgb(argb).toUpperCase();
  const primary = hex(scheme.primary);
  // Material 3 tints raised surfaces with the primary colour at these opacities.
  const tint = (percent: number) => composite(withOpacity(primary, percent), surface);
  return {
    primaryContainer: hex(scheme.primaryContainer),
    onPrimaryContainer: hex(scheme.onPrimaryContainer),
    secondaryContainer: hex(scheme.secondaryContainer),
    onSecondaryContainer: hex(scheme.onSecondaryContainer),
    tertiary: hex(scheme.tertiary),
    onTertiary: hex(scheme.onTertiary),
    tertiaryContainer: hex(scheme.tertiaryContainer),
    onTertiaryContainer: hex(scheme.onTertiaryContainer),
    errorContainer: hex(scheme.errorContainer),
    onErrorContainer: hex(scheme.onErrorContainer),
    surfaceVariant: hex(scheme.surfaceVariant),
    onSurfaceVariant: hex(scheme.onSurfaceVariant),
    outline: hex(scheme.outline),
    outlineVariant: hex(scheme.outlineVariant),
    inverseSurface: hex(scheme.inverseSurface),
    inverseOnSurface: hex(scheme.inverseOnSurface),
    inversePrimary: hex(scheme.inversePrimary),
    shadow: hex(scheme.shadow),
    scrim: hex(scheme.scrim),
    backdrop: withOpacity(hex(scheme.scrim), 40),
    surfaceDisabled: withOpacity(hex(scheme.onSurface), 12),
    onSurfaceDisabled: withOpacity(hex(scheme.onSurface), 38),
    elevation: {
      ...base.colors.elevation,
      level0: 'transparent',
      level1: tint(5),
      level2: tint(8),
      level3: tint(11),
      level4: tint(12),
      level5: tint(14),
    },
  };
}

function build(base: MD3Theme, p: Palette): AppThemeData {
  const primaryTint = composite(withOpacity(brandColor, p.dark ? 20 : 10), p.surface);
  // Grey texts sit on the page and on cards; primary-coloured ones also on the primary colour's
  // 10 % tint over either (chips, pills, the active drawer entry).
  const plain = [p.screen, p.surface];
  const tinted = [...plain, ...plain.map((bg) => composite(withOpacity(brandColor, 10), bg))];
  const text: AppValues['text'] = {
    displayLarge: p.heading,
    displayMedium: p.heading,
    headlineMedium: p.heading,
    titleLarge: p.heading,
    bodyLarge: withOpacity(p.body, 87),
    bodyMedium: withOpacity(p.body, 87),
    muted: nearestReadable(GREY, plain),
    primary: nearestReadable(brandColor, tinted),
  };
  // Roles the table leaves alone keep Paper's type scale in the default font, drawn on-surface.
  const fonts = { ...base.fonts } as AppThemeData['fonts'];
  const role = (key: TextRoleName & keyof typeof text, style: FaceStyle, size: number) => {
    fonts[key] = {
      ...base.fonts[key],
      fontFamily: style.fontFamily as string,
      fontWeight: style.fontWeight as RoleStyle['fontWeight'],
      fontSize: size,
      lineHeight: round2(size * lineHeightRatio(base, key)),
      color: text[key],
    };
  };
  role('displayLarge', poppins('700'), 32);
  role('displayMedium', poppins('700'), 28);
  role('headlineMedium', poppins('600'), 24);
  role('titleLarge', poppins('600'), 20);
  role('bodyLarge', inter(), 16);
  role('bodyMedium', inter(), 14);
  // Text that names no role is the screens' default text, body medium.
  fonts.default = { ...base.fonts.default, ...inter() } as AppThemeData['fonts']['default'];

  // White labels on the brand fill need 4.5:1; the fill darkens the least that gives it.
  const buttonFill = nearestReadable(brandColor, ['#FFFFFF']);

  return {
    ...base,
    dark: p.dark,
    fonts,
    colors: {
      ...base.colors,
      ...derivedColors(base, p.dark, p.surface),
      primary: brandColor,
      onPrimary: p.onPrimary,
      secondary: brandColor,
      onSecondary: '#000000',
      error: p.error,
      onError: p.onError,
      surface: p.surface,
      onSurface: p.onSurface,
      background: p.background,
      onBackground: p.onBackground,
    },
    app: {
      screenBackground: p.screen,
      appBar: {
        background: p.screen,
        elevation: 0,
        centerTitle: true,
        titleStyle: { ...poppins('600'), fontSize: 18, lineHeight: 24, color: p.heading },
        iconColor: p.heading,
      },
      card: {
        color: p.surface,
        elevation: p.cardElevation,
        shadowColor: p.cardShadow,
        softShadow: {
          color: '#000000',
          opacity: p.softShadowOpacity,
          radius: 8,
          offsetY: 2,
          elevation: 2,
        },
        marginHorizontal: 16,
        marginVertical: 8,
        borderRadius: 16,
        outlineWidth: 1,
        outlineColor: p.hairline,
      },
      elevatedButton: {
        fill: buttonFill,
        labelColor: '#FFFFFF',
        labelStyle: { ...poppins('600'), fontSize: 16 },
        borderRadius: 12,
        paddingHorizontal: 24,
        paddingVertical: 16,
        elevation: p.buttonElevation,
      },
      input: {
        fill: p.surface,
        padding: 16,
        borderRadius: 12,
        outlineWidth: 1,
        enabledOutline: p.hairline,
        focusedOutline: brandColor,
        baseOutline: 'transparent',
        labelStyle: { ...inter(), color: withOpacity(p.heading, 60) },
        hintStyle: { ...inter(), color: withOpacity(p.heading, 40) },
      },
      warning: { color: p.warning, container: p.warningContainer },
      text,
      primaryTint,
      details: {
        photoBackdrop: '#212121',
        onPhoto: '#FFFFFF',
        onPhotoFaint: withOpacity('#FFFFFF', 24),
        inactivePill: 'rgba(255, 255, 255, 0.7)',
        pillRim: 'rgba(0, 0, 0, 0.45)',
        factsOutline: withOpacity('#9E9E9E', 20),
        factsDivider: '#E0E0E0',
        stepWaiting: '#E0E0E0',
        stepDescription: '#BDBDBD',
      },
    },
  };
}

/** The app's two visual themes; each read builds the theme anew. */
export const AppTheme = {
  get lightTheme(): AppThemeData {
    return build(MD3LightTheme, {
      dark: false,
      onPrimary: '#FFFFFF',
      error: '#B00020',
      onError: '#FFFFFF',
      surface: '#FFFFFF',
      onSurface: '#121212',
      background: '#FFFFFF',
      onBackground: '#000000',
      screen: '#F5F5F5',
      heading: '#121212',
      body: '#121212',
      cardElevation: 2,
      cardShadow: withOpacity('#000000', 10),
      hairline: withOpacity('#000000', 5),
      buttonElevation: 2,
      warning: '#7A4F01',
      warningContainer: '#FFF3CD',
      softShadowOpacity: 0.1,
    });
  },
  get darkTheme(): AppThemeData {
    return build(MD3DarkTheme, {
      dark: true,
      onPrimary: '#000000',
      error: '#CF6679',
      onError: '#000000',
      surface: '#1E1E1E',
      onSurface: '#F5F5F5',
      background: '#121212',
      onBackground: '#FFFFFF',
      screen: '#121212',
      heading: '#E0E0E0',
      body: '#E0E0E0',
      cardElevation: 0,
      cardShadow: null,
      hairline: withOpacity('#FFFFFF', 5),
      buttonElevation: 0,
      warning: '#FFD54F',
      warningContainer: '#3A2E00',
      // A black shadow reads on a near-black page only when it is much denser.
      softShadowOpacity: 0.5,
    });
  },
};

/** The "soft shadow" some boxes ask for, as a style; present in both themes. */
export function softShadowStyle(theme: AppThemeData): ViewStyle {
  const { opacity, radius, offsetY } = theme.app.card.softShadow;
  return { boxShadow: `0px ${offsetY}px ${radius}px rgba(0, 0, 0, ${opacity})` };
}

/** React Navigation's theme matching an app theme (screen background behind every route). */
export function navigationTheme(theme: AppThemeData): NavigationTheme {
  const base = theme.dark ? NavigationDarkTheme : NavigationLightTheme;
  return {
    ...base,
    dark: theme.dark,
    colors: {
      ...base.colors,
      primary: theme.colors.primary,
      background: theme.app.screenBackground,
      card: theme.app.appBar.background,
      text: theme.app.appBar.iconColor,
      border: theme.app.card.outlineColor,
    },
  };
}

/** The theme in force, with the app's values. */
export function useAppTheme(): AppThemeData {
  return useTheme<AppThemeData>();
}
