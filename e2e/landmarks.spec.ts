// Screen-reader users move by landmarks: every screen's content lies in one (axe's "region").
import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from '@playwright/test';

import { expect, test } from './fixtures';
import { tourSignedIn, tourStart, type ScreenName } from './support/screen_tour';

/** Content outside any landmark, and a screen without its one main landmark. */
async function outsideLandmarks(page: Page): Promise<string[]> {
  const result = await new AxeBuilder({ page })
    .withRules(['region', 'landmark-one-main', 'landmark-no-duplicate-main'])
    .analyze();
  return result.violations.flatMap((v) => v.nodes.map((n) => `${v.id}: ${n.target.join(' ')}`));
}

for (const [name, tour] of [
  ['the first start', tourStart],
  ['a signed-in customer', tourSignedIn],
] as const) {
  test(`every screen of ${name} keeps its content inside landmarks`, async ({
    page,
    app,
  }, testInfo) => {
    const found: Partial<Record<ScreenName, string[]>> = {};
    const visit = async (screen: ScreenName) => {
      found[screen] = await outsideLandmarks(page);
    };
    await tour(page, app, visit);
    await testInfo.attach('region.json', { body: JSON.stringify(found, null, 2) });
    for (const [screen, nodes] of Object.entries(found)) {
      expect.soft(nodes, screen).toEqual([]);
    }
  });
}
