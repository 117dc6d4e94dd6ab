/*
 * Renders the drawer against a fake repo and checks what the user sees and where presses lead. A
 * test first sets `repo.currentUser` or queues one-time answers on the repo and then calls
 * `renderDrawer`, because the panel and the notification controller take their data from the repo
 * from that render on. The outcome of a press is read from the screen, from the shared
 * `navigation` and from the calls the repo has recorded. One test mounts `HomeView` instead, since
 * it needs the real `Drawer` around the panel.
 */
import '../../test/flash_list_mock';

import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { useEffect, useState } from 'react';
import { Modal, Text } from 'react-native';
import { Drawer } from 'react-native-drawer-layout';

import { HomeController } from '../../controllers/home_controller';
import { NotificationController } from '../../controllers/notification_controller';
import { UserModel } from '../../models/user_model';
import { userJson } from '../../test/factories';
import { asAppRepo, fakeAppRepo, ok, type FakeAppRepo } from '../../test/fake_app_repo';
import { navigation, registry, renderWithApp, resetApp, waitForRoute } from '../../test/render';
import { HomeView } from '../home/home_view';
import { AppDrawer } from './app_drawer';

/**
 * Read when the panel renders and when the controller is created, so a test can still change it up
 * to its `renderDrawer` call.
 */
let repo: FakeAppRepo;

/**
 * Makes a route entry whose screen is one line of text. For 'SettingsView' the test ID is
 * `route./SettingsView`, which is `route.` followed by the route '/SettingsView' that the push
 * test waits for.
 */
function pushed(name: string) {
  function Pushed() {
    return <Text testID={`route./${name}`}>{name}</Text>;
  }
  return { screen: Pushed };
}

const pushedScreens = {
  NotificationsView: pushed('NotificationsView'),
  SettingsView: pushed('SettingsView'),
  SupportView: pushed('SupportView'),
  PrivacyPolicyView: pushed('PrivacyPolicyView'),
};

/** The panel as the user opens it: drawn once the screen and the navigation are up. */
function OpenedPanel() {
  const [open, setOpen] = useState(false);
  // The 0 ms timer moves the opening to a task after the mount. `renderDrawer` then waits on a 0
  // ms timer of its own, which is set later and so fires after this one.
  useEffect(() => {
    const timer = setTimeout(() => setOpen(true), 0);
    return () => clearTimeout(timer);
  }, []);
  return open ? <AppDrawer appRepo={repo} /> : null;
}

/**
 * Resolves once the panel is open, so a test can query it straight away. It has to be awaited:
 * before that, `OpenedPanel` renders nothing.
 */
async function renderDrawer(route = '/home') {
  renderWithApp(<OpenedPanel />, {
    route,
    binding: () => {
      // The notifications entry looks this controller up in the registry and counts 0 unread when
      // it is absent, so the badge tests depend on this registration.
      registry.put(NotificationController, () => new NotificationController(asAppRepo(repo)));
    },
    routes: pushedScreens,
  });
  // Lets the timer of `OpenedPanel` fire inside `act`, which flushes the state change and the
  // render it causes. This relies on real timers; with fake ones the wait would not end by itself.
  await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
  expect(screen.getByTestId('drawer')).toBeOnTheScreen();
}

/**
 * The given fields are spread last and win over the defaults: `user({ name: '' })` has an empty
 * name and still the number '15550100'.
 */
function user(fields: { [key: string]: string | null | undefined } = {}): UserModel {
  return UserModel.fromJson(
    userJson({ name: 'Ada Lovelace', phone_number: '15550100', ...fields }),
  );
}

/**
 * These are the visible labels, and they are also the ends of the test IDs (`drawer.item.My
 * Orders`), so a renamed entry has to be renamed here too.
 */
const ENTRIES = ['My Orders', 'Notifications', 'Settings', 'Support', 'Privacy Policy'];

beforeEach(() => {
  resetApp();
  repo = fakeAppRepo();
});

describe('header', () => {
  it('without a user shows "Guest", the person icon and no phone pill', async () => {
    await renderDrawer();
    expect(screen.getByTestId('drawer.name')).toHaveTextContent('Guest');
    expect(screen.getByTestId('drawer.avatar.person')).toBeOnTheScreen();
    expect(screen.queryByTestId('drawer.avatar.image')).toBeNull();
    expect(screen.queryByTestId('drawer.phone')).toBeNull();
  });

  // An empty number is replaced by "No Phone", while an empty name stays empty: "Guest" is kept
  // for having no user at all.
  it.each([
    { who: 'a phone number', fields: {}, name: 'Ada Lovelace', phone: '15550100' },
    {
      who: 'an empty phone number',
      fields: { phone_number: '' },
      name: 'Ada Lovelace',
      phone: 'No Phone',
    },
    { who: 'an empty name', fields: { name: '' }, name: '', phone: '15550100' },
  ])('a user with $who', async ({ fields, name, phone }) => {
    repo.currentUser = user(fields);
    await renderDrawer();
    // `exact` compares the whole text. The row with the empty name needs that, as an empty string
    // is contained in any text.
    expect(screen.getByTestId('drawer.name')).toHaveTextContent(name, { exact: true });
    expect(screen.getByTestId('drawer.phone')).toHaveTextContent(phone, { exact: true });
  });

  // `image` is null where the icon is expected. The pattern for a stored path fixes only its end,
  // whatever base address comes before it; the full address is matched from start to end because
  // it must come through unchanged.
  it.each([
    { picture: 'no picture', profile_pic: null, image: null },
    { picture: 'a stored path', profile_pic: 'profiles/7.jpg', image: /\/profiles\/7\.jpg$/ },
    {
      picture: 'a full address',
      profile_pic: 'https://cdn.test/a.png',
      image: /^https:\/\/cdn\.test\/a\.png$/,
    },
  ])('a user with $picture', async ({ profile_pic, image }) => {
    repo.currentUser = user({ profile_pic });
    await renderDrawer();
    if (image === null) {
      expect(screen.getByTestId('drawer.avatar.person')).toBeOnTheScreen();
      expect(screen.queryByTestId('drawer.avatar.image')).toBeNull();
    } else {
      // The image component hands its source on as a list, so one address arrives as an array with
      // one entry.
      expect(screen.getByTestId('drawer.avatar.image').props.source).toEqual([
        { uri: expect.stringMatching(image) },
      ]);
      expect(screen.queryByTestId('drawer.avatar.person')).toBeNull();
    }
  });

  it('a picture that fails to load gives way to the person icon', async () => {
    repo.currentUser = user({ profile_pic: 'profiles/gone.jpg' });
    await renderDrawer();
    // No picture is loaded in a test, so the error event is sent by hand to run the header's
    // `onError`.
    fireEvent(screen.getByTestId('drawer.avatar.image'), 'error', {
      nativeEvent: { error: 'not found' },
    });
    expect(screen.queryByTestId('drawer.avatar.image')).toBeNull();
    expect(screen.getByTestId('drawer.avatar.person')).toBeOnTheScreen();
  });
});

describe('entries', () => {
  it.each([
    { route: '/', active: 'My Orders' },
    { route: '/home', active: 'My Orders' },
    { route: '/login', active: null },
  ])('on "$route" the active entry is $active', async ({ route, active }) => {
    await renderDrawer(route);
    // Goes through the other entries as well, so that a second selected entry would fail the test.
    for (const label of ENTRIES) {
      const entry = screen.getByTestId(`drawer.item.${label}`);
      if (label === active) expect(entry).toBeSelected();
      else expect(entry).not.toBeSelected();
    }
  });

  it.each([
    { label: 'Notifications', route: '/NotificationsView' },
    { label: 'Settings', route: '/SettingsView' },
    { label: 'Support', route: '/SupportView' },
    { label: 'Privacy Policy', route: '/PrivacyPolicyView' },
  ])('"$label" pushes its screen', async ({ label, route }) => {
    await renderDrawer();
    fireEvent.press(screen.getByTestId(`drawer.item.${label}`));
    await waitForRoute(route);
    expect(screen.getByTestId(`route.${route}`)).toBeOnTheScreen();
  });

  it('"My Orders" off "/home" replaces the stack by "/home"', async () => {
    // On '/' the entry is already marked active, yet a press still navigates, because its handler
    // compares the route with '/home' alone.
    await renderDrawer('/');
    fireEvent.press(screen.getByTestId('drawer.item.My Orders'));
    await waitForRoute('/home');
  });

  // 120 is shown in full: the badge has no upper limit.
  it.each([
    { count: 0, badge: null },
    { count: 120, badge: '120' },
  ])('an unread count of $count shows the badge $badge', async ({ count, badge }) => {
    repo.getUnreadNotificationCount.mockResolvedValueOnce(ok({ count }));
    await renderDrawer();
    if (badge === null) expect(screen.queryByTestId('drawer.badge')).toBeNull();
    else expect(screen.getByTestId('drawer.badge')).toHaveTextContent(badge, { exact: true });
  });

  it('the badge follows the count while the panel is open', async () => {
    repo.getNotifications.mockResolvedValueOnce(
      ok({ notifications: [{ id: 1, title: 'T', body: 'B', created_at: null, read_at: null }] }),
    );
    // The server's count is 2 although the list holds one notification. Marking that one as read
    // leaves 1, and marking all as read leaves 0, at which the badge disappears.
    repo.getUnreadNotificationCount.mockResolvedValueOnce(ok({ count: 2 }));
    await renderDrawer();
    expect(screen.getByTestId('drawer.badge')).toHaveTextContent('2');
    await act(() => registry.find(NotificationController).markAsRead('1'));
    expect(screen.getByTestId('drawer.badge')).toHaveTextContent('1');
    await act(() => registry.find(NotificationController).markAllAsRead());
    expect(screen.queryByTestId('drawer.badge')).toBeNull();
  });
});

it('"My Orders" on the orders screen leaves the panel open and reloads nothing', async () => {
  renderWithApp(<HomeView />, {
    route: '/home',
    binding: () => {
      registry.put(HomeController, () => new HomeController(asAppRepo(repo)));
      registry.put(NotificationController, () => new NotificationController(asAppRepo(repo)));
    },
  });
  // An empty async `act` lets the promises of the first load settle before the test goes on.
  await act(async () => {});
  fireEvent.press(screen.getByLabelText('Open navigation menu'));
  await act(async () => {});
  // Lets the query find the entry even while the drawer's content counts as hidden from assistive
  // technology.
  const hidden = { includeHiddenElements: true };
  fireEvent.press(screen.getByTestId('drawer.item.My Orders', hidden));
  await act(async () => {});
  expect(screen.UNSAFE_getByType(Drawer).props.open).toBe(true);
  expect(navigation.currentRoute).toBe('/home');
  // The one call to each of these is the first load; a second would mean that the press had loaded
  // the screen again.
  expect(repo.getOrders).toHaveBeenCalledTimes(1);
  expect(repo.getNotifications).toHaveBeenCalledTimes(1);
  expect(repo.getUnreadNotificationCount).toHaveBeenCalledTimes(1);
});

describe('sign-out confirmation', () => {
  // `close` is a function so that its query runs after the dialog has opened, not while this table
  // is being built.
  it.each([
    { how: '"Cancel"', close: () => fireEvent.press(screen.getByTestId('logout.cancel')) },
    { how: 'a tap outside', close: () => fireEvent.press(screen.getByTestId('dialog.backdrop')) },
    {
      how: 'the back action',
      // React Native calls `onRequestClose` for the Android back button. Calling the prop directly
      // needs an `act` around it, which `fireEvent` brings by itself.
      close: () => act(() => screen.UNSAFE_getByType(Modal).props.onRequestClose()),
    },
  ])('$how closes it and keeps the user signed in', async ({ close }) => {
    repo.currentUser = user();
    await renderDrawer();
    fireEvent.press(screen.getByTestId('drawer.logout'));
    // "Log Out" is the dialog's title and its button, and the drawer's own entry as well. The
    // search is therefore limited to the dialog and accepts more than one match.
    const dialog = within(screen.getByTestId('logout.dialog'));
    for (const text of ['Log Out', 'Are you sure you want to log out?', 'Cancel']) {
      expect(dialog.getAllByText(text).length).toBeGreaterThan(0);
    }
    close();
    expect(screen.queryByTestId('logout.dialog')).toBeNull();
    expect(repo.logout).not.toHaveBeenCalled();
    expect(navigation.currentRoute).toBe('/home');
  });

  it('"Log Out" in it closes it and signs out', async () => {
    // The change of route comes from the session's `logout`, played here by the fake; the drawer
    // does not navigate on sign-out itself.
    repo.logout.mockImplementationOnce(async () => navigation.resetTo('/login'));
    await renderDrawer();
    fireEvent.press(screen.getByTestId('drawer.logout'));
    fireEvent.press(screen.getByTestId('logout.confirm'));
    expect(screen.queryByTestId('logout.dialog')).toBeNull();
    expect(repo.logout).toHaveBeenCalledTimes(1);
    await waitForRoute('/login');
  });
});
