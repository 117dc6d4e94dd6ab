// `npx tsx bench/share_page.ts`: how fast a share link's page is on a phone. The page is the
// server's own (no app bundle); this loads it in Chromium at 4× CPU throttle over a slow mobile
// network and prints bytes, requests and times. A benchmark: it fails nothing.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { chromium } from 'playwright-core';

import { startServer } from '../server/app';
import { chromiumArgs, findChromium } from '../e2e/support/tools.cjs';

const KEY = 'bench-key-0123456789-0123456789-0123456789';
const PASSWORD = 'bench-password';
const repeats = Number(process.env.BENCH_REPEATS ?? 5);
// Chrome DevTools' "Slow 4G" preset.
const network = {
  latency: 150,
  downloadThroughput: (1.6 * 1024 * 1024) / 8,
  uploadThroughput: (750 * 1024) / 8,
};

/**
 * Sorts a copy, since sort works in place, and compares as numbers because the default order is by
 * text. Five values give index 2, the true middle; four also give index 2, the upper of the two
 * middle values.
 */
const median = (values: number[]) =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

async function main(): Promise<void> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('chromium was not found');
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'marovia-bench-share-'));
  // Port 0 lets the system pick a free port, so later code takes the address from server.url.
  const server = await startServer({ dataDir, apiKey: KEY, demoPassword: PASSWORD, port: 0 });
  const browser = await chromium.launch({ executablePath, args: chromiumArgs });
  try {
    // The login call has no token yet and the share call has no body, so both are optional; an
    // undefined body is left out of the request altogether.
    const post = async (p: string, body?: unknown, token?: string) => {
      const answer = await fetch(server.url + p, {
        method: 'POST',
        headers: {
          'Content-Type': 'application/json',
          'X-SECRET-KEY': KEY,
          ...(token ? { Authorization: `Bearer ${token}` } : {}),
        },
        body: body === undefined ? undefined : JSON.stringify(body),
      });
      return answer.json();
    };
    const { token } = await post('/api/auth/login', {
      phone_number: '15550100',
      password: PASSWORD,
    });
    // Order 3 has five photos, the most of the demo data.
    const { share } = await post('/api/orders/3/share', undefined, token);

    const loads: number[] = [];
    const paints: number[] = [];
    let bytes = 0;
    let requests = 0;
    for (let i = 0; i < repeats; i++) {
      // A fresh context starts with an empty cache, so each pass measures a first visit and not a
      // repeat one.
      const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
      const page = await context.newPage();
      const cdp = await context.newCDPSession(page);
      await cdp.send('Network.enable');
      // The protocol takes throughput in bytes per second, hence the division by 8 above: 1.6
      // Mbit/s becomes about 209,715 bytes/s. Latency is in milliseconds.
      await cdp.send('Network.emulateNetworkConditions', { offline: false, ...network });
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
      let received = 0;
      let count = 0;
      // Attached before goto so that the page's first response is counted too. encodedDataLength
      // is the size on the wire, after any compression.
      cdp.on('Network.loadingFinished', (e: { encodedDataLength: number }) => {
        received += e.encodedDataLength;
        count += 1;
      });
      await page.goto(share.url, { waitUntil: 'load' });
      const timing = await page.evaluate(
        () =>
          new Promise<{ load: number; lcp: number }>((resolve) => {
            const nav = performance.getEntriesByType(
              'navigation',
            )[0] as PerformanceNavigationTiming;
            // The paint has usually happened before this runs, and buffered: true replays entries
            // recorded earlier. The browser reports a new entry only for a larger element, so the
            // last one is the largest.
            new PerformanceObserver((list) => {
              const entries = list.getEntries();
              resolve({ load: nav.loadEventEnd, lcp: entries[entries.length - 1].startTime });
            }).observe({ type: 'largest-contentful-paint', buffered: true });
          }),
      );
      loads.push(timing.load);
      paints.push(timing.lcp);
      // Overwritten on each pass, so the printed size and request count come from the last load,
      // while the times are medians.
      bytes = received;
      requests = count;
      await context.close();
    }
    console.log(`share page, Slow 4G + 4x CPU, median of ${repeats}:`);
    console.log(`  largest contentful paint: ${median(paints).toFixed(0)} ms`);
    console.log(`  load event: ${median(loads).toFixed(0)} ms`);
    console.log(
      `  transferred: ${(bytes / 1024).toFixed(1)} KB in ${requests} requests (no script)`,
    );
  } finally {
    // Runs after a failed pass as well. The data folder goes last, once the server using it has
    // closed.
    await browser.close();
    await server.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
