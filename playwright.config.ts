import { defineConfig } from '@playwright/test';

import type { PhoneNetwork } from './e2e/fixtures';
import { PHONE_STATE_WAIT_MS, STATE_WAIT_MS } from './e2e/support/start_wait';
import { chromiumArgs, findChromium } from './e2e/support/tools.cjs';

// Journeys that change state every session sees (the server's fault knobs) carry the tag @shared
// and run alone, after the others. Pushes reach only the sessions of the addressed customer.
const shared = /@shared/;
const touchOnly = /\.touch\.spec\.ts$/;

// A phone's network and processor: start-up, sign-in, orders and details journeys, and one first
// start on a poor connection. They show the first route reached and uncovered; timings are the
// bench's. A start takes several seconds there, so the waits on states may take longer.
const phone = (downloadKbps: number, latencyMs: number) => ({
  use: { phoneNetwork: { downloadKbps, latencyMs, cpuSlowdown: 4 } satisfies PhoneNetwork },
  timeout: 240_000,
  expect: { timeout: PHONE_STATE_WAIT_MS },
});

export default defineConfig<{ phoneNetwork: PhoneNetwork | null }>({
  testDir: './e2e',
  testMatch: '*.spec.ts',
  globalSetup: './e2e/global_setup.ts',
  fullyParallel: true,
  forbidOnly: !!process.env.CI,
  retries: 0,
  workers: 4,
  timeout: 60_000,
  expect: { timeout: STATE_WAIT_MS },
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
    {
      name: 'phone-network',
      testMatch: /\/(start|sign_in|orders|details)\.spec\.ts$/,
      grepInvert: shared,
      ...phone(1600, 150),
    },
    { name: 'poor-network', testMatch: 'start.spec.ts', grep: /@first-start/, ...phone(400, 400) },
  ],
});
