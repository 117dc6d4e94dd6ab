// The benchmarks serve the web builds themselves, as a production site would: every file
// precompressed (brotli and gzip) and sent by the request's Accept-Encoding, hashed files cached
// for a year, the HTML revalidated on every load. The app and its hello-world reference are served
// by the same code, so their figures compare like with like.
import fs from 'node:fs';
import http, { type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

const types: Record<string, string> = {
  '.woff2': 'font/woff2',
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.ttf': 'font/ttf',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
};
const compressible = new Set(['.html', '.js', '.json', '.css', '.ttf', '.svg']);
const hashed = /[.-][0-9a-f]{16,}\./;

function walk(dir: string, out: string[] = []): string[] {
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) walk(full, out);
    else out.push(full);
  }
  return out;
}

export interface SiteFile {
  body: Buffer;
  type: string;
  cache: string;
  br?: Buffer;
  gzip?: Buffer;
}

/** A web export's files by URL path. */
export type Site = Map<string, SiteFile>;

export interface Served {
  url: string;
  close(): Promise<void>;
}

/** Every file of a web export in memory, with its compressed forms. */
export function loadSite(dir: string): Site {
  const files: Site = new Map();
  for (const full of walk(dir)) {
    const ext = path.extname(full);
    const body = fs.readFileSync(full);
    const url = `/${path.relative(dir, full).split(path.sep).join('/')}`;
    const file: SiteFile = {
      body,
      type: types[ext] ?? 'application/octet-stream',
      cache:
        ext === '.html'
          ? 'no-cache'
          : hashed.test(url)
            ? 'public, max-age=31536000, immutable'
            : 'no-cache',
    };
    if (compressible.has(ext)) {
      file.br = brotliCompressSync(body, {
        params: {
          [constants.BROTLI_PARAM_QUALITY]: 11,
          [constants.BROTLI_PARAM_SIZE_HINT]: body.length,
        },
      });
      file.gzip = gzipSync(body, { level: 9 });
    }
    files.set(url, file);
  }
  return files;
}

/** Answers a GET or HEAD from the site; false when the request is not for a file of it. */
export function serveSite(files: Site, req: IncomingMessage, res: ServerResponse): boolean {
  if (req.method !== 'GET' && req.method !== 'HEAD') return false;
  const pathname = decodeURIComponent(new URL(req.url ?? '/', 'http://site').pathname);
  let file = files.get(pathname);
  // Routes of the single-page app get its HTML.
  if (!file && !path.extname(pathname)) file = files.get('/index.html');
  if (!file) return false;
  const accepts = String(req.headers['accept-encoding'] ?? '');
  const encoding =
    file.br && /\bbr\b/.test(accepts)
      ? 'br'
      : file.gzip && /\bgzip\b/.test(accepts)
        ? 'gzip'
        : null;
  const body = (encoding ? file[encoding] : undefined) ?? file.body;
  const headers: Record<string, string | number> = {
    'Content-Type': file.type,
    'Content-Length': body.length,
    'Cache-Control': file.cache,
    Vary: 'Accept-Encoding',
  };
  if (encoding) headers['Content-Encoding'] = encoding;
  res.writeHead(200, headers);
  res.end(req.method === 'HEAD' ? undefined : body);
  return true;
}

/** A site on its own loopback port (the hello-world reference, which has no API). */
export function startSite(files: Site): Promise<Served> {
  const server = http.createServer((req, res) => {
    if (!serveSite(files, req, res)) {
      res.writeHead(404);
      res.end();
    }
  });
  return new Promise((resolve) => {
    server.listen(0, '127.0.0.1', () =>
      resolve({
        url: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
        close: () => {
          server.closeAllConnections();
          return new Promise<void>((done) => server.close(() => done()));
        },
      }),
    );
  });
}

/** The bytes a site sends for its files under the given encoding. */
export function siteBytes(
  files: Site,
  filter: (url: string) => boolean,
  encoding?: 'br' | 'gzip',
): number {
  let sum = 0;
  for (const [url, file] of files)
    if (filter(url)) sum += ((encoding ? file[encoding] : undefined) ?? file.body).length;
  return sum;
}
