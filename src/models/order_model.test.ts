/*
 * Pins down how an order is read from server JSON and what the screens then get from it. The
 * tables go member by member, separating values that fall back to a default from those that fail
 * with a `DecodeError` naming the member. The status tests change the catalogue around an existing
 * model, since name and colour are looked up when read. The property tests at the end feed
 * generated JSON through the same decoder, first for clean failure, then for correct results. JSON
 * numbers written with a point matter throughout, so they are given as `jsonReal` or as raw text.
 */
import * as fc from 'fast-check';

import { registry } from '../framework';
import { orderJson, statusJson, useStatusCatalogue } from '../test/factories';
import { ApiEndpoints } from '../utils/api_endpoints';
import { decodeJson } from '../utils/json/decoding';
import { jsonReal, type JsonValue } from '../utils/json/values';
import { DecodeError } from './decode_error';
import { BLUE_ACCENT, GREY, OrderModel } from './order_model';

/**
 * Read on each call, not once, so expected URLs use the base in force while the test runs.
 */
const base = () => ApiEndpoints.imageBaseUrl;
/**
 * An override of undefined stands for a missing member, which the tables keep apart from an
 * explicit null.
 */
const order = (overrides: Record<string, JsonValue | undefined>) =>
  OrderModel.fromJson(orderJson(overrides));
/** What the screens read of an order. */
const shown = (model: OrderModel) => ({
  id: model.id,
  title: model.title,
  vin: model.vin,
  statusId: model.statusId,
  images: model.images,
  eta: model.eta,
  price: model.price,
  containerNumber: model.containerNumber,
});

beforeEach(() => registry.reset());

describe('OrderModel.fromJson', () => {
  it('reads a full server object', () => {
    // Decoded from text, not written as an object literal, because a literal would lose the point
    // in `12500.00`. The unknown member `extra` must be ignored.
    const model = OrderModel.fromJson(
      decodeJson(
        '{"id": 12, "make": "Toyota", "model": "Camry", "year": 2019, "VIN": "JT2", "status_id": 3,' +
          ' "images": "a.jpg", "container": {"eta": "2025-03-14T00:00:00Z"}, "price": 12500.00, "extra": [1]}',
      ),
    );
    expect(shown(model)).toEqual(
      shown(
        new OrderModel(
          '12',
          'Toyota Camry 2019',
          'JT2',
          3,
          [`${base()}a.jpg`],
          '2025-03-14',
          12500,
        ),
      ),
    );
  });

  it('builds the photo URLs once, under the image base of the moment the order was read', () => {
    const model = order({ images: 'a.jpg, https://cdn.x/b.jpg' });
    const urls = [`${base()}a.jpg`, 'https://cdn.x/b.jpg'];
    // The base changes only after the order was read; URLs built on access would now start with
    // the other host.
    jest.spyOn(ApiEndpoints, 'imageBaseUrl', 'get').mockReturnValue('https://other.example/');
    expect(model.images).toEqual(urls);
    // `toBe` compares identity: each read must return the same array, not an equal new one.
    expect(model.images).toBe(model.images);
    jest.restoreAllMocks();
  });

  // Unlike `id`, this member never fails the record in these cases: whatever is not an integer or
  // a text of digits becomes 0. `5.0` also gives 0, although its value is whole, because it was
  // written with a point.
  it.each([
    ['digits', '7', 7],
    ['an integer', 7, 7],
    ['null', null, 0],
    ['missing', undefined, 0],
    ['a text with a point', '7.0', 0],
    ['a number with a point', jsonReal('5.0'), 0],
    ['a plain number with a fraction', 7.5, 0],
    ['a word', 'seven', 0],
  ])('reads "status_id" given as %s', (_, statusId, expected) => {
    expect(order({ status_id: statusId }).statusId).toBe(expected);
  });

  // The expected lists are functions because the table is built before the tests run. An empty
  // piece between two commas still yields an entry, the bare image base, while a wholly empty text
  // yields no entries.
  it.each([
    [
      'a relative path, a comma, a blank and a URL',
      'cars/1.jpg, https://cdn.x/2.jpg',
      () => [`${base()}cars/1.jpg`, 'https://cdn.x/2.jpg'],
    ],
    [
      'two paths with two commas',
      'a.jpg,,b.jpg',
      () => [`${base()}a.jpg`, base(), `${base()}b.jpg`],
    ],
    ['an empty text', '', () => []],
    ['null', null, () => []],
    ['missing', undefined, () => []],
  ])('reads "images" holding %s', (_, images, expected) => {
    expect(order({ images }).images).toEqual(expected());
  });

  // A container without an eta differs from no container: the first gives the text "null", the
  // second "N/A". The eta is taken in its text form and cut before its first "T", so `{at: xTy}`
  // becomes `{at: x`.
  it.each([
    ['an eta with "T"', { eta: '2025-03-14T10:00:00.000000Z' }, '2025-03-14'],
    ['an eta without "T"', { eta: '14 March' }, '14 March'],
    ['no eta', {}, 'null'],
    ['an eta that is an object', { eta: { at: 'xTy' } }, '{at: x'],
    ['null', null, 'N/A'],
    ['missing', undefined, 'N/A'],
  ])('reads "container" as %s', (_, container, eta) => {
    expect(order({ container }).eta).toBe(eta);
  });

  // Unreadable prices become 0 and do not fail the record. 9007199254740993 is 2^53 + 1, which a
  // double cannot hold, so it rounds to 9007199254740992; `1e999` would be infinite and gives 0.
  it.each([
    ['a text with a thousands separator', '12,500', 0],
    ['the integer 12500', 12500, 12500],
    ['12500.00', jsonReal('12500.00'), 12500],
    ['12500.50', jsonReal('12500.50'), 12500.5],
    ['a decimal text', '99.95', 99.95],
    ['null', null, 0],
    ['missing', undefined, 0],
    ['a word', 'free', 0],
    ['an integer beyond 2^53', 9007199254740993n, 9007199254740992],
    ['a real too large to be finite', jsonReal('1e999'), 0],
    ['an array', [12500], 0],
  ])('reads "price" given as %s', (_, price, expected) => {
    expect(order({ price }).price).toBe(expected);
  });

  // The title joins the text forms of its three members, so a missing year shows as "null" and a
  // real keeps its ".0".
  it.each([
    ['a missing member as null', { year: undefined }, 'Toyota Camry null'],
    ['an object member in its text form', { make: { a: [1] } }, '{a: [1]} Camry 2019'],
    ['a number with a point as a real', { year: jsonReal('2019.0') }, 'Toyota Camry 2019.0'],
  ])('shows in the title %s', (_, overrides, title) => {
    expect(order(overrides).title).toBe(title);
  });

  // Here the record is refused instead of given a default. `toThrow` with an error object compares
  // the message, so the member name, the expected kind and the actual kind are all fixed by these
  // rows.
  it.each([
    [
      '"id" with a point',
      { id: jsonReal('12.0') },
      'OrderModel: "id" must be an integer, got a real number',
    ],
    ['"id" as text', { id: '12' }, 'OrderModel: "id" must be an integer, got a text'],
    ['no "id"', { id: undefined }, 'OrderModel: "id" must be an integer, got missing'],
    ['"VIN" a number', { VIN: 5 }, 'OrderModel: "VIN" must be a text, got an integer'],
    [
      '"container" a text',
      { container: '2025-01-01' },
      'OrderModel: "container" must be an object, got a text',
    ],
    [
      '"container" an array',
      { container: [{ eta: 'x' }] },
      'OrderModel: "container" must be an object, got an array',
    ],
    [
      '"container" a number with a point',
      { container: jsonReal('1.0') },
      'OrderModel: "container" must be an object, got a real number',
    ],
  ])('fails on %s', (_, overrides, message) => {
    expect(() => order(overrides)).toThrow(new DecodeError(message));
  });

  // An array is refused even when its only element is a valid order.
  it.each([
    ['an array', [orderJson()], 'an array'],
    ["a real's marker", jsonReal('12.0'), 'a real number'],
    ['null', null, 'null'],
    ['a number', 12, 'an integer'],
  ])('fails on %s, which is not an object', (_, json, kind) => {
    expect(() => OrderModel.fromJson(json)).toThrow(
      new DecodeError(`OrderModel: expected a JSON object, got ${kind}`),
    );
  });

  // The second identifier comes as a bigint; passing it through a number on the way to text would
  // change its last digit from 3 to 2.
  it.each([
    ['a safe integer', 12, '12'],
    ['an integer beyond 2^53', 9007199254740993n, '9007199254740993'],
  ])('gives "id" %s as its digits', (_, id, text) => {
    expect(order({ id }).id).toBe(text);
  });
});

describe('status name and colour', () => {
  // The catalogue does hold an entry for 0, named "Zero", and must not be used. A null `status_id`
  // is read as 0, so such orders show as pending too.
  it('is "Pending" in blue accent for status 0', () => {
    useStatusCatalogue([statusJson({ id: 0, name: 'Zero' })]);
    const model = order({ status_id: null });
    expect([model.status, model.statusColor]).toEqual(['Pending', BLUE_ACCENT]);
  });

  // One model is kept throughout: its status must follow each new catalogue, and return to the
  // numbered fallback once the catalogue no longer has identifier 5.
  it('follows the catalogue as it changes', () => {
    const model = order({ status_id: 5 });
    expect([model.status, model.statusColor]).toEqual(['Status #5', GREY]);
    useStatusCatalogue([statusJson({ id: 5, name: 'At sea', color: '#0A0B0C' })]);
    expect([model.status, model.statusColor]).toEqual(['At sea', 0xff0a0b0c]);
    useStatusCatalogue([statusJson({ id: 4 })]);
    expect(model.status).toBe('Status #5');
  });

  it('takes the first status with the identifier', () => {
    useStatusCatalogue([
      statusJson({ id: 5, name: 'First' }),
      statusJson({ id: 5, name: 'Second' }),
    ]);
    expect(order({ status_id: 5 }).status).toBe('First');
  });

  // Colours are ARGB numbers. Only six digits get the opaque `ff` alpha: `#ABC` is not widened and
  // stays 0x00000abc, with alpha 0. Nine digits lose their top one, so `#1FF00FF00` becomes
  // 0xff00ff00.
  it.each([
    ['six hex digits: opaque', '#48494B', 0xff48494b],
    ['eight hex digits: alpha first', '#80112233', 0x80112233],
    ['three hex digits: transparent', '#ABC', 0x00000abc],
    ['no "#"', '2E7D32', 0xff2e7d32],
    ['a colour word: blue accent', 'red', BLUE_ACCENT],
    ['empty: blue accent', '', BLUE_ACCENT],
    ['more than 32 bits: the lowest 32', '#1FF00FF00', 0xff00ff00],
  ])('reads a colour of %s', (_, text, argb) => {
    expect(OrderModel._parseColor(text)).toBe(argb);
  });
});

describe('OrderModel properties', () => {
  // The round trip through text gives values the form the app's own decoder produces, not that of
  // plain `JSON.parse`.
  const anyJson = fc.jsonValue({ maxDepth: 2 }).map((v) => decodeJson(JSON.stringify(v)));
  const keys = ['id', 'make', 'model', 'year', 'VIN', 'status_id', 'images', 'container', 'price'];

  function decodesOrFailsCleanly(json: unknown) {
    try {
      OrderModel.fromJson(json);
    } catch (error) {
      // Both outcomes pass, a record or a `DecodeError`; any other exception, such as a TypeError
      // from a nested value, fails the property.
      expect(error).toBeInstanceOf(DecodeError);
    }
  }

  it('gives a record or its decode error for any JSON value', () => {
    fc.assert(fc.property(anyJson, decodesOrFailsCleanly), { numRuns: 10_000 });
  });

  it('gives a record or its decode error for objects with its keys and any members', () => {
    // Arbitrary JSON seldom has the right keys, so this property supplies them. With no required
    // keys, any of them may also be absent.
    const objects = fc.record(Object.fromEntries(keys.map((k) => [k, anyJson])), {
      requiredKeys: [],
    });
    fc.assert(fc.property(objects, decodesOrFailsCleanly), { numRuns: 10_000 });
  });

  it('reads valid server objects by the rules', () => {
    // Paths contain no comma or blank, so a list joined with ", " can be split back into the same
    // pieces.
    const path = fc.stringMatching(/^[a-z0-9/]{1,12}\.jpg$/);
    const valid = fc.record({
      id: fc.integer({ min: 1 }),
      make: fc.string(),
      model: fc.string(),
      year: fc.integer({ min: 1950, max: 2030 }),
      VIN: fc.string(),
      status_id: fc.oneof(fc.nat({ max: 20 }), fc.nat({ max: 20 }).map(String)),
      images: fc.array(
        fc.oneof(
          path,
          path.map((p) => `https://cdn.example.com/${p}`),
        ),
        { minLength: 1, maxLength: 4 },
      ),
      price: fc.integer({ min: 0, max: 10_000_000 }).map((cents) => (cents / 100).toFixed(2)),
    });
    fc.assert(
      fc.property(valid, (o) => {
        // Assembled by hand so that the price goes in unquoted with its two decimals: 1250000
        // cents becomes `12500.00`. `JSON.stringify` would write a number without the trailing
        // zeros, or a text in quotes. There is no container, hence the "N/A" eta below.
        const text = `{"id":${o.id},"make":${JSON.stringify(o.make)},"model":${JSON.stringify(o.model)},"year":${o.year},"VIN":${JSON.stringify(o.VIN)},"status_id":${JSON.stringify(o.status_id)},"images":${JSON.stringify(o.images.join(', '))},"price":${o.price}}`;
        const model = OrderModel.fromJson(decodeJson(text));
        expect(model.id).toBe(String(o.id));
        expect(model.title).toBe(`${o.make} ${o.model} ${o.year}`);
        expect(model.vin).toBe(o.VIN);
        expect(model.statusId).toBe(Number(o.status_id));
        expect(model.images).toEqual(o.images.map((p) => (p.startsWith('http') ? p : base() + p)));
        expect(model.eta).toBe('N/A');
        expect(model.price).toBe(Number(o.price));
      }),
      { numRuns: 2000 },
    );
  });
});
