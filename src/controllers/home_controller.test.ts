/*
 * Drives HomeController against a fake repository whose answers each test queues, and reads the
 * published orders, flags, messages and log lines back. Deferred promises hold an answer open, so
 * a test can look at the state in the middle of a fetch and choose which of several pending
 * results arrives first. The controller and the fake are new for each test, while the log and the
 * messages are shared module state that has to be cleared. Tests about storing the list and about
 * its age use fake timers, since their results depend on exact delays and on the clock.
 */
import {
  clearDebugLog,
  clearMessages,
  currentMessage,
  debugLogLines,
  registry,
} from '../framework';
import {
  asAppRepo,
  deferred,
  failWith,
  fakeAppRepo,
  ok,
  type FakeAppRepo,
} from '../test/fake_app_repo';
import { orderJson } from '../test/factories';
import { OrderModel } from '../models/order_model';
import { encodeJson } from '../utils/json/encoding';
import {
  FIRST_PAGE,
  HomeController,
  shownTime,
  STORE_DELAY_MS,
  STORE_FALLBACK_MS,
  updatedText,
} from './home_controller';
import { NotificationController } from './notification_controller';

const vehicle = (id: number) => orderJson({ id, VIN: `VIN${id}` });

let repo: FakeAppRepo;
let controller: HomeController;

beforeEach(() => {
  clearDebugLog();
  clearMessages();
  repo = fakeAppRepo();
  controller = new HomeController(asAppRepo(repo));
});

// Stops the timer that keeps a fetched list on the device.
afterEach(() => controller.onClose());

/**
 * Read anew at each call. The model's ids are text, so `vehicle(2)` is expected back as '2'.
 */
const ids = () => controller.orders.map((o) => o.id);

describe('fetchOrders', () => {
  // The answer holds 2 before 1 and so must the list: the controller does not sort by id.
  it('publishes the vehicles of a 200 answer in order and logs the body', async () => {
    repo.getOrders.mockResolvedValueOnce(ok({ vehicles: [vehicle(2), vehicle(1)] }));
    await controller.fetchOrders();
    expect(ids()).toEqual(['2', '1']);
    expect(debugLogLines()).toHaveLength(1);
    expect(debugLogLines()[0]).toMatch(/^\{vehicles: \[\{id: 2, make: Toyota/);
    expect(controller.isLoading).toBe(false);
  });

  it('is loading while the request runs', async () => {
    const answer = deferred<ReturnType<typeof ok>>();
    repo.getOrders.mockReturnValueOnce(answer.promise);
    // Not awaited: the call runs up to its first wait, so the loading flag can be checked before
    // the answer exists.
    const fetching = controller.fetchOrders();
    expect(controller.isLoading).toBe(true);
    answer.resolve(ok({ vehicles: [] }));
    await fetching;
    expect(controller.isLoading).toBe(false);
  });

  // The arrangements are functions because this table is built while the tests are being
  // collected, before `beforeEach` has made `repo`. Each one queues its answer only when the test
  // calls it.
  it.each([
    [
      'a transport failure',
      () => repo.getOrders.mockRejectedValueOnce(failWith('noServerConnection')),
      'noServerConnection',
    ],
    [
      'a 200 answer without "vehicles"',
      () => repo.getOrders.mockResolvedValueOnce(ok({})),
      '"vehicles"',
    ],
    [
      '"vehicles" that is not an array',
      () => repo.getOrders.mockResolvedValueOnce(ok({ vehicles: {} })),
      '"vehicles"',
    ],
    [
      'an element without a VIN',
      () => repo.getOrders.mockResolvedValueOnce(ok({ vehicles: [vehicle(3), { id: 4 }] })),
      'VIN',
    ],
    ['a body that is text', () => repo.getOrders.mockResolvedValueOnce(ok('<html>')), '"vehicles"'],
  ])(
    '%s keeps the previous list and shows "Failed to fetch orders"',
    async (_label, arrange, detail) => {
      // A good list comes first, so that there is something a failed fetch could wrongly replace.
      repo.getOrders.mockResolvedValueOnce(ok({ vehicles: [vehicle(1)] }));
      await controller.fetchOrders();
      clearDebugLog();
      arrange();
      await controller.fetchOrders();
      // This also covers the answer with one bad element: the valid order 3 beside it is not
      // published, so an answer is taken whole or not at all.
      expect(ids()).toEqual(['1']);
      expect(controller.isLoading).toBe(false);
      const errors = debugLogLines().filter((l) => l.startsWith('Error fetching orders: '));
      expect(errors).toHaveLength(1);
      expect(errors[0]).toContain(detail);
      expect(currentMessage()).toMatchObject({ title: 'Error', text: 'Failed to fetch orders' });
    },
  );

  // The 204 carries an empty `vehicles` array on purpose: were it read like a 200, the list would
  // be emptied.
  it('keeps the list for another success status, without a message', async () => {
    repo.getOrders.mockResolvedValueOnce(ok({ vehicles: [vehicle(1)] }));
    await controller.fetchOrders();
    repo.getOrders.mockResolvedValueOnce(ok({ vehicles: [] }, 204));
    await controller.fetchOrders();
    expect(ids()).toEqual(['1']);
    expect(currentMessage()).toBeUndefined();
  });

  /** Two fetches under way at once, each answered when the test says. */
  function overlapping() {
    const first = deferred<ReturnType<typeof ok>>();
    const second = deferred<ReturnType<typeof ok>>();
    // The fake hands out its queued answers in call order, so the first call waits on `first` and
    // the second on `second`. The object below starts `a` before `b`, as properties are evaluated
    // in the order written.
    repo.getOrders.mockReturnValueOnce(first.promise).mockReturnValueOnce(second.promise);
    return { first, second, a: controller.fetchOrders(), b: controller.fetchOrders() };
  }

  it('overlapping fetches: the flag falls with the first, the last answer decides', async () => {
    const { first, second, a, b } = overlapping();
    second.resolve(ok({ vehicles: [vehicle(2)] }));
    await b;
    // The older request is still open here, yet the flag is already down: it does not count the
    // requests under way.
    expect(controller.isLoading).toBe(false);
    first.resolve(ok({ vehicles: [vehicle(1)] }));
    await a;
    // The older request answered last and its list stands: arrival order decides between two
    // successes, not the order of asking.
    expect(ids()).toEqual(['1']);
  });

  it('overlapping fetches: a late failure of the older one leaves the newer list fresh', async () => {
    const { first, second, a, b } = overlapping();
    second.resolve(ok({ vehicles: [vehicle(2)] }));
    await b;
    first.reject(failWith('connectionTimeoutError'));
    await a;
    // The failure belongs to a request that began before the newest success, so it says nothing
    // about the list now shown and must not mark it offline.
    expect(ids()).toEqual(['2']);
    expect(controller.isOffline).toBe(false);
    expect(controller.freshness(Date.now())).toBe('Updated just now');
    // The failed request is still reported.
    expect(currentMessage()?.text).toBe('Failed to fetch orders');

    // A failure of a fetch started after the last success does mark the list offline.
    repo.getOrders.mockRejectedValueOnce(failWith('connectionTimeoutError'));
    await controller.fetchOrders();
    expect(controller.isOffline).toBe(true);
  });
});

describe('start hook', () => {
  // The recorded names prove the order of the calls, and the promises that never settle prove
  // which calls the start does not wait for.
  it('asks for the orders first and the catalogue beside them, and shows them once the cached catalogue is read', async () => {
    const order: string[] = [];
    const cache = deferred<void>();
    const orders = deferred<ReturnType<typeof ok>>();
    repo.loadCachedStatuses.mockImplementationOnce(() => {
      order.push('cache');
      return cache.promise;
    });
    repo.getOrders.mockImplementationOnce(() => {
      order.push('orders');
      return orders.promise;
    });
    repo.fetchAndCacheStatuses.mockImplementationOnce(() => {
      order.push('statuses');
      // A catalogue that never answers must not hold the orders back.
      return new Promise(() => {});
    });
    // Never settles either, so `await starting` below would hang if the start waited for the user.
    repo.getCurrentUser.mockImplementationOnce(() => {
      order.push('user');
      return new Promise(() => {});
    });
    // The start is not awaited, so the next check sees just the calls made synchronously. 'user'
    // is missing from them and appears only once the start has finished.
    const starting = controller.onInit();
    // Asked at once, in the same turn as the start: not behind the screen being built.
    expect(order).toEqual(['cache', 'orders', 'statuses']);
    expect(controller.isLoading).toBe(true);
    // The answer before the cached catalogue: no card is built without its names and colours.
    orders.resolve(ok({ vehicles: [vehicle(4)] }));
    // A zero timeout runs after the pending promise callbacks, so the orders' answer has been
    // handled as far as it can be. The list is still empty because the catalogue is what holds it
    // back.
    await new Promise((r) => setTimeout(r, 0));
    expect(ids()).toEqual([]);
    expect(controller.showsPlaceholders).toBe(true);
    cache.resolve();
    await starting;
    expect(order).toEqual(['cache', 'orders', 'statuses', 'user']);
    expect(ids()).toEqual(['4']);
    expect(controller.isLoading).toBe(false);
  });
});

describe('the last orders kept on the device', () => {
  // Builds what `loadLastOrders` gives back. The parameter `ids` hides the helper of the same
  // name, and month 2 is March, as Date counts months from 0.
  const stored = (ids: number[], fetchedAt = Date.UTC(2025, 2, 14, 9, 0)) => ({
    userId: 7,
    fetchedAt,
    orders: ids.map((id) => OrderModel.fromJson(vehicle(id))),
  });

  it('stand in for the placeholders while the first fetch runs, then give way to it', async () => {
    const answer = deferred<ReturnType<typeof ok>>();
    repo.getOrders.mockReturnValueOnce(answer.promise);
    // The stored list is available at once while the network answer stays open, which is the usual
    // order at a start.
    repo.loadLastOrders.mockResolvedValueOnce(stored([1, 2]));
    const starting = controller.onInit();
    await new Promise((r) => setTimeout(r, 0));
    expect(ids()).toEqual(['1', '2']);
    // Loading and placeholders are separate: the fetch still runs, but there are orders to show,
    // so no placeholders are needed.
    expect([controller.isLoading, controller.showsPlaceholders]).toEqual([true, false]);
    // The stored list keeps the time it was fetched at, not the time it was read back, so its age
    // is told truthfully.
    expect(controller.updatedAt).toBe(Date.UTC(2025, 2, 14, 9, 0));

    answer.resolve(ok({ vehicles: [vehicle(3)] }));
    await starting;
    expect(ids()).toEqual(['3']);
    expect(controller.isOffline).toBe(false);
    // Later fetches show the placeholders again.
    const next = deferred<ReturnType<typeof ok>>();
    repo.getOrders.mockReturnValueOnce(next.promise);
    const refreshing = controller.fetchOrders();
    expect(controller.showsPlaceholders).toBe(true);
    next.resolve(ok({ vehicles: [] }));
    await refreshing;
  });

  // Both orders of events must end in the same state, so the failure may come before there is any
  // list to mark as offline.
  it.each([
    ['before the stored list is read', true],
    ['after it is shown', false],
  ])('stay on screen, marked offline, when the first fetch fails %s', async (_, failsFirst) => {
    const list = deferred<ReturnType<typeof stored> | null>();
    const answer = deferred<ReturnType<typeof ok>>();
    repo.loadLastOrders.mockReturnValueOnce(list.promise);
    repo.getOrders.mockReturnValueOnce(answer.promise);
    const starting = controller.onInit();
    const settle = () => new Promise((r) => setTimeout(r, 0));
    if (failsFirst) {
      answer.reject(failWith('noServerConnection'));
      // Lets the rejection be handled completely before the stored list arrives. Without this
      // pause the two would not be clearly one after the other.
      await settle();
      list.resolve(stored([1, 2]));
    } else {
      list.resolve(stored([1, 2]));
      await settle();
      answer.reject(failWith('noServerConnection'));
    }
    await starting;
    expect(ids()).toEqual(['1', '2']);
    expect(controller.isOffline).toBe(true);
    expect(controller.showsPlaceholders).toBe(false);
    expect(currentMessage()).toMatchObject({ text: 'Failed to fetch orders' });
  });

  // The stored list resolves last here, so a start that simply published whatever came in would
  // put old orders over fresh ones.
  it('are not shown over a fetched list that came first', async () => {
    const list = deferred<ReturnType<typeof stored> | null>();
    repo.loadLastOrders.mockReturnValueOnce(list.promise);
    repo.getOrders.mockResolvedValueOnce(ok({ vehicles: [vehicle(3)] }));
    const starting = controller.onInit();
    await new Promise((r) => setTimeout(r, 0));
    list.resolve(stored([1, 2]));
    await starting;
    expect(ids()).toEqual(['3']);
  });

  describe('keeping the fetched list', () => {
    // The fake clock has to be in place before the fetch, because the timer that stores the list
    // is set during it. The fixed time also gives the exact fetch time to compare with.
    beforeEach(() => jest.useFakeTimers({ now: Date.UTC(2025, 2, 14, 10, 42) }));
    afterEach(() => jest.useRealTimers());

    it('happens after the first cards are drawn, with the time of the fetch', async () => {
      repo.getOrders.mockResolvedValueOnce(ok({ vehicles: [vehicle(1), vehicle(2)] }));
      await controller.fetchOrders();
      // A long list takes longer to draw than the store delay: nothing before the cards show.
      jest.advanceTimersByTime(STORE_DELAY_MS * 3);
      expect(repo.storeLastOrders).not.toHaveBeenCalled();
      controller.listDrawn();
      // One millisecond short of the delay and then the last one: the delay counts from the
      // drawing, not from the fetch.
      jest.advanceTimersByTime(STORE_DELAY_MS - 1);
      expect(repo.storeLastOrders).not.toHaveBeenCalled();
      jest.advanceTimersByTime(1);
      expect(repo.storeLastOrders).toHaveBeenCalledTimes(1);
      const [list, at] = repo.storeLastOrders.mock.calls[0];
      expect(list.map((o) => o.id)).toEqual(['1', '2']);
      // The time passed on is that of the fetch, 10:42 exactly, although the clock has moved on by
      // several store delays since.
      expect(at).toBe(Date.UTC(2025, 2, 14, 10, 42));
    });

    it('keeps only the latest of quick refreshes, and nothing after the screen closed', async () => {
      repo.getOrders
        .mockResolvedValueOnce(ok({ vehicles: [vehicle(1)] }))
        .mockResolvedValueOnce(ok({ vehicles: [vehicle(2)] }))
        .mockResolvedValueOnce(ok({ vehicles: [vehicle(3)] }));
      await controller.fetchOrders();
      await controller.fetchOrders();
      // Two fetches and one drawing lead to a single store, of list 2: the second fetch replaced
      // what the first had left waiting.
      controller.listDrawn();
      jest.advanceTimersByTime(STORE_DELAY_MS);
      expect(repo.storeLastOrders.mock.calls.map(([list]) => list[0].id)).toEqual(['2']);

      await controller.fetchOrders();
      controller.listDrawn();
      controller.onClose();
      // The fallback is the longer of the two waits, so passing it shows that closing cancelled
      // the delayed store as well as the fallback.
      jest.advanceTimersByTime(STORE_FALLBACK_MS);
      expect(repo.storeLastOrders).toHaveBeenCalledTimes(1);
    });

    // The two fetches are stored on different terms: the one with an order waits for a drawing or
    // the fallback, while an empty list has no card to draw and needs only the short delay.
    it('waits for the fallback when the list never says it drew, and not for an empty list', async () => {
      repo.getOrders
        .mockResolvedValueOnce(ok({ vehicles: [vehicle(1)] }))
        .mockResolvedValueOnce(ok({ vehicles: [] }));
      await controller.fetchOrders();
      jest.advanceTimersByTime(STORE_FALLBACK_MS - 1);
      expect(repo.storeLastOrders).not.toHaveBeenCalled();
      jest.advanceTimersByTime(1);
      expect(repo.storeLastOrders).toHaveBeenCalledTimes(1);

      await controller.fetchOrders();
      jest.advanceTimersByTime(STORE_DELAY_MS);
      // The count is cumulative: one store from the fallback above and one for the empty list.
      expect(repo.storeLastOrders).toHaveBeenCalledTimes(2);
    });

    it('needs no new drawing when the fetched list replaces a stored one already shown', async () => {
      repo.getOrders.mockResolvedValueOnce(ok({ vehicles: [vehicle(1)] }));
      // Set by hand to stand for a start that is showing a stored list. A drawing reported in that
      // state also counts for the fetched list that follows, so no second `listDrawn` is needed.
      controller.isRestoring = true;
      controller.listDrawn();
      await controller.fetchOrders();
      jest.advanceTimersByTime(STORE_DELAY_MS);
      expect(repo.storeLastOrders).toHaveBeenCalledTimes(1);
    });

    it('does not happen for a failed fetch', async () => {
      // The second element has no VIN, so the whole fetch fails and there is no list to keep, even
      // though order 1 is valid.
      repo.getOrders.mockResolvedValueOnce(ok({ vehicles: [vehicle(1), { id: 2 }] }));
      await controller.fetchOrders();
      jest.advanceTimersByTime(STORE_DELAY_MS * 2);
      expect(repo.storeLastOrders).not.toHaveBeenCalled();
    });
  });
});

describe('the beginning of a long answer', () => {
  // Five orders more than a page, with ids from 1, so a first page and the full list can be told
  // apart by length.
  const longList = Array.from({ length: FIRST_PAGE + 5 }, (_, i) => vehicle(i + 1));
  const longText = encodeJson({ vehicles: longList });
  /** The text cut just inside element `n` (1-based). */
  const cutInside = (n: number) => {
    let at = 0;
    // Each search starts one character past the last find, so after `n` rounds `at` is where
    // element `n` begins. The ten characters kept after it leave that element unfinished:
    // `cutInside(3)` holds two whole orders and the start of a third.
    for (let i = 0; i < n; i++) at = longText.indexOf('{"id"', at + 1);
    return longText.slice(0, at + 10);
  };
  const firstIds = (n: number) => Array.from({ length: n }, (_, i) => String(i + 1));

  /** A fetch whose answer reports `text` of `total` characters so far, then waits; `later`, once
   * the screen's start has read what the device keeps. */
  function arriving(text: string, total: number | undefined = longText.length, later = false) {
    const answer = deferred<ReturnType<typeof ok>>();
    // An async function runs synchronously up to its first await. Without `later`, the partial
    // text is therefore reported inside the `fetchOrders` call itself, and a test can check the
    // first page right after it.
    repo.getOrders.mockImplementationOnce(async (options) => {
      if (later) await new Promise((r) => setTimeout(r, 0));
      // The options are absent when the controller wants no early orders, and then nothing is
      // reported.
      options?.onPartialText?.(text, text.length, total);
      return answer.promise;
    });
    return answer;
  }

  it('shows its first orders in place of the placeholders, then the whole list', async () => {
    // The cut leaves FIRST_PAGE + 1 whole orders and a broken one. Exactly FIRST_PAGE are shown,
    // so a spare whole order is not added to the page.
    const answer = arriving(cutInside(FIRST_PAGE + 2));
    const fetching = controller.fetchOrders();
    expect(ids()).toEqual(firstIds(FIRST_PAGE));
    expect([controller.isFirstPage, controller.isLoading, controller.showsPlaceholders]).toEqual([
      true,
      true,
      false,
    ]);
    // A beginning is not yet a fetched list, so it has no time of its own until the whole answer
    // is in.
    expect(controller.updatedAt).toBeNull();
    answer.resolve(ok({ vehicles: longList }));
    await fetching;
    expect(ids()).toEqual(firstIds(FIRST_PAGE + 5));
    expect(controller.isFirstPage).toBe(false);
  });

  it('waits for the cached catalogue before showing them', async () => {
    const cache = deferred<void>();
    repo.loadCachedStatuses.mockReturnValueOnce(cache.promise);
    const answer = deferred<ReturnType<typeof ok>>();
    // Filled in when the fake is called. The start asks for the orders in its own turn, so
    // `report` can be used as soon as `onInit` has returned.
    let report!: (text: string) => boolean | undefined;
    repo.getOrders.mockImplementationOnce(async (options) => {
      report = (text) => options?.onPartialText?.(text, text.length, longText.length);
      return answer.promise;
    });
    const starting = controller.onInit();
    // While the catalogue is pending, the callback answers true and shows nothing, although a full
    // page is already in the text. The page appears with a later report, once the names and
    // colours are there.
    expect(report(cutInside(FIRST_PAGE + 2))).toBe(true);
    expect(ids()).toEqual([]);
    cache.resolve();
    await new Promise((r) => setTimeout(r, 0));
    // The text has grown by one order, as a longer answer would, but the page keeps its size.
    report(cutInside(FIRST_PAGE + 3));
    expect(ids()).toEqual(firstIds(FIRST_PAGE));
    answer.resolve(ok({ vehicles: longList }));
    await starting;
    expect(ids()).toEqual(firstIds(FIRST_PAGE + 5));
  });

  // In the first case the text is as long as the total, so the whole answer is about to be handled
  // anyway. In the second the cut leaves FIRST_PAGE - 1 whole orders, one short of a page.
  it.each([
    ['all of the answer is in', longText, longText.length],
    ['fewer orders than a page are in', cutInside(FIRST_PAGE), longText.length],
    ['the whole array is in, the length unknown', longText, undefined],
    ['the answer is not an object', `[${longText}`, undefined],
  ])('shows nothing early when %s', async (_name, text, total) => {
    const answer = arriving(text, total);
    const fetching = controller.fetchOrders();
    expect(controller.orders).toHaveLength(0);
    expect(controller.showsPlaceholders).toBe(true);
    answer.resolve(ok({ vehicles: [vehicle(1)] }));
    await fetching;
  });

  it('leaves a list already shown until the whole answer is in', async () => {
    repo.getOrders.mockResolvedValueOnce(ok({ vehicles: [vehicle(99)] }));
    await controller.fetchOrders();
    const answer = arriving(cutInside(FIRST_PAGE + 2));
    const fetching = controller.fetchOrders();
    // With a list on screen the controller passes no options, so no partial text is asked for and
    // order 99 stays until the end.
    expect(repo.getOrders).toHaveBeenLastCalledWith(undefined);
    expect(ids()).toEqual(['99']);
    answer.resolve(ok({ vehicles: longList }));
    await fetching;
  });

  // The last column is what remains after the failure: the stored orders if there are some,
  // otherwise an empty list. The first page itself must not stay, as it would pass for the
  // complete list.
  it.each([
    ['nothing is stored', [], []],
    ['a list is stored', [101, 102], ['101', '102']],
  ])('is taken away when the rest never comes, and %s', async (_name, storedIds, shown) => {
    const stored = deferred<Awaited<ReturnType<FakeAppRepo['loadLastOrders']>>>();
    repo.loadLastOrders.mockReturnValueOnce(stored.promise);
    // The last argument holds the report back by one timer turn, so the start has dealt with the
    // cached catalogue before the first page comes in.
    const answer = arriving(cutInside(FIRST_PAGE + 2), undefined, true);
    const starting = controller.onInit();
    await new Promise((r) => setTimeout(r, 0));
    expect(ids()).toEqual(firstIds(FIRST_PAGE));
    // The stored list arrives while the first page is showing, so the controller has to hold it in
    // reserve for the failure below.
    stored.resolve(
      storedIds.length
        ? {
            userId: 7,
            fetchedAt: 1,
            orders: storedIds.map((id) => OrderModel.fromJson(vehicle(id))),
          }
        : null,
    );
    await new Promise((r) => setTimeout(r, 0));
    // The fresh beginning stays in front of the older stored list while the answer arrives.
    expect(ids()).toEqual(firstIds(FIRST_PAGE));
    answer.reject(failWith('noServerConnection'));
    await starting;
    // Ids 101 and 102 cannot be mixed up with those of the first page, which start at 1.
    expect(ids()).toEqual(shown);
    expect([controller.isFirstPage, controller.isOffline]).toEqual([false, true]);
    expect(currentMessage()).toMatchObject({ text: 'Failed to fetch orders' });
  });
});

describe('freshness', () => {
  // Built from local date parts, so the expected "10:42" holds in whatever time zone the tests
  // run.
  const at = new Date(2025, 2, 14, 10, 42, 0).getTime();
  const later = (ms: number) => at + ms;
  const MIN = 60_000;

  // Ages are rounded down to whole units: 5.5 minutes reads as 5, and one millisecond short of an
  // hour as 59 min. A negative age, from a clock that was set back, counts as just now.
  it.each([
    [0, 'Updated just now'],
    [59_999, 'Updated just now'],
    [-5 * MIN, 'Updated just now'],
    [MIN, 'Updated 1 min ago'],
    [5 * MIN + 30_000, 'Updated 5 min ago'],
    [60 * MIN - 1, 'Updated 59 min ago'],
    [60 * MIN, 'Updated 1 h ago'],
    [24 * 60 * MIN - 1, 'Updated 23 h ago'],
    [24 * 60 * MIN, 'Updated 1 day ago'],
    [3 * 24 * 60 * MIN, 'Updated 3 days ago'],
  ])('a list fetched %s ms ago: %s', (age, text) => {
    expect(updatedText(at, later(age))).toBe(text);
  });

  // The text gains only the parts that differ from now: the time alone on the same day, the date
  // on another day, and the year as well in another year.
  it.each([
    ['the same day', new Date(2025, 2, 14, 23, 59).getTime(), '10:42'],
    ['the next day', new Date(2025, 2, 15, 8, 0).getTime(), 'Mar 14, 10:42'],
    ['the next year', new Date(2026, 0, 2, 8, 0).getTime(), 'Mar 14 2025, 10:42'],
  ])('the time of a list shown %s', (_, now, text) => {
    expect(shownTime(at, now)).toBe(text);
  });

  // The two connection failures read as being offline. The others mean a server did answer, so the
  // line must not blame the connection.
  it.each([
    ['no connection', 'noServerConnection', 'Offline'],
    ['no answer in time', 'connectionTimeoutError', 'Offline'],
    ['an error answer', 'Server Error', 'Could not update'],
    [
      'an unreadable answer',
      'The server had a problem (502). Please try again.',
      'Could not update',
    ],
  ])('after %s the line says "%s"', async (_label, failure, state) => {
    repo.getOrders.mockResolvedValueOnce(ok({ vehicles: [vehicle(1)] }));
    await controller.fetchOrders();
    repo.getOrders.mockRejectedValueOnce(failWith(failure));
    await controller.fetchOrders();
    // The pattern stops before the time, because this test runs on the real clock.
    expect(controller.freshness(Date.now())).toMatch(
      new RegExp(`^${state} — showing orders from `),
    );
  });

  it('says nothing before a list, the age after a fetch and the time after a failed one', async () => {
    jest.useFakeTimers({ now: at });
    try {
      expect(controller.freshness(at)).toBeNull();
      repo.getOrders.mockResolvedValueOnce(ok({ vehicles: [vehicle(1)] }));
      await controller.fetchOrders();
      expect(controller.freshness(later(5 * MIN))).toBe('Updated 5 min ago');
      repo.getOrders.mockRejectedValueOnce(failWith('noServerConnection'));
      await controller.fetchOrders();
      // After a failure the line gives a fixed time instead of an age: 10:42 is when the list was
      // fetched, not the moment of the failed try seven minutes later.
      expect(controller.freshness(later(7 * MIN))).toBe('Offline — showing orders from 10:42');
      repo.getOrders.mockResolvedValueOnce(ok({ vehicles: [vehicle(1)] }));
      // Without moving the clock, the new list would carry the time 10:42 again and read as 8
      // minutes old below.
      jest.setSystemTime(later(8 * MIN));
      await controller.fetchOrders();
      expect(controller.freshness(later(8 * MIN))).toBe('Updated just now');
    } finally {
      jest.useRealTimers();
    }
  });
});

describe('search', () => {
  // Makes alternate and VINs count up: ids 1, 3, 5 are Kia and 2, 4, 6 are Ford, and id 1 has
  // VIN1000. So `n` orders hold floor(n / 2) Fords.
  const fleet = (n: number) =>
    Array.from({ length: n }, (_, i) =>
      orderJson({ id: i + 1, make: i % 2 ? 'Ford' : 'Kia', VIN: `VIN${1000 + i}` }),
    );

  it.each([
    [5, false],
    [6, true],
  ])('with %s orders the search is on: %s', async (n, on) => {
    repo.getOrders.mockResolvedValueOnce(ok({ vehicles: fleet(n) }));
    await controller.fetchOrders();
    controller.setSearchQuery('ford');
    expect(controller.canSearch).toBe(on);
    // With 5 orders the query is set but has no effect, so all 5 stay visible. With 6 it applies
    // and leaves the 3 Fords.
    expect(controller.visibleOrders).toHaveLength(on ? Math.floor(n / 2) : n);
  });

  it('follows the query and the list, and clears', async () => {
    repo.getOrders.mockResolvedValueOnce(ok({ vehicles: fleet(8) }));
    await controller.fetchOrders();
    // The query matches part of a VIN: VIN1000 to VIN1007 all contain it, so all eight orders
    // remain.
    controller.setSearchQuery('VIN100');
    expect(controller.visibleOrders.map((o) => o.id)).toEqual([
      '1',
      '2',
      '3',
      '4',
      '5',
      '6',
      '7',
      '8',
    ]);
    // Lower case finds VIN1003 all the same. It belongs to index 3, which is id 4.
    controller.setSearchQuery('vin1003');
    expect(controller.visibleOrders.map((o) => o.id)).toEqual(['4']);
    // A refresh keeps the query and filters the new list.
    repo.getOrders.mockResolvedValueOnce(ok({ vehicles: fleet(8).reverse() }));
    await controller.fetchOrders();
    expect(controller.visibleOrders.map((o) => o.id)).toEqual(['4']);
    controller.clearSearch();
    expect(controller.searchQuery).toBe('');
    expect(controller.visibleOrders).toHaveLength(8);
  });
});

describe('fetching again after an outage', () => {
  it('a background fetch keeps the list in place and says nothing when it fails', async () => {
    repo.getOrders.mockResolvedValueOnce(ok({ vehicles: [vehicle(1)] }));
    await controller.fetchOrders();
    const answer = deferred<ReturnType<typeof ok>>();
    repo.getOrders.mockReturnValueOnce(answer.promise);
    const fetching = controller.fetchOrders({ background: true });
    // An ordinary fetch would show the placeholders at this point, even with a list present.
    expect(controller.showsPlaceholders).toBe(false);
    answer.reject(failWith('noServerConnection'));
    await fetching;
    expect(ids()).toEqual(['1']);
    // The failure is silent but not lost: the list is still marked offline, only the message is
    // left out.
    expect(controller.isOffline).toBe(true);
    expect(currentMessage()).toBeUndefined();
  });

  it('"Retry" fetches the bell\'s count with the orders', async () => {
    const notifications = { fetchUnreadCount: jest.fn(async () => {}) };
    // The controller was not given this object, so `retry` has to find it through the registry.
    // One method is enough for the call made here.
    registry.put(NotificationController, () => notifications as never);
    try {
      await controller.retry();
      expect(repo.getOrders).toHaveBeenCalledTimes(1);
      expect(notifications.fetchUnreadCount).toHaveBeenCalledTimes(1);
    } finally {
      registry.delete(NotificationController);
    }
  });
});
