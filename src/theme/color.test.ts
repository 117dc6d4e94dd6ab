/*
 * Pins the byte order: alpha leads in ARGB and ends the CSS text.
 */
import { argbToCss } from './color';

it.each([
  [0xff448aff, '#448AFFFF'],
  [0x80112233, '#11223380'],
  [0x00000abc, '#000ABC00'],
])('writes the ARGB colour %i as CSS %s', (argb, css) => {
  expect(argbToCss(argb)).toBe(css);
});
