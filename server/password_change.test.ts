// A session belongs to the password it was made with: a new password ends it, a new hash of the
// same password does not.
import Database from 'better-sqlite3';
import fs from 'node:fs';
import path from 'node:path';

import type { RunningServer } from './app';
import { DB_FILE } from './db';
import { DEMO_PHONES } from './seed';
import { call, start, tempDataDir } from './test_support';

const A = DEMO_PHONES.withOrders;
const B = DEMO_PHONES.noOrders;

/**
 * Hands back the whole answer, because some tests want the status of a refusal and others the
 * token.
 */
async function signInWith(base: string, phone: string, password: string) {
  return call(base, '/api/auth/login', {
    body: { phone_number: phone, password, fcm_token: null },
  });
}

describe('a changed password', () => {
  let dataDir: string;
  let server: RunningServer | undefined;
  beforeEach(() => {
    // A new directory for each test; the restarts within a test share it, which is what carries
    // sessions over.
    dataDir = tempDataDir();
  });
  afterEach(async () => {
    // Closes the last server a test started. It is optional because a test can fail before it has
    // one.
    await server?.close();
    server = undefined;
    fs.rmSync(dataDir, { recursive: true, force: true });
  });

  it('ends every session made with the old one', async () => {
    server = await start(dataDir, { demoPassword: 'first-pass-1' });
    // Two sessions for one customer and one for another, so the test notices if only the latest
    // session, or only one customer's, is ended.
    const tokens = await Promise.all(
      [A, A, B].map(async (phone) => (await signInWith(server!.url, phone, 'first-pass-1')).json),
    );
    await server.close();

    // The stored hashes no longer verify against this password, which `syncDemoPasswords` treats
    // as a change and not as a rehash.
    server = await start(dataDir, { demoPassword: 'second-pass-2' });
    for (const { token } of tokens) {
      const count = await call(server.url, '/api/notifications/count', { token });
      expect(count.status).toBe(401);
    }
    // The old password itself must be refused too, not just the tokens made with it.
    expect((await signInWith(server.url, A, 'first-pass-1')).status).toBe(401);
    const fresh = await signInWith(server.url, A, 'second-pass-2');
    expect(fresh.status).toBe(200);
    const count = await call(server.url, '/api/notifications/count', { token: fresh.json.token });
    expect(count.status).toBe(200);
  });

  it('leaves sessions alone when only the hash is renewed', async () => {
    server = await start(dataDir, { demoPassword: 'same-pass-3', scryptLogN: 10 });
    const { token } = (await signInWith(server.url, A, 'same-pass-3')).json;
    await server.close();

    // A higher cost makes the start-up store a new hash of the same password.
    server = await start(dataDir, { demoPassword: 'same-pass-3', scryptLogN: 11 });
    expect((await call(server.url, '/api/notifications/count', { token })).status).toBe(200);
  });

  it('keeps the sessions of a database from before password versions, until the password changes', async () => {
    server = await start(dataDir, { demoPassword: 'same-pass-5' });
    const { token } = (await signInWith(server.url, A, 'same-pass-5')).json;
    await server.close();
    // The file is edited only while no server has it open.
    const db = new Database(path.join(dataDir, DB_FILE));
    // With both columns gone, neither the session nor its customer has a version to compare. The
    // next start has to cope with that without signing the customer out.
    db.exec('ALTER TABLE sessions DROP COLUMN password_version');
    db.exec('ALTER TABLE users DROP COLUMN password_version');
    db.close();

    server = await start(dataDir, { demoPassword: 'same-pass-5' });
    expect((await call(server.url, '/api/notifications/count', { token })).status).toBe(200);
    await server.close();
    // The second half of the rule: a session carried over from the older layout must still end
    // with the next real change, and not be exempt for good.
    server = await start(dataDir, { demoPassword: 'other-pass-6' });
    expect((await call(server.url, '/api/notifications/count', { token })).status).toBe(401);
  });

  it('keeps sessions made with the same password across a restart', async () => {
    server = await start(dataDir, { demoPassword: 'same-pass-4' });
    const { token } = (await signInWith(server.url, B, 'same-pass-4')).json;
    await server.close();
    // Same password and same cost, so `syncDemoPasswords` has nothing to write for this customer.
    server = await start(dataDir, { demoPassword: 'same-pass-4' });
    expect((await call(server.url, '/api/notifications/count', { token })).status).toBe(200);
  });
});
