/*
 * Checks how the server delivers a web build from a directory: content types, the page as fallback
 * for app routes, precompressed bundles, cache and security headers, and requests for files that
 * must stay private. A small build is written to a temporary directory first, with marker files
 * inside and beside it, and then one server is started for all cases. The cases only read, so
 * their order does not matter.
 */
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import zlib from 'node:zlib';

import type { RunningServer } from './app';
import { call, start, tempDataDir } from './test_support';

const BUNDLE = `console.log(${JSON.stringify('x'.repeat(4000))});`;
/**
 * The eight repeats make a 32-digit hexadecimal part. This path must stay in step with the bundle
 * name written in beforeAll.
 */
const HASHED = `/_expo/index-${'ab12'.repeat(8)}.js`;

let dataDir: string;
let webDir: string;
let server: RunningServer;

beforeAll(async () => {
  dataDir = tempDataDir();
  webDir = tempDataDir();
  fs.writeFileSync(path.join(webDir, 'index.html'), '<!DOCTYPE html><title>app</title>');
  fs.mkdirSync(path.join(webDir, '_expo'));
  fs.writeFileSync(path.join(webDir, '_expo', 'app-1f2e.js'), 'console.log(1)');
  // Both marker files contain the word SECRET, which the last group looks for in answers. This one
  // lies inside the build, the next one in the data directory.
  fs.writeFileSync(path.join(webDir, '.env'), 'SECRET=1');
  fs.writeFileSync(path.join(dataDir, 'outside.js'), 'SECRET=2');
  const bundle = path.join(webDir, '_expo', `index-${'ab12'.repeat(8)}.js`);
  fs.writeFileSync(bundle, BUNDLE);
  // The compressed forms sit beside the original under its name plus .br or .gz, and all three
  // decode to the same text.
  fs.writeFileSync(`${bundle}.br`, zlib.brotliCompressSync(BUNDLE));
  fs.writeFileSync(`${bundle}.gz`, zlib.gzipSync(BUNDLE));
  server = await start(dataDir, { webDir });
});

afterAll(async () => {
  await server.close();
  for (const dir of [dataDir, webDir]) fs.rmSync(dir, { recursive: true, force: true });
});

describe('serving the web build', () => {
  // A missing file with an extension gets a JSON 404, while an extensionless route such as /home
  // gets the page with 200. API, storage and dev paths never fall back to the page.
  it.each([
    ['the page at /', '/', 200, /^text\/html/, /<title>app/],
    ['a bundle with its type', '/_expo/app-1f2e.js', 200, /^application\/javascript/, /console/],
    ['the page for an app route', '/home', 200, /^text\/html/, /<title>app/],
    ['no page for a missing file', '/_expo/gone.js', 404, /^application\/json/, /message/],
    ['no page for an unknown API path', '/api/nothing', 404, /^application\/json/, /message/],
    ['no picture without a signature', '/storage/none.png', 403, /^application\/json/, /message/],
    ['no page for a dev path', '/__dev/health', 404, /^application\/json/, /message/],
    ['nothing outside the build', '/%2e%2e/%2e%2e/etc/passwd', 200, /^text\/html/, /<title>app/],
  ])('answers %s', async (_what, p, status, type, body) => {
    const answer = await call(server.url, p);
    expect(answer.status).toBe(status);
    expect(answer.type).toMatch(type);
    expect(answer.text).toMatch(body);
  });
});

describe('served as a production site', () => {
  const get = (p: string, headers: Record<string, string> = {}) =>
    fetch(server.url + p, { headers, decompress: false } as RequestInit);

  it.each([
    ['br, gzip', 'br'],
    ['gzip', 'gzip'],
    ['identity', null],
  ])('sends the bundle for Accept-Encoding %s as %s', async (accept, encoding) => {
    const res = await get(HASHED, { 'Accept-Encoding': accept });
    expect(res.status).toBe(200);
    expect(res.headers.get('content-encoding')).toBe(encoding);
    // Needed on the uncompressed answer too: without it a shared cache could hand one client's
    // encoding to another that did not ask for it.
    expect(res.headers.get('vary')).toMatch(/accept-encoding/i);
    expect(res.headers.get('content-type')).toMatch(/javascript/);
    // fetch decodes br and gzip itself: the text is the bundle either way.
    expect(await res.text()).toBe(BUNDLE);
  });

  // 31536000 seconds are 365 days. That suits a name that changes with its content; the short
  // "1f2e" does not count as a hash, so that file must be revalidated like the page.
  it.each([
    ['a content-hashed bundle', HASHED, 'public, max-age=31536000, immutable'],
    ['the page', '/', 'no-cache'],
    ['the page of an app route', '/home', 'no-cache'],
    ['a file without a hash', '/_expo/app-1f2e.js', 'no-cache'],
  ])('caches %s as %s', async (_what, p, cache) => {
    const res = await get(p);
    expect(res.status).toBe(200);
    expect(res.headers.get('cache-control')).toBe(cache);
  });

  it('sends the security headers with the page', async () => {
    const res = await get('/');
    const csp = res.headers.get('content-security-policy') ?? '';
    for (const directive of [
      "default-src 'self'",
      "script-src 'self'",
      "connect-src 'self'",
      "object-src 'none'",
      "frame-ancestors 'none'",
    ]) {
      expect(csp).toContain(directive);
    }
    // A semicolon ends a directive, so [^;]* keeps the match inside img-src; the server's own
    // address has to be listed there.
    expect(csp).toMatch(new RegExp(`img-src [^;]*${server.url}`));
    expect(res.headers.get('x-content-type-options')).toBe('nosniff');
    expect(res.headers.get('referrer-policy')).toBe('no-referrer');
  });

  // The paths are functions because this table is built while the file loads, before beforeAll has
  // set dataDir. The "beside" paths rely on both temporary directories having the same parent.
  it.each([
    ['a dot file', () => '/.env'],
    ['a file beside the build', () => `/..%2f${path.basename(dataDir)}/outside.js`],
    ['a file beside the build, dots encoded', () => `/%2e%2e/${path.basename(dataDir)}/outside.js`],
    ['a file beside the build, plain dots', () => `/../${path.basename(dataDir)}/outside.js`],
  ])('keeps %s out of reach', async (_what, p) => {
    // Sent as written: fetch would resolve the dots before sending.
    const { status, text } = await new Promise<{ status: number; text: string }>(
      (resolve, reject) => {
        const url = new URL(server.url);
        http
          .get({ host: url.hostname, port: url.port, path: p() }, (res) => {
            let body = '';
            res.setEncoding('utf8');
            res.on('data', (c: string) => (body += c));
            res.on('end', () => resolve({ status: res.statusCode ?? 0, text: body }));
          })
          .on('error', reject);
      },
    );
    // The status may vary, since falling back to the page is as acceptable as a refusal. What
    // counts is that no marker text leaks and the lookup does not crash.
    expect(text).not.toContain('SECRET');
    expect(status).not.toBe(500);
  });
});
