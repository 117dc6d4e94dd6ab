// Share links: a customer makes a read-only tracking page of one order for someone without an
// account. The link carries a random token kept only as a hash; it expires and can be withdrawn.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import crypto from 'node:crypto';
import path from 'node:path';

import { newBearerToken, tokenHash } from './auth';
import type { OrderRow, Store, UserRow } from './db';
import { HttpError, parseId, sendJson } from './http';
import type { JsonOut } from './json_text';
import { readStoredImage } from './photos';
import { storagePathsOf } from './seed';
import { supportContact } from './support_contact';

/**
 * 604,800 seconds.
 */
export const DEFAULT_SHARE_TTL_SECONDS = 7 * 24 * 60 * 60;
export const INVALID_LINK = 'This tracking link is no longer valid.';

/**
 * Run each time a ShareStore is created, hence IF NOT EXISTS. Times are ISO text in UTC, whose
 * fixed width makes comparing them as text the same as comparing them in time. A null withdrawn_at
 * means that the link was not withdrawn. The index serves the lookups by order and customer.
 */
const SCHEMA = `
CREATE TABLE IF NOT EXISTS share_links (
  token_hash TEXT PRIMARY KEY,
  order_id INTEGER NOT NULL REFERENCES orders(id),
  user_id INTEGER NOT NULL REFERENCES users(id),
  created_at TEXT NOT NULL,
  expires_at TEXT NOT NULL,
  withdrawn_at TEXT
);
CREATE INDEX IF NOT EXISTS share_links_order ON share_links(order_id, user_id);
`;

// Colours of the order list for a status the catalogue does not name.
const PENDING = { name: 'Pending', color: '#448AFF' };
/**
 * For a status id that is neither 0 nor in the catalogue.
 */
const UNKNOWN = { name: 'Unknown', color: '#9E9E9E' };
// newBearerToken: 32 random bytes in base64url.
const TOKEN_FORM = /^[A-Za-z0-9_-]{43}$/;

/**
 * Just the columns that orderOf selects, not the whole row.
 */
interface LinkRow {
  order_id: number;
  user_id: number;
  expires_at: string;
}

/** A client's key for one share request: a retry with the same key never makes a second link. */
export const IDEMPOTENCY_HEADER = 'idempotency-key';
const KEY_FORM = /^[A-Za-z0-9_-]{16,128}$/;

/** Live links one order may have at once: each share makes a new one, and nothing else bounds them. */
export const MAX_LIVE_LINKS = 20;

/** Share links in the API's database. */
export class ShareStore {
  /** Keyed requests get their token from the key and this secret, so a retry finds the link it
   * made without the token ever being stored. */
  private readonly secret: Buffer;

  constructor(
    private readonly store: Store,
    private readonly now: () => number = Date.now,
    secret: Buffer = crypto.randomBytes(32),
  ) {
    store.db.exec(SCHEMA);
    this.secret = secret;
  }

  /** The token a keyed request of this customer and order makes. */
  private _keyedToken(userId: number, orderId: number, key: string): string {
    return crypto
      .createHmac('sha256', this.secret)
      .update(`share:${userId}:${orderId}:${key}`)
      .digest('base64url');
  }

  /** The link a keyed request made, while it is live. */
  keyed(
    userId: number,
    orderId: number,
    key: string,
  ): { token: string; expiresAt: string } | 'used' | null {
    const token = this._keyedToken(userId, orderId, key);
    const row = this.store.db
      .prepare('SELECT expires_at, withdrawn_at FROM share_links WHERE token_hash = ?')
      .get(tokenHash(token)) as { expires_at: string; withdrawn_at: string | null } | undefined;
    if (!row) return null;
    if (row.withdrawn_at !== null || Date.parse(row.expires_at) <= this.now()) return 'used';
    return { token, expiresAt: row.expires_at };
  }

  create(
    userId: number,
    orderId: number,
    ttlSeconds: number,
    key?: string,
  ): { token: string; expiresAt: string } {
    const created = this.now();
    if (key !== undefined) {
      const made = this.keyed(userId, orderId, key);
      if (made === 'used') {
        throw new HttpError(409, 'This share request has ended. Share again to make a new link.');
      }
      if (made !== null) return made;
    }
    if (this._live(userId, orderId).count >= MAX_LIVE_LINKS) {
      throw new HttpError(429, 'Too many live links for this order. Stop sharing to start again.');
    }
    const token = key === undefined ? newBearerToken() : this._keyedToken(userId, orderId, key);
    const expiresAt = new Date(created + ttlSeconds * 1000).toISOString();
    this.store.db
      .prepare(
        `INSERT INTO share_links (token_hash, order_id, user_id, created_at, expires_at)
         VALUES (?, ?, ?, ?, ?)`,
      )
      .run(tokenHash(token), orderId, userId, new Date(created).toISOString(), expiresAt);
    return { token, expiresAt };
  }

  /** Forgets links that can no longer work, expired or withdrawn; answers how many. */
  prune(): number {
    // Uses <= where the live queries use >, so a link is either live or ready for removal, with no
    // moment in between. Withdrawn links go at once, whatever their expiry.
    return this.store.db
      .prepare('DELETE FROM share_links WHERE expires_at <= ? OR withdrawn_at IS NOT NULL')
      .run(new Date(this.now()).toISOString()).changes;
  }

  /** The latest expiry among the order's live links, or null when none is live. */
  liveUntil(userId: number, orderId: number): string | null {
    return this._live(userId, orderId).until;
  }

  /** How many links of the order are live now, and the latest expiry among them. */
  private _live(userId: number, orderId: number): { count: number; until: string | null } {
    // COUNT and MAX always give one row, even when nothing matches: the count is then 0 and until
    // is null. The condition is the definition of a live link; withdraw repeats it, so the two
    // have to change together.
    return this.store.db
      .prepare(
        `SELECT COUNT(*) AS count, MAX(expires_at) AS until FROM share_links
         WHERE order_id = ? AND user_id = ? AND withdrawn_at IS NULL AND expires_at > ?`,
      )
      .get(orderId, userId, new Date(this.now()).toISOString()) as {
      count: number;
      until: string | null;
    };
  }

  /** Withdraws every live link of the order; answers how many there were. */
  withdraw(userId: number, orderId: number): number {
    // Marks the rows and leaves deleting them to prune. Links already withdrawn are not matched,
    // so they keep their first time of withdrawal, and a second call answers 0.
    return this.store.db
      .prepare(
        `UPDATE share_links SET withdrawn_at = ?
         WHERE order_id = ? AND user_id = ? AND withdrawn_at IS NULL AND expires_at > ?`,
      )
      .run(new Date(this.now()).toISOString(), orderId, userId, new Date(this.now()).toISOString())
      .changes;
  }

  /** The order a live token shows, while it still belongs to the customer who shared it. */
  orderOf(token: string): OrderRow | undefined {
    // Anything that cannot be a token is turned away before it is hashed or looked up.
    if (!TOKEN_FORM.test(token)) return undefined;
    const link = this.store.db
      .prepare(
        `SELECT order_id, user_id, expires_at FROM share_links
         WHERE token_hash = ? AND withdrawn_at IS NULL`,
      )
      .get(tokenHash(token)) as LinkRow | undefined;
    // Expiry is checked here and not in the query, with <= so that it agrees with the strict > in
    // _live.
    if (!link || Date.parse(link.expires_at) <= this.now()) return undefined;
    // The order is fetched through the customer who shared it, so the link shows nothing once the
    // order is no longer theirs.
    return this.store.order(link.user_id, link.order_id);
  }
}

export interface ShareApiOptions {
  shares: ShareStore;
  store: Store;
  /** The signed-in customer of a request; throws a 401 HttpError otherwise. */
  customer: (request: FastifyRequest) => UserRow;
  /** Origin the link points at (where this server is reached). */
  originOf: (request: FastifyRequest) => string;
  /**
   * Applies to links made from now on; each row stores its own expiry, so existing links keep
   * theirs.
   */
  ttlSeconds: number;
}

/**
 * One value drives two fields: an expiry means active, null means no live link. The url is given
 * only right after a link is made, because it cannot be rebuilt from the stored hash.
 */
function shareJson(active: string | null, url?: string): JsonOut {
  return { active: active !== null, expires_at: active, url };
}

/** The customer's routes, under the API's prefix and behind its key and session checks. */
export async function shareApi(app: FastifyInstance, opts: ShareApiOptions): Promise<void> {
  const { shares, store, customer } = opts;
  const ownOrder = (request: FastifyRequest<{ Params: { id: string } }>) => {
    const user = customer(request);
    const order = store.order(user.id, parseId(request.params.id, 'Order'));
    if (!order) throw new HttpError(404, 'Order not found');
    return { user, order };
  };

  const keyOf = (request: FastifyRequest): string | undefined => {
    const key = request.headers[IDEMPOTENCY_HEADER];
    if (key === undefined) return undefined;
    if (typeof key !== 'string' || !KEY_FORM.test(key)) {
      throw new HttpError(
        422,
        'The Idempotency-Key must be 16 to 128 letters, digits, "-" or "_".',
      );
    }
    return key;
  };

  // With the key of a create whose answer never arrived: the link it made, while it is live.
  app.get<{ Params: { id: string } }>('/orders/:id/share', async (request, reply) => {
    const key = keyOf(request);
    const { user, order } = ownOrder(request);
    const active = shares.liveUntil(user.id, order.id);
    const made = key === undefined ? null : shares.keyed(user.id, order.id, key);
    const url =
      made !== null && made !== 'used' ? `${opts.originOf(request)}/t/${made.token}` : undefined;
    return sendJson(reply, 200, { share: shareJson(active, url) });
  });

  app.post<{ Params: { id: string } }>('/orders/:id/share', async (request, reply) => {
    const key = keyOf(request);
    const { user, order } = ownOrder(request);
    const { token, expiresAt } = shares.create(user.id, order.id, opts.ttlSeconds, key);
    const url = `${opts.originOf(request)}/t/${token}`;
    return sendJson(reply, 200, { share: shareJson(expiresAt, url) });
  });

  app.post<{ Params: { id: string } }>('/orders/:id/share/withdraw', async (request, reply) => {
    const { user, order } = ownOrder(request);
    const withdrawn = shares.withdraw(user.id, order.id);
    return sendJson(reply, 200, {
      message: 'Sharing stopped.',
      withdrawn,
      share: shareJson(null),
    });
  });
}

interface Step {
  name: string;
  color: string;
  state: 'completed' | 'current' | 'waiting';
  /**
   * Set only on the current step; the order row has one update time and no history for the others.
   */
  date?: string;
}

/**
 * The data route sends this object as it is, so every field added here becomes public.
 */
interface PublicTracking {
  title: string;
  vin_last6: string;
  status: { name: string; color: string };
  eta: string | null;
  photos: string[];
  timeline: Step[];
}

/**
 * Cuts the date out of the text, so 2025-03-21T06:00:00.000Z becomes 2025-03-21. No time zone is
 * applied, and every reader sees the same UTC day.
 */
const beforeT = (text: string) => text.split('T')[0];

/** What a shared page may show of an order: nothing of the price, the account or the full VIN. */
export function publicTracking(store: Store, order: OrderRow, token: string): PublicTracking {
  const catalogue = store.statuses();
  const known = catalogue.find((s) => s.id === order.status_id);
  // Status 0 is tested first because it has its own name and no catalogue entry.
  const status = order.status_id === 0 ? PENDING : known ? known : UNKNOWN;
  // The stored paths stay private; only their positions go out. The photo route indexes the same
  // list, so both must go on using storagePathsOf.
  const photos = storagePathsOf(order.images).map((_, i) => `/t/${token}/photos/${i}`);
  return {
    title: `${order.year} ${order.make} ${order.model}`,
    vin_last6: order.vin.slice(-6),
    status: { name: status.name, color: status.color },
    eta: order.container_eta === null ? null : beforeT(order.container_eta),
    photos,
    timeline: catalogue.map((s) => {
      // Progress comes from comparing ids, not positions. With status 6, steps 1 to 5 are
      // completed; with status 0, all of them are waiting.
      if (s.id < order.status_id) return { name: s.name, color: s.color, state: 'completed' };
      if (s.id > order.status_id) return { name: s.name, color: s.color, state: 'waiting' };
      return { name: s.name, color: s.color, state: 'current', date: beforeT(order.updated_at) };
    }),
  };
}

/**
 * Replaces everything in a single pass, so the & of a fresh &lt; is not escaped again. Both kinds
 * of quotes are covered because the result is also used inside attributes.
 */
const escapeHtml = (text: string) =>
  text.replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!,
  );

// Colours go into SVG fill attributes, never into style: the page needs no inline styles.
const safeColour = (colour: string) => (/^#[0-9A-Fa-f]{3,8}$/.test(colour) ? colour : '#9E9E9E');

/**
 * The circle's radius is one less than half the size, so that the stroke of width 2 just fits:
 * size 16 gives radius 7, and the stroke ends at 8.
 */
function dot(colour: string, size: number, hollow = false): string {
  const r = size / 2;
  const fill = hollow ? 'none' : safeColour(colour);
  return (
    `<svg class="dot" width="${size}" height="${size}" viewBox="0 0 ${size} ${size}" aria-hidden="true">` +
    `<circle cx="${r}" cy="${r}" r="${r - 1}" fill="${fill}" stroke="${safeColour(colour)}" stroke-width="2"/></svg>`
  );
}

/**
 * Escapes the title but inserts the body as markup, so whoever builds the body has to escape each
 * value in it.
 */
function page(title: string, body: string): string {
  return (
    '<!DOCTYPE html><html lang="en"><head><meta charset="utf-8">' +
    '<meta name="viewport" content="width=device-width, initial-scale=1">' +
    '<meta name="robots" content="noindex">' +
    `<title>${escapeHtml(title)}</title><link rel="stylesheet" href="/t/tracking.css">` +
    `</head><body><main>${body}</main></body></html>`
  );
}

/**
 * Turns the public form into the finished page. It sees nothing but that form, so it cannot show
 * more than the data route does.
 */
export function trackingPage(t: PublicTracking): string {
  // The first photo is loaded at once and the rest only when needed. The visible numbering starts
  // at 1, the test ids at 0.
  const photos = t.photos
    .map(
      (src, i) =>
        `<img src="${escapeHtml(src)}" alt="Photo ${i + 1} of ${t.photos.length}" width="640" ` +
        `height="360"${i === 0 ? '' : ' loading="lazy"'} data-testid="share.photo.${i}">`,
    )
    .join('');
  const steps = t.timeline
    .map((s, i) => {
      // Waiting steps get a hollow grey dot whatever colour the catalogue gives them.
      const marker = s.state === 'waiting' ? dot('#BDBDBD', 16, true) : dot(s.color, 16);
      const state =
        s.state === 'current'
          ? 'Current Status'
          : s.state === 'completed'
            ? 'Completed'
            : 'Waiting';
      const date = s.date ? ` <span class="chip">${escapeHtml(s.date)}</span>` : '';
      return (
        `<li class="${s.state}" data-testid="share.step.${i}">${marker}` +
        `<span class="name">${escapeHtml(s.name)}</span> <span class="state">${state}</span>${date}</li>`
      );
    })
    .join('');
  // The title goes in unescaped here because page escapes it; doing it twice would show the
  // entities as text. Without photos the whole strip is left out.
  return page(
    `${t.title} · Marovia tracking`,
    '<p class="brand">MAROVIA</p>' +
      `<h1 data-testid="share.title">${escapeHtml(t.title)}</h1>` +
      `<p class="vin" data-testid="share.vin">VIN ending ${escapeHtml(t.vin_last6)}</p>` +
      (photos ? `<div class="photos" data-testid="share.photos">${photos}</div>` : '') +
      `<p class="status" data-testid="share.status">${dot(t.status.color, 14)}` +
      `<span>${escapeHtml(t.status.name)}</span></p>` +
      `<p class="eta" data-testid="share.eta">ETA ${escapeHtml(t.eta ?? 'N/A')}</p>` +
      `<h2>Tracking</h2><ol class="timeline" data-testid="share.timeline">${steps}</ol>`,
  );
}

const { phone, email, openingHours } = supportContact;
const INVALID_PAGE = page(
  'Marovia tracking',
  `<p class="brand">MAROVIA</p><h1 data-testid="share.invalid">${INVALID_LINK}</h1>` +
    '<p data-testid="share.invalid.help">It may have expired, or sharing was stopped. ' +
    'Ask the person who sent it for a new link, or contact Marovia support: ' +
    `<a href="mailto:${email}">${email}</a> or <a href="tel:${phone.replaceAll(' ', '')}">${phone}</a>` +
    ` (${openingHours}).</p>`,
);

const STYLES = `
*{box-sizing:border-box}
body{margin:0;background:#0F1115;color:#F3F4F6;font:16px/1.45 system-ui,-apple-system,"Segoe UI",Roboto,sans-serif}
main{max-width:640px;margin:0 auto;padding:16px}
.brand{letter-spacing:.3em;font-weight:700;font-size:13px;color:#9CA3AF;margin:0 0 8px}
h1{font-size:24px;margin:0 0 4px}
h2{font-size:18px;margin:24px 0 8px}
a{color:#60A5FA}
.vin{color:#BDBDBD;margin:0 0 16px}
.photos{display:flex;overflow-x:auto;scroll-snap-type:x mandatory;gap:8px;margin:0 -16px 16px;padding:0 16px}
.photos img{flex:0 0 100%;width:100%;height:auto;aspect-ratio:16/9;object-fit:cover;border-radius:12px;scroll-snap-align:center;background:#212121}
.status{display:flex;align-items:center;gap:8px;font-size:20px;font-weight:700;margin:0 0 4px}
.eta{color:#D1D5DB;margin:0}
.timeline{list-style:none;padding:0;margin:0}
.timeline li{display:flex;align-items:center;gap:10px;padding:8px 0;border-bottom:1px solid #1F2937}
.timeline .name{font-weight:700}
.timeline .state{color:#BDBDBD;font-size:14px}
.timeline .waiting .name{color:#9E9E9E;font-weight:400}
.chip{margin-left:auto;font-size:12px;padding:2px 8px;border-radius:10px;background:#1F2937;color:#60A5FA}
.dot{flex:none}
`;

export interface SharePageOptions {
  shares: ShareStore;
  store: Store;
  storageDir: string;
}

/** The public page has one stylesheet and its own photos: no inline style, no script at all. */
export const SHARE_PAGE_POLICY = [
  "default-src 'none'",
  "style-src 'self'",
  "img-src 'self'",
  "base-uri 'none'",
  "form-action 'none'",
  "frame-ancestors 'none'",
].join('; ');

function noStore(reply: FastifyReply): FastifyReply {
  return reply
    .header('Content-Security-Policy', SHARE_PAGE_POLICY)
    .header('Cache-Control', 'no-store')
    .header('Referrer-Policy', 'no-referrer')
    .header('X-Robots-Tag', 'noindex');
}

/** The public page of a share link and its JSON form: no API key, no session, read-only. */
export async function sharePage(app: FastifyInstance, opts: SharePageOptions): Promise<void> {
  const { shares, store } = opts;
  const root = path.resolve(opts.storageDir);

  // The one answer here that may be cached: it is the same for everyone and holds nothing of an
  // order. Fastify prefers this fixed path to the /t/:token route.
  app.get('/t/tracking.css', async (_request, reply) =>
    reply
      .type('text/css; charset=utf-8')
      .header('Cache-Control', 'public, max-age=86400')
      .send(STYLES),
  );

  app.get<{ Params: { token: string } }>('/t/:token', async (request, reply) => {
    const order = shares.orderOf(request.params.token);
    // Set before the check, so the 404 page carries the same headers as a working one.
    noStore(reply).type('text/html; charset=utf-8');
    if (!order) return reply.code(404).send(INVALID_PAGE);
    return reply.code(200).send(trackingPage(publicTracking(store, order, request.params.token)));
  });

  app.get<{ Params: { token: string } }>('/t/:token/data', async (request, reply) => {
    const order = shares.orderOf(request.params.token);
    noStore(reply);
    if (!order) return sendJson(reply, 404, { message: INVALID_LINK });
    const tracking = publicTracking(store, order, request.params.token);
    return sendJson(reply, 200, { tracking: tracking as unknown as JsonOut });
  });

  app.get<{ Params: { token: string; n: string } }>(
    '/t/:token/photos/:n',
    async (request, reply) => {
      const order = shares.orderOf(request.params.token);
      if (!order) throw new HttpError(404, INVALID_LINK);
      // A number past the end gives undefined, and an image that cannot be read gives no data;
      // both end in the same 404.
      const rel = storagePathsOf(order.images)[parseId(request.params.n, 'Photo')];
      const image = rel === undefined ? null : await readStoredImage(root, rel);
      if (!image) throw new HttpError(404, 'Photo not found');
      // Not kept: once the link is withdrawn, nothing of it may still show.
      return noStore(reply).type(image.type).send(image.data);
    },
  );
}
