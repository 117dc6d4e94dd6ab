// JSON as the server means it: every number remembers whether it was written as an integer.
// Integers are plain numbers (bigint beyond 2^53, so no digit is ever lost); a number written with
// a point or an exponent is a `JsonReal`: a plain number when its value is not whole (no integer
// has such a value), else a small marker object keeping the token as written (12500.00). The fast
// paths let `JSON.parse` read the text and then put markers where whole reals stand, found by a
// walk through the tree and the text together or by a search for points and exponents; whatever
// they cannot vouch for goes through a rewriting path or an exact character-level parser.
import { parse as losslessParse } from 'lossless-json';

/** Key of the one member of a `JsonReal`. The only way to write it in JSON is the escape \\u0000
 * (backslash, u, four zeros); the search-based fast paths skip texts containing it, and every path
 * reads an object with that key as the exact parser does. */
export const REAL_KEY = '\u0000';

/** A whole-valued (or infinite) JSON number written with a point or an exponent, as written. */
export interface WholeReal {
  readonly '\u0000': string;
}

/** A JSON number written with a decimal point or an exponent: 12500.5, or 12500.00 as written. */
export type JsonReal = number | WholeReal;

/** An integer: a number within ±(2^53 − 1), a bigint beyond. */
export type JsonInt = number | bigint;

export type JsonValue = string | JsonInt | JsonReal | boolean | null | JsonValue[] | JsonObject;

export interface JsonObject {
  [key: string]: JsonValue;
}

const hasOwn = Object.prototype.hasOwnProperty;

/** Whether an object is a real's marker. `in` with a fixed key is a shape check where the own-member
 * test is a call: only a marker (or an object made with that key) gets past it to the call. */
function hasRealKey(value: object): boolean {
  return REAL_KEY in value && hasOwn.call(value, REAL_KEY);
}

function isWholeReal(value: unknown): value is WholeReal {
  return typeof value === 'object' && value !== null && hasRealKey(value);
}

/** A real: a number that is not whole, or the marker of a whole one. */
export function isJsonReal(value: unknown): value is JsonReal {
  return typeof value === 'number' ? !Number.isInteger(value) : isWholeReal(value);
}

/** A real from its token ("12500.00", "12500.50") or its value, as the decoder gives it. */
export function jsonReal(value: string | number): JsonReal {
  if (typeof value === 'string') return realFromToken(value);
  return isFraction(value) ? value : { [REAL_KEY]: realText(value) };
}

export function realValue(real: JsonReal): number {
  return typeof real === 'number' ? real : tokenValue(real[REAL_KEY]);
}

/** A finite number that is not whole: a real stands for itself. */
function isFraction(value: number): boolean {
  return Number.isFinite(value) && !Number.isInteger(value);
}

/** The real a point or exponent token stands for. */
function realFromToken(token: string): JsonReal {
  const value = tokenValue(token);
  // A literal key (not [REAL_KEY]) lets the object be made from a fixed template.
  return isFraction(value) ? value : { '\u0000': token };
}

const POWERS_OF_TEN = [
  1, 1e1, 1e2, 1e3, 1e4, 1e5, 1e6, 1e7, 1e8, 1e9, 1e10, 1e11, 1e12, 1e13, 1e14, 1e15,
];

/** Number(token), without the runtime call for the common short "-ddd.ddd" tokens. */
function tokenValue(token: string): number {
  const n = token.length;
  let i = token.charCodeAt(0) === 0x2d ? 1 : 0;
  const negative = i === 1;
  let digits = 0;
  let mantissa = 0;
  let point = -1;
  for (; i < n; i++) {
    const c = token.charCodeAt(i);
    if (c >= 0x30 && c <= 0x39) {
      mantissa = mantissa * 10 + (c - 0x30);
      digits++;
    } else if (c === 0x2e && point === -1) {
      point = i;
    } else {
      return Number(token);
    }
  }
  // Up to 15 digits the mantissa and the power of ten are exact, so one division rounds correctly.
  if (digits === 0 || digits > 15 || point === -1 || point === n - 1) return Number(token);
  const value = mantissa / POWERS_OF_TEN[n - 1 - point];
  return negative ? -value : value;
}

/** A JSON object (not an array, not a real). */
export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value) && !hasRealKey(value);
}

/** A JSON integer (never a number written with a point). */
export function isJsonInt(value: unknown): value is JsonInt {
  return typeof value === 'bigint' || (typeof value === 'number' && Number.isInteger(value));
}

/** Any JSON number, integer or real. */
export function isJsonNumber(value: unknown): value is JsonInt | JsonReal {
  return isJsonInt(value) || isJsonReal(value);
}

/** The numeric value of any JSON number. */
export function numberValue(value: JsonInt | JsonReal): number {
  return typeof value === 'object' ? realValue(value) : Number(value);
}

/** The member `key` of `object`, or undefined when it is not an own member. */
export function jsonMember(object: JsonObject, key: string): JsonValue | undefined {
  const value = object[key];
  // Inherited members of Object.prototype are functions (or the "__proto__" accessor), never JSON.
  if (typeof value === 'function') return undefined;
  if (key === '__proto__' && !hasOwn.call(object, key)) return undefined;
  return value;
}

// ---------------------------------------------------------------------------------------------
// Text forms and number readers

/** Shortest decimal form of a real with at least one digit after the point: 12500 → "12500.0". */
export function realText(value: number): string {
  if (Object.is(value, -0)) return '-0.0';
  const text = String(value);
  return /^-?\d+$/.test(text) ? `${text}.0` : text;
}

/** The text form of a JSON value: texts as they are, numbers as digits, null as "null", and
 * objects/arrays in a readable {a: 1, b: x} / [1, 2] form (used by the log lines). */
export function jsonText(value: JsonValue | undefined): string {
  if (value === null || value === undefined) return 'null';
  switch (typeof value) {
    case 'string':
      return value;
    case 'number':
      return Number.isInteger(value) ? String(value) : realText(value);
    case 'bigint':
      return value.toString();
    case 'boolean':
      return value ? 'true' : 'false';
  }
  if (Array.isArray(value)) return `[${value.map(jsonText).join(', ')}]`;
  if (hasRealKey(value)) return realText(realValue(value as WholeReal));
  const object = value as JsonObject;
  const parts: string[] = [];
  for (const key of Object.keys(object)) parts.push(`${key}: ${jsonText(object[key])}`);
  return `{${parts.join(', ')}}`;
}

const INT64_MIN = -(2n ** 63n);
const INT64_MAX = 2n ** 63n - 1n;

/** Normalises an integer: a number when it is safe, a bigint otherwise. */
export function normaliseInt(value: bigint): JsonInt {
  return value >= BigInt(Number.MIN_SAFE_INTEGER) && value <= BigInt(Number.MAX_SAFE_INTEGER)
    ? Number(value)
    : value;
}

/** Whether an integer fits the 64-bit signed range the records use. */
export function isInt64(value: JsonInt): boolean {
  // Numbers are always safe integers here; only bigints can leave the range.
  return typeof value === 'number' || (value >= INT64_MIN && value <= INT64_MAX);
}

/** Reads a text as a decimal integer within 64 bits: optional sign, digits, nothing else. */
export function parseDecimalInt(text: string): JsonInt | null {
  if (!/^[+-]?\d+$/.test(text)) return null;
  if (text.length <= 15) return Number(text) + 0;
  const value = BigInt(text);
  if (value < INT64_MIN || value > INT64_MAX) return null;
  return normaliseInt(value);
}

/** Reads a text as a real number: optional sign, digits with an optional fraction, optional
 * exponent. No blanks, no thousands separators, no prefixes of longer texts. */
export function parseReal(text: string): number | null {
  if (!/^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/.test(text)) return null;
  return Number(text);
}

const ISO_DATE_TIME =
  /^([+-]?\d{4,6})-(\d\d)-(\d\d)(?:[T ](\d\d):(\d\d)(?::(\d\d)(?:[.,](\d{1,9}))?)?)?(Z|[+-]\d\d(?::?\d\d)?)?$/i;

function daysInMonth(year: number, month: number): number {
  return new Date(Date.UTC(year, month, 0)).getUTCDate();
}

/** Reads an ISO-8601 date or date-time ("2024-05-01T10:20:30.000000Z", "2024-05-01 10:20",
 * "2024-05-01"). Without a zone the time is local. Null for anything else or out-of-range fields. */
export function parseIsoDateTime(text: string): Date | null {
  const m = ISO_DATE_TIME.exec(text);
  if (!m) return null;
  const [, y, mo, d, h = '0', mi = '0', s = '0', frac = '', zone] = m;
  const year = Number(y);
  const month = Number(mo);
  const day = Number(d);
  const hour = Number(h);
  const minute = Number(mi);
  const second = Number(s);
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return null;
  if (hour > 23 || minute > 59 || second > 59) return null;
  const ms = Number(frac.padEnd(3, '0').slice(0, 3));
  let time: number;
  if (zone === undefined) {
    const local = new Date(2000, 0, 1, hour, minute, second, ms);
    local.setFullYear(year, month - 1, day);
    time = local.getTime();
  } else {
    time = Date.UTC(2000, 0, 1, hour, minute, second, ms);
    const utc = new Date(time);
    utc.setUTCFullYear(year, month - 1, day);
    time = utc.getTime();
    if (zone.toUpperCase() !== 'Z') {
      const sign = zone[0] === '-' ? -1 : 1;
      const digits = zone.slice(1).replace(':', '');
      const offH = Number(digits.slice(0, 2));
      const offM = digits.length > 2 ? Number(digits.slice(2)) : 0;
      if (offH > 23 || offM > 59) return null;
      time -= sign * (offH * 60 + offM) * 60_000;
    }
  }
  const date = new Date(time);
  return Number.isNaN(date.getTime()) ? null : date;
}

// ---------------------------------------------------------------------------------------------
// Decoding

/** The value of one JSON number token. */
export function numberFromToken(token: string): JsonInt | JsonReal {
  for (let i = 0; i < token.length; i++) {
    const c = token.charCodeAt(i);
    if (c === 0x2e || c === 0x65 || c === 0x45) return realFromToken(token);
  }
  return token.length <= 15 ? Number(token) : normaliseInt(BigInt(token));
}

/** Exact decoding, one character at a time (slow; the reference for the fast paths). */
export function decodeJsonExact(text: string): JsonValue {
  return losslessParse(text, null, {
    parseNumber: numberFromToken,
    // Like JSON.parse: a repeated key keeps its last value.
    onDuplicateKey: ({ newValue }) => newValue,
  }) as JsonValue;
}

/*
 * The rewriting path replaces each number token JSON.parse would misrepresent by a line break and a
 * stand-in number k + 0.5, k indexing the list of original tokens; after JSON.parse a walk puts the
 * right values back. Stand-ins are the only non-integers left in the text, so they are found by
 * value wherever they end up (repeated keys, reordered members). A rewrite that lands inside a
 * string is harmless: a raw line break is not allowed there, so JSON.parse rejects the text and the
 * exact parser runs.
 */
interface Rewritten {
  text: string;
  tokens: string[];
}

const FALLBACK = Symbol('fallback');
type Fallback = typeof FALLBACK;
const NUMBER_TOKEN = /^-?(?:0|[1-9]\d*)(?:\.\d+)?(?:[eE][+-]?\d+)?$/;
const DIGIT_BEFORE_EXPONENT = /\d[eE]/g;

function isDigit(c: number): boolean {
  return c >= 0x30 && c <= 0x39;
}

function isBlank(c: number): boolean {
  return c === 0x20 || c === 0x0a || c === 0x0d || c === 0x09;
}

/** The first index from `i` on that is not a blank. */
function skipBlanks(text: string, i: number): number {
  while (i < text.length && isBlank(text.charCodeAt(i))) i++;
  return i;
}

/** The last index from `i` back that is not a blank; -1 at the text's start. */
function skipBlanksBack(text: string, i: number): number {
  while (i >= 0 && isBlank(text.charCodeAt(i))) i--;
  return i;
}

/** The index just past the string whose opening quote is at `i`; -1 when the text ends first. */
function stringEnd(text: string, i: number): number {
  // The engine's search finds the quotes; a quote after an odd run of backslashes is escaped.
  for (let k = text.indexOf('"', i + 1); k !== -1; k = text.indexOf('"', k + 1)) {
    let b = k - 1;
    while (text.charCodeAt(b) === 0x5c) b--;
    if ((k - b) % 2 === 1) return k + 1;
  }
  return -1;
}

/** Whether a value may start at `start`: only blanks back to ":", ",", "[" or the text's start. */
function atValueStart(text: string, start: number): boolean {
  const k = skipBlanksBack(text, start - 1);
  if (k < 0) return true;
  const c = text.charCodeAt(k);
  return c === 0x3a || c === 0x2c || c === 0x5b;
}

/** Whether a value may end at `end`: only blanks up to ",", "]", "}" or the text's end. */
function atValueEnd(text: string, end: number): boolean {
  const k = skipBlanks(text, end);
  if (k >= text.length) return true;
  const c = text.charCodeAt(k);
  return c === 0x2c || c === 0x5d || c === 0x7d;
}

/** Whether a number with an exponent may stand where a value stands (then only the scan is exact). */
function mayHoldExponentNumber(text: string): boolean {
  DIGIT_BEFORE_EXPONENT.lastIndex = 0;
  let hit: RegExpExecArray | null;
  while ((hit = DIGIT_BEFORE_EXPONENT.exec(text)) !== null) {
    let start = hit.index;
    for (;;) {
      const c = text.charCodeAt(start - 1);
      if (!(isDigit(c) || c === 0x2e || c === 0x2d)) break;
      start--;
    }
    if (atValueStart(text, start)) return true;
  }
  return false;
}

/**
 * Rewrites every number with a decimal point that stands where a value stands, found by
 * searching for points only (never walking the strings). Null: nothing to rewrite.
 */
function rewritePointNumbers(text: string): Rewritten | null {
  let dot = text.indexOf('.');
  if (dot === -1) return null;
  const n = text.length;
  const tokens: string[] = [];
  // Concatenation builds a rope that JSON.parse flattens once; Array#join is far slower here.
  let out = '';
  let copied = 0;
  while (dot !== -1) {
    let next = dot + 1;
    if (dot > 0 && isDigit(text.charCodeAt(dot - 1)) && isDigit(text.charCodeAt(dot + 1))) {
      let start = dot - 1;
      while (start > 0 && isDigit(text.charCodeAt(start - 1))) start--;
      let valid = !(text.charCodeAt(start) === 0x30 && start < dot - 1);
      if (start > 0 && text.charCodeAt(start - 1) === 0x2d) start--;
      let end = dot + 1;
      while (end < n && isDigit(text.charCodeAt(end))) end++;
      const e = text.charCodeAt(end);
      if (e === 0x65 || e === 0x45) {
        let x = end + 1;
        const sign = text.charCodeAt(x);
        if (sign === 0x2b || sign === 0x2d) x++;
        if (isDigit(text.charCodeAt(x))) {
          while (x < n && isDigit(text.charCodeAt(x))) x++;
          end = x;
        } else {
          valid = false;
        }
      }
      if (valid && atValueStart(text, start) && atValueEnd(text, end)) {
        out += `${text.slice(copied, start)}\n${tokens.length}.5`;
        tokens.push(text.slice(start, end));
        copied = end;
      }
      next = end;
    }
    dot = text.indexOf('.', next);
  }
  return tokens.length === 0 ? null : { text: out + text.slice(copied), tokens };
}

function isNumberChar(c: number): boolean {
  // 0-9 . e E + -
  return isDigit(c) || c === 0x2e || c === 0x65 || c === 0x45 || c === 0x2b || c === 0x2d;
}

/**
 * Exact scan: walks the text, skipping strings, and rewrites every number token JSON.parse would
 * misrepresent (point, exponent, more than 15 digits). Null: nothing to rewrite; FALLBACK: a
 * malformed token or string (the exact parser reports it).
 */
function rewriteAllNumbers(text: string): Rewritten | null | Fallback {
  const n = text.length;
  const tokens: string[] = [];
  let out = '';
  let copied = 0;
  let i = 0;
  while (i < n) {
    const c = text.charCodeAt(i);
    if (c === 0x22) {
      i = stringEnd(text, i);
      if (i === -1) return FALLBACK;
    } else if (isDigit(c) || c === 0x2d) {
      const start = i;
      let marked = false;
      while (i < n && isNumberChar(text.charCodeAt(i))) {
        const d = text.charCodeAt(i);
        if (d === 0x2e || d === 0x65 || d === 0x45) marked = true;
        i++;
      }
      if (marked || i - start > 15) {
        const token = text.slice(start, i);
        if (!NUMBER_TOKEN.test(token)) return FALLBACK;
        out += `${text.slice(copied, start)}\n${tokens.length}.5`;
        tokens.push(token);
        copied = i;
      }
    } else {
      i++;
    }
  }
  return tokens.length === 0 ? null : { text: out + text.slice(copied), tokens };
}

/** The value a parsed number stands for: a stand-in's token, or the integer itself. */
function restoredNumber(value: number, tokens: readonly string[]): JsonValue {
  if (Number.isInteger(value)) {
    // A long integer that was not rewritten would have lost digits.
    if (!(Math.abs(value) <= Number.MAX_SAFE_INTEGER)) throw FALLBACK;
    return value;
  }
  const token = tokens[value - 0.5];
  if (token === undefined) throw FALLBACK;
  return numberFromToken(token);
}

/** Puts the original numbers back in place of the stand-ins. */
function restore(value: JsonValue, tokens: readonly string[]): void {
  if (Array.isArray(value)) {
    for (let i = 0; i < value.length; i++) {
      const item = value[i];
      if (typeof item === 'number') {
        if (!Number.isInteger(item) || !(Math.abs(item) <= Number.MAX_SAFE_INTEGER)) {
          value[i] = restoredNumber(item, tokens);
        }
      } else if (typeof item === 'object' && item !== null) {
        restore(item, tokens);
      }
    }
    return;
  }
  const object = value as JsonObject;
  for (const key in object) {
    const item = object[key];
    if (typeof item === 'number') {
      if (!Number.isInteger(item) || !(Math.abs(item) <= Number.MAX_SAFE_INTEGER)) {
        object[key] = restoredNumber(item, tokens);
      }
    } else if (typeof item === 'object' && item !== null) {
      restore(item, tokens);
    }
  }
}

function parseRewritten(text: string, rewritten: Rewritten | null): JsonValue {
  const holder: JsonValue[] = [JSON.parse(rewritten ? rewritten.text : text) as JsonValue];
  restore(holder, rewritten ? rewritten.tokens : []);
  return holder[0];
}

/*
 * The fast path lets JSON.parse read the text unchanged. Integers and reals that are not whole come
 * out right as they are; wrong are only whole reals (12500.00 reads as 12500) and long integers.
 * A search for points and exponents finds the whole reals. When each is the member of an object
 * under a plain key, no object repeats that key and the tree holds as many whole numbers under it
 * as the text holds whole reals, none of them was written as an integer: a walk puts the markers
 * in, the token found by value (one token per value, else no fast path). The same walk sees long
 * integers as numbers beyond 2^53. Anything else gives up, and the rewriting path runs.
 */
const GIVE_UP = Symbol('give up');
type GiveUp = typeof GIVE_UP;
// Exponent digits that end where a value may end; the points are found by a plain search.
const EXPONENT = /[eE][-+]?\d+(?:[\s,\]}]|$)/g;

/** What the text holds under one key: its whole reals' tokens by value, and their count. */
interface KeyReals {
  key: string;
  tokens: Map<number, string>;
  wholeReals: number;
  /** Members with the key in the tree, and whole numbers among them (counted by the walk). */
  members: number;
  wholeNumbers: number;
}

/** Letters, digits, "_", "-" and "$": no escape other than \u can spell them. */
function isKeyChar(c: number): boolean {
  return (
    (c >= 0x61 && c <= 0x7a) ||
    (c >= 0x41 && c <= 0x5a) ||
    isDigit(c) ||
    c === 0x5f ||
    c === 0x2d ||
    c === 0x24
  );
}

/** Where the plain key of the member whose value starts at `start` opens (its quote), or -1. */
function memberKeyStart(text: string, start: number): number {
  let k = skipBlanksBack(text, start - 1);
  if (text.charCodeAt(k) !== 0x3a) return -1;
  k = skipBlanksBack(text, k - 1);
  if (text.charCodeAt(k) !== 0x22) return -1;
  const close = k;
  k--;
  while (k >= 0 && isKeyChar(text.charCodeAt(k))) k--;
  if (k < 0 || k === close - 1 || text.charCodeAt(k) !== 0x22) return -1;
  const open = k;
  k = skipBlanksBack(text, k - 1);
  // "{" or "," before the opening quote: both quotes are unescaped, so this is a key.
  const c = text.charCodeAt(k);
  return c === 0x7b || c === 0x2c ? open : -1;
}

/** Whether a token's value is whole; infinite ones are left to the other paths. */
function isWholeToken(token: string): boolean {
  const value = Number(token);
  if (!Number.isFinite(value)) throw GIVE_UP;
  return Number.isInteger(value);
}

/** Notes the whole real text[start, end) under its member's key; GIVE_UP when it has none. */
function noteWholeReal(text: string, start: number, end: number, found: KeyReals[]): void {
  const open = memberKeyStart(text, start);
  if (open === -1) throw GIVE_UP;
  let entry: KeyReals | undefined;
  for (const known of found) {
    if (
      text.startsWith(known.key, open + 1) &&
      text.charCodeAt(open + 1 + known.key.length) === 0x22
    ) {
      entry = known;
      break;
    }
  }
  if (entry === undefined) {
    const key = text.slice(open + 1, text.indexOf('"', open + 1));
    if (key === '__proto__') throw GIVE_UP;
    entry = { key, tokens: new Map(), wholeReals: 0, members: 0, wholeNumbers: 0 };
    found.push(entry);
  }
  const token = text.slice(start, end);
  const value = tokenValue(token);
  const known = entry.tokens.get(value);
  if (known === undefined) entry.tokens.set(value, token);
  else if (known !== token) throw GIVE_UP;
  entry.wholeReals++;
}

/** The whole reals of the text by key, found by their points and exponents. */
function findWholeReals(text: string): KeyReals[] {
  const found: KeyReals[] = [];
  const n = text.length;
  for (let dot = text.indexOf('.'); dot !== -1; dot = text.indexOf('.', dot + 1)) {
    if (!isDigit(text.charCodeAt(dot + 1)) || !isDigit(text.charCodeAt(dot - 1))) continue;
    let end = dot + 1;
    let whole = true;
    for (let c = text.charCodeAt(end); isDigit(c); c = text.charCodeAt(++end)) {
      if (c !== 0x30) whole = false;
    }
    let exact = true;
    const e = text.charCodeAt(end);
    if (e === 0x65 || e === 0x45) {
      let x = end + 1;
      const sign = text.charCodeAt(x);
      if (sign === 0x2b || sign === 0x2d) x++;
      while (x < n && isDigit(text.charCodeAt(x))) x++;
      end = x;
      exact = false;
    } else if (!(e === 0x2c || e === 0x7d || e === 0x5d || end === n || isBlank(e))) {
      // Most points in a text are in words, paths and times: no value ends there.
      dot = end - 1;
      continue;
    }
    let start = dot - 1;
    while (start > 0 && isDigit(text.charCodeAt(start - 1))) start--;
    if (dot - start + end - dot - 1 > 15) exact = false;
    if (start > 0 && text.charCodeAt(start - 1) === 0x2d) start--;
    // Up to 15 digits with one not zero after the point: never a whole value.
    if (
      atValueEnd(text, end) &&
      atValueStart(text, start) &&
      (exact ? whole : isWholeToken(text.slice(start, end)))
    ) {
      noteWholeReal(text, start, end, found);
    }
    dot = end - 1;
  }
  EXPONENT.lastIndex = 0;
  let hit: RegExpExecArray | null;
  while ((hit = EXPONENT.exec(text)) !== null) {
    let start = hit.index;
    // With a point the search above has seen it.
    while (start > 0 && isDigit(text.charCodeAt(start - 1))) start--;
    if (start === hit.index || text.charCodeAt(start - 1) === 0x2e) continue;
    if (start > 0 && text.charCodeAt(start - 1) === 0x2d) start--;
    let end = hit.index + 1;
    while (end < n && !isDigit(text.charCodeAt(end))) end++;
    while (end < n && isDigit(text.charCodeAt(end))) end++;
    if (atValueStart(text, start) && isWholeToken(text.slice(start, end))) {
      noteWholeReal(text, start, end, found);
    }
  }
  return found;
}

/** How many members the text has under `key`; GIVE_UP when one may be spelled otherwise. */
function membersInText(text: string, key: string): number {
  // At most six characters: the engines search those without building tables first. A short key
  // is searched whole with its closing quote, so one look back confirms it.
  const tail = key.length <= 5 ? `${key}"` : `${key.slice(-5)}"`;
  const quoted = `"${key}"`;
  const back = quoted.length - tail.length;
  let members = 0;
  for (let at = text.indexOf(tail); at !== -1; at = text.indexOf(tail, at + 1)) {
    const open = at - back;
    if (back === 1 ? text.charCodeAt(open) !== 0x22 : !text.startsWith(quoted, open)) continue;
    // After a backslash this quote is an escaped one, the end of a longer key.
    if (open > 0 && text.charCodeAt(open - 1) === 0x5c) continue;
    // Else it opens the text `key`: a member when ":" follows, a value otherwise.
    if (text.charCodeAt(skipBlanks(text, open + quoted.length)) === 0x3a) members++;
  }
  return members;
}

// A loop, not a closure: capturing the for-in key would give every member its own context.
function isFoundKey(found: readonly KeyReals[], key: string): boolean {
  for (const entry of found) if (entry.key === key) return true;
  return false;
}

/** Puts the whole reals' markers in; gives up on a long integer. */
function markWholeReals(value: JsonValue, found: readonly KeyReals[]): void {
  if (Array.isArray(value)) {
    for (let i = 0; i < value.length; i++) {
      const item = value[i];
      if (typeof item === 'number') {
        if (!(Math.abs(item) <= Number.MAX_SAFE_INTEGER)) throw GIVE_UP;
      } else if (typeof item === 'object' && item !== null) {
        markWholeReals(item, found);
      }
    }
    return;
  }
  const object = value as JsonObject;
  for (const key in object) {
    const item = object[key];
    if (typeof item === 'number') {
      // Beyond 2^53 only whole reals are exact (infinite ones gave up in the search).
      if (
        !(Math.abs(item) <= Number.MAX_SAFE_INTEGER) &&
        !(Number.isFinite(item) && isFoundKey(found, key))
      ) {
        throw GIVE_UP;
      }
    } else if (typeof item === 'object' && item !== null) {
      markWholeReals(item, found);
    }
  }
  for (let k = 0; k < found.length; k++) {
    const entry = found[k];
    if (!hasOwn.call(object, entry.key)) continue;
    entry.members++;
    const item = object[entry.key];
    if (typeof item === 'number' && Number.isInteger(item)) {
      entry.wholeNumbers++;
      const token = entry.tokens.get(item);
      if (token === undefined) throw GIVE_UP;
      object[entry.key] = { '\u0000': token };
    }
  }
}

/** The fast path; GIVE_UP when it cannot vouch for the text. Throws when it is not JSON. */
function decodeAsParsed(text: string): JsonValue | GiveUp {
  try {
    // The search goes first: when it gives up, the text need not be parsed twice.
    const found = findWholeReals(text);
    const holder: JsonValue[] = [JSON.parse(text) as JsonValue];
    markWholeReals(holder, found);
    for (const entry of found) {
      // No key repeated within an object, and no whole number under it but the whole reals.
      if (entry.wholeNumbers !== entry.wholeReals) return GIVE_UP;
      if (membersInText(text, entry.key) !== entry.members) return GIVE_UP;
    }
    return holder[0];
  } catch (error) {
    if (error === GIVE_UP) return GIVE_UP;
    throw error;
  }
}

/*
 * The guided path: JSON.parse reads the text, then one walk goes through the tree and the text
 * together, stepping over each key and string by its length in the tree and reading each number's
 * token where it stands. A token JSON.parse misreads (a point, an exponent, more than 15
 * characters) is replaced by what the exact parser gives it. Every step checks the character it
 * lands on; any surprise gives up.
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
 * took several on characters that vary from string to string. */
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

// What `numberStep` found: a token JSON.parse reads as the exact parser does (at most 15
// characters of sign and digits), a longer integer, or one with a point or an exponent.
const PLAIN = 0;
const LONG_INTEGER = 1;
const REAL = 2;
let tokenKind = PLAIN;

/** The character at the index `numberStep` returned: the step has read it already. */
let stepChar = 0;

/** The index just past the number token at `pos`, whose first character `c` the caller has read,
 * or -1; its kind is left in `tokenKind`, the character after it in `stepChar`. */
function numberStep(text: string, pos: number, c: number): number {
  let i = pos;
  if (c === 0x2d) c = text.charCodeAt(++i);
  const digits = i;
  while (isDigit(c)) c = text.charCodeAt(++i);
  if (i === digits) return -1;
  let kind = i - pos <= 15 ? PLAIN : LONG_INTEGER;
  if (c === 0x2e) {
    kind = REAL;
    c = text.charCodeAt(++i);
    while (isDigit(c)) c = text.charCodeAt(++i);
  }
  if (c === 0x65 || c === 0x45) {
    kind = REAL;
    c = text.charCodeAt(++i);
    if (c === 0x2b || c === 0x2d) c = text.charCodeAt(++i);
    while (isDigit(c)) c = text.charCodeAt(++i);
  }
  tokenKind = kind;
  stepChar = c;
  return i;
}

/** What the exact parser gives for the token text[pos, end) of `tokenKind` when JSON.parse read a
 * whole (or infinite) number there: all its digits, or a real's marker. */
function wholeFromToken(text: string, pos: number, end: number): JsonValue {
  const token = text.slice(pos, end);
  return tokenKind === REAL ? { '\u0000': token } : normaliseInt(BigInt(token));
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
    const end = numberStep(text, pos, c);
    if (end !== -1 && tokenKind !== PLAIN && !isFraction(item)) {
      (holder as JsonObject)[at] = wholeFromToken(text, pos, end);
    }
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
      const end = numberStep(text, pos, c);
      if (end === -1) return -1;
      if (tokenKind !== PLAIN && !isFraction(item)) object[key] = wholeFromToken(text, pos, end);
      pos = end;
      c = stepChar;
      continue;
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

/** The guided path; GIVE_UP when the walk loses step. Throws when the text is not JSON. */
function decodeGuided(text: string): JsonValue | GiveUp {
  const holder: JsonValue[] = [JSON.parse(text) as JsonValue];
  const end = valueStep(text, skipBlanks(text, 0), holder[0], holder, 0);
  return end !== -1 && skipBlanks(text, end) === text.length ? holder[0] : GIVE_UP;
}

/** Decodes a JSON text; throws a SyntaxError when it is not JSON. */
export function decodeJson(text: string): JsonValue {
  let fast: JsonValue | GiveUp;
  try {
    fast = decodeGuided(text);
  } catch {
    // Not JSON: the exact parser reports it.
    return decodeJsonExact(text);
  }
  if (fast !== GIVE_UP) return fast;
  // Only \u0000 can write the key of a real's marker object itself. With any \u escape a key
  // could be spelled so that the search for it misses it. Both searches start at the first
  // backslash: a text without one has no escape at all and is read once.
  const backslash = text.indexOf('\\');
  const escaped = backslash !== -1 && text.indexOf('\\u', backslash) !== -1;
  if (!escaped || text.indexOf('\\u0000', backslash) === -1) {
    if (!escaped) {
      fast = decodeAsParsed(text);
      if (fast !== GIVE_UP) return fast;
    }
    if (!mayHoldExponentNumber(text)) {
      try {
        return parseRewritten(text, rewritePointNumbers(text));
      } catch {
        // A point inside a text in value position, or a long integer: scan exactly.
      }
    }
    const rewritten = rewriteAllNumbers(text);
    if (rewritten !== FALLBACK) {
      try {
        return parseRewritten(text, rewritten);
      } catch {
        // Not JSON after all: the exact parser reports it.
      }
    }
  }
  return decodeJsonExact(text);
}

// ---------------------------------------------------------------------------------------------
// Encoding

/** Encodes a JSON value as JSON text; numbers keep the form they were written in. */
export function encodeJson(value: JsonValue | undefined): string {
  if (value === null || value === undefined) return 'null';
  switch (typeof value) {
    case 'string':
      return JSON.stringify(value);
    case 'number':
      if (Object.is(value, -0)) return '-0';
      return Number.isFinite(value) ? String(value) : 'null';
    case 'bigint':
      return value.toString();
    case 'boolean':
      return value ? 'true' : 'false';
  }
  if (Array.isArray(value)) return `[${value.map((item) => encodeJson(item)).join(',')}]`;
  if (hasRealKey(value)) {
    const token = (value as WholeReal)[REAL_KEY];
    if (NUMBER_TOKEN.test(token)) return token;
    const real = Number(token);
    return Number.isFinite(real) ? realText(real) : 'null';
  }
  const object = value as JsonObject;
  const parts: string[] = [];
  for (const key of Object.keys(object)) {
    const item = object[key];
    if (item === undefined) continue;
    parts.push(`${JSON.stringify(key)}:${encodeJson(item)}`);
  }
  return `{${parts.join(',')}}`;
}

// ---------------------------------------------------------------------------------------------
// Answers still arriving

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
