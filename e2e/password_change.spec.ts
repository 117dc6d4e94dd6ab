/*
 * Runs one journey across a server restart: sign in with the first password, restart the server
 * with a second, reload, and expect the sign-in screen with its message. Signing in again with the
 * second password must then reach the home screen. Both server runs share one data directory,
 * removed at the end.
 */
import fs from 'node:fs';
import path from 'node:path';

import { test } from './fixtures';
import { customers, e2eEnv } from './support/env';
import { makeTempDir, startServerProcess } from './support/tools.cjs';

test('after the password was changed, the signed-in app ends its session and the new password works', async ({
  page,
  app,
}) => {
  // A server of its own, restarted in place with a new password, over the same web build.
  const dataDir = makeTempDir('marovia-e2e-password-');
  const options = { webDir: process.env.E2E_WEB_DIR!, apiKey: e2eEnv.apiKey, dataDir };
  let server = await startServerProcess({ ...options, demoPassword: 'first-pass-1' });
  try {
    const origin = server.url.replace(/\/$/, '');
    await page.goto(`${origin}/`);
    await app.onboarding.expectShown();
    await app.onboarding.skip.click();
    await app.login.expectShown();
    await app.login.signIn(customers.withOrders, 'first-pass-1');
    await app.home.expectShown();

    // Browser storage belongs to an origin, port included, so on another port the reloaded page
    // would find no stored session to be refused.
    const port = Number(new URL(origin).port);
    await server.stop();
    server = await startServerProcess({
      ...options,
      demoPassword: 'second-pass-2',
      port,
      keepData: true,
    });

    // The app opens on the stored session; the server refuses it.
    const refused = page.waitForResponse(
      (r) => new URL(r.url()).pathname === '/api/orders' && r.status() === 401,
    );
    // The wait for the 401 is set up before the reload, since an answer arriving earlier would be
    // missed.
    await page.reload();
    await refused;
    await app.login.expectShown();
    await app.messages.expectMessage('Signed out', 'Your session has ended. Please sign in again.');

    await app.login.signIn(customers.withOrders, 'second-pass-2');
    await app.home.expectShown();
  } finally {
    await server.stop();
    fs.rmSync(path.resolve(dataDir), { recursive: true, force: true });
  }
});
