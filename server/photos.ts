// Private photos: the API hands out photo URLs signed with a secret of this data directory
// (path + expiry, HMAC-SHA256); /storage/ serves a file only for a valid, unexpired signature.
import crypto from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import fs from 'node:fs';
import path from 'node:path';

import { HttpError } from './http';
import { ORIGIN_PLACEHOLDER } from './seed';

const SECRET_FILE = 'photo_secret';
/** Expiry times are rounded up to this step, so a photo keeps one URL for a while and caches hit. */
const EXPIRY_STEP_S = 3600;
const IMAGE_TYPES: Record<string, string> = {
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
};

/** An image under `root` at the relative path `rel`, with its type; null for anything outside
 * `root`, of another kind, or missing. */
export async function readStoredImage(
  root: string,
  rel: string,
): Promise<{ data: Buffer; type: string } | null> {
  const type = IMAGE_TYPES[path.extname(rel).toLowerCase()];
  const file = path.resolve(root, rel);
  if (!type || rel.includes('\0') || !file.startsWith(root + path.sep)) return null;
  try {
    return { data: await fs.promises.readFile(file), type };
  } catch {
    return null;
  }
}

/** The signing secret, made once (mode 600) and kept beside the database. */
export function photoSecret(dataDir: string): Buffer {
  const file = path.join(dataDir, SECRET_FILE);
  try {
    const text = fs.readFileSync(file, 'utf8').trim();
    if (/^[0-9a-f]{64}$/.test(text)) return Buffer.from(text, 'hex');
  } catch {
    // made below
  }
  const secret = crypto.randomBytes(32);
  fs.writeFileSync(file, `${secret.toString('hex')}\n`, { mode: 0o600 });
  return secret;
}

export class PhotoSigner {
  constructor(
    private readonly secret: Buffer,
    /** origin the URLs point at (a setting; never the Host a client sent) */
    private readonly publicOrigin: () => string,
    private readonly lifetimeMs: number,
    private readonly now: () => number,
  ) {}

  private signature(rel: string, expires: number): string {
    return crypto
      .createHmac('sha256', this.secret)
      .update(`${rel}\n${expires}`)
      .digest('base64url');
  }

  /** Full URL of a file under storage/, valid until `untilMs` (default: the photo lifetime). */
  url(rel: string, untilMs?: number): string {
    const until = untilMs ?? this.now() + this.lifetimeMs;
    const expires = Math.ceil(until / 1000 / EXPIRY_STEP_S) * EXPIRY_STEP_S;
    const encoded = rel.split('/').map(encodeURIComponent).join('/');
    return `${this.publicOrigin()}/storage/${encoded}?expires=${expires}&sig=${this.signature(rel, expires)}`;
  }

  /** A stored photo list with this server's own photos signed; foreign URLs and blanks kept. */
  photoList(images: string): string {
    const own = `${ORIGIN_PLACEHOLDER}/storage/`;
    return images
      .split(',')
      .map((piece) => {
        const item = piece.trim();
        if (item === '' || (item.startsWith('http') && !item.startsWith(own))) return piece;
        const rel = item.startsWith(own) ? item.slice(own.length) : item;
        if (rel.startsWith('http') || rel.startsWith('{')) return piece;
        const url = this.url(rel.replace(/^\/+/, ''));
        return piece.replace(item, () => url);
      })
      .join(',');
  }

  /** Seconds the signature stays valid; throws 403 when it is missing, wrong or expired. */
  check(rel: string, expires: unknown, sig: unknown): number {
    if (typeof expires !== 'string' || typeof sig !== 'string' || !/^\d{1,12}$/.test(expires)) {
      throw new HttpError(403, 'This photo link is not valid.');
    }
    const expected = Buffer.from(this.signature(rel, Number(expires)));
    const given = Buffer.from(sig);
    if (given.length !== expected.length || !crypto.timingSafeEqual(given, expected)) {
      throw new HttpError(403, 'This photo link is not valid.');
    }
    const left = Number(expires) - Math.floor(this.now() / 1000);
    if (left <= 0) throw new HttpError(403, 'This photo link has expired.');
    return left;
  }
}

export function registerStorage(
  app: FastifyInstance,
  storageDir: string,
  signer: PhotoSigner,
): void {
  const root = path.resolve(storageDir);
  app.get<{ Params: { '*': string }; Querystring: { expires?: unknown; sig?: unknown } }>(
    '/storage/*',
    async (request, reply) => {
      // Doubled slashes are folded by the router; a signature covers the canonical path only.
      const rel = request.params['*'].replace(/\/{2,}/g, '/').replace(/^\/+/, '');
      const left = signer.check(rel, request.query.expires, request.query.sig);
      const image = await readStoredImage(root, rel);
      if (!image) throw new HttpError(404, 'File not found');
      return (
        reply
          .code(200)
          .type(image.type)
          .header('Cache-Control', `private, max-age=${Math.min(left, 86_400)}`)
          // The web build may be opened on another origin than the public one (localhost).
          .header('Cross-Origin-Resource-Policy', 'cross-origin')
          .send(image.data)
      );
    },
  );
}
