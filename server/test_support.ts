// Helpers for the server's tests: a server on a free port over a temporary data directory.
import Database from 'better-sqlite3';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { startServer, type RunningServer, type ServerOptions } from './app';
import { DB_FILE } from './db';

/**
 * `start` configures the server with this key and `call` sends it by default, so the two agree
 * unless a test overrides one side.
 */
export const TEST_KEY = 'test-key-0123456789-0123456789-012345678';
export const PASSWORD = 'test-password';

export function tempDataDir(): string {
  return fs.mkdtempSync(path.join(os.tmpdir(), 'marovia-api-'));
}

/**
 * `opts` is spread last, so a test can replace any default given here. Port 0 lets the operating
 * system choose the port.
 */
export function start(dataDir: string, opts: Partial<ServerOptions> = {}): Promise<RunningServer> {
  // A cheap scrypt cost keeps the many sign-ins of the tests fast; the default is tested apart.
  return startServer({
    dataDir,
    apiKey: TEST_KEY,
    demoPassword: PASSWORD,
    port: 0,
    scryptLogN: 10,
    ...opts,
  });
}

export interface Answer {
  status: number;
  type: string;
  headers: Headers;
  text: string;
  /**
   * Undefined when the text is not valid JSON, as with an empty body; the literal `null` parses to
   * null.
   */
  json: any;
}

export interface CallOptions {
  method?: string;
  body?: unknown;
  /** sent as is, instead of JSON-encoding body */
  raw?: string;
  token?: string;
  /**
   * Left out, TEST_KEY is sent; null sends no key header from here; a string is sent as given.
   */
  key?: string | null;
  headers?: Record<string, string>;
}

/**
 * An error status is returned as an answer, not thrown; a failed connection still rejects. Without
 * a method, having a body decides between POST and GET.
 */
export async function call(base: string, p: string, o: CallOptions = {}): Promise<Answer> {
  const headers: Record<string, string> = { ...o.headers };
  if (o.key !== null) headers['X-SECRET-KEY'] = o.key ?? TEST_KEY;
  if (o.token) headers.Authorization = `Bearer ${o.token}`;
  let body: string | undefined;
  if (o.raw !== undefined) body = o.raw;
  else if (o.body !== undefined) body = JSON.stringify(o.body);
  // Header names ignore case, so a caller's `content-type` must count too, or fetch would join
  // both values into one header.
  if (body !== undefined && !Object.keys(headers).some((h) => h.toLowerCase() === 'content-type')) {
    headers['Content-Type'] = 'application/json';
  }
  const res = await fetch(base + p, {
    method: o.method ?? (body === undefined ? 'GET' : 'POST'),
    headers,
    body,
  });
  // A response body can be read once, so the text is taken first and parsed from there.
  const text = await res.text();
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    json = undefined;
  }
  return {
    status: res.status,
    type: res.headers.get('content-type') ?? '',
    headers: res.headers,
    text,
    json,
  };
}

export async function signIn(base: string, phone: string, fcmToken: string | null = null) {
  const answer = await call(base, '/api/auth/login', {
    body: { phone_number: phone, password: PASSWORD, fcm_token: fcmToken },
  });
  // Failing here shows the server's answer, not a confusing error in a later request made without
  // a token.
  if (answer.status !== 200) throw new Error(`sign-in failed: ${answer.status} ${answer.text}`);
  return answer.json.token as string;
}

/** Every row of every table, for checking that a request changed nothing. */
export function dumpDatabase(dataDir: string): string {
  // Read-only and must exist: a wrong directory throws instead of creating an empty database that
  // would compare as unchanged.
  const db = new Database(path.join(dataDir, DB_FILE), { readonly: true, fileMustExist: true });
  try {
    const tables = db
      .prepare("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name")
      .all() as { name: string }[];
    const dump: Record<string, unknown[]> = {};
    for (const { name } of tables) dump[name] = db.prepare(`SELECT * FROM "${name}"`).all();
    return JSON.stringify(dump);
  } finally {
    db.close();
  }
}
