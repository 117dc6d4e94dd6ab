/*
 * Checks which lazy screens get preloaded for the screen on top: a route without `preloadAfter`
 * loads in each case, one with it only when that screen is shown.
 */
import { preloadLaterScreens, type AppRoute } from './routes';

function lazyRoute(name: string, preloadAfter?: string) {
  const preload = jest.fn(() => Promise.resolve(() => null));
  const route: AppRoute = { name, lazy: { Screen: () => null, preload }, preloadAfter };
  return { route, preload };
}

it.each([
  ['/login', ['NotificationsView']],
  ['/home', ['NotificationsView']],
  ['/OrderDetailsView', ['NotificationsView', 'SimpleFullScreenGallery']],
])('with %s on top, loads the screens that may follow it: %j', (shown, loaded) => {
  // `preloadAfter` has no leading slash, yet it must match the shown path `/OrderDetailsView`.
  const routes = [
    lazyRoute('NotificationsView'),
    lazyRoute('SimpleFullScreenGallery', 'OrderDetailsView'),
  ];
  preloadLaterScreens(
    shown,
    routes.map((r) => r.route),
  );
  expect(routes.filter((r) => r.preload.mock.calls.length > 0).map((r) => r.route.name)).toEqual(
    loaded,
  );
});
