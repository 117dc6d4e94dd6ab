import { act, fireEvent, screen } from '@testing-library/react-native';

import { NotificationController } from '../../controllers/notification_controller';
import { UserModel } from '../../models/user_model';
import { asAppRepo, fakeAppRepo, ok, type FakeAppRepo } from '../../test/fake_app_repo';
import { navigation, registry, renderWithApp, resetApp, waitForRoute } from '../../test/render';
import { AppDrawer } from './app_drawer';

let repo: FakeAppRepo;

async function renderDrawer() {
  renderWithApp(<AppDrawer appRepo={repo} />, {
    route: '/home',
    binding: () => {
      registry.put(NotificationController, () => new NotificationController(asAppRepo(repo)));
    },
  });
  await act(async () => {});
}

function user(fields: Record<string, string>): UserModel {
  return UserModel.fromJson({
    id: 1,
    name: 'Ada Lovelace',
    phone_number: '15550100',
    profile_pic: '',
    created_at: '2024-01-01T00:00:00Z',
    updated_at: '2024-01-01T00:00:00Z',
    ...fields,
  });
}

beforeEach(() => {
  resetApp();
  repo = fakeAppRepo();
});

it('without a user shows "Guest", the person icon and no phone pill', async () => {
  await renderDrawer();
  expect(screen.getByTestId('drawer.name')).toHaveTextContent('Guest');
  expect(screen.getByTestId('drawer.avatar.person')).toBeOnTheScreen();
  expect(screen.queryByTestId('drawer.phone')).toBeNull();
});

it.each([
  ['a phone number', { phone_number: '15550100' }, 'Ada Lovelace', '15550100'],
  ['an empty phone number', { phone_number: '' }, 'Ada Lovelace', 'No Phone'],
  ['an empty name', { name: '' }, '', '15550100'],
])('a user with %s', async (_label, fields, name, phone) => {
  repo.currentUser = user(fields);
  await renderDrawer();
  expect(screen.getByTestId('drawer.name')).toHaveTextContent(name, { exact: true });
  expect(screen.getByTestId('drawer.phone')).toHaveTextContent(phone);
});

it.each([
  [0, null],
  [120, '120'],
])('an unread count of %s shows the badge %s', async (count, badge) => {
  repo.getUnreadNotificationCount.mockResolvedValueOnce(ok({ count }));
  await renderDrawer();
  if (badge === null) expect(screen.queryByTestId('drawer.badge')).toBeNull();
  else expect(screen.getByTestId('drawer.badge')).toHaveTextContent(badge);
});

it('"My Orders" is active on "/home" and does nothing there', async () => {
  await renderDrawer();
  const spy = jest.spyOn(navigation, 'offAllNamed');
  fireEvent.press(screen.getByTestId('drawer.item.My Orders'));
  expect(screen.getByTestId('drawer.item.My Orders')).toBeSelected();
  expect(spy).not.toHaveBeenCalled();
  spy.mockRestore();
});

it.each([
  ['"Cancel"', 'logout.cancel'],
  ['a tap outside', 'dialog.backdrop'],
])('%s closes the confirmation and keeps the user signed in', async (_label, testID) => {
  await renderDrawer();
  fireEvent.press(screen.getByTestId('drawer.logout'));
  expect(screen.getByText('Are you sure you want to log out?')).toBeOnTheScreen();
  fireEvent.press(screen.getByTestId(testID));
  expect(screen.queryByTestId('logout.dialog')).toBeNull();
  expect(repo.logout).not.toHaveBeenCalled();
});

it('"Log Out" in the confirmation signs out', async () => {
  repo.logout.mockImplementationOnce(async () => navigation.offAllNamed('/login'));
  await renderDrawer();
  fireEvent.press(screen.getByTestId('drawer.logout'));
  fireEvent.press(screen.getByTestId('logout.confirm'));
  expect(screen.queryByTestId('logout.dialog')).toBeNull();
  expect(repo.logout).toHaveBeenCalledTimes(1);
  await waitForRoute('/login');
});
