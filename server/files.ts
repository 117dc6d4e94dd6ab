// Files from disk: stored pictures under /storage/ and the exported web app at "/".
import type { FastifyInstance, FastifyReply } from 'fastify';
import fs from 'node:fs';
import path from 'node:path';

import { HttpError, isApiPath } from './http';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'application/javascript; charset=utf-8',
  '.mjs': 'application/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
};
const IMAGE_TYPES = new Set(['.png', '.jpg', '.jpeg', '.gif', '.webp']);

/** The file under root that rel names, or undefined when it escapes root or is not a file. */
function fileUnder(root: string, rel: string): string | undefined {
  if (rel.includes('\0')) return undefined;
  const file = path.resolve(root, `.${path.sep}${rel.replace(/^[/\\]+/, '')}`);
  if (file !== root && !file.startsWith(root + path.sep)) return undefined;
  try {
    return fs.statSync(file).isFile() ? file : undefined;
  } catch {
    return undefined;
  }
}

async function sendFile(reply: FastifyReply, file: string, cache: string): Promise<FastifyReply> {
  const type = TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream';
  const data = await fs.promises.readFile(file);
  return reply.code(200).type(type).header('Cache-Control', cache).send(data);
}

export function registerStorage(app: FastifyInstance, storageDir: string): void {
  const root = path.resolve(storageDir);
  app.get<{ Params: { '*': string } }>('/storage/*', async (request, reply) => {
    const rel = request.params['*'];
    const file = fileUnder(root, rel);
    if (!file || !IMAGE_TYPES.has(path.extname(file).toLowerCase())) {
      throw new HttpError(404, 'File not found');
    }
    return sendFile(reply, file, 'public, max-age=3600');
  });
}

export function registerWebApp(app: FastifyInstance, webDir: string): void {
  const root = path.resolve(webDir);
  const index = path.join(root, 'index.html');
  const serve = async (rel: string, reply: FastifyReply) => {
    const file = fileUnder(root, rel);
    if (file) {
      // Exported bundles carry content hashes in their names; the page itself must stay fresh.
      const cache = file.endsWith('.html') ? 'no-cache' : 'public, max-age=3600';
      return sendFile(reply, file, cache);
    }
    const last = rel.split('/').pop() ?? '';
    if (last.includes('.') || !fs.existsSync(index)) throw new HttpError(404, 'Not found');
    return sendFile(reply, index, 'no-cache');
  };
  app.get('/', async (_request, reply) => serve('index.html', reply));
  app.get<{ Params: { '*': string } }>('/*', async (request, reply) => {
    const rel = request.params['*'];
    const p = `/${rel}`;
    if (isApiPath(p) || p.startsWith('/storage/') || p === '/__dev' || p.startsWith('/__dev/')) {
      throw new HttpError(404, 'Not found');
    }
    return serve(rel, reply);
  });
}
