// The bench's table: each measure is one row with its goal, run on its own or with all the others.
import type { Bench } from './bench';

/** What one run of a measure shows: the figure as text and, against a goal, whether it was met. */
export interface Figure {
  value: string;
  met?: boolean;
}

export interface Measure {
  /** The name given on the command line: `npm run bench -- <id>`. */
  id: string;
  /** The row's label in the table. */
  name: string;
  /** The goal as written in the table; a figure without a goal says what it is for. */
  goal: string;
  run: (bench: Bench) => Promise<Figure>;
}

export interface Row {
  id: string;
  name: string;
  value: string;
  goal: string;
  verdict: '' | 'met' | 'MISSED';
}

export function verdictOf(figure: Figure): Row['verdict'] {
  return figure.met === undefined ? '' : figure.met ? 'met' : 'MISSED';
}

export function tableLines(rows: readonly Row[]): string[] {
  return [
    '| Measure | Figure | Goal | |',
    '|---|---|---|---|',
    ...rows.map((r) => `| ${r.name} | ${r.value} | ${r.goal} | ${r.verdict} |`),
  ];
}

export const median = (values: readonly number[]): number => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
};

/** The value below which `p` of the values lie, nearest rank. */
export const percentile = (values: readonly number[], p: number): number => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.max(0, Math.ceil(p * sorted.length) - 1))];
};

export const ratio = (a: number, b: number): number => (b === 0 ? Infinity : a / b);
export const fmt = (x: number | null | undefined, digits = 2): string =>
  typeof x === 'number' && Number.isFinite(x) ? x.toFixed(digits) : String(x);
export const kib = (bytes: number): string => `${(bytes / 1024).toFixed(0)} KiB`;
export const sleep = (ms: number): Promise<void> =>
  new Promise((resolve) => setTimeout(resolve, ms));
