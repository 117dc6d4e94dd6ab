// Searching 10,000 orders as a customer types: the time of one keystroke's filtering (make, model,
// year, VIN and container number). Run with `npx tsx bench/filter.ts`; prints the figures (goal:
// under one 60 Hz frame, 16.7 ms, at 1× CPU).
import { loadBundled } from './bundled';

const ORDERS = 10_000;
const FRAME_MS = 1000 / 60;
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 30);

const makes = [
  ['Toyota', 'Camry'],
  ['Honda', 'Accord'],
  ['Ford', 'F-150'],
  ['Lexus', 'RX 350'],
  ['Nissan', 'Altima'],
  ['Mercedes-Benz', 'C 300'],
  ['Volkswagen', 'Golf'],
];

/** One order as the API sends it. */
function orderJson(i: number): Record<string, unknown> {
  const [make, model] = makes[i % makes.length];
  return {
    id: 10_000 + i,
    make,
    model,
    year: 2012 + (i % 12),
    VIN: `5YJ3E1EA${String(100_000 + i * 7).padStart(9, '0')}`,
    status_id: 1 + (i % 8),
    images: `vehicles/${i}/1.png, vehicles/${i}/2.png`,
    price: 12_000 + (i % 900) * 25,
    container:
      i % 10 === 0 ? null : { number: `MSCU${1_000_000 + i}`, eta: '2025-03-14T00:00:00.000Z' },
  };
}

/** What a customer types, one keystroke at a time: a make, a VIN fragment, a container, a year
 * after a make; the last one matches nothing. */
const QUERIES = ['toyota', '0007777', 'mscu100', 'ford 2019', 'tesla'];

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

function percentile(values: number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * p))];
}

/** The search and the order record as the app ships them, bundled into one scope. */
async function loadLib(): Promise<{
  OrderSearchIndex: typeof import('../src/models/order_search').OrderSearchIndex;
  OrderModel: typeof import('../src/models/order_model').OrderModel;
}> {
  return loadBundled([
    "export { OrderSearchIndex } from './src/models/order_search';",
    "export { OrderModel } from './src/models/order_model';",
  ]);
}

async function main(): Promise<void> {
  const { OrderSearchIndex, OrderModel } = await loadLib();
  const build = () => Array.from({ length: ORDERS }, (_, i) => OrderModel.fromJson(orderJson(i)));

  // Building the search texts: done once per fetched list, after its first cards are drawn.
  const prepare: number[] = [];
  const cold: number[] = [];
  for (let round = 0; round < 5; round++) {
    const a = new OrderSearchIndex(build());
    let start = performance.now();
    a.prepare();
    prepare.push(performance.now() - start);
    // A keystroke that comes before that (the texts are built then).
    const b = new OrderSearchIndex(build());
    start = performance.now();
    b.filter('t');
    cold.push(performance.now() - start);
  }

  // As the orders screen does: one index per list, the query growing and shrinking keystroke by
  // keystroke, each query typed out and then erased.
  const index = new OrderSearchIndex(build());
  index.prepare();
  if (index.filter('toyota').length !== Math.ceil(ORDERS / makes.length)) {
    throw new Error('filtered wrongly');
  }
  const typing: number[] = [];
  const erasing: number[] = [];
  let matched = 0;
  for (let round = -5; round < ROUNDS; round++) {
    for (const query of QUERIES) {
      const steps = [];
      for (let n = 1; n <= query.length; n++) steps.push({ text: query.slice(0, n), into: typing });
      for (let n = query.length - 1; n >= 1; n--) {
        steps.push({ text: query.slice(0, n), into: erasing });
      }
      for (const step of steps) {
        const start = performance.now();
        matched += index.filter(step.text).length;
        const ms = performance.now() - start;
        if (round >= 0) step.into.push(ms);
      }
      index.filter('');
    }
  }
  if (matched === 0) throw new Error('nothing matched');

  const all = [...typing, ...erasing];
  const p95 = percentile(all, 0.95);
  const figure = (values: number[]) =>
    `${median(values).toFixed(2)} ms median, ${percentile(values, 0.95).toFixed(2)} ms p95`;
  console.log(
    `orders: ${ORDERS}, keystrokes: ${all.length} (${QUERIES.join(', ')}), rounds: ${ROUNDS}`,
  );
  console.log(
    `filtering 10,000 orders per keystroke: ${figure(all)}, ` +
      `${Math.max(...all).toFixed(2)} ms max (goal: under ${FRAME_MS.toFixed(1)} ms)`,
  );
  console.log(`  typing on: ${figure(typing)}; erasing: ${figure(erasing)}`);
  console.log(
    `search texts for 10,000 orders (built after the first cards): ${median(prepare).toFixed(2)} ms; ` +
      `a keystroke before they are built: ${median(cold).toFixed(2)} ms`,
  );
  console.log(`p95 keystroke / one 60 Hz frame: ${(p95 / FRAME_MS).toFixed(2)}x`);
}

void main();
