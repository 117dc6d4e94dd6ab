import type { ComponentType } from 'react';

import { AuthBindings, HomeBindings } from './bindings/app_bindings';
import type { Binding } from './framework';
import { OrderModel } from './models/order_model';
import { LoginView } from './views/auth/login_view';
import { HomeView } from './views/home/home_view';
import { OnboardingView } from './views/onboarding/onboarding_view';
import { SplashView } from './views/splash/splash_view';
import { lazyScreen, type LazyScreen } from './views/widgets/lazy_screen';

export interface AppRoute {
  /** The stack's name: "/login" for a named route, the screen's name for one pushed by `pushScreen`. */
  name: string;
  /** Drawn at start (a first route); the others come as `lazy`. */
  screen?: ComponentType;
  /** A screen no start shows first: its module is loaded when it is pushed, or after the first
   * route is drawn. */
  lazy?: LazyScreen;
  /** Run when the route is entered, before its screen builds. */
  binding?: Binding;
  /** The splash: it hands over to the first route itself. */
  splash?: boolean;
  /** Its address in the web build; a screen without one keeps the address under it. */
  path?: string;
  /** The address's parameters, from the arguments the screen was pushed with. */
  addressParams?: (args: unknown) => Record<string, string> | undefined;
  /** Shown without a session. */
  isPublic?: boolean;
  /** A lazy screen reached only from this route: its module is loaded once that route shows,
   * not behind the first route, where it would share a slow network with the first data. */
  preloadAfter?: string;
}

/** Every route of the app, once: the root stack, the addresses and the pushed names follow it. */
export const appRoutes: AppRoute[] = [
  { name: '/', screen: SplashView, splash: true },
  { name: '/login', screen: LoginView, binding: AuthBindings, path: 'login', isPublic: true },
  { name: '/home', screen: HomeView, binding: HomeBindings, path: 'home' },
  { name: '/onboarding', screen: OnboardingView, path: 'onboarding', isPublic: true },
  {
    name: 'NotificationsView',
    lazy: lazyScreen('NotificationsView', () =>
      import('./views/notifications/notifications_view').then((m) => m.NotificationsView),
    ),
    path: 'notifications',
  },
  {
    name: 'OrderDetailsView',
    lazy: lazyScreen('OrderDetailsView', () =>
      import('./views/tracking/order_details_view').then((m) => m.OrderDetailsView),
    ),
    path: 'orders/:id',
    addressParams: (args) => (args instanceof OrderModel ? { id: args.id } : undefined),
  },
  {
    name: 'SettingsView',
    lazy: lazyScreen('SettingsView', () =>
      import('./views/settings/settings_view').then((m) => m.SettingsView),
    ),
    path: 'settings',
  },
  // Support and the privacy policy open from the sign-in screen too.
  {
    name: 'SupportView',
    lazy: lazyScreen('SupportView', () =>
      import('./views/support/support_view').then((m) => m.SupportView),
    ),
    path: 'support',
    isPublic: true,
  },
  {
    name: 'PrivacyPolicyView',
    lazy: lazyScreen('PrivacyPolicyView', () =>
      import('./views/privacy_policy/privacy_policy_view').then((m) => m.PrivacyPolicyView),
    ),
    path: 'privacy',
    isPublic: true,
  },
  {
    name: 'SimpleFullScreenGallery',
    lazy: lazyScreen('SimpleFullScreenGallery', () =>
      import('./views/widgets/simple_full_screen_gallery').then((m) => m.SimpleFullScreenGallery),
    ),
    // The largest module by far (the gesture and animation libraries): opened only from details.
    preloadAfter: 'OrderDetailsView',
  },
];

/** What a route draws: its screen, or the stand-in that loads it. */
export function screenOf(route: AppRoute): ComponentType {
  const screen = route.screen ?? route.lazy?.Screen;
  if (!screen) throw new Error(`Route "${route.name}" has no screen`);
  return screen;
}

/** With `shown` on top (a route name as navigation reports it, "/OrderDetailsView"), loads the
 * screens that may follow it, so that they are there when pushed; failures are left to the
 * push, which shows them and offers a retry. */
export function preloadLaterScreens(shown: string, routes: AppRoute[] = appRoutes): void {
  const name = (route: string) => (route.startsWith('/') ? route : `/${route}`);
  for (const route of routes) {
    if (route.preloadAfter !== undefined && name(route.preloadAfter) !== name(shown)) continue;
    route.lazy?.preload().catch(() => {});
  }
}
