import { Hct, argbFromHex, hexFromArgb } from '@material/material-color-utilities';

/** "#RRGGBB" or "#RRGGBBAA" as red, green, blue (0-255) and alpha (0-1). */
function parse(hex: string): [number, number, number, number] {
  const h = hex.replace('#', '');
  const channel = (i: number) => parseInt(h.slice(i, i + 2), 16);
  return [channel(0), channel(2), channel(4), h.length >= 8 ? channel(6) / 255 : 1];
}

function toHex(r: number, g: number, b: number): string {
  const two = (v: number) => Math.round(v).toString(16).padStart(2, '0');
  return `#${two(r)}${two(g)}${two(b)}`.toUpperCase();
}

/** A translucent colour as drawn over an opaque background. */
export function composite(color: string, background: string): string {
  const [r, g, b, a] = parse(color);
  const [br, bg, bb] = parse(background);
  return toHex(r * a + br * (1 - a), g * a + bg * (1 - a), b * a + bb * (1 - a));
}

function luminance(hex: string): number {
  const [r, g, b] = parse(hex).map((v) => {
    const c = v / 255;
    return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

/** WCAG contrast ratio of a (possibly translucent) colour over an opaque background. */
export function contrastRatio(foreground: string, background: string): number {
  const a = luminance(composite(foreground, background));
  const b = luminance(background.slice(0, 7));
  return (Math.max(a, b) + 0.05) / (Math.min(a, b) + 0.05);
}

/**
 * The colour nearest to `color` (same hue and chroma, tone moved in half steps) that reaches
 * `minimum` against every background; `color` itself when it already does. Moves darker over
 * light backgrounds and lighter over dark ones.
 */
export function nearestReadable(color: string, backgrounds: string[], minimum = 4.5): string {
  // Views ask for the same few colours on every render; the tone search runs once for each.
  const key = `${color}|${backgrounds.join(',')}|${minimum}`;
  let found = readable.get(key);
  if (found === undefined) {
    found = searchReadable(color, backgrounds, minimum);
    readable.set(key, found);
  }
  return found;
}

const readable = new Map<string, string>();

function searchReadable(color: string, backgrounds: string[], minimum: number): string {
  const passes = (c: string) => backgrounds.every((bg) => contrastRatio(c, bg) >= minimum);
  if (passes(color)) return color;
  const alpha = color.length > 7 ? color.slice(7, 9) : '';
  const hct = Hct.fromInt(argbFromHex(color.slice(0, 7)));
  const darker = luminance(backgrounds[0].slice(0, 7)) > 0.18;
  for (let step = 0.5; step <= 100; step += 0.5) {
    const tone = hct.tone + (darker ? -step : step);
    if (tone < 0 || tone > 100) break;
    const candidate =
      hexFromArgb(Hct.from(hct.hue, hct.chroma, tone).toInt()).toUpperCase() + alpha;
    if (passes(candidate)) return candidate;
  }
  return darker ? '#000000' : '#FFFFFF';
}
