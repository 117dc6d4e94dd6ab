// Readers of the texts the records hold: integers, reals and ISO-8601 date-times.
import { isInt64, normaliseInt, type JsonInt } from './values';

/** Reads a text as a decimal integer within 64 bits: optional sign, digits, nothing else. */
export function parseDecimalInt(text: string): JsonInt | null {
  if (!/^[+-]?\d+$/.test(text)) return null;
  if (text.length <= 15) return Number(text) + 0;
  const value = BigInt(text);
  if (!isInt64(value)) return null;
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
