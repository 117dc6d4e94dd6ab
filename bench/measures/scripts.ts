// Standalone benchmark scripts, each run with tsx in a process of its own; a line of its output is
// the row's figure.
import { spawnSync } from 'node:child_process';
import path from 'node:path';

import { root } from '../../e2e/support/tools.cjs';
import type { Measure } from '../table';

const outputs = new Map<string, string>();

/** The output of bench/<file>, run once per bench run. */
function outputOf(file: string): string {
  let out = outputs.get(file);
  if (out === undefined) {
    console.log(`\n$ npx tsx bench/${file}`);
    const run = spawnSync('npx', ['tsx', path.join(root, 'bench', file)], {
      cwd: root,
      encoding: 'utf8',
    });
    process.stdout.write(run.stdout);
    process.stderr.write(run.stderr);
    if (run.status !== 0) throw new Error(`bench/${file} failed (exit ${run.status})`);
    out = run.stdout;
    outputs.set(file, out);
  }
  return out;
}

function line(file: string, pattern: RegExp): string {
  const match = pattern.exec(outputOf(file));
  if (!match) throw new Error(`bench/${file} printed no line matching ${pattern}`);
  return match[1].trim();
}

export const scriptMeasures: Measure[] = [
  {
    // Photo answers while 400 sign-ins arrive at once (the capped scrypt runs keep them fast).
    id: 'sign-in-flood',
    name: 'photo answers during 400 parallel sign-ins',
    goal: 'close to idle (no starvation)',
    run: async () => ({
      value: line('sign_in_flood.ts', /^photo answer during \d+ parallel sign-ins: (.*)$/m),
    }),
  },
  {
    id: 'filter',
    name: 'search: filtering 10,000 orders per keystroke, 1× CPU (Node)',
    goal: 'under one 60 Hz frame (16.7 ms) at p95',
    async run() {
      const value = line('filter.ts', /^filtering 10,000 orders per keystroke: (.*) \(goal/m);
      const p95 = Number(/([\d.]+) ms p95/.exec(value)?.[1] ?? Infinity);
      return { value, met: p95 < 1000 / 60 };
    },
  },
  {
    id: 'share-paint',
    name: 'shared tracking page, Slow 4G + 4× CPU: largest contentful paint',
    goal: 'fast on a phone (no app bundle)',
    run: async () => ({ value: line('share_page.ts', /largest contentful paint: (\d+ ms)/) }),
  },
  {
    id: 'share-bytes',
    name: 'shared tracking page: bytes transferred',
    goal: 'small',
    run: async () => ({ value: line('share_page.ts', /transferred: (.*)$/m) }),
  },
];
