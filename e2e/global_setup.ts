// Starts one local company API for the whole run, on a free port with a fresh data directory, and
// hands its address to the workers through the environment. E2E_BASE_URL points the journeys at a
// server that is already running instead.
import fs from 'node:fs';
import path from 'node:path';
import {
  E2E_API_TIMEOUT_MS,
  exportWeb,
  generateApiKey,
  makeTempDir,
  startServerProcess,
} from './support/tools.cjs';

export default async function globalSetup(): Promise<() => Promise<void>> {
  if (process.env.E2E_BASE_URL) {
    for (const name of ['E2E_API_KEY', 'E2E_DEMO_PASSWORD']) {
      if (!process.env[name]) throw new Error(`E2E_BASE_URL is set but ${name} is not`);
    }
    return async () => {};
  }
  const tempDir = makeTempDir('marovia-e2e-');
  if (!process.env.E2E_WEB_DIR) {
    // Run directly through `npx playwright test`: build here instead of in e2e/run.mjs.
    process.env.E2E_API_KEY = generateApiKey();
    process.env.E2E_API_TIMEOUT_MS ??= E2E_API_TIMEOUT_MS;
    process.env.E2E_WEB_DIR = exportWeb(path.join(tempDir, 'web'), process.env.E2E_API_KEY, {
      apiTimeoutMs: process.env.E2E_API_TIMEOUT_MS,
    });
  }
  process.env.E2E_DEMO_PASSWORD ??= 'e2e-demo-password';
  const dataDir = path.join(tempDir, 'data');
  fs.mkdirSync(dataDir);
  const server = await startServerProcess({
    webDir: process.env.E2E_WEB_DIR,
    apiKey: process.env.E2E_API_KEY!,
    demoPassword: process.env.E2E_DEMO_PASSWORD,
    dataDir,
  });
  process.env.E2E_BASE_URL = server.url.replace(/\/$/, '');
  return async () => {
    await server.stop();
    fs.rmSync(tempDir, { recursive: true, force: true });
  };
}
