/*
 * Exercises the device copy of the last orders list through the repository's store and load calls,
 * and checks the raw text under one preferences key. Each test fills the storage, starts a
 * repository and waits for its restore, because the customer restored there decides whether a list
 * is written or handed out. Tests of unusable entries write their text straight to preferences,
 * built from a valid entry with one member changed. The last tests cover sign-out during a write
 * and a write that fails.
 */
import { clearDebugLog, debugLogLines, navigation, registry } from '../framework';
import { OrderModel } from '../models/order_model';
import { preferences } from '../platform/preferences';
import { secureStore } from '../platform/secure_store';
import { orderJson, userJson } from '../test/factories';
import { decodeJson } from '../utils/json/decoding';
import { encodeJson } from '../utils/json/encoding';
import { jsonReal, type JsonObject } from '../utils/json/values';
import { ApiService } from './api_service';
import { AppRepo } from './app_repo';
import { encodeLastOrders } from './last_orders';

const KEY = 'last_orders';
/**
 * Date.UTC counts months from 0, so the 2 is March. A fixed time lets the read-back be compared
 * exactly.
 */
const FETCHED_AT = Date.UTC(2025, 2, 14, 10, 42);

/**
 * The token and the customer must be in storage before AppRepo is made, since its restore reads
 * them. Passing null stores no customer but still a token.
 */
async function startRepo(userId: number | null = 7): Promise<AppRepo> {
  await secureStore.write('auth_token', 'tok-1');
  if (userId !== null)
    await preferences.setString('user_data', encodeJson(userJson({ id: userId })));
  registry.put(
    ApiService,
    () => new ApiService({ baseUrl: 'http://127.0.0.1:9/api', apiKey: 'k' }),
    {
      permanent: true,
    },
  );
  const repo = registry.put(AppRepo, () => new AppRepo(), { permanent: true });
  await repo.restoreDone;
  return repo;
}

/**
 * The second order's bigint status sends a list of both through encodeJson. The first order alone
 * has only plain numbers, which JSON.stringify can write.
 */
function orders(): OrderModel[] {
  return [
    OrderModel.fromJson(orderJson({ id: 1, VIN: 'VIN-ONE', price: jsonReal('12499.60') })),
    // No photo, no container, a status beyond 2^53, a text price that reads as 0.
    OrderModel.fromJson(
      orderJson({
        id: 2,
        VIN: 'VIN-TWO',
        images: null,
        container: null,
        status_id: decodeJson('9007199254740993') as bigint,
        price: '9,800',
      }),
    ),
  ];
}

// With no bigint present the native encoder is used. 12500.00 is written as 12500 and read back as
// 12500, and 0.10 as 0.1, so dropping the trailing zeros loses nothing.
it('reads back a list without wide integers the same way, whole and fractional prices alike', async () => {
  const repo = await startRepo();
  const kept = [
    OrderModel.fromJson(orderJson({ id: 3, price: jsonReal('12500.00') })),
    OrderModel.fromJson(orderJson({ id: 4, price: jsonReal('0.10') })),
  ];
  await repo.storeLastOrders(kept, FETCHED_AT);
  const entry = await repo.loadLastOrders();
  expect(entry?.orders.map((o) => [o.id, o.statusId, o.price])).toEqual([
    ['3', 3, 12500],
    ['4', 3, 0.1],
  ]);
});

/** The stored entry as JSON, to spoil one member of it. */
function storedJson(userId = 7): JsonObject {
  // Going through text gives a plain JSON tree that a case may change freely, and decodeJson keeps
  // the wide status exact.
  return decodeJson(
    encodeLastOrders({ userId, fetchedAt: FETCHED_AT, orders: orders() }),
  ) as JsonObject;
}

// A new registry makes startRepo build its own repository in each test, and an empty log keeps the
// counts of error lines exact.
beforeEach(() => {
  registry.reset();
  clearDebugLog();
});
afterEach(() => jest.restoreAllMocks());

it('reads back what it kept: the fields the card shows and the container number, first photo only', async () => {
  const repo = await startRepo();
  const kept = orders();
  await repo.storeLastOrders(kept, FETCHED_AT);
  const entry = await repo.loadLastOrders();
  expect(entry?.fetchedAt).toBe(FETCHED_AT);
  // Order 1 keeps one photo of those it had. Order 2 had null images and container, which come
  // back as an empty list and an empty text, and its price '9,800' was already 0 when stored.
  expect(entry?.orders).toEqual([
    new OrderModel(
      '1',
      'Toyota Camry 2019',
      'VIN-ONE',
      3,
      [kept[0].images[0]],
      '2025-03-14',
      12499.6,
      'MSCU1234567',
    ),
    new OrderModel('2', 'Toyota Camry 2019', 'VIN-TWO', 9007199254740993n, [], 'N/A', 0, ''),
  ]);
  // Nothing beyond what the screen uses: no engine, no buyer number, one photo.
  const stored = await preferences.getString(KEY);
  expect(stored).not.toMatch(/side\.jpg|engine|buyer/);
});

describe('a stored list that does not decode is dropped whole', () => {
  // Returns a function, so the entry is built and changed when the case runs, not while the table
  // is set up. It has to use encodeJson, as JSON.stringify throws on the bigint status.
  const spoil = (change: (json: JsonObject) => void) => () => {
    const json = storedJson();
    change(json);
    return encodeJson(json);
  };
  // The first order stays valid, so a null result shows that one bad order discards the good one
  // too.
  const secondOrder = (json: JsonObject) => (json.orders as JsonObject[])[1];

  // Stored entries are read more strictly than server orders: a price of '1' is refused here,
  // while OrderModel.fromJson accepts a text price.
  it.each([
    ['not JSON', () => '{"user_id": 7, "orders": ['],
    ['the JSON text null', () => 'null'],
    ['"orders" not an array', spoil((json) => (json.orders = {}))],
    ['an order without its VIN', spoil((json) => delete secondOrder(json).vin)],
    ['an order whose status is a text', spoil((json) => (secondOrder(json).status_id = '3'))],
    ['an order whose price is a text', spoil((json) => (secondOrder(json).price = '1'))],
    ['an order that is not an object', spoil((json) => ((json.orders as unknown[])[1] = 5))],
    ['no customer', spoil((json) => delete json.user_id)],
    ['no time', spoil((json) => delete json.fetched_at)],
  ])('%s', async (_, text) => {
    const repo = await startRepo();
    await preferences.setString(KEY, text());
    expect(await repo.loadLastOrders()).toBeNull();
    // The unusable text is removed as well, so a later load does not stumble over it again.
    expect(await preferences.getString(KEY)).toBeNull();
    expect(
      debugLogLines().filter((l) => l.startsWith('Error loading stored orders: ')),
    ).toHaveLength(1);
  });
});

it.each([
  ['another customer', 8],
  ['no known customer', null],
])('a list kept for one customer is never handed out for %s, and is removed', async (_, userId) => {
  // The entry belongs to customer 7 and is in place before a repository starts for customer 8 or
  // for none.
  await preferences.setString(KEY, encodeJson(storedJson(7)));
  const repo = await startRepo(userId);
  expect(await repo.loadLastOrders()).toBeNull();
  expect(await preferences.getString(KEY)).toBeNull();
});

it('keeps nothing while no customer is known', async () => {
  const repo = await startRepo(null);
  await repo.storeLastOrders(orders(), FETCHED_AT);
  expect(await preferences.getString(KEY)).toBeNull();
});

it('sign-out removes the list, and a write started before it does not land after it', async () => {
  jest.spyOn(navigation, 'resetTo').mockImplementation(() => {});
  const repo = await startRepo();
  await repo.storeLastOrders(orders(), FETCHED_AT);
  // Shows that a list was there, so the null at the end means it was removed.
  expect(await preferences.getString(KEY)).not.toBeNull();

  // The write reads the customer before the sign-out and would write after it.
  let release!: () => void;
  // The promise runs its callback at once, so release is set before anything can call it.
  const gate = new Promise<void>((resolve) => (release = resolve));
  const read = preferences.getString.bind(preferences);
  jest.spyOn(preferences, 'getString').mockImplementationOnce(async (key) => {
    const value = await read(key);
    await gate;
    return value;
  });
  // The order matters: this write is held after its first read, the sign-out runs to its end, and
  // only then may the write go on. It must notice that the customer is gone and store nothing.
  const late = repo.storeLastOrders(orders(), FETCHED_AT + 1);
  await repo.logout();
  release();
  await late;
  expect(await preferences.getString(KEY)).toBeNull();
});

it('a write that fails is logged and leaves the kept list as it was', async () => {
  const repo = await startRepo();
  await repo.storeLastOrders(orders(), FETCHED_AT);
  jest.spyOn(preferences, 'setString').mockRejectedValueOnce(new Error('QuotaExceededError'));
  // This list has one order and the kept one has two, so reading back two proves the failed write
  // replaced nothing. The call itself resolves despite the error.
  await repo.storeLastOrders(orders().slice(0, 1), FETCHED_AT + 60_000);
  expect(debugLogLines()).toContain('Error storing orders: Error: QuotaExceededError');
  expect((await repo.loadLastOrders())?.orders).toHaveLength(2);
});
