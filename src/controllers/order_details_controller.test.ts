/*
 * Exercises the order details controller against a fake repository, with navigation stubbed and
 * time driven by Jest's fake timers. A test queues the repository's answer, builds the controller,
 * runs its start hook and lets pending promises settle with `flush`; it then reads the published
 * state, the debug log and the current message. The module-level `repo` and `args` are rebuilt
 * before each test, and the stubs read `args` late, so a test changes them before it calls
 * `onInit`. Answers held back with `deferred` put a close, a second tap or a catalogue load in the
 * middle of a request.
 */
import { reaction } from 'mobx';

import {
  clearDebugLog,
  clearMessages,
  currentMessage,
  debugLogLines,
  navigation,
} from '../framework';
import { OrderModel } from '../models/order_model';
import { StatusModel } from '../models/status_model';
import { deferred, failWith, fakeAppRepo, ok, type FakeResponse } from '../test/fake_app_repo';
import { orderJson } from '../test/factories';
import { ApiEndpoints } from '../utils/api_endpoints';
import { jsonReal, type JsonObject, type JsonValue } from '../utils/json/values';
import type { AppRepo } from '../services/app_repo';
import type { PagerPort } from '../framework';
import { OrderDetailsController, trackingStepKey } from './order_details_controller';

/**
 * Width of the attached page view. Offsets are multiples of it, so page 2 is offset 800 and
 * `offset / WIDTH` gives the page back.
 */
const WIDTH = 400;

/**
 * The default tracking answer is a 200 with an empty body, which the controller treats as a
 * failure because it has no "vehicle". A test that needs facts must queue its own answer first.
 * `statuses` stays a plain property, so a test can swap the catalogue before the timeline is
 * built.
 */
function trackingRepo(statuses: StatusModel[] = catalogue(8)) {
  const repo = {
    ...fakeAppRepo(),
    statuses,
    getOrderTracking: jest.fn(async (_id: string): Promise<FakeResponse> => ok({})),
  };
  return repo;
}
type TrackingRepo = ReturnType<typeof trackingRepo>;

/**
 * Identifiers run from 1 and match the names: `catalogue(3)` gives 1/S1, 2/S2 and 3/S3, so an
 * expected title also tells which identifier it came from.
 */
function catalogue(count: number): StatusModel[] {
  return Array.from({ length: count }, (_, i) => new StatusModel(i + 1, `S${i + 1}`, '#000000'));
}

/**
 * Overrides are spread last and win over the defaults. Passing undefined for a key is how the
 * tests express a member the answer lacks.
 */
const vehicle = (overrides: Record<string, JsonValue | undefined> = {}): JsonObject =>
  orderJson({
    engine: '2.5L • 4 cylinders',
    buyer_number: 'B-77',
    updated_at: '2024-05-01T10:20:00Z',
    status: { id: 3, name: 'Picked Up' },
    ...overrides,
  });

const answer = (v: JsonObject) => ok({ vehicle: v });

let repo: TrackingRepo;
let args: unknown;

// `queueMicrotask` stays real because the start hook defers its "Order not found" exit through it,
// and `flush` only awaits promises; a faked queue would hold that exit back.
beforeEach(() => {
  // Fake timers keep the autoplay of every loaded controller from outliving its test.
  jest.useFakeTimers({ doNotFake: ['queueMicrotask'] });
  clearDebugLog();
  clearMessages();
  repo = trackingRepo();
  args = OrderModel.fromJson(orderJson({ id: 12 }));
  // The getter closes over the variable rather than its present value, so a test may still
  // reassign `args` after this hook and before `onInit`.
  jest.spyOn(navigation, 'arguments', 'get').mockImplementation(() => args);
  jest.spyOn(navigation, 'back').mockImplementation(() => {});
});

afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

/**
 * Leaves `onInit` to the caller, so a test can hold an answer or register a reaction before any
 * request starts.
 */
function make(): OrderDetailsController {
  return new OrderDetailsController(repo as unknown as AppRepo);
}

/** A controller whose start hook ran and whose fetch has settled. */
async function loaded(v: JsonObject | FakeResponse): Promise<OrderDetailsController> {
  // A value with a `statusCode` member is taken as a complete response; anything else is wrapped
  // as the "vehicle" of a 200. The answer is queued for one call, so a later fetch falls back to
  // the default empty body.
  repo.getOrderTracking.mockResolvedValueOnce('statusCode' in v ? (v as FakeResponse) : answer(v));
  const controller = make();
  controller.onInit();
  await flush();
  return controller;
}

/**
 * Five microtask turns let the chained awaits of a load run out once their promises are settled.
 * No fake time passes here, so the autoplay does not tick. A longer chain of awaits in the
 * controller would need more turns.
 */
async function flush() {
  for (let i = 0; i < 5; i++) await Promise.resolve();
}

const steps = (c: OrderDetailsController) =>
  c.trackingSteps.map((s) => [s.title, s.description, s.date, s.isCompleted, s.isCurrent]);

describe('start hook', () => {
  // The second case carries a plausible `id`, yet the start hook accepts only an `OrderModel`
  // instance, so a look-alike object is turned away without a request.
  it.each([
    ['no arguments', undefined],
    ['arguments that are not an order', { id: 12 }],
  ])('with %s goes back and reports "Order not found"', async (_label, given) => {
    args = given;
    const controller = make();
    controller.onInit();
    await flush();
    expect(navigation.back).toHaveBeenCalledTimes(1);
    expect(currentMessage()).toMatchObject({ title: 'Error', text: 'Order not found' });
    expect(controller.order).toBeUndefined();
    expect(repo.getOrderTracking).not.toHaveBeenCalled();
  });

  it('fetches the tracking of the order in the arguments', async () => {
    const controller = make();
    controller.onInit();
    await flush();
    // Identity, not equality: the controller keeps the very order it was handed and takes the
    // identifier for the request from it.
    expect(controller.order).toBe(args);
    expect(repo.getOrderTracking).toHaveBeenCalledWith('12');
    expect(navigation.back).not.toHaveBeenCalled();
  });
});

describe('facts', () => {
  it('copies the nine entries as they come, facts first then photos, each once', async () => {
    const published: string[][] = [];
    const answerHeld = deferred<FakeResponse>();
    repo.getOrderTracking.mockReturnValueOnce(answerHeld.promise);
    const controller = make();
    // A MobX reaction does not run its effect for the starting value, so the empty map is not
    // recorded. The facts are replaced inside one action and the photos set in a second, hence
    // exactly two key lists: nine keys, then ten. Publishing facts one by one would show up here
    // as extra lists.
    reaction(
      () => [...controller.vehicleDetails.keys()],
      (keys) => published.push(keys),
    );
    controller.onInit();
    answerHeld.resolve(answer(vehicle({ price: jsonReal('12500.00') })));
    await flush();
    const nine = [
      'vin',
      'price',
      'make',
      'model',
      'year',
      'engine',
      'buyer_number',
      'eta',
      'container_number',
    ];
    expect(published).toEqual([nine, [...nine, 'images']]);
    expect(Object.fromEntries(controller.vehicleDetails)).toMatchObject({
      vin: 'JT2BF22K1W0123456',
      price: jsonReal('12500.00'),
      make: 'Toyota',
      year: 2019,
      engine: '2.5L • 4 cylinders',
      buyer_number: 'B-77',
      eta: '2025-03-14T00:00:00.000000Z',
      container_number: 'MSCU1234567',
    });
  });

  it('leaves eta and container number empty without a container, the others when missing', async () => {
    const controller = await loaded(vehicle({ container: undefined, engine: undefined }));
    expect(controller.vehicleDetails.get('eta')).toBeUndefined();
    expect(controller.vehicleDetails.get('container_number')).toBeUndefined();
    // Missing facts are still stored, with the value undefined, so the map has its nine keys
    // whatever the answer holds. `has` and `get` are checked separately to pin that difference.
    expect(controller.vehicleDetails.has('engine')).toBe(true);
    expect(controller.vehicleDetails.get('engine')).toBeUndefined();
  });
});

describe('photos', () => {
  const base = () => ApiEndpoints.imageBaseUrl;

  // The text is split at the comma and each piece trimmed: "uploads/a.jpg" does not start with
  // "http" and gets the base and a slash, while the second piece is kept as it is.
  it('puts "/" between the image base and a path and keeps full URLs once trimmed', async () => {
    const controller = await loaded(
      vehicle({ images: ' uploads/a.jpg ,http://cdn.example/b.jpg  ' }),
    );
    expect(controller.images).toEqual([`${base()}/uploads/a.jpg`, 'http://cdn.example/b.jpg']);
    // The log line is written before trimming, so the blanks around the pieces are part of the
    // expected text.
    expect(debugLogLines()).toContain(
      'OrderDetailsController: Raw images -> [ uploads/a.jpg , http://cdn.example/b.jpg  ]',
    );
    expect(debugLogLines()).toContain('OrderDetailsController: Starting autoplay with 2 images');
  });

  // " , ,, " splits into four pieces that are all empty once trimmed. The raw text was not empty,
  // so the "images" entry is still set, to an empty list, and autoplay is asked for with 0. Fewer
  // than two photos never get a timer.
  it.each([
    ['one photo', 'a.jpg', 1, 1],
    ['only commas and spaces', ' , ,, ', 0, 0],
  ])('%s: its URLs, the autoplay line, and no timer', async (_label, images, urls, logged) => {
    const controller = await loaded(vehicle({ images }));
    expect(controller.vehicleDetails.has('images')).toBe(true);
    expect(controller.images).toHaveLength(urls);
    expect(debugLogLines()).toContain(
      `OrderDetailsController: Starting autoplay with ${logged} images`,
    );
    expect(controller.autoPlayTimer).toBeNull();
  });

  // Here the photo step is skipped as a whole: unlike the commas-only text above, no entry is
  // stored and the autoplay line is not logged.
  it.each([
    ['missing', undefined],
    ['null', null],
    ['empty', ''],
  ])('"images" %s: no "images" entry, no autoplay', async (_label, images) => {
    const controller = await loaded(vehicle({ images }));
    expect(controller.vehicleDetails.has('images')).toBe(false);
    expect(controller.vehicleDetails.size).toBe(9);
    expect(controller.autoPlayTimer).toBeNull();
    expect(debugLogLines().some((l) => l.includes('Starting autoplay'))).toBe(false);
  });
});

describe('timeline', () => {
  it('catalogue 1 to 8, current 5: four completed, the current one with its date, three waiting', async () => {
    // Identifiers 1 to 4 compare below 5 and become completed, 5 is equal and takes
    // "2024-05-01T10:20:00Z" cut at the "T" as its date, and 6 to 8 wait.
    const controller = await loaded(vehicle({ status_id: 5 }));
    expect(steps(controller)).toEqual([
      ['S1', 'Completed', 'Completed', true, false],
      ['S2', 'Completed', 'Completed', true, false],
      ['S3', 'Completed', 'Completed', true, false],
      ['S4', 'Completed', 'Completed', true, false],
      ['S5', 'Current Status', '2024-05-01', false, true],
      ['S6', 'Waiting', 'Pending', false, false],
      ['S7', 'Waiting', 'Pending', false, false],
      ['S8', 'Waiting', 'Pending', false, false],
    ]);
  });

  const flags = (c: OrderDetailsController) =>
    c.trackingSteps.map((s) => (s.isCurrent ? 'now' : s.isCompleted ? 'done' : 'wait'));

  // Steps keep the catalogue's order and are judged one by one by numeric value. With [1, 2, 4, 5]
  // and current 3, entries 1 and 2 are done, 4 and 5 wait, and no row is current. With [5, 1, 3]
  // the first row waits although it precedes the current one. The last case mixes a number with a
  // bigint, which `<` and `>` compare by value.
  it.each([
    ['an identifier no entry has', [1, 2, 4, 5], 3, ['done', 'done', 'wait', 'wait']],
    ['0 below every identifier', [1, 2, 3], 0, ['wait', 'wait', 'wait']],
    ['identifiers compared by value, not position', [5, 1, 3], 3, ['wait', 'done', 'now']],
    ['a real written with a point', [1, 2, 3], jsonReal('2.0'), ['done', 'now', 'wait']],
    ['a huge identifier', [1, 2n ** 60n], 2n ** 60n, ['done', 'now']],
  ])('%s', async (_label, ids, current: JsonValue, expected) => {
    repo.statuses = ids.map((id) => new StatusModel(id, `S${id}`, '#000000'));
    const controller = await loaded(vehicle({ status_id: current }));
    expect(flags(controller)).toEqual(expected);
  });

  // The names are equal on purpose, so a key built from the title could not tell the rows apart.
  // The two loads also create separate step objects, which shows that the key follows the status
  // identifier and not the object.
  it('keys each step by its status, so a row keeps its key when the current status moves', async () => {
    repo.statuses = [5, 1, 2n ** 60n].map((id) => new StatusModel(id, 'Same name', '#000000'));
    const before = (await loaded(vehicle({ status_id: 1 }))).trackingSteps.map(trackingStepKey);
    const after = (await loaded(vehicle({ status_id: 5 }))).trackingSteps.map(trackingStepKey);
    expect(before).toEqual([`status:5`, `status:1`, `status:${2n ** 60n}`]);
    expect(after).toEqual(before);
  });

  // Cutting at "T" leaves a text without one whole, so a bare date passes through unchanged. Index
  // 1 is S2, the row matching `status_id` 2.
  it.each([
    ['no "updated_at"', undefined, 'Current Step'],
    ['a date without time', '2024-05-01', '2024-05-01'],
  ])('the current step with %s', async (_label, updatedAt, chip) => {
    const controller = await loaded(vehicle({ status_id: 2, updated_at: updatedAt }));
    expect(controller.trackingSteps[1].date).toBe(chip);
  });

  it.each([
    ['no "status" object', undefined, 'Unknown'],
    ['a status without name', { id: 3 }, 'Unknown'],
    ['a named status', { id: 3, name: 'Picked Up' }, 'Picked Up'],
  ])(
    'an empty catalogue and %s give one current step "%s" with chip "Now"',
    async (_l, status, title) => {
      // With no catalogue the timeline comes from the "status" object alone and `status_id` is not
      // read, so leaving it out causes no failure here.
      repo.statuses = [];
      const controller = await loaded(vehicle({ status, status_id: undefined }));
      expect(steps(controller)).toEqual([[title, 'Current Status', 'Now', false, true]]);
    },
  );
});

describe('failures', () => {
  // Checks the message and hands back the matching log lines, so the caller can also assert how
  // many there were and what they say.
  const failed = () => {
    expect(currentMessage()).toMatchObject({
      title: 'Error',
      text: 'Failed to fetch tracking details',
    });
    return debugLogLines().filter((l) => l.startsWith('Error fetching tracking: '));
  };

  // The text body fails with the same "vehicle" error as the empty one, since neither yields a
  // vehicle object. The bad container is found while the facts are being read, before anything is
  // published, which is why the map is still empty afterwards.
  it.each([
    ['a transport failure', () => failWith('noServerConnection'), 'noServerConnection'],
    ['an answer without "vehicle"', () => ok({}), '"vehicle"'],
    ['a text body', () => ok('<html>'), '"vehicle"'],
    ['a container that is not an object', () => answer(vehicle({ container: 'C1' })), 'container'],
  ])('%s: loading state stays, one log line and the message', async (_l, make, detail) => {
    const result = make();
    if (result instanceof Error) repo.getOrderTracking.mockRejectedValueOnce(result);
    else repo.getOrderTracking.mockResolvedValueOnce(result);
    // Built directly because the table's `make` parameter hides the module's helper of that name.
    const controller = new OrderDetailsController(repo as unknown as AppRepo);
    controller.onInit();
    await flush();
    expect(controller.vehicleDetails.size).toBe(0);
    const lines = failed();
    expect(lines).toHaveLength(1);
    expect(lines[0]).toContain(detail);
  });

  // Facts and photos are published before the timeline is worked out, so an unusable `status_id`
  // costs only the timeline. A text "5" is refused rather than converted.
  it.each([
    ['"status_id" missing', { status_id: undefined }],
    ['"status_id" a text', { status_id: '5' }],
  ])('%s with a catalogue: facts and photos stay, the timeline is empty', async (_l, o) => {
    const controller = await loaded(vehicle(o));
    expect(controller.vehicleDetails.get('make')).toBe('Toyota');
    expect(controller.images).toHaveLength(2);
    expect(controller.trackingSteps).toHaveLength(0);
    expect(failed()).toHaveLength(1);
  });

  // Reading the facts tolerates a name that is not text and treats it as none; it is the
  // single-step timeline that throws on it.
  it('a status name that is not text fails when there is no catalogue', async () => {
    repo.statuses = [];
    const controller = await loaded(vehicle({ status: { name: 7 } }));
    expect(controller.trackingSteps).toHaveLength(0);
    expect(failed()).toHaveLength(1);
  });

  // The failure is logged before the check for a closed controller, and only the message depends
  // on that check. Hence one log line and no message.
  it('a failure that comes after the screen was left shows nothing over the next one', async () => {
    const held = deferred<FakeResponse>();
    repo.getOrderTracking.mockReturnValueOnce(held.promise);
    const controller = make();
    controller.onInit();
    controller.onClose();
    held.reject(failWith('connectionTimeoutError'));
    await flush();
    expect(currentMessage()).toBeUndefined();
    expect(debugLogLines().filter((l) => l.startsWith('Error fetching tracking: '))).toHaveLength(
      1,
    );
  });

  // The body holds a valid vehicle, but the controller returns on a status other than 200 before
  // looking at it.
  it('another success status publishes and reports nothing', async () => {
    const controller = await loaded(ok({ vehicle: vehicle() }, 204));
    expect(controller.vehicleDetails.size).toBe(0);
    expect(controller.trackingSteps).toHaveLength(0);
    expect(currentMessage()).toBeUndefined();
    expect(debugLogLines()).toEqual([]);
  });
});

describe('autoplay', () => {
  /** A page view that jumps straight to the page asked for and reports it, as a swipe would. */
  function attachView(controller: OrderDetailsController) {
    const shown: number[] = [];
    const port: PagerPort = {
      animateToOffset: jest.fn((offset: number) => {
        // Both reports matter: the pager learns its offset, which the tick logs as the page, and
        // `setCurrentImageIndex` moves the index from which the next tick is computed. Without the
        // latter each tick would ask for page 1 again.
        controller.pageController.reportOffset(offset);
        const page = offset / WIDTH;
        shown.push(page);
        controller.setCurrentImageIndex(page);
      }),
    };
    controller.pageController.attach(port, WIDTH);
    return { port, shown };
  }

  const threePhotos = () => vehicle({ images: 'a.jpg,b.jpg,c.jpg' });

  // The timer starts during the load, before the view is attached, so the first move falls exactly
  // 3000 ms later. A further 9000 ms brings three more ticks: 1, then 2, then 0 because 2 + 1 is
  // not below 3, then 1. The logged page is the one before the move.
  it('with three photos moves to 1, 2, 0, 1 every 3 s over 500 ms ease-in-out', async () => {
    const controller = await loaded(threePhotos());
    const { port, shown } = attachView(controller);
    jest.advanceTimersByTime(2999);
    expect(shown).toEqual([]);
    jest.advanceTimersByTime(1);
    expect(port.animateToOffset).toHaveBeenLastCalledWith(WIDTH, 500, 'easeInOut');
    jest.advanceTimersByTime(9000);
    expect(shown).toEqual([1, 2, 0, 1]);
    expect(debugLogLines()).toContain('OrderDetailsController: AutoPlay Tick. Page: 0.0');
    expect(debugLogLines()).toContain('OrderDetailsController: AutoPlay Tick. Page: 2.0');
  });

  // Only the index is set here, while the pager's offset stays at the start. Moving to 0 shows
  // that the tick counts from the index: 2 + 1 reaches the count of 3 and wraps.
  it('continues from the photo a swipe left', async () => {
    const controller = await loaded(threePhotos());
    const { shown } = attachView(controller);
    controller.setCurrentImageIndex(2);
    jest.advanceTimersByTime(3000);
    expect(shown).toEqual([0]);
  });

  it('does nothing while no page view is attached', async () => {
    const controller = await loaded(threePhotos());
    // Drops the lines the load wrote, so an empty log proves that the ticks returned before
    // logging.
    clearDebugLog();
    jest.advanceTimersByTime(9000);
    expect(debugLogLines()).toEqual([]);
    expect(controller.currentImageIndex).toBe(0);
  });

  it('restarting replaces the timer; stopping ends it', async () => {
    const controller = await loaded(threePhotos());
    const { shown } = attachView(controller);
    controller._startAutoPlay(3);
    controller._startAutoPlay(3);
    // The load had already started a timer, so a start that did not clear its predecessor would
    // leave three here.
    expect(jest.getTimerCount()).toBe(1);
    controller._stopAutoPlay();
    jest.advanceTimersByTime(9000);
    expect(shown).toEqual([]);
    expect(controller.autoPlayTimer).toBeNull();
  });

  it('closing stops the timer and releases the page controller', async () => {
    const controller = await loaded(threePhotos());
    const { port } = attachView(controller);
    controller.onClose();
    expect(jest.getTimerCount()).toBe(0);
    expect(controller.pageController.isAttached).toBe(false);
    // Attaching again after the release must have no effect, so a view that reports late cannot
    // revive the pager of a closed screen.
    controller.pageController.attach(port, WIDTH);
    expect(controller.pageController.isAttached).toBe(false);
  });

  // The answer is still published after closing, so the three photos appear; it is the autoplay
  // start that checks for the closed state. A timer begun here would have nobody left to clear it.
  it('a tracking answer that arrives after closing starts no timer', async () => {
    const held = deferred<FakeResponse>();
    repo.getOrderTracking.mockReturnValueOnce(held.promise);
    const controller = make();
    controller.onInit();
    controller.onClose();
    held.resolve(answer(threePhotos()));
    await flush();
    expect(controller.images).toHaveLength(3);
    expect(controller.autoPlayTimer).toBeNull();
    expect(jest.getTimerCount()).toBe(0);
  });
});

describe('retry', () => {
  it('fetches once more after a failure, one request however often it is pressed', async () => {
    repo.getOrderTracking.mockRejectedValueOnce(failWith('noServerConnection'));
    const controller = make();
    controller.onInit();
    await flush();
    expect(controller.loadError).toBe(
      "Can't reach the server. Check your connection and try again.",
    );
    const again = deferred<FakeResponse>();
    repo.getOrderTracking.mockReturnValueOnce(again.promise);
    const first = controller.retry();
    // `isLoading` is set before the first await of the first call, so this second call sees it at
    // once and returns without a request.
    void controller.retry();
    expect(controller.isLoading).toBe(true);
    // The failure stays while the retry runs, and goes with the answer.
    expect(controller.loadError).toBe(
      "Can't reach the server. Check your connection and try again.",
    );
    again.resolve(answer(vehicle()));
    await first;
    expect(controller.loadError).toBeNull();
    // One call from the start hook and one from the two presses together.
    expect(repo.getOrderTracking).toHaveBeenCalledTimes(2);
    expect(controller.vehicleDetails.size).toBeGreaterThan(0);
    expect(controller.isLoading).toBe(false);
    controller.onClose();
  });

  // The count stays at the start hook's single request, because a closed controller refuses a
  // retry even though no fetch is running.
  it('does nothing once the screen has gone', async () => {
    repo.getOrderTracking.mockRejectedValueOnce(failWith('noServerConnection'));
    const controller = make();
    controller.onInit();
    await flush();
    controller.onClose();
    await controller.retry();
    expect(repo.getOrderTracking).toHaveBeenCalledTimes(1);
  });
});

describe('opened at its address', () => {
  // Arguments that are not an `OrderModel` do not get in the way of the identifier in the address.
  // The fake returns the tracking only for the one queued call, so the facts shown stem from that
  // request.
  it.each([
    ['an identifier', undefined, { id: '7' }, '7'],
    ['an identifier beside stray arguments', { images: [] }, { id: '31' }, '31'],
  ])('with %s fetches that order', async (_label, given, params, fetched) => {
    args = given;
    jest.spyOn(navigation, 'params', 'get').mockImplementation(() => params);
    repo.getOrderTracking.mockResolvedValueOnce(answer(vehicle({ id: Number(fetched) })));
    const controller = make();
    controller.onInit();
    await flush();
    expect(repo.getOrderTracking).toHaveBeenCalledWith(fetched);
    expect(repo.getShareLink).toHaveBeenCalledWith(fetched);
    expect(controller.factText('make')).toBe('Toyota');
    expect(navigation.back).not.toHaveBeenCalled();
  });

  // The catalogue load and the tracking request run side by side. The cache leaves the catalogue
  // empty, so the controller goes on to fetch it, and that fetch is held. Facts are already
  // readable meanwhile, while the steps stay empty rather than showing the single step used when
  // there is no catalogue.
  it('waits for the status catalogue before building the timeline', async () => {
    args = undefined;
    repo.statuses = [];
    jest.spyOn(navigation, 'params', 'get').mockImplementation(() => ({ id: '12' }));
    const fetched = deferred<void>();
    repo.fetchAndCacheStatuses.mockImplementationOnce(async () => {
      await fetched.promise;
      repo.statuses = catalogue(4);
    });
    repo.getOrderTracking.mockResolvedValueOnce(answer(vehicle({ status_id: 2 })));
    const controller = make();
    controller.onInit();
    await flush();
    expect(repo.loadCachedStatuses).toHaveBeenCalled();
    expect(controller.factText('make')).toBe('Toyota');
    expect(controller.trackingSteps).toHaveLength(0);
    fetched.resolve();
    await flush();
    expect(steps(controller).map(([title, , , done, current]) => [title, done, current])).toEqual([
      ['S1', true, false],
      ['S2', false, true],
      ['S3', false, false],
      ['S4', false, false],
    ]);
  });

  // An address identifier must be 1 to 15 digits and nothing else. Anything different is dropped
  // before it can become part of a request, and the screen is left as if no order had been given.
  it.each([
    ['not a number', { id: '7x' }],
    ['a path escape', { id: '../statuses' }],
    ['missing', {}],
  ])('with an identifier that is %s goes back with "Order not found"', async (_label, params) => {
    args = undefined;
    jest.spyOn(navigation, 'params', 'get').mockImplementation(() => params);
    make().onInit();
    await flush();
    expect(navigation.back).toHaveBeenCalledTimes(1);
    expect(currentMessage()).toMatchObject({ title: 'Error', text: 'Order not found' });
    expect(repo.getOrderTracking).not.toHaveBeenCalled();
  });
});

describe('sharing', () => {
  const sheet = () => ({ share: jest.fn(async (_content: unknown) => 'shared' as const) });
  let shareSheet: ReturnType<typeof sheet>;
  const linkAnswer = ok({
    share: { active: true, expires_at: '2025-03-08T00:00:00Z', url: 'https://x.test/t/abc' },
  });

  async function sharing(v: JsonObject = vehicle()): Promise<OrderDetailsController> {
    // A new sheet for each controller keeps call counts apart. Its default outcome, "shared",
    // brings up no message.
    shareSheet = sheet();
    repo.getOrderTracking.mockResolvedValueOnce(answer(v));
    const controller = new OrderDetailsController(repo as unknown as AppRepo, shareSheet as never);
    controller.onInit();
    await flush();
    return controller;
  }

  // The current step's title comes first: `status_id` 3 gives S3. With 42, all eight catalogue
  // entries lie below it and none is current, so the vehicle's own status name "Customs" is used.
  // The ETA is cut at its "T" and left out without a container.
  it.each([
    [
      'status and ETA',
      vehicle({ status_id: 3 }),
      'Toyota',
      '2019 Toyota Camry — S3, ETA 2025-03-14',
    ],
    ['no container', vehicle({ container: undefined }), 'Toyota', '2019 Toyota Camry — S3'],
    [
      'a status the catalogue lacks',
      vehicle({ status_id: 42, status: { id: 42, name: 'Customs' } }),
      'Toyota',
      '2019 Toyota Camry — Customs, ETA 2025-03-14',
    ],
  ])('sums up an order with %s in one line', async (_label, v, _make, line) => {
    const controller = await sharing(v);
    expect(controller.shareSummary).toBe(line);
  });

  it('makes a link and hands it with the summary to the share sheet', async () => {
    const controller = await sharing();
    repo.createShareLink.mockResolvedValueOnce(linkAnswer);
    expect(controller.shareState).toBe('none');
    await controller.shareTracking();
    expect(repo.createShareLink).toHaveBeenCalledWith('12', expect.stringMatching(/^[\w-]{32}$/));
    expect(shareSheet.share).toHaveBeenCalledWith({
      title: 'Vehicle tracking',
      message: '2019 Toyota Camry — S3, ETA 2025-03-14',
      url: 'https://x.test/t/abc',
    });
    expect(controller.shareState).toBe('live');
    expect(controller.shareBusy).toBe(false);
  });

  it.each([
    ['copied', { title: 'Link copied', text: 'The tracking link is on the clipboard.' }],
    ['unavailable', { title: 'Tracking link', text: 'https://x.test/t/abc' }],
    ['dismissed', null],
  ])('tells what happened when the link was %s', async (outcome, message) => {
    const controller = await sharing();
    repo.createShareLink.mockResolvedValueOnce(linkAnswer);
    shareSheet.share.mockResolvedValueOnce(outcome as never);
    await controller.shareTracking();
    if (message) expect(currentMessage()).toMatchObject(message);
    else expect(currentMessage()).toBeUndefined();
  });

  // Both cases end in the same handler: a link that does not start with http or https is refused
  // like a failed request. The controller then asks the server whether a link was made after all,
  // gets none from the fake, and reports the first error.
  it.each([
    ['a failure', () => Promise.reject(failWith('Order not found'))],
    ['an answer without a link', async () => ok({ share: { active: true, url: 'javascript:x' } })],
  ])('reports %s and opens no share sheet', async (_label, answerWith) => {
    const controller = await sharing();
    repo.createShareLink.mockImplementationOnce(answerWith);
    await controller.shareTracking();
    expect(shareSheet.share).not.toHaveBeenCalled();
    expect(currentMessage()).toMatchObject({ title: 'Error', text: 'Failed to share tracking' });
    expect(controller.shareState).toBe('none');
    expect(controller.shareBusy).toBe(false);
  });

  // The closed check comes after the link is recorded and before the sheet opens. The busy flag is
  // cleared even on this early return.
  it('opens no share sheet for a link that comes after the screen was left', async () => {
    const controller = await sharing();
    const held = deferred<FakeResponse>();
    repo.createShareLink.mockReturnValueOnce(held.promise);
    const shared = controller.shareTracking();
    controller.onClose();
    held.resolve(linkAnswer);
    await shared;
    expect(shareSheet.share).not.toHaveBeenCalled();
    expect(currentMessage()).toBeUndefined();
    expect(controller.shareBusy).toBe(false);
  });

  it('makes one link for a double tap', async () => {
    const controller = await sharing();
    const held = deferred<FakeResponse>();
    repo.createShareLink.mockReturnValueOnce(held.promise);
    const first = controller.shareTracking();
    // The first call marks sharing as busy before it awaits anything, so this one returns without
    // creating a link.
    void controller.shareTracking();
    held.resolve(linkAnswer);
    await first;
    expect(repo.createShareLink).toHaveBeenCalledTimes(1);
  });

  describe('a create whose answer was lost', () => {
    const timedOut = () => Promise.reject(failWith('connectionTimeoutError'));

    it('asks the share state with its key and hands on the link the server made', async () => {
      const controller = await sharing();
      repo.createShareLink.mockImplementationOnce(timedOut);
      // Queued after `sharing()` because the start hook also asks for the share state and would
      // otherwise use up this answer.
      repo.getShareLink.mockResolvedValueOnce(linkAnswer);
      await controller.shareTracking();
      // The key is newly made for the request, so it is read back from the recorded call. The
      // follow-up query must carry the same one to find the link of this very request.
      const key = repo.createShareLink.mock.calls[0][1];
      expect(repo.getShareLink).toHaveBeenLastCalledWith('12', key);
      expect(shareSheet.share).toHaveBeenCalledWith(
        expect.objectContaining({ url: 'https://x.test/t/abc' }),
      );
      expect(controller.shareState).toBe('live');
      expect(currentMessage()).toBeUndefined();
    });

    // The key survives a failure with no known link and is dropped once a link is known. So the
    // first two creates share a key and the third gets another, which keeps a retry from standing
    // for a second link.
    it('when no link is known, says so, and a retry names the same request', async () => {
      const controller = await sharing();
      repo.createShareLink.mockImplementationOnce(timedOut);
      await controller.shareTracking();
      expect(currentMessage()).toMatchObject({ text: 'Failed to share tracking' });
      repo.createShareLink.mockResolvedValueOnce(linkAnswer);
      await controller.shareTracking();
      const [first, second] = repo.createShareLink.mock.calls.map((call) => call[1]);
      expect(second).toBe(first);
      // Once the link is known, the next share is a new request.
      repo.createShareLink.mockResolvedValueOnce(linkAnswer);
      await controller.shareTracking();
      expect(repo.createShareLink.mock.calls[2][1]).not.toBe(first);
    });
  });

  it('knows a live link from the server, and forgets it once withdrawn', async () => {
    // Queued before `sharing()`, since the state is asked for in the start hook. An expiry that is
    // no date is read as unknown and does not stop the link from counting as live.
    repo.getShareLink.mockResolvedValueOnce(ok({ share: { active: true, expires_at: 'x' } }));
    const controller = await sharing();
    expect(controller.shareState).toBe('live');
    await controller.stopSharing();
    expect(repo.withdrawShareLink).toHaveBeenCalledWith('12');
    expect(controller.shareState).toBe('none');
    expect(currentMessage()).toMatchObject({ title: 'Sharing stopped' });
  });

  // The state changes only after a 200 answer, so a failed withdrawal leaves the link shown as
  // live and can be tried again.
  it('keeps the link live when withdrawing fails', async () => {
    repo.getShareLink.mockResolvedValueOnce(ok({ share: { active: true, expires_at: 'x' } }));
    const controller = await sharing();
    repo.withdrawShareLink.mockRejectedValueOnce(failWith('noServerConnection'));
    await controller.stopSharing();
    expect(controller.shareState).toBe('live');
    expect(currentMessage()).toMatchObject({ title: 'Error', text: 'Failed to stop sharing' });
  });

  // A failed state query is only logged, since sharing does not depend on it. "unknown" differs
  // from "none": the server has not yet said that there is no link.
  it('leaves the state unknown when the server cannot say, without a message', async () => {
    repo.getShareLink.mockRejectedValueOnce(failWith('noServerConnection'));
    const controller = await sharing();
    expect(controller.shareState).toBe('unknown');
    expect(currentMessage()).toBeUndefined();
    expect(debugLogLines()).toContain('Error fetching share link: noServerConnection');
  });
});
