import { appFonts } from './app_theme';
import { fontFaceRules } from './fonts.web';

describe('font faces in a browser', () => {
  it('declares each face the app draws once, with its file, swapping in when it arrives', () => {
    const rules = fontFaceRules().split('\n');
    const families = rules.map((rule) => /font-family:"([^"]+)"/.exec(rule)?.[1]);
    expect(families.sort()).toEqual(Object.keys(appFonts).sort());
    for (const rule of rules) {
      expect(rule).toMatch(
        /^@font-face\{font-family:"[^"]+";src:url\("[^"]+"\);font-display:swap\}$/,
      );
    }
  });
});
