// Decoding 10,000 orders: the API client's decoder plus OrderModel.fromJson, against JSON.parse of
// the same text alone. Run with `npx tsx bench/decode.ts`; prints the figures (goal: at most 1.5×).
import path from 'node:path';
import { runInNewContext } from 'node:vm';
import { setFlagsFromString } from 'node:v8';

const BASE_URL = 'https://api.example.com/api';

const ORDERS = 10_000;
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 40);

// A full collection before each timed run, so no run pays for the garbage of the one before it.
setFlagsFromString('--expose-gc');
const collect = runInNewContext('gc') as () => void;

const makes = [
  ['Toyota', 'Camry'],
  ['Honda', 'Accord'],
  ['Ford', 'F-150'],
  ['Lexus', 'RX 350'],
  ['Nissan', 'Altima'],
];

/** One order as the API sends it: photos, container, a price written with a point, timestamps. */
function orderText(i: number): string {
  const [make, model] = makes[i % makes.length];
  const month = String(1 + (i % 12)).padStart(2, '0');
  const container =
    i % 10 === 0
      ? ''
      : `,"container":{"number":"MSCU${1_000_000 + i}","eta":"2025-${month}-14T00:00:00.000000Z"}`;
  return (
    `{"id":${10_000 + i},"user_id":${1 + (i % 40)},"make":"${make}","model":"${model}",` +
    `"year":${2012 + (i % 12)},"VIN":"5YJ3E1EA${String(100_000 + i).padStart(9, '0')}",` +
    `"status_id":${1 + (i % 8)},"images":"vehicles/${i}/1.png, vehicles/${i}/2.png, ` +
    `https://cdn.example.com/storage/vehicles/${i}/3.png","price":${12_000 + (i % 900) * 25}.${
      i % 2 ? '50' : '00'
    },"engine":"2.5L I4","buyer_number":"B-${4_000 + i}"${container},` +
    `"created_at":"2025-01-10T08:15:30.000000Z","updated_at":"2025-02-01T12:00:00.000000Z"}`
  );
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

function time(run: () => unknown): number {
  collect();
  const start = performance.now();
  run();
  return performance.now() - start;
}

/** The decoder and the order record as the app ships them: bundled into one scope (tsx's own
 * module transform would put an accessor call in front of every imported function). */
async function loadBundled(): Promise<{
  decodeJson: typeof import('../src/utils/json').decodeJson;
  decodeJsonExact: typeof import('../src/utils/json').decodeJsonExact;
  isJsonObject: typeof import('../src/utils/json').isJsonObject;
  OrderModel: typeof import('../src/models/order_model').OrderModel;
}> {
  const { buildSync } = await import('esbuild');
  const result = buildSync({
    stdin: {
      contents:
        "export { decodeJson, decodeJsonExact, isJsonObject } from './src/utils/json';\n" +
        "export { OrderModel } from './src/models/order_model';\n",
      resolveDir: path.resolve(__dirname, '..'),
      loader: 'ts',
    },
    bundle: true,
    format: 'cjs',
    platform: 'node',
    write: false,
    define: { __DEV__: 'false', 'process.env.EXPO_PUBLIC_API_BASE_URL': JSON.stringify(BASE_URL) },
  });
  const module = { exports: {} as Record<string, unknown> };
  new Function('module', 'exports', 'require', result.outputFiles[0].text)(
    module,
    module.exports,
    require,
  );
  return module.exports as never;
}

async function main(): Promise<void> {
  const { decodeJson, decodeJsonExact, isJsonObject, OrderModel } = await loadBundled();
  const text = `{"vehicles":[${Array.from({ length: ORDERS }, (_, i) => orderText(i)).join(',')}]}`;

  const decodeOrders = () => {
    const body = decodeJson(text);
    if (!isJsonObject(body) || !Array.isArray(body.vehicles)) throw new Error('no vehicles');
    return body.vehicles.map((element: unknown) => OrderModel.fromJson(element));
  };
  const check = decodeOrders();
  if (check.length !== ORDERS || check[1].price !== 12_025.5) throw new Error('decoded wrongly');

  // Interleaved rounds after a warm-up, so both sides see the same machine state.
  const parsed = decodeJson(text) as { vehicles: unknown[] };
  const parse: number[] = [];
  const decode: number[] = [];
  const decodeOnly: number[] = [];
  const recordsOnly: number[] = [];
  for (let round = -10; round < ROUNDS; round++) {
    const p = time(() => JSON.parse(text));
    const d = time(decodeOrders);
    const t = time(() => decodeJson(text));
    const m = time(() => parsed.vehicles.map((element) => OrderModel.fromJson(element)));
    if (round >= 0) {
      parse.push(p);
      decode.push(d);
      decodeOnly.push(t / p);
      recordsOnly.push(m / p);
    }
  }
  const ratios = parse.map((p, i) => decode[i] / p);
  const exact: number[] = [];
  for (let round = 0; round < 3; round++) {
    exact.push(time(() => decodeJsonExact(text)) / time(() => JSON.parse(text)));
  }
  console.log(`orders: ${ORDERS}, text: ${(text.length / 1e6).toFixed(2)} MB, rounds: ${ROUNDS}`);
  console.log(`JSON.parse alone: ${median(parse).toFixed(1)} ms (median)`);
  console.log(`decodeJson + OrderModel.fromJson: ${median(decode).toFixed(1)} ms (median)`);
  console.log(
    `ratio: ${median(ratios).toFixed(2)}x (median of per-round ratios; goal: at most 1.5x)`,
  );
  console.log(
    `  of which decodeJson alone: ${median(decodeOnly).toFixed(2)}x, ` +
      `OrderModel.fromJson alone: ${median(recordsOnly).toFixed(2)}x`,
  );
  console.log(
    `for comparison, the exact character-level parser alone: ${median(exact).toFixed(1)}x`,
  );
}

void main();
