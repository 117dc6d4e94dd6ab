/*
 * Pins what the two themes resolve to, which glyph an icon name draws, and which font faces the
 * text styles may ask for. Most tests read a theme straight from the AppTheme getters and compare
 * plain values, so nothing is mounted. The icon tests, and the one that switches themes, mount
 * through renderWithApp and look at the rendered tree. Expected colours are literal strings where
 * the value is fixed by the palette, and computed hue, chroma or contrast where it is derived from
 * the brand colour.
 */
import { Hct, argbFromHex } from '@material/material-color-utilities';
import { screen } from '@testing-library/react-native';
import { MD3DarkTheme, MD3LightTheme, Icon, Text } from 'react-native-paper';
import { FontDisplay } from 'expo-font';

import { glyphOf } from '../test/icons';
import { renderWithApp, resetApp } from '../test/render';
import {
  AppTheme,
  appFonts,
  contrastRatio,
  fontFace,
  inter,
  poppins,
  textRole,
  withOpacity,
  composite,
  type AppThemeData,
} from './app_theme';
import { AppIcon, AppIcons, KitIcon, type AppIconName } from './icons';
import { outlinedIconPaths } from './outlined_icons.generated';

// Registered instances, messages, the dialog and the debug log outlive a mounted tree, so they are
// cleared between tests. The theme flag is not part of this; renderWithApp sets it anew on every
// call.
afterEach(resetApp);

describe('AppTheme', () => {
  // The last two digits of the eight-digit colours are alpha: 87 % of 255 is 221.85, rounded to
  // 222 or DE, and 5 % is 12.75, rounded to 13 or 0D.
  it.each([
    ['light', AppTheme.lightTheme, '#F5F5F5', '#FFFFFF', '#121212DE', 2, '#0000000D'],
    ['dark', AppTheme.darkTheme, '#121212', '#1E1E1E', '#E0E0E0DE', 0, '#FFFFFF0D'],
  ])('%s theme values', (_, theme, screenBg, card, body, elevation, outline) => {
    expect(theme.app.screenBackground).toBe(screenBg);
    expect(theme.app.appBar.background).toBe(screenBg);
    expect(theme.app.card.color).toBe(card);
    expect(theme.colors.surface).toBe(card);
    expect(theme.fonts.bodyLarge.color).toBe(body);
    expect(theme.app.card.elevation).toBe(elevation);
    expect(theme.app.elevatedButton.elevation).toBe(elevation);
    expect(theme.app.input.enabledOutline).toBe(outline);
    expect(theme.colors.primary).toBe('#087CD1');
    expect(theme.app.input.focusedOutline).toBe('#087CD1');
    // The brand fill darkened just enough for its white label (4.36:1 on #087CD1).
    expect(theme.app.elevatedButton.fill).toBe('#0079CE');
    expect(contrastRatio('#FFFFFF', theme.app.elevatedButton.fill)).toBeGreaterThanOrEqual(4.5);
  });

  it('leaves unlisted roles such as display small in the default font', () => {
    const theme = AppTheme.lightTheme;
    // The builder starts from a copy of Paper's fonts and overrides six roles plus the default, so
    // display small keeps whatever family Paper gives it.
    expect(theme.fonts.displaySmall.fontFamily).not.toMatch(/Poppins|Inter/);
    expect(theme.fonts.displayLarge).toMatchObject({ fontFamily: 'Poppins_700Bold', fontSize: 32 });
    expect(theme.fonts.bodyMedium).toMatchObject({ fontFamily: 'Inter_400Regular', fontSize: 14 });
  });

  it('gives cards no shadow in the dark theme only', () => {
    expect(AppTheme.darkTheme.app.card.shadowColor).toBeNull();
    expect(AppTheme.lightTheme.app.card.shadowColor).toBe('#0000001A');
  });

  it('builds a fresh theme on each read', () => {
    // The getters run the whole builder, so code that depends on a stable identity has to keep the
    // object it read.
    expect(AppTheme.lightTheme).not.toBe(AppTheme.lightTheme);
  });

  it.each([
    [87, '#121212DE'],
    [30, '#FFFFFF4D'],
    [100, '#FFFFFFFF'],
  ])('sets opacity %i %%', (percent, expected) => {
    // The input is the expected value without its alpha. For the second row, 30 % of 255 is 76.5,
    // which rounds up to 77, or 4D.
    expect(withOpacity(expected.slice(0, 7), percent)).toBe(expected);
  });
});

describe('AppIcon', () => {
  it('draws each icon of the table with its own glyph', () => {
    const names = Object.keys(AppIcons) as AppIconName[];
    renderWithApp(
      <>
        {names.map((n) => (
          <AppIcon key={n} name={n} testID={`icon.${n}`} />
        ))}
      </>,
    );
    // Results stay in the order of the names, which lets the loop below pair them by index.
    // glyphOf throws if an icon drew nothing, so an empty box cannot pass.
    const drawn = names.map((n) => glyphOf(screen.getByTestId(`icon.${n}`)));
    names.forEach((name, i) => {
      const glyph = AppIcons[name];
      expect(drawn[i]).toEqual(
        'font' in glyph ? { font: glyph.font } : { paths: outlinedIconPaths[glyph.outlined] },
      );
    });
    // Material names map one to one: no two entries draw the same glyph.
    expect(new Set(drawn.map((g) => JSON.stringify(g))).size).toBe(names.length);
  });

  it('is hidden from screen readers', () => {
    renderWithApp(<AppIcon name="menu" testID="icon" />);
    // The shared setup makes queries include hidden elements; without this override the icon would
    // be found and the test would fail.
    expect(screen.queryByTestId('icon', { includeHiddenElements: false })).toBeNull();
  });

  it('switches the text colours with the theme', () => {
    const app = renderWithApp(<Text variant="bodyLarge">body</Text>);
    expect(screen.getByText('body')).toHaveStyle({ color: '#121212DE' });
    // The tree stays mounted here: the switch notifies the theme subscription inside act, so the
    // next line already sees the new colour.
    app.setDark(true);
    expect(screen.getByText('body')).toHaveStyle({ color: '#E0E0E0DE' });
  });
});

/**
 * Built once when the module loads and shared by several tables below, so tests must treat these
 * objects as read-only.
 */
const themes: [string, AppThemeData][] = [
  ['light', AppTheme.lightTheme],
  ['dark', AppTheme.darkTheme],
];

/**
 * Cutting to seven characters drops any alpha, so #RRGGBBAA values work too. Names such as
 * "transparent" do not, so callers filter for a leading # first.
 */
const hueOf = (hex: string) => Hct.fromInt(argbFromHex(hex.slice(0, 7))).hue;
const chromaOf = (hex: string) => Hct.fromInt(argbFromHex(hex.slice(0, 7))).chroma;

describe('colour roles', () => {
  // Paper's baseline is purple (#6750A4 and its tones); the app's own scheme is the brand blue.
  // Material 3 sets the tertiary hue 60 degrees from the source colour's.
  it.each(themes)(
    '%s: every coloured role takes the brand hue (or its tertiary turn, or error red)',
    (_, theme) => {
      const brandHue = hueOf('#087CD1');
      // Spreading the elevation levels beside the other colours checks them as well. The nested
      // elevation object and the "transparent" level 0 are then filtered out.
      const roles = Object.entries({ ...theme.colors, ...theme.colors.elevation }).filter(
        ([key, value]) => key !== 'elevation' && typeof value === 'string' && value.startsWith('#'),
      ) as [string, string][];
      for (const [key, value] of roles) {
        // Near-greys (the tinted surfaces) carry too little colour for a hue to mean anything.
        if (/error/i.test(key) || chromaOf(value) < 12) continue;
        const expected = /tertiary/i.test(key) ? (brandHue + 60) % 360 : brandHue;
        // Hue is an angle, so the shorter way round counts: 355 and 5 differ by 350 directly but
        // by 10 across zero. Comparing a pair with the key makes a failure name the role.
        const apart = Math.abs(hueOf(value) - expected);
        expect([key, Math.min(apart, 360 - apart) < 20]).toEqual([key, true]);
      }
    },
  );

  it.each([
    ['light', AppTheme.lightTheme, MD3LightTheme],
    ['dark', AppTheme.darkTheme, MD3DarkTheme],
  ])('%s: no role keeps a value of the purple baseline', (_, theme, baseline) => {
    const purple = new Set(
      Object.values(baseline.colors).filter(
        (v): v is string => typeof v === 'string' && v.startsWith('#') && chromaOf(v) >= 8,
      ),
    );
    for (const [key, value] of Object.entries(theme.colors)) {
      expect([key, purple.has(value as string)]).toEqual([key, false]);
    }
  });

  it.each(themes)('%s: secondary and primary-coloured texts read at 4.5:1', (_, theme) => {
    const plain = [theme.app.screenBackground, theme.app.card.color];
    // The same backgrounds the builder uses for primary-coloured text: a 10 % brand tint flattened
    // over page and card. Muted text is fitted to the plain two alone, so it is not checked on the
    // tints.
    const tints = plain.map((bg) => composite(withOpacity('#087CD1', 10), bg));
    for (const bg of plain)
      expect(contrastRatio(theme.app.text.muted, bg)).toBeGreaterThanOrEqual(4.5);
    for (const bg of [...plain, ...tints]) {
      expect(contrastRatio(theme.app.text.primary, bg)).toBeGreaterThanOrEqual(4.5);
    }
  });

  it('moves a Part colour only where it does not read', () => {
    // #9E9E9E reads on the dark page; on the light one it needs the nearest darker grey.
    expect(AppTheme.darkTheme.app.text.muted).toBe('#9E9E9E');
    expect(AppTheme.lightTheme.app.text.muted).not.toBe('#9E9E9E');
    // A precision of -1 allows a difference of under 5 degrees, so the colour may get darker but
    // must stay the brand's blue.
    expect(hueOf(AppTheme.lightTheme.app.text.primary)).toBeCloseTo(hueOf('#087CD1'), -1);
  });

  it.each(themes)('%s: "soft shadow" boxes cast a shadow in both themes', (_, theme) => {
    // Separate from the ordinary card shadow, which the dark theme turns off with a null colour
    // and zero elevation.
    expect(theme.app.card.softShadow.opacity).toBeGreaterThan(0);
  });
});

describe('fonts', () => {
  it.each([
    ['Poppins', '500', 'Poppins_500Medium'],
    ['Poppins', '600', 'Poppins_600SemiBold'],
    ['Poppins', '700', 'Poppins_700Bold'],
    ['Inter', '400', 'Inter_400Regular'],
    ['Inter', '500', 'Inter_500Medium'],
    ['Inter', '600', 'Inter_600SemiBold'],
    ['Inter', '700', 'Inter_700Bold'],
    // Poppins 400 is not shipped: the nearest face.
    ['Poppins', '400', 'Poppins_500Medium'],
  ] as const)('%s %s is drawn from %s at its own weight', (family, weight, face) => {
    // The weight is carried by the face name, so the style's own weight must stay normal or bold
    // could be synthesized on top. For Poppins 400 the distances are 100, 200 and 300, so 500
    // wins.
    expect(fontFace(family, weight)).toEqual({ fontFamily: face, fontWeight: 'normal' });
    expect(Object.keys(appFonts)).toContain(face);
  });

  it.each(themes)('%s: every role and the default text draw faces the app loads', (_, theme) => {
    const loaded = Object.keys(appFonts);
    for (const role of ['displayLarge', 'titleLarge', 'bodyLarge', 'bodyMedium'] as const) {
      expect(loaded).toContain(theme.fonts[role].fontFamily);
    }
    // Text without a role uses this entry, which the builder sets apart from the named roles.
    expect(theme.fonts.default.fontFamily).toBe('Inter_400Regular');
  });

  // Line heights follow the role's ratio: body medium is 20 over 14, so size 16 gives 22.86 and
  // size 10 gives 14.29. An undefined family marks a role in the platform font, where the weight
  // stays a plain font weight.
  it.each([
    // role, change, family, weight, size, line height
    ['titleLarge', { fontWeight: '700' }, 'Poppins_700Bold', 'normal', 20, 25.45],
    ['bodyMedium', { fontSize: 16, fontWeight: '500' }, 'Inter_500Medium', 'normal', 16, 22.86],
    ['bodyMedium', { fontSize: 10, fontWeight: '700' }, 'Inter_700Bold', 'normal', 10, 14.29],
    ['titleSmall', { fontSize: 15, fontWeight: '700' }, undefined, '700', 15, 21.43],
    ['headlineMedium', {}, 'Poppins_600SemiBold', 'normal', 24, 30.86],
  ] as const)('%s with %j', (role, change, family, weight, size, lineHeight) => {
    const style = textRole(AppTheme.lightTheme, role, change);
    if (family) expect(style.fontFamily).toBe(family);
    else expect(style.fontFamily).not.toMatch(/Poppins|Inter/);
    expect(style).toMatchObject({ fontWeight: weight, fontSize: size });
    expect(style.lineHeight).toBeCloseTo(lineHeight, 2);
  });

  it('keeps the Material 3 line-height ratio of each role the theme resizes', () => {
    const fonts = AppTheme.darkTheme.fonts;
    const base = MD3DarkTheme.fonts;
    for (const role of ['displayLarge', 'displayMedium', 'titleLarge', 'bodyLarge'] as const) {
      // Line heights are rounded to two decimals, so the ratios agree closely rather than exactly.
      expect(fonts[role].lineHeight / fonts[role].fontSize).toBeCloseTo(
        base[role].lineHeight / base[role].fontSize,
        2,
      );
    }
  });
});

describe('fonts the root loads', () => {
  it('are the faces the text styles can name, each shown in the default font until it arrives', () => {
    const named = [
      poppins('500'),
      poppins('600'),
      poppins('700'),
      inter(),
      inter('500'),
      inter('600'),
      inter('700'),
    ].map((s) => s.fontFamily);
    // Equality works both ways: a face that is named but not loaded fails, and so does one that is
    // loaded but never named here.
    expect(Object.keys(appFonts).sort()).toEqual([...new Set(named)].sort());
    for (const face of Object.values(appFonts)) {
      expect(face).toEqual({ uri: expect.anything(), display: FontDisplay.SWAP });
    }
  });

  it.each([
    ['light', AppTheme.lightTheme],
    ['dark', AppTheme.darkTheme],
  ])('cover every Poppins or Inter role of the %s theme', (_, theme) => {
    const families = Object.values(theme.fonts)
      .map((role) => (role as { fontFamily?: string }).fontFamily ?? '')
      .filter((family) => /Poppins|Inter/.test(family));
    // Without this check an empty list would let the loop below pass having tested nothing.
    expect(families.length).toBeGreaterThan(0);
    for (const family of families) expect(Object.keys(appFonts)).toContain(family);
  });
});

describe('the UI kit icon setting', () => {
  it.each([
    ['a font glyph of the app', 'refresh'],
    ['an outlined glyph of the app', 'settings_outlined'],
  ])('draws %s that the kit names', (_, name) => {
    // Paper's own Icon is used on purpose: the name has to reach the app's glyphs through the
    // settings renderWithApp hands to PaperProvider.
    renderWithApp(<Icon source={name} size={20} testID="kit" />);
    const box = screen.getByTestId('kit');
    expect(box).toHaveStyle({ width: 20, height: 20 });
    expect(box.children.length).toBeGreaterThan(0);
  });

  // "toString" is inherited by every plain object, so a lookup that ignores own keys would wrongly
  // find it; 42 covers a name that is not a string. The box keeps its size so the layout around it
  // does not shift.
  it.each([['arrow-left'], ['toString'], [42]])(
    'keeps the box of %p empty: the app has no such icon',
    (name) => {
      renderWithApp(<KitIcon name={name} size={18} testID="kit" />);
      const box = screen.getByTestId('kit');
      expect(box).toHaveStyle({ width: 18, height: 18 });
      expect(box.children).toHaveLength(0);
    },
  );
});
