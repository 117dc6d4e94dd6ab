// `npm run bench`: figures of the web build in Chromium against the local API, each printed with
// its goal and written to bench/results.md. Benchmarks are not tests: nothing here fails a build
// because a goal is missed.
import { spawn, spawnSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';

import { buildSync } from 'esbuild';

import { chromium } from 'playwright-core';

import {
  chromiumArgs,
  exportWeb,
  findChromium,
  generateApiKey,
  makeTempDir,
  root,
  startServerProcess,
} from '../e2e/support/tools.cjs';
import { loadSite, serveSite, siteBytes, startSite } from './site.mjs';

/**
 * Both signedInState and photosOf sign in with this account. Its orders supply the image strings
 * that makeOrders hands out again, so without orders that have images the generated cards get
 * none.
 */
const customerWithOrders = '15550100';
const phone = { width: 412, height: 915 };
// Tall enough that ten cards fit without scrolling, so "the 10th card" needs no input.
const tall = { width: 412, height: 4000 };
/**
 * Has to be at least 1, since the load figures read the first run's breakdown. The 10th-card
 * timing takes nine pairs even when this is lower.
 */
const repeats = Number(process.env.BENCH_REPEATS ?? 3);

/**
 * Table rows in the order they were reported; writeResults turns them into the table of
 * results.md.
 */
const results = [];
/**
 * Titled blocks of preformatted lines. They go below the table in results.md, or to the console in
 * the runs that BENCH_ONLY narrows down.
 */
const profiles = [];
/**
 * The verdict has three states: leaving out met gives a row without a verdict, for figures that
 * serve as reference, while true and false give "met" and "MISSED".
 */
function report(name, value, goal, met) {
  const verdict = met === undefined ? '' : met ? 'met' : 'MISSED';
  results.push({ name, value, goal, verdict });
  console.log(`${name}: ${value}  (goal: ${goal}${verdict ? `, ${verdict}` : ''})`);
}

/**
 * Sorts a copy, so the caller's list keeps its run order for printing. With an even count the
 * upper middle value is taken: 10, 20, 30, 40 gives index 2, which is 30. An empty list gives
 * undefined.
 */
const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
};
/**
 * A zero denominator counts as infinitely worse, so a "≤" goal is reported as missed instead of
 * being compared with NaN.
 */
const ratio = (a, b) => (b === 0 ? Infinity : a / b);
/**
 * Infinity, NaN, null and undefined are printed as words, because toFixed exists on numbers alone
 * and a missing figure should not stop the report.
 */
const fmt = (x, digits = 2) => (Number.isFinite(x) ? x.toFixed(digits) : String(x));

/** Records, in page time, when each watched testID first appears and when the 10th card does. */
function timelineScript() {
  // This function is sent to the page as source text and runs there, so it can't use variables of
  // this module. The marks hang on window for waitForMark to read, and each new document starts
  // with an empty set.
  const marks = {};
  window.__benchMarks = marks;
  // The attribute selector below matches by prefix and would also find a testID with something
  // after the number. The pattern counts the cards themselves.
  const cardId = /^orders\.card\.\d+$/;
  const check = () => {
    // Read once per check, so elements that arrive in the same batch of DOM changes get the same
    // time.
    const now = performance.now();
    for (const id of [
      'page-splash',
      'splash.screen',
      'onboarding.screen',
      'home.screen',
      'login.screen',
      'hello.text',
    ]) {
      // The first sighting is kept: a mark stays as it is after its element has left the page,
      // which is why a splash can still be timed once the next screen has replaced it.
      if (marks[id] === undefined && document.querySelector(`[data-testid="${id}"]`))
        marks[id] = now;
    }
    // Once the tenth card is found this block is skipped, so the count over the cards does not go
    // on burdening the page being measured.
    if (marks.card10 === undefined) {
      let cards = 0;
      for (const el of document.querySelectorAll('[data-testid^="orders.card."]')) {
        if (cardId.test(el.getAttribute('data-testid'))) cards += 1;
      }
      if (cards >= 10) {
        marks.card10 = now;
        // When the orders answer started and finished arriving (resource timing).
        const answer = performance
          .getEntriesByType('resource')
          .find((entry) => new URL(entry.name).pathname === '/api/orders');
        // A resource entry appears when its response is complete. If the cards were drawn from a
        // partly received answer there is none yet, both marks stay undefined, and the 10th-card
        // figures count that run as still arriving.
        if (answer) {
          marks.ordersStart = answer.responseStart;
          marks.ordersEnd = answer.responseEnd;
        }
      }
    }
  };
  // Observer callbacks run right after the script that changed the DOM, before the next paint, so
  // a mark is the time of insertion and not of display. Attribute changes are not watched; a
  // testID set later is noticed at the next insertion or removal.
  new MutationObserver(check).observe(document, { childList: true, subtree: true });
  document.addEventListener('DOMContentLoaded', check);
}

/**
 * Everything follows from the index, so the same count and photos give the same orders. Index 4
 * gives id 5, a Ford Ranger of 2019, status 5, an arrival in 2026-05 and the price 10000 + 548 +
 * 0.5 = 10548.5. The month runs from 1 to 9, which lets the text carry a fixed leading zero.
 * Photos are handed out in turn, and an empty list gives an empty images string.
 */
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
 * The web build, served by the benchmark itself (precompressed, cached by hash), in front of the
 * local API, whose GET /api/orders answers with generated orders.
 * Served over real HTTP rather than through the DevTools protocol (page.route), which would add
 * the cost of shipping megabytes through the protocol to the figures.
 */
function startOrdersProxy(upstream, site) {
  const target = new URL(upstream);
  // While this is null, GET /api/orders goes to the local API like other calls. Sign-in and
  // photosOf rely on that, since they run before the first serveOrders.
  let ordersBody = null;
  const server = http.createServer((req, res) => {
    // serveSite says whether it has answered. A path it does not answer falls through to the
    // server behind, and API paths are not offered to it at all.
    if (!req.url.startsWith('/api/') && serveSite(site, req, res)) return;
    // The match is exact: another method, or the same path with a query string, still reaches the
    // real API.
    if (ordersBody !== null && req.method === 'GET' && req.url === '/api/orders') {
      res.writeHead(200, {
        'Content-Type': 'application/json; charset=utf-8',
        'Content-Length': Buffer.byteLength(ordersBody),
      });
      res.end(ordersBody);
      return;
    }
    // Bodies are piped both ways without buffering. The host header is rewritten to the server's
    // own, because the browser's names the proxy.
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
    // When the server behind can't be reached, the browser's connection is cut, so the request
    // fails at once instead of waiting for an answer that will not come.
    forward.on('error', () => res.destroy());
    req.pipe(forward);
  });
  return new Promise((resolve) => {
    // Port 0 lets the system choose a free port, and the address is known only once listening has
    // begun, hence the promise.
    server.listen(0, '127.0.0.1', () => {
      resolve({
        url: `http://127.0.0.1:${server.address().port}`,
        serveOrders: (orders) => {
          // Serialised once here, so that answering costs the same work per request and the time
          // to build megabytes of JSON stays out of the measured start.
          ordersBody = orders === null ? null : JSON.stringify({ vehicles: orders });
        },
        close: () => {
          // server.close waits for open connections to end, and the browser's keep-alive
          // connections could hold it up, so they are dropped first.
          server.closeAllConnections();
          return new Promise((done) => server.close(() => done()));
        },
      });
    });
  });
}

const sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

/** The hello-world reference, exported like the app (its node_modules linked from the app's). */
function exportHello(outDir) {
  const project = path.join(root, 'bench', 'hello-world');
  const link = path.join(project, 'node_modules');
  // The target of a symbolic link is resolved from the folder that holds the link, so
  // "../../node_modules" leads from bench/hello-world to the repository's own folder. The link is
  // left in place and reused by the next run.
  if (!fs.existsSync(link)) fs.symlinkSync(path.join('..', '..', 'node_modules'), link);
  // Passed to the export as TMPDIR, so the bundler's temporary cache starts empty and can't carry
  // over results from the app's own export. The finally block removes it after a failure too.
  const cacheDir = makeTempDir('marovia-metro-');
  console.log('building the hello-world reference: npx expo export -p web');
  try {
    const run = spawnSync(
      process.execPath,
      [
        path.join(root, 'node_modules', 'expo', 'bin', 'cli'),
        'export',
        '-p',
        'web',
        '--output-dir',
        outDir,
      ],
      {
        cwd: project,
        env: { ...process.env, TMPDIR: cacheDir, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' },
        encoding: 'utf8',
      },
    );
    // spawnSync does not throw when the command fails. A status of null, from a process that was
    // killed or did not start, is caught here as well. Without the reference there is nothing to
    // compare against, so the benchmark stops.
    if (run.status !== 0)
      throw new Error(`hello-world export failed:\n${run.stdout}\n${run.stderr}`);
  } finally {
    fs.rmSync(cacheDir, { recursive: true, force: true });
  }
  return outDir;
}

/** The Android release bundle (Hermes bytecode) of the app, in bytes; null when the export fails. */
function androidBundleBytes(outDir) {
  const cacheDir = makeTempDir('marovia-metro-');
  console.log('building the Android bundle: npx expo export -p android');
  try {
    // The debug log is switched off as in the web build, so that the two sizes in the table
    // describe comparable builds.
    const run = spawnSync('npx', ['expo', 'export', '-p', 'android', '--output-dir', outDir], {
      cwd: root,
      env: {
        ...process.env,
        TMPDIR: cacheDir,
        EXPO_OFFLINE: '1',
        EXPO_NO_TELEMETRY: '1',
        EXPO_PUBLIC_DEBUG_LOG: '0',
      },
      encoding: 'utf8',
    });
    // A failed export costs one row and not the whole run: the end of the error output is printed
    // and the row reads "not built".
    if (run.status !== 0) {
      console.error(run.stderr.slice(-2000));
      return null;
    }
  } finally {
    fs.rmSync(cacheDir, { recursive: true, force: true });
  }
  const files = [];
  // Collects bytecode and script files by extension at whatever depth they lie. Images and fonts
  // are not counted, so the sum compares with the web build's JavaScript.
  const walk = (dir) => {
    for (const e of fs.readdirSync(dir, { withFileTypes: true })) {
      const full = path.join(dir, e.name);
      if (e.isDirectory()) walk(full);
      else if (/\.(hbc|js)$/.test(e.name)) files.push(full);
    }
  };
  walk(path.join(outDir, '_expo'));
  return files.reduce((sum, f) => sum + fs.statSync(f).size, 0);
}

/**
 * A cold first load at 4× CPU throttle in a fresh browser context: bytes over the wire (headers
 * and bodies, as the network layer counts them) until the first screen is shown and the network
 * has been quiet for half a second, and navigation → first contentful paint.
 */
async function coldLoad(browser, url, mark) {
  const context = await browser.newContext({ viewport: phone });
  // Has to be registered before the page navigates; afterwards it would apply to the next
  // document, and the first marks would be lost.
  await context.addInitScript(timelineScript);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  // The listeners below receive events from this point on, so the domain is enabled and they are
  // attached before goto; otherwise the document's own request would be missing from the bytes.
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  let bytes = 0;
  let last = Date.now();
  // Requests sent but neither finished nor failed. Together with the time of the last network
  // event it tells when the page has gone quiet.
  const inFlight = new Set();
  const byType = {};
  const types = new Map();
  // The first load is what the first screen needs: requests sent once the first route has come
  // (the app's onboarding, four seconds into the splash) belong to that screen.
  const sentAt = new Map();
  // Sizes are collected first and added up at the end, because which requests count depends on
  // when the first route appears, and that is not known while they arrive.
  const finished = [];
  cdp.on('Network.requestWillBeSent', (e) => {
    inFlight.add(e.requestId);
    // The protocol gives wallTime in seconds since the epoch. In milliseconds it can be compared
    // with performance.timeOrigin plus a mark.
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
  // Ends when nothing is in flight and the last event is half a second old. The ten-second limit
  // keeps a request that stays open from holding the benchmark for ever.
  while ((inFlight.size > 0 || Date.now() - last < 500) && Date.now() < deadline) await sleep(50);
  // The reference app has no onboarding screen, so its limit is Infinity and its finished requests
  // all count. For the app, a photo requested 50 ms after onboarding appeared is left out even
  // though it finished before the loop ended.
  const firstRoute = await page.evaluate(() => {
    const at = window.__benchMarks['onboarding.screen'];
    return at === undefined ? Infinity : performance.timeOrigin + at;
  });
  for (const { id, bytes: size } of finished) {
    // Written as a negation so that a request without a recorded send time is skipped too:
    // comparing undefined with a number is false.
    if (!(sentAt.get(id) < firstRoute)) continue;
    bytes += size;
    const type = types.get(id) ?? 'Other';
    byType[type] = (byType[type] ?? 0) + size;
  }
  const fcp = await page.evaluate(
    () => performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? null,
  );
  const shown = await page.evaluate((m) => window.__benchMarks[m], mark);
  await context.close();
  return { bytes, fcp, shown, byType };
}

/** Lighthouse's performance category with its default mobile settings, in Debian's Chromium. Run
 * as a child without blocking: the sites it loads are served from this process. */
async function lighthouse(url, outFile) {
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
  const status = await new Promise((resolve) => {
    const child = spawn(process.execPath, args, {
      cwd: root,
      env: { ...process.env, CHROME_PATH: findChromium() },
      stdio: ['ignore', 'ignore', 'inherit'],
    });
    // A hung audit is killed after three minutes. The exit code is then null, which the status
    // check below treats as a failure.
    const timer = setTimeout(() => child.kill('SIGKILL'), 180_000);
    child.once('exit', (code) => {
      clearTimeout(timer);
      resolve(code);
    });
  });
  // Null means "no figures from this run"; the caller leaves such runs out of the median instead
  // of counting them as a score of zero.
  if (status !== 0 || !fs.existsSync(outFile)) return null;
  const lhr = JSON.parse(fs.readFileSync(outFile, 'utf8'));
  const audit = (id) => lhr.audits[id]?.numericValue ?? null;
  // Lighthouse gives scores from 0 to 1, so 0.934 becomes 93; a null score becomes 0. An audit
  // that is absent from the report gives null.
  return {
    score: Math.round((lhr.categories.performance.score ?? 0) * 100),
    fcp: audit('first-contentful-paint'),
    lcp: audit('largest-contentful-paint'),
    tbt: audit('total-blocking-time'),
    version: lhr.lighthouseVersion,
  };
}

/** The run with the median score, picked as `median` picks; null without runs. */
function medianRun(runs) {
  // The whole run is returned and not just its score, so the FCP, LCP and TBT printed beside it
  // come from the same load. Scores of 88, 93 and 91 pick the run with 91.
  if (runs.length === 0) return null;
  const sorted = [...runs].sort((a, b) => a.score - b.score);
  return sorted[Math.floor(sorted.length / 2)];
}

/** The decoding rounds of bench/decode.ts, run in a Chromium page. */
async function chromiumDecode(executablePath) {
  // Bundles the decoder with the rounds that Node also uses into one script that leaves its entry
  // points on window. The process.env values are replaced at build time because a page has no
  // process object. Names are not minified, which the patterns in decodeParts depend on.
  const bundle = buildSync({
    stdin: {
      contents:
        "import { decodeJson, isJsonObject } from './src/utils/json';\n" +
        "import { OrderModel } from './src/models/order_model';\n" +
        "import { measureDecoding, profileRounds } from './bench/decode_rounds';\n" +
        'const lib = { decodeJson, isJsonObject, OrderModel };\n' +
        'window.__decode = (rounds) => measureDecoding(lib, rounds, () => window.gc());\n' +
        'window.__prepareProfile = () => (window.__profileDecode = profileRounds(lib)).members;\n',
      resolveDir: root,
      loader: 'ts',
    },
    bundle: true,
    format: 'iife',
    platform: 'browser',
    write: false,
    define: {
      __DEV__: 'false',
      'process.env.EXPO_PUBLIC_API_BASE_URL': JSON.stringify('https://api.example.com/api'),
      'process.env.EXPO_PUBLIC_API_KEY': '""',
      'process.env.NODE_ENV': '"production"',
    },
  });
  // A browser of its own, since window.gc, which the rounds call before each timed step, exists
  // only when the engine is started with this flag.
  const browser = await chromium.launch({
    executablePath,
    args: [...chromiumArgs, '--js-flags=--expose-gc'],
    headless: true,
  });
  try {
    const page = await browser.newPage();
    await page.addScriptTag({ content: bundle.outputFiles[0].text });
    const figures = await page.evaluate(
      (rounds) => window.__decode(rounds),
      Number(process.env.BENCH_ROUNDS ?? 40),
    );
    // The profile is taken when the goal is missed or on request. It runs after the timed rounds,
    // so it can't disturb them and finds the code already warmed up.
    if (figures.ratio > 1.5 || process.env.BENCH_PROFILE) profiles.push(await profileDecode(page));
    return figures;
  } finally {
    await browser.close();
  }
}

// The decoder's functions by part; JSON.parse is native, so its time is the self time of the
// function that calls it.
const decodeParts = [
  ['JSON.parse alone (the reference)', /^parseAlone$/],
  ['JSON.parse inside the decoder', /^decodeGuided$/],
  [
    'the walk through tree and text',
    /^(objectStep|arrayStep|valueStep|stringStep|numberStep|wholeFromToken|skipBlanks)$/,
  ],
  [
    'OrderModel.fromJson',
    /^(fromJson|OrderModel|own|isPrimitive|readPrice|readStatusId|decodeOrders)$/,
  ],
  ['garbage collection (none is forced between these rounds)', /^\(garbage collector\)$/],
  ['decodeJson itself (the searches of the other paths do not run here)', /^decodeJson$/],
];

/** Where the decoding time goes in Chromium: a CPU profile of untimed rounds, by part. */
async function profileDecode(page) {
  const rounds = 20;
  const cdp = await page.context().newCDPSession(page);
  // Builds the orders text and counts its members before the profiler starts, which keeps that
  // work out of the samples.
  const members = await page.evaluate(() => window.__prepareProfile());
  await cdp.send('Profiler.enable');
  // The interval is in microseconds, so this takes about ten samples per millisecond.
  await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
  await cdp.send('Profiler.start');
  await page.evaluate((r) => window.__profileDecode.run(r), rounds);
  const { profile } = await cdp.send('Profiler.stop');
  const byId = new Map(profile.nodes.map((n) => [n.id, n]));
  const self = new Map();
  // A sample names the node on top of the stack and timeDeltas holds microseconds. Divided by 1000
  // and by the rounds, a delta of 120 adds 0.006 ms to its function. Functions that share a name
  // are added together.
  profile.samples.forEach((id, i) => {
    const name = byId.get(id).callFrame.functionName || '(anonymous)';
    self.set(name, (self.get(name) ?? 0) + (profile.timeDeltas[i] ?? 0) / 1000 / rounds);
  });
  const parts = decodeParts.map(([label, pattern]) => {
    let ms = 0;
    for (const [name, t] of self) if (pattern.test(name)) ms += t;
    return { label, ms };
  });
  // These two depend on the order of decodeParts: the first entry has to stay the JSON.parse
  // reference and the third the walk.
  const reference = parts[0].ms;
  // The last row spreads this time over the members of the tree: 5 ms over 100,000 members would
  // be 5,000,000 ns / 100,000 = 50 ns each.
  const walk = parts[2].ms;
  // The four costliest functions that no part claims, so a newly added or renamed decoder function
  // shows up here by name instead of vanishing from the breakdown.
  const other = [...self.entries()]
    .filter(([name]) => !decodeParts.some(([, pattern]) => pattern.test(name)))
    .filter(([name]) => !/^\((idle|program|root)\)$/.test(name) && name !== 'evaluate')
    .sort((a, b) => b[1] - a[1])
    .slice(0, 4);
  return {
    title: `Decoding in Chromium: self time per round by part, ${rounds} rounds (CPU profile)`,
    rows: [
      ...parts.map(
        ({ label, ms }) => `${fmt(ms).padStart(7)} ms  ${fmt(ms / reference)}×  ${label}`,
      ),
      ...other.map(([name, ms]) => `${fmt(ms).padStart(7)} ms  ${fmt(ms / reference)}×  ${name}`),
      `the walk: ${fmt((walk * 1e6) / members, 1)} ns for each of ${members} members and elements`,
    ],
  };
}

/** Self time by function over one signed-in start up to the 10th card (CPU profile). */
async function profileTenthCard(browser, options) {
  // The profiler is started inside openHome before navigation, so script loading and the first
  // render are part of the samples.
  const { context, page, cdp } = await openHome(browser, { ...options, profile: true });
  await waitForMark(page, 'card10');
  const { profile } = await cdp.send('Profiler.stop');
  await context.close();
  const byId = new Map(profile.nodes.map((n) => [n.id, n]));
  const self = new Map();
  profile.samples.forEach((id, i) => {
    const frame = byId.get(id).callFrame;
    // Minified names repeat, so the script's name and position are added to keep functions apart.
    // The protocol counts lines and columns from 0, hence the + 1.
    const name = `${frame.functionName || '(anonymous)'}${frame.url ? ` ${path.basename(frame.url).slice(0, 12)}:${frame.lineNumber + 1}:${frame.columnNumber + 1}` : ''}`;
    self.set(name, (self.get(name) ?? 0) + (profile.timeDeltas[i] ?? 0) / 1000);
  });
  return [...self.entries()].sort((a, b) => b[1] - a[1]);
}

async function waitForMark(page, mark, timeout = 60_000) {
  // The value is in the page's own time, milliseconds since its navigation began. Marks don't
  // change once set, so asking again for a mark already reached returns the same number. Rejects
  // when the timeout runs out.
  await page.waitForFunction((m) => window.__benchMarks?.[m] !== undefined, mark, { timeout });
  return page.evaluate((m) => window.__benchMarks[m], mark);
}

/**
 * Signs in once through the real screens; the returned storage state lets later contexts start
 * signed in without repeating it.
 */
async function signedInState(browser, baseUrl, password) {
  const context = await browser.newContext({ viewport: phone, baseURL: baseUrl });
  const page = await context.newPage();
  await page.goto('/');
  await page.getByTestId('onboarding.skip').click({ timeout: 20_000 });
  // The testID may sit on the input itself or on an element around it, and fill needs the input,
  // so both places are searched.
  const input = (id) =>
    page.getByTestId(id).locator('xpath=self::input | descendant::input').first();
  await input('login.phone').fill(customerWithOrders);
  await input('login.password').fill(password);
  await page.getByTestId('login.submit').click();
  await page.getByTestId('home.screen').waitFor({ timeout: 20_000 });
  // Taken after the home screen has appeared, which is the sign that the login was accepted. It
  // holds cookies and localStorage, the latter sorted by origin.
  const state = await context.storageState();
  await context.close();
  // A kept orders list would be drawn before the fetch that the figures time.
  for (const origin of state.origins) {
    origin.localStorage = origin.localStorage.filter((item) => item.name !== 'last_orders');
  }
  return state;
}

/** A signed-in start whose GET /api/orders answers with the given orders. */
async function openHome(browser, { proxy, state, orders, viewport, throttle, profile = false }) {
  // Set before navigation, because the app asks for its orders as it starts. The proxy holds one
  // answer for all its clients, so two starts with different orders must not overlap.
  proxy.serveOrders(orders);
  // Stored data belongs to an origin, so the state works here because signedInState went through
  // the same proxy address.
  const context = await browser.newContext({ viewport, baseURL: proxy.url, storageState: state });
  await context.addInitScript(timelineScript);
  const page = await context.newPage();
  page.on('crash', () => console.error(`the page crashed (${orders?.length ?? 0} orders)`));
  const cdp = await context.newCDPSession(page);
  if (throttle) await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
  if (profile) {
    await cdp.send('Profiler.enable');
    await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
    await cdp.send('Profiler.start');
  }
  await page.goto('/');
  await waitForMark(page, 'home.screen');
  // The context is handed over open; the caller has to close it, or its page goes on using memory
  // and CPU during the next measurement.
  return { context, page, cdp };
}

async function domFigures(page) {
  return page.evaluate(() => {
    const cardId = /^orders\.card\.\d+$/;
    // Counts the cards present in the DOM, including those the list has rendered beyond the edges
    // of the screen.
    const cards = [...document.querySelectorAll('[data-testid^="orders.card."]')].filter((el) =>
      cardId.test(el.getAttribute('data-testid')),
    );
    // A card counts as visible when part of it lies between the top and bottom of the window; one
    // that ends exactly at the top edge does not.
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
    // The element that scrolls may be the list or something inside it, so it is recognised by its
    // style and by content more than 10 pixels taller than its box. The first one in document
    // order is used.
    const scroller = all.find((el) => {
      const style = getComputedStyle(el);
      return /(auto|scroll)/.test(style.overflowY) && el.scrollHeight > el.clientHeight + 10;
    });
    if (!scroller) throw new Error('no scrolling element in the orders list');
    const frame = () => new Promise((resolve) => requestAnimationFrame(() => resolve()));
    const step = scroller.clientHeight;
    // Goes down by 40 screenfuls and back by as many. The browser limits scrollTop to the valid
    // range, so a shorter list still ends up at the top. Waiting two frames per step gives the
    // list time to handle the scroll and draw the new cards.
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
  // Collecting before reading makes the figure describe objects still in use and not garbage
  // waiting to be freed. The second pass can pick up what the first one released.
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
  // Orders without an images string are dropped, so the generated orders don't inherit empty ones
  // while there are others to use.
  return orders.vehicles.map((o) => o.images).filter((i) => typeof i === 'string' && i);
}

/**
 * Takes figures in the shape measureDecoding returns. The verdict comes from the ratio alone; a
 * NaN ratio is not ≤ 1.5 and so reads as missed.
 */
function decodeRow(where, f) {
  const parts = `decode ${fmt(f.decodeOnly)}×, records ${fmt(f.recordsOnly)}×`;
  const reviver =
    f.sourceReviver === null
      ? 'no context.source'
      : `reviver with context.source ${fmt(f.sourceReviver)}×`;
  const escaped = `every "/" written "\\/" ${fmt(f.escapedSlashes)}×`;
  report(
    `decoding 10,000 orders + \`OrderModel.fromJson\` vs \`JSON.parse\` alone, ${where}`,
    `${fmt(f.decodeMs, 1)} / ${fmt(f.parseMs, 1)} ms = ${fmt(f.ratio)}× (${parts}; ${escaped}; ${reviver})`,
    '≤ 1.5×',
    f.ratio <= 1.5,
  );
}

function runDecodeBench() {
  console.log('\n$ npx tsx bench/decode.ts');
  const run = spawnSync('npx', ['tsx', path.join(root, 'bench', 'decode.ts')], {
    cwd: root,
    encoding: 'utf8',
  });
  process.stdout.write(run.stdout);
  process.stderr.write(run.stderr);
  // Figures are read back from the printed text, so the wording in bench/decode.ts and these
  // patterns have to change together. A pattern that finds nothing gives NaN. The printed values
  // are rounded to two decimals: 1.504 arrives as 1.50 and meets the goal here.
  const read = (re) => Number(re.exec(run.stdout)?.[1]);
  if (run.status !== 0) {
    report('decoding on Node', `failed (exit ${run.status})`, '≤ 1.5×', false);
    return;
  }
  // No match is a normal result here: on an engine without context.source the script prints
  // another sentence, and the figure becomes null.
  const reviver = /context\.source \+ OrderModel\.fromJson: ([\d.]+)x/.exec(run.stdout);
  decodeRow(`Node ${process.versions.node}`, {
    parseMs: read(/JSON\.parse alone: ([\d.]+) ms/),
    decodeMs: read(/decodeJson \+ OrderModel\.fromJson: ([\d.]+) ms/),
    ratio: read(/^ratio: ([\d.]+)x/m),
    decodeOnly: read(/decodeJson alone: ([\d.]+)x/),
    recordsOnly: read(/OrderModel\.fromJson alone: ([\d.]+)x/),
    sourceReviver: reviver ? Number(reviver[1]) : null,
    escapedSlashes: read(/written "\\\/": ([\d.]+)x/),
  });
}

/** Runs a standalone benchmark script with tsx and turns lines of its output into table rows. */
function runScriptBench(file, rows) {
  console.log(`\n$ npx tsx bench/${file}`);
  const run = spawnSync('npx', ['tsx', path.join(root, 'bench', file)], {
    cwd: root,
    encoding: 'utf8',
  });
  process.stdout.write(run.stdout);
  process.stderr.write(run.stderr);
  // One run of the script can fill several rows. They go straight into results, since the script's
  // own output has already been shown.
  for (const { name, pattern, goal, met } of rows) {
    // Output of a script that exited with an error is not searched. Such a row, like one whose
    // pattern finds nothing, is marked failed and gets no verdict.
    const match = run.status === 0 ? pattern.exec(run.stdout) : null;
    if (!match) {
      results.push({ name, value: `failed (exit ${run.status})`, goal, verdict: '' });
      continue;
    }
    const verdict = met === undefined ? '' : met(match) ? 'met' : 'MISSED';
    results.push({ name, value: match[1].trim(), goal, verdict });
  }
}

function runScriptBenches() {
  // Photo answers while 400 sign-ins arrive at once (the capped scrypt runs keep them fast).
  runScriptBench('sign_in_flood.ts', [
    {
      name: 'photo answers during 400 parallel sign-ins',
      pattern: /^photo answer during \d+ parallel sign-ins: (.*)$/m,
      goal: 'close to idle (no starvation)',
    },
  ]);
  runScriptBench('filter.ts', [
    {
      name: 'search: filtering 10,000 orders per keystroke, 1× CPU (Node)',
      pattern: /^filtering 10,000 orders per keystroke: (.*) \(goal/m,
      goal: 'under one 60 Hz frame (16.7 ms) at p95',
      // The captured text holds median, p95 and maximum, such as "1.80 ms median, 3.10 ms p95,
      // 5.20 ms max". It takes 3.10, which is under 16.67 and meets the goal. If the p95 can't be
      // found, Infinity makes it a miss.
      met: (m) => Number(/([\d.]+) ms p95/.exec(m[1])?.[1] ?? Infinity) < 1000 / 60,
    },
  ]);
  runScriptBench('share_page.ts', [
    {
      name: 'shared tracking page, Slow 4G + 4× CPU: largest contentful paint',
      pattern: /largest contentful paint: (\d+ ms)/,
      goal: 'fast on a phone (no app bundle)',
    },
    {
      name: 'shared tracking page: bytes transferred',
      pattern: /transferred: (.*)$/m,
      goal: 'small',
    },
  ]);
}

function writeResults(meta) {
  // Values go into the cells unescaped, so names and figures must not contain a vertical bar,
  // which would split the cell.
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
    ...profiles.flatMap((p) => [`## ${p.title}`, '', '```', ...p.rows, '```', '']),
  ].join('\n');
  // Replaces the previous results; main gets here only in a full run.
  fs.writeFileSync(path.join(root, 'bench', 'results.md'), text);
  console.log('\nwritten to bench/results.md');
}

async function main() {
  // Builds or reuses the web build, starts the local API and the proxy, measures first loads and
  // then the orders screen, stops the servers, and runs the decoding and script benchmarks last.
  const executablePath = findChromium();
  if (!executablePath)
    throw new Error('chromium not found (set CHROMIUM_PATH or install chromium)');
  // BENCH_ONLY=decode: the decoding figures alone, printed, results.md left as it is.
  if (process.env.BENCH_ONLY === 'decode') {
    decodeRow('Chromium', await chromiumDecode(executablePath));
    runDecodeBench();
    for (const { title, rows } of profiles) console.log(`\n${title}\n${rows.join('\n')}`);
    return;
  }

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
  // Made up for this run and given to the server as its demo password, then used by the two
  // sign-ins below.
  const password = `bench-${randomBytes(6).toString('hex')}`;
  const server = await startServerProcess({ webDir, apiKey, demoPassword: password, dataDir });
  // The app finds its API at its own origin, so the whole app goes through the proxy.
  const site = loadSite(webDir);
  const proxy = await startOrdersProxy(server.url, site);
  const baseUrl = proxy.url;
  // BENCH_ONLY=home: the orders screen's figures alone (DOM, cards, 10th card, heap), printed;
  // BENCH_ONLY=load: the first load's alone (sizes, cold loads, Lighthouse, splash).
  const onlyHome = process.env.BENCH_ONLY === 'home';
  const onlyLoad = process.env.BENCH_ONLY === 'load';
  // The orders screen is not compared with the reference, so a home-only run saves its export;
  // hello stays null and is skipped when closing.
  const helloDir = onlyHome
    ? null
    : (process.env.BENCH_HELLO_DIR ?? exportHello(path.join(tempDir, 'hello')));
  const helloSite = helloDir === null ? null : loadSite(helloDir);
  const hello = helloSite === null ? null : await startSite(helloSite);
  const browser = await chromium.launch({ executablePath, args: chromiumArgs, headless: true });
  try {
    if (!onlyHome) {
      // Bundle sizes: the web app's JavaScript as served (brotli) and raw, next to the reference's
      // and the Android Hermes bundle.
      const isJs = (url) => url.endsWith('.js');
      const isFont = (url) => /\.(ttf|woff2)$/.test(url);
      const kib = (b) => `${(b / 1024).toFixed(0)} KiB`;
      // With 'br' the brotli sizes are added up, as they go over the wire; calls without an
      // encoding give the raw sizes.
      const appJs = siteBytes(site, isJs, 'br');
      const helloJs = siteBytes(helloSite, isJs, 'br');
      report(
        'web JS, brotli as served: app vs hello-world',
        `${kib(appJs)} / ${kib(helloJs)} = ${fmt(ratio(appJs, helloJs))}× (raw ${kib(siteBytes(site, isJs))} / ${kib(siteBytes(helloSite, isJs))})`,
        'reference',
      );
      // The 32-digit hash is cut from the file names for the list, so "Icons.<hash>.ttf" is shown
      // as "Icons.ttf" and the row stays the same when only a hash changes.
      report(
        'fonts in the web build (all files, raw)',
        `${kib(siteBytes(site, isFont))} (${[...site.keys()]
          .filter(isFont)
          .map((u) => path.basename(u).replace(/\.[0-9a-f]{32}\./, '.'))
          .sort()
          .join(', ')})`,
        'only the faces the app draws',
      );
      const android = process.env.BENCH_SKIP_ANDROID
        ? null
        : androidBundleBytes(path.join(tempDir, 'android'));
      report(
        'Android Hermes bundle vs web JS (raw)',
        android === null ? 'not built' : `${kib(android)} vs ${kib(siteBytes(site, isJs))}`,
        'reference',
      );

      // Cold first load, app vs hello-world, served the same way, 4× CPU throttle.
      const loads = { app: [], hello: [] };
      // App and reference take turns, so a slow spell of the machine falls on both.
      for (let i = 0; i < repeats; i += 1) {
        loads.app.push(await coldLoad(browser, `${baseUrl}/`, 'splash.screen'));
        loads.hello.push(await coldLoad(browser, `${hello.url}/`, 'hello.text'));
      }
      const med = (list, key) => median(list.map((l) => l[key]));
      const bytesApp = med(loads.app, 'bytes');
      const bytesHello = med(loads.hello, 'bytes');
      const bytesRatio = ratio(bytesApp, bytesHello);
      // The split by type comes from the first run, so its parts need not add up to the median
      // shown beside it.
      const breakdown = Object.entries(loads.app[0].byType)
        .map(([type, b]) => `${type} ${kib(b)}`)
        .join(', ');
      report(
        'cold first load, bytes over the wire (up to the first route): app vs hello-world',
        `${kib(bytesApp)} / ${kib(bytesHello)} = ${fmt(bytesRatio)}× (app: ${breakdown})`,
        '≤ 1.2×',
        bytesRatio <= 1.2,
      );
      const fcpApp = med(loads.app, 'fcp');
      const fcpHello = med(loads.hello, 'fcp');
      const fcpRatio = ratio(fcpApp, fcpHello);
      report(
        'cold first load, navigation → first contentful paint at 4× CPU throttle: app vs hello-world',
        `${fmt(fcpApp, 0)} ms / ${fmt(fcpHello, 0)} ms = ${fmt(fcpRatio)}×`,
        '≤ 1.2×',
        fcpRatio <= 1.2,
      );

      // Lighthouse, default (mobile) settings. Its score moves from run to run with the machine's
      // load (TBT is measured from task lengths), so like the other figures it is the median of
      // several runs, app and hello-world taking turns; every run's score is shown.
      if (!process.env.BENCH_SKIP_LIGHTHOUSE) {
        const runs = { app: [], hello: [] };
        for (let i = 0; i < repeats; i += 1) {
          const app = await lighthouse(
            `${baseUrl}/`,
            path.join(tempDir, `lighthouse-app-${i}.json`),
          );
          const helloRun = await lighthouse(
            `${hello.url}/`,
            path.join(tempDir, `lighthouse-hello-${i}.json`),
          );
          // A failed audit is left out here, so the median may rest on fewer runs; with none left
          // the row reads "failed" and the goal counts as missed.
          if (app) runs.app.push(app);
          if (helloRun) runs.hello.push(helloRun);
        }
        const lhApp = medianRun(runs.app);
        const lhHello = medianRun(runs.hello);
        const lhText = (lh, all) =>
          lh
            ? `${lh.score} (FCP ${fmt(lh.fcp / 1000, 1)} s, LCP ${fmt(lh.lcp / 1000, 1)} s, TBT ${fmt(lh.tbt, 0)} ms; runs ${all.map((r) => r.score).join(', ')})`
            : 'failed';
        report(
          `Lighthouse ${lhApp?.version ?? ''} mobile performance score`.replace('  ', ' '),
          `${lhText(lhApp, runs.app)}; hello-world ${lhText(lhHello, runs.hello)}`,
          '≥ 90',
          lhApp ? lhApp.score >= 90 : false,
        );
      }

      // Splash shown → first-route decision, fresh browser (no session).
      const splash = [];
      for (let i = 0; i < repeats; i += 1) {
        // Started without a stored session, which is what leads the app to the onboarding screen
        // that this figure waits for.
        const context = await browser.newContext({ viewport: phone, baseURL: baseUrl });
        await context.addInitScript(timelineScript);
        const page = await context.newPage();
        await page.goto('/');
        const decided = await waitForMark(page, 'onboarding.screen');
        // The page's own splash, when the build has one, is the first splash shown: at the first
        // paint, from which the app counts its four seconds.
        const marks = await page.evaluate(() => ({
          ...window.__benchMarks,
          firstPaint: performance.getEntriesByName('first-paint')[0]?.startTime,
        }));
        // The page's splash is in the markup before it is painted, so the later of the two times
        // counts. Found at 40 ms and painted at 120 ms, it was shown at 120; a route decided at
        // 4130 then gives 4010 ms.
        const shown =
          marks['page-splash'] === undefined
            ? marks['splash.screen']
            : Math.max(marks['page-splash'], marks.firstPaint ?? 0);
        splash.push(decided - shown);
        await context.close();
      }
      // The verdict below has a lower limit as well: under 3900 ms the fixed waits were cut short,
      // which counts as a miss just like being slow.
      const splashMs = median(splash);
      report(
        'splash shown → first route (no session)',
        `${fmt(splashMs, 0)} ms`,
        '4000 ms (fixed waits), not more than 4100',
        splashMs >= 3900 && splashMs <= 4100,
      );
    }

    if (!onlyLoad) {
      // This and photosOf have to come before the first openHome. From then on the proxy answers
      // with generated orders, and the account's own photos could no longer be read.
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
        // On the phone-sized screen a virtualised list may keep fewer than ten cards in the DOM,
        // so running into the timeout is accepted here. The first card, awaited next, is required.
        await waitForMark(page, 'card10').catch(() => null);
        await page.getByTestId('orders.card.1').waitFor();
        // Gives the list time to finish rendering beyond the screen, so the nodes are counted at
        // rest.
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
      // Shows how far the list renders past the screen: 9 cards for 3 visible is 3× and meets the
      // goal, 12 would be 4×. With no visible card the ratio is Infinity and the goal is missed.
      const cardRatio = ratio(dom[10_000].cards, dom[10_000].visible);
      report(
        'cards rendered vs visible, 10,000 orders',
        `${dom[10_000].cards} / ${dom[10_000].visible} = ${fmt(cardRatio)}×`,
        '≤ 3×',
        cardRatio <= 3,
      );

      // "/home" entered → 10th card, 4× CPU throttle; the two sizes alternate, so both see the same
      // machine state, and the median of per-pair ratios is the figure. Single pairs range from
      // about 0.8 to 1.7 on a shared machine, so the median takes nine of them.
      const sizes = { 100: makeOrders(100, photos), 10_000: makeOrders(10_000, photos) };
      const times = { 100: [], 10_000: [] };
      const downloads = { 100: [], 10_000: [] };
      const pairRatios = [];
      for (let i = 0; i < Math.max(repeats, 9); i += 1) {
        for (const n of [100, 10_000]) {
          const { context, page } = await openHome(browser, {
            proxy,
            state,
            orders: sizes[n],
            viewport: tall,
            throttle: 4,
          });
          // openHome has already waited for this mark, so the stored time comes back at once. Both
          // times are taken by the page itself, which keeps the delay of driving the browser out
          // of the difference.
          const home = await waitForMark(page, 'home.screen');
          const card10 = await waitForMark(page, 'card10');
          times[n].push(card10 - home);
          const { ordersStart, ordersEnd } = await page.evaluate(() => window.__benchMarks);
          // No entry yet: the cards came while the answer was still arriving.
          downloads[n].push(ordersEnd === undefined ? null : ordersEnd - ordersStart);
          await context.close();
        }
        // Divides the two starts just made, so each ratio compares neighbours in time; dividing
        // the two overall medians would mix different machine states.
        pairRatios.push(ratio(times[10_000].at(-1), times[100].at(-1)));
      }
      const tenthRatio = median(pairRatios);
      // Runs without a finished answer are counted apart from the median. For 120, null and 140 ms
      // the text gives 140 ms and "1 of 3" still arriving.
      const arrivalText = (list) => {
        const arrived = list.filter((ms) => ms !== null);
        const early = list.length - arrived.length;
        const parts = [];
        if (arrived.length)
          parts.push(`answer in ${fmt(median(arrived), 0)} ms, first byte to last`);
        if (early)
          parts.push(`the answer still arriving at the 10th card in ${early} of ${list.length}`);
        return parts.join('; ');
      };
      report(
        '"/home" entered → 10th card at 4× CPU throttle, 10,000 vs 100 orders',
        `${fmt(median(times[10_000]), 0)} ms / ${fmt(median(times[100]), 0)} ms; ${fmt(tenthRatio)}× (median of ${pairRatios.length} pairs: ${pairRatios.map((r) => fmt(r)).join(', ')}); with 10,000 orders ${arrivalText(downloads[10_000])}; with 100, ${arrivalText(downloads[100])}`,
        '≤ 1.25×',
        tenthRatio <= 1.25,
      );
      if (tenthRatio > 1.25 || process.env.BENCH_PROFILE) {
        // Where the extra time goes: self time per function with 10,000 orders minus with 100.
        const options = { proxy, state, viewport: tall, throttle: 4 };
        // Looked up by function name and position below; a function that ran only with 10,000
        // orders has no entry here and counts as 0, so its full time shows as growth.
        const small = new Map(await profileTenthCard(browser, { ...options, orders: sizes[100] }));
        const large = await profileTenthCard(browser, { ...options, orders: sizes[10_000] });
        const grown = large
          .map(([name, ms]) => [name, ms - (small.get(name) ?? 0)])
          .filter(([name]) => !/^\((idle|program)\)/.test(name))
          .sort((a, b) => b[1] - a[1])
          .slice(0, 12);
        profiles.push({
          title:
            '"/home" → 10th card at 4× CPU throttle: self time that grows from 100 to 10,000 orders (minified names)',
          rows: grown.map(([name, ms]) => `${ms.toFixed(0).padStart(6)} ms  ${name}`),
        });
      }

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
        // The baseline is taken after one cycle, so what the list creates once while scrolling is
        // in both figures and the ratio shows what further cycles add.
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
    }
  } finally {
    // Runs after a failure too. The browser goes first, then the two servers it was talking to,
    // and the API last, since the proxy forwards to it.
    await browser.close();
    await hello?.close();
    await proxy.close();
    await server.stop();
  }

  // A narrowed run prints its profiles and leaves results.md alone, because writing it would
  // replace the full table with a partial one.
  if (onlyHome || onlyLoad) {
    for (const { title, rows } of profiles) console.log(`${title}\n${rows.join('\n')}`);
    fs.rmSync(tempDir, { recursive: true, force: true });
    return;
  }
  // The servers and the first browser are closed by now, so they don't compete with the decoding
  // rounds for the CPU.
  decodeRow('Chromium', await chromiumDecode(executablePath));
  runDecodeBench();
  runScriptBenches();

  writeResults({
    date: new Date().toISOString().slice(0, 16).replace('T', ' '),
    machine: `${process.platform} ${process.arch}, ${(await import('node:os')).cpus().length} CPUs`,
    browser: spawnSync(executablePath, ['--version'], { encoding: 'utf8' }).stdout.trim(),
    build: reuse ? `the build in ${webDir}` : 'web build with the debug log off',
  });
  fs.rmSync(tempDir, { recursive: true, force: true });
}

// A step that throws ends the process with code 1; a missed goal doesn't, as it is merely a word
// in the table.
main().catch((error) => {
  console.error(error);
  process.exit(1);
});
