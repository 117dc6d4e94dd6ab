/*
 * Pins the text form of decoded JSON values and the inputs the text readers accept, mostly as
 * tables of input and expected result. The first table runs each text through decodeJson and then
 * jsonText, so a wrong row can come from either step. The later blocks call the readers directly;
 * a reader refuses a text by returning null, not by throwing.
 */
import { decodeJson } from './decoding';
import { parseDecimalInt, parseIsoDateTime, parseReal } from './readers';
import { jsonText } from './values';

describe('text form', () => {
  it.each([
    ['12500.00', '12500.0'],
    ['12500.50', '12500.5'],
    ['12500', '12500'],
    ['-0', '0'],
    ['-0.0', '-0.0'],
    ['1e3', '1000.0'],
    ['2.5E-7', '2.5e-7'],
    ['1e400', 'Infinity'],
    ['12345678901234567890', '12345678901234567890'],
    ['true', 'true'],
    ['null', 'null'],
    ['"x y"', 'x y'],
    [
      '{"a": 1, "b": "x", "c": [1.50, null, {"d": false}]}',
      '{a: 1, b: x, c: [1.5, null, {d: false}]}',
    ],
    ['[]', '[]'],
    ['{}', '{}'],
  ])('of %s is %s', (text, form) => {
    // For 12500.00 the value is whole, so realText adds ".0" to "12500"; Infinity is not all
    // digits and stays bare.
    expect(jsonText(decodeJson(text))).toBe(form);
  });

  it('of a missing member is null', () => {
    expect(jsonText(undefined)).toBe('null');
  });
});

describe('number readers', () => {
  it.each([
    ['12', 12],
    ['-5', -5],
    ['+5', 5],
    ['007', 7],
    ['9223372036854775807', 9223372036854775807n],
    ['12,500', null],
    ['12.5', null],
    ['5.0', null],
    ['', null],
    [' 12', null],
    ['0x1F', null],
    ['1e3', null],
    ['9223372036854775808', null],
    ['null', null],
  ])('reads %p as the integer %p', (text, value) => {
    // toBe also tells a number from a bigint: 12 must come back as a number, while 2^63 − 1 must
    // stay a bigint and one more is null.
    expect(parseDecimalInt(text)).toBe(value);
  });

  it.each([
    ['12.5', 12.5],
    ['12500', 12500],
    ['-0.5', -0.5],
    ['.5', 0.5],
    ['1e3', 1000],
    ['12,500', null],
    ['12500abc', null],
    ['', null],
    [' 1', null],
    ['Infinity', null],
    ['NaN', null],
    ['null', null],
  ])('reads %p as the real %p', (text, value) => {
    expect(parseReal(text)).toBe(value);
  });

  it.each([
    ['2024-01-15T10:30:00.000000Z', '2024-01-15T10:30:00.000Z'],
    ['2024-01-15T10:30:00.123Z', '2024-01-15T10:30:00.123Z'],
    ['2024-01-15T10:30:00+02:00', '2024-01-15T08:30:00.000Z'],
    ['2024-01-15 10:30:00Z', '2024-01-15T10:30:00.000Z'],
    ['2024-02-29T00:00Z', '2024-02-29T00:00:00.000Z'],
  ])('reads the date-time %p', (text, iso) => {
    // An offset is subtracted to reach UTC: 10:30 at +02:00 is 120 minutes earlier, 08:30.
    expect(parseIsoDateTime(text)?.toISOString()).toBe(iso);
  });

  it('reads a date-time without zone as local time', () => {
    // The expected instant is built from local fields too, so the test holds in whatever time zone
    // it runs.
    expect(parseIsoDateTime('2024-01-15T10:30:00')?.getTime()).toBe(
      new Date(2024, 0, 15, 10, 30).getTime(),
    );
  });

  it.each([
    '2023-02-29T00:00:00Z',
    '2024-13-01',
    '2024-01-15T24:00:00Z',
    '15/01/2024',
    'yesterday',
    '',
    '2024-01-15T10:30:00ZZ',
  ])('rejects the date-time %p', (text) => {
    expect(parseIsoDateTime(text)).toBeNull();
  });
});
