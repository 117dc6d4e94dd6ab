import { defineConfig } from '@playwright/test';

import { chromiumArgs, findChromium } from './e2e/support/tools.cjs';

// Journeys that change state every session sees (the server's fault knobs) carry the tag @shared
// and run alone, after the others. Pushes reach only the sessions of the addressed customer.
const shared = /@shared/;
const touchOnly = /\.touch\.spec\.ts$/;

export default defineConfig({
  testDir: './e2e',
  testMatch: '*.spec.ts',
  globalSetup: './e2e/global_setup.ts',
  fullyParallel: true,
  forbidOnly: !!process.env.CI,
  retries: 0,
  // Fewer than the server's 5 sign-ins in flight per phone: a sign-in holds a slot of the throttle
  // until its password check passes, and the journeys sign the same demo customers in at once.
  workers: 4,
  timeout: 60_000,
  expect: { timeout: 10_000 },
  reporter: [['list']],
  outputDir: 'test-results',
  use: {
    browserName: 'chromium',
    headless: true,
    viewport: { width: 412, height: 915 },
    launchOptions: { executablePath: findChromium() ?? undefined, args: chromiumArgs },
    trace: 'retain-on-failure',
    screenshot: 'only-on-failure',
  },
  projects: [
    { name: 'journeys', grepInvert: shared, testIgnore: touchOnly },
    {
      // A touch phone: real touch points through the DevTools protocol, the page laid out as on
      // a phone.
      name: 'touch',
      testMatch: touchOnly,
      grepInvert: shared,
      use: { hasTouch: true, isMobile: true, deviceScaleFactor: 2 },
    },
    { name: 'shared-state', grep: shared, dependencies: ['journeys'], workers: 1 },
  ],
});
