import { Inter_400Regular } from '@expo-google-fonts/inter/400Regular';
import { Poppins_500Medium } from '@expo-google-fonts/poppins/500Medium';
import { Poppins_600SemiBold } from '@expo-google-fonts/poppins/600SemiBold';
import { Poppins_700Bold } from '@expo-google-fonts/poppins/700Bold';
import {
  DarkTheme as NavigationDarkTheme,
  DefaultTheme as NavigationLightTheme,
  type Theme as NavigationTheme,
} from '@react-navigation/native';
import { FontDisplay } from 'expo-font';
import type { TextStyle } from 'react-native';
import { MD3DarkTheme, MD3LightTheme, useTheme, type MD3Theme } from 'react-native-paper';

/** The faces the app draws, which the root loads once (expo-font `useFonts(appFonts)`); keys are
 * the family names. In a browser text shows at once in the default font and swaps to the face
 * when its file arrives, so the first paint never waits for a font. */
export const appFonts = {
  Poppins_500Medium: { uri: Poppins_500Medium, display: FontDisplay.SWAP },
  Poppins_600SemiBold: { uri: Poppins_600SemiBold, display: FontDisplay.SWAP },
  Poppins_700Bold: { uri: Poppins_700Bold, display: FontDisplay.SWAP },
  Inter_400Regular: { uri: Inter_400Regular, display: FontDisplay.SWAP },
};

type Weight = '500' | '600' | '700';

const poppinsFamilies: Record<Weight, keyof typeof appFonts> = {
  '500': 'Poppins_500Medium',
  '600': 'Poppins_600SemiBold',
  '700': 'Poppins_700Bold',
};

/** Poppins in the given weight: each weight is its own font file, so the family carries it. */
export function poppins(weight: Weight): Pick<TextStyle, 'fontFamily' | 'fontWeight'> {
  return { fontFamily: poppinsFamilies[weight], fontWeight: weight };
}

/** Inter; only the regular weight is in use. */
export function inter(): Pick<TextStyle, 'fontFamily' | 'fontWeight'> {
  return { fontFamily: 'Inter_400Regular', fontWeight: '400' };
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
  /** Colours of the text roles that the themes set. */
  text: {
    displayLarge: string;
    displayMedium: string;
    headlineMedium: string;
    titleLarge: string;
    bodyLarge: string;
    bodyMedium: string;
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
}

function build(base: MD3Theme, p: Palette): AppThemeData {
  const text: AppValues['text'] = {
    displayLarge: p.heading,
    displayMedium: p.heading,
    headlineMedium: p.heading,
    titleLarge: p.heading,
    bodyLarge: withOpacity(p.body, 87),
    bodyMedium: withOpacity(p.body, 87),
  };
  // Roles the table leaves alone keep Paper's type scale in the default font, drawn on-surface.
  const fonts = { ...base.fonts } as AppThemeData['fonts'];
  const role = (
    key: keyof typeof text,
    style: Pick<TextStyle, 'fontFamily' | 'fontWeight'>,
    size: number,
  ) => {
    fonts[key] = {
      ...base.fonts[key],
      fontFamily: style.fontFamily as string,
      fontWeight: style.fontWeight as RoleStyle['fontWeight'],
      fontSize: size,
      color: text[key],
    };
  };
  role('displayLarge', poppins('700'), 32);
  role('displayMedium', poppins('700'), 28);
  role('headlineMedium', poppins('600'), 24);
  role('titleLarge', poppins('600'), 20);
  role('bodyLarge', inter(), 16);
  role('bodyMedium', inter(), 14);

  return {
    ...base,
    dark: p.dark,
    fonts,
    colors: {
      ...base.colors,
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
        titleStyle: { ...poppins('600'), fontSize: 18, color: p.heading },
        iconColor: p.heading,
      },
      card: {
        color: p.surface,
        elevation: p.cardElevation,
        shadowColor: p.cardShadow,
        marginHorizontal: 16,
        marginVertical: 8,
        borderRadius: 16,
        outlineWidth: 1,
        outlineColor: p.hairline,
      },
      elevatedButton: {
        fill: brandColor,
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
      text,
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
    });
  },
};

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
