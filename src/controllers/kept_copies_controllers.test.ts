// The details and notification controllers over the copies kept for reading without a network.
import { clearDebugLog, clearMessages, navigation } from '../framework';
import { NotificationModel } from '../models/notification_model';
import { OrderModel } from '../models/order_model';
import { StatusModel } from '../models/status_model';
import type { AppRepo } from '../services/app_repo';
import type { KeptDetails } from '../services/kept_copies';
import { deferred, failWith, fakeAppRepo, ok, type FakeResponse } from '../test/fake_app_repo';
import { orderJson } from '../test/factories';
import type { JsonObject, JsonValue } from '../utils/json/values';
import { NotificationController } from './notification_controller';
import { OrderDetailsController } from './order_details_controller';

/**
 * Both moments are built from local parts (month 11 is December), so the kept time reads 10:42 in
 * whatever zone the tests run. TODAY is later on the same day, and the expected lines carry the
 * clock time alone.
 */
const KEPT_AT = new Date(2026, 11, 30, 10, 42).getTime();
const TODAY = new Date(2026, 11, 30, 15, 0).getTime();

/**
 * Ids 1 to 8, named S1 to S8: one tracking step is expected for each, so status 5 makes the fifth
 * of eight the current one.
 */
const catalogue = Array.from({ length: 8 }, (_, i) => new StatusModel(i + 1, `S${i + 1}`, '#000'));

/**
 * The later properties win over those of the shared fake. Tracking answers with an empty object by
 * default; a test queues its own answer with a `Once` mock, and the default returns after that.
 */
function repoWith() {
  return {
    ...fakeAppRepo(),
    statuses: catalogue,
    getOrderTracking: jest.fn(async (_id: string): Promise<FakeResponse> => ok({})),
  };
}
/**
 * Made anew before each test, so queued answers and recorded calls do not carry over.
 */
let repo: ReturnType<typeof repoWith>;

/**
 * Overrides replace top-level members only: changing `status_id` leaves the nested `status` at id
 * 5.
 */
const vehicle = (overrides: Record<string, JsonValue | undefined> = {}): JsonObject =>
  orderJson({ status_id: 5, status: { id: 5, name: 'S5' }, ...overrides });

/**
 * The order id matches the order with id 12 that navigation hands to the controller.
 */
const keptEntry = (v: JsonObject, photo: string | null = 'blob:kept-1'): KeptDetails => ({
  orderId: '12',
  fetchedAt: KEPT_AT,
  vehicle: v,
  photo,
});

/**
 * Lets promises that are already settled run their follow-ups, without moving the fake clock. A
 * chain deeper than ten microtask turns would need a higher count.
 */
async function flush() {
  for (let i = 0; i < 10; i++) await Promise.resolve();
}

beforeEach(() => {
  // `queueMicrotask` stays real, because a faked one would hold its callbacks until the timers are
  // run, and `flush` does not do that.
  jest.useFakeTimers({ doNotFake: ['queueMicrotask'] });
  jest.setSystemTime(TODAY);
  clearDebugLog();
  clearMessages();
  repo = repoWith();
  const order = OrderModel.fromJson(orderJson({ id: 12 }));
  // The order is built once, outside the getter, so every read returns the same instance.
  jest.spyOn(navigation, 'arguments', 'get').mockImplementation(() => order);
  jest.spyOn(navigation, 'back').mockImplementation(() => {});
});

afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

/**
 * Answers must be queued before this is called, since the requests start in `onInit`. It waits for
 * a flush and not for the loading itself, so a test can hold an answer back and look at the state
 * in between.
 */
async function details(): Promise<OrderDetailsController> {
  const controller = new OrderDetailsController(repo as unknown as AppRepo);
  controller.onInit();
  await flush();
  return controller;
}

describe('order details', () => {
  // The kind of failure chooses the wording: no connection reads "Offline", an error answer reads
  // "Could not update". The time is that of the kept copy in both.
  it.each([
    ['no answer', failWith('noServerConnection'), 'Offline — showing tracking from 10:42'],
    ['an error answer', failWith('Server Error'), 'Could not update — showing tracking from 10:42'],
  ])('after %s the kept copy shows whole, with its first photo only', async (_, error, line) => {
    repo.getOrderTracking.mockRejectedValueOnce(error);
    repo.kept.loadDetails.mockResolvedValueOnce(keptEntry(vehicle({ VIN: 'KEPT-VIN' })));
    const c = await details();
    expect(c.factText('vin')).toBe('KEPT-VIN');
    expect(c.images).toEqual(['blob:kept-1']);
    expect(c.trackingSteps.map((s) => s.isCurrent)).toEqual([
      false,
      false,
      false,
      false,
      true,
      false,
      false,
      false,
    ]);
    expect(c.staleLine(TODAY)).toBe(line);
    // With a single photo there is nothing to rotate through, so no timer may be running.
    expect(c.autoPlayTimer).toBeNull();
  });

  it('shows the kept copy while the fetch runs, and the answer replaces it and is kept', async () => {
    // Held open, so the kept copy can be checked before the answer arrives.
    const held = deferred<FakeResponse>();
    repo.getOrderTracking.mockReturnValueOnce(held.promise);
    repo.kept.loadDetails.mockResolvedValueOnce(keptEntry(vehicle({ VIN: 'OLD-VIN' })));
    const c = await details();
    expect(c.factText('vin')).toBe('OLD-VIN');
    // No failure yet: nothing says it is old.
    expect(c.staleLine(TODAY)).toBeNull();

    const live = vehicle({ VIN: 'NEW-VIN', images: 'a.jpg, b.jpg' });
    held.resolve(ok({ vehicle: live }));
    await flush();
    expect(c.factText('vin')).toBe('NEW-VIN');
    expect(c.images).toHaveLength(2);
    expect(c.keptAt).toBeNull();
    // What is kept is the vehicle JSON as it was answered, stamped with the fake clock's time, and
    // the first of the two images.
    expect(repo.kept.keepDetails).toHaveBeenCalledWith('12', live, TODAY, c.images[0]);
  });

  it('a kept copy that arrives after the answer does not replace it', async () => {
    // The reverse order: the fetch is answered at once and the read of the kept copy finishes
    // last.
    const kept = deferred<KeptDetails | null>();
    repo.kept.loadDetails.mockReturnValueOnce(kept.promise);
    repo.getOrderTracking.mockResolvedValueOnce(ok({ vehicle: vehicle({ VIN: 'NEW-VIN' }) }));
    const c = await details();
    kept.resolve(keptEntry(vehicle({ VIN: 'OLD-VIN' })));
    await flush();
    expect(c.factText('vin')).toBe('NEW-VIN');
    expect(c.keptAt).toBeNull();
  });

  // A `status_id` of "five" breaks the timeline though the other fields are readable. No part of
  // the copy may stay on the screen, and the entry is removed so that it is not tried again.
  it('a kept copy that cannot be shown whole is not shown at all, and is dropped', async () => {
    repo.getOrderTracking.mockRejectedValueOnce(failWith('noServerConnection'));
    repo.kept.loadDetails.mockResolvedValueOnce(keptEntry(vehicle({ status_id: 'five' })));
    const c = await details();
    expect(c.vehicleDetails.size).toBe(0);
    expect(c.loadError).not.toBeNull();
    expect(repo.kept.forgetDetails).toHaveBeenCalledWith('12');
  });

  // The 204 answer carries a complete vehicle, so it is the status code alone that rules it out.
  it.each([
    ['an answer that fails in its timeline', ok({ vehicle: vehicle({ status_id: 'x' }) })],
    ['another success status', ok({ vehicle: vehicle() }, 204)],
  ])('%s is not kept', async (_, answer) => {
    repo.getOrderTracking.mockResolvedValueOnce(answer);
    await details();
    expect(repo.kept.keepDetails).not.toHaveBeenCalled();
  });

  it('Retry after the server is back brings the live answer and the line goes', async () => {
    repo.getOrderTracking.mockRejectedValueOnce(failWith('noServerConnection'));
    repo.kept.loadDetails.mockResolvedValueOnce(keptEntry(vehicle({ VIN: 'OLD-VIN' })));
    const c = await details();
    expect(c.staleLine(TODAY)).not.toBeNull();
    // Queued only now: the first load has already used up the rejection, so the retry gets this
    // answer.
    repo.getOrderTracking.mockResolvedValueOnce(ok({ vehicle: vehicle({ VIN: 'NEW-VIN' }) }));
    await c.retry();
    expect(c.factText('vin')).toBe('NEW-VIN');
    expect(c.staleLine(TODAY)).toBeNull();
  });

  it('gives the kept photo back when the screen goes', async () => {
    repo.kept.loadDetails.mockResolvedValueOnce(keptEntry(vehicle()));
    repo.getOrderTracking.mockRejectedValueOnce(failWith('noServerConnection'));
    const c = await details();
    c.onClose();
    // The very URL from the kept entry has to be handed back when the controller closes.
    expect(repo.kept.releasePhoto).toHaveBeenCalledWith('blob:kept-1');
  });
});

describe('share expiry', () => {
  const until = '2027-01-06T09:05:00.000Z';
  // The expiry is given in UTC but shown in local time, so day and hour are worked out here. The
  // month can be fixed: 09:05 UTC on 6 January is still January in every zone.
  const shown = () => {
    const d = new Date(until);
    const hm = `${String(d.getHours()).padStart(2, '0')}:${String(d.getMinutes()).padStart(2, '0')}`;
    return `Shared until Jan ${d.getDate()} 2027, ${hm}`;
  };

  it('is said while a link is live: as the server reports it, and after a share or a stop', async () => {
    repo.getShareLink.mockResolvedValueOnce(ok({ share: { active: true, expires_at: until } }));
    const c = await details();
    expect(c.sharedUntil(TODAY)).toBe(shown());

    repo.withdrawShareLink.mockResolvedValueOnce(ok({ share: { active: false } }));
    await c.stopSharing();
    expect(c.sharedUntil(TODAY)).toBeNull();
  });

  it.each([
    ['no live link', { active: false, expires_at: null }],
    ['a live link without a readable expiry', { active: true, expires_at: 'soon' }],
  ])('is not said for %s', async (_, share) => {
    repo.getShareLink.mockResolvedValueOnce(ok({ share }));
    const c = await details();
    // Shows that the answer was taken in, so the null below does not merely come from a state that
    // was never loaded.
    expect(c.shareState).not.toBe('unknown');
    expect(c.sharedUntil(TODAY)).toBeNull();
  });
});

describe('notifications', () => {
  const n = (id: string, isRead = false) =>
    new NotificationModel(id, `T${id}`, 'B', '2026-12-29', isRead);
  // The entry has a numeric id and no read mark; the tests expect the id as the text "9".
  const serverList = ok({
    notifications: [{ id: 9, title: 'Live', body: 'b', created_at: '2026-12-30T08:00:00Z' }],
  });

  // Does not flush, so each test decides when the answers come through.
  function centre() {
    const c = new NotificationController(repo as unknown as AppRepo);
    c.onInit();
    return c;
  }

  it('offline, the kept list and count show with the line', async () => {
    repo.getNotifications.mockRejectedValueOnce(failWith('noServerConnection'));
    repo.getUnreadNotificationCount.mockRejectedValueOnce(failWith('noServerConnection'));
    repo.kept.loadNotifications.mockResolvedValueOnce({
      fetchedAt: KEPT_AT,
      notifications: [n('1'), n('2', true)],
      unreadCount: 1,
    });
    const c = centre();
    await flush();
    expect(c.notifications.map((x) => x.id)).toEqual(['1', '2']);
    expect(c.unreadCount).toBe(1);
    expect(c.staleLine(TODAY)).toBe('Offline — showing notifications from 10:42');
  });

  // Kept and fetched values differ on purpose (id 1 against 9, count 7 against 4), so a leftover
  // of the kept copy would show.
  it('the next fetch replaces the kept list and is kept with the count', async () => {
    repo.getNotifications.mockResolvedValueOnce(serverList);
    repo.getUnreadNotificationCount.mockResolvedValueOnce(ok({ count: 4 }));
    repo.kept.loadNotifications.mockResolvedValueOnce({
      fetchedAt: KEPT_AT,
      notifications: [n('1')],
      unreadCount: 7,
    });
    const c = centre();
    await flush();
    expect(c.notifications.map((x) => x.id)).toEqual(['9']);
    expect(c.unreadCount).toBe(4);
    expect(c.staleLine(TODAY)).toBeNull();
    // The last call is the one that counts: list and count come from separate requests, and an
    // earlier call may hold just one of them.
    const last = repo.kept.keepNotifications.mock.calls.at(-1)![0];
    expect(last.notifications.map((x) => x.id)).toEqual(['9']);
    expect(last.unreadCount).toBe(4);
    expect(last.fetchedAt).toBe(TODAY);
  });

  // One unread entry and a count of 1: either way of marking must leave the entry read and the
  // count at 0 in the kept copy too.
  it.each([
    ['one notification', (c: NotificationController) => c.markAsRead('9')],
    ['all of them', (c: NotificationController) => c.markAllAsRead()],
  ])('marking %s read keeps the list read, with the lower count', async (_, mark) => {
    repo.getNotifications.mockResolvedValueOnce(serverList);
    repo.getUnreadNotificationCount.mockResolvedValueOnce(ok({ count: 1 }));
    const c = centre();
    await flush();
    await mark(c);
    const last = repo.kept.keepNotifications.mock.calls.at(-1)![0];
    expect(last.notifications.map((x) => [x.id, x.isRead])).toEqual([['9', true]]);
    expect(last.unreadCount).toBe(0);
  });

  // List and count are guarded separately. The count of 2 is in while the list request stays open,
  // so the kept list may fill the screen but its count of 9 must be ignored.
  it('a kept count never replaces one the server already sent', async () => {
    const list = deferred<FakeResponse>();
    repo.getNotifications.mockReturnValueOnce(list.promise);
    repo.getUnreadNotificationCount.mockResolvedValueOnce(ok({ count: 2 }));
    const kept = deferred<null | {
      fetchedAt: number;
      notifications: NotificationModel[];
      unreadCount: number;
    }>();
    repo.kept.loadNotifications.mockReturnValueOnce(kept.promise);
    const c = centre();
    await flush();
    kept.resolve({ fetchedAt: KEPT_AT, notifications: [n('1')], unreadCount: 9 });
    await flush();
    expect(c.unreadCount).toBe(2);
    expect(c.notifications.map((x) => x.id)).toEqual(['1']);
  });
});
