// The journeys' test object: the run's server as baseURL, a console listener that keeps every
// console line of the journey, and the page objects.
import fs from 'node:fs';

import { test as base, expect, type Page } from '@playwright/test';

import { HomePage } from './pages/home_page';
import { LoginPage } from './pages/login_page';
import { MessagePage } from './pages/message_page';
import { OnboardingPage } from './pages/onboarding_page';
import { SplashPage } from './pages/splash_page';
import { e2eEnv } from './support/env';
import { expectOnTop } from './support/on_top';

export interface ConsoleLog {
  /** Every console line so far, as "[type] text", plus uncaught page errors. */
  lines(): string[];
  /** Uncaught errors of the page. */
  pageErrors(): string[];
  /** Resolves once the serialised arguments of every line so far are in. */
  settled(): Promise<string[]>;
}

function listenToConsole(page: Page): ConsoleLog {
  const lines: string[] = [];
  const errors: string[] = [];
  const pending: Promise<void>[] = [];
  page.on('console', (message) => {
    lines.push(`[${message.type()}] ${message.text()}`);
    // text() shows objects as handles; their JSON form is what a leak check has to see.
    pending.push(
      Promise.all(message.args().map((arg) => arg.jsonValue().catch(() => null)))
        .then((values) => {
          if (values.some((value) => value !== null && typeof value === 'object')) {
            lines.push(`[${message.type()}:args] ${JSON.stringify(values)}`);
          }
        })
        .catch(() => {}),
    );
  });
  page.on('pageerror', (error) => {
    const text = `${error.name}: ${error.message}\n${error.stack ?? ''}`;
    errors.push(text);
    lines.push(`[pageerror] ${text}`);
  });
  return {
    lines: () => [...lines],
    pageErrors: () => [...errors],
    settled: async () => {
      await Promise.all(pending);
      return [...lines];
    },
  };
}

export interface App {
  splash: SplashPage;
  onboarding: OnboardingPage;
  login: LoginPage;
  home: HomePage;
  messages: MessagePage;
  /** Fresh start (nothing stored) through onboarding's "Skip" to the sign-in screen. */
  openSignIn(): Promise<void>;
  /** Fresh start, then signs in with the demo password and waits for the orders screen. */
  signIn(phone: string): Promise<void>;
}

/** Chromium's emulation of a phone: its network and its slower processor. */
export interface PhoneNetwork {
  downloadKbps: number;
  latencyMs: number;
  cpuSlowdown: number;
}

export const test = base.extend<{
  consoleLog: ConsoleLog;
  app: App;
  phoneNetwork: PhoneNetwork | null;
}>({
  phoneNetwork: [null, { option: true }],
  page: async ({ page, phoneNetwork }, provide) => {
    if (phoneNetwork) {
      const cdp = await page.context().newCDPSession(page);
      await cdp.send('Network.enable');
      await cdp.send('Network.emulateNetworkConditions', {
        offline: false,
        latency: phoneNetwork.latencyMs,
        downloadThroughput: (phoneNetwork.downloadKbps * 1000) / 8,
        uploadThroughput: (750 * 1000) / 8,
      });
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: phoneNetwork.cpuSlowdown });
    }
    await provide(page);
  },
  // Known only once global setup has started the server, after the config was read.
  // eslint-disable-next-line no-empty-pattern
  baseURL: async ({}, provide) => {
    await provide(e2eEnv.baseUrl);
  },
  consoleLog: [
    async ({ page }, provide, testInfo) => {
      const log = listenToConsole(page);
      await provide(log);
      const lines = await log.settled();
      if (testInfo.status !== testInfo.expectedStatus) {
        const file = testInfo.outputPath('console.txt');
        fs.writeFileSync(file, lines.join('\n'));
        await testInfo.attach('console.txt', { path: file, contentType: 'text/plain' });
      }
      // An uncaught error anywhere in a journey is a fault of the app, whatever the journey checks.
      expect(log.pageErrors(), 'uncaught page errors').toEqual([]);
    },
    { auto: true },
  ],
  app: async ({ page }, provide) => {
    const app: App = {
      splash: new SplashPage(page),
      onboarding: new OnboardingPage(page),
      login: new LoginPage(page),
      home: new HomePage(page),
      messages: new MessagePage(page),
      async openSignIn() {
        await page.goto('/');
        await app.onboarding.expectShown();
        // A tap on "Skip" must land on the screen the customer sees, not under a left-over splash.
        await expectOnTop(page, app.onboarding.screen);
        await app.onboarding.skip.click();
        await app.login.expectShown();
      },
      async signIn(phone) {
        await app.openSignIn();
        await app.login.signIn(phone, e2eEnv.demoPassword);
        await app.home.expectShown();
        await expectOnTop(page, app.home.screen);
      },
    };
    await provide(app);
  },
});

export { expect };
