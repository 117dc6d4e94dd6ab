/*
 * Turns the CSS text from fontFaceRules back into records and checks the order, range and display
 * of each rule. The same records then play the browser's declared faces for loadFirstScreenFaces,
 * with load functions that fetch nothing. One test also reads the Python subsetting script from
 * disk to compare its range with LATIN_RANGE.
 */
import fs from 'node:fs';
import path from 'node:path';

import { appFonts } from './app_theme';
import { fontFaceRules, LATIN_RANGE, loadFirstScreenFaces, type DeclaredFace } from './fonts.web';

type Rule = { family: string; url: string; display: string; range?: string };

/**
 * Relies on one rule per line; the pattern is anchored at both ends, so a rule of any other shape
 * throws instead of being skipped.
 */
function parse(css: string): Rule[] {
  return css.split('\n').map((rule) => {
    const m =
      /^@font-face\{font-family:"([^"]+)";src:url\("([^"]+)"\);font-display:(\w+)(?:;unicode-range:([^}]+))?\}$/.exec(
        rule,
      );
    if (!m) throw new Error(`not a font-face rule: ${rule}`);
    return { family: m[1], url: m[2], display: m[3], range: m[4] };
  });
}

describe('font faces in a browser', () => {
  it('declares each face the app draws: its full file, then its Latin subset, both swapping in', () => {
    const rules = parse(fontFaceRules());
    expect(rules).toHaveLength(2 * Object.keys(appFonts).length);
    for (const family of Object.keys(appFonts)) {
      const own = rules.filter((rule) => rule.family === family);
      expect(own.map((rule) => rule.range)).toEqual([undefined, LATIN_RANGE]);
      expect(own.every((rule) => rule.display === 'swap')).toBe(true);
    }
  });

  it('gives the subset the range its files were cut to', () => {
    const script = fs.readFileSync(path.join(__dirname, '../../scripts/subset_fonts.py'), 'utf8');
    // If the script's LATIN block is not found, the literal is empty and the comparison below
    // fails.
    const literal = /LATIN = \(([\s\S]*?)\n\)/.exec(script)?.[1] ?? '';
    const range = [...literal.matchAll(/"([^"]*)"/g)].map((m) => m[1]).join('');
    expect(range).toBe(LATIN_RANGE);
  });
});

describe('the first screens’ faces', () => {
  function declared(): { faces: DeclaredFace[]; loaded: string[] } {
    const loaded: string[] = [];
    // As a browser lists the rules above: family quoted, a face without a range covering all.
    const faces = parse(fontFaceRules()).map((rule) => ({
      family: JSON.stringify(rule.family),
      unicodeRange: rule.range ?? 'U+0-10FFFF',
      load: async () => void loaded.push(rule.url),
    }));
    return {
      faces: [...faces, { family: 'Other', unicodeRange: 'U+0-FF', load: async () => {} }],
      loaded,
    };
  }

  it('loads the Latin subset of every face and the icon font, never a full file', async () => {
    const { faces, loaded } = declared();
    const icons = jest.fn(async () => {});
    await loadFirstScreenFaces(faces, icons);
    const subsets = parse(fontFaceRules()).filter((rule) => rule.range === LATIN_RANGE);
    // Both lists are sorted because the order of loading does not matter, only which files are
    // loaded.
    expect(loaded.sort()).toEqual(subsets.map((rule) => rule.url).sort());
    expect(icons).toHaveBeenCalledTimes(1);
  });

  it('fails when a face fails, so the hand-over does not wait on it past that', async () => {
    const { faces } = declared();
    // Rules alternate full file and subset, so index 1 is the first family's Latin subset. Index 0
    // is a full file, which the loader filters out, and its failure would never surface.
    faces[1] = { ...faces[1], load: () => Promise.reject(new Error('404')) };
    await expect(loadFirstScreenFaces(faces, async () => {})).rejects.toThrow('404');
  });
});
