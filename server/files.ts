// The exported web app at "/", served by @fastify/static: precompressed .br/.gz files chosen by
// Accept-Encoding, long immutable caching for content-hashed files, a fresh page every time.
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import fs from 'node:fs';
import path from 'node:path';

import { sendJson } from './http';

const IMMUTABLE = 'public, max-age=31536000, immutable';

/** Expo names bundles and assets after their content (a hash of 16+ hex digits or 32 chars). */
export function isHashedName(file: string): boolean {
  const base = path.basename(file).replace(/\.(br|gz)$/, '');
  return /[.-]([0-9a-f]{16,}|[0-9a-f]{32})\.[a-z0-9]+$/i.test(base);
}

function cacheControlOf(file: string): string {
  if (/\.html?$/.test(file)) return 'no-cache';
  return isHashedName(file) ? IMMUTABLE : 'no-cache';
}

export function registerWebApp(app: FastifyInstance, webDir: string): void {
  const root = path.resolve(webDir);
  app.register(fastifyStatic, {
    root,
    prefix: '/',
    preCompressed: true,
    // Our own Cache-Control per file instead of one max-age for all.
    cacheControl: false,
    dotfiles: 'deny',
    setHeaders(res, file) {
      res.header('Cache-Control', cacheControlOf(file));
    },
  });
}

/**
 * Unknown paths: an app route (no file extension) gets the page, so a reload on "/home" works;
 * anything else is a JSON 404.
 */
export function webAppFallback(webDir: string | undefined) {
  const index = webDir ? path.join(path.resolve(webDir), 'index.html') : undefined;
  return (request: FastifyRequest, reply: FastifyReply) => {
    const p = request.url.split('?')[0].replace(/\/{2,}/g, '/');
    const last = p.split('/').pop() ?? '';
    const isPage =
      (request.method === 'GET' || request.method === 'HEAD') &&
      !last.includes('.') &&
      !/^\/(api|storage|__dev)(\/|$)/.test(p) &&
      index !== undefined &&
      fs.existsSync(index);
    if (!isPage) return sendJson(reply, 404, { message: 'Not found' });
    reply.header('Cache-Control', 'no-cache');
    return reply.sendFile('index.html');
  };
}
