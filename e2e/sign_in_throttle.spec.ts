import { expect, test } from './fixtures';
import { e2eEnv } from './support/env';

// A number no customer has, so the lock-out it earns keeps no other journey from signing in.
const GUESSED_PHONE = '15559876';

test('after repeated wrong passwords the sign-in screen tells how long to wait', async ({
  page,
  app,
}) => {
  // The guessing so far, straight at the API.
  for (let i = 0; i < 5; i++) {
    const response = await fetch(`${e2eEnv.baseUrl}/api/auth/login`, {
      method: 'POST',
      headers: { 'X-SECRET-KEY': e2eEnv.apiKey, 'Content-Type': 'application/json' },
      body: JSON.stringify({
        phone_number: GUESSED_PHONE,
        password: `guess-${i}`,
        fcm_token: null,
      }),
    });
    expect(response.status).toBe(401);
  }

  await app.openSignIn();
  const answer = page.waitForResponse((r) => r.url().endsWith('/api/auth/login'));
  await app.login.signIn(GUESSED_PHONE, 'one-more-guess');
  const response = await answer;
  expect(response.status()).toBe(429);
  expect(Number(await response.headerValue('retry-after'))).toBeGreaterThan(0);
  await app.messages.expectMessage('Login Failed', 'Too many attempts. Try again in 5 minutes.');
  await app.login.expectShown();
});
