// What the details and notification screens show over copies kept for reading without a network.
import { act, fireEvent, screen } from '@testing-library/react-native';

import { NotificationController } from '../controllers/notification_controller';
import { NotificationModel } from '../models/notification_model';
import { OrderModel } from '../models/order_model';
import { StatusModel } from '../models/status_model';
import { AppRepo } from '../services/app_repo';
import { asAppRepo, failWith, fakeAppRepo, ok, type FakeResponse } from '../test/fake_app_repo';
import { orderJson } from '../test/factories';
import { navigation, registry, renderWithApp, resetApp } from '../test/render';
import { NotificationsView } from './notifications/notifications_view';
import { OrderDetailsView } from './tracking/order_details_view';

/**
 * Built from local time parts (month 11 is December), so the expected "10:42" holds in whatever
 * time zone the tests run.
 */
const KEPT_AT = new Date(2026, 11, 30, 10, 42).getTime();

/**
 * The statuses cover the id 2 that the orders below carry. Tracking answers with an empty success
 * unless a test queues another answer with a "Once" mock.
 */
function repoWith() {
  return {
    ...fakeAppRepo(),
    statuses: [1, 2, 3].map((id) => new StatusModel(id, `Step ${id}`, '#000000')),
    getOrderTracking: jest.fn(async (_id: string): Promise<FakeResponse> => ok({})),
  };
}
let repo: ReturnType<typeof repoWith>;

beforeEach(() => {
  // Timers and the clock are faked, but queueMicrotask stays real, so work queued through it runs
  // without advancing the timers.
  jest.useFakeTimers({ doNotFake: ['queueMicrotask'] });
  // Same day as the kept copies, a little over four hours later.
  jest.setSystemTime(new Date(2026, 11, 30, 15, 0));
  resetApp();
  repo = repoWith();
  // The factory reads the variable when it is called, so it hands out the repo made for the
  // current test.
  registry.put(AppRepo, () => repo as unknown as AppRepo, { permanent: true });
});
afterEach(() => jest.useRealTimers());

/**
 * An empty first screen, there only so that the details can be pushed on top of it.
 */
function Start() {
  return null;
}

/**
 * Queue the repo's answers before calling this: the last act lets the pushed screen's loading
 * settle before the test looks at it.
 */
async function openDetails() {
  renderWithApp(<Start />, { routes: { OrderDetailsView: { screen: OrderDetailsView } } });
  await act(async () => {});
  act(() => navigation.pushScreen('OrderDetailsView', OrderModel.fromJson(orderJson({ id: 12 }))));
  await act(async () => {});
}

describe('order details', () => {
  it('offline, the kept copy shows with its time and its photo, and Retry brings the live one', async () => {
    // Only the first call fails; the kept copy, stored under the same order id 12, then fills the
    // screen.
    repo.getOrderTracking.mockRejectedValueOnce(failWith('noServerConnection'));
    repo.kept.loadDetails.mockResolvedValueOnce({
      orderId: '12',
      fetchedAt: KEPT_AT,
      vehicle: orderJson({ VIN: 'KEPT-VIN', status_id: 2 }),
      photo: 'file:///cache/12.jpg',
    });
    await openDetails();
    expect(screen.getByTestId('details.vin')).toHaveTextContent('VIN: KEPT-VIN');
    expect(screen.getByTestId('details.stale.text')).toHaveTextContent(
      'Offline — showing tracking from 10:42',
    );
    expect(screen.getByTestId('details.photo.0.image').props.source).toEqual([
      { uri: 'file:///cache/12.jpg' },
    ]);
    // The kept copy holds one photo, so there must be no second one.
    expect(screen.queryByTestId('details.photo.1')).toBeNull();

    // Queued after the failure has been used up, so Retry is the call that receives it. The
    // different VIN shows which copy is on screen.
    repo.getOrderTracking.mockResolvedValueOnce(
      ok({ vehicle: orderJson({ VIN: 'LIVE-VIN', status_id: 2 }) }),
    );
    await act(async () => fireEvent.press(screen.getByLabelText('Retry loading tracking')));
    expect(screen.getByTestId('details.vin')).toHaveTextContent('VIN: LIVE-VIN');
    expect(screen.queryByTestId('details.stale')).toBeNull();
  });

  it('a live link says until when beside "Stop sharing", which ends it', async () => {
    repo.getOrderTracking.mockResolvedValueOnce(ok({ vehicle: orderJson({ status_id: 2 }) }));
    // The expiry goes out as a UTC string made from local 09:05 on January 6 and must come back as
    // that same local time.
    repo.getShareLink.mockResolvedValueOnce(
      ok({ share: { active: true, expires_at: new Date(2027, 0, 6, 9, 5).toISOString() } }),
    );
    repo.withdrawShareLink.mockResolvedValueOnce(ok({ share: { active: false } }));
    await openDetails();
    expect(screen.getByTestId('details.shared.until')).toHaveTextContent(
      'Shared until Jan 6 2027, 09:05',
    );
    await act(async () => fireEvent.press(screen.getByTestId('details.shared.stop')));
    // The order was built with the number 12, while the repo is called with the string.
    expect(repo.withdrawShareLink).toHaveBeenCalledWith('12');
    expect(screen.queryByTestId('details.shared')).toBeNull();
  });
});

it('offline, the notification centre shows the kept list with its time, not its failure', async () => {
  // The list and the unread count are separate requests, and both fail here as they would without
  // a network.
  repo.getNotifications.mockRejectedValueOnce(failWith('noServerConnection'));
  repo.getUnreadNotificationCount.mockRejectedValueOnce(failWith('noServerConnection'));
  repo.kept.loadNotifications.mockResolvedValueOnce({
    fetchedAt: KEPT_AT,
    notifications: [new NotificationModel('4', 'Kept title', 'Body', '2026-12-29', false)],
    unreadCount: 1,
  });
  renderWithApp(<NotificationsView />, {
    binding: () => {
      // The view takes its controller from the registry, so one over this test's repo is
      // registered for the render.
      registry.put(NotificationController, () => new NotificationController(asAppRepo(repo)));
    },
  });
  await act(async () => {});
  // A pattern, because the card's text also holds the date, the body and the spoken unread mark.
  expect(screen.getByTestId('notifications.card.4')).toHaveTextContent(/Kept title/);
  expect(screen.getByTestId('notifications.stale.text')).toHaveTextContent(
    'Offline — showing notifications from 10:42',
  );
  // The failure state needs an empty list as well as a load error, so the one kept notification is
  // enough to keep it away.
  expect(screen.queryByTestId('notifications.failure')).toBeNull();
});
