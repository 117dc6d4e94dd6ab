import type { Response } from '@playwright/test';

import { expect, test } from './fixtures';
import { customers } from './support/env';

const IMMUTABLE = 'public, max-age=31536000, immutable';

declare global {
  interface Window {
    cspViolations?: string[];
  }
}

test('the web build is served compressed, cached by content hash, and works under its CSP', async ({
  page,
  app,
}) => {
  await page.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (event) => {
      window.cspViolations = [
        ...(window.cspViolations ?? []),
        `${event.violatedDirective} ${event.blockedURI}`,
      ];
    });
  });
  const responses: Response[] = [];
  page.on('response', (response) => responses.push(response));
  const pathOf = (r: Response) => new URL(r.url()).pathname;

  await app.signIn(customers.withOrders);
  await expect(app.home.cards.first()).toBeVisible();
  await expect
    .poll(
      () => responses.filter((r) => pathOf(r).startsWith('/storage/vehicles/') && r.ok()).length,
    )
    .toBeGreaterThan(0);
  // The drawer's profile picture comes from the same private storage.
  await app.home.menu.click();
  await expect
    .poll(
      () => responses.filter((r) => pathOf(r).startsWith('/storage/profiles/') && r.ok()).length,
    )
    .toBeGreaterThan(0);

  // The page: never cached without asking, locked down by its headers.
  const documentAnswer = responses.find((r) => r.request().resourceType() === 'document')!;
  const pageHeaders = await documentAnswer.allHeaders();
  expect(pageHeaders['cache-control']).toBe('no-cache');
  const csp = pageHeaders['content-security-policy'] ?? '';
  for (const directive of ["script-src 'self'", "frame-ancestors 'none'", "object-src 'none'"]) {
    expect(csp).toContain(directive);
  }
  expect(pageHeaders['x-content-type-options']).toBe('nosniff');
  expect(pageHeaders['referrer-policy']).toBe('no-referrer');

  // The bundle: compressed as the browser asked. It and the fonts (WOFF2, compressed within) are
  // kept for a year under their hash.
  const bundle = responses.find((r) => /^\/_expo\/static\/js\/web\/index-.+\.js$/.test(pathOf(r)))!;
  const fonts = responses.filter((r) => r.request().resourceType() === 'font');
  expect(fonts.length).toBeGreaterThan(0);
  const accepted = (await bundle.request().allHeaders())['accept-encoding'] ?? '';
  expect((await bundle.allHeaders())['content-encoding']).toBe(
    accepted.includes('br') ? 'br' : 'gzip',
  );
  for (const answer of [bundle, ...fonts]) {
    expect((await answer.allHeaders())['cache-control'], pathOf(answer)).toBe(IMMUTABLE);
  }
  // A client that takes no compression gets the plain file.
  const plain = await fetch(bundle.url(), { headers: { 'Accept-Encoding': 'identity' } });
  expect(plain.headers.get('content-encoding')).toBeNull();
  expect(Number(plain.headers.get('content-length'))).toBeGreaterThan(1_000_000);

  // API answers are never stored; photo answers are private.
  const apiAnswer = responses.find((r) => pathOf(r) === '/api/orders')!;
  expect((await apiAnswer.allHeaders())['cache-control']).toBe('no-store');
  const photo = responses.find((r) => pathOf(r).startsWith('/storage/') && r.ok())!;
  expect((await photo.allHeaders())['cache-control']).toMatch(/^private, max-age=\d+$/);

  expect(await page.evaluate(() => window.cspViolations ?? [])).toEqual([]);
});
