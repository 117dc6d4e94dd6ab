/*
 * Checks the contrast arithmetic first, then the colour search that relies on it. Fixed ratios
 * anchor contrastRatio, which the search cases then use to judge the colours found. The rest
 * compares tones, so a result must both read and stay near its start.
 */
import { Hct, argbFromHex } from '@material/material-color-utilities';

import { composite, contrastRatio, nearestReadable } from './contrast';

describe('contrastRatio', () => {
  it.each([
    ['#000000', '#FFFFFF', 21],
    ['#FFFFFF', '#FFFFFF', 1],
    ['#087CD1', '#FFFFFF', 4.36],
    ['#9E9E9E', '#F5F5F5', 2.46],
    // 87 % of #121212 over white, as the body text is drawn.
    ['#121212DE', '#FFFFFF', 13.0],
  ])('%s on %s is %d:1', (fg, bg, ratio) => {
    // Precision 1 accepts a difference below 0.05, so 4.36 admits 4.32 but not 4.42.
    expect(contrastRatio(fg, bg)).toBeCloseTo(ratio, 1);
  });

  it('composites a translucent colour over its background', () => {
    // Alpha 80 is 128/255, so white keeps 127/255 of its 255, which is 127 or 7F.
    expect(composite('#00000080', '#FFFFFF')).toBe('#7F7F7F');
    expect(composite('#087CD1', '#000000')).toBe('#087CD1');
  });
});

describe('nearestReadable', () => {
  const tone = (hex: string) => Hct.fromInt(argbFromHex(hex.slice(0, 7))).tone;

  it('keeps a colour that already reads', () => {
    expect(nearestReadable('#9E9E9E', ['#121212'])).toBe('#9E9E9E');
  });

  it.each([
    ['#9E9E9E', ['#F5F5F5', '#FFFFFF']],
    ['#087CD1', ['#FFFFFF', '#E6F2FA']],
    ['#087CD1', ['#121212', '#1E1E1E']],
    ['#F44336', ['#FFFFFF']],
  ])('moves %s the least that reads on %j', (colour, backgrounds) => {
    const found = nearestReadable(colour, backgrounds);
    // The first background sets the direction, but every one must reach the default minimum.
    for (const bg of backgrounds) expect(contrastRatio(found, bg)).toBeGreaterThanOrEqual(4.5);
    // Lighter over dark backgrounds, darker over light ones, and no further than needed.
    const light =
      contrastRatio('#FFFFFF', backgrounds[0]) < contrastRatio('#000000', backgrounds[0]);
    expect(tone(found) < tone(colour)).toBe(light);
    expect(Math.abs(tone(found) - tone(colour))).toBeLessThan(25);
  });

  it('keeps the opacity of a translucent colour', () => {
    expect(nearestReadable('#9E9E9EDE', ['#FFFFFF'])).toMatch(/^#[0-9A-F]{6}DE$/);
  });
});
