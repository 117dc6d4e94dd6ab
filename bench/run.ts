// `npm run bench [-- <id>…]`: the figures of the web build in Chromium against the local API and
// of the standalone scripts, each printed with its goal. Without ids every measure runs and the
// table is written to bench/results.md; with ids only those run and the table is printed.
// Benchmarks are not tests: nothing here fails a build because a goal is missed.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { root } from '../e2e/support/tools.cjs';
import { Bench } from './bench';
import { measures } from './measures';
import { tableLines, verdictOf, type Measure, type Row } from './table';

function chosen(ids: string[]): Measure[] {
  if (ids.length === 0) return measures;
  const unknown = ids.filter((id) => !measures.some((m) => m.id === id));
  if (unknown.length) {
    throw new Error(
      `no measure ${unknown.join(', ')}; the measures: ${measures.map((m) => m.id).join(', ')}`,
    );
  }
  return measures.filter((m) => ids.includes(m.id));
}

async function main(): Promise<void> {
  const ids = process.argv.slice(2);
  const run = chosen(ids);
  const bench = new Bench();
  const rows: Row[] = [];
  try {
    for (const measure of run) {
      console.log(`\n# ${measure.id}: ${measure.name}`);
      let row: Row;
      try {
        const figure = await measure.run(bench);
        row = { ...measure, value: figure.value, verdict: verdictOf(figure) };
      } catch (error) {
        // One measure failing leaves the others to run; the row says why.
        console.error(error);
        const why = String(error instanceof Error ? error.message : error).split('\n')[0];
        row = { ...measure, value: `failed: ${why}`, verdict: 'MISSED' };
      }
      rows.push(row);
      console.log(
        `${row.name}: ${row.value}  (goal: ${row.goal}${row.verdict ? `, ${row.verdict}` : ''})`,
      );
    }
  } finally {
    await bench.close();
  }
  const profiles = bench.profiles.flatMap((p) => [
    `## ${p.title}`,
    '',
    '```',
    ...p.rows,
    '```',
    '',
  ]);
  const chromium = spawnSync(bench.chromiumPath, ['--version'], { encoding: 'utf8' }).stdout.trim();
  const text = [
    '# Benchmark results',
    '',
    `Run ${new Date().toISOString().slice(0, 16).replace('T', ' ')} UTC on ${process.platform} ${process.arch}, ${os.cpus().length} CPUs (load average ${os.loadavg()[0].toFixed(1)} at the end); ${chromium}; ${bench.buildNote}; median of ${bench.repeats} runs where repeated.`,
    '',
    ...tableLines(rows),
    '',
    ...profiles,
  ].join('\n');
  console.log(`\n${text}`);
  if (ids.length === 0) {
    fs.writeFileSync(path.join(root, 'bench', 'results.md'), text);
    console.log('written to bench/results.md');
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
