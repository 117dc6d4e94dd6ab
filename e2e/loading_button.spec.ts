// The Sign In button while it waits for the answer: the spinner takes the label's place, and
// nothing on the form moves.
import { expect, test } from './fixtures';
import { customers, e2eEnv } from './support/env';

test('the loading Sign In button keeps its size, and the form does not shift', async ({
  page,
  app,
}) => {
  let release!: () => void;
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route('**/api/auth/login', async (route) => {
    await held;
    await route.continue();
  });
  await app.openSignIn();
  await app.login.phone.fill(customers.withOrders);
  await app.login.password.fill(e2eEnv.demoPassword);
  const idle = await app.login.submit.boundingBox();
  const help = await app.login.help.boundingBox();
  await app.login.submit.click();
  await expect(page.getByTestId('login.submit.spinner')).toBeVisible();
  const loading = await app.login.submit.boundingBox();
  expect(loading!.height).toBeCloseTo(idle!.height, 0);
  expect(loading!.y).toBeCloseTo(idle!.y, 0);
  expect((await app.login.help.boundingBox())!.y).toBeCloseTo(help!.y, 0);
  // It turns while the page waits, as the browser's own animation: no script runs per frame, so
  // a busy phone keeps it turning.
  const spinner = page.getByTestId('login.submit.spinner');
  expect(await spinner.evaluate((el) => el.getAnimations().map((a) => a.playState))).toEqual([
    'running',
  ]);
  const angle = () => spinner.evaluate((el) => getComputedStyle(el).transform);
  const first = await angle();
  await expect.poll(angle).not.toBe(first);
  release();
  await app.home.expectShown();
});
