// Photo answers while a flood of sign-ins runs: scrypt at the stored cost holds a worker thread
// and 128 MiB per run, so the server caps how many run at once. Prints figures, never fails.
import fs from 'node:fs';

import { startServer } from '../server/app';
import { tempDataDir, TEST_KEY } from '../server/test_support';

const PHONE = '15550100';
const PASSWORD = 'bench-password';
const FLOOD = 400;

/**
 * The clock stops only after the body is read, so the figure covers the whole transfer and not
 * just the headers. Any status but 200 throws, or a quick error answer would count as a quick
 * photo.
 */
async function photoMs(url: string): Promise<number> {
  const started = performance.now();
  const res = await fetch(url);
  await res.arrayBuffer();
  if (res.status !== 200) throw new Error(`photo answered ${res.status}`);
  return performance.now() - started;
}

/**
 * Sorts a copy because sort works in place. With an even count it takes the upper of the two
 * middle values: 20 idle samples give index 10, the eleventh smallest.
 */
const median = (values: number[]) =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

async function main(): Promise<void> {
  const dataDir = tempDataDir();
  const server = await startServer({
    dataDir,
    apiKey: TEST_KEY,
    demoPassword: PASSWORD,
    port: 0,
    // Throttling would answer most of the flood with 429 before any hashing: measure the hashing.
    loginLimits: { perPhone: 1e9, perAddress: 1e9 },
  });
  try {
    const login = (password: string) =>
      fetch(`${server.url}/api/auth/login`, {
        method: 'POST',
        headers: { 'X-SECRET-KEY': TEST_KEY, 'Content-Type': 'application/json' },
        body: JSON.stringify({ phone_number: PHONE, password }),
      });
    const { token } = (await (await login(PASSWORD)).json()) as { token: string };
    const orders = (await (
      await fetch(`${server.url}/api/orders`, {
        headers: { 'X-SECRET-KEY': TEST_KEY, Authorization: `Bearer ${token}` },
      })
    ).json()) as { vehicles: { images: string }[] };
    // "images" is a comma-separated list. A vehicle with an empty list gives '' here, which find
    // passes over, so the first real address wins.
    const photo = orders.vehicles.map((v) => v.images.split(',')[0].trim()).find((p) => p)!;

    // Five unrecorded requests come first, so one-time costs such as opening the connection stay
    // out of the idle figures.
    for (let i = 0; i < 5; i++) await photoMs(photo);
    const idle: number[] = [];
    for (let i = 0; i < 20; i++) idle.push(await photoMs(photo));

    const started = performance.now();
    const statuses: Record<number, number> = {};
    // All the sign-ins are started here without being awaited, so the photo loop below runs beside
    // them.
    const flood = Promise.all(
      Array.from({ length: FLOOD }, () =>
        login('wrong-password').then((res) => {
          statuses[res.status] = (statuses[res.status] ?? 0) + 1;
          return res.arrayBuffer();
        }),
      ),
    );
    let done = false;
    void flood.then(() => (done = true));
    const during: number[] = [];
    // Photos go one at a time, and each await lets the callback above set the flag. The flag
    // starts false, so there is at least one sample; the flood time includes the last photo still
    // under way.
    while (!done) during.push(await photoMs(photo));
    const floodMs = performance.now() - started;

    console.log(`photo answer, idle: median ${median(idle).toFixed(1)} ms`);
    console.log(
      `photo answer during ${FLOOD} parallel sign-ins: median ${median(during).toFixed(1)} ms, ` +
        `max ${Math.max(...during).toFixed(1)} ms over ${during.length} requests`,
    );
    console.log(
      `flood answered in ${(floodMs / 1000).toFixed(1)} s: ` +
        Object.entries(statuses)
          .map(([status, n]) => `${n} × ${status}`)
          .join(', '),
    );
  } finally {
    await server.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
