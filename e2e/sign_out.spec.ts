import { expect, test } from './fixtures';
import { DrawerPage } from './pages/drawer_page';
import { devApi } from './support/dev_api';
import { customers, e2eEnv } from './support/env';

async function ordersWith(token: string): Promise<number> {
  const response = await fetch(`${e2eEnv.baseUrl}/api/orders`, {
    headers: { 'X-SECRET-KEY': e2eEnv.apiKey, Authorization: `Bearer ${token}` },
  });
  return response.status;
}

test('signing out through the drawer ends the session on the server and the pushes to this browser', async ({
  page,
  app,
}) => {
  const customer = customers.other;
  const signedIn = page.waitForResponse(
    (r) => new URL(r.url()).pathname === '/api/auth/login' && r.status() === 200,
  );
  await app.signIn(customer);
  const { token } = (await (await signedIn).json()) as { token: string };
  expect(await ordersWith(token)).toBe(200);

  // Pushes reach this browser while signed in.
  await expect
    .poll(
      async () =>
        ((await devApi.push({ phone: customer, title: 'Before' })) as { delivered: number })
          .delivered,
    )
    .toBe(1);
  await expect(app.messages.bannerTitle).toHaveText('Before');
  // The banner slides in over the app bar and leaves after 4 s: the menu is tapped once it has
  // gone, not in the moment it slides over the button.
  await expect(app.messages.banner).toBeHidden({ timeout: 15_000 });

  const signedOut = page.waitForResponse((r) => new URL(r.url()).pathname === '/api/auth/logout');
  const drawer = new DrawerPage(page);
  await app.home.menu.click();
  await drawer.logout.click();
  await page.getByTestId('logout.confirm').click();
  await app.login.expectShown();
  expect((await signedOut).status()).toBe(200);

  // The old token is dead on the server, not only forgotten by the app.
  expect(await ordersWith(token)).toBe(401);

  // The browser's stream ended and its push token is forgotten: nothing reaches the sign-in screen,
  // also after the stream's reconnect delay (2 s) has passed.
  await page.waitForTimeout(2500);
  const after = (await devApi.push({ phone: customer, title: 'After sign-out' })) as {
    delivered: number;
  };
  expect(after.delivered).toBe(0);
  await page.waitForTimeout(500);
  await expect(app.messages.banner).not.toBeVisible();
  await expect(page.getByText('After sign-out')).toHaveCount(0);

  // Signing in again in the same page brings the pushes back.
  await app.login.signIn(customer, e2eEnv.demoPassword);
  await app.home.expectShown();
  await expect
    .poll(
      async () =>
        ((await devApi.push({ phone: customer, title: 'Again' })) as { delivered: number })
          .delivered,
    )
    .toBe(1);
  await expect(app.messages.bannerTitle).toHaveText('Again');

  // A sign-out the server never hears of (offline): the browser gives up its push token itself.
  await page.route('**/api/auth/logout', (route) => route.abort('internetdisconnected'));
  await app.home.menu.click();
  await drawer.logout.click();
  await page.getByTestId('logout.confirm').click();
  await app.login.expectShown();
  await page.waitForTimeout(2500);
  const unheard = (await devApi.push({ phone: customer, title: 'After offline sign-out' })) as {
    delivered: number;
  };
  expect(unheard.delivered).toBe(0);
  await page.waitForTimeout(500);
  await expect(page.getByText('After offline sign-out')).toHaveCount(0);
});
