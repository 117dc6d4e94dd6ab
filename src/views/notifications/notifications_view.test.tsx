/*
 * Drives the notifications screen over a fake repository: loading, empty and failed states,
 * marking as read by tap, and removing cards by swipe. Tests queue answers with serve, mount with
 * renderScreen, then act on the cards and check three places: the cards shown, the controller's
 * state and the calls the repository received. The swipe tests also run on a fake clock, because a
 * removed card leaves the list only after its animation.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { AccessibilityInfo, StyleSheet } from 'react-native';

import { NotificationController } from '../../controllers/notification_controller';
import { notificationJson } from '../../test/factories';
import {
  asAppRepo,
  deferred,
  failWith,
  fakeAppRepo,
  ok,
  type FakeAppRepo,
} from '../../test/fake_app_repo';
import { registry, renderWithApp, resetApp, testMetrics } from '../../test/render';
import { NotificationsView } from './notifications_view';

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
 * The controller is created in the binding, so answers for the first load must be queued before
 * this call. The empty act lets answers that are already resolved reach the screen.
 */
async function renderScreen() {
  renderWithApp(<NotificationsView />, {
    binding: () => {
      registry.put(NotificationController, () => new NotificationController(asAppRepo(repo)));
    },
  });
  await act(async () => {});
}

/**
 * The list and the unread count are separate answers, so a test can make them disagree. Both are
 * used up by one load; a second load needs another call.
 */
function serve(notifications: ReturnType<typeof note>[], count: number) {
  repo.getNotifications.mockResolvedValueOnce(ok({ notifications }));
  repo.getUnreadNotificationCount.mockResolvedValueOnce(ok({ count }));
}

/**
 * Finds the instance that the binding registered, so its state is what the screen is drawing from.
 */
const controller = () => registry.find(NotificationController);
const shownIds = () =>
  screen.queryAllByTestId(/^notifications\.card\.\d+$/).map((card) => card.props.testID);

/**
 * The test renderer computes no layout, so drag reports this size to the row by hand.
 */
const ROW = { width: 390, height: 96 };

/** A drag on a card's row as the responder system reports it: `steps` moves 16 ms apart. */
function drag(id: number, dx: number, steps: number) {
  const row = screen.getByTestId(`notifications.swipe.${id}`);
  const at = (x: number, timestamp: number) => ({
    nativeEvent: { pageX: x, pageY: 300, timestamp },
  });
  const startX = 300;
  fireEvent(row, 'layout', { nativeEvent: { layout: { x: 0, y: 0, ...ROW } } });
  // The events follow the order of a real touch: capture, grant, moves, release. Leaving one out
  // would give the row's gesture handling an incomplete history.
  fireEvent(row, 'startShouldSetResponderCapture', at(startX, 0));
  fireEvent(row, 'responderGrant', at(startX, 0));
  for (let i = 1; i <= steps; i++) {
    // Equal steps, the last of which lands on startX + dx. The release repeats that position and
    // time, so the speed of the gesture comes from the moves alone: -60 in 2 steps is 60 points in
    // 32 ms.
    fireEvent(row, 'responderMove', at(startX + (dx * i) / steps, i * 16));
  }
  fireEvent(row, 'responderRelease', at(startX + dx, steps * 16));
}

beforeEach(() => {
  resetApp();
  repo = fakeAppRepo();
});

describe('list and taps', () => {
  it('shows a loading state while the list is on its way, then the empty state', async () => {
    // An answer held open keeps the screen in its loading state for as long as the checks need.
    const list = deferred<ReturnType<typeof ok>>();
    repo.getNotifications.mockReturnValueOnce(list.promise);
    await renderScreen();
    expect(screen.getByTestId('notifications.loading')).toHaveAccessibleName(
      'Loading notifications',
    );
    expect(screen.queryByText('No notifications')).toBeNull();
    await act(async () => list.resolve(ok({ notifications: [] })));
    expect(screen.queryByTestId('notifications.loading')).toBeNull();
    expect(screen.getByTestId('notifications.empty')).toBeOnTheScreen();
  });

  it('shows the empty state when there are no notifications', async () => {
    // Nothing is queued here, so the screen shows what the fake repository answers by default.
    await renderScreen();
    expect(screen.getByTestId('notifications.empty')).toBeOnTheScreen();
    expect(screen.getByText('No notifications')).toBeOnTheScreen();
    expect(screen.getByText("We'll let you know when updates arrive.")).toBeOnTheScreen();
  });

  it('lists the cards with title, date and body; a tap on an unread one marks it read', async () => {
    serve([note(1), note(2, true)], 1);
    await renderScreen();
    expect(shownIds()).toEqual(['notifications.card.1', 'notifications.card.2']);
    expect(screen.getByText('Title 1')).toBeOnTheScreen();
    expect(screen.getByText('Body 2')).toBeOnTheScreen();
    expect(screen.getAllByText('2024-05-01')).toHaveLength(2);
    expect(screen.getByTestId('notifications.card.1')).toHaveAccessibleName(/, unread$/);
    // The list's end scrolls clear of the navigation bar drawn over it edge to edge.
    const list = screen.getByTestId('notifications.list').props.contentContainerStyle;
    // 8 is the list's own padding, and the bottom inset is added to it.
    expect(StyleSheet.flatten(list).paddingBottom).toBe(8 + testMetrics.insets.bottom);

    // The card that is already read is pressed first, while the call count is still zero, so a
    // wrong request from it cannot hide behind the valid one that follows.
    fireEvent.press(screen.getByTestId('notifications.card.2'));
    expect(repo.markNotificationAsRead).not.toHaveBeenCalled();
    fireEvent.press(screen.getByTestId('notifications.card.1'));
    await act(async () => {});
    // The JSON carries the number 1, but the id is sent as text.
    expect(repo.markNotificationAsRead).toHaveBeenCalledWith('1');
    expect(controller().unreadCount).toBe(0);
    expect(screen.getByTestId('notifications.card.1')).not.toHaveAccessibleName(/unread$/);
    // Still the same kind of element: the browser keeps its focus on it.
    expect(screen.getByTestId('notifications.card.1')).toHaveProp('accessibilityRole', 'button');
  });

  it('a tap on an unread card with a count of 0 marks it read and keeps the count at 0', async () => {
    // The count says 0 although the card is unread; simply subtracting one would give -1.
    serve([note(5)], 0);
    await renderScreen();
    fireEvent.press(screen.getByTestId('notifications.card.5'));
    await act(async () => {});
    expect(screen.getByTestId('notifications.card.5')).not.toHaveAccessibleName(/unread$/);
    expect(controller().unreadCount).toBe(0);
    expect(repo.markNotificationAsRead).toHaveBeenCalledWith('5');
  });

  it('tapping the same unread card twice sends one request', async () => {
    serve([note(7), note(8)], 2);
    await renderScreen();
    fireEvent.press(screen.getByTestId('notifications.card.7'));
    // The second press comes before the first request has been answered, so the repeat has to be
    // recognised at once. The count drops from 2 to 1 and not to 0.
    fireEvent.press(screen.getByTestId('notifications.card.7'));
    await act(async () => {});
    expect(repo.markNotificationAsRead).toHaveBeenCalledTimes(1);
    expect(controller().unreadCount).toBe(1);
  });

  it('"Mark all read" on an empty list sends the request and shows "Success"', async () => {
    await renderScreen();
    fireEvent.press(screen.getByTestId('notifications.markAll'));
    await act(async () => {});
    expect(repo.markAllNotificationsAsRead).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('message.title')).toHaveTextContent('Success');
    expect(screen.getByTestId('message.text')).toHaveTextContent(
      'All notifications marked as read',
    );
  });
});

describe('swipe to remove', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => {
    // Runs the timers still waiting while the clock is fake, inside act because they may redraw.
    // Switching back to real timers first would leave those animations unfinished.
    act(() => jest.runOnlyPendingTimers());
    jest.useRealTimers();
  });

  // Distance or speed can remove a card, and only towards the start. 200 points in 320 ms is far
  // enough; 60 points in 32 ms is short but fast; the same 60 in 320 ms is neither; 250 the other
  // way does not count.
  it.each([
    { gesture: 'a long slow drag towards the start', dx: -200, steps: 20, removed: true },
    { gesture: 'a short quick flick towards the start', dx: -60, steps: 2, removed: true },
    { gesture: 'a short slow drag towards the start', dx: -60, steps: 20, removed: false },
    { gesture: 'a long drag towards the end', dx: 250, steps: 20, removed: false },
  ])('$gesture: removed $removed', async ({ dx, steps, removed }) => {
    serve([note(1), note(2), note(3, true)], 2);
    await renderScreen();
    drag(2, dx, steps);
    // Long enough for the slide and the closing of the gap, so a card still present now was not
    // removed.
    act(() => jest.advanceTimersByTime(600));
    expect(shownIds()).toEqual(
      removed
        ? ['notifications.card.1', 'notifications.card.3']
        : ['notifications.card.1', 'notifications.card.2', 'notifications.card.3'],
    );
  });

  it('an unread card swiped away leaves the count and tells the server nothing', async () => {
    serve([note(1), note(2)], 2);
    await renderScreen();
    drag(1, -250, 10);
    expect(screen.getByTestId('notifications.swipe.1.background')).toBeOnTheScreen();
    // The card slides away and its gap closes before it leaves the list.
    act(() => jest.advanceTimersByTime(250));
    // At 250 ms the card is still in the list; the next 350 ms bring the total to 600, and it is
    // gone.
    expect(shownIds()).toContain('notifications.card.1');
    act(() => jest.advanceTimersByTime(350));
    expect(shownIds()).toEqual(['notifications.card.2']);
    // Removal affects this screen's list and not the read state: the count stays at 2, and the
    // checks below confirm that nothing is marked and the list is not fetched again.
    expect(controller().unreadCount).toBe(2);
    expect(controller().notifications.map((n) => n.id)).toEqual(['2']);
    expect(repo.markNotificationAsRead).not.toHaveBeenCalled();
    expect(repo.markAllNotificationsAsRead).not.toHaveBeenCalled();
    expect(repo.getNotifications).toHaveBeenCalledTimes(1);
  });

  it('the press that ends a drag does not mark the card read; a later tap does', async () => {
    serve([note(4)], 1);
    await renderScreen();
    // 40 points in 320 ms is too short and too slow to remove the card, yet it is still a drag, so
    // the press that follows at once must be ignored.
    drag(4, -40, 20);
    // The web delivers a click on the card right after the mouse is released.
    fireEvent.press(screen.getByTestId('notifications.card.4'));
    expect(repo.markNotificationAsRead).not.toHaveBeenCalled();
    // After this pause a press counts as a tap of its own again.
    act(() => jest.advanceTimersByTime(300));
    fireEvent.press(screen.getByTestId('notifications.card.4'));
    expect(repo.markNotificationAsRead).toHaveBeenCalledWith('4');
  });

  it('a removal under way survives "Mark all read" and removes only its own card', async () => {
    serve([note(1), note(2)], 2);
    await renderScreen();
    drag(1, -300, 10);
    // Stops part of the way through the removal, so that "Mark all read" changes the list while
    // card 1 is still leaving it.
    act(() => jest.advanceTimersByTime(100));
    fireEvent.press(screen.getByTestId('notifications.markAll'));
    await act(async () => {});
    act(() => jest.advanceTimersByTime(600));
    expect(shownIds()).toEqual(['notifications.card.2']);
    expect(screen.getByTestId('notifications.card.2')).not.toHaveAccessibleName(/unread$/);
  });

  it('the "Remove" accessibility action removes the card as a swipe does, and says so', async () => {
    const announce = jest.spyOn(AccessibilityInfo, 'announceForAccessibility');
    serve([note(1), note(2)], 2);
    await renderScreen();
    // Sends the action as a screen reader would, with no drag involved; it must end in the same
    // removal and leave the count alone.
    fireEvent(screen.getByTestId('notifications.card.2'), 'accessibilityAction', {
      nativeEvent: { actionName: 'delete' },
    });
    act(() => jest.advanceTimersByTime(600));
    expect(shownIds()).toEqual(['notifications.card.1']);
    expect(controller().unreadCount).toBe(2);
    expect(announce).toHaveBeenLastCalledWith('Removed: Title 2');
    // The spy sits on a shared object and would otherwise stay in place for later tests.
    announce.mockRestore();
  });
});

describe('a failed fetch', () => {
  it('shows the failure and "Retry" instead of "No notifications"; "Retry" loads the list', async () => {
    repo.getNotifications.mockRejectedValueOnce(failWith('noServerConnection'));
    // The count succeeds while the list fails, so the failure text must appear even though one of
    // the two requests went well.
    repo.getUnreadNotificationCount.mockResolvedValueOnce(ok({ count: 2 }));
    await renderScreen();
    expect(screen.getByTestId('notifications.failure.text')).toHaveTextContent(
      "Can't reach the server. Check your connection and try again.",
    );
    expect(screen.queryByText('No notifications')).toBeNull();
    // The internal error code must be turned into a sentence and not reach the screen.
    expect(screen.queryByText('noServerConnection')).toBeNull();

    // Queued before the press, because Retry fetches straight away.
    serve([note(1), note(2, true)], 1);
    await act(async () => {
      fireEvent.press(screen.getByTestId('notifications.failure.retry'));
    });
    expect(shownIds()).toEqual(['notifications.card.1', 'notifications.card.2']);
    expect(screen.queryByTestId('notifications.failure')).toBeNull();
    // A count of 1, and not the 2 from the first load, shows that Retry fetches the count along
    // with the list.
    expect(controller().unreadCount).toBe(1);
  });
});
