import { screen } from '@testing-library/react-native';
import { FontDisplay } from 'expo-font';
import { Icon, Text } from 'react-native-paper';

import { renderWithApp, resetApp } from '../test/render';
import { AppTheme, appFonts, inter, poppins, withOpacity } from './app_theme';
import { AppIcon, AppIcons, KitIcon, type AppIconName } from './icons';

afterEach(resetApp);

describe('AppTheme', () => {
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
    expect(theme.app.elevatedButton.fill).toBe('#087CD1');
    expect(theme.app.input.focusedOutline).toBe('#087CD1');
  });

  it('leaves unlisted roles such as display small in the default font', () => {
    const theme = AppTheme.lightTheme;
    expect(theme.fonts.displaySmall.fontFamily).not.toMatch(/Poppins|Inter/);
    expect(theme.fonts.displayLarge).toMatchObject({ fontFamily: 'Poppins_700Bold', fontSize: 32 });
    expect(theme.fonts.bodyMedium).toMatchObject({ fontFamily: 'Inter_400Regular', fontSize: 14 });
  });

  it('gives cards no shadow in the dark theme only', () => {
    expect(AppTheme.darkTheme.app.card.shadowColor).toBeNull();
    expect(AppTheme.lightTheme.app.card.shadowColor).toBe('#0000001A');
  });

  it('builds a fresh theme on each read', () => {
    expect(AppTheme.lightTheme).not.toBe(AppTheme.lightTheme);
  });

  it.each([
    [87, '#121212DE'],
    [30, '#FFFFFF4D'],
    [100, '#FFFFFFFF'],
  ])('sets opacity %i %%', (percent, expected) => {
    expect(withOpacity(expected.slice(0, 7), percent)).toBe(expected);
  });
});

describe('AppIcon', () => {
  it('draws every icon of the table', () => {
    const names = Object.keys(AppIcons) as AppIconName[];
    renderWithApp(
      <>
        {names.map((n) => (
          <AppIcon key={n} name={n} testID={`icon.${n}`} />
        ))}
      </>,
    );
    for (const n of names) expect(screen.getByTestId(`icon.${n}`)).toBeTruthy();
  });

  it('switches the text colours with the theme', () => {
    const app = renderWithApp(<Text variant="bodyLarge">body</Text>);
    expect(screen.getByText('body')).toHaveStyle({ color: '#121212DE' });
    app.setDark(true);
    expect(screen.getByText('body')).toHaveStyle({ color: '#E0E0E0DE' });
  });
});

describe('fonts the root loads', () => {
  it('are the faces the text styles can name, each shown in the default font until it arrives', () => {
    const named = [poppins('500'), poppins('600'), poppins('700'), inter()].map(
      (s) => s.fontFamily,
    );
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
    expect(families.length).toBeGreaterThan(0);
    for (const family of families) expect(Object.keys(appFonts)).toContain(family);
  });
});

describe('the UI kit icon setting', () => {
  it.each([
    ['a font glyph of the app', 'refresh'],
    ['an outlined glyph of the app', 'settings_outlined'],
  ])('draws %s that the kit names', (_, name) => {
    renderWithApp(<Icon source={name} size={20} testID="kit" />);
    const box = screen.getByTestId('kit');
    expect(box).toHaveStyle({ width: 20, height: 20 });
    expect(box.children.length).toBeGreaterThan(0);
  });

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
