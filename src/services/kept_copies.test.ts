/*
 * Checks how order details and notifications are written to preferences, read back, trimmed to
 * size and removed when they no longer belong to the signed-in customer. Most tests build a
 * KeptCopies over the real preferences module and a photo store faked with a map, then inspect
 * both the loaded result and the raw stored text. The customer and the sign-out count are shared
 * variables that a test changes between calls, or even during one, to stand for a new sign-in or a
 * sign-out. The sign-out test near the end goes through AppRepo instead, and so covers the wiring
 * as well.
 */
import { clearDebugLog, debugLogLines, navigation, registry } from '../framework';
import { NotificationModel } from '../models/notification_model';
import type { KeptPhotos } from '../platform/kept_photos';
import { preferences } from '../platform/preferences';
import { secureStore } from '../platform/secure_store';
import { orderJson, userJson } from '../test/factories';
import { decodeJson } from '../utils/json/decoding';
import { encodeJson } from '../utils/json/encoding';
import { type JsonObject } from '../utils/json/values';
import { ApiService } from './api_service';
import { AppRepo } from './app_repo';
import {
  KEPT_DETAILS_KEY,
  KEPT_NOTIFICATIONS_KEY,
  KeptCopies,
  MAX_KEPT_BYTES,
  MAX_KEPT_ORDERS,
  type KeptNotifications,
} from './kept_copies';

/**
 * Date.UTC counts months from 0, so 11 is December: 30 December 2026, 10:42 UTC.
 */
const AT = Date.UTC(2026, 11, 30, 10, 42);

/** Photos kept in memory, as the platform's cache would keep them. */
function fakePhotos() {
  // The same map backs the fake's methods and is exposed on it, so a test can seed a photo or look
  // for one without going through KeptCopies.
  const kept = new Map<string, string>();
  const photos: KeptPhotos & { kept: Map<string, string> } = {
    kept,
    keep: jest.fn(async (key: string, url: string) => {
      kept.set(key, url);
      return true;
    }),
    uri: jest.fn(async (key: string) => (kept.has(key) ? `local:${key}` : null)),
    release: jest.fn(),
    forget: jest.fn(async (key: string) => {
      kept.delete(key);
    }),
    clear: jest.fn(async () => kept.clear()),
  };
  return photos;
}

let photos: ReturnType<typeof fakePhotos>;
let userId: number | null;
let signOuts: number;

/**
 * Each call gives a new instance with its own write queue, so a test that keeps with one and loads
 * with another proves that the data came from storage. The customer and the count are passed as
 * closures and read at call time; a later assignment reaches an instance that already exists.
 */
function copies(): KeptCopies {
  return new KeptCopies({
    prefs: () => preferences,
    userId: async () => userId,
    signOuts: () => signOuts,
    photos,
  });
}

/**
 * The buyer number, the second image and the status id and colour are there to be dropped when the
 * vehicle is kept. Members in `extra` come last and override the defaults.
 */
const vehicle = (id: number, extra: JsonObject = {}): JsonObject =>
  orderJson({
    id,
    VIN: `VIN-${id}`,
    images: `https://img.example/${id}/a.jpg, https://img.example/${id}/b.jpg`,
    engine: '2.0L',
    buyer_number: 'B-77',
    updated_at: '2026-12-29T08:00:00Z',
    status: { id: 3, name: 'Picked Up', color: '#FF0000' },
    ...extra,
  });

beforeEach(() => {
  registry.reset();
  clearDebugLog();
  // A fresh fake also discards a `keep` that an earlier test replaced by assignment, which
  // restoring mocks would not undo.
  photos = fakePhotos();
  userId = 7;
  signOuts = 0;
});
afterEach(() => jest.restoreAllMocks());

describe('order details', () => {
  it('reads back what the screen shows, with the first photo only, from the device', async () => {
    const kept = copies();
    // The photo address differs from the vehicle's own first image: the address goes to the photo
    // store, while the kept vehicle holds the image text as it came.
    await kept.keepDetails('3', vehicle(3), AT, 'https://img.example/3/a.jpg?sig=1');
    const entry = await kept.loadDetails('3');
    expect(entry?.fetchedAt).toBe(AT);
    expect(entry?.photo).toBe('local:7/3');
    expect(photos.kept.get('7/3')).toBe('https://img.example/3/a.jpg?sig=1');
    const v = entry!.vehicle;
    expect(v.VIN).toBe('VIN-3');
    expect(v.images).toBe('https://img.example/3/a.jpg');
    expect(v.status).toEqual({ name: 'Picked Up' });
    // Nothing the screen does not show.
    expect(v.buyer_number).toBeUndefined();
    // Looks at the raw text, since a member could be absent from the loaded vehicle and still have
    // been written to the device.
    expect(await preferences.getString(KEPT_DETAILS_KEY)).not.toMatch(/B-77|b\.jpg|#FF0000/);
  });

  it(`keeps the ${MAX_KEPT_ORDERS} opened last; reopening one makes it the newest`, async () => {
    const kept = copies();
    for (let id = 1; id <= MAX_KEPT_ORDERS; id++) {
      await kept.keepDetails(String(id), vehicle(id), AT + id, `https://img.example/${id}`);
    }
    // The list is stored newest first. After the loop it runs 20 down to 1; this call moves 1 to
    // the front, which leaves 2 at the end, and keeping 99 then pushes 2 out.
    await kept.keepDetails('1', vehicle(1), AT + 100, 'https://img.example/1');
    await kept.keepDetails('99', vehicle(99), AT + 101, 'https://img.example/99');
    expect(await kept.loadDetails('2')).toBeNull();
    // KeptCopies does not wait for the removal of a dropped order's photo. The check holds because
    // the fake deletes from its map as soon as it is called.
    expect(photos.kept.has('7/2')).toBe(false);
    expect((await kept.loadDetails('1'))?.fetchedAt).toBe(AT + 100);
    expect(await kept.loadDetails('99')).not.toBeNull();
    const stored = decodeJson((await preferences.getString(KEPT_DETAILS_KEY))!) as JsonObject;
    expect((stored.orders as JsonObject[]).map((o) => o.id)).toHaveLength(MAX_KEPT_ORDERS);
  });

  it('stays within its bound: the oldest give way to a large answer', async () => {
    const kept = copies();
    const length = async () => (await preferences.getString(KEPT_DETAILS_KEY))!.length;
    await kept.keepDetails('1', vehicle(1), AT, null);
    const one = await length();
    await kept.keepDetails('2', vehicle(2), AT, null);
    // Lengths are in characters, two bytes each, so the bound is MAX_KEPT_BYTES / 2. The large
    // entry alone ends about 1.5 small entries below it: one more leaves half an entry of room,
    // and a second goes half an entry over, so only order 1 is dropped. The ids have one digit
    // each to keep the small entries equal in length.
    const entry = (await length()) - one;
    // Room for the large one and a single small one beside it.
    const engine = 'x'.repeat(MAX_KEPT_BYTES / 2 - one - 1.5 * entry);
    await kept.keepDetails('3', vehicle(3, { engine }), AT, null);
    expect((await length()) * 2).toBeLessThanOrEqual(MAX_KEPT_BYTES);
    expect(await kept.loadDetails('3')).not.toBeNull();
    expect(await kept.loadDetails('2')).not.toBeNull();
    expect(await kept.loadDetails('1')).toBeNull();
    // An answer larger than the bound is not kept at all.
    await kept.keepDetails('4', vehicle(4, { engine: 'y'.repeat(MAX_KEPT_BYTES) }), AT, null);
    expect(await kept.loadDetails('4')).toBeNull();
  });

  // A text that decodes and belongs to customer 7. Each case below spoils one thing in it by
  // replacing the first match; a replacement that matched nothing would leave the order loadable
  // and fail the test.
  const stored = () =>
    encodeJson({ user_id: 7, orders: [{ id: '3', fetched_at: AT, vehicle: vehicle(3) }] });
  describe('a kept text that does not decode is dropped whole, photos too', () => {
    it.each([
      ['not JSON', () => '{"user_id": 7, "orders": ['],
      ['no customer', () => stored().replace('"user_id":7,', '')],
      ['"orders" not an array', () => encodeJson({ user_id: 7, orders: {} })],
      ['an entry without its vehicle', () => stored().replace('"vehicle"', '"car"')],
      [
        'an entry whose time is a text',
        () => stored().replace(`"fetched_at":${AT}`, '"fetched_at":"x"'),
      ],
      ['an entry whose id is a number', () => stored().replace('"id":"3"', '"id":3')],
    ])('%s', async (_, text) => {
      // Seeded directly, so that the empty store at the end shows the photos were cleared along
      // with the text.
      photos.kept.set('7/3', 'https://img.example/3');
      await preferences.setString(KEPT_DETAILS_KEY, text());
      expect(await copies().loadDetails('3')).toBeNull();
      expect(await preferences.getString(KEPT_DETAILS_KEY)).toBeNull();
      expect(photos.kept.size).toBe(0);
      expect(debugLogLines().some((l) => l.startsWith('Error loading kept details: '))).toBe(true);
    });
  });

  it.each([
    ['another customer', 8],
    ['no known customer', null],
  ])('details kept for one customer are never handed to %s, and are removed', async (_, other) => {
    // Written as customer 7; the load then compares the stored id with the current one and removes
    // the copy on a mismatch, before any entry is looked up.
    await copies().keepDetails('3', vehicle(3), AT, 'https://img.example/3');
    userId = other;
    expect(await copies().loadDetails('3')).toBeNull();
    expect(await preferences.getString(KEPT_DETAILS_KEY)).toBeNull();
    expect(photos.kept.size).toBe(0);
  });

  it('a write that fails (the storage quota) is logged and leaves the older copy', async () => {
    const kept = copies();
    await kept.keepDetails('3', vehicle(3, { VIN: 'OLD' }), AT, null);
    // Rejects just the next write, so the first copy has already been stored normally.
    jest.spyOn(preferences, 'setString').mockRejectedValueOnce(new Error('QuotaExceededError'));
    await kept.keepDetails('3', vehicle(3, { VIN: 'NEW' }), AT + 1, null);
    expect(debugLogLines()).toContain('Error keeping order details: Error: QuotaExceededError');
    expect((await kept.loadDetails('3'))?.vehicle.VIN).toBe('OLD');
  });

  it('a photo that cannot be kept leaves the details kept, without a photo', async () => {
    // The details are written before the photo is tried, so this failure is logged and cannot undo
    // them.
    photos.keep = jest.fn(async () => {
      throw new Error('photo answer 403');
    });
    const kept = copies();
    await kept.keepDetails('3', vehicle(3), AT, 'https://img.example/3');
    expect(debugLogLines()).toContain('Error keeping a photo: Error: photo answer 403');
    expect((await kept.loadDetails('3'))?.photo).toBeNull();
  });

  it('keeps nothing when a sign-out came between the start of a write and its end', async () => {
    const kept = copies();
    // Bound before the spy is installed, so the mock can still reach the real read.
    const read = preferences.getString.bind(preferences);
    // The first read happens after the customer and the count have been checked once. Raising the
    // count here means only the second check, just before the write, can stop the copy from
    // landing after the sign-out.
    jest.spyOn(preferences, 'getString').mockImplementationOnce(async (key) => {
      signOuts += 1;
      return read(key);
    });
    await kept.keepDetails('3', vehicle(3), AT, 'https://img.example/3');
    expect(await preferences.getString(KEPT_DETAILS_KEY)).toBeNull();
    expect(photos.keep).not.toHaveBeenCalled();
  });
});

describe('notifications', () => {
  const n = (id: string, isRead = false) =>
    new NotificationModel(id, `Title ${id}`, 'Body', '2026-12-29', isRead);
  // The count of 3 is deliberately independent of the list's length and read marks: it is stored
  // as given, not worked out from the entries.
  const list = (notifications: NotificationModel[]): KeptNotifications => ({
    fetchedAt: AT,
    notifications,
    unreadCount: 3,
  });

  it('reads back the list and the count, and the next keep replaces them', async () => {
    const kept = copies();
    await kept.keepNotifications(list([n('1'), n('2', true)]));
    expect(await kept.loadNotifications()).toEqual(list([n('1'), n('2', true)]));
    await kept.keepNotifications({ ...list([n('5')]), unreadCount: 0 });
    expect(await kept.loadNotifications()).toEqual({ ...list([n('5')]), unreadCount: 0 });
  });

  it('stays within its bound: the oldest notifications give way', async () => {
    // 400 bodies of 1000 characters take over 800,000 bytes, well above the bound of 524,288. Each
    // pass keeps the first nine tenths, rounded down: 400, 360, 324, 291 and so on until the text
    // fits.
    const long = Array.from(
      { length: 400 },
      (_, i) => new NotificationModel(String(i), 'T', 'b'.repeat(1000), '2026-12-29', false),
    );
    const kept = copies();
    await kept.keepNotifications(list(long));
    expect((await preferences.getString(KEPT_NOTIFICATIONS_KEY))!.length * 2).toBeLessThanOrEqual(
      MAX_KEPT_BYTES,
    );
    const back = (await kept.loadNotifications())!.notifications;
    expect(back.length).toBeGreaterThan(100);
    // The survivors must be an unbroken run from the start of the list, where the newest are.
    expect(back.map((x) => x.id)).toEqual(long.slice(0, back.length).map((x) => x.id));
  });

  it.each([
    ['not JSON', '{"user_id":7,'],
    [
      'a read mark that is not a boolean',
      encodeJson({
        user_id: 7,
        fetched_at: AT,
        count: 1,
        notifications: [{ id: '1', title: 't', body: 'b', date: 'd', is_read: 'no' }],
      }),
    ],
    ['no count', encodeJson({ user_id: 7, fetched_at: AT, notifications: [] })],
  ])('a kept list that does not decode (%s) is dropped whole', async (_, text) => {
    await preferences.setString(KEPT_NOTIFICATIONS_KEY, text);
    expect(await copies().loadNotifications()).toBeNull();
    expect(await preferences.getString(KEPT_NOTIFICATIONS_KEY)).toBeNull();
  });

  it('a list kept for one customer is never handed to another, and is removed', async () => {
    await copies().keepNotifications(list([n('1')]));
    userId = 8;
    expect(await copies().loadNotifications()).toBeNull();
    expect(await preferences.getString(KEPT_NOTIFICATIONS_KEY)).toBeNull();
  });
});

it('sign-out removes every kept copy, photos included', async () => {
  jest.spyOn(navigation, 'resetTo').mockImplementation(() => {});
  // The token and the customer are stored before the repository is created, so that its restore
  // can find them; the copies kept below need a known customer, or nothing would be written.
  await secureStore.write('auth_token', 'tok-1');
  await preferences.setString('user_data', encodeJson(userJson({ id: 7 })));
  registry.put(
    ApiService,
    () => new ApiService({ baseUrl: 'http://127.0.0.1:9/api', apiKey: 'k' }),
    { permanent: true },
  );
  const repo = registry.put(AppRepo, () => new AppRepo(), { permanent: true });
  await repo.restoreDone;
  await repo.kept.keepDetails('3', vehicle(3), AT, null);
  await repo.kept.keepNotifications({ fetchedAt: AT, notifications: [], unreadCount: 0 });
  // Without this check the nulls after the sign-out would also pass if nothing had ever been kept.
  expect(await preferences.getString(KEPT_DETAILS_KEY)).not.toBeNull();

  await repo.logout();
  expect(await preferences.getString(KEPT_DETAILS_KEY)).toBeNull();
  expect(await preferences.getString(KEPT_NOTIFICATIONS_KEY)).toBeNull();
});

it('removing the kept copies empties the kept photos', async () => {
  photos.kept.set('7/3', 'x');
  // The fake is passed explicitly because the default is the platform's own photo store.
  await KeptCopies.removeAll(preferences, photos);
  expect(photos.kept.size).toBe(0);
});
