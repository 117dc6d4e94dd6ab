import { defineConfig } from '@playwright/test';

import { chromiumArgs, findChromium } from './e2e/support/tools.cjs';

// Journeys that change state every session sees (the server's fault knobs) carry the tag @shared
// and run alone, after the others. Pushes reach only the sessions of the addressed customer.
const shared = /@shared/;

export default defineConfig({
  testDir: './e2e',
  testMatch: '*.spec.ts',
  globalSetup: './e2e/global_setup.ts',
  fullyParallel: true,
  forbidOnly: !!process.env.CI,
  retries: 0,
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
    { name: 'journeys', grepInvert: shared },
    { name: 'shared-state', grep: shared, dependencies: ['journeys'], workers: 1 },
  ],
});
