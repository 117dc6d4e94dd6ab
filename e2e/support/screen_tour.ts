// Walks the app through every screen, once per theme, handing each one to a visitor (an
// accessibility scan, a screenshot). One tour keeps the scans and the screenshots on the same path.
import { expect, type Page } from '@playwright/test';

import type { App } from '../fixtures';
import { DetailsPage } from '../pages/details_page';
import { DrawerPage } from '../pages/drawer_page';
import { NotificationsPage } from '../pages/notifications_page';
import { PrivacyPage } from '../pages/privacy_page';
import { SettingsPage } from '../pages/settings_page';
import { SupportPage } from '../pages/support_page';
import { customers, e2eEnv } from './env';

export type ThemeName = 'light' | 'dark';

export const themes: ThemeName[] = ['light', 'dark'];

export type ScreenName =
  | 'splash'
  | 'onboarding'
  | 'sign-in'
  | 'orders'
  | 'drawer'
  | 'details'
  | 'gallery'
  | 'notifications'
  | 'settings'
  | 'support'
  | 'privacy';

export type Visit = (screen: ScreenName) => Promise<void>;

/** Stores the theme choice before the app's first script runs, as a returning user has it. */
export async function useTheme(page: Page, theme: ThemeName): Promise<void> {
  await page.addInitScript((dark) => {
    if (!sessionStorage.getItem('tour.themeSet')) {
      localStorage.setItem('is_dark_mode', dark ? 'true' : 'false');
      sessionStorage.setItem('tour.themeSet', '1');
    }
  }, theme === 'dark');
}

async function closeDrawer(page: Page, drawer: DrawerPage): Promise<void> {
  await page.keyboard.press('Escape');
  await expect(drawer.item('My Orders')).not.toBeInViewport();
}

/** How many loads may come late before the tour gives up on seeing the app's splash. */
const SPLASH_LOADS = 3;

/**
 * Opens the app and waits for its splash. On a busy machine the script can arrive after the page's
 * splash has been up for 4 s; the app then goes straight to its first route, as it should, and its
 * splash is never there to visit. The next load finds the script in the cache.
 */
async function openAtSplash(page: Page, app: App): Promise<void> {
  for (let load = 1; ; load += 1) {
    if (load === 1) await page.goto('/');
    else await page.reload();
    await expect(app.splash.screen.or(app.onboarding.screen).first()).toBeVisible();
    if (await app.splash.screen.isVisible()) return;
    if (load === SPLASH_LOADS) {
      throw new Error(`the app's splash was not shown in ${SPLASH_LOADS} loads (the script late)`);
    }
  }
}

/** The start: splash, onboarding and the sign-in screen of a fresh install. */
export async function tourStart(page: Page, app: App, visit: Visit): Promise<void> {
  await openAtSplash(page, app);
  await visit('splash');
  await app.onboarding.expectShown();
  await visit('onboarding');
  await app.onboarding.skip.click();
  await app.login.expectShown();
  await visit('sign-in');
}

/** Signed in: the orders screen and every screen reached from it. */
export async function tourSignedIn(page: Page, app: App, visit: Visit): Promise<void> {
  const drawer = new DrawerPage(page);
  const details = new DetailsPage(page);
  const notifications = new NotificationsPage(page);
  const settings = new SettingsPage(page);
  const support = new SupportPage(page);
  const privacy = new PrivacyPage(page);

  await app.openSignIn();
  await app.login.signIn(customers.withOrders, e2eEnv.demoPassword);
  await app.home.expectShown();
  // A second start finds the status catalogue in its cache, so every card shows its status name.
  await page.reload();
  await app.home.expectShown();
  await expect(app.home.skeletons).toHaveCount(0);
  await expect(app.home.cards.first()).toBeVisible();
  await visit('orders');

  await app.home.menu.click();
  await expect(drawer.panel).toBeVisible();
  await expect(drawer.item('My Orders')).toBeInViewport();
  await visit('drawer');
  await closeDrawer(page, drawer);

  await app.home.cards.first().click();
  await details.expectLoaded();
  await visit('details');
  await details.photo(0).click();
  await expect(details.gallery).toBeVisible();
  await visit('gallery');
  await details.galleryClose.click();
  await expect(details.gallery).toHaveCount(0);
  await details.back.click();
  await app.home.expectShown();

  await app.home.bell.click();
  await notifications.expectShown();
  await expect(notifications.cards.first()).toBeVisible();
  await visit('notifications');
  await notifications.back.click();
  await app.home.expectShown();

  await settings.openFromDrawer();
  await visit('settings');
  await settings.privacy.click();
  await privacy.expectShown();
  await visit('privacy');
  await privacy.goBack.click();
  await settings.expectShown();
  await page.getByTestId('settings.back').click();
  await app.home.expectShown();
  // The drawer that opened settings is still open on the way back.
  if (await drawer.item('My Orders').isVisible()) await closeDrawer(page, drawer);

  await app.home.menu.click();
  await drawer.item('Support').click();
  await support.expectShown();
  await visit('support');
}
