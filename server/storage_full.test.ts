/*
 * Runs the server on a SQLite file in a temporary directory and makes its writes fail as on a full
 * disk, to check that a client gets a 503 and the stored data stays as it was. One server and one
 * signed-in token serve both tests, so the sign-in comes before any write is made to fail. The
 * failure is put in by patching `prepare` on the prototype, and it lasts until the mocks are
 * restored.
 */
import Database from 'better-sqlite3';
import fs from 'node:fs';

import { CANNOT_SAVE, type RunningServer } from './app';
import { DEMO_PHONES } from './seed';
import { call, dumpDatabase, PASSWORD, signIn, start, tempDataDir } from './test_support';

const A = DEMO_PHONES.withOrders;

let dataDir: string;
let server: RunningServer;
let token: string;

beforeAll(async () => {
  dataDir = tempDataDir();
  server = await start(dataDir);
  token = await signIn(server.url, A);
});

afterAll(async () => {
  await server.close();
  fs.rmSync(dataDir, { recursive: true, force: true });
});

// A failed assertion must not leave the patched prototype to the next test.
afterEach(() => jest.restoreAllMocks());

/** From now on, the `nth` write statement run (and every one after it) finds the disk full, the
 * way SQLite reports it. Reads go on working. */
function diskFullFrom(nth: number, code = 'SQLITE_FULL'): void {
  const prepare = Database.prototype.prepare;
  let writes = 0;
  // Patching the prototype reaches the connection the server already holds, but only for
  // statements prepared from now on.
  jest.spyOn(Database.prototype, 'prepare').mockImplementation(function (
    this: Database.Database,
    sql: string,
  ) {
    const statement = prepare.call(this, sql);
    if (!/^\s*(INSERT|UPDATE|DELETE)/i.test(sql)) return statement;
    const run = statement.run;
    statement.run = function (this: unknown, ...args: unknown[]) {
      // The count is shared by all patched statements: with `nth` 3, two writes go through and the
      // third throws.
      writes += 1;
      if (writes >= nth) throw new Database.SqliteError('database or disk is full', code);
      // The native method needs the real statement as its receiver.
      return (run as (...a: unknown[]) => Database.RunResult).apply(statement, args);
    } as typeof statement.run;
    return statement;
  } as typeof Database.prototype.prepare);
}

it.each([
  ['SQLITE_FULL', 'marking all read', '/api/notifications/read-all', {}, 1],
  ['SQLITE_FULL', 'marking one read', '/api/notifications/1/read', {}, 1],
  // The sign-in's transaction has written its first rows when the third write fails.
  [
    'SQLITE_FULL',
    'signing in',
    '/api/auth/login',
    { phone_number: A, password: PASSWORD, fcm_token: 'device-9' },
    3,
  ],
  ['ENOSPC', 'marking all read', '/api/notifications/read-all', {}, 1],
])(
  'a write that meets %s while %s answers 503 with Retry-After, and nothing is half-written',
  async (code, _label, path, body, nth) => {
    const before = dumpDatabase(dataDir);
    const errors = jest.spyOn(console, 'error').mockImplementation(() => {});
    diskFullFrom(nth, code);
    const answer = await call(server.url, path, { body, token });
    jest.restoreAllMocks();
    expect(answer.status).toBe(503);
    expect(answer.json).toEqual({ message: CANNOT_SAVE });
    // A missing header reads as null, which Number turns into 0, so it fails here too.
    expect(Number(answer.headers.get('retry-after'))).toBeGreaterThan(0);
    expect(dumpDatabase(dataDir)).toBe(before);
    expect(errors).not.toHaveBeenCalledWith(expect.stringContaining('failed:'), expect.anything());
  },
);

it('once there is room again, the same write goes through', async () => {
  diskFullFrom(1);
  jest.spyOn(console, 'error').mockImplementation(() => {});
  expect((await call(server.url, '/api/notifications/read-all', { body: {}, token })).status).toBe(
    503,
  );
  jest.restoreAllMocks();
  const answer = await call(server.url, '/api/notifications/read-all', { body: {}, token });
  expect(answer.status).toBe(200);
  const count = await call(server.url, '/api/notifications/count', { token });
  expect(count.json).toEqual({ count: 0 });
});
