// SQLite storage of the company API: customers, sessions, push tokens, orders, notifications.
import Database from 'better-sqlite3';
import fs from 'node:fs';
import path from 'node:path';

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
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS sessions (
  token_hash TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  created_at TEXT NOT NULL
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
  fs.mkdirSync(dataDir, { recursive: true });
  const file = path.join(dataDir, DB_FILE);
  if (reset) {
    for (const suffix of ['', '-wal', '-shm']) fs.rmSync(file + suffix, { force: true });
    fs.rmSync(path.join(dataDir, 'storage'), { recursive: true, force: true });
  }
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  db.exec(SCHEMA);
  return db;
}

export const nowIso = (): string => new Date().toISOString();

/** Typed queries over the open database; one place for the SQL. */
export class Store {
  constructor(readonly db: Database.Database) {}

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

  setPassword(userId: number, salt: string, hash: string): void {
    this.db
      .prepare('UPDATE users SET password_salt = ?, password_hash = ? WHERE id = ?')
      .run(salt, hash, userId);
  }

  /** Stores the session and the push token in one transaction: a sign-in is all or nothing. */
  signIn(userId: number, tokenHash: string, fcmToken: string | null): void {
    const at = nowIso();
    this.db.transaction(() => {
      this.db
        .prepare('INSERT INTO sessions (token_hash, user_id, created_at) VALUES (?, ?, ?)')
        .run(tokenHash, userId, at);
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

  userIdForSession(tokenHash: string): number | undefined {
    const row = this.db
      .prepare('SELECT user_id FROM sessions WHERE token_hash = ?')
      .get(tokenHash) as { user_id: number } | undefined;
    return row?.user_id;
  }

  revokeSession(tokenHash: string): void {
    this.db.prepare('DELETE FROM sessions WHERE token_hash = ?').run(tokenHash);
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
      .run(nowIso(), id, userId);
    return this.db
      .prepare('SELECT * FROM notifications WHERE id = ? AND user_id = ?')
      .get(id, userId) as NotificationRow | undefined;
  }

  markAllRead(userId: number): number {
    return this.db
      .prepare('UPDATE notifications SET read_at = ? WHERE user_id = ? AND read_at IS NULL')
      .run(nowIso(), userId).changes;
  }
}
