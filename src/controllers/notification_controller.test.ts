/*
 * Runs the notification controller with a real read-mark outbox between it and a fake repository,
 * so a tap is followed from the card through the outbox to the request. A test queues the
 * repository's answers, calls the controller, then checks the list, the unread count, the debug
 * log and the message shown. One-time answers are used up in call order, so they must be queued
 * before the call that needs them. Tests that hold an answer back with a deferred promise check
 * what the controller does before the server has replied.
 */
import { clearDebugLog, clearMessages, currentMessage, debugLogLines } from '../framework';
import { notificationJson } from '../test/factories';
import { decodeJson } from '../utils/json/decoding';
import type { JsonValue } from '../utils/json/values';
import {
  asAppRepo,
  deferred,
  failWith,
  fakeAppRepo,
  ok,
  type FakeAppRepo,
} from '../test/fake_app_repo';
import { memoryStore } from '../test/memory_store';
import { ApiError } from '../services/api_service';
import { ReadMarkOutbox } from '../services/read_mark_outbox';
import { NotificationController } from './notification_controller';

/**
 * The id goes in as a number, while the tests look notifications up by text such as '2', because
 * the controller compares ids as strings. A null `read_at` makes the notification unread.
 */
function note(id: number, read = false) {
  return notificationJson({
    id,
    title: `Title ${id}`,
    body: `Body ${id}`,
    created_at: '2024-05-01T10:00:00Z',
    read_at: read ? '2024-05-02T10:00:00Z' : null,
  });
}

let repo: FakeAppRepo;
/**
 * Kept outside the outbox so that a test can build a second outbox over the same stored marks.
 */
let store: ReturnType<typeof memoryStore>;
let outbox: ReadMarkOutbox;
let controller: NotificationController;

// The log and the current message live in the framework, outside the objects rebuilt here, so they
// are cleared first; otherwise the exact log comparisons would see lines from an earlier test.
// Controller and outbox must share one `repo`, since the marks go out through the outbox and the
// fetches through the controller.
beforeEach(() => {
  clearDebugLog();
  clearMessages();
  repo = fakeAppRepo();
  store = memoryStore();
  outbox = new ReadMarkOutbox(asAppRepo(repo), store);
  controller = new NotificationController(asAppRepo(repo), outbox);
});

afterEach(() => outbox.close());

/**
 * Fetches the list before the count, and the order matters: the controller takes a pending mark
 * off the count only if the last list showed that id unread. It also works without `onInit`,
 * because the controller's wait for the outbox starts out already resolved.
 */
async function loaded(list: JsonValue[], count: number): Promise<void> {
  repo.getNotifications.mockResolvedValueOnce(ok({ notifications: list }));
  repo.getUnreadNotificationCount.mockResolvedValueOnce(ok({ count }));
  await controller.fetchNotifications();
  await controller.fetchUnreadCount();
}

const states = () => controller.notifications.map((n) => `${n.id}:${n.isRead ? 'read' : 'unread'}`);

describe('start hook', () => {
  // The list answer is never settled and nothing is awaited, so both calls must happen in the
  // synchronous part of `onInit`. Awaiting the first fetch before starting the second would leave
  // the count request at 0 calls.
  it('starts both fetches without waiting for either', () => {
    const list = deferred<ReturnType<typeof ok>>();
    repo.getNotifications.mockReturnValueOnce(list.promise);
    controller.onInit();
    expect(repo.getNotifications).toHaveBeenCalledTimes(1);
    expect(repo.getUnreadNotificationCount).toHaveBeenCalledTimes(1);
  });
});

describe('fetchUnreadCount', () => {
  // The count starts at 7 so that a result of 0 proves it was written. A null or absent member is
  // read as 0, and -3 is raised to 0 by `Math.max`.
  it.each([
    ['a JSON integer', '{"count": 150}', 150],
    ['JSON null', '{"count": null}', 0],
    ['no "count" member', '{}', 0],
    ['a negative integer', '{"count": -3}', 0],
  ])('a 200 answer with %s sets the count', async (_label, body, expected) => {
    controller.unreadCount = 7;
    repo.getUnreadNotificationCount.mockResolvedValueOnce(ok(decodeJson(body)));
    await controller.fetchUnreadCount();
    expect(controller.unreadCount).toBe(expected);
  });

  // Decoding throws before the count is assigned, so 7 stays. The bodies are given as text and go
  // through `decodeJson` because a plain JavaScript number could not tell 12.0 from 12.
  it.each([
    ['a text of digits', '{"count": "12"}'],
    ['a number written with a point', '{"count": 12.0}'],
    ['an answer that is not an object', '[12]'],
  ])('a 200 answer with %s leaves the count and is logged', async (_label, body) => {
    controller.unreadCount = 7;
    repo.getUnreadNotificationCount.mockResolvedValueOnce(ok(decodeJson(body)));
    await controller.fetchUnreadCount();
    expect(controller.unreadCount).toBe(7);
    expect(
      debugLogLines().filter((l) => l.startsWith('Error fetching unread count: ')),
    ).toHaveLength(1);
  });

  // The two cases differ in the log: a 201 returns early without a line, while the rejected
  // request writes one. That is why exactly one line is expected after two fetches.
  it('keeps the count for other success statuses and for failures', async () => {
    controller.unreadCount = 3;
    repo.getUnreadNotificationCount.mockResolvedValueOnce(ok({ count: 9 }, 201));
    await controller.fetchUnreadCount();
    repo.getUnreadNotificationCount.mockRejectedValueOnce(failWith('noServerConnection'));
    await controller.fetchUnreadCount();
    expect(controller.unreadCount).toBe(3);
    expect(debugLogLines()).toEqual(['Error fetching unread count: noServerConnection']);
  });
});

describe('fetchNotifications', () => {
  // A missing member counts as an empty list, not as a decoding error, so the card loaded before
  // is removed.
  it('a 200 answer without "notifications" empties the list', async () => {
    await loaded([note(1)], 1);
    repo.getNotifications.mockResolvedValueOnce(ok({}));
    await controller.fetchNotifications();
    expect(controller.notifications).toHaveLength(0);
  });

  it('keeps the list in the server order', async () => {
    await loaded([note(3), note(1, true), note(2)], 2);
    expect(states()).toEqual(['3:unread', '1:read', '2:unread']);
  });

  // Every element is decoded before the shown list is replaced, so one bad element is enough to
  // keep the old list. In the first case the valid notification 5 must not appear either.
  it.each([
    ['one element that is not an object', { notifications: [note(5), 'x'] }],
    ['"notifications" that is not an array', { notifications: { id: 5 } }],
    ['an element with a title that is a number', { notifications: [{ id: 5, title: 12 }] }],
  ])('%s discards the whole answer and is logged', async (_label, body) => {
    await loaded([note(1)], 1);
    repo.getNotifications.mockResolvedValueOnce(ok(body as JsonValue));
    await controller.fetchNotifications();
    expect(states()).toEqual(['1:unread']);
    expect(
      debugLogLines().filter((l) => l.startsWith('Error fetching notifications: ')),
    ).toHaveLength(1);
  });

  it('a failed request is logged with its text and keeps the list', async () => {
    await loaded([note(1)], 1);
    repo.getNotifications.mockRejectedValueOnce(failWith('connectionTimeoutError'));
    await controller.fetchNotifications();
    expect(states()).toEqual(['1:unread']);
    expect(debugLogLines()).toEqual(['Error fetching notifications: connectionTimeoutError']);
  });
});

describe('markAsRead', () => {
  // The card and the count change before `markAsRead` first awaits, so they can be checked while
  // the request is still open: the count goes from 2 to 1. The request has to be resolved before
  // `marking` is awaited, or the test would hang.
  it('marks the card read at once and lowers the count', async () => {
    await loaded([note(1), note(2)], 2);
    const request = deferred<ReturnType<typeof ok>>();
    repo.markNotificationAsRead.mockReturnValueOnce(request.promise);
    const marking = controller.markAsRead('2');
    expect(states()).toEqual(['1:unread', '2:read']);
    expect(controller.unreadCount).toBe(1);
    request.resolve(ok({}));
    await marking;
    expect(repo.markNotificationAsRead).toHaveBeenCalledWith('2');
  });

  // List and count come from separate requests and can disagree. The count is lowered only while
  // it is above 0, so it does not become -1 here.
  it('with a count of 0 marks the card read and leaves the count at 0', async () => {
    await loaded([note(1)], 0);
    await controller.markAsRead('1');
    expect(states()).toEqual(['1:read']);
    expect(controller.unreadCount).toBe(0);
  });

  // The first call marks the card read synchronously, so the second finds it read and returns
  // before reaching the outbox. The third call does the same after the answer. The count drops
  // once, from 2 to 1.
  it('tapping the same card twice sends one request', async () => {
    await loaded([note(1), note(2)], 2);
    await Promise.all([controller.markAsRead('1'), controller.markAsRead('1')]);
    await controller.markAsRead('1');
    expect(repo.markNotificationAsRead).toHaveBeenCalledTimes(1);
    expect(controller.unreadCount).toBe(1);
  });

  it.each([
    ['an already read notification', '1'],
    ['an unknown id', '99'],
  ])('sends nothing for %s', async (_label, id) => {
    await loaded([note(1, true)], 4);
    await controller.markAsRead(id);
    expect(repo.markNotificationAsRead).not.toHaveBeenCalled();
    expect(controller.unreadCount).toBe(4);
  });

  // An unreachable server leaves the mark pending instead of refused, so nothing is undone: the
  // count goes from 5 to 4 and stays there. The single count request is the one made by `loaded`,
  // which shows that the failure triggers no new fetch.
  it('a failing request keeps the card read and the count lowered', async () => {
    await loaded([note(1)], 5);
    repo.markNotificationAsRead.mockRejectedValueOnce(failWith('noServerConnection'));
    await controller.markAsRead('1');
    expect(states()).toEqual(['1:read']);
    expect(controller.unreadCount).toBe(4);
    expect(debugLogLines()).toEqual(['Failed to mark read on server: noServerConnection']);
    expect(repo.getUnreadNotificationCount).toHaveBeenCalledTimes(1);
    expect(currentMessage()).toBeUndefined();
  });

  // The observable list is shallow, so observers learn of a change when an element is replaced,
  // not when a field inside it changes. The old record must therefore stay unread and a new object
  // take its place.
  it('replaces the record by a read copy with the same fields', async () => {
    await loaded([note(1)], 1);
    const before = controller.notifications[0];
    await controller.markAsRead('1');
    const after = controller.notifications[0];
    expect(after).not.toBe(before);
    expect(before.isRead).toBe(false);
    expect([after.id, after.title, after.body, after.date]).toEqual([
      before.id,
      before.title,
      before.body,
      before.date,
    ]);
  });
});

describe('markAllAsRead', () => {
  // The list is empty but the count is 2, so this shows that neither the request nor the reset to
  // 0 depends on any card being present.
  it('on an empty list still sends the request and shows "Success"', async () => {
    controller.unreadCount = 2;
    await controller.markAllAsRead();
    expect(repo.markAllNotificationsAsRead).toHaveBeenCalledTimes(1);
    expect(controller.unreadCount).toBe(0);
    expect(currentMessage()).toMatchObject({
      title: 'Success',
      text: 'All notifications marked as read',
    });
  });

  // "Success" is shown only for a confirmed outcome. The rejected request leaves the mark pending,
  // so there is a log line but no message, and all three cards stay read.
  it('marks everything read before the answer and keeps it when the request fails', async () => {
    await loaded([note(1), note(2, true), note(3)], 2);
    const request = deferred<ReturnType<typeof ok>>();
    repo.markAllNotificationsAsRead.mockReturnValueOnce(request.promise);
    const marking = controller.markAllAsRead();
    expect(states()).toEqual(['1:read', '2:read', '3:read']);
    expect(controller.unreadCount).toBe(0);
    request.reject(failWith('noServerConnection'));
    await marking;
    expect(states()).toEqual(['1:read', '2:read', '3:read']);
    expect(debugLogLines()).toEqual(['Failed to mark all read: noServerConnection']);
    expect(currentMessage()).toBeUndefined();
  });
});

describe('a failed list fetch', () => {
  // Each `arrange` is a function because the table is built before `beforeEach` has created
  // `repo`. The last case fails in decoding, and its technical error text is replaced by a general
  // sentence, whereas a message from the server is shown as it came.
  it.each([
    [
      'no connection',
      () => repo.getNotifications.mockRejectedValueOnce(failWith('noServerConnection')),
      "Can't reach the server. Check your connection and try again.",
    ],
    [
      'a server message',
      () => repo.getNotifications.mockRejectedValueOnce(failWith('Too many requests')),
      'Too many requests',
    ],
    [
      'an answer that is not a list',
      () => repo.getNotifications.mockResolvedValueOnce(ok({ notifications: 'none' })),
      'Something went wrong. Please try again.',
    ],
  ])('after %s says so in words people read', async (_, arrange, text) => {
    arrange();
    await controller.fetchNotifications();
    expect(controller.loadError).toBe(text);
    expect(controller.isFetching).toBe(false);
  });

  // The three list requests are the first load, the failed fetch and one retry. The deferred
  // answer keeps that retry running, so the second press meets `isFetching` and returns without
  // using up an answer.
  it('"Retry" fetches list and count again; the bell keeps its count until a new one arrives', async () => {
    await loaded([], 4);
    repo.getNotifications.mockRejectedValueOnce(failWith('connectionTimeoutError'));
    await controller.fetchNotifications();
    expect(controller.unreadCount).toBe(4);

    const list = deferred<ReturnType<typeof ok>>();
    repo.getNotifications.mockReturnValueOnce(list.promise);
    repo.getUnreadNotificationCount.mockResolvedValueOnce(ok({ count: 1 }));
    const retrying = controller.retry();
    expect(controller.isFetching).toBe(true);
    // A second press while the first runs sends nothing more.
    await controller.retry();
    expect(repo.getNotifications).toHaveBeenCalledTimes(3);
    list.resolve(ok({ notifications: [note(7)] }));
    await retrying;
    expect(controller.loadError).toBeNull();
    expect(states()).toEqual(['7:unread']);
    expect(controller.unreadCount).toBe(1);
  });
});

describe('read marks the server has not confirmed', () => {
  const unreachable = () => failWith('noServerConnection');

  // The rejection is permanent, not one-time, because the mark is sent twice: once by the tap and
  // once when the next list fetch flushes the outbox. Id 2 is pending and unread in the server's
  // list, so the count shown is 3 - 1 = 2.
  it('stay on the cards and off the count when the next fetch still shows them unread', async () => {
    await loaded([note(1), note(2), note(3)], 3);
    repo.markNotificationAsRead.mockRejectedValue(unreachable());
    await controller.markAsRead('2');
    // The server still has 2 unread and counts 3.
    await loaded([note(1), note(2), note(3)], 3);
    expect(states()).toEqual(['1:unread', '2:read', '3:unread']);
    expect(controller.unreadCount).toBe(2);
    // The fetch sent the mark again.
    expect(repo.markNotificationAsRead.mock.calls).toEqual([['2'], ['2']]);
  });

  // With a mark-all pending, the count is 0 whatever number the server sends, and every fetched
  // card is turned into a read copy.
  it('a pending mark-all keeps everything read and the count at 0 after a fetch', async () => {
    await loaded([note(1), note(2)], 2);
    repo.markAllNotificationsAsRead.mockRejectedValue(failWith('The server had a problem (502).'));
    await controller.markAllAsRead();
    await loaded([note(1), note(2)], 2);
    expect(states()).toEqual(['1:read', '2:read']);
    expect(controller.unreadCount).toBe(0);
    expect(currentMessage()).toBeUndefined();
  });

  // A 200 answer whose body is plain text does not confirm the mark, so it stays pending. Later
  // the server's count of 1 already leaves notification 1 out; taking the mark off again would
  // give 0.
  it('a mark the server takes in the end is not counted twice', async () => {
    await loaded([note(1), note(2)], 2);
    repo.markNotificationAsRead.mockResolvedValueOnce(ok('not json'));
    await controller.markAsRead('1');
    expect(outbox.pendingIds()).toEqual(['1']);
    // The fetch's resend is confirmed; the server's own figures hold from then on.
    repo.markNotificationAsRead.mockResolvedValueOnce(ok({}));
    await loaded([note(1, true), note(2)], 1);
    expect(outbox.pending).toEqual([]);
    expect(states()).toEqual(['1:read', '2:unread']);
    expect(controller.unreadCount).toBe(1);
  });

  // The user must be set before `onInit`, which opens the outbox under that id and so decides the
  // storage key. On restart the server still reports the card unread, so the read state can come
  // only from the stored mark.
  it('are kept for the customer and sent at the next start', async () => {
    repo.currentUser = { id: 7 } as never;
    controller.onInit();
    await loaded([note(1)], 1);
    repo.markNotificationAsRead.mockRejectedValueOnce(unreachable());
    await controller.markAsRead('1');
    expect(store.values.get('pending_read_marks_7')).toBe('[{"id":"1"}]');
    outbox.close();

    // The next start: a new outbox over the same store.
    const next = new ReadMarkOutbox(asAppRepo(repo), store);
    const restarted = new NotificationController(asAppRepo(repo), next);
    repo.getNotifications.mockResolvedValueOnce(ok({ notifications: [note(1)] }));
    repo.getUnreadNotificationCount.mockResolvedValueOnce(ok({ count: 1 }));
    restarted.onInit();
    // `onInit` returns no promise to wait for. A zero timeout runs after the promise callbacks
    // already queued, which gives the opening, the fetches and the resend time to finish.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(repo.markNotificationAsRead).toHaveBeenLastCalledWith('1');
    expect(restarted.notifications.map((n) => n.isRead)).toEqual([true]);
    expect(restarted.unreadCount).toBe(0);
    // A confirmed mark is removed from the store as well, so a further start would have nothing to
    // resend.
    expect(store.values.size).toBe(0);
    // `afterEach` closes only the shared `outbox`, so this one is closed here.
    next.close();
  });

  // The two cases recover differently. For one card, the controller turns it unread and raises the
  // count from 1 back to 2 without fetching. For all cards, it fetches list and count again, which
  // is what the queued second answers are for.
  it.each([
    ['one card', () => controller.markAsRead('2')],
    ['all cards', () => controller.markAllAsRead()],
  ])('a refusal the server means restores %s and says so', async (_label, mark) => {
    await loaded([note(1), note(2)], 2);
    const refusal = new ApiError('Notification not found', 404);
    repo.markNotificationAsRead.mockRejectedValueOnce(refusal);
    repo.markAllNotificationsAsRead.mockRejectedValueOnce(refusal);
    repo.getNotifications.mockResolvedValueOnce(ok({ notifications: [note(1), note(2)] }));
    repo.getUnreadNotificationCount.mockResolvedValueOnce(ok({ count: 2 }));
    await mark();
    // The fetches after a refused mark-all are started without being awaited, so `mark()` can
    // finish before they do.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(states()).toEqual(['1:unread', '2:unread']);
    expect(controller.unreadCount).toBe(2);
    expect(outbox.pending).toEqual([]);
    expect(currentMessage()).toMatchObject({
      title: 'Not marked as read',
      text: 'Notification not found',
    });
  });
});
