// Every screen that fetches, against every way the network and the server fail: what people
// read, the way out, what is kept, and the screen working again once the server is back.
import type { Page } from '@playwright/test';

import { expect, test, type App } from './fixtures';
import { DetailsPage } from './pages/details_page';
import { NotificationsPage } from './pages/notifications_page';
import { companyApi } from './support/dev_api';
import { customers, e2eEnv } from './support/env';
import { BrowserFaults, FAULT_NAMES, type FaultName } from './support/faults';

/**
 * Every journey uses this account, so it needs at least one order (two journeys take the first
 * one) and at least one unread notification.
 */
const CUSTOMER = customers.withOrders;

/** What the failure states show for each fault (the sign-in message differs where noted). */
const SHOWN: Record<Exclude<FaultName, '401'>, string> = {
  unreachable: "Can't reach the server. Check your connection and try again.",
  'no answer': 'The server took too long to answer. Please try again.',
  'HTML 502': 'The server had a problem (502). Please try again.',
  'malformed JSON': 'Something went wrong. Please try again.',
  'empty body': 'Something went wrong. Please try again.',
};

/**
 * The later keys override the spread ones, so 'HTML 502' keeps the shared text while a body
 * without a token and a 401 get the wording of sign-in. The 401 has no entry in SHOWN because
 * elsewhere it ends the session instead of showing a failure state.
 */
const SIGN_IN_SHOWN: Record<FaultName, string> = {
  ...SHOWN,
  // A 200 answer without a token.
  'malformed JSON': 'Invalid response from server: missing token',
  'empty body': 'Invalid response from server: missing token',
  '401': 'Invalid phone number or password',
};

/** No message key and no markup anywhere on the page. */
async function expectReadable(page: Page): Promise<void> {
  // innerText gives the rendered text, so the page's own tags do not count: a hit means that
  // markup, JSON or a message key was drawn as words.
  const text = await page.locator('body').innerText();
  for (const raw of [
    'connectionTimeoutError',
    'noServerConnection',
    'anUnexpectedErrorOccurred',
    '<html',
    '<!DOCTYPE',
    '</',
    '{"',
  ]) {
    expect(text, `the page shows "${raw}"`).not.toContain(raw);
  }
}

/**
 * Start this wait before the action that causes the request, as a response that came earlier is
 * not seen. The path must match in full, so an answer to '/api/orders/5/tracking' does not pass
 * for '/api/orders'.
 */
const ok = (page: Page, path: string) =>
  page.waitForResponse((r) => new URL(r.url()).pathname === path && r.status() === 200);

interface Journey {
  app: App;
  page: Page;
  faults: BrowserFaults;
  fault: FaultName;
}

/** A 401 outside sign-in ends the session on the sign-in screen; once the server is back, the
 * way out is signing in again. */
async function signInAgain({ app, faults }: Journey, answered: Promise<unknown>): Promise<void> {
  // The caller starts this wait before its action; awaiting it here proves that the 401 arrived,
  // so the sign-in screen below is a result of it.
  await answered;
  await app.login.expectShown();
  // The reason, not what the screen left made of its refused request.
  await app.messages.expectMessage('Signed out', 'Your session has ended. Please sign in again.');
  // Cleared before signing in, so that the new session's requests meet the real server.
  await faults.clear();
  await app.login.signIn(CUSTOMER, e2eEnv.demoPassword);
  await app.home.expectShown();
}

const unauthorised = (page: Page, path: string) =>
  page.waitForResponse((r) => new URL(r.url()).pathname === path && r.status() === 401);

/**
 * Each key becomes part of a test title. A journey arms its fault itself, at the moment its screen
 * should fail, and clears it before checking the recovery.
 */
const screens: Record<string, (j: Journey) => Promise<void>> = {
  async 'sign-in'(j) {
    const { app, page, faults, fault } = j;
    await app.openSignIn();
    await faults.arm(fault, 'POST', '/api/auth/login');
    await app.login.signIn(CUSTOMER, e2eEnv.demoPassword);
    await app.messages.expectMessage('Login Failed', SIGN_IN_SHOWN[fault]);
    await expectReadable(page);
    await expect(app.login.screen).toBeVisible();
    // The number stays in the field, and the second attempt below only presses the button, so it
    // succeeds only if the password was kept too.
    await expect(app.login.phone).toHaveValue(CUSTOMER);
    await expect(app.login.submit).toBeEnabled();

    await faults.clear();
    await app.login.submit.click();
    await app.home.expectShown();
  },

  async orders(j) {
    const { app, page, faults, fault } = j;
    const [first] = await companyApi.orders(CUSTOMER);
    await app.signIn(CUSTOMER);
    await expect(app.home.card(first.id)).toBeVisible();
    // Armed once a card is on screen, so the fault hits a refresh of a loaded list and not the
    // first load.
    await faults.arm(fault, 'GET', '/api/orders');
    if (fault === '401') {
      const refused = unauthorised(page, '/api/orders');
      await app.home.pullToRefresh();
      await signInAgain(j, refused);
    } else {
      await app.home.pullToRefresh();
      await app.messages.expectMessage('Error', 'Failed to fetch orders');
      // The failed refresh keeps the cards.
      await expect(app.home.card(first.id)).toBeVisible();
      await expect(app.home.skeletons).toHaveCount(0);
      await expectReadable(page);
      await faults.clear();
    }
    // Both branches end here. The cards may already be on screen, so only a 200 that arrives after
    // this pull proves that fetching works again.
    const fetched = ok(page, '/api/orders');
    await app.home.pullToRefresh();
    await fetched;
    await expect(app.home.card(first.id)).toBeVisible();
  },

  async details(j) {
    const { app, page, faults, fault } = j;
    const [first] = await companyApi.orders(CUSTOMER);
    const details = new DetailsPage(page);
    await app.signIn(CUSTOMER);
    const path = `/api/orders/${first.id}/tracking`;
    // Armed before the card is pressed: the details screen fails on its first load and has nothing
    // older to show.
    await faults.arm(fault, 'GET', path);
    if (fault === '401') {
      const refused = unauthorised(page, path);
      await app.home.card(first.id).click();
      await signInAgain(j, refused);
      // Signing in again ends on the orders screen, so the way back is the card and not the retry
      // button.
      await app.home.card(first.id).click();
      await details.expectLoaded();
      return;
    }
    await app.home.card(first.id).click();
    await expect(details.failureText).toHaveText(SHOWN[fault]);
    await expect(details.retry).toBeVisible();
    await expect(details.failureBack).toBeVisible();
    await expectReadable(page);

    await faults.clear();
    await details.retry.click();
    await details.expectLoaded();
    await details.back.click();
    await expect(app.home.card(first.id)).toBeVisible();
  },

  async notifications(j) {
    const { app, page, faults, fault } = j;
    const centre = new NotificationsPage(page);
    const token = await companyApi.session(CUSTOMER);
    const { count } = (await companyApi.get('/notifications/count', token)) as { count: number };
    expect(count, 'customer A has unread notifications').toBeGreaterThan(0);
    // Armed before sign-in, because the list is fetched on entering the home screen: the 401
    // branch gets its refusal without pressing the bell.
    await faults.arm(fault, 'GET', '/api/notifications');
    if (fault === '401') {
      const refused = unauthorised(page, '/api/notifications');
      // The steps of app.signIn are written out because that method ends by waiting for the home
      // screen, which the 401 may already have replaced.
      await app.openSignIn();
      await app.login.signIn(CUSTOMER, e2eEnv.demoPassword);
      await signInAgain(j, refused);
    } else {
      await app.signIn(CUSTOMER);
      // The count comes from a path of its own, which the armed fault does not name, so the badge
      // is right while the list fails.
      await expect(app.home.bellBadge).toHaveText(String(count));
      await app.home.bell.click();
      await expect(centre.failureText).toHaveText(SHOWN[fault]);
      // A failed fetch must not read as "you have no notifications".
      await expect(centre.empty).toHaveCount(0);
      await expectReadable(page);
      await faults.clear();
      await centre.retry.click();
      await expect(centre.cards.first()).toBeVisible();
      await expect(centre.failure).toHaveCount(0);
      await centre.back.click();
      // The bell kept its count through the failure and the retry.
      await expect(app.home.bellBadge).toHaveText(String(count));
      return;
    }
    // Only the 401 branch gets here, with a new session and the centre not yet opened.
    await app.home.bell.click();
    await expect(centre.cards.first()).toBeVisible();
  },
};

for (const [screen, journey] of Object.entries(screens)) {
  for (const fault of FAULT_NAMES) {
    test(`${screen} with ${fault}: readable, a way out, working again`, async ({
      page,
      app,
    }, testInfo) => {
      // The name differs for each test and each retry, so a second attempt (ending in "-1") does
      // not share its name with the first.
      const faults = new BrowserFaults(page, `faults-${testInfo.testId}-${testInfo.retry}`);
      await faults.attach();
      try {
        await journey({ app, page, faults, fault });
      } finally {
        // Runs after a failed expectation too. After a passing journey it is a second call, so
        // clear has to accept having nothing armed.
        await faults.clear();
      }
    });
  }
}
