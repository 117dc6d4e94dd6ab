/*
 * Presses Android's back button against the app's views and checks who answers: a row of the back
 * table, the navigator's pop, or the exit from the app. Each test mounts a first route through
 * `renderApp`, which installs the table last, then opens something and emits the platform's back
 * event. The outcome is read from the navigation stack, the drawer's or dialog's state and the
 * calls to `exitApp`. Server answers come from the shared `repo` fake, so a test that needs other
 * answers must set them before it renders.
 */
import '../test/flash_list_mock';

import { act, fireEvent, screen } from '@testing-library/react-native';
import { BackHandler, DeviceEventEmitter, Text } from 'react-native';
import { Drawer } from 'react-native-drawer-layout';

import { HomeController } from '../controllers/home_controller';
import { NotificationController } from '../controllers/notification_controller';
import { ThemeController } from '../controllers/theme_controller';
import { OrderModel } from '../models/order_model';
import { preferences } from '../platform/preferences';
import { AppRepo } from '../services/app_repo';
import { asAppRepo, deferred, fakeAppRepo, ok, type FakeResponse } from '../test/fake_app_repo';
import { orderJson } from '../test/factories';
import { navigation, registry, renderWithApp, resetApp } from '../test/render';
import { HomeView } from '../views/home/home_view';
import { SettingsView } from '../views/settings/settings_view';
import { OrderDetailsView } from '../views/tracking/order_details_view';
import { SimpleFullScreenGallery } from '../views/widgets/simple_full_screen_gallery';
import { currentMessage, showMessage } from './messages';
import { installBackHandler, resetBackActions } from './back_handler';
import { isDialogOpen, showDialog } from './dialogs';

/**
 * Lets queries find elements hidden from accessibility. With it, a null result means the element
 * is gone and not merely hidden.
 */
const hidden = { includeHiddenElements: true };

let repo: ReturnType<typeof trackingRepo>;
let exitApp: jest.SpyInstance;
let uninstall: (() => void) | undefined;

function trackingRepo() {
  // The promise is left unresolved; a test that needs a loaded details screen replaces
  // `getOrderTracking` with a resolved answer.
  const tracking = deferred<FakeResponse>();
  return {
    ...fakeAppRepo(),
    statuses: [],
    // The tracking never arrives: the details screen stays in its loading state.
    getOrderTracking: jest.fn((_id: string) => tracking.promise),
  };
}

function homeBinding() {
  // The factories read `repo` when they run, so they get the fake that the current test's setup
  // created.
  registry.put(HomeController, () => new HomeController(asAppRepo(repo)));
  registry.put(NotificationController, () => new NotificationController(asAppRepo(repo)));
}

function FirstScreen() {
  return <Text testID="first">first</Text>;
}

/** Mounts `/home` (or another first route) as the app does, then the app's back table. */
async function renderApp(route: '/home' | '/login' = '/home') {
  // /home needs its two controllers bound before the view can use them; /login gets a plain text
  // screen and no binding, which leaves nothing on it that could handle back.
  renderWithApp(route === '/home' ? <HomeView /> : <FirstScreen />, {
    route,
    binding: route === '/home' ? homeBinding : undefined,
    routes: {
      OrderDetailsView: { screen: OrderDetailsView },
      SimpleFullScreenGallery: { screen: SimpleFullScreenGallery },
      SettingsView: { screen: SettingsView },
    },
  });
  // An empty async act lets promises started by mounting settle, along with the state updates they
  // cause.
  await act(async () => {});
  // As in the app: after the navigation container's own listener, so the table is asked first.
  uninstall = installBackHandler();
}

/** One press of Android's back button, as the platform delivers it. */
async function pressBack() {
  // React Native's BackHandler listens for this device event on Android and asks its listeners
  // newest first, calling `exitApp` when none of them handles it. The async act lets the resulting
  // updates finish before the test goes on.
  await act(async () => {
    DeviceEventEmitter.emit('hardwareBackPress');
  });
}

async function openDrawer() {
  fireEvent.press(screen.getByTestId('home.menu'));
  await act(async () => {});
  expect(screen.UNSAFE_getByType(Drawer).props.open).toBe(true);
}

const drawerOpen = () => screen.UNSAFE_getByType(Drawer).props.open as boolean;

beforeEach(() => {
  // Microtasks stay real so that promise-driven work queued that way runs without advancing the
  // fake timers.
  jest.useFakeTimers({ doNotFake: ['queueMicrotask'] });
  resetApp();
  // The slots live in a module-level map, so an action left by an earlier test could otherwise
  // remain in the table.
  resetBackActions();
  repo = trackingRepo();
  registry.put(AppRepo, () => asAppRepo(repo), { permanent: true });
  registry.put(ThemeController, () => new ThemeController(preferences), { permanent: true });
  // Replaced by a no-op so that leaving the app can be counted while the test carries on.
  exitApp = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => {});
});

afterEach(() => {
  // BackHandler keeps its listeners outside the rendered tree, so the table must be removed by
  // hand or a later press would run it twice. The call is optional because a test may fail before
  // `renderApp` has set it.
  uninstall?.();
  uninstall = undefined;
  resetApp();
  exitApp.mockRestore();
  jest.useRealTimers();
});

describe('system back', () => {
  it('closes the open drawer and stays on "/home"', async () => {
    await renderApp();
    await openDrawer();
    // The drawer row answers this press and ends it there, so neither the navigator nor `exitApp`
    // sees it.
    await pressBack();
    expect(drawerOpen()).toBe(false);
    expect(navigation.stack).toEqual(['/home']);
    expect(exitApp).not.toHaveBeenCalled();

    // With the drawer closed, back leaves the app.
    await pressBack();
    expect(exitApp).toHaveBeenCalledTimes(1);
  });

  it('closes the sign-out dialog as "Cancel" would, leaving the drawer open beneath it', async () => {
    await renderApp();
    await openDrawer();
    fireEvent.press(screen.getByTestId('drawer.logout', hidden));
    expect(screen.getByTestId('logout.dialog', hidden)).toBeTruthy();

    // Both the dialog and the drawer are open. The dialog row stands first and the table stops at
    // the first row that handles back, so one press closes one layer.
    await pressBack();
    expect(isDialogOpen()).toBe(false);
    expect(screen.queryByTestId('logout.dialog', hidden)).toBeNull();
    expect(repo.logout).not.toHaveBeenCalled();
    expect(drawerOpen()).toBe(true);
    expect(exitApp).not.toHaveBeenCalled();
  });

  it('runs the dismiss action of any open dialog', async () => {
    await renderApp('/login');
    const dismissed = jest.fn();
    // The second argument is the dismiss action, which closing through back has to run exactly
    // once.
    act(() => showDialog(() => <Text>Sure?</Text>, dismissed));
    await pressBack();
    expect(dismissed).toHaveBeenCalledTimes(1);
    expect(navigation.stack).toEqual(['/login']);
    expect(exitApp).not.toHaveBeenCalled();
  });

  it('closes the full-screen gallery, back to the screen that opened it', async () => {
    await renderApp();
    act(() =>
      navigation.pushScreen('SimpleFullScreenGallery', { images: ['a.jpg'], initialIndex: 0 }),
    );
    await act(async () => {});
    expect(navigation.currentRoute).toBe('/SimpleFullScreenGallery');
    // The gallery sits on top of /home, so one press must take the stack from two routes to one
    // without leaving the app.
    await pressBack();
    expect(navigation.stack).toEqual(['/home']);
    expect(exitApp).not.toHaveBeenCalled();
  });

  it('leaves the order details screen while it is still loading', async () => {
    await renderApp();
    // The setup's pending tracking request is left as it is, which holds the screen in the loading
    // state that the next check confirms.
    act(() =>
      navigation.pushScreen('OrderDetailsView', OrderModel.fromJson(orderJson({ id: 12 }))),
    );
    await act(async () => {});
    expect(screen.getByTestId('details.loading')).toBeTruthy();
    await pressBack();
    expect(navigation.stack).toEqual(['/home']);
    expect(exitApp).not.toHaveBeenCalled();
  });

  it('closes the share menu and stays on the order details screen', async () => {
    // Set before rendering, so that the screen finds a finished tracking answer and gets past
    // loading to the share control.
    repo.getOrderTracking.mockResolvedValue(
      ok({ vehicle: { ...orderJson({ id: 12 }), status: { id: 1, name: 'Booked' } } }),
    );
    // The order has a live link: the share control opens its menu.
    repo.getShareLink.mockResolvedValue(ok({ share: { active: true, expires_at: null } }));
    await renderApp();
    act(() =>
      navigation.pushScreen('OrderDetailsView', OrderModel.fromJson(orderJson({ id: 12 }))),
    );
    await act(async () => {});
    fireEvent.press(screen.getByTestId('details.share'));
    await act(async () => {});
    expect(screen.getByTestId('details.share.stop')).toBeTruthy();

    await pressBack();
    // Advances the pending timers once, so that work the closing menu has put on them is done
    // before the menu is looked up.
    await act(async () => jest.runOnlyPendingTimersAsync());
    expect(navigation.stack).toEqual(['/home', '/OrderDetailsView']);
    expect(screen.queryByTestId('details.share.stop')).toBeNull();

    // The first press left both routes in place. This one pops the details screen, which shows
    // that the closed menu no longer claims back.
    await pressBack();
    expect(navigation.stack).toEqual(['/home']);
  });

  // `as const` keeps each route a literal type, which the parameter of `renderApp` requires. Both
  // cases start with a stack of one route, so there is nothing to pop.
  it.each([
    ['"/home"', '/home' as const],
    ['"/login"', '/login' as const],
  ])('on %s with nothing open leaves the app', async (_name, route) => {
    await renderApp(route);
    await pressBack();
    expect(exitApp).toHaveBeenCalledTimes(1);
    expect(navigation.stack).toEqual([route]);
  });

  it('pops a pushed screen over the open drawer, which is still open on return', async () => {
    await renderApp();
    await openDrawer();
    fireEvent.press(screen.getByTestId('drawer.item.Settings', hidden));
    await act(async () => {});
    expect(navigation.currentRoute).toBe('/SettingsView');

    // The drawer is still open underneath, but its action belongs to the home screen's route. The
    // row checks that this route is on top, declines, and the navigator pops SettingsView. Without
    // that check the press would close the hidden drawer and leave the settings showing.
    await pressBack();
    expect(navigation.stack).toEqual(['/home']);
    expect(drawerOpen()).toBe(true);
    expect(exitApp).not.toHaveBeenCalled();
  });

  // Each row gives the title, whether a screen is pushed first, the expected `exitApp` calls and
  // the final stack. Both stacks end at /home: in the first case `exitApp` is mocked and changes
  // nothing, in the second SettingsView is popped.
  it.each([
    ['leaves the app from "/home"', false, 1, ['/home']],
    ['pops the pushed screen', true, 0, ['/home']],
  ])(
    'never stops at the push banner: with a banner shown, back %s',
    async (_name, pushed, exits, stack) => {
      await renderApp();
      if (pushed) {
        act(() => navigation.pushScreen('SettingsView'));
        await act(async () => {});
      }
      act(() => showMessage({ title: 'Shipped', text: 'Your car left port', testID: 'push' }));
      // Confirms that the banner is up before the press; otherwise the test would pass without a
      // banner to get past.
      expect(currentMessage()?.title).toBe('Shipped');

      await pressBack();
      expect(exitApp).toHaveBeenCalledTimes(exits);
      expect(navigation.stack).toEqual(stack);
    },
  );
});
