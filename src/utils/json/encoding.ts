// JSON text from decoded values: numbers keep the form they were written in.
import {
  hasRealKey,
  realText,
  REAL_KEY,
  type JsonObject,
  type JsonValue,
  type WholeReal,
} from './values';

const NUMBER_TOKEN = /^-?(?:0|[1-9]\d*)(?:\.\d+)?(?:[eE][+-]?\d+)?$/;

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
