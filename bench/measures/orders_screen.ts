// The orders screen with many orders: DOM size and virtualisation, the 10th card, the heap.
import path from 'node:path';

import type { Browser, BrowserContextOptions, CDPSession, Page } from 'playwright-core';

import { phone, type Bench } from '../bench';
import { makeOrders, type OrdersProxy } from '../orders_proxy';
import {
  photosOf,
  signedInState,
  timelineScript,
  waitForMark,
  newBenchContext,
} from '../page_marks';
import { fmt, median, ratio, type Measure } from '../table';

// Tall enough that ten cards fit without scrolling, so "the 10th card" needs no input.
const tall = { width: 412, height: 4000 };

/**
 * The option is optional, so its type includes undefined; `NonNullable` removes that, and
 * `openHome` can't be called without a session.
 */
type State = NonNullable<BrowserContextOptions['storageState']>;

interface HomeOptions {
  proxy: OrdersProxy;
  state: State;
  orders: object[];
  viewport: { width: number; height: number };
  /**
   * A slowdown factor: 4 makes the CPU four times slower. Left out, the page runs at full speed.
   */
  throttle?: number;
  /**
   * Starts the CPU profiler before navigation. It is left running, so the caller has to send
   * `Profiler.stop` on the returned session.
   */
  profile?: boolean;
}

/** A signed-in session and the photos of real orders, made once per run. */
export function signedIn(bench: Bench) {
  // The app comes first because signing in goes through its proxy. Measures that call this share
  // one result, including the proxy, so they have to open their pages one after another.
  return bench.once('signedIn', async () => {
    const { proxy, apiKey, password } = await bench.app();
    const browser = await bench.browser();
    const state = await signedInState(browser, proxy.url, password);
    const photos = await photosOf(proxy.url, apiKey, password);
    return { proxy, state, photos, browser };
  });
}

/** A signed-in start whose GET /api/orders answers with the given orders. */
async function openHome(
  browser: Browser,
  { proxy, state, orders, viewport, throttle, profile = false }: HomeOptions,
): Promise<{ context: Awaited<ReturnType<Browser['newContext']>>; page: Page; cdp: CDPSession }> {
  // Set before navigation, so the page's first request for orders already gets this list.
  proxy.serveOrders(orders);
  const context = await newBenchContext(browser, {
    viewport,
    baseURL: proxy.url,
    storageState: state,
  });
  // Init scripts run before the page's own scripts, but just for navigations that follow, so this
  // has to precede `goto`. The waits for marks and the reads of `window.__benchMarks` depend on
  // it.
  await context.addInitScript(timelineScript);
  const page = await context.newPage();
  page.on('crash', () => console.error(`the page crashed (${orders.length} orders)`));
  const cdp = await context.newCDPSession(page);
  // Throttling and profiling are both switched on before `goto`, so they cover the whole start,
  // including loading the scripts.
  if (throttle) await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
  if (profile) {
    await cdp.send('Profiler.enable');
    await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
    await cdp.send('Profiler.start');
  }
  await page.goto('/');
  await waitForMark(page, 'home.screen');
  // The context is handed over open; the caller closes it.
  return { context, page, cdp };
}

/**
 * The callback runs inside the page, so everything it uses is defined within it.
 */
async function domFigures(page: Page) {
  return page.evaluate(() => {
    // The prefix selector would also match ids of elements inside a card: `orders.card.7` passes
    // this pattern, while something like `orders.card.7.title` does not.
    const cardId = /^orders\.card\.\d+$/;
    const cards = Array.from(document.querySelectorAll('[data-testid^="orders.card."]')).filter(
      (el) => cardId.test(el.getAttribute('data-testid') ?? ''),
    );
    // A card counts as visible when any part of it overlaps the window's height. In a window 800
    // px high, a card from 780 to 900 counts and one starting at 800 does not; cards without
    // height are dropped.
    const visible = cards.filter((el) => {
      const r = el.getBoundingClientRect();
      return r.height > 0 && r.bottom > 0 && r.top < window.innerHeight;
    });
    return {
      nodes: document.getElementsByTagName('*').length,
      cards: cards.length,
      visible: visible.length,
    };
  });
}

/** DOM figures with 10 and with 10,000 orders. */
function domSizes(bench: Bench) {
  // Kept under one key, so the node count and the rendered-versus-visible row describe the same
  // page loads.
  return bench.once('domSizes', async () => {
    const { proxy, state, photos, browser } = await signedIn(bench);
    const dom: Record<number, Awaited<ReturnType<typeof domFigures>>> = {};
    for (const n of [10, 10_000]) {
      const { context, page } = await openHome(browser, {
        proxy,
        state,
        orders: makeOrders(n, photos),
        viewport: phone,
      });
      // A virtualised list may not render the 10th card in a phone-sized window, so a failed wait
      // is accepted here. The first card, awaited next, is the one that must appear.
      await waitForMark(page, 'card10').catch(() => null);
      await page.getByTestId('orders.card.1').waitFor();
      // The list settles (its measured layout pass) before the DOM is counted.
      await page.waitForTimeout(1500);
      dom[n] = await domFigures(page);
      await context.close();
    }
    return dom;
  });
}

/** Scrolls the list's scroller far down and back to the top, letting it render on the way. */
async function scrollCycle(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const list = document.querySelector('[data-testid="orders.list"]');
    if (!list) throw new Error('no orders list');
    // The element that scrolls may be the list or something inside it, so both are searched, in
    // document order. It must allow vertical scrolling and have over 10 px of hidden content.
    const all = [list, ...Array.from(list.querySelectorAll('*'))];
    const scroller = all.find((el) => {
      const style = getComputedStyle(el);
      return /(auto|scroll)/.test(style.overflowY) && el.scrollHeight > el.clientHeight + 10;
    });
    if (!scroller) throw new Error('no scrolling element in the orders list');
    const frame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));
    // One screenful per step, with two animation frames after each so the list can render. The
    // browser clamps `scrollTop` at both ends, so a list shorter than 40 screens stops at the
    // bottom and is still back at 0 after the 40 steps up.
    const step = scroller.clientHeight;
    for (let i = 0; i < 40; i += 1) {
      scroller.scrollTop += step;
      await frame();
      await frame();
    }
    for (let i = 0; i < 40; i += 1) {
      scroller.scrollTop -= step;
      await frame();
      await frame();
    }
  });
}

/**
 * Garbage is collected first, so the result, in bytes, is what the page still holds. The second
 * pass can free objects that became unreachable through the first.
 */
async function usedHeap(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  return (await cdp.send('Runtime.getHeapUsage')).usedSize;
}

/** Self time by function over one signed-in start up to the 10th card (CPU profile). */
async function profileTenthCard(browser: Browser, options: HomeOptions) {
  const { context, page, cdp } = await openHome(browser, { ...options, profile: true });
  await waitForMark(page, 'card10');
  // Stopped before the context closes, because the session ends with it.
  const { profile } = await cdp.send('Profiler.stop');
  await context.close();
  const byId = new Map(profile.nodes.map((n) => [n.id, n]));
  const self = new Map<string, number>();
  (profile.samples ?? []).forEach((id, i) => {
    const frame = byId.get(id)!.callFrame;
    const where = frame.url
      ? ` ${path.basename(frame.url).slice(0, 12)}:${frame.lineNumber + 1}:${frame.columnNumber + 1}`
      : '';
    const name = `${frame.functionName || '(anonymous)'}${where}`;
    self.set(name, (self.get(name) ?? 0) + (profile.timeDeltas?.[i] ?? 0) / 1000);
  });
  return [...self.entries()].sort((a, b) => b[1] - a[1]);
}

export const ordersScreenMeasures: Measure[] = [
  {
    id: 'dom-nodes',
    name: 'DOM nodes, 10,000 orders vs 10',
    goal: '≤ 1.1×',
    async run(bench) {
      const dom = await domSizes(bench);
      // Near 1 when the DOM doesn't grow with the data: 1,600 nodes against 1,500 is about 1.07
      // and meets the goal, though there are a thousand times as many orders.
      const r = ratio(dom[10_000].nodes, dom[10].nodes);
      return { value: `${dom[10_000].nodes} / ${dom[10].nodes} = ${fmt(r)}×`, met: r <= 1.1 };
    },
  },
  {
    id: 'cards-visible',
    name: 'cards rendered vs visible, 10,000 orders',
    goal: '≤ 3×',
    async run(bench) {
      const { cards, visible } = (await domSizes(bench))[10_000];
      // With 12 cards in the DOM and 5 of them in view the ratio is 2.4, within the goal.
      const r = ratio(cards, visible);
      return { value: `${cards} / ${visible} = ${fmt(r)}×`, met: r <= 3 };
    },
  },
  {
    id: 'tenth-card',
    name: '"/home" entered → 10th card at 4× CPU throttle, 10,000 vs 100 orders',
    goal: '≤ 1.25×',
    async run(bench) {
      const { proxy, state, photos, browser } = await signedIn(bench);
      // The two sizes alternate, so both see the same machine state, and the median of per-pair
      // ratios is the figure. Single pairs range from about 0.8 to 1.7 on a shared machine, so
      // the median takes nine of them.
      const sizes: Record<number, object[]> = {
        100: makeOrders(100, photos),
        10_000: makeOrders(10_000, photos),
      };
      const times: Record<number, number[]> = { 100: [], 10_000: [] };
      const downloads: Record<number, (number | null)[]> = { 100: [], 10_000: [] };
      const pairRatios: number[] = [];
      // A configured repeat count of 5 is raised to 9; one of 12 stays 12.
      for (let i = 0; i < Math.max(bench.repeats, 9); i += 1) {
        for (const n of [100, 10_000]) {
          const { context, page } = await openHome(browser, {
            proxy,
            state,
            orders: sizes[n],
            viewport: tall,
            throttle: 4,
          });
          // `openHome` has already waited for this mark; asking again reads its time, so the
          // difference below leaves out loading the app.
          const home = await waitForMark(page, 'home.screen');
          const card10 = await waitForMark(page, 'card10');
          times[n].push(card10 - home);
          const { ordersStart, ordersEnd } = await page.evaluate(() => window.__benchMarks);
          // No entry yet: the cards came while the answer was still arriving.
          downloads[n].push(
            ordersEnd === undefined || ordersStart === undefined ? null : ordersEnd - ordersStart,
          );
          await context.close();
        }
        // Both lists got their entry in this round, so the last ones form a pair: 900 ms against
        // 800 ms gives 1.125.
        pairRatios.push(ratio(times[10_000].at(-1)!, times[100].at(-1)!));
      }
      // A median of ratios, which can differ from the ratio of the two median times printed beside
      // it.
      const tenthRatio = median(pairRatios);
      // Splits the loads by whether the answer had completely arrived at the 10th card. Both
      // sentences can appear: with two nulls among nine loads, the median covers seven and the
      // second part says "2 of 9".
      const arrivalText = (list: (number | null)[]) => {
        const arrived = list.filter((ms): ms is number => ms !== null);
        const early = list.length - arrived.length;
        const parts: string[] = [];
        if (arrived.length)
          parts.push(`answer in ${fmt(median(arrived), 0)} ms, first byte to last`);
        if (early)
          parts.push(`the answer still arriving at the 10th card in ${early} of ${list.length}`);
        return parts.join('; ');
      };
      if (tenthRatio > 1.25 || process.env.BENCH_PROFILE) {
        // Where the extra time goes: self time per function with 10,000 orders minus with 100.
        const options = { proxy, state, viewport: tall, throttle: 4 };
        const small = new Map(await profileTenthCard(browser, { ...options, orders: sizes[100] }));
        const large = await profileTenthCard(browser, { ...options, orders: sizes[10_000] });
        // Functions are matched by name and position. One that took 30 ms with 100 orders and 120
        // ms with 10,000 shows as 90 ms; one missing from the small run counts in full.
        const grown = large
          .map(([name, ms]): [string, number] => [name, ms - (small.get(name) ?? 0)])
          .filter(([name]) => !/^\((idle|program)\)/.test(name))
          .sort((a, b) => b[1] - a[1])
          .slice(0, 12);
        bench.profiles.push({
          title:
            '"/home" → 10th card at 4× CPU throttle: self time that grows from 100 to 10,000 orders (minified names)',
          rows: grown.map(([name, ms]) => `${ms.toFixed(0).padStart(6)} ms  ${name}`),
        });
      }
      return {
        value: `${fmt(median(times[10_000]), 0)} ms / ${fmt(median(times[100]), 0)} ms; ${fmt(tenthRatio)}× (median of ${pairRatios.length} pairs: ${pairRatios.map((r) => fmt(r)).join(', ')}); with 10,000 orders ${arrivalText(downloads[10_000])}; with 100, ${arrivalText(downloads[100])}`,
        met: tenthRatio <= 1.25,
      };
    },
  },
  {
    id: 'heap',
    name: 'JS heap after 3 scroll cycles vs after 1, 10,000 orders',
    goal: '≤ 1.1× (no growth per cycle)',
    async run(bench) {
      const { proxy, state, photos, browser } = await signedIn(bench);
      const { context, page, cdp } = await openHome(browser, {
        proxy,
        state,
        orders: makeOrders(10_000, photos),
        viewport: phone,
      });
      try {
        // `scrollCycle` throws when the list is not there yet.
        await page.getByTestId('orders.card.1').waitFor();
        await scrollCycle(page);
        // The baseline is taken after one cycle, so what the first scroll allocates and keeps is
        // in both figures. Growth from 50 MB to 60 MB over the next two cycles would give 1.2 and
        // miss the goal.
        const afterOne = await usedHeap(cdp);
        await scrollCycle(page);
        await scrollCycle(page);
        const afterThree = await usedHeap(cdp);
        const r = ratio(afterThree, afterOne);
        return {
          value: `${(afterThree / 1e6).toFixed(1)} MB / ${(afterOne / 1e6).toFixed(1)} MB = ${fmt(r)}×`,
          met: r <= 1.1,
        };
      } finally {
        await context.close();
      }
    },
  },
];
