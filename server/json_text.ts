// JSON.stringify cannot write 18900.00 or 12500.50: it normalises numbers. Prices keep the
// lexical form they were entered with, because clients tell "with a point" from integers.

const JSON_NUMBER = /^-?(0|[1-9]\d*)(\.\d+)?([eE][+-]?\d+)?$/;

/** A number that is written into the body exactly as given. */
export class RawNumber {
  readonly token: string;
  constructor(token: string) {
    if (!JSON_NUMBER.test(token)) throw new Error(`not a JSON number: ${token}`);
    this.token = token;
  }
}

export type JsonOut =
  null | boolean | number | string | RawNumber | JsonOut[] | { [key: string]: JsonOut | undefined };

export function toJsonText(value: JsonOut | undefined): string {
  if (value === undefined || value === null) return 'null';
  if (value instanceof RawNumber) return value.token;
  if (Array.isArray(value)) return `[${value.map((v) => toJsonText(v)).join(',')}]`;
  if (typeof value === 'object') {
    const parts: string[] = [];
    for (const [key, member] of Object.entries(value)) {
      if (member === undefined) continue;
      parts.push(`${JSON.stringify(key)}:${toJsonText(member)}`);
    }
    return `{${parts.join(',')}}`;
  }
  if (typeof value === 'number' && !Number.isFinite(value)) return 'null';
  return JSON.stringify(value);
}

export function isJsonNumberToken(token: string): boolean {
  return JSON_NUMBER.test(token);
}
