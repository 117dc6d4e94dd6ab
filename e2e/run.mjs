// `npm run e2e`: builds the web app once with a fresh key, then runs the Playwright journeys
// against it (global setup starts one local API for the whole run). Extra arguments go to
// Playwright, e.g. `npm run e2e -- orders.spec.ts`.
import { spawnSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import {
  E2E_API_TIMEOUT_MS,
  exportWeb,
  findChromium,
  generateApiKey,
  makeTempDir,
  root,
} from './support/tools.cjs';

const inCi = process.env.CI === 'true' || process.env.CI === '1';

const chromium = findChromium();
if (!chromium) {
  const why = 'chromium was not found (set CHROMIUM_PATH or install the chromium package)';
  if (inCi) {
    console.error(`e2e: ${why}; browser journeys are required in CI`);
    process.exit(1);
  }
  console.warn(`e2e: skipped, ${why}`);
  process.exit(0);
}

// A build made earlier can be reused while iterating on journeys: E2E_WEB_DIR + E2E_API_KEY.
const reuse = process.env.E2E_WEB_DIR && process.env.E2E_API_KEY;
const apiKey = reuse ? process.env.E2E_API_KEY : generateApiKey();
// A reused build must be given the time-out it was built with.
const apiTimeoutMs = process.env.E2E_API_TIMEOUT_MS ?? E2E_API_TIMEOUT_MS;
let webDir = process.env.E2E_WEB_DIR;
let tempDir = null;
if (!reuse) {
  tempDir = makeTempDir('marovia-e2e-web-');
  webDir = path.join(tempDir, 'web');
  const started = Date.now();
  try {
    exportWeb(webDir, apiKey, { apiTimeoutMs });
  } catch (error) {
    console.error(`e2e: ${error.message}`);
    fs.rmSync(tempDir, { recursive: true, force: true });
    process.exit(1);
  }
  console.log(`e2e: web build ready in ${((Date.now() - started) / 1000).toFixed(1)} s`);
}

const result = spawnSync(
  'npx',
  [
    'playwright',
    'test',
    '--config',
    path.join(root, 'playwright.config.ts'),
    ...process.argv.slice(2),
  ],
  {
    cwd: root,
    stdio: 'inherit',
    env: {
      ...process.env,
      CHROMIUM_PATH: chromium,
      E2E_WEB_DIR: webDir,
      E2E_API_KEY: apiKey,
      E2E_API_TIMEOUT_MS: apiTimeoutMs,
      E2E_DEMO_PASSWORD: process.env.E2E_DEMO_PASSWORD ?? `e2e-${randomBytes(6).toString('hex')}`,
    },
  },
);
if (tempDir) fs.rmSync(tempDir, { recursive: true, force: true });
process.exit(result.status ?? 1);
