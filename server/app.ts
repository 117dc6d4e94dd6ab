// The local company API server: storage, routes and error answers put together.
import Fastify, { type FastifyError } from 'fastify';
import path from 'node:path';

import { registerApi } from './api';
import { openDatabase, Store } from './db';
import { registerDev, type DevTools } from './dev';
import { registerStorage, registerWebApp } from './files';
import { isLoopback, sendJson } from './http';
import { DEFAULT_DEMO_PASSWORD, ensureImages, seed, syncDemoPasswords } from './seed';
import { DEFAULT_SHARE_TTL_SECONDS, shareApi, sharePage, ShareStore } from './share';

export interface ServerOptions {
  host?: string;
  /** 0 picks a free port */
  port?: number;
  dataDir: string;
  apiKey: string;
  dev?: boolean;
  /** an exported web build to serve at "/" */
  webDir?: string;
  reset?: boolean;
  demoPassword?: string;
  /** lifetime of a share link (default 7 days) */
  shareTtlSeconds?: number;
}

export interface RunningServer {
  url: string;
  close(): Promise<void>;
}

export const BODY_LIMIT = 64 * 1024;

function errorMessage(err: FastifyError, status: number): string {
  switch (err.code) {
    case 'FST_ERR_CTP_BODY_TOO_LARGE':
      return 'The request body is too large.';
    case 'FST_ERR_CTP_INVALID_MEDIA_TYPE':
      return 'Unsupported content type; send application/json.';
    case 'FST_ERR_CTP_INVALID_CONTENT_LENGTH':
      return 'The request body does not match its Content-Length.';
  }
  if (err instanceof SyntaxError || err.code === 'FST_ERR_CTP_INVALID_JSON_BODY') {
    return 'The request body is not valid JSON.';
  }
  return status >= 500 ? 'Internal server error.' : err.message || 'Bad request.';
}

export async function startServer(opts: ServerOptions): Promise<RunningServer> {
  const host = opts.host ?? '127.0.0.1';
  const dev = opts.dev ?? false;
  if (dev && !isLoopback(host)) {
    throw new Error(`dev mode is only allowed on a loopback address, not ${host}`);
  }
  if (opts.apiKey.length === 0) throw new Error('an API key is required');
  const demoPassword = opts.demoPassword ?? DEFAULT_DEMO_PASSWORD;
  const ttlSeconds = opts.shareTtlSeconds ?? DEFAULT_SHARE_TTL_SECONDS;
  if (!(ttlSeconds > 0))
    throw new Error('the share link lifetime must be a positive number of seconds');

  const dataDir = path.resolve(opts.dataDir);
  const db = openDatabase(dataDir, opts.reset ?? false);
  const store = new Store(db);
  try {
    if (store.isEmpty()) seed(store, demoPassword);
    else syncDemoPasswords(store, demoPassword);
    ensureImages(store, path.join(dataDir, 'storage'));
  } catch (err) {
    db.close();
    throw err;
  }

  const app = Fastify({
    logger: false,
    bodyLimit: BODY_LIMIT,
    forceCloseConnections: true,
    // The app asks for "/storage//vehicles/…" when it joins a base ending in "/" with "/".
    routerOptions: { ignoreDuplicateSlashes: true },
  });

  // The app posts read marks with a JSON content type and no body; that is not an error.
  const defaultJson = app.getDefaultJsonParser('error', 'error');
  // JSON is the only body this API takes; anything else is answered 415.
  app.removeAllContentTypeParsers();
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    const text = typeof body === 'string' ? body : body.toString('utf8');
    if (text.trim() === '') {
      done(null, undefined);
      return;
    }
    defaultJson(request, text, done);
  });

  app.setErrorHandler((err: FastifyError, request, reply) => {
    const code = err.statusCode;
    const status = typeof code === 'number' && code >= 400 && code < 600 ? code : 500;
    if (status >= 500) console.error(`${request.method} ${request.url} failed:`, err);
    return sendJson(reply, status, { message: errorMessage(err, status) });
  });
  app.setNotFoundHandler((_request, reply) => sendJson(reply, 404, { message: 'Not found' }));

  let devTools: DevTools | undefined;
  if (dev) devTools = registerDev(app, store);
  let url = '';
  const { customer, originOf } = registerApi(app, store, opts.apiKey, () => url);
  const shares = new ShareStore(store);
  await app.register(shareApi, { prefix: '/api', shares, store, customer, originOf, ttlSeconds });
  await app.register(sharePage, { shares, store, storageDir: path.join(dataDir, 'storage') });
  registerStorage(app, path.join(dataDir, 'storage'));
  if (opts.webDir) registerWebApp(app, opts.webDir);

  // Open push streams never end by themselves; close them so shutdown does not wait.
  app.addHook('preClose', async () => devTools?.shutdown());
  app.addHook('onClose', async () => db.close());

  try {
    await app.listen({ host, port: opts.port ?? 0 });
  } catch (err) {
    await app.close();
    throw err;
  }
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : opts.port;
  const shownHost = host.includes(':') ? `[${host}]` : host;
  url = `http://${shownHost}:${port}`;
  return {
    url,
    close: () => app.close(),
  };
}
