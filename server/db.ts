// SQLite storage of the company API: customers, sessions, push tokens, orders, notifications.
import Database from 'better-sqlite3';
import fs from 'node:fs';
import path from 'node:path';

import { makePrivateDir } from './private_files';

export const DB_FILE = 'marovia.db';

const SCHEMA = `
CREATE TABLE IF NOT EXISTS users (
  id INTEGER PRIMARY KEY,
  role INTEGER NOT NULL,
  name TEXT NOT NULL,
  phone_number TEXT NOT NULL UNIQUE,
  email TEXT NOT NULL,
  location TEXT,
  profile_pic TEXT,
  loyalty_level TEXT NOT NULL,
  password_salt TEXT NOT NULL,
  password_hash TEXT NOT NULL,
  password_version INTEGER NOT NULL DEFAULT 0,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS sessions (
  token_hash TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  created_at TEXT NOT NULL,
  last_used_at TEXT,
  fcm_token TEXT,
  password_version INTEGER
);
CREATE TABLE IF NOT EXISTS fcm_tokens (
  user_id INTEGER NOT NULL REFERENCES users(id),
  token TEXT NOT NULL,
  last_used_at TEXT NOT NULL,
  PRIMARY KEY (user_id, token)
);
CREATE TABLE IF NOT EXISTS statuses (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  color TEXT NOT NULL,
  position INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS orders (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  make TEXT NOT NULL,
  model TEXT NOT NULL,
  year INTEGER NOT NULL,
  vin TEXT NOT NULL,
  status_id INTEGER NOT NULL,
  images TEXT NOT NULL,
  price_token TEXT NOT NULL,
  price_kind TEXT NOT NULL CHECK (price_kind IN ('number', 'text')),
  engine TEXT NOT NULL,
  buyer_number TEXT NOT NULL,
  container_number TEXT,
  container_eta TEXT,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS notifications (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  title TEXT NOT NULL,
  body TEXT NOT NULL,
  created_at TEXT NOT NULL,
  read_at TEXT
);
CREATE INDEX IF NOT EXISTS orders_user ON orders(user_id);
CREATE INDEX IF NOT EXISTS notifications_user ON notifications(user_id);
`;

export interface UserRow {
  id: number;
  role: number;
  name: string;
  phone_number: string;
  email: string;
  location: string | null;
  profile_pic: string | null;
  loyalty_level: string;
  password_salt: string;
  password_hash: string;
  /** raised by every change of the password; a session made with an older one has ended */
  password_version: number;
  created_at: string;
  updated_at: string;
}

export interface StatusRow {
  id: number;
  name: string;
  color: string;
  position: number;
}

export interface OrderRow {
  id: number;
  user_id: number;
  make: string;
  model: string;
  year: number;
  vin: string;
  status_id: number;
  images: string;
  price_token: string;
  price_kind: 'number' | 'text';
  engine: string;
  buyer_number: string;
  container_number: string | null;
  container_eta: string | null;
  created_at: string;
  updated_at: string;
}

export interface NotificationRow {
  id: number;
  user_id: number;
  title: string;
  body: string;
  created_at: string;
  read_at: string | null;
}

export function openDatabase(dataDir: string, reset: boolean): Database.Database {
  makePrivateDir(dataDir);
  const file = path.join(dataDir, DB_FILE);
  if (reset) {
    for (const suffix of ['', '-wal', '-shm']) fs.rmSync(file + suffix, { force: true });
    fs.rmSync(path.join(dataDir, 'storage'), { recursive: true, force: true });
  }
  // Sessions and password hashes live here: readable by the owner only (SQLite gives the -wal
  // and -shm files the mode of the database file).
  if (!fs.existsSync(file)) fs.writeFileSync(file, '', { mode: 0o600 });
  fs.chmodSync(file, 0o600);
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  db.exec(SCHEMA);
  migrate(db);
  return db;
}

/** Columns added after the first release; older databases get them on open. */
function migrate(db: Database.Database): void {
  const columns = new Set(
    (db.prepare('PRAGMA table_info(sessions)').all() as { name: string }[]).map((c) => c.name),
  );
  if (!columns.has('last_used_at')) {
    db.exec('ALTER TABLE sessions ADD COLUMN last_used_at TEXT');
  }
  if (!columns.has('fcm_token')) db.exec('ALTER TABLE sessions ADD COLUMN fcm_token TEXT');
  db.exec('UPDATE sessions SET last_used_at = created_at WHERE last_used_at IS NULL');
  const userColumns = new Set(
    (db.prepare('PRAGMA table_info(users)').all() as { name: string }[]).map((c) => c.name),
  );
  if (!userColumns.has('password_version')) {
    db.exec('ALTER TABLE users ADD COLUMN password_version INTEGER NOT NULL DEFAULT 0');
  }
  if (!columns.has('password_version')) {
    db.exec('ALTER TABLE sessions ADD COLUMN password_version INTEGER');
    // Sessions from before versions were kept count as made with today's password.
    db.exec(
      `UPDATE sessions SET password_version =
         (SELECT password_version FROM users WHERE users.id = sessions.user_id)`,
    );
  }
}

export interface SessionLimits {
  /** a session unused this long ends */
  idleMs: number;
  /** a session ends this long after sign-in, however much it is used */
  maxAgeMs: number;
}

interface SessionRow {
  token_hash: string;
  user_id: number;
  created_at: string;
  last_used_at: string;
  fcm_token: string | null;
  password_version: number | null;
}

/** Writing the last use on every request is wasted work; a minute's precision is plenty. */
const TOUCH_STEP_MS = 60_000;

export const DAY_MS = 24 * 3600 * 1000;

/** Typed queries over the open database; one place for the SQL. */
export class Store {
  /** Told when a push token is no longer registered for its customer (sign-out, expiry). */
  onPushTokenForgotten: (token: string) => void = () => {};

  constructor(
    readonly db: Database.Database,
    readonly limits: SessionLimits = { idleMs: 30 * DAY_MS, maxAgeMs: 90 * DAY_MS },
    readonly now: () => number = Date.now,
  ) {}

  isEmpty(): boolean {
    const row = this.db.prepare('SELECT COUNT(*) AS n FROM users').get() as { n: number };
    return row.n === 0;
  }

  userByPhone(phone: string): UserRow | undefined {
    return this.db.prepare('SELECT * FROM users WHERE phone_number = ?').get(phone) as
      UserRow | undefined;
  }

  userById(id: number): UserRow | undefined {
    return this.db.prepare('SELECT * FROM users WHERE id = ?').get(id) as UserRow | undefined;
  }

  allUsers(): UserRow[] {
    return this.db.prepare('SELECT * FROM users ORDER BY id').all() as UserRow[];
  }

  /** A new password: every session made with an older one ends. */
  changePassword(userId: number, salt: string, hash: string): void {
    const older = this.db.transaction(() => {
      this.db
        .prepare(
          `UPDATE users SET password_salt = ?, password_hash = ?,
             password_version = password_version + 1 WHERE id = ?`,
        )
        .run(salt, hash, userId);
      return this.db
        .prepare('SELECT * FROM sessions WHERE user_id = ?')
        .all(userId) as SessionRow[];
    })();
    this.endSessions(older);
  }

  /** The same password stored with today's hash parameters; sessions stay. */
  rehashPassword(userId: number, salt: string, hash: string): void {
    this.db
      .prepare('UPDATE users SET password_salt = ?, password_hash = ? WHERE id = ?')
      .run(salt, hash, userId);
  }

  /** Stores the session and the push token in one transaction: a sign-in is all or nothing. A push
   * token names one device, and the device now belongs to this customer: whoever signed in there
   * before (and left without the server hearing of it) gets no more pushes through it.
   * `passwordVersion` is that of the password the sign-in was checked against. */
  signIn(
    userId: number,
    tokenHash: string,
    fcmToken: string | null,
    passwordVersion: number,
  ): void {
    const at = new Date(this.now()).toISOString();
    this.db.transaction(() => {
      if (fcmToken !== null) {
        this.db
          .prepare('DELETE FROM fcm_tokens WHERE token = ? AND user_id <> ?')
          .run(fcmToken, userId);
        this.db
          .prepare('UPDATE sessions SET fcm_token = NULL WHERE fcm_token = ? AND user_id <> ?')
          .run(fcmToken, userId);
      }
      this.db
        .prepare(
          `INSERT INTO sessions (token_hash, user_id, created_at, last_used_at, fcm_token,
             password_version)
           VALUES (?, ?, ?, ?, ?, ?)`,
        )
        .run(tokenHash, userId, at, at, fcmToken, passwordVersion);
      if (fcmToken !== null) {
        this.db
          .prepare(
            `INSERT INTO fcm_tokens (user_id, token, last_used_at) VALUES (?, ?, ?)
             ON CONFLICT (user_id, token) DO UPDATE SET last_used_at = excluded.last_used_at`,
          )
          .run(userId, fcmToken, at);
      }
    })();
  }

  /** Replaces the push token of a live session (the device's token was rotated): the new one
   * takes over as at sign-in, and the old one is forgotten unless another session still has it. */
  setSessionPushToken(tokenHash: string, fcmToken: string): void {
    const row = this.db.prepare('SELECT * FROM sessions WHERE token_hash = ?').get(tokenHash) as
      SessionRow | undefined;
    if (!row || row.fcm_token === fcmToken) return;
    const at = new Date(this.now()).toISOString();
    let forgotten: string | null = null;
    this.db.transaction(() => {
      this.db
        .prepare('DELETE FROM fcm_tokens WHERE token = ? AND user_id <> ?')
        .run(fcmToken, row.user_id);
      this.db
        .prepare('UPDATE sessions SET fcm_token = NULL WHERE fcm_token = ? AND user_id <> ?')
        .run(fcmToken, row.user_id);
      this.db
        .prepare('UPDATE sessions SET fcm_token = ? WHERE token_hash = ?')
        .run(fcmToken, tokenHash);
      this.db
        .prepare(
          `INSERT INTO fcm_tokens (user_id, token, last_used_at) VALUES (?, ?, ?)
           ON CONFLICT (user_id, token) DO UPDATE SET last_used_at = excluded.last_used_at`,
        )
        .run(row.user_id, fcmToken, at);
      const old = row.fcm_token;
      if (old === null) return;
      const stillUsed = this.db
        .prepare('SELECT 1 FROM sessions WHERE user_id = ? AND fcm_token = ? LIMIT 1')
        .get(row.user_id, old);
      if (stillUsed) return;
      this.db
        .prepare('DELETE FROM fcm_tokens WHERE user_id = ? AND token = ?')
        .run(row.user_id, old);
      if (!this.db.prepare('SELECT 1 FROM fcm_tokens WHERE token = ? LIMIT 1').get(old)) {
        forgotten = old;
      }
    })();
    if (forgotten !== null) this.onPushTokenForgotten(forgotten);
  }

  /** When a session ends at the latest (its absolute limit), in ms. */
  sessionEndsAt(createdAtIso: string): number {
    return Date.parse(createdAtIso) + this.limits.maxAgeMs;
  }

  /** The live session of a token hash; an expired one is ended on the spot and not returned. */
  session(tokenHash: string): { userId: number; createdAt: string } | undefined {
    const row = this.db
      .prepare(
        `SELECT sessions.*, users.password_version AS current_version FROM sessions
           LEFT JOIN users ON users.id = sessions.user_id WHERE token_hash = ?`,
      )
      .get(tokenHash) as (SessionRow & { current_version: number | null }) | undefined;
    if (!row) return undefined;
    const now = this.now();
    const lastUsed = Date.parse(row.last_used_at);
    if (
      row.password_version === null ||
      row.password_version !== row.current_version ||
      now >= this.sessionEndsAt(row.created_at) ||
      now >= lastUsed + this.limits.idleMs ||
      !Number.isFinite(lastUsed)
    ) {
      this.endSessions([row]);
      return undefined;
    }
    if (now - lastUsed >= TOUCH_STEP_MS) {
      this.db
        .prepare('UPDATE sessions SET last_used_at = ? WHERE token_hash = ?')
        .run(new Date(now).toISOString(), tokenHash);
    }
    return { userId: row.user_id, createdAt: row.created_at };
  }

  userIdForSession(tokenHash: string): number | undefined {
    return this.session(tokenHash)?.userId;
  }

  /** Ends the session and forgets the push token it registered (unless another session has it). */
  revokeSession(tokenHash: string): void {
    const row = this.db.prepare('SELECT * FROM sessions WHERE token_hash = ?').get(tokenHash) as
      SessionRow | undefined;
    if (row) this.endSessions([row]);
  }

  /** Removes every session past its idle or absolute limit; the number removed. */
  pruneSessions(): number {
    const now = this.now();
    const idleCutoff = new Date(now - this.limits.idleMs).toISOString();
    const ageCutoff = new Date(now - this.limits.maxAgeMs).toISOString();
    const rows = this.db
      .prepare('SELECT * FROM sessions WHERE last_used_at <= ? OR created_at <= ?')
      .all(idleCutoff, ageCutoff) as SessionRow[];
    this.endSessions(rows);
    return rows.length;
  }

  private endSessions(rows: SessionRow[]): void {
    const forgotten: string[] = [];
    this.db.transaction(() => {
      const del = this.db.prepare('DELETE FROM sessions WHERE token_hash = ?');
      const stillUsed = this.db.prepare(
        'SELECT 1 FROM sessions WHERE user_id = ? AND fcm_token = ? LIMIT 1',
      );
      const forget = this.db.prepare('DELETE FROM fcm_tokens WHERE user_id = ? AND token = ?');
      const anyUser = this.db.prepare('SELECT 1 FROM fcm_tokens WHERE token = ? LIMIT 1');
      for (const row of rows) {
        del.run(row.token_hash);
        if (row.fcm_token === null || stillUsed.get(row.user_id, row.fcm_token)) continue;
        forget.run(row.user_id, row.fcm_token);
        // The device's stream ends only when no customer gets pushes through that token any more.
        if (!anyUser.get(row.fcm_token)) forgotten.push(row.fcm_token);
      }
    })();
    for (const token of forgotten) this.onPushTokenForgotten(token);
  }

  /** Whether a signed-in session registered this push token (for any customer). */
  isPushTokenRegistered(token: string): boolean {
    return (
      this.db.prepare('SELECT 1 FROM fcm_tokens WHERE token = ? LIMIT 1').get(token) !== undefined
    );
  }

  fcmTokens(userId: number): string[] {
    const rows = this.db
      .prepare('SELECT token FROM fcm_tokens WHERE user_id = ? ORDER BY last_used_at DESC')
      .all(userId) as { token: string }[];
    return rows.map((r) => r.token);
  }

  statuses(): StatusRow[] {
    return this.db.prepare('SELECT * FROM statuses ORDER BY position, id').all() as StatusRow[];
  }

  status(id: number): StatusRow | undefined {
    return this.db.prepare('SELECT * FROM statuses WHERE id = ?').get(id) as StatusRow | undefined;
  }

  orders(userId: number): OrderRow[] {
    return this.db
      .prepare('SELECT * FROM orders WHERE user_id = ? ORDER BY created_at DESC, id DESC')
      .all(userId) as OrderRow[];
  }

  allOrders(): OrderRow[] {
    return this.db.prepare('SELECT * FROM orders ORDER BY id').all() as OrderRow[];
  }

  order(userId: number, id: number): OrderRow | undefined {
    return this.db.prepare('SELECT * FROM orders WHERE id = ? AND user_id = ?').get(id, userId) as
      OrderRow | undefined;
  }

  notifications(userId: number): NotificationRow[] {
    return this.db
      .prepare('SELECT * FROM notifications WHERE user_id = ? ORDER BY created_at DESC, id DESC')
      .all(userId) as NotificationRow[];
  }

  unreadCount(userId: number): number {
    const row = this.db
      .prepare('SELECT COUNT(*) AS n FROM notifications WHERE user_id = ? AND read_at IS NULL')
      .get(userId) as { n: number };
    return row.n;
  }

  /** Marks one of the customer's notifications read; keeps an earlier read time. */
  markRead(userId: number, id: number): NotificationRow | undefined {
    this.db
      .prepare(
        'UPDATE notifications SET read_at = COALESCE(read_at, ?) WHERE id = ? AND user_id = ?',
      )
      .run(new Date(this.now()).toISOString(), id, userId);
    return this.db
      .prepare('SELECT * FROM notifications WHERE id = ? AND user_id = ?')
      .get(id, userId) as NotificationRow | undefined;
  }

  markAllRead(userId: number): number {
    return this.db
      .prepare('UPDATE notifications SET read_at = ? WHERE user_id = ? AND read_at IS NULL')
      .run(new Date(this.now()).toISOString(), userId).changes;
  }
}
