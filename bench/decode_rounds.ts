// Shared by the decoding benchmark on Node (bench/decode.ts) and in Chromium (bench/measures/): the
// API's text for 10,000 orders and the interleaved timing rounds.
import type { decodeJson as DecodeJson } from '../src/utils/json/decoding';
import type { isJsonObject as IsJsonObject } from '../src/utils/json/values';
import type { OrderModel as OrderModelClass } from '../src/models/order_model';

export interface DecodeLib {
  decodeJson: typeof DecodeJson;
  isJsonObject: typeof IsJsonObject;
  OrderModel: typeof OrderModelClass;
}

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

export function ordersText(count: number): string {
  return `{"vehicles":[${Array.from({ length: count }, (_, i) => orderText(i)).join(',')}]}`;
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

/**
 * The route through JSON.parse's reviver with each number's source text (`context.source`), for
 * comparison: where the engine offers it, this is what decoding with it would cost.
 */
function sourceReviver(_key: string, value: unknown, context?: { source?: string }): unknown {
  if (typeof value !== 'number' || context?.source === undefined) return value;
  const token = context.source;
  for (let i = 0; i < token.length; i++) {
    const c = token.charCodeAt(i);
    if (c === 0x2e || c === 0x65 || c === 0x45) return { '\u0000': token };
  }
  return token.length <= 15 ? value : BigInt(token);
}

export function offersSource(): boolean {
  let source: unknown;
  JSON.parse('1.0', (_key, value, context?: { source?: string }) => {
    source = context?.source;
    return value;
  });
  return source === '1.0';
}

export interface DecodeFigures {
  orders: number;
  megabytes: number;
  parseMs: number;
  decodeMs: number;
  /** Median of the per-round ratios decoder + records / JSON.parse. */
  ratio: number;
  decodeOnly: number;
  recordsOnly: number;
  /** The reviver route with source text + records / JSON.parse; null where the engine lacks it. */
  sourceReviver: number | null;
  /** Decoder + records / JSON.parse for the same orders with every "/" written "\\/", as PHP's
   * json_encode writes it by default. */
  escapedSlashes: number;
}

export function measureDecoding(
  lib: DecodeLib,
  rounds: number,
  collect: () => void,
  orders = 10_000,
): DecodeFigures {
  const { decodeJson, isJsonObject, OrderModel } = lib;
  const text = ordersText(orders);
  const time = (run: () => unknown): number => {
    collect();
    const start = performance.now();
    run();
    return performance.now() - start;
  };
  const escapedText = text.replaceAll('/', '\\/');
  const decodeOrders = (source = text) => {
    const body = decodeJson(source);
    if (!isJsonObject(body) || !Array.isArray(body.vehicles)) throw new Error('no vehicles');
    return body.vehicles.map((element: unknown) => OrderModel.fromJson(element));
  };
  const check = decodeOrders();
  if (check.length !== orders || check[1].price !== 12_025.5) throw new Error('decoded wrongly');
  const withSource = offersSource();
  const viaReviver = () =>
    (JSON.parse(text, sourceReviver) as { vehicles: unknown[] }).vehicles.map((element) =>
      OrderModel.fromJson(element),
    );
  if (withSource && viaReviver()[0].price !== check[0].price)
    throw new Error('reviver decoded wrongly');

  // Interleaved rounds after a warm-up, so both sides see the same machine state.
  const parsed = decodeJson(text) as { vehicles: unknown[] };
  const parse: number[] = [];
  const decode: number[] = [];
  const ratios: number[] = [];
  const decodeOnly: number[] = [];
  const recordsOnly: number[] = [];
  const reviver: number[] = [];
  const escaped: number[] = [];
  if (decodeOrders(escapedText)[1].images[0] !== check[1].images[0])
    throw new Error('escapes lost');
  for (let round = -5; round < rounds; round++) {
    const p = time(() => JSON.parse(text));
    const d = time(() => decodeOrders());
    const t = time(() => decodeJson(text));
    const m = time(() => parsed.vehicles.map((element) => OrderModel.fromJson(element)));
    const r = withSource && round % 4 === 0 ? time(viaReviver) : null;
    const e = round % 4 === 1 ? time(() => decodeOrders(escapedText)) : null;
    const pe = e === null ? null : time(() => JSON.parse(escapedText));
    if (round >= 0) {
      if (e !== null && pe !== null) escaped.push(e / pe);
      parse.push(p);
      decode.push(d);
      ratios.push(d / p);
      decodeOnly.push(t / p);
      recordsOnly.push(m / p);
      if (r !== null) reviver.push(r / p);
    }
  }
  return {
    orders,
    megabytes: text.length / 1e6,
    parseMs: median(parse),
    decodeMs: median(decode),
    ratio: median(ratios),
    decodeOnly: median(decodeOnly),
    recordsOnly: median(recordsOnly),
    sourceReviver: reviver.length ? median(reviver) : null,
    escapedSlashes: median(escaped),
  };
}

/** Members (object entries) and array elements in a decoded tree: the steps the decoder's walk takes. */
export function memberCount(value: unknown): number {
  if (typeof value !== 'object' || value === null) return 0;
  let count = 0;
  if (Array.isArray(value)) {
    for (const item of value) count += 1 + memberCount(item);
  } else {
    for (const key in value) count += 1 + memberCount((value as Record<string, unknown>)[key]);
  }
  return count;
}

/**
 * Untimed rounds for a CPU profile: JSON.parse alone, then the decoder and the records, each in a
 * function of its own so that the profile tells them apart. The text is made before profiling.
 */
export function profileRounds(
  lib: DecodeLib,
  orders = 10_000,
): { members: number; run: (rounds: number) => void } {
  const { decodeJson, OrderModel } = lib;
  const text = ordersText(orders);
  function parseAlone(): unknown {
    return JSON.parse(text);
  }
  function decodeOrders(): OrderModelClass[] {
    const body = decodeJson(text) as { vehicles: unknown[] };
    return body.vehicles.map((element) => OrderModel.fromJson(element));
  }
  return {
    members: memberCount(parseAlone()),
    run: (rounds) => {
      for (let round = 0; round < rounds; round++) {
        parseAlone();
        decodeOrders();
      }
    },
  };
}
