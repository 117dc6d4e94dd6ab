// The local company API server: storage, routes and error answers put together.
import helmet from '@fastify/helmet';
import Fastify, { type FastifyError } from 'fastify';
import path from 'node:path';

import { companyRoutes, registerApi, type LoginLimits } from './api';
import { currentParams, DEFAULT_SCRYPT_LOG_N, PasswordHasher } from './auth';
import { DAY_MS, openDatabase, Store } from './db';
import { registerDev, type DevTools } from './dev';
import { registerWebApp, webAppFallback } from './files';
import { HttpError, isLoopback, sendJson } from './http';
import { PhotoSigner, photoSecret, registerStorage } from './photos';
import { tightenTree } from './private_files';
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
  /** origin of the photo URLs handed out (default: this server's own address) */
  publicOrigin?: string;
  /** a session unused this long ends (default 30 days) */
  sessionIdleMs?: number;
  /** a session ends this long after sign-in (default 90 days) */
  sessionMaxAgeMs?: number;
  /** how long a photo URL from the API stays valid (default 24 hours) */
  photoUrlLifetimeMs?: number;
  /** failed sign-ins per phone (default 5) and per address (default 20) in a window (5 minutes) */
  loginLimits?: Partial<LoginLimits>;
  /** scrypt cost of new password hashes, N = 2^scryptLogN (default 17) */
  scryptLogN?: number;
  /** the clock sessions and photo links are judged by (tests move it) */
  now?: () => number;
  /** time a client gets to send its headers (default 10 s) and its whole request (30 s) */
  headersTimeoutMs?: number;
  requestTimeoutMs?: number;
  /** lifetime of a share link (default 7 days) */
  shareTtlSeconds?: number;
}

export interface RunningServer {
  url: string;
  close(): Promise<void>;
}

export const BODY_LIMIT = 64 * 1024;
/** A slow client gets this long for its headers, and for the whole request. */
export const HEADERS_TIMEOUT_MS = 10_000;
export const REQUEST_TIMEOUT_MS = 30_000;
const PRUNE_EVERY_MS = 3600 * 1000;

/**
 * "/./api/…" and "/a/../api/…" resolved as a browser would, before routing, so a path can only
 * reach a route under the spelling the router matches. Doubled slashes are kept (the router
 * folds them); a leading "//" stays a path, never a host.
 */
export function withoutDotSegments(url: string): string {
  const q = url.indexOf('?');
  const p = q === -1 ? url : url.slice(0, q);
  if (!/(^|[/\\])(\.|%2e){1,2}([/\\]|$)/i.test(p)) return url;
  try {
    return (
      new URL(`http://h${p.startsWith('/') ? '' : '/'}${p}`).pathname +
      (q === -1 ? '' : url.slice(q))
    );
  } catch {
    return url;
  }
}

/** The page's CSP: everything from its own origin; photos also from the public origin. */
function contentSecurityPolicy(publicOrigin: () => string) {
  return {
    useDefaults: false,
    directives: {
      defaultSrc: ["'self'"],
      scriptSrc: ["'self'"],
      // react-native-web and expo-font write <style> elements and style attributes at run time;
      // without 'unsafe-inline' the app renders unstyled. Scripts stay 'self' only.
      styleSrc: ["'self'", "'unsafe-inline'"],
      imgSrc: ["'self'", 'data:', 'blob:', () => publicOrigin()],
      fontSrc: ["'self'", 'data:'],
      connectSrc: ["'self'"],
      objectSrc: ["'none'"],
      baseUri: ["'self'"],
      formAction: ["'self'"],
      frameAncestors: ["'none'"],
      scriptSrcAttr: ["'none'"],
    },
  };
}

export const CANNOT_SAVE = 'The server cannot save right now. Please try again later.';
/** Seconds a client is asked to wait after a write that found the storage full. */
export const STORAGE_FULL_RETRY_AFTER_S = 60;
// SQLite's own "database or disk is full" and the file system's out of space or over quota.
const STORAGE_FULL_CODES = new Set(['SQLITE_FULL', 'ENOSPC', 'EDQUOT']);

/** A write that found no room: a passing condition, not a fault of the server's code. */
export function isStorageFull(err: unknown): boolean {
  const code = (err as { code?: unknown } | null)?.code;
  return typeof code === 'string' && STORAGE_FULL_CODES.has(code);
}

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
  if (opts.publicOrigin !== undefined && !/^https?:\/\/[^/?#\s]+\/?$/.test(opts.publicOrigin)) {
    throw new Error(`the public origin must be http(s)://host[:port], not ${opts.publicOrigin}`);
  }
  const demoPassword = opts.demoPassword ?? DEFAULT_DEMO_PASSWORD;
  const ttlSeconds = opts.shareTtlSeconds ?? DEFAULT_SHARE_TTL_SECONDS;
  if (!(ttlSeconds > 0))
    throw new Error('the share link lifetime must be a positive number of seconds');

  const dataDir = path.resolve(opts.dataDir);
  const now = opts.now ?? Date.now;
  const db = openDatabase(dataDir, opts.reset ?? false);
  const store = new Store(
    db,
    { idleMs: opts.sessionIdleMs ?? 30 * DAY_MS, maxAgeMs: opts.sessionMaxAgeMs ?? 90 * DAY_MS },
    now,
  );
  const scrypt = currentParams(opts.scryptLogN ?? DEFAULT_SCRYPT_LOG_N);
  try {
    if (store.isEmpty()) seed(store, demoPassword, scrypt);
    else syncDemoPasswords(store, demoPassword, scrypt);
    store.pruneSessions();
    ensureImages(store, path.join(dataDir, 'storage'));
    // Data directories made by older versions were world-readable.
    tightenTree(dataDir);
  } catch (err) {
    db.close();
    throw err;
  }

  const app = Fastify({
    logger: false,
    bodyLimit: BODY_LIMIT,
    forceCloseConnections: true,
    requestTimeout: opts.requestTimeoutMs ?? REQUEST_TIMEOUT_MS,
    http: {
      headersTimeout: opts.headersTimeoutMs ?? HEADERS_TIMEOUT_MS,
      // How often Node looks for requests past those limits (its default is 30 s).
      connectionsCheckingInterval: 1000,
    },
    rewriteUrl: (request) => withoutDotSegments(request.url ?? '/'),
    // The app asks for "/storage//vehicles/…" when it joins a base ending in "/" with "/".
    routerOptions: { ignoreDuplicateSlashes: true },
    // Errors Fastify meets before routing (a malformed URL): the API's own JSON, not Fastify's
    // answer, which echoes the path. Helmet's hooks do not run here, so its basics are set too.
    frameworkErrors: (error, _request, reply) => {
      void sendJson(
        reply.header('Cache-Control', 'no-store').header('X-Content-Type-Options', 'nosniff'),
        error.statusCode ?? 400,
        {
          message: 'Bad request.',
        },
      );
    },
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
    if (isStorageFull(err)) {
      // The write's transaction has been rolled back; the client may try again later.
      console.error(`${request.method} ${request.url}: storage full (${err.code})`);
      reply.header('Retry-After', String(STORAGE_FULL_RETRY_AFTER_S));
      return sendJson(reply, 503, { message: CANNOT_SAVE });
    }
    const code = err.statusCode;
    const status = typeof code === 'number' && code >= 400 && code < 600 ? code : 500;
    // A 5xx the code chose (a busy answer) is no fault; anything unexpected is printed.
    if (status >= 500 && !(err instanceof HttpError)) {
      console.error(`${request.method} ${request.url} failed:`, err);
    }
    return sendJson(reply, status, { message: errorMessage(err, status) });
  });
  app.setNotFoundHandler(webAppFallback(opts.webDir));

  // The port is known only once listening; photo URLs and the CSP read the origin per answer.
  let url = '';
  const publicOrigin = () => opts.publicOrigin?.replace(/\/+$/, '') || url;
  const photos = new PhotoSigner(
    photoSecret(dataDir),
    publicOrigin,
    opts.photoUrlLifetimeMs ?? DAY_MS,
    now,
  );

  await app.register(helmet, {
    contentSecurityPolicy: contentSecurityPolicy(publicOrigin),
    referrerPolicy: { policy: 'no-referrer' },
    // As strict as the policy's frame-ancestors 'none', for browsers that only read this header.
    xFrameOptions: { action: 'deny' },
    // The API is called from the web build's own origin only; no cross-origin isolation needed.
    crossOriginEmbedderPolicy: false,
    // This server speaks plain HTTP; HSTS only when it is published behind https.
    strictTransportSecurity: opts.publicOrigin?.startsWith('https://') ? undefined : false,
  });

  let devTools: DevTools | undefined;
  if (dev) devTools = registerDev(app, store);
  const shares = new ShareStore(store, store.now, photoSecret(dataDir));
  store.onPushTokenForgotten = (token) => devTools?.endStreams(token);
  registerApi(
    app,
    opts.apiKey,
    {
      store,
      photos,
      hasher: new PasswordHasher(scrypt),
      loginLimits: {
        perPhone: opts.loginLimits?.perPhone ?? 5,
        perAddress: opts.loginLimits?.perAddress ?? 20,
        windowMs: opts.loginLimits?.windowMs ?? 5 * 60_000,
      },
    },
    [
      companyRoutes,
      (api, ctx) => {
        void api.register(shareApi, {
          shares,
          store,
          customer: ctx.customer,
          originOf: publicOrigin,
          ttlSeconds,
        });
      },
    ],
  );
  registerStorage(app, path.join(dataDir, 'storage'), photos);
  await app.register(sharePage, { shares, store, storageDir: path.join(dataDir, 'storage') });
  if (opts.webDir) registerWebApp(app, opts.webDir);

  shares.prune();
  const pruner = setInterval(() => {
    store.pruneSessions();
    shares.prune();
  }, PRUNE_EVERY_MS);
  pruner.unref();
  // Open push streams never end by themselves; close them so shutdown does not wait.
  app.addHook('preClose', async () => devTools?.shutdown());
  app.addHook('onClose', async () => {
    clearInterval(pruner);
    db.close();
  });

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
