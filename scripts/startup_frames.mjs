// Films a cold start of a web export on a phone's network and writes what was on screen every
// 250 ms as one row of small frames (a contact sheet).
// Usage: node scripts/startup_frames.mjs <web dir> <api key> <out.png> [kbps=1600] [rtt ms=150]
import fs from 'node:fs';
import path from 'node:path';

import { chromium } from 'playwright-core';

import tools from '../e2e/support/tools.cjs';

const [webDir, apiKey, out, kbps = '1600', rtt = '150'] = process.argv.slice(2);
if (!webDir || !apiKey || !out) {
  console.error(
    'usage: node scripts/startup_frames.mjs <web dir> <api key> <out.png> [kbps] [rtt]',
  );
  process.exit(2);
}
// A closer look at a stretch: FRAMES_FROM, FRAMES_TO, FRAMES_STEP, FRAMES_LENGTH (ms), FRAMES_SCALE.
// GRANTED=1: a person who allowed notifications on an earlier visit (no prompt), as in
// startup_timings.mjs.
const STEP_MS = Number(process.env.FRAMES_STEP ?? 250);
const FROM_MS = Number(process.env.FRAMES_FROM ?? 0);
const LENGTH_MS = Number(process.env.FRAMES_LENGTH ?? 9000);
const TO_MS = Number(process.env.FRAMES_TO ?? LENGTH_MS);
const SCALE = Number(process.env.FRAMES_SCALE ?? 0.25);

const dataDir = tools.makeTempDir('marovia-frames-');
const server = await tools.startServerProcess({
  webDir,
  apiKey,
  demoPassword: 'frames-demo-password',
  dataDir,
});
const browser = await chromium.launch({
  executablePath: tools.findChromium() ?? undefined,
  args: tools.chromiumArgs,
});
try {
  const context = await browser.newContext({
    viewport: { width: 412, height: 915 },
    permissions: process.env.GRANTED === '1' ? ['notifications'] : [],
  });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await tools.emulatePhone(cdp, { kbps: Number(kbps), rttMs: Number(rtt) });

  // When each start-up state first appeared, on the page's clock.
  await page.addInitScript(() => {
    const seen = {};
    window.startMarks = seen;
    const ids = ['app.starting', 'splash.screen', 'onboarding.screen', 'home.screen'];
    document.addEventListener('DOMContentLoaded', () => (seen.scriptRun = performance.now()));
    new MutationObserver(() => {
      for (const id of ids) {
        if (!(id in seen) && document.querySelector(`[data-testid="${id}"]`))
          seen[id] = performance.now();
      }
      if (
        !('pageSplashGone' in seen) &&
        seen['splash.screen'] &&
        !document.getElementById('page-splash')
      )
        seen.pageSplashGone = performance.now();
    }).observe(document, { childList: true, subtree: true });
  });
  const frames = [];
  cdp.on('Page.screencastFrame', ({ data, metadata, sessionId }) => {
    frames.push({ at: metadata.timestamp * 1000, data });
    void cdp.send('Page.screencastFrameAck', { sessionId }).catch(() => {});
  });
  // Small JPEG frames: encoding full-size PNGs held the page's own work back by seconds.
  await cdp.send('Page.startScreencast', {
    format: 'jpeg',
    quality: 70,
    maxWidth: Math.round(412 * SCALE * 2),
    maxHeight: Math.round(915 * SCALE * 2),
    everyNthFrame: 1,
  });
  const start = Date.now();
  await page.goto(server.url, { waitUntil: 'commit' });
  await page.waitForTimeout(LENGTH_MS);
  await cdp.send('Page.stopScreencast');
  const marks = await page.evaluate(
    (listResources) => ({
      firstPaint: performance.getEntriesByName('first-paint')[0]?.startTime ?? null,
      pageSplash: document.getElementById('page-splash') !== null,
      route: location.pathname,
      marks: Object.fromEntries(
        Object.entries(window.startMarks).map(([k, v]) => [k, Math.round(v)]),
      ),
      resources: listResources
        ? performance
            .getEntriesByType('resource')
            .map(
              (e) => `${Math.round(e.startTime)}-${Math.round(e.responseEnd)} ${e.name.slice(-60)}`,
            )
        : undefined,
    }),
    !!process.env.FRAMES_RESOURCES,
  );
  console.log(JSON.stringify({ frames: frames.length, ...marks }));

  // What was on screen at each step: the last frame drawn by then.
  const picks = [];
  for (let t = FROM_MS + STEP_MS; t <= TO_MS; t += STEP_MS) {
    const shown = frames.filter((f) => f.at - start <= t).pop();
    picks.push({ t, src: shown ? `data:image/jpeg;base64,${shown.data}` : null });
  }
  const width = Math.round(412 * SCALE);
  const height = Math.round(915 * SCALE);
  const cells = picks
    .map(
      ({ t, src }) =>
        `<figure><div>${src ? `<img src="${src}">` : ''}</div><figcaption>${(t / 1000).toFixed(2)} s</figcaption></figure>`,
    )
    .join('');
  const sheet = await browser.newPage({
    viewport: { width: (width + 2) * picks.length, height: height + 16 },
  });
  await sheet.setContent(
    `<style>body{margin:0;display:flex;background:#fff;font:10px sans-serif}figure{margin:0 1px}` +
      `div{width:${width}px;height:${height}px;background:#ddd}img{width:100%;height:100%}` +
      `figcaption{text-align:center;height:16px;line-height:16px}</style>${cells}`,
  );
  fs.mkdirSync(path.dirname(out), { recursive: true });
  await sheet.screenshot({ path: out, fullPage: true });
} finally {
  await browser.close();
  await server.stop();
  fs.rmSync(dataDir, { recursive: true, force: true });
}
