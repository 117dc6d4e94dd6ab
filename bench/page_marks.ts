// Marks the page keeps in its own clock (performance.now()): when each watched testID first
// appears and when the 10th order card does. Added as an init script, so it runs before the app.
import type { Browser, BrowserContext, BrowserContextOptions, Page } from 'playwright-core';

import { customerWithOrders, phone } from './bench';

export type Marks = Record<string, number | undefined>;

/** A fresh context whose pages can run the functions of these modules: tsx keeps function names
 * by wrapping them in `__name(…)`, a helper that exists only in Node. */
export async function newBenchContext(
  browser: Browser,
  options: BrowserContextOptions,
): Promise<BrowserContext> {
  const context = await browser.newContext(options);
  await context.addInitScript({ content: 'globalThis.__name ??= (f) => f;' });
  return context;
}

declare global {
  interface Window {
    __benchMarks: Marks;
  }
}

/** Runs in the page: no closure over this module's names. */
export function timelineScript(): void {
  const marks: Marks = {};
  window.__benchMarks = marks;
  const cardId = /^orders\.card\.\d+$/;
  const watched = [
    'page-splash',
    'splash.screen',
    'onboarding.screen',
    'home.screen',
    'login.screen',
    'hello.text',
  ];
  const check = () => {
    const now = performance.now();
    for (const id of watched) {
      if (marks[id] !== undefined) continue;
      // The page's own splash is an element id; the app's screens are testIDs.
      if (document.querySelector(`[data-testid="${id}"], #${CSS.escape(id)}`)) marks[id] = now;
    }
    if (marks.card10 === undefined) {
      let cards = 0;
      for (const el of Array.from(document.querySelectorAll('[data-testid^="orders.card."]'))) {
        if (cardId.test(el.getAttribute('data-testid') ?? '')) cards += 1;
      }
      if (cards >= 10) {
        marks.card10 = now;
        // When the orders answer started and finished arriving (resource timing).
        const answer = performance
          .getEntriesByType('resource')
          .find((entry) => new URL(entry.name).pathname === '/api/orders') as
          PerformanceResourceTiming | undefined;
        if (answer) {
          marks.ordersStart = answer.responseStart;
          marks.ordersEnd = answer.responseEnd;
        }
      }
    }
  };
  new MutationObserver(check).observe(document, { childList: true, subtree: true });
  document.addEventListener('DOMContentLoaded', check);
}

export async function waitForMark(page: Page, mark: string, timeout = 60_000): Promise<number> {
  await page.waitForFunction((m) => window.__benchMarks?.[m] !== undefined, mark, { timeout });
  return page.evaluate((m) => window.__benchMarks[m]!, mark);
}

/** The input element of a labelled field (the testID may sit on a wrapper). */
export function inputOf(page: Page, testId: string) {
  return page.getByTestId(testId).locator('xpath=self::input | descendant::input').first();
}

/** A signed-in browser state for the customer with orders, without a kept orders list. */
export async function signedInState(
  browser: Browser,
  baseUrl: string,
  password: string,
): Promise<NonNullable<BrowserContextOptions['storageState']>> {
  const context = await newBenchContext(browser, { viewport: phone, baseURL: baseUrl });
  const page = await context.newPage();
  await page.goto('/');
  await page.getByTestId('onboarding.skip').click({ timeout: 20_000 });
  await inputOf(page, 'login.phone').fill(customerWithOrders);
  await inputOf(page, 'login.password').fill(password);
  await page.getByTestId('login.submit').click();
  await page.getByTestId('home.screen').waitFor({ timeout: 20_000 });
  const state = await context.storageState();
  await context.close();
  // A kept orders list would be drawn before the fetch that the figures time.
  for (const origin of state.origins) {
    origin.localStorage = origin.localStorage.filter((item) => item.name !== 'last_orders');
  }
  return state;
}

/** The customer's real orders as the API answers them: ids and photo lists. */
export async function ordersOf(baseUrl: string, apiKey: string, password: string) {
  const headers = { 'X-SECRET-KEY': apiKey, 'Content-Type': 'application/json' };
  const login = (await fetch(`${baseUrl}/api/auth/login`, {
    method: 'POST',
    headers,
    body: JSON.stringify({ phone_number: customerWithOrders, password, fcm_token: null }),
  }).then((r) => r.json())) as { token: string };
  const orders = (await fetch(`${baseUrl}/api/orders`, {
    headers: { ...headers, Authorization: `Bearer ${login.token}` },
  }).then((r) => r.json())) as { vehicles: { id: number; images?: unknown }[] };
  return orders.vehicles;
}

/** The photo addresses of the customer's real orders, to put on generated ones. */
export async function photosOf(baseUrl: string, apiKey: string, password: string) {
  return (await ordersOf(baseUrl, apiKey, password))
    .map((o) => o.images)
    .filter((i): i is string => typeof i === 'string' && i !== '');
}
