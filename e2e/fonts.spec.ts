import { expect, test } from './fixtures';

// Which font files a fresh start fetches: the splash and onboarding draw Latin text only, so each
// face they use comes as its small Latin subset, never as the full file, and the UI kit's icon
// font is never asked for.
test('a fresh start fetches only the Latin subsets of the faces its screens draw', async ({
  page,
  app,
}) => {
  const fonts: string[] = [];
  page.on('request', (request) => {
    if (request.resourceType() === 'font') {
      const name = new URL(request.url()).pathname.split('/').pop() ?? '';
      fonts.push(name.replace(/\.[0-9a-f]{32}\./, '.'));
    }
  });

  await page.goto('/');
  await app.splash.expectShown();
  await expect(app.splash.screen.getByText('MAROVIA', { exact: true })).toBeVisible();
  await expect.poll(() => fonts).toContain('Poppins_700Bold.latin.woff2');

  await app.onboarding.expectShown();
  await expect(page.getByText('Track Your Car', { exact: true })).toBeVisible();
  // Settle: a face is fetched when its first text is laid out.
  await page.waitForLoadState('networkidle');

  expect(fonts.length).toBeGreaterThan(0);
  // The app's own icon font comes as the few glyphs the app draws, never as the full font; the
  // kit's community icon font never comes.
  for (const font of fonts) {
    expect(font).toMatch(/^((Poppins|Inter)_\w+\.latin|MaterialIcons\.app)\.woff2$/);
  }
  expect(new Set(fonts).size).toBe(fonts.length);
});
