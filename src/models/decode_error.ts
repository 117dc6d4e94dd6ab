// Reading records from JSON objects: one error type, naming the record and the member.
import {
  isInt64,
  isJsonInt,
  isJsonObject,
  jsonMember,
  jsonText,
  type JsonInt,
  type JsonObject,
  type JsonValue,
} from '../utils/json/values';

/** A JSON value that does not make the record: `OrderModel: "VIN" must be a text`. */
export class DecodeError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'DecodeError';
  }
}

function kindOf(value: JsonValue | undefined): string {
  if (value === undefined) return 'missing';
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'an array';
  switch (typeof value) {
    case 'string':
      return 'a text';
    case 'boolean':
      return 'a boolean';
    case 'number':
    case 'bigint':
      return isJsonInt(value) ? 'an integer' : 'a real number';
  }
  return isJsonObject(value) ? 'an object' : 'a real number';
}

/** Reads the members of one JSON object for the record `record`. */
export class MemberReader {
  readonly object: JsonObject;

  constructor(
    readonly record: string,
    json: unknown,
  ) {
    if (!isJsonObject(json)) {
      throw new DecodeError(`${record}: expected a JSON object, got ${kindOf(json as JsonValue)}`);
    }
    this.object = json;
  }

  /** The own member `key` (undefined when there is none). */
  member(key: string): JsonValue | undefined {
    const value = this.object[key];
    // Inherited members are functions or the "__proto__" accessor, never JSON values.
    return typeof value === 'function' || key === '__proto__'
      ? jsonMember(this.object, key)
      : value;
  }

  /** Missing and null alike. */
  isAbsent(key: string): boolean {
    const value = this.member(key);
    return value === undefined || value === null;
  }

  fail(key: string, expected: string): never {
    throw new DecodeError(
      `${this.record}: "${key}" must be ${expected}, got ${kindOf(this.member(key))}`,
    );
  }

  /** Required: a JSON integer (written without a point) within 64 bits. */
  int(key: string): JsonInt {
    const value = this.member(key);
    if (!isJsonInt(value) || !isInt64(value)) this.fail(key, 'an integer');
    return value;
  }

  /** Typed with a default: the default when missing or null, else a 64-bit integer. */
  intOr(key: string, fallback: JsonInt): JsonInt {
    return this.isAbsent(key) ? fallback : this.int(key);
  }

  /** Required: a text. */
  text(key: string): string {
    const value = this.member(key);
    if (typeof value !== 'string') this.fail(key, 'a text');
    return value;
  }

  /** Typed with a default: the default when missing or null, else a text. */
  textOr<D extends string | null>(key: string, fallback: D): string | D {
    return this.isAbsent(key) ? fallback : this.text(key);
  }

  /** The text form of the member; missing gives "null". */
  textForm(key: string): string {
    return jsonText(this.member(key));
  }
}
