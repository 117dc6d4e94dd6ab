// Decoding 10,000 orders plus their records against JSON.parse alone, in Chromium and on Node.
import { spawnSync } from 'node:child_process';
import path from 'node:path';

import { buildSync } from 'esbuild';
import { chromium, type Page } from 'playwright-core';

import { chromiumArgs, root } from '../../e2e/support/tools.cjs';
import type { Bench, Profile } from '../bench';
import type { DecodeFigures } from '../decode_rounds';
import { fmt, type Figure, type Measure } from '../table';

/**
 * Shared by the `met` check, by both goal texts and by the test that triggers a CPU profile, so
 * changing it moves all of them together.
 */
const GOAL = 2.0;
/**
 * Read by the Chromium run alone; the Node run gets no count from here. `??` replaces just an
 * unset variable: an empty one becomes 0 rounds, and text that is no number becomes NaN.
 */
const rounds = Number(process.env.BENCH_ROUNDS ?? 40);

/**
 * Types for what the bundled script in `chromiumDecode` puts on the page's window.
 * `__profileDecode` is set by `__prepareProfile`, so that call has to come first; `gc` exists
 * because the browser is launched with `--expose-gc`.
 */
declare global {
  interface Window {
    __decode: (rounds: number) => DecodeFigures;
    __prepareProfile: () => number;
    __profileDecode: { run: (rounds: number) => void };
    gc: () => void;
  }
}

/**
 * Turns the figures of either engine into one table cell. The limit is inclusive: a ratio of 2.0
 * meets the goal, 2.01 misses it. The parts in brackets are information and do not affect `met`.
 */
function decodeFigure(f: DecodeFigures): Figure {
  const parts = `decode ${fmt(f.decodeOnly)}×, records ${fmt(f.recordsOnly)}×`;
  const reviver =
    f.sourceReviver === null
      ? 'no context.source'
      : `reviver with context.source ${fmt(f.sourceReviver)}×`;
  const escaped = `every "/" written "\\/" ${fmt(f.escapedSlashes)}×`;
  return {
    value: `${fmt(f.decodeMs, 1)} / ${fmt(f.parseMs, 1)} ms = ${fmt(f.ratio)}× (${parts}; ${escaped}; ${reviver})`,
    met: f.ratio <= GOAL,
  };
}

// The decoder's functions by part; JSON.parse is native, so its time is the self time of the
// function that calls it.
const decodeParts: [string, RegExp][] = [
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
  ['decodeJson itself', /^decodeJson$/],
];

/** Where the decoding time goes in Chromium: a CPU profile of untimed rounds, by part. */
async function profileDecode(page: Page): Promise<Profile> {
  // Also the divisor below, which turns the summed samples into time per round.
  const profiled = 20;
  const cdp = await page.context().newCDPSession(page);
  // Has to run before `Profiler.start`, so the preparation stays out of the samples, and before
  // `run`, which uses the object it stores on window.
  const members = await page.evaluate(() => window.__prepareProfile());
  await cdp.send('Profiler.enable');
  // In microseconds, and it must be set before the profiler starts.
  await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
  await cdp.send('Profiler.start');
  await page.evaluate((r) => window.__profileDecode.run(r), profiled);
  const { profile } = await cdp.send('Profiler.stop');
  const byId = new Map(profile.nodes.map((n) => [n.id, n]));
  const self = new Map<string, number>();
  // Each sample is the id of the node on top of the stack, so adding its time delta to that
  // function gives self time. Deltas are in microseconds: 100 becomes 0.1 ms, then 0.005 ms per
  // round over 20 rounds. Nodes with the same function name are added together.
  (profile.samples ?? []).forEach((id, i) => {
    const name = byId.get(id)!.callFrame.functionName || '(anonymous)';
    self.set(name, (self.get(name) ?? 0) + (profile.timeDeltas?.[i] ?? 0) / 1000 / profiled);
  });
  const parts = decodeParts.map(([label, pattern]) => {
    let ms = 0;
    for (const [name, t] of self) if (pattern.test(name)) ms += t;
    return { label, ms };
  });
  // The reference and the walk are picked by position in `decodeParts`, so reordering that list
  // means changing these indexes too.
  const reference = parts[0].ms;
  const walk = parts[2].ms;
  // The four largest functions that no part claims, so that time spent somewhere unexpected still
  // shows. The engine's idle, program and root entries are left out, as is `evaluate`.
  const other = [...self.entries()]
    .filter(([name]) => !decodeParts.some(([, pattern]) => pattern.test(name)))
    .filter(([name]) => !/^\((idle|program|root)\)$/.test(name) && name !== 'evaluate')
    .sort((a, b) => b[1] - a[1])
    .slice(0, 4);
  const line = (ms: number, label: string) =>
    `${fmt(ms).padStart(7)} ms  ${fmt(ms / reference)}×  ${label}`;
  return {
    title: `Decoding in Chromium: self time per round by part, ${profiled} rounds (CPU profile)`,
    rows: [
      ...parts.map(({ label, ms }) => line(ms, label)),
      ...other.map(([name, ms]) => line(ms, name)),
      `the walk: ${fmt((walk * 1e6) / members, 1)} ns for each of ${members} members and elements`,
    ],
  };
}

/** The decoding rounds of bench/decode.ts, run in a Chromium page of its own (with gc exposed). */
async function chromiumDecode(bench: Bench): Promise<DecodeFigures> {
  // Bundled in memory and not minified, because `decodeParts` matches functions by their names.
  // The `define` entries replace the environment reads at build time, since a page has no
  // `process`.
  const bundle = buildSync({
    stdin: {
      contents:
        "import { decodeJson } from './src/utils/json/decoding';\n" +
        "import { isJsonObject } from './src/utils/json/values';\n" +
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
  // A separate browser, because exposing `gc` takes a flag at launch.
  const browser = await chromium.launch({
    executablePath: bench.chromiumPath,
    args: [...chromiumArgs, '--js-flags=--expose-gc'],
    headless: true,
  });
  try {
    const page = await browser.newPage();
    await page.addScriptTag({ content: bundle.outputFiles[0].text });
    // The callback is serialised and run in the page, so `rounds` has to be passed as an argument;
    // it can't be captured from here.
    const figures = await page.evaluate((r) => window.__decode(r), rounds);
    // Profiled after the figures are taken, so the profiler's cost is not in them.
    if (figures.ratio > GOAL || process.env.BENCH_PROFILE)
      bench.profiles.push(await profileDecode(page));
    return figures;
  } finally {
    await browser.close();
  }
}

/** bench/decode.ts in a process of its own; its last line carries the figures. */
function nodeDecode(): DecodeFigures {
  console.log('\n$ npx tsx bench/decode.ts');
  const run = spawnSync('npx', ['tsx', path.join(root, 'bench', 'decode.ts')], {
    cwd: root,
    encoding: 'utf8',
  });
  // Printed before the checks, so a failed run still shows its output.
  process.stdout.write(run.stdout);
  process.stderr.write(run.stderr);
  // The `m` flag lets `^` and `$` match at line ends: `figures: {"ratio":1.8}` among other lines
  // yields `{"ratio":1.8}`.
  const line = /^figures: (.*)$/m.exec(run.stdout);
  if (run.status !== 0 || !line) throw new Error(`bench/decode.ts failed (exit ${run.status})`);
  return JSON.parse(line[1]) as DecodeFigures;
}

export const decodingMeasures: Measure[] = [
  {
    id: 'decode-chromium',
    name: 'decoding 10,000 orders + `OrderModel.fromJson` vs `JSON.parse` alone, Chromium',
    goal: `≤ ${fmt(GOAL, 1)}×`,
    run: async (bench) => decodeFigure(await chromiumDecode(bench)),
  },
  {
    id: 'decode-node',
    name: `decoding 10,000 orders + \`OrderModel.fromJson\` vs \`JSON.parse\` alone, Node ${process.versions.node}`,
    goal: `≤ ${fmt(GOAL, 1)}×`,
    run: async () => decodeFigure(nodeDecode()),
  },
];
