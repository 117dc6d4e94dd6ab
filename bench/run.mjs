// `npm run bench`: figures of the web build in Chromium against the local API, each printed with
// its goal and written to bench/results.md. Benchmarks are not tests: nothing here fails a build
// because a goal is missed.
import { spawnSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

import { chromium } from 'playwright-core';

import {
  bundleFiles,
  chromiumArgs,
  exportWeb,
  findChromium,
  generateApiKey,
  makeTempDir,
  root,
  startServerProcess,
} from '../e2e/support/tools.cjs';

const customerWithOrders = '15550100';
const phone = { width: 412, height: 915 };
// Tall enough that ten cards fit without scrolling, so "the 10th card" needs no input.
const tall = { width: 412, height: 4000 };
const repeats = Number(process.env.BENCH_REPEATS ?? 3);

const results = [];
function report(name, value, goal, met) {
  const verdict = met === undefined ? '' : met ? 'met' : 'MISSED';
  results.push({ name, value, goal, verdict });
  console.log(`${name}: ${value}  (goal: ${goal}${verdict ? `, ${verdict}` : ''})`);
}

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
};
const ratio = (a, b) => (b === 0 ? Infinity : a / b);
const fmt = (x, digits = 2) => (Number.isFinite(x) ? x.toFixed(digits) : String(x));

/** Records, in page time, when each watched testID first appears and when the 10th card does. */
function timelineScript() {
  const marks = {};
  window.__benchMarks = marks;
  const cardId = /^orders\.card\.\d+$/;
  const check = () => {
    const now = performance.now();
    for (const id of ['splash.screen', 'onboarding.screen', 'home.screen', 'login.screen']) {
      if (marks[id] === undefined && document.querySelector(`[data-testid="${id}"]`))
        marks[id] = now;
    }
    if (marks.card10 === undefined) {
      let cards = 0;
      for (const el of document.querySelectorAll('[data-testid^="orders.card."]')) {
        if (cardId.test(el.getAttribute('data-testid'))) cards += 1;
      }
      if (cards >= 10) marks.card10 = now;
    }
  };
  new MutationObserver(check).observe(document, { childList: true, subtree: true });
  document.addEventListener('DOMContentLoaded', check);
}

function makeOrders(count, photos) {
  const makes = [
    ['Toyota', 'Land Cruiser'],
    ['BMW', 'X5'],
    ['Mercedes-Benz', 'GLE 350'],
    ['Honda', 'Civic'],
    ['Ford', 'Ranger'],
  ];
  return Array.from({ length: count }, (_, i) => {
    const [make, model] = makes[i % makes.length];
    return {
      id: i + 1,
      make,
      model,
      year: 2015 + (i % 10),
      VIN: `BENCH${String(i).padStart(12, '0')}`,
      status_id: (i % 8) + 1,
      images: photos.length ? photos[i % photos.length] : '',
      container: { eta: `2026-0${(i % 9) + 1}-15T00:00:00Z` },
      price: 10000 + ((i * 137) % 40000) + 0.5,
    };
  });
}

/**
 * A pass-through in front of the local API whose GET /api/orders answers with generated orders.
 * Served over real HTTP rather than through the DevTools protocol (page.route), which would add
 * the cost of shipping megabytes through the protocol to the figures.
 */
function startOrdersProxy(upstream) {
  const target = new URL(upstream);
  let ordersBody = null;
  const server = http.createServer((req, res) => {
    if (ordersBody !== null && req.method === 'GET' && req.url === '/api/orders') {
      res.writeHead(200, {
        'Content-Type': 'application/json; charset=utf-8',
        'Content-Length': Buffer.byteLength(ordersBody),
      });
      res.end(ordersBody);
      return;
    }
    const forward = http.request(
      {
        host: target.hostname,
        port: target.port,
        method: req.method,
        path: req.url,
        headers: { ...req.headers, host: target.host },
      },
      (answer) => {
        res.writeHead(answer.statusCode ?? 502, answer.headers);
        answer.pipe(res);
      },
    );
    forward.on('error', () => res.destroy());
    req.pipe(forward);
  });
  return new Promise((resolve) => {
    server.listen(0, '127.0.0.1', () => {
      resolve({
        url: `http://127.0.0.1:${server.address().port}`,
        serveOrders: (orders) => {
          ordersBody = orders === null ? null : JSON.stringify({ vehicles: orders });
        },
        close: () => {
          server.closeAllConnections();
          return new Promise((done) => server.close(() => done()));
        },
      });
    });
  });
}

async function waitForMark(page, mark, timeout = 60_000) {
  await page.waitForFunction((m) => window.__benchMarks?.[m] !== undefined, mark, { timeout });
  return page.evaluate((m) => window.__benchMarks[m], mark);
}

async function signedInState(browser, baseUrl, password) {
  const context = await browser.newContext({ viewport: phone, baseURL: baseUrl });
  const page = await context.newPage();
  await page.goto('/');
  await page.getByTestId('onboarding.skip').click({ timeout: 20_000 });
  const input = (id) =>
    page.getByTestId(id).locator('xpath=self::input | descendant::input').first();
  await input('login.phone').fill(customerWithOrders);
  await input('login.password').fill(password);
  await page.getByTestId('login.submit').click();
  await page.getByTestId('home.screen').waitFor({ timeout: 20_000 });
  const state = await context.storageState();
  await context.close();
  // A kept orders list would be drawn before the fetch that the figures time.
  for (const origin of state.origins) {
    origin.localStorage = origin.localStorage.filter((item) => item.name !== 'last_orders');
  }
  return state;
}

/** A signed-in start whose GET /api/orders answers with the given orders. */
async function openHome(browser, { proxy, state, orders, viewport, throttle }) {
  proxy.serveOrders(orders);
  const context = await browser.newContext({ viewport, baseURL: proxy.url, storageState: state });
  await context.addInitScript(timelineScript);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  if (throttle) await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
  await page.goto('/');
  await waitForMark(page, 'home.screen');
  return { context, page, cdp };
}

async function domFigures(page) {
  return page.evaluate(() => {
    const cardId = /^orders\.card\.\d+$/;
    const cards = [...document.querySelectorAll('[data-testid^="orders.card."]')].filter((el) =>
      cardId.test(el.getAttribute('data-testid')),
    );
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

/** Scrolls the list's scroller far down and back to the top, letting it render on the way. */
async function scrollCycle(page) {
  await page.evaluate(async () => {
    const list = document.querySelector('[data-testid="orders.list"]');
    const all = [list, ...list.querySelectorAll('*')];
    const scroller = all.find((el) => {
      const style = getComputedStyle(el);
      return /(auto|scroll)/.test(style.overflowY) && el.scrollHeight > el.clientHeight + 10;
    });
    if (!scroller) throw new Error('no scrolling element in the orders list');
    const frame = () => new Promise((resolve) => requestAnimationFrame(() => resolve()));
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

async function usedHeap(cdp) {
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  return (await cdp.send('Runtime.getHeapUsage')).usedSize;
}

async function photosOf(baseUrl, apiKey, password) {
  const headers = { 'X-SECRET-KEY': apiKey, 'Content-Type': 'application/json' };
  const login = await fetch(`${baseUrl}/api/auth/login`, {
    method: 'POST',
    headers,
    body: JSON.stringify({ phone_number: customerWithOrders, password, fcm_token: null }),
  }).then((r) => r.json());
  const orders = await fetch(`${baseUrl}/api/orders`, {
    headers: { ...headers, Authorization: `Bearer ${login.token}` },
  }).then((r) => r.json());
  return orders.vehicles.map((o) => o.images).filter((i) => typeof i === 'string' && i);
}

function runDecodeBench() {
  const script = path.join(root, 'bench', 'decode.ts');
  if (!fs.existsSync(script)) {
    report('OrderModel.fromJson over 10k records vs JSON.parse', 'bench/decode.ts is missing', '—');
    return;
  }
  console.log('\n$ npx tsx bench/decode.ts');
  const run = spawnSync('npx', ['tsx', script], { cwd: root, encoding: 'utf8' });
  process.stdout.write(run.stdout);
  process.stderr.write(run.stderr);
  const lines = run.stdout.trim().split('\n').filter(Boolean);
  const headline = lines.find((line) => /^ratio:/.test(line)) ?? lines.at(-1) ?? '(no output)';
  const summary = run.status === 0 ? headline : `failed (exit ${run.status})`;
  results.push({ name: 'bench/decode.ts', value: summary, goal: 'as it prints', verdict: '' });
}

/** Photo answers while 400 sign-ins arrive at once (the capped scrypt runs keep them fast). */
function runSignInFloodBench() {
  console.log('\n$ npx tsx bench/sign_in_flood.ts');
  const script = path.join(root, 'bench', 'sign_in_flood.ts');
  const run = spawnSync('npx', ['tsx', script], { cwd: root, encoding: 'utf8' });
  process.stdout.write(run.stdout);
  process.stderr.write(run.stderr);
  const during = run.stdout.split('\n').find((line) => line.startsWith('photo answer during'));
  results.push({
    name: 'photo answers during 400 parallel sign-ins',
    value:
      run.status === 0 && during
        ? during.replace(/^photo answer during \d+ parallel sign-ins: /, '')
        : `failed (exit ${run.status})`,
    goal: 'close to idle (no starvation)',
    verdict: '',
  });
}

function writeResults(meta) {
  const rows = results.map((r) => `| ${r.name} | ${r.value} | ${r.goal} | ${r.verdict} |`);
  const text = [
    '# Benchmark results',
    '',
    `Run ${meta.date} on ${meta.machine}; ${meta.browser}; ${meta.build}; median of ${repeats} runs where repeated.`,
    '',
    '| Measure | Figure | Goal | |',
    '|---|---|---|---|',
    ...rows,
    '',
  ].join('\n');
  fs.writeFileSync(path.join(root, 'bench', 'results.md'), text);
  console.log('\nwritten to bench/results.md');
}

async function main() {
  const executablePath = findChromium();
  if (!executablePath)
    throw new Error('chromium not found (set CHROMIUM_PATH or install chromium)');

  // Measured on a build like the released one: the debug log writes nothing. BENCH_WEB_DIR +
  // BENCH_API_KEY reuse an earlier build instead.
  const reuse = process.env.BENCH_WEB_DIR && process.env.BENCH_API_KEY;
  const apiKey = reuse ? process.env.BENCH_API_KEY : generateApiKey();
  const tempDir = makeTempDir('marovia-bench-');
  const webDir = reuse
    ? process.env.BENCH_WEB_DIR
    : exportWeb(path.join(tempDir, 'web'), apiKey, { debugLog: false });
  const dataDir = path.join(tempDir, 'data');
  fs.mkdirSync(dataDir);
  const password = `bench-${randomBytes(6).toString('hex')}`;
  const server = await startServerProcess({ webDir, apiKey, demoPassword: password, dataDir });
  // The app finds its API at its own origin, so the whole app goes through the proxy.
  const proxy = await startOrdersProxy(server.url);
  const baseUrl = proxy.url;
  const browser = await chromium.launch({ executablePath, args: chromiumArgs, headless: true });
  try {
    // Bundle size.
    const js = bundleFiles(webDir);
    const raw = js.reduce((sum, f) => sum + fs.statSync(f).size, 0);
    const gz = js.reduce((sum, f) => sum + gzipSync(fs.readFileSync(f), { level: 9 }).length, 0);
    report(
      "gzip bytes of the app's JS",
      `${gz} B (${(gz / 1024).toFixed(0)} KiB; ${(raw / 1024 / 1024).toFixed(2)} MiB raw, ${js.length} files)`,
      'near the ≈590 KB of a hello-world with the same libraries',
    );

    // Splash shown → first-route decision, fresh browser (no session).
    const splash = [];
    for (let i = 0; i < repeats; i += 1) {
      const context = await browser.newContext({ viewport: phone, baseURL: baseUrl });
      await context.addInitScript(timelineScript);
      const page = await context.newPage();
      await page.goto('/');
      const shown = await waitForMark(page, 'splash.screen');
      const decided = await waitForMark(page, 'onboarding.screen');
      splash.push(decided - shown);
      await context.close();
    }
    const splashMs = median(splash);
    report(
      'splash shown → first route (no session)',
      `${fmt(splashMs, 0)} ms`,
      '4000 ms (fixed waits), not more than 4100',
      splashMs >= 3900 && splashMs <= 4100,
    );

    const state = await signedInState(browser, baseUrl, password);
    const photos = await photosOf(baseUrl, apiKey, password);

    // DOM size and virtualisation, 10 vs 10,000 orders.
    const dom = {};
    for (const n of [10, 10_000]) {
      const { context, page } = await openHome(browser, {
        proxy,
        state,
        orders: makeOrders(n, photos),
        viewport: phone,
      });
      await waitForMark(page, 'card10').catch(() => null);
      await page.getByTestId('orders.card.1').waitFor();
      await page.waitForTimeout(1500);
      dom[n] = await domFigures(page);
      await context.close();
    }
    const domRatio = ratio(dom[10_000].nodes, dom[10].nodes);
    report(
      'DOM nodes, 10,000 orders vs 10',
      `${dom[10_000].nodes} / ${dom[10].nodes} = ${fmt(domRatio)}×`,
      '≤ 1.1×',
      domRatio <= 1.1,
    );
    const cardRatio = ratio(dom[10_000].cards, dom[10_000].visible);
    report(
      'cards rendered vs visible, 10,000 orders',
      `${dom[10_000].cards} / ${dom[10_000].visible} = ${fmt(cardRatio)}×`,
      '≤ 3×',
      cardRatio <= 3,
    );

    // "/home" entered → 10th card, 4× CPU throttle.
    const tenth = {};
    for (const n of [100, 10_000]) {
      const orders = makeOrders(n, photos);
      const times = [];
      for (let i = 0; i < repeats; i += 1) {
        const { context, page } = await openHome(browser, {
          proxy,
          state,
          orders,
          viewport: tall,
          throttle: 4,
        });
        const home = await waitForMark(page, 'home.screen');
        const card10 = await waitForMark(page, 'card10');
        times.push(card10 - home);
        await context.close();
      }
      tenth[n] = median(times);
    }
    const tenthRatio = ratio(tenth[10_000], tenth[100]);
    report(
      '"/home" entered → 10th card at 4× CPU throttle, 10,000 vs 100 orders',
      `${fmt(tenth[10_000], 0)} ms / ${fmt(tenth[100], 0)} ms = ${fmt(tenthRatio)}×`,
      '≤ 1.25×',
      tenthRatio <= 1.25,
    );

    // Heap after three scroll cycles vs after one, 10,000 orders.
    {
      const { context, page, cdp } = await openHome(browser, {
        proxy,
        state,
        orders: makeOrders(10_000, photos),
        viewport: phone,
      });
      await page.getByTestId('orders.card.1').waitFor();
      await scrollCycle(page);
      const afterOne = await usedHeap(cdp);
      await scrollCycle(page);
      await scrollCycle(page);
      const afterThree = await usedHeap(cdp);
      const heapRatio = ratio(afterThree, afterOne);
      report(
        'JS heap after 3 scroll cycles vs after 1, 10,000 orders',
        `${(afterThree / 1e6).toFixed(1)} MB / ${(afterOne / 1e6).toFixed(1)} MB = ${fmt(heapRatio)}×`,
        '≤ 1.1× (no growth per cycle)',
        heapRatio <= 1.1,
      );
      await context.close();
    }
  } finally {
    await browser.close();
    await proxy.close();
    await server.stop();
  }

  runDecodeBench();
  runSignInFloodBench();

  writeResults({
    date: new Date().toISOString().slice(0, 16).replace('T', ' '),
    machine: `${process.platform} ${process.arch}, ${(await import('node:os')).cpus().length} CPUs`,
    browser: spawnSync(executablePath, ['--version'], { encoding: 'utf8' }).stdout.trim(),
    build: reuse ? `the build in ${webDir}` : 'web build with the debug log off',
  });
  fs.rmSync(tempDir, { recursive: true, force: true });
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
