/*
 * Drives the outbox of read marks with a fake sender and an in-memory store, so each test decides
 * how the server answers and can look at what was kept. A mark is added, sent at once, and ends
 * confirmed, pending or refused; only pending ones stay in memory and in the store. Several tests
 * make a second outbox on the same store to play a restart or another customer. The rest cover
 * retry timing, the order of sending and sign-out.
 */
import { clearDebugLog } from '../framework';
import { deferred, ok, type FakeResponse } from '../test/fake_app_repo';
import { memoryStore } from '../test/memory_store';
import { ApiError } from './api_service';
import { ReadMarkOutbox, sendPendingReadMarksBeforeSignOut } from './read_mark_outbox';

/**
 * Both requests succeed with an empty JSON object, which counts as confirmed, so a test only has
 * to set up its failures.
 */
function sender() {
  return {
    markNotificationAsRead: jest.fn(async (_id: string): Promise<FakeResponse> => ok({})),
    markAllNotificationsAsRead: jest.fn(async (): Promise<FakeResponse> => ok({})),
  };
}

let store: ReturnType<typeof memoryStore>;
let api: ReturnType<typeof sender>;
let outbox: ReadMarkOutbox;

beforeEach(async () => {
  clearDebugLog();
  store = memoryStore();
  api = sender();
  outbox = new ReadMarkOutbox(api, store);
  // Opening for customer 7 makes pending_read_marks_7 the key; without it, marks would stay in
  // memory only.
  await outbox.open('7');
});

// Closing cancels a planned retry, which could otherwise fire during a later test.
afterEach(() => {
  outbox.close();
  jest.useRealTimers();
});

const refusal = (status: number) => new ApiError('Notification not found', status);

describe('what an answer makes of a mark', () => {
  // A mark is dropped only on a clear answer. A success whose body is no JSON object proves
  // nothing, and 401, 429 and 5xx may pass, so these stay pending; a 404 or 422 would fail the
  // same way again.
  it.each<[string, string, () => Promise<FakeResponse>]>([
    ['a JSON object', 'confirmed', async () => ok({ message: 'Notification marked as read.' })],
    ['a body that is not JSON', 'pending', async () => ok('{"vehicles": [{"id": 1,')],
    ['an empty body', 'pending', async () => ok(null)],
    ['no connection', 'pending', () => Promise.reject(new ApiError('noServerConnection'))],
    [
      'a 502',
      'pending',
      () => Promise.reject(new ApiError('The server had a problem (502).', 502)),
    ],
    ['a 503', 'pending', () => Promise.reject(new ApiError('busy', 503))],
    ['a 401', 'pending', () => Promise.reject(new ApiError('Unauthenticated.', 401))],
    ['a 429', 'pending', () => Promise.reject(new ApiError('Too many', 429))],
    ['a 404', 'refused', () => Promise.reject(refusal(404))],
    ['a 422', 'refused', () => Promise.reject(refusal(422))],
  ])('%s: %s', async (_label, expected, answer) => {
    api.markNotificationAsRead.mockImplementationOnce(answer);
    const refused = jest.fn();
    outbox.onRefused = refused;
    await expect(outbox.add({ kind: 'one', id: '3' })).resolves.toBe(expected);
    expect(outbox.covers('3')).toBe(expected === 'pending');
    // The store must agree with memory: once no mark is left the key is removed, not written as an
    // empty list.
    expect(store.values.has('pending_read_marks_7')).toBe(expected === 'pending');
    expect(refused).toHaveBeenCalledTimes(expected === 'refused' ? 1 : 0);
  });
});

it('keeps pending marks for the customer only, across a restart', async () => {
  api.markNotificationAsRead.mockRejectedValue(new ApiError('noServerConnection'));
  await outbox.add({ kind: 'one', id: '3' });
  // Closes the first outbox so its retry cannot send the mark in place of the second one.
  outbox.close();

  const again = new ReadMarkOutbox(api, store);
  await again.open('7');
  expect(again.pendingIds()).toEqual(['3']);
  const other = new ReadMarkOutbox(api, store);
  await other.open('8');
  expect(other.pending).toEqual([]);

  api.markNotificationAsRead.mockResolvedValue(ok({}));
  await again.flush();
  expect(again.pending).toEqual([]);
  expect(store.values.size).toBe(0);
  again.close();
});

it('carries marks made before the customer was known into that customer', async () => {
  const early = new ReadMarkOutbox(api, store);
  api.markNotificationAsRead.mockRejectedValue(new ApiError('noServerConnection'));
  // No customer is open yet, so nothing is stored here. Opening for 7 adopts the mark and writes
  // it.
  await early.add({ kind: 'one', id: '5' });
  await early.open('7');
  expect(early.pendingIds()).toEqual(['5']);
  expect(store.values.get('pending_read_marks_7')).toBe('[{"id":"5"}]');
  early.close();
});

it('sends again with back-off, then stops once confirmed', async () => {
  // Fake timers must be on before the mark is added, since the failed sending plans its retry with
  // setTimeout straight away.
  jest.useFakeTimers();
  api.markNotificationAsRead.mockRejectedValue(new ApiError('noServerConnection'));
  await outbox.add({ kind: 'one', id: '3' });
  expect(api.markNotificationAsRead).toHaveBeenCalledTimes(1);
  await jest.advanceTimersByTimeAsync(4_900);
  expect(api.markNotificationAsRead).toHaveBeenCalledTimes(1);
  // The clock stands at 5.1 s, so the first retry came between 4.9 s and here.
  await jest.advanceTimersByTimeAsync(200);
  expect(api.markNotificationAsRead).toHaveBeenCalledTimes(2);
  // The second wait is longer.
  await jest.advanceTimersByTimeAsync(14_000);
  expect(api.markNotificationAsRead).toHaveBeenCalledTimes(2);
  api.markNotificationAsRead.mockResolvedValue(ok({}));
  // At 19.1 s there was still no third request; by 20.2 s there is, and this one is confirmed.
  await jest.advanceTimersByTimeAsync(1_100);
  expect(api.markNotificationAsRead).toHaveBeenCalledTimes(3);
  expect(outbox.pending).toEqual([]);
  // Ten more minutes without a request show that no timer was left behind.
  await jest.advanceTimersByTimeAsync(600_000);
  expect(api.markNotificationAsRead).toHaveBeenCalledTimes(3);
});

it('a mark-all covers the marks before it: one request, in order with later ones', async () => {
  api.markNotificationAsRead.mockRejectedValue(new ApiError('noServerConnection'));
  await outbox.add({ kind: 'one', id: '3' });
  api.markAllNotificationsAsRead.mockRejectedValueOnce(new ApiError('noServerConnection'));
  await outbox.add({ kind: 'all' });
  expect(outbox.pending).toEqual([{ kind: 'all' }]);
  // Forgets the earlier attempt for mark 3 but keeps its failing answer, so the last check counts
  // only what flush sends.
  api.markNotificationAsRead.mockClear();
  await outbox.flush();
  expect(api.markAllNotificationsAsRead).toHaveBeenCalledTimes(2);
  expect(api.markNotificationAsRead).not.toHaveBeenCalled();
});

it('a mark made while one is being sent goes out after it, not beside it', async () => {
  const first = deferred<FakeResponse>();
  api.markNotificationAsRead.mockReturnValueOnce(first.promise);
  const a = outbox.add({ kind: 'one', id: '1' });
  // A sending is under way, so this call joins it instead of starting another. Both calls resolve
  // only when the shared run has sent both marks.
  const b = outbox.add({ kind: 'one', id: '2' });
  // Lets waiting promise callbacks run, so a second request sent too early would show up.
  for (let i = 0; i < 10; i += 1) await Promise.resolve();
  expect(api.markNotificationAsRead.mock.calls).toEqual([['1']]);
  first.resolve(ok({}));
  await expect(Promise.all([a, b])).resolves.toEqual(['confirmed', 'confirmed']);
  expect(api.markNotificationAsRead.mock.calls).toEqual([['1'], ['2']]);
});

describe('sign-out', () => {
  it('sends what is pending first, then forgets it', async () => {
    // forSender also remembers this outbox, which is how the sign-out function finds it. It is
    // never opened, so its mark lives in memory only.
    const current = ReadMarkOutbox.forSender(api);
    api.markNotificationAsRead.mockRejectedValueOnce(new ApiError('noServerConnection'));
    await current.add({ kind: 'one', id: '3' });
    expect(current.pendingIds()).toEqual(['3']);
    await sendPendingReadMarksBeforeSignOut();
    expect(api.markNotificationAsRead).toHaveBeenCalledTimes(2);
    expect(current.pending).toEqual([]);
  });

  it('drops what cannot be sent within the limit, stored copy included', async () => {
    api.markNotificationAsRead.mockRejectedValueOnce(new ApiError('noServerConnection'));
    await outbox.add({ kind: 'one', id: '3' });
    // This answer never comes, so only the 50 ms limit can end the wait.
    api.markNotificationAsRead.mockReturnValue(new Promise(() => {}));
    await outbox.settleBeforeSignOut(50);
    expect(outbox.pending).toEqual([]);
    expect(store.values.size).toBe(0);
  });
});

it('a store that cannot write keeps the mark for this run', async () => {
  store.setString.mockRejectedValue(new Error('QuotaExceededError'));
  api.markNotificationAsRead.mockRejectedValueOnce(new ApiError('noServerConnection'));
  // The failed write is caught and logged inside the outbox, so add still resolves and the mark
  // can be sent again.
  await expect(outbox.add({ kind: 'one', id: '3' })).resolves.toBe('pending');
  expect(outbox.covers('3')).toBe(true);
});
