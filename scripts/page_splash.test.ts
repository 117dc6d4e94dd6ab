/*
 * Checks that the splash is written into an exported page correctly and that the generated starter
 * script launches the app at the right moment. The page tests build a small export in a temporary
 * folder, run injectPageSplash on it and read index.html back. The starter tests take the
 * generated script from disk and run it in a separate VM context against hand-made page objects.
 * Its clock, animation frames and paint reports move only when a test calls for them, so the
 * timing is exact without real waiting.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import vm from 'node:vm';

import { injectPageSplash } from './page_splash.cjs';

/**
 * Holds just what the injection looks for: the end of the head, an empty root and a single
 * deferred script.
 */
const PAGE =
  '<!DOCTYPE html><html><head><title>x</title></head><body><div id="root"></div>' +
  '<script src="/_expo/static/js/web/index-1.js" defer></script></body></html>';

/**
 * `files` is spread last, so a test can supply its own index.html in place of PAGE. The keys are
 * relative paths whose folders are made as needed.
 */
function exportDir(files: Record<string, string>): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'page-splash-'));
  for (const [name, text] of Object.entries({ 'index.html': PAGE, ...files })) {
    fs.mkdirSync(path.dirname(path.join(dir, name)), { recursive: true });
    fs.writeFileSync(path.join(dir, name), text);
  }
  return dir;
}

const assets = {
  '_expo/static/js/web/index-1.js': 'app',
  'assets/assets/images/logo.5c42.png': 'png',
  'assets/assets/fonts/Poppins_700Bold.latin.5927.woff2': 'woff2',
  // Other faces and full files must not be taken for the subset the name is drawn in.
  'assets/assets/fonts/Poppins_600SemiBold.latin.cbd6.woff2': 'woff2',
  'assets/node_modules/poppins/Poppins_700Bold.08c2.ttf': 'ttf',
};

it('draws the splash after the root with the export’s own hashed logo and face, once', () => {
  const dir = exportDir(assets);
  expect(injectPageSplash(dir)).toBe(true);
  const html = fs.readFileSync(path.join(dir, 'index.html'), 'utf8');
  expect(html).toContain('<div id="root"></div><div id="page-splash"');
  expect(html).toContain('src="/assets/assets/images/logo.5c42.png"');
  expect(html).toContain('url("/assets/assets/fonts/Poppins_700Bold.latin.5927.woff2")');
  // The style goes in the head, before the script that replaces the picture.
  expect(html.indexOf('id="page-splash-style"')).toBeLessThan(html.indexOf('</head>'));
  expect(html.indexOf('id="page-splash"')).toBeLessThan(html.indexOf('<script'));
  // Hidden from screen readers, and no inline script (the site's CSP allows none).
  expect(html).toMatch(/id="page-splash"[^>]*aria-hidden="true"/);
  // Matches a script tag that has no src before its closing bracket, that is, an inline one.
  expect(html).not.toMatch(/<script(?![^>]*\ssrc=)/);

  // The second run finds the marker and still answers true, but must leave the page exactly as the
  // first run wrote it.
  expect(injectPageSplash(dir)).toBe(true);
  expect(fs.readFileSync(path.join(dir, 'index.html'), 'utf8')).toBe(html);
});

it.each([
  ['the logo', { 'assets/assets/fonts/Poppins_700Bold.latin.5927.woff2': 'woff2' }],
  ['the face', { 'assets/assets/images/logo.5c42.png': 'png' }],
])('leaves the page as it is without %s', (_name, files) => {
  // Each row is named after the asset that is absent; its files hold only the other one.
  const dir = exportDir(files);
  expect(injectPageSplash(dir)).toBe(false);
  expect(fs.readFileSync(path.join(dir, 'index.html'), 'utf8')).toBe(PAGE);
});

describe('the start of the app’s script', () => {
  const app = '/_expo/static/js/web/index-1.js';

  it('is fetched from the start and run by a hashed starter beside it', () => {
    const dir = exportDir(assets);
    injectPageSplash(dir);
    const html = fs.readFileSync(path.join(dir, 'index.html'), 'utf8');
    expect(html).toContain(`<link rel="preload" href="${app}" as="script">`);
    expect(html.indexOf('rel="preload"')).toBeLessThan(html.indexOf('</head>'));
    const starter = html.match(/<script src="([^"]+)" data-app="([^"]+)" defer><\/script>/);
    expect(starter?.[1]).toMatch(/^\/_expo\/static\/js\/web\/page-start-[0-9a-f]{32}\.js$/);
    expect(starter?.[2]).toBe(app);
    // The preload is a link, so a single script tag shows that the starter took the place of the
    // app's tag.
    expect(html.match(/<script/g)).toHaveLength(1);
    expect(fs.existsSync(path.join(dir, ...starter![1].split('/')))).toBe(true);
  });

  it('is left as exported when the page has no single entry script', () => {
    // With two deferred scripts there is no telling which one is the app. Only the deferred start
    // is skipped; the splash is still written, hence the true below.
    const page = PAGE.replace('</body>', `<script src="/other.js" defer></script></body>`);
    const dir = exportDir({ ...assets, 'index.html': page });
    expect(injectPageSplash(dir)).toBe(true);
    const html = fs.readFileSync(path.join(dir, 'index.html'), 'utf8');
    expect(html).toContain(`<script src="${app}" defer></script>`);
    expect(html).not.toContain('page-start-');
  });

  /** The starter run in a page reduced to what it touches; time is advanced by hand. */
  function runStarter({ paintReports = true }: { paintReports?: boolean } = {}) {
    const dir = exportDir(assets);
    injectPageSplash(dir);
    const html = fs.readFileSync(path.join(dir, 'index.html'), 'utf8');
    const src = html.match(/<script src="([^"]+)" data-app/)![1];
    const code = fs.readFileSync(path.join(dir, ...src.split('/')), 'utf8');

    // The hand-moved clock in milliseconds: a timer set for 1000 when `now` is 0 falls due once
    // advance has added up to 1000.
    let now = 0;
    const timers: { at: number; run: () => void }[] = [];
    const frames: (() => void)[] = [];
    const appended: string[] = [];
    const logoListeners: Record<string, () => void> = {};
    const logo = {
      addEventListener: (type: string, run: () => void) => (logoListeners[type] = run),
    };
    const other = {};
    // Set when the starter creates its observer and cleared by disconnect, so a paint reported
    // after that reaches nobody.
    let report: ((list: { getEntries: () => { element: unknown }[] }) => void) | undefined;
    class PerformanceObserver {
      /**
       * Decides which way the starter goes: wait for the logo's paint, or settle for an animation
       * frame.
       */
      static supportedEntryTypes = paintReports ? ['paint', 'largest-contentful-paint'] : ['paint'];
      constructor(callback: typeof report) {
        report = callback;
      }
      observe() {}
      disconnect() {
        report = undefined;
      }
    }
    const script = { src: '' };
    const page = {
      currentScript: { getAttribute: (name: string) => (name === 'data-app' ? app : null) },
      querySelector: (selector: string) => (selector === '#page-splash img' ? logo : null),
      createElement: () => script,
      body: { appendChild: (element: { src: string }) => appended.push(element.src) },
    };
    // The script sees only the globals listed here. PerformanceObserver is given twice because the
    // starter tests for it on window but then uses the bare name.
    vm.runInNewContext(code, {
      document: page,
      window: { PerformanceObserver },
      PerformanceObserver,
      setTimeout: (run: () => void, ms: number) => timers.push({ at: now + ms, run }),
      requestAnimationFrame: (run: () => void) => frames.push(run),
    });
    const advance = (ms: number) => {
      now += ms;
      // The search starts afresh after each callback, as one timer may set another that is already
      // due. A timer is removed before it runs, so it can't fire twice.
      for (let due = timers.find((t) => t.at <= now); due; due = timers.find((t) => t.at <= now)) {
        timers.splice(timers.indexOf(due), 1);
        due.run();
      }
    };
    return {
      appended,
      advance,
      // Emptying the list first means each callback runs once, as with a real animation frame.
      frame: () => frames.splice(0).forEach((run) => run()),
      paint: (element: unknown) => report?.({ getEntries: () => [{ element }] }),
      logoFailed: () => logoListeners.error?.(),
      other,
      logo,
    };
  }

  it('runs the app once the browser has reported the logo drawn, and only once', () => {
    const page = runStarter();
    page.advance(0);
    // A paint of some other element must not start the app, even after due timers have run.
    page.paint(page.other);
    page.advance(0);
    expect(page.appended).toEqual([]);
    page.paint(page.logo);
    // The report only sets a timer of 0 ms, so the script is added at the next advance and not
    // inside the observer's callback.
    expect(page.appended).toEqual([]);
    page.advance(0);
    expect(page.appended).toEqual([app]);
    // Brings the 1000 ms fallback due as well; the starter's `started` flag keeps it from adding
    // the script again.
    page.advance(1000);
    expect(page.appended).toEqual([app]);
  });

  it.each([
    [
      'after 1 s when the logo is never reported',
      (page: ReturnType<typeof runStarter>) => {
        // One millisecond short of the limit nothing may run; the next one reaches 1000 and fires
        // the fallback.
        page.advance(999);
        expect(page.appended).toEqual([]);
        page.advance(1);
      },
    ],
    [
      'at once when the logo fails to load',
      (page: ReturnType<typeof runStarter>) => {
        // The error listener calls start directly, so no advance is needed here.
        page.logoFailed();
      },
    ],
  ])('runs the app %s', (_name, act) => {
    const page = runStarter();
    act(page);
    expect(page.appended).toEqual([app]);
  });

  it('runs the app after a frame where the browser reports no such paint', () => {
    const page = runStarter({ paintReports: false });
    page.advance(0);
    expect(page.appended).toEqual([]);
    // The frame callback only sets a 0 ms timer, so both the frame and the advance after it are
    // needed.
    page.frame();
    page.advance(0);
    expect(page.appended).toEqual([app]);
  });
});
