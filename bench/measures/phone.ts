// What a customer on a phone sees: a cold cache at 1.6 Mbps down / 150 ms latency and 4× CPU, the
// paints and input timings as the browser reports them to the page. One run per repeat takes the
// whole journey (start, sign-in, a scripted session); the hello-world reference loads beside it.
import type { Browser, Page } from 'playwright-core';

import { emulatePhone } from '../../e2e/support/tools.cjs';
import { customerWithOrders, phone, type Bench } from '../bench';
import { inputOf, newBenchContext, ordersOf } from '../page_marks';
import { fmt, median, percentile, ratio, type Figure, type Measure } from '../table';

/** How long a start may take before the run reports it as not reached rather than waiting on. */
const START_TIMEOUT_MS = 40_000;
const STEP_TIMEOUT_MS = 30_000;
/** The splash's own minimum, from its first paint. */
const SPLASH_MS = 4000;
/** The phone's round trip. */
const RTT_MS = 150;

interface PhoneMarks {
  fcp?: number;
  /** The page's own splash was in the document when it was parsed. */
  pageSplash?: boolean;
  /** Next paint after the first route's screen is on top and no splash covers it. */
  route?: number;
  /** When the last of the page's scripts had arrived (resource timing). */
  scriptsArrived?: number;
  signInTap?: number;
  /** Next paint after the first order card shows its photo, loaded. */
  cardWithPhoto?: number;
  ordersRequest?: number;
  ordersEnd?: number;
  /** The sign-in answer's and the first card photo's own time on the wire. */
  signInWire?: number;
  /** The sign-in request sent → its answer's first byte: the round trip and the server's check. */
  signInWait?: number;
  photoWire?: number;
  /** The notification permission asked for and answered (page clock). */
  permissionAsked?: number;
  permissionAnswered?: number;
}

interface Interaction {
  id: number;
  name: string;
  duration: number;
  startTime: number;
  /** The scripted step it belongs to (the last begun before it). */
  step?: string;
}

declare global {
  interface Window {
    __phone: { marks: PhoneMarks; events: Interaction[]; steps: { label: string; at: number }[] };
  }
}

/** Runs in the page before the app: no closure over this module's names. */
function phoneScript(): void {
  const marks: PhoneMarks = {};
  const events: Interaction[] = [];
  window.__phone = { marks, events, steps: [] };
  const pending = new Set<string>();
  // When the app asks for the notification permission and gets its answer: a first visit's
  // start waits on the answer, which is the person's (here headless Chromium answers by itself).
  const notifications = (window as { Notification?: typeof Notification }).Notification;
  if (notifications?.requestPermission) {
    const ask = notifications.requestPermission.bind(notifications);
    notifications.requestPermission = ((...args: Parameters<typeof ask>) => {
      marks.permissionAsked ??= performance.now();
      const answer = ask(...args);
      void answer.then(() => {
        marks.permissionAnswered ??= performance.now();
      });
      return answer;
    }) as typeof ask;
  }
  // The time after the frame that shows a change: a task queued from that frame's callback runs
  // once the frame has been painted.
  const atNextPaint = (key: 'route' | 'cardWithPhoto') => {
    if (marks[key] !== undefined || pending.has(key)) return;
    pending.add(key);
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => {
        marks[key] = performance.now();
      };
      channel.port2.postMessage(0);
    });
  };
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      if (entry.name === 'first-contentful-paint') marks.fcp = entry.startTime;
    }
  }).observe({ type: 'paint', buffered: true });
  // Every input the browser times, with a low threshold so that quick ones count too.
  new PerformanceObserver((list) => {
    // interactionId is newer than this TypeScript's DOM types.
    for (const entry of list.getEntries() as (PerformanceEventTiming & {
      interactionId?: number;
    })[]) {
      if (entry.interactionId) {
        events.push({
          id: entry.interactionId,
          name: entry.name,
          duration: entry.duration,
          startTime: entry.startTime,
        });
      }
    }
  }).observe({ type: 'event', durationThreshold: 16, buffered: true } as PerformanceObserverInit);
  document.addEventListener(
    'pointerdown',
    (event) => {
      const target = event.target as Element | null;
      if (target?.closest?.('[data-testid="login.submit"]')) marks.signInTap = event.timeStamp;
    },
    true,
  );
  const visible = (el: Element | null) => {
    if (el === null) return false;
    const style = getComputedStyle(el);
    return style.display !== 'none' && style.visibility !== 'hidden' && style.opacity !== '0';
  };
  const routeOnTop = () => {
    const screen = document.querySelector(
      '[data-testid="onboarding.screen"], [data-testid="login.screen"], [data-testid="home.screen"]',
    );
    if (screen === null) return false;
    if (visible(document.getElementById('page-splash'))) return false;
    const box = screen.getBoundingClientRect();
    if (box.width === 0 || box.height === 0) return false;
    const top = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
    return top !== null && screen.contains(top);
  };
  // The start is watched every frame until the first route is on top: the page splash fades and
  // screens cover one another without any change to the document.
  const watchStart = () => {
    if (routeOnTop()) {
      atNextPaint('route');
      // By address, not by initiator: a script fetched through a preload link counts as a link's.
      const scripts = performance
        .getEntriesByType('resource')
        .filter((e) => new URL(e.name).pathname.endsWith('.js'));
      if (scripts.length) {
        marks.scriptsArrived = Math.max(
          ...scripts.map((e) => (e as PerformanceResourceTiming).responseEnd),
        );
      }
      return;
    }
    requestAnimationFrame(watchStart);
  };
  requestAnimationFrame(watchStart);
  document.addEventListener('DOMContentLoaded', () => {
    marks.pageSplash = document.getElementById('page-splash') !== null;
  });
  const cardId = /^orders\.card\.\d+$/;
  const checkCards = () => {
    if (marks.signInTap === undefined || marks.cardWithPhoto !== undefined) return;
    for (const card of Array.from(document.querySelectorAll('[data-testid^="orders.card."]'))) {
      if (!cardId.test(card.getAttribute('data-testid') ?? '')) continue;
      const photo = card.querySelector('[data-testid$=".photo"]');
      const img = photo?.tagName === 'IMG' ? photo : photo?.querySelector('img');
      if (img instanceof HTMLImageElement && img.complete && img.naturalWidth > 0) {
        atNextPaint('cardWithPhoto');
        const answer = performance
          .getEntriesByType('resource')
          .filter((e) => new URL(e.name).pathname === '/api/orders')
          .at(-1) as PerformanceResourceTiming | undefined;
        if (answer) {
          marks.ordersRequest = answer.startTime;
          marks.ordersEnd = answer.responseEnd;
        }
        // The round trips the card cannot go without: the sign-in before the orders, the photo
        // after them.
        const wire = (match: (url: URL) => boolean) => {
          const entry = performance
            .getEntriesByType('resource')
            .filter((e) => match(new URL(e.name)))
            .at(-1) as PerformanceResourceTiming | undefined;
          return entry ? entry.responseEnd - entry.startTime : undefined;
        };
        marks.signInWire = wire((url) => url.pathname === '/api/auth/login');
        const signIn = performance
          .getEntriesByType('resource')
          .filter((e) => new URL(e.name).pathname === '/api/auth/login')
          .at(-1) as PerformanceResourceTiming | undefined;
        if (signIn && signIn.requestStart > 0)
          marks.signInWait = signIn.responseStart - signIn.requestStart;
        marks.photoWire = wire((url) => url.href === img.currentSrc || url.href === img.src);
        return;
      }
    }
  };
  new MutationObserver(checkCards).observe(document, { childList: true, subtree: true });
  // A photo that finishes loading changes nothing in the document; its load event is caught here.
  document.addEventListener('load', checkCards, true);
}

/** A phone's page; `answered`: the person allowed notifications on an earlier visit (the browser
 * keeps that answer, the caches are still cold), so no prompt waits for them. */
async function phonePage(browser: Browser, baseURL: string, { answered = false } = {}) {
  const context = await newBenchContext(browser, { viewport: phone, baseURL });
  if (answered) await context.grantPermissions(['notifications']);
  await context.addInitScript(phoneScript);
  const page = await context.newPage();
  // 1.6 Mbps down, 750 kbps up, 150 ms latency, 4× CPU, no cache.
  await emulatePhone(await context.newCDPSession(page), { kbps: 1600, rttMs: RTT_MS });
  return { context, page };
}

const marksOf = (page: Page) => page.evaluate(() => window.__phone.marks);

interface AppRun {
  marks: PhoneMarks;
  interactions: Interaction[];
  /** Where the run stopped short, if it did. */
  stopped?: string;
}

/** The scripted session: each step is an input a person makes, each waited for by what it shows;
 * a step that does not show its result names itself. */
async function session(page: Page, galleryOrder: number): Promise<void> {
  const shown = (testId: string) =>
    page.getByTestId(testId).first().waitFor({ state: 'visible', timeout: STEP_TIMEOUT_MS });
  // Off-screen parts (a closed drawer, the gallery's next page) stay in the document.
  const inView = (testId: string, wanted: boolean) =>
    page.waitForFunction(
      ([id, want]) => {
        const el = document.querySelector(`[data-testid="${id}"]`);
        const box = el?.getBoundingClientRect();
        const seen =
          box !== undefined &&
          box.width > 0 &&
          box.right > 1 &&
          box.left < window.innerWidth - 1 &&
          box.bottom > 0 &&
          box.top < window.innerHeight;
        return seen === want;
      },
      [testId, wanted] as const,
      { timeout: STEP_TIMEOUT_MS, polling: 'raf' },
    );
  const steps: [string, () => Promise<unknown>][] = [
    [
      'open the drawer',
      async () => {
        await page.getByTestId('home.menu').click();
        await inView('drawer.item.My Orders', true);
      },
    ],
    [
      // The browser's way to close a drawer; a tap beside it would land on the list below.
      'close it with Escape',
      async () => {
        await page.keyboard.press('Escape');
        await inView('drawer.item.My Orders', false);
      },
    ],
    [
      'open details',
      async () => {
        await page
          .getByTestId(/^orders\.card\.\d+$/)
          .first()
          .click();
        await shown('details.facts');
      },
    ],
    [
      'open the gallery',
      async () => {
        await page.getByTestId('details.photo.0').click();
        await shown('gallery.page.0.image');
      },
    ],
    [
      'page the gallery',
      async () => {
        // The pager has the focus: the arrow key pages, as a swipe does on a phone.
        await page.keyboard.press('ArrowRight');
        await inView('gallery.page.1', true);
      },
    ],
    [
      'close the gallery',
      async () => {
        await page.getByTestId('gallery.close').click();
        await page
          .getByTestId('gallery.screen')
          .waitFor({ state: 'detached', timeout: STEP_TIMEOUT_MS });
      },
    ],
    [
      'back',
      async () => {
        await page.getByTestId('details.back').click();
        await shown('home.screen');
      },
    ],
    [
      'open notifications',
      async () => {
        await page.getByTestId('home.bell').click();
        await shown('notifications.screen');
      },
    ],
    [
      'back from notifications',
      async () => {
        await page.getByTestId('notifications.back').click();
        await shown('home.screen');
      },
    ],
    [
      'open the settings',
      async () => {
        await page.getByTestId('home.menu').click();
        await inView('drawer.item.Settings', true);
        await page.getByTestId('drawer.item.Settings').click();
        await shown('settings.screen');
      },
    ],
    [
      'toggle the theme',
      async () => {
        await page.getByRole('switch', { name: /^Dark Mode/ }).click();
        await shown('settings.darkMode.icon.light_mode');
      },
    ],
  ];
  for (const [label, step] of steps) {
    try {
      await page.evaluate(
        (l) => window.__phone.steps.push({ label: l, at: performance.now() }),
        label,
      );
      await step();
    } catch (error) {
      throw new Error(
        `"${label}" showed nothing within ${STEP_TIMEOUT_MS / 1000} s: ${String(error).split('\n')[0]}`,
      );
    }
  }
}

/** Waits for the first route; what was on screen instead when it did not come. */
async function awaitFirstRoute(page: Page): Promise<string | undefined> {
  try {
    await page.waitForFunction(() => window.__phone?.marks.route !== undefined, null, {
      timeout: START_TIMEOUT_MS,
      polling: 250,
    });
    return undefined;
  } catch {
    const seen = await page.evaluate(() => {
      const splash = document.getElementById('page-splash');
      const screen = document.querySelector('[data-testid$=".screen"]');
      if (splash && getComputedStyle(splash).opacity !== '0') return "the page's splash";
      return screen ? `${screen.getAttribute('data-testid')} under another element` : 'no screen';
    });
    return `no first route within ${START_TIMEOUT_MS / 1000} s (${seen} on screen)`;
  }
}

async function appRun(bench: Bench): Promise<AppRun> {
  const { proxy, password, apiKey } = await bench.app();
  // The customer's own twelve orders, from the API; the gallery is paged on one with photos to page.
  proxy.serveOrders(null);
  const orders = await ordersOf(proxy.url, apiKey, password);
  const galleryOrder =
    orders.find((o) => typeof o.images === 'string' && o.images.includes(','))?.id ?? orders[0].id;
  const { context, page } = await phonePage(await bench.browser(), proxy.url, { answered: true });
  let stopped: string | undefined;
  try {
    await page.goto('/', { waitUntil: 'commit' });
    stopped = await awaitFirstRoute(page);
    if (stopped === undefined) {
      try {
        await page.getByTestId('onboarding.skip').click({ timeout: STEP_TIMEOUT_MS });
        await inputOf(page, 'login.phone').fill(customerWithOrders);
        await inputOf(page, 'login.password').fill(password);
        await page.getByTestId('login.submit').click();
        await page.waitForFunction(() => window.__phone.marks.cardWithPhoto !== undefined, null, {
          timeout: STEP_TIMEOUT_MS,
          polling: 250,
        });
      } catch (error) {
        stopped = `sign-in → first card with its photo not reached: ${String(error).split('\n')[0]}`;
      }
    }
    if (stopped === undefined) {
      try {
        await session(page, galleryOrder);
      } catch (error) {
        stopped = `the session stopped: ${String(error).split('\n')[0]}`;
      }
    }
    const marks = await marksOf(page);
    const events = await page.evaluate(() => window.__phone.events);
    const stepsBegun = await page.evaluate(() => window.__phone.steps);
    for (const e of events) {
      e.step = stepsBegun.filter((st) => st.at <= e.startTime).at(-1)?.label ?? 'start and sign-in';
    }
    // One interaction's latency is its slowest event (pointerdown, pointerup, click, key…).
    const byId = new Map<number, Interaction>();
    for (const e of events) {
      const known = byId.get(e.id);
      if (known === undefined || e.duration > known.duration) byId.set(e.id, e);
    }
    return { marks, interactions: [...byId.values()], stopped };
  } finally {
    await context.close();
  }
}

async function helloRun(bench: Bench): Promise<PhoneMarks> {
  const { served } = await bench.hello();
  const { context, page } = await phonePage(await bench.browser(), served.url);
  try {
    await page.goto('/', { waitUntil: 'commit' });
    await page
      .waitForFunction(() => window.__phone?.marks.fcp !== undefined, null, {
        timeout: START_TIMEOUT_MS,
        polling: 250,
      })
      .catch(() => undefined);
    return await marksOf(page);
  } finally {
    await context.close();
  }
}

/** A first visit: the start up to the first route, the notification prompt waiting for its answer. */
async function firstVisitRun(bench: Bench): Promise<AppRun> {
  const { proxy } = await bench.app();
  const { context, page } = await phonePage(await bench.browser(), proxy.url);
  try {
    await page.goto('/', { waitUntil: 'commit' });
    const stopped = await awaitFirstRoute(page);
    return { marks: await marksOf(page), interactions: [], stopped };
  } finally {
    await context.close();
  }
}

/** App, first visit and hello-world taking turns, `repeats` times. */
function phoneRuns(bench: Bench) {
  return bench.once('phone', async () => {
    const app: AppRun[] = [];
    const firstVisit: AppRun[] = [];
    const hello: PhoneMarks[] = [];
    for (let i = 0; i < bench.repeats; i += 1) {
      app.push(await appRun(bench));
      firstVisit.push(await firstVisitRun(bench));
      hello.push(await helloRun(bench));
    }
    for (const run of [...app, ...firstVisit])
      if (run.stopped) console.log(`phone run: ${run.stopped}`);
    return { app, firstVisit, hello };
  });
}

const ms = (x: number) => `${fmt(x, 0)} ms`;
const reached = <T>(values: (T | undefined)[]): T[] =>
  values.filter((v): v is T => v !== undefined);
/** Each reason once. */
const reasons = (why: string[]) => [...new Set(why)].join('; ');
/** "n of m runs" when some fell short. */
const shortOf = (got: number, all: number, why: string[]) =>
  got === all ? '' : `; reached in ${got} of ${all} runs (${reasons(why)})`;
/** The row when no run got as far as it measures. */
const notReached = (runs: number, why: string[]): Figure => ({
  value: `not reached in ${runs} of ${runs} runs (${reasons(why)})`,
  met: false,
});

const CONDITIONS = '1.6 Mbps / 150 ms, 4× CPU, cold cache';

/** A first visit's start: the first route waits for the answer to the notification prompt, which
 * is the person's time; headless Chromium answers by itself. Given with the prompt's own time. */
function firstVisitFigure(runs: AppRun[]): string {
  const done = runs.filter(
    (r) =>
      r.marks.route !== undefined &&
      r.marks.fcp !== undefined &&
      r.marks.permissionAsked !== undefined &&
      r.marks.permissionAnswered !== undefined,
  );
  if (done.length === 0)
    return `First visit: not reached (${reasons(runs.map((r) => r.stopped ?? 'no prompt seen'))})`;
  const total = median(done.map((r) => r.marks.route! - r.marks.fcp!));
  const prompt = median(done.map((r) => r.marks.permissionAnswered! - r.marks.permissionAsked!));
  const after = median(done.map((r) => r.marks.route! - r.marks.permissionAnswered!));
  return `First visit, the prompt answered by headless Chromium itself after ${ms(prompt)}: ${ms(total)} (the first route ${ms(after)} after the answer); runs ${done.map((r) => ms(r.marks.route! - r.marks.fcp!)).join(', ')}`;
}

export const phoneMeasures: Measure[] = [
  {
    id: 'phone-splash',
    name: `phone, ${CONDITIONS}: navigation → splash painted (first contentful paint), app vs hello-world`,
    goal: '≤ 1.0 s; hello-world is the reference',
    async run(bench): Promise<Figure> {
      const { app, hello } = await phoneRuns(bench);
      const appFcp = reached(app.map((r) => r.marks.fcp));
      const helloFcp = reached(hello.map((m) => m.fcp));
      if (appFcp.length === 0) return { value: 'no paint within the time-out', met: false };
      const which = app.every((r) => r.marks.pageSplash) ? "the page's own splash" : 'the app';
      const a = median(appFcp);
      return {
        value: `${ms(a)} (${which}) / hello-world ${helloFcp.length ? ms(median(helloFcp)) : 'no paint'}; runs ${appFcp.map(ms).join(', ')}`,
        met: a <= 1000,
      };
    },
  },
  {
    id: 'phone-first-route',
    name: `phone, ${CONDITIONS}: splash painted → first route usable (notifications answered on an earlier visit; a first visit's prompt beside)`,
    goal: `${SPLASH_MS / 1000}–4.3 s when the script arrives within ${SPLASH_MS / 1000} s; else script arrived → first route ≤ 1.0 s`,
    async run(bench): Promise<Figure> {
      const { app, firstVisit } = await phoneRuns(bench);
      const done = app.filter((r) => r.marks.route !== undefined && r.marks.fcp !== undefined);
      const why = app.filter((r) => r.marks.route === undefined).map((r) => r.stopped ?? '');
      if (done.length === 0) return notReached(app.length, why);
      const rows = done.map(({ marks }) => {
        const splash = marks.route! - marks.fcp!;
        const arrived = (marks.scriptsArrived ?? Infinity) - marks.fcp!;
        const early = arrived <= SPLASH_MS;
        const afterScript = marks.route! - (marks.scriptsArrived ?? NaN);
        return {
          splash,
          arrived,
          afterScript,
          met: early ? splash >= SPLASH_MS && splash <= 4300 : afterScript <= 1000,
        };
      });
      const splash = median(rows.map((r) => r.splash));
      const arrived = median(rows.map((r) => r.arrived));
      const after = median(rows.map((r) => r.afterScript));
      return {
        value: `${ms(splash)}; the scripts in at ${ms(arrived)} from the splash's paint (below 0: before it), the first route ${ms(after)} after them; runs ${rows.map((r) => ms(r.splash)).join(', ')}${shortOf(done.length, app.length, why)}. ${firstVisitFigure(firstVisit)}`,
        met: rows.length === app.length && rows.filter((r) => r.met).length * 2 > rows.length,
      };
    },
  },
  {
    id: 'phone-orders',
    name: `phone, ${CONDITIONS}: sign-in tap → first order card drawn with its photo (12 orders) vs the orders answer's time on the wire`,
    goal: '≤ 1.5×',
    async run(bench): Promise<Figure> {
      const { app } = await phoneRuns(bench);
      const done = app.filter(
        (r) =>
          r.marks.cardWithPhoto !== undefined &&
          r.marks.signInTap !== undefined &&
          r.marks.ordersEnd !== undefined,
      );
      const why = app.filter((r) => !done.includes(r)).map((r) => r.stopped ?? 'no orders entry');
      if (done.length === 0) return notReached(app.length, why);
      const card = done.map((r) => r.marks.cardWithPhoto! - r.marks.signInTap!);
      const wire = done.map((r) => r.marks.ordersEnd! - r.marks.ordersRequest!);
      const ratios = done.map((_, i) => ratio(card[i], wire[i]));
      const r = median(ratios);
      // The network alone, one answer after another: what no app code can take out.
      const floors = done
        .filter((x) => x.marks.signInWire !== undefined && x.marks.photoWire !== undefined)
        .map((x) => ({
          signIn: x.marks.signInWire!,
          photo: x.marks.photoWire!,
          total:
            x.marks.signInWire! +
            (x.marks.ordersEnd! - x.marks.ordersRequest!) +
            x.marks.photoWire!,
          orders: x.marks.ordersEnd! - x.marks.ordersRequest!,
        }));
      const waits = reached(done.map((x) => x.marks.signInWait));
      const serverCheck = waits.length
        ? ` (its first byte ${ms(median(waits))} after the request: the ${RTT_MS} ms round trip, the rest the server's password check)`
        : '';
      const floor = floors.length
        ? `; on the wire alone, one after another: sign-in ${ms(median(floors.map((f) => f.signIn)))}${serverCheck} + orders + photo ${ms(median(floors.map((f) => f.photo)))} = ${ms(median(floors.map((f) => f.total)))}, ${fmt(median(floors.map((f) => ratio(f.total, f.orders))))}× the orders answer`
        : '';
      // The card needs three answers, each asked for once the one before it is in.
      const roundTrips = `; their three round trips alone, with empty answers from an instant server, ${ms(3 * RTT_MS)} = ${fmt(ratio(3 * RTT_MS, median(wire)))}×`;
      return {
        value: `${ms(median(card))} / ${ms(median(wire))} = ${fmt(r)}× (runs ${ratios.map((x) => fmt(x)).join(', ')})${floor}${roundTrips}${shortOf(done.length, app.length, why)}`,
        met: done.length === app.length && r <= 1.5,
      };
    },
  },
  {
    id: 'phone-inp',
    name: `phone, ${CONDITIONS}: interaction to next paint over a session (drawer, details, gallery page, back, notifications, theme), p98`,
    goal: '≤ 200 ms',
    async run(bench): Promise<Figure> {
      const { app } = await phoneRuns(bench);
      const all = app.flatMap((r) => r.interactions);
      const why = app.filter((r) => r.stopped).map((r) => r.stopped!);
      if (all.length === 0)
        return {
          value: `no interaction timed in ${app.length} runs (${reasons(why)})`,
          met: false,
        };
      const p98 = percentile(
        all.map((i) => i.duration),
        0.98,
      );
      const slowest = [...all].sort((a, b) => b.duration - a.duration).slice(0, 3);
      return {
        value: `${ms(p98)} over ${all.length} interactions in ${app.length} runs; slowest ${slowest.map((i) => `${i.name} ${ms(i.duration)} (${i.step})`).join(', ')}${why.length ? `; ${why.length} runs stopped short (${reasons(why)})` : ''}`,
        met: why.length === 0 && p98 <= 200,
      };
    },
  },
];
