// The status names and colours on the cards from the first screen on: on a device's first
// sign-in as soon as the catalogue arrives, and after a reload at once, from its cache.
import type { Page } from '@playwright/test';

import { expect, test } from './fixtures';
import { companyApi, devApi, type StatusJson } from './support/dev_api';
import { customers } from './support/env';
import { BrowserFaults } from './support/faults';

const rgb = (hex: string) =>
  `rgb(${[1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16)).join(', ')})`;

/** Records every "Status #" placeholder text that ever enters the page, from its first script. */
async function watchPlaceholders(page: Page): Promise<() => Promise<string[]>> {
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { placeholders: string[] }).placeholders = seen;
    const check = (node: Node) => {
      const text = node.textContent ?? '';
      if (/Status #\d/.test(text)) seen.push(text.slice(0, 80));
    };
    new MutationObserver((changes) => {
      for (const change of changes) {
        if (change.type === 'characterData') check(change.target);
        change.addedNodes.forEach(check);
      }
    }).observe(document, { subtree: true, childList: true, characterData: true });
  });
  return () => page.evaluate(() => (window as unknown as { placeholders: string[] }).placeholders);
}

test('a fresh browser signs in and the cards show the catalogue, first time and after a reload', async ({
  page,
  app,
}, testInfo) => {
  const [orders, statuses] = await Promise.all([
    companyApi.orders(customers.withOrders),
    companyApi.statuses(),
  ]);
  const byId = new Map<number, StatusJson>(statuses.map((s) => [s.id, s]));
  const faults = new BrowserFaults(page, `catalogue-${testInfo.testId}`);
  await faults.attach();
  // The catalogue answers late, so the first cards are built before it arrives.
  await devApi.setFault({
    method: 'GET',
    path: '/api/statuses',
    count: 1,
    delayMs: 1500,
    scope: faults.scope,
  });
  const placeholders = await watchPlaceholders(page);

  const expectCatalogueOnCards = async () => {
    const rendered = await app.home.renderedCardIds();
    const shown = orders.filter(
      (o) => rendered.includes(String(o.id)) && byId.has(Number(o.status_id)),
    );
    expect(shown.length, 'cards with a catalogue status on screen').toBeGreaterThan(0);
    for (const order of shown) {
      const status = byId.get(Number(order.status_id))!;
      await expect(app.home.cardStatus(order.id)).toHaveText(status.name!);
      expect(await app.home.coloursIn(app.home.cardStatus(order.id))).toContain(rgb(status.color!));
    }
    await expect(page.getByText(/Status #\d/)).toHaveCount(0);
  };

  try {
    await app.signIn(customers.withOrders);
    await expect(app.home.card(orders[0].id)).toBeVisible();
    await expectCatalogueOnCards();

    // A restart: the cached catalogue is read before the first card is built.
    await page.reload();
    await app.home.expectShown();
    await expect(app.home.card(orders[0].id)).toBeVisible();
    await expectCatalogueOnCards();
    expect(await placeholders(), '"Status #" placeholders after the reload').toEqual([]);
  } finally {
    await faults.clear();
  }
});
