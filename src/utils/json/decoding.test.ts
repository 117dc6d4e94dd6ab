/*
 * Checks that decodeJson, which reads with JSON.parse and then repairs numbers by walking the tree
 * beside the text, gives the same result as the slower decodeJsonExact, on hand-picked texts first
 * and on generated ones after. For those comparisons each decoder's result is reduced to a value
 * or the word SyntaxError, so two rejections count as agreement. Other tests read encodeJson's
 * output back and hold realValue against Number. The last group cuts texts at every length and
 * checks that leadingElements hands out only elements that have fully arrived. The cases share no
 * mutable state, so their order does not matter.
 */
import * as fc from 'fast-check';

import { decodeJson, decodeJsonExact } from './decoding';
import { encodeJson } from './encoding';
import { leadingElements } from './leading_elements';
import { isJsonInt, isJsonReal, jsonReal, realValue, type JsonValue } from './values';

describe('decoding', () => {
  it('tells integers from numbers written with a point', () => {
    const value = decodeJson('{"a": 12500, "b": 12500.00, "c": 5.0, "d": -12.5e1}') as Record<
      string,
      unknown
    >;
    // JSON.parse reads -12.5e1 as -125, a whole number that has lost its spelling, so the walk
    // puts a marker with the token in its place. The token 12500 has no point or exponent and at
    // most 15 characters, so it stays a plain number.
    expect(value).toEqual({
      a: 12500,
      b: jsonReal('12500.00'),
      c: jsonReal('5.0'),
      d: jsonReal('-12.5e1'),
    });
  });

  it('gives a real that is not whole as its plain number, a whole one as its marker', () => {
    const value = decodeJson('[12500.50, 12500.00, 2.5e-7, 1e3, 12500]') as JsonValue[];
    expect(value).toEqual([12500.5, jsonReal('12500.00'), 2.5e-7, jsonReal('1e3'), 12500]);
    // A real has two forms, a plain number with a fraction or a marker around a token, and
    // isJsonReal must accept both. Only the bare 12500 is an integer.
    expect(value.map(isJsonReal)).toEqual([true, true, true, true, false]);
    expect(value.map(isJsonInt)).toEqual([false, false, false, false, true]);
    // 12500.50 comes out as 12500.5 because a fraction is kept as a number without its spelling,
    // while 12500.00 and 1e3 are written from the tokens in their markers.
    expect(encodeJson(value)).toBe('[12500.5,12500.00,2.5e-7,1e3,12500]');
  });

  it('keeps every digit of integers beyond 2^53', () => {
    // JSON.parse alone would round 9007199254740993 to 9007199254740992. All three tokens have
    // more than 15 characters, so the walk reads them again through BigInt; the last one still
    // fits a double exactly and must come back as a plain number, not a bigint.
    expect(
      decodeJson('[9007199254740993, -123456789012345678901234567890, 9007199254740991]'),
    ).toEqual([9007199254740993n, -123456789012345678901234567890n, 9007199254740991]);
  });

  // Each row is a text on which a walk guided by lengths in the tree could lose step, or on which
  // JSON.parse drops what a number's token said. Expected values are not spelled out: the exact
  // parser supplies them, so a new row needs only a name and a text.
  it.each([
    ['a point inside a text in value position', '["a: 1.5, b", 2.5]'],
    ['an exponent without a point', '{"n": 1e5, "m": [2E-3]}'],
    ['the escape \\u0000', '{"k\\u0000": 1.5}'],
    ['a long integer', '{"id": 123456789012345678}'],
    ['a number where a key belongs', '{1.5: 2}'],
    ['repeated and reordered keys holding reals', '{"a": 1, "b": 2.50, "a": 3.50, "1": 4.0}'],
    ['a real inside a text that looks like a value', '["x", "y\\", 1.5, \\"", 2.5]'],
    ['one value written two ways under one key', '{"price": 1, "o": {"price": 1.0}}'],
    ['a repeated member whose last value is an integer', '{"price": 1.0, "price": 1}'],
    ['a key spelled with an escape', '{"pr\\u0069ce": 1, "price": 1.0}'],
    ['a text holding a member with a real', '{"a": "x\\":1.5,", "price": 2.50}'],
    ['an index-like key ahead of the others', '{"b": {"p": 1.0}, "7": {"p": 1.00}}'],
    ['a real as an array element', '{"p": [1.0], "q": 2.5}'],
    ['a key ending in a quoted plain key', '{"a\\"price": 1.0, "price": 2.5}'],
    ['a long integer beside reals', '[1.0, 2.5, 12345678901234567]'],
    [
      'a whole real with many digits',
      '{"p": 9007199254740993.0, "q": 0.1000000000000000055511151231257827}',
    ],
    ['a repeated key hiding an integer under it', '[{"p": 5.0, "p": "x"}, {"p": 5}]'],
    ['one whole value written two ways', '[{"p": 5.0}, {"p": 5.00}]'],
    ['a blank before the colon of a key holding an integer', '[{"p" : 5}, {"p": 5.0}]'],
    ['fractions whose value is whole', '{"p": 0.99999999999999999, "q": 4503599627370497.5}'],
    ['a whole real beyond 2^53 under a key', '{"p": 12345678901234567.0, "q": 1}'],
    ['a key also written as a text', '{"a": "p", "p": 2.0, "b": {"p": 3}}'],
    ['a bare whole real', ' 7.0 '],
    [
      'an integer beyond any double under a key holding whole reals',
      `[{"p": 1.0}, {"p": 1${'0'.repeat(400)}}]`,
    ],
    ['texts that read as numbers up to a letter', '{"e": "2.5E", "f": "x:1.5e+", "p": 3.0}'],
    ['whole reals in arrays and at the top', '[1.0, [2.50, 3.00], {"a": [4.0]}]'],
    ['exponents under keys and in arrays', '{"n": 1e5, "m": [2E3, 1.5e1, 2.5e-1], "k": 12E-1}'],
    ['an exponent beyond any double', '{"big": 1e400, "small": -1E400, "tiny": 1e-400}'],
    ['a negative zero written with a point', '[-0.0, -0, 0.0]'],
    ['exponents and points inside texts', '{"vin": "5YJ3E1EA", "t": "1e5", "u": "2.0"}'],
    ['a repeated key: a real, then an integer', '{"p": 7.0, "p": 7}'],
    ['a repeated key: an integer, then a real', '{"p": 7, "q": 1, "p": 7.0}'],
    ['a repeated key holding texts of other lengths', '{"a": "x", "b": "z", "a": "zzzzzzzzz"}'],
    ['a repeated key after a nested object', '{"a": "x", "n": {"q": "z", "a": 1.0}, "a": 2.0}'],
    [
      'texts ending where an opening quote may follow',
      '{"a": "x,", "b": ":", "c": "{[", "d": "y "}',
    ],
    ['index-like keys after others', '{"b": 1.0, "7": 2, "10": 3.0, "x": 4}'],
    ['an index-like key ending like the key before it', '{"a7": 1.0, "17": 2}'],
    ['index-like keys in the order the tree puts them', '{"1": 1.0, "2": 2, "x": 3.0}'],
    [
      'a long integer in an array and under a key',
      '[12345678901234567, {"id": -98765432109876543}]',
    ],
    ['a whole real under a "__proto__" key', '{"__proto__": 1.0, "a": {"__proto__": 2}}'],
    ['a bare exponent', ' 1e5 '],
    ['a bare text', '"1.0"'],
    ['blanks everywhere between tokens', ' {\n "a" :\t[ 1.0 , 2 ] ,\r\n "b" : "c" } '],
  ])('agrees with the exact parser on %s', (_, text) => {
    let fast: unknown;
    let exact: unknown;
    try {
      exact = decodeJsonExact(text);
    } catch (error) {
      // A rejection becomes a word because the two parsers phrase their messages differently.
      // Another kind of error is kept as it is, so it cannot pass for a rejection.
      exact = error instanceof SyntaxError ? 'SyntaxError' : error;
    }
    try {
      fast = decodeJson(text);
    } catch (error) {
      fast = error instanceof SyntaxError ? 'SyntaxError' : error;
    }
    expect(fast).toEqual(exact);
  });

  it.each(['', '{', '[1,]', '{"a":1,}', '01', '1.', '.5', '+1', '[1.5.5]', 'tru', '"\t"', '[1 2]'])(
    'rejects %p',
    (text) => {
      // The error seen here is the exact parser's: decodeJson catches the one JSON.parse throws
      // and decodes the text a second time.
      expect(() => decodeJson(text)).toThrow(SyntaxError);
    },
  );

  it('keeps the last of repeated keys, like JSON.parse', () => {
    // The tree holds a: 3, but the walk meets 1.5 first and writes a marker for it into the tree.
    // After b it finds a comma where the object should close, gives up, and that altered tree is
    // dropped for the exact parser's result.
    expect(decodeJson('{"a": 1.5, "b": 2, "a": 3}')).toEqual({ a: 3, b: 2 });
  });

  it('stores a "__proto__" key as a member', () => {
    const value = decodeJson('{"__proto__": {"x": 1.5}}') as Record<string, unknown>;
    // Plain assignment to this name on a fresh object would replace its prototype instead of
    // adding a member.
    expect(Object.getPrototypeOf(value)).toBe(Object.prototype);
    expect(Object.keys(value)).toEqual(['__proto__']);
  });
});

// ---- property tests: the fast paths against the exact parser ------------------------------------

const blank = fc.constantFrom('', ' ', '\n', ' \t');
/**
 * Leading zeros are possible, and so is an empty string when min is 0, so this fits fractions,
 * exponents and the tail of an integer, but not a whole integer part.
 */
const digits = (min: number, max: number) =>
  fc
    .array(fc.constantFrom(...'0123456789'), { minLength: min, maxLength: max })
    .map((d) => d.join(''));
/**
 * Integer parts run from 1 to 23 digits, on both sides of the 15 characters up to which a token is
 * taken as JSON.parse read it. Three-digit exponents reach past the range of a double, so
 * infinities and zeros turn up too.
 */
const numberToken = fc
  .tuple(
    fc.constantFrom('', '-'),
    fc.oneof(
      fc.constant('0'),
      fc.tuple(fc.constantFrom(...'123456789'), digits(0, 22)).map(([a, b]) => a + b),
    ),
    fc.option(digits(1, 4), { nil: undefined }),
    fc.option(fc.tuple(fc.constantFrom('e', 'E'), fc.constantFrom('', '+', '-'), digits(1, 3)), {
      nil: undefined,
    }),
  )
  .map(
    ([sign, int, frac, exp]) =>
      `${sign}${int}${frac === undefined ? '' : `.${frac}`}${exp ? exp.join('') : ''}`,
  );
// Texts full of what looks like JSON numbers and structure.
const stringToken = fc
  .string({ unit: fc.constantFrom(...'0123456789.eE-+:,[]{} "\\abu'), maxLength: 12 })
  .map((s) => JSON.stringify(s));
/**
 * The number comes first in oneof on purpose: fast-check falls back to the first choice as nesting
 * deepens and shrinks towards it, so that choice must not be recursive.
 */
const jsonTextArb: fc.Arbitrary<string> = fc.letrec<{ value: string }>((tie) => ({
  value: fc.oneof(
    { depthSize: 'small', withCrossShrink: true },
    numberToken,
    stringToken,
    fc.constantFrom('true', 'false', 'null'),
    fc
      .array(fc.tuple(blank, tie('value'), blank), { maxLength: 5 })
      .map((items) => `[${items.map((i) => i.join('')).join(',')}]`),
    fc
      .array(fc.tuple(stringToken, blank, tie('value')), { maxLength: 5 })
      .map((entries) => `{${entries.map(([k, b, v]) => `${k}${b}:${b}${v}`).join(',')}}`),
  ),
})).value;

// Few keys, so members repeat: plain ones, one spelled with an escape, an index-like one. Numbers
// that JSON.parse cannot tell apart, and texts that look like members holding them.
const trickyKey = fc.constantFrom(
  '"price"',
  '"price"',
  '"id"',
  '"7"',
  '"__proto__"',
  '"pr\\u0069ce"',
);
/**
 * The weights make four draws in six come from the short list, so equal values with different
 * spellings often meet under one key. 9007199254740993 and 9007199254740992 become the same
 * double, and only their tokens tell them apart.
 */
const trickyNumber = fc.oneof(
  { weight: 4, arbitrary: fc.constantFrom('1', '1.0', '1.00', '-0', '-0.0', '0.5', '0.50', '2') },
  fc.constantFrom('1e0', '10E-1', '5e-1', '1.10', '1.1', '9007199254740993', '9007199254740992'),
  numberToken,
);
/**
 * The parts go between the quotes as they are, without JSON.stringify. A part with bare quotes
 * ends the string early, as in `""price":"`, so some texts are not JSON and both decoders have to
 * reject them.
 */
const trickyString = fc
  .array(
    fc.oneof(
      trickyNumber,
      fc.constantFrom('"price":', '\\"price\\":', ':', ',', '}', '[', 'e', '\\\\'),
    ),
    { maxLength: 3 },
  )
  .map((parts) => `"${parts.join('')}"`);
/**
 * The root is an object with up to five members drawn mostly from a handful of keys, so repeats
 * are common. For a repeated key the tree has fewer members than the text, and the walk must
 * notice the one left over.
 */
const trickyText: fc.Arbitrary<string> = fc.letrec<{ value: string; object: string }>((tie) => ({
  value: fc.oneof(
    { depthSize: 'small', withCrossShrink: true },
    { weight: 4, arbitrary: trickyNumber },
    trickyString,
    fc
      .array(fc.tuple(blank, fc.oneof(fc.constantFrom('1', '2'), tie('value')), blank), {
        maxLength: 3,
      })
      .map((items) => `[${items.map((i) => i.join('')).join(',')}]`),
    { weight: 2, arbitrary: tie('object') },
  ),
  object: fc
    .array(
      fc.tuple(fc.oneof({ weight: 5, arbitrary: trickyKey }, trickyString), blank, tie('value')),
      {
        maxLength: 5,
      },
    )
    .map((entries) => `{${entries.map(([k, b, v]) => `${k}${b}:${b}${v}`).join(',')}}`),
})).object;

/**
 * The value is wrapped in an object so that a text decoding to the string SyntaxError cannot be
 * mistaken for a rejection.
 */
function outcome(decode: (text: string) => JsonValue, text: string): unknown {
  try {
    return { value: decode(text) };
  } catch (error) {
    if (error instanceof SyntaxError) return 'SyntaxError';
    // Any other error, such as a TypeError, fails the property at once instead of being compared.
    throw error;
  }
}

describe('the fast decoder', () => {
  it('gives exactly what the exact parser gives for JSON texts', () => {
    fc.assert(
      fc.property(jsonTextArb, (text) => {
        expect(outcome(decodeJson, text)).toEqual(outcome(decodeJsonExact, text));
      }),
      { numRuns: 3000 },
    );
  });

  it('gives what the exact parser gives for repeated keys, points inside texts and arrays', () => {
    fc.assert(
      fc.property(trickyText, (text) => {
        expect(outcome(decodeJson, text)).toEqual(outcome(decodeJsonExact, text));
      }),
      { numRuns: 5000 },
    );
  });

  // Without escapes a string is as long in the text as in the tree, so these runs concentrate on
  // stepping by length rather than on reading to the closing quote.
  it('gives what the exact parser gives for tricky texts without a backslash', () => {
    fc.assert(
      fc.property(
        trickyText.filter((text) => !text.includes('\\')),
        (text) => {
          expect(outcome(decodeJson, text)).toEqual(outcome(decodeJsonExact, text));
        },
      ),
      { numRuns: 3000 },
    );
  });

  it('rejects exactly what the exact parser rejects', () => {
    const damaged = fc
      .tuple(
        jsonTextArb,
        fc.nat(),
        fc.constantFrom('', '"', ',', '.', '1', ':', '{', ']', '\\', 'e', ' '),
      )
      .map(([text, at, insert]) => {
        const i = text.length === 0 ? 0 : at % text.length;
        // An even `at` inserts and an odd one replaces a character. With [1,2] and a point, 12
        // gives [1.,2], which is rejected, while 7 gives [1.2], which is valid but has another
        // value; both use index 2.
        return text.slice(0, i) + insert + text.slice(i + (at % 2));
      });
    fc.assert(
      fc.property(damaged, (text) => {
        expect(outcome(decodeJson, text)).toEqual(outcome(decodeJsonExact, text));
      }),
      { numRuns: 3000 },
    );
  });

  it('agrees on whatever fast-check thinks JSON is', () => {
    fc.assert(
      fc.property(fc.json(), (text) => {
        expect(outcome(decodeJson, text)).toEqual(outcome(decodeJsonExact, text));
      }),
      { numRuns: 2000 },
    );
  });

  it('gives a real the value Number gives its token', () => {
    const shortDecimal = fc
      .tuple(fc.constantFrom('', '-'), digits(1, 9), digits(1, 9))
      .map(([sign, int, frac]) => `${sign}${int}.${frac}`);
    fc.assert(
      fc.property(fc.oneof(numberToken, shortDecimal), (token) => {
        // Object.is tells -0 from 0, which toBe(Number(token)) on a looser comparison such as ===
        // would let through.
        expect(Object.is(realValue(jsonReal(token)), Number(token))).toBe(true);
      }),
      { numRuns: 5000 },
    );
  });

  it('reads back what it encodes', () => {
    fc.assert(
      fc.property(jsonTextArb, (text) => {
        const value = decodeJson(text);
        // Values are compared, not texts, because encoding drops blanks and the spelling of
        // fractions: 0.50 is written back as 0.5.
        expect(decodeJson(encodeJson(value))).toEqual(value);
      }),
      { numRuns: 1000 },
    );
  });
});

describe('the first elements of an answer still arriving', () => {
  // The alphabet of stringToken has no v, so no generated key can equal "vehicles" and the array
  // built below is the only one under that key.
  const member = fc.tuple(stringToken, blank, jsonTextArb).map(([k, b, v]) => `${k}${b}:${b}${v}`);
  const answer = fc.record({
    before: fc.array(member, { maxLength: 3 }),
    elements: fc.array(fc.tuple(blank, jsonTextArb, blank), { maxLength: 6 }),
    after: fc.array(member, { maxLength: 2 }),
  });

  it('gives, at every length the text may have reached, only whole elements in order', () => {
    fc.assert(
      fc.property(answer, fc.integer({ min: 1, max: 8 }), ({ before, elements, after }, max) => {
        const array = `[${elements.map((e) => e.join('')).join(',')}]`;
        const text = `{${[...before, `"vehicles":${array}`, ...after].join(',')}}`;
        // The blanks around an element are left out, since leadingElements returns each element's
        // text without them.
        const whole = elements.map(([, value]) => value);
        for (let cut = 0; cut <= text.length; cut++) {
          const start = leadingElements(text.slice(0, cut), 'vehicles', max);
          // Every beginning of such a text may still become it.
          expect(start).not.toBeNull();
          // Never taken at run time, as the expectation above has already thrown; it narrows the
          // type for the lines below.
          if (start === null) continue;
          // Any shorter beginning of the list passes here, so this catches cut-off or misplaced
          // elements but not missing ones; the check on the full text after the loop covers those.
          expect(start.elements).toEqual(whole.slice(0, start.elements.length));
          expect(start.elements.length).toBeLessThanOrEqual(max);
          if (start.complete) expect(start.elements).toEqual(whole);
        }
        const all = leadingElements(text, 'vehicles', max);
        expect(all?.elements).toEqual(whole.slice(0, max));
        // With max 2, [1,2] is complete because the closing bracket is looked for right after the
        // second element is taken. In [1,2,3] a comma stands there, the limit ends the loop, and
        // complete stays false.
        expect(all?.complete).toBe(whole.length <= max);
      }),
      { numRuns: 300 },
    );
  });

  it.each([
    ['a key written with an escape', '{"v\\u0065hicles":[1,2]', ['1', '2']],
    [
      'brackets and quotes inside texts',
      '{"a":"]}[{\\"","vehicles":[{"x":"]\\""},[2]',
      ['{"x":"]\\""}', '[2]'],
    ],
    ['the other members before it', '{"a":{"vehicles":[9]},"vehicles":[3,', ['3']],
  ])('reads %s', (_name, text, elements) => {
    // A number counts as whole only once something follows it, as the comma does after 3, while
    // [2] ends at its own bracket. The "vehicles" nested under "a" is stepped over with its
    // parent's value.
    expect(leadingElements(text, 'vehicles', 5)?.elements).toEqual(elements);
  });

  it.each([
    ['an array', '[{"vehicles":[1]}]'],
    ['another value under the key', '{"vehicles":{"0":1}}'],
    ['a closed object without the key', '{"a":1}'],
  ])('gives up on %s', (_name, text) => {
    // Null means that no further text could help, unlike an empty list with complete false, which
    // means the array may still come.
    expect(leadingElements(text, 'vehicles', 5)).toBeNull();
  });

  it.each(['', ' ', '{', '{"vehic', '{"a":{"b":[1', '{"vehicles"', '{"vehicles": '])(
    'waits at %p',
    (text) => {
      expect(leadingElements(text, 'vehicles', 5)).toEqual({ elements: [], complete: false });
    },
  );
});
