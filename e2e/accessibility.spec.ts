import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';

import { expect, test } from './fixtures';
import { themes, tourSignedIn, tourStart, useTheme, type ScreenName } from './support/screen_tour';

const wcagTags = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22a', 'wcag22aa'];

interface Finding {
  rule: string;
  impact: string;
  targets: string[];
  summary: string;
}

/** Serious and critical WCAG 2.2 A/AA findings on what the page shows now. */
async function scan(page: Page): Promise<Finding[]> {
  // Let transitions (drawer slide, fades) end so contrast is measured on what stays on screen.
  await page.waitForTimeout(400);
  const result = await new AxeBuilder({ page }).withTags(wcagTags).analyze();
  return result.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => ({
      rule: v.id,
      impact: v.impact ?? '',
      targets: v.nodes.map((n) => n.target.join(' ')),
      summary: v.nodes[0]?.failureSummary ?? v.help,
    }));
}

for (const theme of themes) {
  test.describe(`${theme} theme`, () => {
    test.beforeEach(async ({ page }) => {
      await useTheme(page, theme);
    });

    test('splash, onboarding and sign-in have no serious accessibility finding', async ({
      page,
      app,
    }, testInfo) => {
      const found: Partial<Record<ScreenName, Finding[]>> = {};
      await tourStart(page, app, async (screen) => {
        found[screen] = await scan(page);
      });
      await testInfo.attach('axe.json', { body: JSON.stringify(found, null, 2) });
      if (process.env.AXE_OUT)
        require('fs').writeFileSync(
          `${process.env.AXE_OUT}/${theme}-${testInfo.title.slice(0, 8)}.json`,
          JSON.stringify(found, null, 2),
        );
      for (const [screen, findings] of Object.entries(found)) {
        expect.soft(findings, `${screen} (${theme})`).toEqual([]);
      }
    });

    test('every signed-in screen has no serious accessibility finding', async ({
      page,
      app,
    }, testInfo) => {
      const found: Partial<Record<ScreenName, Finding[]>> = {};
      await tourSignedIn(page, app, async (screen) => {
        found[screen] = await scan(page);
      });
      await testInfo.attach('axe.json', { body: JSON.stringify(found, null, 2) });
      if (process.env.AXE_OUT)
        require('fs').writeFileSync(
          `${process.env.AXE_OUT}/${theme}-${testInfo.title.slice(0, 8)}.json`,
          JSON.stringify(found, null, 2),
        );
      for (const [screen, findings] of Object.entries(found)) {
        expect.soft(findings, `${screen} (${theme})`).toEqual([]);
      }
    });
  });
}
