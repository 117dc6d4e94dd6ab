/*
 * Takes the sign-in form through a refusal, a success, a push message and keyboard use, and checks
 * the server's side as well as the screen. Each test starts listening for the login answer before
 * it submits, then uses that response for what it expects next: the error text, the session token
 * or the status. The two tests that search the console log do so at the end, with the password,
 * the bearer token and the API key as values that may not be in it.
 */
import { spawnSync } from 'node:child_process';

import { expect, test } from './fixtures';
import { NotificationsPage } from './pages/notifications_page';
import { BackNavigation } from './support/back';
import { devApi, recordedBody } from './support/dev_api';
import { customers, e2eEnv } from './support/env';
import { expectNoSecrets } from './support/secrets';

test('a wrong password shows "Login Failed" with the server\'s message and keeps the fields', async ({
  page,
  app,
}) => {
  await app.openSignIn();
  // Not awaited yet: an answer that came before the wait began would be missed, and awaiting here
  // would block the sign-in that causes it.
  const answer = page.waitForResponse((r) => r.url().endsWith('/api/auth/login'));
  await app.login.signIn(customers.withOrders, 'not-the-password');
  const response = await answer;
  expect(response.status()).toBeGreaterThanOrEqual(400);
  const serverMessage = ((await response.json()) as { message?: string }).message;
  expect(serverMessage, 'the server explains the refusal').toBeTruthy();

  // The expected text is the server's own, so its wording may change without touching this test.
  await app.messages.expectMessage('Login Failed', serverMessage!);
  await app.login.expectShown();
  await expect(app.login.phone).toHaveValue(customers.withOrders);
  await expect(app.login.password).toHaveValue('not-the-password');
});

test('the demo sign-in reaches the orders screen for good and sends the push token', async ({
  page,
  app,
  consoleLog,
}) => {
  const back = new BackNavigation(page);
  await app.openSignIn();
  await back.mark();
  const answer = page.waitForResponse((r) => r.url().endsWith('/api/auth/login'));
  await app.login.signIn(customers.withOrders, e2eEnv.demoPassword);
  const response = await answer;
  expect(response.status()).toBe(200);
  const { token } = (await response.json()) as { token: string };
  // A request without a body reads as {}, so the token check below fails with a clear comparison
  // and not a parse error.
  const sent = JSON.parse(response.request().postData() ?? '{}') as Record<string, unknown>;
  await app.home.expectShown();

  // The browser's token as the app itself reports it, and as the server received it.
  const tokenLine = consoleLog.lines().find((line) => line.includes('FCM Token: '));
  expect(tokenLine, 'the app logs its push token').toBeTruthy();
  const pushToken = tokenLine!.split('FCM Token: ')[1].trim();
  expect(pushToken).not.toBe('');
  expect(sent.fcm_token).toBe(pushToken);
  // The dev request log shows enough of it to tell browsers apart, never the whole token.
  const received = (await devApi.requests('/api/auth/login')).map(recordedBody);
  // Other sign-ins may be in the log too, so one matching entry is enough, and extra fields are
  // ignored. A token ending in wxyz is expected as ***wxyz.
  expect(received).toContainEqual(
    expect.objectContaining({
      phone_number: customers.withOrders,
      fcm_token: `***${pushToken.slice(-4)}`,
    }),
  );
  expect(JSON.stringify(received)).not.toContain(pushToken);

  // The stack was replaced: going back does not return to sign-in.
  await back.goBack();
  await app.home.expectShown();
  await expect(app.login.screen).toHaveCount(0);

  expectNoSecrets(await consoleLog.settled(), {
    password: e2eEnv.demoPassword,
    'bearer token': token,
    'API key': e2eEnv.apiKey,
  });
});

test('a push while signed in shows the banner, and a tap opens the notifications', async ({
  page,
  app,
  consoleLog,
}) => {
  const answer = page.waitForResponse((r) => r.url().endsWith('/api/auth/login'));
  // The server opens a push stream only once the sign-in has registered the browser's token.
  const streamOpen = page.waitForResponse(
    (r) => new URL(r.url()).pathname === '/__dev/push/stream' && r.status() === 200,
  );
  await app.signIn(customers.withoutOrders);
  const { token } = (await (await answer).json()) as { token: string };
  await expect(app.home.empty).toBeVisible();
  // The push has to wait for the open stream, or it could be sent with no page there to receive
  // it.
  await streamOpen;

  // The same command a developer types: npm run push -- --phone … --title … --body …
  const pushed = spawnSync(
    'npm',
    [
      'run',
      '--silent',
      'push',
      '--',
      '--url',
      e2eEnv.baseUrl,
      '--phone',
      customers.withoutOrders,
      '--title',
      'Vessel departed',
      '--body',
      'Your car left the port of Antwerp.',
      '--data',
      'order_id=1',
    ],
    { encoding: 'utf8' },
  );
  // spawnSync has waited for the command to end, so its exit code is known; stderr becomes the
  // message if it is not 0.
  expect(pushed.status, pushed.stderr).toBe(0);
  await expect(app.messages.banner).toBeVisible();
  await expect(app.messages.bannerTitle).toHaveText('Vessel departed');
  await expect(app.messages.bannerText).toHaveText('Your car left the port of Antwerp.');

  await app.messages.banner.click();
  await new NotificationsPage(page).expectShown();

  expectNoSecrets(await consoleLog.settled(), {
    password: e2eEnv.demoPassword,
    'bearer token': token,
    'API key': e2eEnv.apiKey,
  });
});

test('from the keyboard: the field pictures are no tab stops, and Enter moves on, then signs in', async ({
  page,
  app,
}) => {
  await app.openSignIn();
  await app.login.phone.focus();
  await page.keyboard.press('Tab');
  await expect(app.login.password).toBeFocused();

  await app.login.phone.fill(customers.withOrders);
  await app.login.phone.press('Enter');
  await expect(app.login.password).toBeFocused();
  const signedIn = page.waitForResponse((r) => new URL(r.url()).pathname === '/api/auth/login');
  // Types into whatever has the focus, so the password lands in its field only because Enter moved
  // there.
  await page.keyboard.type(e2eEnv.demoPassword);
  await page.keyboard.press('Enter');
  expect((await signedIn).status()).toBe(200);
  await app.home.expectShown();
});
