// The first load: the build's sizes, cold loads at 4× CPU against the hello-world reference,
// Lighthouse as a figure, and the splash's length without a session.
import { spawn, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

import type { Browser } from 'playwright-core';

import { makeTempDir, root } from '../../e2e/support/tools.cjs';
import { phone, type Bench } from '../bench';
import { timelineScript, waitForMark, newBenchContext } from '../page_marks';
import { siteBytes } from '../site';
import { fmt, kib, median, ratio, sleep, type Measure } from '../table';

const isJs = (url: string) => url.endsWith('.js');
const isFont = (url: string) => /\.(ttf|woff2)$/.test(url);

interface ColdLoad {
  bytes: number;
  fcp: number | null;
  byType: Record<string, number>;
}

/**
 * A cold first load at 4× CPU throttle in a fresh browser context: bytes over the wire (headers
 * and bodies, as the network layer counts them) until the first screen is shown and the network
 * has been quiet for half a second, and navigation → first contentful paint.
 */
async function coldLoad(browser: Browser, url: string, mark: string): Promise<ColdLoad> {
  const context = await newBenchContext(browser, { viewport: phone });
  await context.addInitScript(timelineScript);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  let last = Date.now();
  const inFlight = new Set<string>();
  const types = new Map<string, string>();
  // The first load is what the first screen needs: requests sent once the first route has come
  // (the app's onboarding, four seconds into the splash) belong to that screen.
  const sentAt = new Map<string, number>();
  const finished: { id: string; bytes: number }[] = [];
  cdp.on('Network.requestWillBeSent', (e) => {
    inFlight.add(e.requestId);
    sentAt.set(e.requestId, e.wallTime * 1000);
    last = Date.now();
  });
  cdp.on('Network.responseReceived', (e) => types.set(e.requestId, e.type));
  cdp.on('Network.loadingFinished', (e) => {
    finished.push({ id: e.requestId, bytes: e.encodedDataLength });
    inFlight.delete(e.requestId);
    last = Date.now();
  });
  cdp.on('Network.loadingFailed', (e) => {
    inFlight.delete(e.requestId);
    last = Date.now();
  });
  await page.goto(url);
  await waitForMark(page, mark);
  const deadline = Date.now() + 10_000;
  while ((inFlight.size > 0 || Date.now() - last < 500) && Date.now() < deadline) await sleep(50);
  const firstRoute = await page.evaluate(() => {
    const at = window.__benchMarks['onboarding.screen'];
    return at === undefined ? Infinity : performance.timeOrigin + at;
  });
  let bytes = 0;
  const byType: Record<string, number> = {};
  for (const { id, bytes: size } of finished) {
    if (!((sentAt.get(id) ?? Infinity) < firstRoute)) continue;
    bytes += size;
    const type = types.get(id) ?? 'Other';
    byType[type] = (byType[type] ?? 0) + size;
  }
  // The paint may come after the mark's element is in the document: waited for, within bounds.
  const fcp = await page.evaluate(
    () =>
      new Promise<number | null>((resolve) => {
        new PerformanceObserver((list) => {
          const entry = list.getEntriesByName('first-contentful-paint')[0];
          if (entry) resolve(entry.startTime);
        }).observe({ type: 'paint', buffered: true });
        setTimeout(() => resolve(null), 10_000);
      }),
  );
  await context.close();
  return { bytes, fcp, byType };
}

/** App and hello-world taking turns, so both see the same machine state. */
function coldLoads(bench: Bench) {
  return bench.once('coldLoads', async () => {
    const { proxy } = await bench.app();
    const { served } = await bench.hello();
    const browser = await bench.browser();
    const loads: { app: ColdLoad[]; hello: ColdLoad[] } = { app: [], hello: [] };
    for (let i = 0; i < bench.repeats; i += 1) {
      loads.app.push(await coldLoad(browser, `${proxy.url}/`, 'splash.screen'));
      loads.hello.push(await coldLoad(browser, `${served.url}/`, 'hello.text'));
    }
    return loads;
  });
}

/** The Android release bundle (Hermes bytecode) of the app, in bytes; null when the export fails. */
function androidBundleBytes(outDir: string): number | null {
  const cacheDir = makeTempDir('marovia-metro-');
  console.log('building the Android bundle: npx expo export -p android');
  try {
    const run = spawnSync('npx', ['expo', 'export', '-p', 'android', '--output-dir', outDir], {
      cwd: root,
      env: {
        ...process.env,
        TMPDIR: cacheDir,
        EXPO_OFFLINE: '1',
        EXPO_NO_TELEMETRY: '1',
        EXPO_PUBLIC_DEBUG_LOG: '0',
        // A release bundle must carry its settings; the figure is the same with any values.
        EXPO_PUBLIC_API_BASE_URL:
          process.env.EXPO_PUBLIC_API_BASE_URL ?? 'https://api.example.com/api',
        EXPO_PUBLIC_API_KEY: process.env.EXPO_PUBLIC_API_KEY ?? 'bench-build-key',
      },
      encoding: 'utf8',
    });
    if (run.status !== 0) {
      console.error(run.stderr.slice(-2000));
      return null;
    }
  } finally {
    fs.rmSync(cacheDir, { recursive: true, force: true });
  }
  const files: string[] = [];
  const walk = (dir: string) => {
    for (const e of fs.readdirSync(dir, { withFileTypes: true })) {
      const full = path.join(dir, e.name);
      if (e.isDirectory()) walk(full);
      else if (/\.(hbc|js)$/.test(e.name)) files.push(full);
    }
  };
  walk(path.join(outDir, '_expo'));
  return files.reduce((sum, f) => sum + fs.statSync(f).size, 0);
}

interface LighthouseRun {
  score: number;
  fcp: number | null;
  lcp: number | null;
  tbt: number | null;
  version: string;
}

/** Lighthouse's performance category with its default mobile settings, in Debian's Chromium. Run
 * as a child without blocking: the sites it loads are served from this process. */
async function lighthouse(
  chromiumPath: string,
  url: string,
  outFile: string,
): Promise<LighthouseRun | null> {
  const cli = path.join(root, 'node_modules', 'lighthouse', 'cli', 'index.js');
  const args = [
    cli,
    url,
    '--only-categories=performance',
    '--output=json',
    `--output-path=${outFile}`,
    '--quiet',
    '--chrome-flags=--headless=new --no-sandbox --disable-gpu',
  ];
  const status = await new Promise<number | null>((resolve) => {
    const child = spawn(process.execPath, args, {
      cwd: root,
      env: { ...process.env, CHROME_PATH: chromiumPath },
      stdio: ['ignore', 'ignore', 'inherit'],
    });
    const timer = setTimeout(() => child.kill('SIGKILL'), 180_000);
    child.once('exit', (code) => {
      clearTimeout(timer);
      resolve(code);
    });
  });
  if (status !== 0 || !fs.existsSync(outFile)) return null;
  const lhr = JSON.parse(fs.readFileSync(outFile, 'utf8')) as {
    audits: Record<string, { numericValue?: number } | undefined>;
    categories: { performance: { score: number | null } };
    lighthouseVersion: string;
  };
  const audit = (id: string) => lhr.audits[id]?.numericValue ?? null;
  return {
    score: Math.round((lhr.categories.performance.score ?? 0) * 100),
    fcp: audit('first-contentful-paint'),
    // Lighthouse's own audit name: the figure it reports, shown as it is.
    lcp: audit('largest-contentful-paint'),
    tbt: audit('total-blocking-time'),
    version: lhr.lighthouseVersion,
  };
}

/** The run with the median score, picked as `median` picks; null without runs. */
function medianRun(runs: LighthouseRun[]): LighthouseRun | null {
  if (runs.length === 0) return null;
  const sorted = [...runs].sort((a, b) => a.score - b.score);
  return sorted[Math.floor(sorted.length / 2)];
}

const lighthouseText = (lh: LighthouseRun | null, all: LighthouseRun[]) =>
  lh
    ? `${lh.score} (FCP ${fmt((lh.fcp ?? NaN) / 1000, 1)} s, LCP ${fmt((lh.lcp ?? NaN) / 1000, 1)} s, TBT ${fmt(lh.tbt, 0)} ms; runs ${all.map((r) => r.score).join(', ')})`
    : 'failed';

export const firstLoadMeasures: Measure[] = [
  {
    id: 'web-js',
    name: 'web JS, brotli as served: app vs hello-world',
    goal: 'reference',
    async run(bench) {
      const { site } = await bench.app();
      const hello = (await bench.hello()).site;
      const app = siteBytes(site, isJs, 'br');
      const ref = siteBytes(hello, isJs, 'br');
      return {
        value: `${kib(app)} / ${kib(ref)} = ${fmt(ratio(app, ref))}× (raw ${kib(siteBytes(site, isJs))} / ${kib(siteBytes(hello, isJs))})`,
      };
    },
  },
  {
    id: 'fonts',
    name: 'fonts in the web build (all files, raw)',
    goal: 'only the faces the app draws',
    async run(bench) {
      const { site } = await bench.app();
      const names = [...site.keys()]
        .filter(isFont)
        .map((u) => path.basename(u).replace(/\.[0-9a-f]{32}\./, '.'))
        .sort();
      return { value: `${kib(siteBytes(site, isFont))} (${names.join(', ')})` };
    },
  },
  {
    id: 'android-bundle',
    name: 'Android Hermes bundle vs web JS (raw)',
    goal: 'reference',
    async run(bench) {
      const { site } = await bench.app();
      const android = androidBundleBytes(path.join(bench.tempDir, 'android'));
      return {
        value: android === null ? 'not built' : `${kib(android)} vs ${kib(siteBytes(site, isJs))}`,
      };
    },
  },
  {
    id: 'cold-bytes',
    name: 'cold first load, bytes over the wire (up to the first route): app vs hello-world',
    goal: '≤ 1.2×',
    async run(bench) {
      const loads = await coldLoads(bench);
      const app = median(loads.app.map((l) => l.bytes));
      const hello = median(loads.hello.map((l) => l.bytes));
      const breakdown = Object.entries(loads.app[0].byType)
        .map(([type, b]) => `${type} ${kib(b)}`)
        .join(', ');
      return {
        value: `${kib(app)} / ${kib(hello)} = ${fmt(ratio(app, hello))}× (app: ${breakdown})`,
        met: ratio(app, hello) <= 1.2,
      };
    },
  },
  {
    id: 'cold-fcp',
    name: 'cold first load, navigation → first contentful paint at 4× CPU throttle: app vs hello-world',
    goal: '≤ 1.2×',
    async run(bench) {
      const loads = await coldLoads(bench);
      const painted = (all: ColdLoad[]) =>
        all.map((l) => l.fcp).filter((x): x is number => x !== null);
      const [appFcp, helloFcp] = [painted(loads.app), painted(loads.hello)];
      if (appFcp.length === 0 || helloFcp.length === 0) {
        return {
          value: `no first contentful paint reported (app ${appFcp.length}, hello-world ${helloFcp.length} of ${loads.app.length} loads)`,
          met: false,
        };
      }
      const app = median(appFcp);
      const hello = median(helloFcp);
      return {
        value: `${fmt(app, 0)} ms / ${fmt(hello, 0)} ms = ${fmt(ratio(app, hello))}×`,
        met: ratio(app, hello) <= 1.2,
      };
    },
  },
  {
    id: 'lighthouse',
    name: 'Lighthouse mobile performance score',
    // Its score moves with the machine's load (TBT is measured from task lengths); what a
    // customer sees is measured by the phone rows.
    goal: 'figure (the phone rows hold the goals)',
    async run(bench) {
      const { proxy } = await bench.app();
      const { served } = await bench.hello();
      const runs: { app: LighthouseRun[]; hello: LighthouseRun[] } = { app: [], hello: [] };
      for (let i = 0; i < bench.repeats; i += 1) {
        const out = (name: string) => path.join(bench.tempDir, `lighthouse-${name}-${i}.json`);
        const app = await lighthouse(bench.chromiumPath, `${proxy.url}/`, out('app'));
        const hello = await lighthouse(bench.chromiumPath, `${served.url}/`, out('hello'));
        if (app) runs.app.push(app);
        if (hello) runs.hello.push(hello);
      }
      const app = medianRun(runs.app);
      return {
        value: `${app ? `Lighthouse ${app.version}: ` : ''}${lighthouseText(app, runs.app)}; hello-world ${lighthouseText(medianRun(runs.hello), runs.hello)}`,
      };
    },
  },
  {
    id: 'splash',
    name: 'splash shown → first route (no session)',
    goal: '4000 ms (fixed waits), not more than 4100',
    async run(bench) {
      const { proxy } = await bench.app();
      const browser = await bench.browser();
      const splash: number[] = [];
      for (let i = 0; i < bench.repeats; i += 1) {
        const context = await newBenchContext(browser, { viewport: phone, baseURL: proxy.url });
        await context.addInitScript(timelineScript);
        const page = await context.newPage();
        await page.goto('/');
        const decided = await waitForMark(page, 'onboarding.screen');
        // The page's own splash, when the build has one, is the first splash shown: at the first
        // paint, from which the app counts its four seconds.
        const marks: Record<string, number | undefined> = await page.evaluate(() => ({
          ...window.__benchMarks,
          firstPaint: performance.getEntriesByName('first-paint')[0]?.startTime,
        }));
        const shown =
          marks['page-splash'] === undefined
            ? (marks['splash.screen'] ?? NaN)
            : Math.max(marks['page-splash'], marks.firstPaint ?? 0);
        splash.push(decided - shown);
        await context.close();
      }
      const ms = median(splash);
      return { value: `${fmt(ms, 0)} ms`, met: ms >= 3900 && ms <= 4100 };
    },
  },
];
