// JSON as the server means it: every number remembers whether it was written as an integer.
// Integers are plain numbers (bigint beyond 2^53, so no digit is ever lost); a number written with
// a point or an exponent is a `JsonReal`: a plain number when its value is not whole (no integer
// has such a value), else a small marker object keeping the token as written (12500.00).

/** Key of the one member of a `JsonReal`. The only way to write it in JSON is the escape \\u0000
 * (backslash, u, four zeros); every decoding path reads an object with that key as the exact parser
 * does. */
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
export function hasRealKey(value: object): boolean {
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
export function isFraction(value: number): boolean {
  return Number.isFinite(value) && !Number.isInteger(value);
}

/** The real a point or exponent token stands for. */
export function realFromToken(token: string): JsonReal {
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
