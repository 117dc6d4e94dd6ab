/*
 * Checks the splash injection against small throwaway web exports built on disk. Each test writes
 * a page and chosen asset files into its own temporary directory, runs the injector on it, then
 * reads index.html back and compares text. The cases cover a complete export, a repeated call, an
 * export with one asset absent, and the page's script being left alone.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { injectPageSplash } from './page_splash.cjs';

/**
 * Holds the exact empty root div and the closing head tag that the injector searches for; without
 * either it returns false.
 */
const PAGE =
  '<!DOCTYPE html><html><head><title>x</title></head><body><div id="root"></div>' +
  '<script src="/_expo/static/js/web/index-1.js" defer></script></body></html>';

/**
 * Entries in files are spread after the default page, so an index.html key there would replace it.
 */
function exportDir(files: Record<string, string>): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'page-splash-'));
  for (const [name, text] of Object.entries({ 'index.html': PAGE, ...files })) {
    fs.mkdirSync(path.dirname(path.join(dir, name)), { recursive: true });
    fs.writeFileSync(path.join(dir, name), text);
  }
  return dir;
}

/**
 * The hash part of a name must be hex digits, as in logo.5c42.png, or the injector's pattern does
 * not match.
 */
const assets = {
  '_expo/static/js/web/index-1.js': 'app',
  'assets/assets/images/logo.5c42.png': 'png-bytes',
  'assets/assets/fonts/Poppins_700Bold.latin.5927.woff2': 'woff2-bytes',
  // Other faces and full files must not be taken for the subset the name is drawn in.
  'assets/assets/fonts/Poppins_600SemiBold.latin.cbd6.woff2': 'woff2',
  'assets/node_modules/poppins/Poppins_700Bold.08c2.ttf': 'ttf',
};

const base64 = (text: string) => Buffer.from(text).toString('base64');

it('draws the splash after the root with the export’s own logo and face written in, once', () => {
  const dir = exportDir(assets);
  expect(injectPageSplash(dir)).toBe(true);
  const html = fs.readFileSync(path.join(dir, 'index.html'), 'utf8');
  expect(html).toContain('<div id="root"></div><div id="page-splash"');
  // In the page itself: the logo cannot arrive after the texts beside it.
  expect(html).toContain(`src="data:image/png;base64,${base64('png-bytes')}"`);
  expect(html).toContain(`url("data:font/woff2;base64,${base64('woff2-bytes')}")`);
  expect(html).not.toContain('/assets/assets/');
  // The style goes in the head, before the script that replaces the picture.
  expect(html.indexOf('id="page-splash-style"')).toBeLessThan(html.indexOf('</head>'));
  // The closing quote matters: it keeps this search from matching the style's id,
  // page-splash-style, earlier in the head.
  expect(html.indexOf('id="page-splash"')).toBeLessThan(html.indexOf('<script'));
  // Hidden from screen readers, and no inline script (the site's CSP allows none).
  expect(html).toMatch(/id="page-splash"[^>]*aria-hidden="true"/);
  expect(html).not.toMatch(/<script(?![^>]*\ssrc=)/);

  // The second call finds the marker and returns true before any write, so the page stays
  // identical.
  expect(injectPageSplash(dir)).toBe(true);
  expect(fs.readFileSync(path.join(dir, 'index.html'), 'utf8')).toBe(html);
});

// Each row supplies only the other asset, so the injector gives up before writing.
it.each([
  ['the logo', { 'assets/assets/fonts/Poppins_700Bold.latin.5927.woff2': 'woff2' }],
  ['the face', { 'assets/assets/images/logo.5c42.png': 'png' }],
])('leaves the page as it is without %s', (_name, files) => {
  const dir = exportDir(files);
  expect(injectPageSplash(dir)).toBe(false);
  expect(fs.readFileSync(path.join(dir, 'index.html'), 'utf8')).toBe(PAGE);
});

it('leaves the app’s script to start as exported', () => {
  const dir = exportDir(assets);
  injectPageSplash(dir);
  const html = fs.readFileSync(path.join(dir, 'index.html'), 'utf8');
  expect(html.match(/<script[^>]*>/g)).toEqual([
    '<script src="/_expo/static/js/web/index-1.js" defer>',
  ]);
  // The listing would reveal any script file added beside the exported one.
  expect(fs.readdirSync(path.join(dir, '_expo/static/js/web'))).toEqual(['index-1.js']);
});
