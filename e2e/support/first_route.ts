import type { Page } from '@playwright/test';

export interface FirstRouteRecord {
  /** For each removal of the page's splash: whether the first route was there beneath it. */
  splashGoneOverRoute: boolean[];
  /** The first screens' faces (Latin subsets) and the icon font, as they were when the first
   * route was put on the page, before its first frame: "family status". */
  facesAtRoute: string[] | null;
}

/** Records, from the page's first moment, how the first route `testId` came. */
export async function watchFirstRoute(page: Page, testId: string): Promise<void> {
  await page.addInitScript((id) => {
    const record: FirstRouteRecord = { splashGoneOverRoute: [], facesAtRoute: null };
    (window as unknown as { firstRoute: FirstRouteRecord }).firstRoute = record;
    const route = () => document.querySelector(`[data-testid="${id}"]`);
    new MutationObserver((changes) => {
      if (record.facesAtRoute === null && route() !== null) {
        record.facesAtRoute = Array.from(document.fonts as unknown as Iterable<FontFace>)
          .filter((face) =>
            /^"?material"?$/.test(face.family)
              ? true
              : /^"?(Poppins|Inter)_/.test(face.family) &&
                !/^U\+0+-10FFFF$/i.test(face.unicodeRange),
          )
          .map((face) => `${face.family.replace(/"/g, '')} ${face.status}`)
          .sort();
      }
      for (const change of changes) {
        for (const node of Array.from(change.removedNodes)) {
          if (node instanceof Element && node.id === 'page-splash') {
            record.splashGoneOverRoute.push(route() !== null);
          }
        }
      }
    }).observe(document, { childList: true, subtree: true });
  }, testId);
}

export async function firstRouteRecord(page: Page): Promise<FirstRouteRecord> {
  return page.evaluate(() => (window as unknown as { firstRoute: FirstRouteRecord }).firstRoute);
}
