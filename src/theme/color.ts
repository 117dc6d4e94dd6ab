/** A 32-bit ARGB colour (alpha in the highest byte) as a CSS colour "#RRGGBBAA". */
export function argbToCss(argb: number): string {
  const value = argb >>> 0;
  const hex = (shift: number) => ((value >>> shift) & 0xff).toString(16).padStart(2, '0');
  return `#${hex(16)}${hex(8)}${hex(0)}${hex(24)}`.toUpperCase();
}
