// The first elements of an answer still arriving, read before the whole text is there.
import { isBlank, skipBlanks, stringEnd } from './scan';

/** The index just past the value starting at `i`; -1 when the text ends before the value does
 * (a number or literal running to the end may still go on). Structure only: nothing is checked. */
function valueEnd(text: string, i: number): number {
  const c = text.charCodeAt(i);
  if (c === 0x22) return stringEnd(text, i);
  if (c === 0x7b || c === 0x5b) {
    let depth = 0;
    for (let k = i; k < text.length; k++) {
      const d = text.charCodeAt(k);
      if (d === 0x22) {
        k = stringEnd(text, k) - 1;
        if (k < 0) return -1;
      } else if (d === 0x7b || d === 0x5b) {
        depth++;
      } else if ((d === 0x7d || d === 0x5d) && --depth === 0) {
        return k + 1;
      }
    }
    return -1;
  }
  let k = i;
  while (k < text.length) {
    const d = text.charCodeAt(k);
    if (d === 0x2c || d === 0x5d || d === 0x7d || isBlank(d)) return k;
    k++;
  }
  return -1;
}

/**
 * The texts of the first whole elements of the array under `key` in the beginning of a JSON
 * object's text (an answer still arriving), at most `max` of them; `complete` when the array
 * closed within the text. No elements yet while the text stops before the array; null when it
 * cannot begin such an object. Only the structure is read: each element still has to be decoded.
 */
export function leadingElements(
  text: string,
  key: string,
  max: number,
): { elements: string[]; complete: boolean } | null {
  const pending = { elements: [], complete: false };
  const n = text.length;
  let i = skipBlanks(text, 0);
  if (i >= n) return pending;
  if (text.charCodeAt(i) !== 0x7b) return null;
  i++;
  for (;;) {
    i = skipBlanks(text, i);
    if (i >= n) return pending;
    if (text.charCodeAt(i) !== 0x22) return null;
    const keyStart = i;
    const keyEnd = stringEnd(text, i);
    if (keyEnd === -1) return pending;
    const raw = text.slice(keyStart + 1, keyEnd - 1);
    i = skipBlanks(text, keyEnd);
    if (i >= n) return pending;
    if (text.charCodeAt(i) !== 0x3a) return null;
    i = skipBlanks(text, i + 1);
    if (i >= n) return pending;
    const name = raw.indexOf('\\') === -1 ? raw : safeKey(text.slice(keyStart, keyEnd));
    if (name === key) {
      if (text.charCodeAt(i) !== 0x5b) return null;
      return arrayElements(text, i + 1, max);
    }
    const end = valueEnd(text, i);
    if (end === -1) return pending;
    i = skipBlanks(text, end);
    if (i >= n) return pending;
    if (text.charCodeAt(i) !== 0x2c) return null;
    i++;
  }
}

function safeKey(quoted: string): string | null {
  try {
    return JSON.parse(quoted) as string;
  } catch {
    return null;
  }
}

function arrayElements(
  text: string,
  start: number,
  max: number,
): { elements: string[]; complete: boolean } {
  const elements: string[] = [];
  let i = skipBlanks(text, start);
  if (text.charCodeAt(i) === 0x5d) return { elements, complete: true };
  while (elements.length < max) {
    const end = valueEnd(text, i);
    if (end === -1) break;
    elements.push(text.slice(i, end));
    i = skipBlanks(text, end);
    const c = text.charCodeAt(i);
    if (c === 0x5d) return { elements, complete: true };
    if (c !== 0x2c) break;
    i = skipBlanks(text, i + 1);
  }
  return { elements, complete: false };
}
