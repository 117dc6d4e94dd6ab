// Decoding: `JSON.parse` reads the text, then a guided walk through the tree and the text together
// puts right the numbers it cannot represent (whole reals such as 12500.00, integers beyond 2^53).
// Whatever the walk cannot vouch for goes through the exact character-level parser.
import { parse as losslessParse } from 'lossless-json';

import { isDigit, skipBlanks, stringEnd } from './scan';
import {
  isFraction,
  normaliseInt,
  realFromToken,
  type JsonInt,
  type JsonObject,
  type JsonReal,
  type JsonValue,
} from './values';

/** The value of one JSON number token. */
export function numberFromToken(token: string): JsonInt | JsonReal {
  for (let i = 0; i < token.length; i++) {
    const c = token.charCodeAt(i);
    if (c === 0x2e || c === 0x65 || c === 0x45) return realFromToken(token);
  }
  return token.length <= 15 ? Number(token) : normaliseInt(BigInt(token));
}

/** Exact decoding, one character at a time (slow; the reference for the guided walk). */
export function decodeJsonExact(text: string): JsonValue {
  return losslessParse(text, null, {
    parseNumber: numberFromToken,
    // Like JSON.parse: a repeated key keeps its last value.
    onDuplicateKey: ({ newValue }) => newValue,
  }) as JsonValue;
}

/*
 * The guided walk: JSON.parse reads the text, then one walk goes through the tree and the text
 * together, stepping over each key and string by its length in the tree and reading each number's
 * token where it stands. A token JSON.parse misreads (a point, an exponent, more than 15
 * characters) is replaced by what the exact parser gives it. Every step checks the character it
 * lands on; any surprise gives up, and the exact parser reads the text.
 *
 * Why a walk that succeeds is in step with the text: a step over a string ends on a quote. When the
 * character before it cannot stand before an opening quote (none of `{[,:` or a blank) and is no
 * backslash, the quote closes a string, so the walk never ends up inside one. Else the string is
 * read to its own closing quote instead, as is one whose escapes make it longer in the text than in
 * the tree. Then each step takes whole tokens, and a walk that takes the whole text takes all of
 * them: a member the tree lacks (a key repeated within an object) would leave its colon over.
 * In-order members then meet in order; only index-like keys, which the tree puts first, are
 * compared letter by letter.
 */

/** 1 for the characters after which a quote may not close a string: `,:[{` and the blanks (it may
 * open one) and the backslash (it may be escaped). One lookup and one branch, where comparisons
 * took several on characters that vary from string to string. Filled once, read only. */
const BEFORE_OPENING_QUOTE = new Uint8Array(0x80);
for (const c of ',:[{ \n\r\t\\') BEFORE_OPENING_QUOTE[c.charCodeAt(0)] = 1;

/** The index just past the string `value` whose opening quote is at `pos` (checked by the caller):
 * where `value` ends when a closing quote stands there, else where the text's string ends; -1 when
 * the text ends first. */
function stringStep(text: string, pos: number, value: string): number {
  const close = pos + value.length + 1;
  // Beyond the table (non-ASCII) the lookup gives undefined: none of those stands before a quote.
  if (text.charCodeAt(close) === 0x22 && BEFORE_OPENING_QUOTE[text.charCodeAt(close - 1)] !== 1) {
    return close + 1;
  }
  return stringEnd(text, pos);
}

/** Where a number step ends, in one number so that the step hands back nothing else: `end` for a
 * token JSON.parse reads as the exact parser does (at most 15 characters of sign and digits),
 * `MISREAD - end` for a longer integer or one with a point or an exponent, -1 for no number. */
const MISREAD = -2;

/** The end of the number token at `pos`, whose first character `c` the caller has read, coded as
 * `MISREAD` explains. */
function numberStep(text: string, pos: number, c: number): number {
  let i = pos;
  if (c === 0x2d) c = text.charCodeAt(++i);
  const digits = i;
  while (isDigit(c)) c = text.charCodeAt(++i);
  if (i === digits) return -1;
  let plain = i - pos <= 15;
  if (c === 0x2e) {
    plain = false;
    c = text.charCodeAt(++i);
    while (isDigit(c)) c = text.charCodeAt(++i);
  }
  if (c === 0x65 || c === 0x45) {
    plain = false;
    c = text.charCodeAt(++i);
    if (c === 0x2b || c === 0x2d) c = text.charCodeAt(++i);
    while (isDigit(c)) c = text.charCodeAt(++i);
  }
  return plain ? i : MISREAD - i;
}

/** What the exact parser gives for a misread token when JSON.parse read a whole (or infinite)
 * number there: a real's marker, or all the digits of a long integer. */
function wholeFromToken(token: string): JsonValue {
  for (let i = 0; i < token.length; i++) {
    const c = token.charCodeAt(i);
    if (c === 0x2e || c === 0x65 || c === 0x45) return { '\u0000': token };
  }
  return normaliseInt(BigInt(token));
}

/** The index just past the value `item` whose text starts at `pos`, or -1. A number whose token
 * JSON.parse misreads is put right in `holder[at]`. */
function valueStep(
  text: string,
  pos: number,
  item: JsonValue,
  holder: JsonObject | JsonValue[],
  at: string | number,
): number {
  const c = text.charCodeAt(pos);
  if (typeof item === 'string') return c === 0x22 ? stringStep(text, pos, item) : -1;
  if (typeof item === 'number') {
    const step = numberStep(text, pos, c);
    if (step >= -1) return step;
    const end = MISREAD - step;
    if (!isFraction(item)) (holder as JsonObject)[at] = wholeFromToken(text.slice(pos, end));
    return end;
  }
  if (item === true) return c === 0x74 ? pos + 4 : -1;
  if (item === false) return c === 0x66 ? pos + 5 : -1;
  if (item === null) return c === 0x6e ? pos + 4 : -1;
  if (Array.isArray(item)) return c === 0x5b ? arrayStep(text, pos, item) : -1;
  return c === 0x7b ? objectStep(text, pos, item as JsonObject) : -1;
}

// Each character is read once where the text has no blanks; the common members (keys, strings
// and numbers) are read inline, a call each costing more than the reading.
function objectStep(text: string, pos: number, object: JsonObject): number {
  let c = text.charCodeAt(++pos);
  let first = true;
  // Index-like keys come first in the tree, so the check stops at the first other key.
  let leading = true;
  for (const key in object) {
    if (c <= 0x20) c = text.charCodeAt((pos = skipBlanks(text, pos)));
    if (!first) {
      if (c !== 0x2c) return -1;
      c = text.charCodeAt(++pos);
      if (c <= 0x20) c = text.charCodeAt((pos = skipBlanks(text, pos)));
    }
    first = false;
    if (c !== 0x22) return -1;
    // The tree puts index-like keys first, whatever their place in the text.
    if (leading) {
      if (!isDigit(key.charCodeAt(0))) leading = false;
      else if (!text.startsWith(key, pos + 1)) return -1;
    }
    pos = stringStep(text, pos, key);
    if (pos === -1) return -1;
    c = text.charCodeAt(pos);
    if (c <= 0x20) c = text.charCodeAt((pos = skipBlanks(text, pos)));
    if (c !== 0x3a) return -1;
    c = text.charCodeAt(++pos);
    if (c <= 0x20) c = text.charCodeAt((pos = skipBlanks(text, pos)));
    const item = object[key];
    if (typeof item === 'string') {
      pos = c === 0x22 ? stringStep(text, pos, item) : -1;
    } else if (typeof item === 'number') {
      const step = numberStep(text, pos, c);
      if (step === -1) return -1;
      if (step >= 0) {
        pos = step;
      } else {
        const end = MISREAD - step;
        if (!isFraction(item)) object[key] = wholeFromToken(text.slice(pos, end));
        pos = end;
      }
    } else {
      pos = valueStep(text, pos, item, object, key);
    }
    if (pos === -1) return -1;
    c = text.charCodeAt(pos);
  }
  if (c <= 0x20) c = text.charCodeAt((pos = skipBlanks(text, pos)));
  return c === 0x7d ? pos + 1 : -1;
}

function arrayStep(text: string, pos: number, array: JsonValue[]): number {
  let c = text.charCodeAt(++pos);
  if (c <= 0x20) c = text.charCodeAt((pos = skipBlanks(text, pos)));
  for (let i = 0; i < array.length; i++) {
    if (i > 0) {
      if (c !== 0x2c) return -1;
      c = text.charCodeAt(++pos);
      if (c <= 0x20) c = text.charCodeAt((pos = skipBlanks(text, pos)));
    }
    const item = array[i];
    // Lists of records are the common case: straight to the object's step.
    if (c === 0x7b && typeof item === 'object' && item !== null && !Array.isArray(item)) {
      pos = objectStep(text, pos, item as JsonObject);
    } else {
      pos = valueStep(text, pos, item, array, i);
    }
    if (pos === -1) return -1;
    c = text.charCodeAt(pos);
    if (c <= 0x20) c = text.charCodeAt((pos = skipBlanks(text, pos)));
  }
  return c === 0x5d ? pos + 1 : -1;
}

/** The guided walk; undefined when it loses step. Throws when the text is not JSON. */
function decodeGuided(text: string): JsonValue | undefined {
  const holder: JsonValue[] = [JSON.parse(text) as JsonValue];
  const end = valueStep(text, skipBlanks(text, 0), holder[0], holder, 0);
  return end !== -1 && skipBlanks(text, end) === text.length ? holder[0] : undefined;
}

/** Decodes a JSON text; throws a SyntaxError when it is not JSON. */
export function decodeJson(text: string): JsonValue {
  let guided: JsonValue | undefined;
  try {
    guided = decodeGuided(text);
  } catch {
    // Not JSON: the exact parser reports it.
    return decodeJsonExact(text);
  }
  // A walk that lost step (repeated keys, for one) leaves the text to the exact parser.
  return guided !== undefined ? guided : decodeJsonExact(text);
}
