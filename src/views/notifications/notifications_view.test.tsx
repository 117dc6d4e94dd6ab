import { act, fireEvent, screen } from '@testing-library/react-native';

import { NotificationController } from '../../controllers/notification_controller';
import { notificationJson } from '../../test/factories';
import { asAppRepo, fakeAppRepo, ok, type FakeAppRepo } from '../../test/fake_app_repo';
import { registry, renderWithApp, resetApp } from '../../test/render';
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

async function renderScreen() {
  renderWithApp(<NotificationsView />, {
    binding: () => {
      registry.put(NotificationController, () => new NotificationController(asAppRepo(repo)));
    },
  });
  await act(async () => {});
}

beforeEach(() => {
  resetApp();
  repo = fakeAppRepo();
});

it('shows the empty state when there are no notifications', async () => {
  await renderScreen();
  expect(screen.getByText('No notifications')).toBeOnTheScreen();
  expect(screen.getByText("We'll let you know when updates arrive.")).toBeOnTheScreen();
});

it('lists the cards with title, date and body; a tap on an unread one marks it read', async () => {
  repo.getNotifications.mockResolvedValueOnce(ok({ notifications: [note(1), note(2, true)] }));
  repo.getUnreadNotificationCount.mockResolvedValueOnce(ok({ count: 1 }));
  await renderScreen();
  expect(screen.getByText('Title 1')).toBeOnTheScreen();
  expect(screen.getByText('Body 2')).toBeOnTheScreen();
  expect(screen.getAllByText('2024-05-01')).toHaveLength(2);

  fireEvent.press(screen.getByTestId('notifications.card.2'));
  expect(repo.markNotificationAsRead).not.toHaveBeenCalled();
  fireEvent.press(screen.getByTestId('notifications.card.1'));
  await act(async () => {});
  expect(repo.markNotificationAsRead).toHaveBeenCalledWith('1');
  expect(registry.find(NotificationController).unreadCount).toBe(0);
  expect(screen.getByTestId('notifications.card.1')).not.toBeSelected();
});

it('"Mark all read" on an empty list sends the request and shows "Success"', async () => {
  await renderScreen();
  fireEvent.press(screen.getByText('Mark all read'));
  await act(async () => {});
  expect(repo.markAllNotificationsAsRead).toHaveBeenCalledTimes(1);
  expect(screen.getByTestId('message.title')).toHaveTextContent('Success');
  expect(screen.getByTestId('message.text')).toHaveTextContent('All notifications marked as read');
});
