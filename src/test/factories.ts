// Server objects for tests, as the API sends them; override any member, or drop it with undefined.
import { registry } from '../framework';
import { StatusCatalogueSource } from '../models/status_catalogue';
import { StatusModel } from '../models/status_model';
import { jsonReal, type JsonObject, type JsonValue } from '../utils/json/values';

/**
 * `undefined` is allowed beside JSON values as the mark for a dropped member; `null` is an
 * ordinary value and stays in the object.
 */
type Overrides = Record<string, JsonValue | undefined>;

/**
 * The merge is shallow: overriding `container` with only a `number` replaces the whole object, so
 * its `eta` is gone.
 */
function build(base: JsonObject, overrides: Overrides): JsonObject {
  const result: JsonObject = { ...base };
  for (const [key, value] of Object.entries(overrides)) {
    // `Object.entries` also lists members set to `undefined`, so `statusJson({ color: undefined
    // })` gives just `id` 3 and `name` "Shipped".
    if (value === undefined) delete result[key];
    else result[key] = value;
  }
  return result;
}

/**
 * The base is a fresh literal on each call, so a test may change its order without touching
 * another's.
 */
export function orderJson(overrides: Overrides = {}): JsonObject {
  return build(
    {
      id: 12,
      make: 'Toyota',
      model: 'Camry',
      year: 2019,
      VIN: 'JT2BF22K1W0123456',
      status_id: 3,
      images: 'vehicles/12/front.jpg, vehicles/12/side.jpg',
      container: { number: 'MSCU1234567', eta: '2025-03-14T00:00:00.000000Z' },
      price: jsonReal('12500.00'),
    },
    overrides,
  );
}

export function userJson(overrides: Overrides = {}): JsonObject {
  return build(
    {
      id: 7,
      role: 1,
      name: 'Ada Obi',
      phone_number: '+2290100000000',
      email: 'ada@example.com',
      location: 'Cotonou',
      profile_pic: 'profiles/7.jpg',
      loyalty_level: 2,
      fcm_token: null,
      created_at: '2024-01-15T10:30:00.000000Z',
      updated_at: '2024-06-01T08:00:00.000000Z',
    },
    overrides,
  );
}

export function notificationJson(overrides: Overrides = {}): JsonObject {
  return build(
    {
      id: 41,
      title: 'Vehicle shipped',
      body: 'Your Toyota Camry left Baltimore.',
      created_at: '2025-02-01T12:00:00.000000Z',
      read_at: null,
    },
    overrides,
  );
}

export function statusJson(overrides: Overrides = {}): JsonObject {
  return build({ id: 3, name: 'Shipped', color: '#2E7D32' }, overrides);
}

/** Makes `statuses` the catalogue the order records read (without a real AppRepo). */
export function useStatusCatalogue(statuses: readonly (StatusModel | JsonObject)[]): void {
  // Models pass through as they are and raw JSON is parsed, so one list may mix both.
  const list = statuses.map((s) => (s instanceof StatusModel ? s : StatusModel.fromJson(s)));
  // The earlier entry is removed before the new one is put in, so a repeated call leaves the
  // latest list in place.
  registry.delete(StatusCatalogueSource);
  // The list is converted once, outside the factory, so whatever the factory builds shares the
  // same models.
  registry.put(StatusCatalogueSource, () => ({ statuses: list }), { permanent: true });
}
