// Failed sign-ins, counted per phone number and per client address in the database: a flood of
// other keys cannot push a count out (rows leave by age only), and a restart keeps them.
import type Database from 'better-sqlite3';

import { HttpError } from './http';

export interface LoginLimits {
  /** failed sign-ins allowed per phone number in one window */
  perPhone: number;
  /** failed sign-ins allowed per client address in one window */
  perAddress: number;
  windowMs: number;
}

const SCHEMA = `
CREATE TABLE IF NOT EXISTS login_failures (
  key TEXT NOT NULL,
  at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS login_failures_key ON login_failures(key, at);
CREATE INDEX IF NOT EXISTS login_failures_at ON login_failures(at);
`;

/** Sign-ins waiting for a checking one of the same phone or address; beyond this, 503. */
const MAX_WAITING = 256;

/** A sign-in attempt that may go ahead: `fail()` records it as a failure, `done()` frees it. */
export interface LoginAttempt {
  fail(): void;
  done(): void;
}

export class LoginLimiter {
  /** Attempts being checked right now, per key. They hold a place, so concurrent guesses cannot
   * go past the limit; a correct one gives its place back without counting. */
  private readonly checking = new Map<string, number>();
  private readonly waiting = new Set<() => void>();

  constructor(
    private readonly db: Database.Database,
    readonly limits: LoginLimits,
    private readonly now: () => number,
  ) {
    db.exec(SCHEMA);
    this.prune();
  }

  private failures(key: string, since: number): number {
    const row = this.db
      .prepare('SELECT COUNT(*) AS n FROM login_failures WHERE key = ? AND at > ?')
      .get(key, since) as { n: number };
    return row.n;
  }

  /** Seconds until the count of `key` is below `max` again. */
  private secondsUntilFree(key: string, since: number, count: number, max: number): number {
    const row = this.db
      .prepare(
        'SELECT at FROM login_failures WHERE key = ? AND at > ? ORDER BY at LIMIT 1 OFFSET ?',
      )
      .get(key, since, count - max) as { at: number } | undefined;
    const freeAt = (row?.at ?? this.now()) + this.limits.windowMs;
    return Math.max(1, Math.ceil((freeAt - this.now()) / 1000));
  }

  /**
   * Waits until the attempt may be checked. Resolves to the seconds to wait when a count is
   * full (429), or to the attempt.
   */
  async begin(phone: string, address: string): Promise<number | LoginAttempt> {
    const keys: [string, number][] = [
      [`phone:${phone}`, this.limits.perPhone],
      [`address:${address}`, this.limits.perAddress],
    ];
    for (;;) {
      const since = this.now() - this.limits.windowMs;
      let wait = 0;
      let busy = false;
      for (const [key, max] of keys) {
        const count = this.failures(key, since);
        if (count >= max) wait = Math.max(wait, this.secondsUntilFree(key, since, count, max));
        else if (count + (this.checking.get(key) ?? 0) >= max) busy = true;
      }
      if (wait > 0) return wait;
      if (!busy) break;
      // Every place left is held by an attempt being checked: its outcome decides this one's.
      if (this.waiting.size >= MAX_WAITING) {
        throw new HttpError(503, 'The server is busy. Try again in a moment.');
      }
      await new Promise<void>((resolve) => this.waiting.add(resolve));
    }
    for (const [key] of keys) this.checking.set(key, (this.checking.get(key) ?? 0) + 1);
    let settled = false;
    return {
      fail: () => {
        if (settled) return;
        const at = this.now();
        const insert = this.db.prepare('INSERT INTO login_failures (key, at) VALUES (?, ?)');
        this.db.transaction(() => {
          this.prune();
          for (const [key] of keys) insert.run(key, at);
        })();
      },
      done: () => {
        if (settled) return;
        settled = true;
        for (const [key] of keys) {
          const n = (this.checking.get(key) ?? 1) - 1;
          if (n <= 0) this.checking.delete(key);
          else this.checking.set(key, n);
        }
        const woken = [...this.waiting];
        this.waiting.clear();
        for (const wake of woken) wake();
      },
    };
  }

  /** Drops failures older than the window; the number dropped. */
  prune(): number {
    return this.db
      .prepare('DELETE FROM login_failures WHERE at <= ?')
      .run(this.now() - this.limits.windowMs).changes;
  }
}
