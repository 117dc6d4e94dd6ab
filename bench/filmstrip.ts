// `npx tsx bench/filmstrip.ts <out.png> [first-visit]`: the start on a phone's network (cold cache,
// 1.6 Mbps / 150 ms, 4× CPU) as frames every 250 ms from the navigation, side by side. Frames come
// from the browser's screencast, each the picture on screen at its moment; the page is not paused
// for them. BENCH_WEB_DIR + BENCH_API_KEY reuse a build.
import fs from 'node:fs';

import { Resvg } from '@resvg/resvg-js';

import { Bench, phone } from './bench';
import { newBenchContext } from './page_marks';

const STEP_MS = 250;
const LENGTH_MS = 9000;
const FRAME_WIDTH = 150;

interface Frame {
  at: number;
  jpeg: string;
}

async function main(): Promise<void> {
  const [out, mode] = process.argv.slice(2);
  if (!out) throw new Error('usage: tsx bench/filmstrip.ts <out.png> [first-visit]');
  const bench = new Bench();
  try {
    const { proxy } = await bench.app();
    const context = await newBenchContext(await bench.browser(), {
      viewport: phone,
      baseURL: proxy.url,
    });
    if (mode !== 'first-visit') await context.grantPermissions(['notifications']);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: 150,
      downloadThroughput: (1.6e6 / 8) | 0,
      uploadThroughput: (750e3 / 8) | 0,
    });
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    const frames: Frame[] = [];
    let start = 0;
    cdp.on('Page.screencastFrame', (frame) => {
      // Seconds on the browser's wall clock; kept as frames arrive, acknowledged at once.
      frames.push({ at: frame.metadata.timestamp! * 1000, jpeg: frame.data });
      void cdp.send('Page.screencastFrameAck', { sessionId: frame.sessionId });
    });
    await cdp.send('Page.startScreencast', {
      // Small JPEG frames: encoding each costs the page less, so the start is timed as without.
      format: 'jpeg',
      quality: 70,
      maxWidth: FRAME_WIDTH * 2,
      maxHeight: Math.round((FRAME_WIDTH * 2 * phone.height) / phone.width),
      everyNthFrame: 1,
    });
    start = Date.now();
    await page.goto('/', { waitUntil: 'commit' });
    await page.waitForTimeout(LENGTH_MS + 500);
    await cdp.send('Page.stopScreencast');
    await context.close();
    // The picture on screen at each step: the last frame painted before it.
    const shots: { label: string; jpeg?: string }[] = [];
    for (let t = STEP_MS; t <= LENGTH_MS; t += STEP_MS) {
      const shown = frames.filter((f) => f.at <= start + t).at(-1);
      shots.push({ label: `${(t / 1000).toFixed(2)} s`, jpeg: shown?.jpeg });
    }
    const height = Math.round((FRAME_WIDTH * phone.height) / phone.width);
    const width = FRAME_WIDTH + 4;
    const svg = [
      `<svg xmlns="http://www.w3.org/2000/svg" xmlns:xlink="http://www.w3.org/1999/xlink" width="${shots.length * width}" height="${height + 24}">`,
      `<rect width="100%" height="100%" fill="#ffffff"/>`,
      ...shots.map((s, i) =>
        [
          s.jpeg
            ? `<image x="${i * width + 2}" y="0" width="${FRAME_WIDTH}" height="${height}" xlink:href="data:image/jpeg;base64,${s.jpeg}"/>`
            : `<rect x="${i * width + 2}" y="0" width="${FRAME_WIDTH}" height="${height}" fill="#dddddd"/>`,
          `<text x="${i * width + 2 + FRAME_WIDTH / 2}" y="${height + 17}" font-size="13" text-anchor="middle" font-family="sans-serif">${s.label}</text>`,
        ].join(''),
      ),
      '</svg>',
    ].join('');
    const png = new Resvg(svg, { font: { loadSystemFonts: true } }).render().asPng();
    fs.writeFileSync(out, png);
    console.log(`${out}: ${shots.length} frames, ${frames.length} painted`);
  } finally {
    await bench.close();
  }
}

void main();
