// Cold starts of a web export on a phone's network and processor (1.6 Mbps / 150 ms, 4x CPU by
// default): when each start-up state first appeared, the bytes over the wire, and with PROFILE=1
// where the main thread's time went until the first route was drawn (by package, through the
// source maps of an export made with --source-maps).
// Usage: node scripts/startup_timings.mjs <web dir> <api key> [runs=3] [kbps=1600] [rtt ms=150]
import fs from 'node:fs';
import path from 'node:path';

import { TraceMap, originalPositionFor } from '@jridgewell/trace-mapping';
import { chromium } from 'playwright-core';

import tools from '../e2e/support/tools.cjs';

const [webDir, apiKey, runs = '3', kbps = '1600', rtt = '150'] = process.argv.slice(2);
if (!webDir || !apiKey) {
  console.error('usage: node scripts/startup_timings.mjs <web dir> <api key> [runs] [kbps] [rtt]');
  process.exit(2);
}
const profile = process.env.PROFILE === '1';
// PROFILE_DETAIL=<package>: that package's time by file and function.
const detail = process.env.PROFILE_DETAIL;
const firstRoutes = ['onboarding.screen', 'home.screen', 'login.screen'];

function median(values) {
  const sorted = values.filter((v) => typeof v === 'number').sort((a, b) => a - b);
  return sorted.length ? sorted[Math.floor((sorted.length - 1) / 2)] : null;
}

/** Self time of a CPU profile by package (or app folder), from the bundles' source maps. */
function attribute(cpu, into) {
  const maps = new Map();
  const mapFor = (url) => {
    if (!maps.has(url)) {
      const file = path.join(webDir, new URL(url).pathname);
      maps.set(
        url,
        fs.existsSync(`${file}.map`) ? new TraceMap(fs.readFileSync(`${file}.map`, 'utf8')) : null,
      );
    }
    return maps.get(url);
  };
  const nodes = new Map(cpu.nodes.map((n) => [n.id, n]));
  const where = new Map();
  const owner = (node) => {
    if (where.has(node.id)) return where.get(node.id);
    const { url, lineNumber, columnNumber, functionName } = node.callFrame;
    let key = functionName ? `(${functionName})` : '(program)';
    if (url && url.includes('/_expo/')) {
      const map = mapFor(url);
      const source = map
        ? originalPositionFor(map, { line: lineNumber + 1, column: columnNumber }).source
        : null;
      const match = source && /node_modules\/((?:@[^/]+\/)?[^/]+)/.exec(source);
      key =
        match && match[1] === detail
          ? `${source.replace(/.*node_modules\//, '')} ${functionName}`
          : match
            ? match[1]
            : source
              ? `app ${source.replace(/.*\/src\//, 'src/').replace(/\/[^/]+$/, '/')}`
              : 'bundle';
    } else if (url) key = 'other script';
    where.set(node.id, key);
    return key;
  };
  const deltas = cpu.timeDeltas;
  // PROFILE_TIMELINE=1: busy time and its main owner per 100 ms, from the script's first sample.
  const buckets = [];
  let at = 0;
  let first = null;
  for (let i = 0; i < cpu.samples.length; i++) {
    const key = owner(nodes.get(cpu.samples[i]));
    const ms = (deltas[i] ?? 0) / 1000;
    at += ms;
    into.set(key, (into.get(key) ?? 0) + ms);
    if (first === null && key !== '((idle))' && key !== '((program))' && !key.startsWith('('))
      first = at;
    if (first !== null && key !== '((idle))') {
      const b = (buckets[Math.floor((at - first) / 100)] ??= new Map());
      b.set(key, (b.get(key) ?? 0) + ms);
    }
  }
  if (process.env.PROFILE_TIMELINE === '1') {
    for (let i = 0; i < buckets.length; i++) {
      const b = buckets[i] ?? new Map();
      const busy = [...b.values()].reduce((x, y) => x + y, 0);
      const top = [...b].sort((x, y) => y[1] - x[1]).slice(0, 3);
      console.log(
        `+${i * 100} ms: busy ${busy.toFixed(0)} ms; ${top.map(([k, v]) => `${k} ${v.toFixed(0)}`).join(', ')}`,
      );
    }
  }
}

const dataDir = tools.makeTempDir('marovia-timings-');
const server = await tools.startServerProcess({
  webDir,
  apiKey,
  demoPassword: 'timings-demo-password',
  dataDir,
});
const browser = await chromium.launch({
  executablePath: tools.findChromium() ?? undefined,
  args: tools.chromiumArgs,
});
const rows = [];
const byOwner = new Map();
try {
  for (let run = 0; run < Number(runs); run++) {
    // GRANTED=1: a returning visitor who already allowed notifications, so the start does not
    // wait on the permission request (headless Chromium answers it only after about a second).
    const context = await browser.newContext({
      viewport: { width: 412, height: 915 },
      permissions: process.env.GRANTED === '1' ? ['notifications'] : [],
    });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await tools.emulatePhone(cdp, { kbps: Number(kbps), rttMs: Number(rtt) });
    let bytes = 0;
    cdp.on('Network.loadingFinished', (e) => (bytes += e.encodedDataLength));
    if (profile) {
      await cdp.send('Profiler.enable');
      await cdp.send('Profiler.setSamplingInterval', { interval: 500 });
      await cdp.send('Profiler.start');
    }
    await page.addInitScript(
      (ids) => {
        const seen = {};
        window.startMarks = seen;
        window.longTasks = [];
        new PerformanceObserver((list) => {
          for (const e of list.getEntries()) window.longTasks.push([e.startTime, e.duration]);
        }).observe({ type: 'longtask', buffered: true });
        document.addEventListener('DOMContentLoaded', () => (seen.scriptRun = performance.now()));
        new MutationObserver(() => {
          for (const id of ids) {
            if (!(id in seen) && document.querySelector(`[data-testid="${id}"]`))
              seen[id] = performance.now();
          }
          const splash = document.getElementById('page-splash');
          if (splash) seen.pageSplashSeen = true;
          else if (seen.pageSplashSeen && !('pageSplashGone' in seen))
            seen.pageSplashGone = performance.now();
        }).observe(document, { childList: true, subtree: true });
      },
      ['app.starting', 'splash.screen', ...firstRoutes],
    );
    // LOG=1: the app's console lines, with the time since the navigation began.
    const began = Date.now();
    if (process.env.LOG === '1')
      page.on('console', (m) => console.log(`${Date.now() - began} ms: ${m.text().slice(0, 100)}`));
    await page.goto(server.url, { waitUntil: 'commit' });
    await page.waitForFunction(
      (ids) => ids.some((id) => id in window.startMarks) && 'pageSplashGone' in window.startMarks,
      firstRoutes,
      { timeout: 60_000, polling: 100 },
    );
    if (profile) {
      const { profile: cpu } = await cdp.send('Profiler.stop');
      attribute(cpu, byOwner);
    }
    // Whatever the first route still fetches (its faces, a later chunk) counts as its bytes.
    await page.waitForLoadState('networkidle');
    const row = await page.evaluate((ids) => {
      const m = window.startMarks;
      const paint = performance.getEntriesByName('first-contentful-paint')[0]?.startTime;
      const script = performance
        .getEntriesByType('resource')
        .find((e) => /\/_expo\/static\/js\/web\/index-/.test(e.name));
      const route = ids.map((id) => m[id]).find((v) => v !== undefined);
      return {
        splashPainted: paint,
        scriptArrived: script?.responseEnd,
        scriptRun: m.scriptRun,
        appSplash: m['splash.screen'],
        firstRoute: route,
        pageSplashGone: m.pageSplashGone,
        busy: (() => {
          // Main-thread time in long tasks between the states, to tell waiting from working.
          const edges = [0, script?.responseEnd, m.scriptRun, m['splash.screen'], route];
          return edges
            .slice(1)
            .map((end, i) =>
              Math.round(
                window.longTasks
                  .filter(([start]) => start >= edges[i] && start < end)
                  .reduce((sum, [, d]) => sum + d, 0),
              ),
            );
        })(),
        resources: performance
          .getEntriesByType('resource')
          .map(
            (e) => `${Math.round(e.startTime)}-${Math.round(e.responseEnd)} ${e.name.slice(-50)}`,
          ),
        scripts: performance.getEntriesByType('resource').filter((e) => e.name.endsWith('.js'))
          .length,
      };
    }, firstRoutes);
    row.bytes = bytes;
    // RESOURCES=1: each request's start and end, to see what the start waits for.
    if (process.env.RESOURCES === '1') console.log(row.resources.join('\n'));
    delete row.resources;
    console.log(
      `busy in long tasks (ms): before the script ${row.busy[0]}, running it ${row.busy[1]}, to the app's splash ${row.busy[2]}, to the first route ${row.busy[3]}`,
    );
    delete row.busy;
    rows.push(row);
    console.log(
      JSON.stringify(Object.fromEntries(Object.entries(row).map(([k, v]) => [k, Math.round(v)]))),
    );
    await context.close();
  }
} finally {
  await browser.close();
  await server.stop();
  fs.rmSync(dataDir, { recursive: true, force: true });
}

const keys = Object.keys(rows[0]);
const med = Object.fromEntries(keys.map((k) => [k, median(rows.map((r) => r[k]))]));
console.log(
  'median (ms, bytes):',
  JSON.stringify(Object.fromEntries(Object.entries(med).map(([k, v]) => [k, Math.round(v)]))),
);
console.log(
  `splash painted -> first route: ${((med.firstRoute - med.splashPainted) / 1000).toFixed(2)} s; ` +
    `script run -> first route: ${((med.firstRoute - med.scriptRun) / 1000).toFixed(2)} s`,
);
if (profile) {
  const total = [...byOwner.values()].reduce((a, b) => a + b, 0);
  console.log(`main-thread samples until the first route, ${rows.length} runs (ms per run):`);
  for (const [key, ms] of [...byOwner].sort((a, b) => b[1] - a[1]).slice(0, 30))
    console.log(
      `${(ms / rows.length).toFixed(0).padStart(7)}  ${((ms / total) * 100).toFixed(1).padStart(5)}%  ${key}`,
    );
}
