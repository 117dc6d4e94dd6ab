// Secrets handling: scrypt password hashes, random bearer tokens kept only as hashes,
// and comparisons that take the same time whatever the input.
import crypto from 'node:crypto';

import { HttpError } from './http';

const KEY_LENGTH = 64;

/** The cost a new hash gets: N = 2^logN, as OWASP asks for scrypt (N=2^17, r=8, p=1). */
export const DEFAULT_SCRYPT_LOG_N = 17;
const BLOCK_SIZE = 8;
const PARALLELISM = 1;

export interface ScryptParams {
  logN: number;
  r: number;
  p: number;
}

/** Hashes stored before parameters were kept are Node's defaults: N=2^14, r=8, p=1. */
const LEGACY: ScryptParams = { logN: 14, r: 8, p: 1 };
const STORED = /^\$scrypt\$ln=(\d{1,2}),r=(\d{1,2}),p=(\d{1,2})\$([0-9a-f]+)$/;

function options({ logN, r, p }: ScryptParams): crypto.ScryptOptions {
  // scrypt needs 128·N·r bytes; the default cap of 32 MiB is below N=2^17.
  return { N: 2 ** logN, r, p, maxmem: 256 * 2 ** logN * r + 1024 * 1024 };
}

export const currentParams = (logN = DEFAULT_SCRYPT_LOG_N): ScryptParams => ({
  logN,
  r: BLOCK_SIZE,
  p: PARALLELISM,
});

/** The stored hash text: parameters and digest together, so a later cost change still verifies. */
export function encodeHash(params: ScryptParams, digest: Buffer): string {
  return `$scrypt$ln=${params.logN},r=${params.r},p=${params.p}$${digest.toString('hex')}`;
}

export function decodeHash(stored: string): { params: ScryptParams; digest: Buffer } | null {
  const m = STORED.exec(stored);
  if (m) {
    const params = { logN: Number(m[1]), r: Number(m[2]), p: Number(m[3]) };
    if (params.logN < 1 || params.logN > 24 || params.r < 1 || params.p < 1) return null;
    return { params, digest: Buffer.from(m[4], 'hex') };
  }
  if (/^[0-9a-f]+$/.test(stored)) return { params: LEGACY, digest: Buffer.from(stored, 'hex') };
  return null;
}

/** Whether a stored hash is weaker than what new hashes get (it is rehashed at sign-in). */
export function needsRehash(stored: string, wanted: ScryptParams): boolean {
  const decoded = decodeHash(stored);
  if (!decoded) return true;
  const { params } = decoded;
  return params.logN < wanted.logN || params.r < wanted.r || params.p < wanted.p;
}

export function hashPasswordSync(
  password: string,
  params: ScryptParams = currentParams(),
): { salt: string; hash: string } {
  const salt = crypto.randomBytes(16).toString('hex');
  const digest = crypto.scryptSync(password, salt, KEY_LENGTH, options(params));
  return { salt, hash: encodeHash(params, digest) };
}

function matches(stored: string, derive: (params: ScryptParams) => Buffer): boolean {
  const decoded = decodeHash(stored);
  if (!decoded) return false;
  const derived = derive(decoded.params);
  return (
    decoded.digest.length === derived.length && crypto.timingSafeEqual(decoded.digest, derived)
  );
}

export function verifyPasswordSync(password: string, salt: string, stored: string): boolean {
  return matches(stored, (params) =>
    crypto.scryptSync(password, salt, KEY_LENGTH, options(params)),
  );
}

function scryptAsync(password: string, salt: string, params: ScryptParams): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    crypto.scrypt(password, salt, KEY_LENGTH, options(params), (err, derived) =>
      err ? reject(err) : resolve(derived),
    );
  });
}

/**
 * Runs scrypt for sign-ins with a cap on how many run at once. Each run holds a libuv worker
 * thread (and 128 MiB) for about half a second; uncapped, a flood of sign-ins takes every worker
 * and file reads (photos, the web build) wait behind them. Past the queue limit: 503.
 */
export class PasswordHasher {
  private running = 0;
  private readonly waiting: (() => void)[] = [];

  constructor(
    readonly params: ScryptParams,
    private readonly maxRunning = 2,
    private readonly maxWaiting = 64,
  ) {}

  private async slot<T>(work: () => Promise<T>): Promise<T> {
    if (this.running >= this.maxRunning) {
      if (this.waiting.length >= this.maxWaiting) {
        throw new HttpError(503, 'The server is busy. Try again in a moment.');
      }
      await new Promise<void>((resolve) => this.waiting.push(resolve));
    } else {
      this.running++;
    }
    try {
      return await work();
    } finally {
      // Hand the slot straight to the next waiter, so the count never dips below the cap.
      const next = this.waiting.shift();
      if (next) next();
      else this.running--;
    }
  }

  async verify(password: string, salt: string, stored: string): Promise<boolean> {
    const decoded = decodeHash(stored);
    // An unreadable hash still costs one run, so it looks like any wrong password.
    const params = decoded?.params ?? this.params;
    const derived = await this.slot(() => scryptAsync(password, salt, params));
    return (
      decoded !== null &&
      decoded.digest.length === derived.length &&
      crypto.timingSafeEqual(decoded.digest, derived)
    );
  }

  async hash(password: string): Promise<{ salt: string; hash: string }> {
    const salt = crypto.randomBytes(16).toString('hex');
    const digest = await this.slot(() => scryptAsync(password, salt, this.params));
    return { salt, hash: encodeHash(this.params, digest) };
  }
}

export function newBearerToken(): string {
  return crypto.randomBytes(32).toString('base64url');
}

export function tokenHash(token: string): string {
  return crypto.createHash('sha256').update(token).digest('hex');
}

/** Equal-length digests first, so neither content nor length leaks through timing. */
export function sameSecret(given: string, expected: string): boolean {
  const a = crypto.createHash('sha256').update(given).digest();
  const b = crypto.createHash('sha256').update(expected).digest();
  return crypto.timingSafeEqual(a, b);
}

const KEY_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

export function newApiKey(length = 40): string {
  let key = '';
  for (let i = 0; i < length; i++) key += KEY_ALPHABET[crypto.randomInt(KEY_ALPHABET.length)];
  return key;
}
