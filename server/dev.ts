// Development aids, registered only in dev mode on loopback: a push stream standing in for
// Firebase Cloud Messaging, a crash sink, fault knobs and a log of received request bodies.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { PassThrough } from 'node:stream';
import type { ServerResponse } from 'node:http';

import type { Store } from './db';
import { HttpError, isApiPath, isLoopback, isPlainObject, pathOf, sendJson } from './http';
import type { JsonOut } from './json_text';

const KEEP_ALIVE_MS = 15_000;
const KEPT_REQUESTS = 20;
/** Paths the request log keeps: any path under /api is logged, so their number needs a bound too. */
const KEPT_PATHS = 200;
const KEPT_CRASHES = 200;
/** Kept request bodies and fault bodies are cut below this depth (a deep body cannot overflow). */
const MAX_DEPTH = 32;
const CUT = '…';

/** A copy of a parsed JSON body with everything deeper than `depth` replaced by "…". */
export function boundedJson(value: unknown, depth = MAX_DEPTH): unknown {
  if (typeof value !== 'object' || value === null) return value;
  if (depth <= 0) return CUT;
  if (Array.isArray(value)) return value.map((v) => boundedJson(v, depth - 1));
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(value)) out[k] = boundedJson(v, depth - 1);
  return out;
}

function deeperThan(value: unknown, depth: number): boolean {
  if (typeof value !== 'object' || value === null) return false;
  if (depth <= 0) return true;
  return Object.values(value).some((v) => deeperThan(v, depth - 1));
}

/** Dev endpoints answer only requests addressed to a loopback name (no DNS rebinding). */
export function isLoopbackHost(hostHeader: string | undefined): boolean {
  if (!hostHeader) return false;
  const m = /^(\[[0-9a-f:.]+\]|[^:]+)(:\d{1,5})?$/i.exec(hostHeader);
  if (!m) return false;
  const name = m[1].toLowerCase().replace(/^\[|\]$/g, '');
  return isLoopback(name) || name.endsWith('.localhost');
}

interface Fault {
  method?: string;
  path: string;
  remaining: number;
  delayMs: number;
  status?: number;
  body?: unknown;
  /** Only requests carrying this in SCOPE_HEADER; unscoped faults meet every request. */
  scope?: string;
  /** Holds the request without an answer until the fault is cleared. */
  hang: boolean;
  /** Sends this many bytes of the real answer, the rest when the fault is cleared (a stalled
   * download). */
  stallAfter?: number;
}

/** Lets parallel journeys each fault their own browser's requests. */
const SCOPE_HEADER = 'x-fault-scope';

interface Subscriber {
  token: string;
  address: string;
  res: ServerResponse;
  keepAlive: NodeJS.Timeout;
}

function matches(fault: Fault, method: string, p: string, scope: string | undefined): boolean {
  if (fault.scope !== undefined && fault.scope !== scope) return false;
  if (fault.method && fault.method !== method) return false;
  return fault.path.endsWith('*') ? p.startsWith(fault.path.slice(0, -1)) : p === fault.path;
}

function readFault(body: unknown): Fault {
  if (!isPlainObject(body)) throw new HttpError(422, 'The fault must be a JSON object.');
  const { method, path, count, delayMs, status, scope, hang, stallAfter } = body;
  if (typeof path !== 'string' || !isApiPath(path.replace(/\*$/, '') || '/')) {
    throw new HttpError(422, 'The path must be a text starting with /api.');
  }
  if (method !== undefined && typeof method !== 'string') {
    throw new HttpError(422, 'The method must be a text.');
  }
  if (scope !== undefined && (typeof scope !== 'string' || scope === '')) {
    throw new HttpError(422, 'The scope must be a non-empty text.');
  }
  if (hang !== undefined && typeof hang !== 'boolean') {
    throw new HttpError(422, 'The hang field must be true or false.');
  }
  if (stallAfter !== undefined && (!Number.isInteger(stallAfter) || (stallAfter as number) < 0)) {
    throw new HttpError(422, 'The stallAfter must be a whole number of bytes.');
  }
  const n = count ?? 1;
  if (!Number.isInteger(n) || (n as number) < 1 || (n as number) > 10_000) {
    throw new HttpError(422, 'The count must be an integer from 1 to 10000.');
  }
  const delay = delayMs ?? 0;
  if (!Number.isInteger(delay) || (delay as number) < 0 || (delay as number) > 120_000) {
    throw new HttpError(422, 'The delayMs must be an integer from 0 to 120000.');
  }
  if (
    status !== undefined &&
    (!Number.isInteger(status) || (status as number) < 200 || (status as number) > 599)
  ) {
    throw new HttpError(422, 'The status must be an HTTP status from 200 to 599.');
  }
  if (deeperThan(body.body, MAX_DEPTH)) {
    throw new HttpError(422, `The body must not be nested deeper than ${MAX_DEPTH} levels.`);
  }
  return {
    method: method?.toUpperCase(),
    path,
    remaining: n as number,
    delayMs: delay as number,
    status: status as number | undefined,
    body: body.body,
    scope: scope as string | undefined,
    hang: hang === true,
    stallAfter: stallAfter as number | undefined,
  };
}

/** A push token as the request log shows it: enough to tell devices apart, too little to use. */
export function maskedToken(token: string): string {
  return token.length >= 16 ? `***${token.slice(-4)}` : '***';
}

/** The body as the request log keeps it: no password, no push token in clear. */
function maskSecrets(body: unknown): unknown {
  if (!isPlainObject(body)) return body;
  const out: Record<string, unknown> = { ...body };
  for (const [key, value] of Object.entries(body)) {
    if (key === 'password') out[key] = '***';
    else if (/token/i.test(key) && typeof value === 'string') out[key] = maskedToken(value);
  }
  return out;
}

/** Text for the server's log: control characters (line breaks included) and backslashes
 * escaped, so one entry is one line and a sender cannot write lines of its own. */
export function logText(text: string): string {
  return text.replace(/[\\\p{Cc}\u2028\u2029]/gu, (c) => {
    switch (c) {
      case '\\':
        return '\\\\';
      case '\n':
        return '\\n';
      case '\r':
        return '\\r';
      case '\t':
        return '\\t';
      default:
        return `\\u${c.charCodeAt(0).toString(16).padStart(4, '0')}`;
    }
  });
}

/** Open push streams allowed per client address. */
export const STREAMS_PER_ADDRESS = 16;

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

async function answerFault(reply: FastifyReply, fault: Fault): Promise<FastifyReply> {
  const status = fault.status ?? 200;
  switch (fault.body) {
    case undefined:
      return sendJson(reply, status, { message: 'Injected failure' });
    case 'html':
      return reply
        .code(status)
        .type('text/html; charset=utf-8')
        .send(
          '<!DOCTYPE html><html><head><title>Bad Gateway</title></head><body><h1>Bad Gateway</h1></body></html>',
        );
    case 'malformed':
      return reply
        .code(status)
        .type('application/json; charset=utf-8')
        .send('{"vehicles": [{"id": 1,');
    case 'empty':
      return reply.code(status).type('application/json; charset=utf-8').send('');
    default:
      return reply
        .code(status)
        .type('application/json; charset=utf-8')
        .send(JSON.stringify(fault.body));
  }
}

export interface DevTools {
  shutdown(): void;
  /** Ends the push streams of a device token that no customer is signed in with any more. */
  endStreams(token: string): void;
}

export function registerDev(app: FastifyInstance, store: Store): DevTools {
  const faults: Fault[] = [];
  const received = new Map<string, { method: string; receivedAt: string; body: unknown }[]>();
  const crashes: JsonOut[] = [];
  const subscribers = new Set<Subscriber>();
  // Requests held by hanging faults, released when their fault is cleared or the server stops.
  const held = new Map<Fault, Set<() => void>>();
  const release = (fault: Fault) => {
    for (const resume of held.get(fault) ?? []) resume();
    held.delete(fault);
  };

  // The real answer, cut after its first bytes; the rest follows when the fault is cleared.
  const stalled = new WeakMap<FastifyRequest, Fault>();
  app.addHook('onSend', async (request, reply, payload) => {
    const fault = stalled.get(request);
    if (fault === undefined || fault.stallAfter === undefined) return payload;
    const bytes = Buffer.from(
      typeof payload === 'string' || Buffer.isBuffer(payload) ? payload : '',
    );
    const cut = Math.min(fault.stallAfter, bytes.length);
    const body = new PassThrough();
    reply.header('content-length', bytes.length);
    body.write(bytes.subarray(0, cut));
    const set = held.get(fault) ?? new Set();
    set.add(() => body.end(bytes.subarray(cut)));
    held.set(fault, set);
    return body;
  });

  // Judged on the matched route, like the API key: every spelling of a dev path is checked.
  app.addHook('onRequest', async (request, reply) => {
    const route = request.routeOptions.url;
    if (route === undefined || !(route === '/__dev' || route.startsWith('/__dev/'))) return;
    if (!isLoopbackHost(request.headers.host)) {
      return sendJson(reply, 403, { message: 'Dev endpoints answer loopback hosts only.' });
    }
  });

  // After body parsing, so faults on sign-in still leave the sent body on record.
  app.addHook('preHandler', async (request, reply) => {
    const p = pathOf(request);
    if (!isApiPath(p)) return;
    const list = received.get(p) ?? [];
    list.push({
      method: request.method,
      receivedAt: new Date().toISOString(),
      body: boundedJson(maskSecrets(request.body ?? null)),
    });
    received.delete(p);
    received.set(p, list.slice(-KEPT_REQUESTS));
    // The path asked for longest ago goes first.
    if (received.size > KEPT_PATHS) received.delete(received.keys().next().value!);

    const header = request.headers[SCOPE_HEADER];
    const scope = typeof header === 'string' ? header : undefined;
    const fault = faults.find((f) => matches(f, request.method, p, scope));
    if (!fault) return;
    if (fault.stallAfter !== undefined) {
      stalled.set(request, fault);
      return;
    }
    if (fault.hang) {
      // Every matching request hangs (the count does not run down) until the fault is cleared;
      // then it is answered as usual, long after the client gave up.
      await new Promise<void>((resume) => {
        const set = held.get(fault) ?? new Set();
        set.add(resume);
        held.set(fault, set);
      });
      return;
    }
    fault.remaining -= 1;
    if (fault.remaining <= 0) faults.splice(faults.indexOf(fault), 1);
    if (fault.delayMs > 0) await sleep(fault.delayMs);
    if (fault.status === undefined && fault.body === undefined) return;
    await answerFault(reply, fault);
    return reply;
  });

  app.get('/__dev/health', async (_request, reply) =>
    sendJson(reply, 200, { ok: true, streams: subscribers.size }),
  );

  app.get<{ Querystring: { token?: unknown } }>('/__dev/push/stream', (request, reply) => {
    const token = request.query.token;
    if (typeof token !== 'string' || token === '') {
      sendJson(reply, 400, { message: 'The token query parameter is required.' });
      return;
    }
    // Only a device a customer signed in with gets a stream, as only such a token gets pushes.
    if (!store.isPushTokenRegistered(token)) {
      sendJson(reply, 403, { message: 'No signed-in device has this push token.' });
      return;
    }
    const address = request.ip;
    let open = 0;
    for (const sub of subscribers) if (sub.address === address) open++;
    if (open >= STREAMS_PER_ADDRESS) {
      sendJson(reply, 429, { message: 'Too many push streams from this address.' });
      return;
    }
    reply.hijack();
    const res = reply.raw;
    res.writeHead(200, {
      'Content-Type': 'text/event-stream; charset=utf-8',
      'Cache-Control': 'no-cache, no-transform',
      Connection: 'keep-alive',
      'X-Accel-Buffering': 'no',
    });
    res.write('retry: 2000\n: connected\n\n');
    const sub: Subscriber = {
      token,
      address,
      res,
      keepAlive: setInterval(() => res.write(': keep-alive\n\n'), KEEP_ALIVE_MS),
    };
    subscribers.add(sub);
    const drop = () => {
      clearInterval(sub.keepAlive);
      subscribers.delete(sub);
    };
    request.raw.on('close', drop);
    res.on('close', drop);
  });

  app.post('/__dev/push', async (request, reply) => {
    const body = request.body;
    if (!isPlainObject(body)) throw new HttpError(422, 'The push must be a JSON object.');
    const phone = typeof body.phone === 'number' ? String(body.phone) : body.phone;
    if (typeof phone !== 'string' || !/^\d+$/.test(phone)) {
      throw new HttpError(422, 'The phone field must be the customer’s digits.');
    }
    for (const k of ['title', 'body'] as const) {
      if (body[k] !== undefined && typeof body[k] !== 'string') {
        throw new HttpError(422, `The ${k} field must be a text.`);
      }
    }
    const data: Record<string, string> = {};
    if (body.data !== undefined) {
      if (!isPlainObject(body.data)) throw new HttpError(422, 'The data field must be an object.');
      for (const [k, v] of Object.entries(body.data)) {
        // Push data maps carry texts only.
        if (typeof v === 'object' && v !== null) {
          throw new HttpError(422, `The data value of ${k} must be a text.`);
        }
        data[k] = String(v);
      }
    }
    const user = store.userByPhone(phone);
    if (!user) throw new HttpError(404, 'No customer has that phone number.');
    const message: { data: Record<string, string>; notification?: Record<string, string> } = {
      data,
    };
    if (body.dataOnly !== true) {
      const notification: Record<string, string> = {};
      if (typeof body.title === 'string') notification.title = body.title;
      if (typeof body.body === 'string') notification.body = body.body;
      message.notification = notification;
    }
    const tokens = new Set(store.fcmTokens(user.id));
    const line = `data: ${JSON.stringify(message)}\n\n`;
    let delivered = 0;
    for (const sub of subscribers) {
      if (!tokens.has(sub.token)) continue;
      sub.res.write(line);
      delivered++;
    }
    return sendJson(reply, 200, { delivered });
  });

  // A new unread notification for a customer, so a journey reads and marks its own.
  app.post('/__dev/notifications', async (request, reply) => {
    const body = request.body;
    if (!isPlainObject(body) || typeof body.phone !== 'string') {
      throw new HttpError(422, 'The notification needs the customer’s phone.');
    }
    const user = store.userByPhone(body.phone);
    if (!user) throw new HttpError(404, 'No customer has that phone number.');
    const title = typeof body.title === 'string' ? body.title : 'Update';
    const text = typeof body.body === 'string' ? body.body : '';
    const id = store.db
      .prepare(
        'INSERT INTO notifications (user_id, title, body, created_at, read_at) VALUES (?, ?, ?, ?, NULL)',
      )
      .run(user.id, title, text, new Date(store.now()).toISOString()).lastInsertRowid;
    return sendJson(reply, 200, { id: Number(id) });
  });

  app.post('/__dev/crash', async (request, reply) => {
    const body = request.body;
    if (!isPlainObject(body)) throw new HttpError(422, 'The crash report must be a JSON object.');
    const information = Array.isArray(body.information) ? body.information.map(String) : [];
    const report = {
      receivedAt: new Date().toISOString(),
      message: String(body.message ?? ''),
      stack: String(body.stack ?? ''),
      fatal: body.fatal === true,
      information,
    };
    crashes.push(report);
    if (crashes.length > KEPT_CRASHES) crashes.shift();
    // One line per report, whatever it holds: a report cannot pass for the server's own lines.
    console.error(
      `[crash${report.fatal ? ', fatal' : ''}] ${logText(report.message)}` +
        ` | stack: ${logText(report.stack)}` +
        (information.length ? ` | information: ${logText(information.join('\n'))}` : ''),
    );
    return sendJson(reply, 200, { stored: true });
  });
  app.get('/__dev/crashes', async (_request, reply) => sendJson(reply, 200, { crashes }));
  app.delete('/__dev/crashes', async (_request, reply) => {
    const cleared = crashes.splice(0).length;
    return sendJson(reply, 200, { cleared });
  });

  app.post('/__dev/faults', async (request, reply) => {
    const fault = readFault(request.body);
    faults.push(fault);
    return sendJson(reply, 200, { pending: faults.length });
  });
  // ?scope=… clears that scope's faults only, so parallel journeys leave each other's alone.
  app.delete<{ Querystring: { scope?: unknown } }>('/__dev/faults', async (request, reply) => {
    const scope = request.query.scope;
    const gone = faults.filter((f) => typeof scope !== 'string' || f.scope === scope);
    for (const fault of gone) {
      faults.splice(faults.indexOf(fault), 1);
      release(fault);
    }
    return sendJson(reply, 200, { cleared: gone.length });
  });

  app.get<{ Querystring: { path?: unknown } }>('/__dev/requests', async (request, reply) => {
    const p = request.query.path;
    if (typeof p !== 'string') throw new HttpError(422, 'The path query parameter is required.');
    return sendJson(reply, 200, { requests: (received.get(p) ?? []) as JsonOut });
  });

  return {
    endStreams(token) {
      for (const sub of subscribers) {
        if (sub.token !== token) continue;
        clearInterval(sub.keepAlive);
        subscribers.delete(sub);
        // An "end" event tells the browser not to reconnect; a plain close would make it retry.
        sub.res.end('event: end\ndata: {}\n\n');
      }
    },
    shutdown() {
      for (const fault of [...held.keys()]) release(fault);
      for (const sub of subscribers) {
        clearInterval(sub.keepAlive);
        sub.res.end();
      }
      subscribers.clear();
    },
  };
}
