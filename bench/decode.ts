// Decoding 10,000 orders on Node: the API client's decoder plus OrderModel.fromJson, against
// JSON.parse of the same text alone. Run with `npx tsx bench/decode.ts`; prints the figures (goal:
// at most 2.0×), the last line as JSON for the bench's table. The same rounds run in Chromium from
// bench/measures/decoding.ts.
import { runInNewContext } from 'node:vm';
import { setFlagsFromString } from 'node:v8';

import { loadBundled } from './bundled';
import { measureDecoding, type DecodeLib } from './decode_rounds';

const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 40);

// A full collection before each timed run, so no run pays for the garbage of the one before it.
setFlagsFromString('--expose-gc');
const collect = runInNewContext('gc') as () => void;

/** The decoder and the order record as the app ships them: bundled into one scope (tsx's own
 * module transform would put an accessor call in front of every imported function). */
async function loadLib(): Promise<DecodeLib & { decodeJsonExact: (text: string) => unknown }> {
  return loadBundled([
    "export { decodeJson, decodeJsonExact } from './src/utils/json/decoding';",
    "export { isJsonObject } from './src/utils/json/values';",
    "export { OrderModel } from './src/models/order_model';",
  ]);
}

async function main(): Promise<void> {
  const lib = await loadLib();
  const f = measureDecoding(lib, ROUNDS, collect);
  console.log(`orders: ${f.orders}, text: ${f.megabytes.toFixed(2)} MB, rounds: ${ROUNDS}`);
  console.log(`JSON.parse alone: ${f.parseMs.toFixed(1)} ms (median)`);
  console.log(`decodeJson + OrderModel.fromJson: ${f.decodeMs.toFixed(1)} ms (median)`);
  console.log(`ratio: ${f.ratio.toFixed(2)}x (median of per-round ratios; goal: at most 2.0x)`);
  console.log(
    `  of which decodeJson alone: ${f.decodeOnly.toFixed(2)}x, ` +
      `OrderModel.fromJson alone: ${f.recordsOnly.toFixed(2)}x`,
  );
  console.log(`with every "/" written "\\/": ${f.escapedSlashes.toFixed(2)}x`);
  console.log(
    f.sourceReviver === null
      ? 'JSON.parse reviver with context.source: not offered by this engine'
      : `JSON.parse reviver with context.source + OrderModel.fromJson: ${f.sourceReviver.toFixed(2)}x`,
  );
  console.log(`figures: ${JSON.stringify(f)}`);
}

void main();
