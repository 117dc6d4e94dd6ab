// The company API under /api: sign-in, orders, tracking, statuses, notifications. All of it sits
// in one encapsulated plugin, so its hooks (API key, no-store) apply to the routes the router
// matched, however the client spelled the path.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { needsRehash, newBearerToken, sameSecret, tokenHash, type PasswordHasher } from './auth';
import type { NotificationRow, OrderRow, Store, UserRow } from './db';
import { HttpError, isPlainObject, parseId, sendJson } from './http';
import { LoginLimiter, type LoginLimits } from './login_limiter';
import type { PhotoSigner } from './photos';
import { RawNumber, type JsonOut } from './json_text';

const MAX_FCM_TOKEN = 4096;
// Unknown phone numbers still pay for one scrypt run, so timing does not reveal customers.
const DUMMY_SALT = '00000000000000000000000000000000';

function userJson(user: UserRow, fcmToken: string | null, profilePic: string | null): JsonOut {
  return {
    id: user.id,
    role: user.role,
    name: user.name,
    phone_number: user.phone_number,
    email: user.email,
    location: user.location,
    profile_pic: profilePic,
    loyalty_level: user.loyalty_level,
    fcm_token: fcmToken,
    created_at: user.created_at,
    updated_at: user.updated_at,
  };
}

function orderJson(order: OrderRow, photos: PhotoSigner): { [key: string]: JsonOut | undefined } {
  return {
    id: order.id,
    user_id: order.user_id,
    make: order.make,
    model: order.model,
    year: order.year,
    VIN: order.vin,
    status_id: order.status_id,
    images: photos.photoList(order.images),
    price: order.price_kind === 'number' ? new RawNumber(order.price_token) : order.price_token,
    engine: order.engine,
    buyer_number: order.buyer_number,
    container:
      order.container_number === null
        ? undefined
        : { number: order.container_number, eta: order.container_eta },
    created_at: order.created_at,
    updated_at: order.updated_at,
  };
}

function notificationJson(n: NotificationRow): JsonOut {
  return { id: n.id, title: n.title, body: n.body, created_at: n.created_at, read_at: n.read_at };
}

function bearerOf(request: FastifyRequest): string | undefined {
  const header = request.headers.authorization;
  if (typeof header !== 'string') return undefined;
  const match = /^Bearer +(\S+) *$/i.exec(header);
  return match?.[1];
}

interface LoginInput {
  phone: string;
  password: string;
  fcmToken: string | null;
}

function textField(body: Record<string, unknown>, name: string, max: number): string {
  const value = body[name];
  if (value === undefined || value === null || value === '') {
    throw new HttpError(422, `The ${name} field is required.`);
  }
  if (typeof value !== 'string') throw new HttpError(422, `The ${name} field must be a string.`);
  if (value.length > max) throw new HttpError(422, `The ${name} field is too long.`);
  return value;
}

/** The phone number as customers are looked up: digits without the separators people type. */
function normalisedPhone(value: string): string {
  return value.replace(/[\s\-().]/g, '');
}

function readLogin(body: unknown): LoginInput {
  if (!isPlainObject(body)) throw new HttpError(422, 'The request body must be a JSON object.');
  // Blanks, dashes and brackets are how people write numbers; the digits identify the customer.
  const phone = normalisedPhone(textField(body, 'phone_number', 64));
  const password = textField(body, 'password', 1024);
  const fcm = body.fcm_token;
  if (fcm !== undefined && fcm !== null && typeof fcm !== 'string') {
    throw new HttpError(422, 'The fcm_token field must be a string or null.');
  }
  if (typeof fcm === 'string' && fcm.length > MAX_FCM_TOKEN) {
    throw new HttpError(422, 'The fcm_token field is too long.');
  }
  return { phone, password, fcmToken: typeof fcm === 'string' && fcm !== '' ? fcm : null };
}

export type { LoginLimits };

/** What route groups under /api share. */
export interface ApiContext {
  store: Store;
  photos: PhotoSigner;
  hasher: PasswordHasher;
  loginLimits: LoginLimits;
  /** The signed-in customer of the request, or a 401 (missing, unknown, expired or ended). */
  customer(request: FastifyRequest): UserRow;
}

/** A group of routes under /api; registered inside the API plugin, so its hooks apply. */
export type ApiRoutes = (api: FastifyInstance, ctx: ApiContext) => void;

function tooManyAttempts(reply: FastifyReply, seconds: number): FastifyReply {
  const wait =
    seconds < 60
      ? `${seconds} second${seconds === 1 ? '' : 's'}`
      : `${Math.ceil(seconds / 60)} minute${Math.ceil(seconds / 60) === 1 ? '' : 's'}`;
  reply.header('Retry-After', String(seconds));
  return sendJson(reply, 429, { message: `Too many attempts. Try again in ${wait}.` });
}

/** Sign-in, sign-out and the customer's records. */
export const companyRoutes: ApiRoutes = (api, ctx) => {
  const { store, photos, hasher } = ctx;
  // Failed sign-ins only are counted, per phone number and per client address.
  const limiter = new LoginLimiter(store.db, ctx.loginLimits, store.now);

  api.post('/auth/login', async (request, reply) => {
    const input = readLogin(request.body);
    const attempt = await limiter.begin(input.phone, request.ip);
    if (typeof attempt === 'number') return tooManyAttempts(reply, attempt);
    let user: UserRow | undefined;
    let ok = false;
    try {
      user = store.userByPhone(input.phone);
      ok = user
        ? await hasher.verify(input.password, user.password_salt, user.password_hash)
        : await hasher.verify(input.password, DUMMY_SALT, '').then(() => false);
      if (!user || !ok) attempt.fail();
    } finally {
      attempt.done();
    }
    if (!user || !ok) {
      return sendJson(reply, 401, { message: 'Invalid phone number or password.' });
    }
    if (needsUpgrade(hasher, user.password_hash)) {
      const { salt, hash } = await hasher.hash(input.password);
      store.rehashPassword(user.id, salt, hash);
    }
    const token = newBearerToken();
    store.signIn(user.id, tokenHash(token), input.fcmToken, user.password_version);
    // This device's token only: another device's is its push credential, not this answer's.
    const fcmToken = input.fcmToken;
    // Short-lived like the order photos; every sign-in answer signs it anew.
    const pic = user.profile_pic ? photos.url(user.profile_pic) : user.profile_pic;
    return sendJson(reply, 200, { token, user: userJson(user, fcmToken, pic) });
  });

  api.post('/auth/logout', async (request, reply) => {
    ctx.customer(request);
    store.revokeSession(tokenHash(bearerOf(request)!));
    return sendJson(reply, 200, { message: 'Signed out.' });
  });

  // A device's push token can be rotated by the platform at any time; the app sends the new one.
  api.post('/auth/push-token', async (request, reply) => {
    ctx.customer(request);
    const body = request.body;
    if (!isPlainObject(body)) throw new HttpError(422, 'The request body must be a JSON object.');
    const fcmToken = textField(body, 'fcm_token', MAX_FCM_TOKEN);
    store.setSessionPushToken(tokenHash(bearerOf(request)!), fcmToken);
    return sendJson(reply, 200, { message: 'Push token updated.' });
  });

  api.get('/orders', async (request, reply) => {
    const user = ctx.customer(request);
    return sendJson(reply, 200, {
      vehicles: store.orders(user.id).map((o) => orderJson(o, photos)),
    });
  });

  api.get<{ Params: { id: string } }>('/orders/:id/tracking', async (request, reply) => {
    const user = ctx.customer(request);
    const order = store.order(user.id, parseId(request.params.id, 'Order'));
    if (!order) throw new HttpError(404, 'Order not found');
    const status =
      order.status_id === 0
        ? { id: 0, name: 'Pending' }
        : { id: order.status_id, name: store.status(order.status_id)?.name ?? 'Unknown' };
    return sendJson(reply, 200, { vehicle: { ...orderJson(order, photos), status } });
  });

  api.get('/statuses', async (request, reply) => {
    ctx.customer(request);
    const statuses = store.statuses().map((s) => ({ id: s.id, name: s.name, color: s.color }));
    return sendJson(reply, 200, { statuses });
  });

  api.get('/notifications', async (request, reply) => {
    const user = ctx.customer(request);
    return sendJson(reply, 200, {
      notifications: store.notifications(user.id).map(notificationJson),
    });
  });

  api.get('/notifications/count', async (request, reply) => {
    const user = ctx.customer(request);
    return sendJson(reply, 200, { count: store.unreadCount(user.id) });
  });

  api.post<{ Params: { id: string } }>('/notifications/:id/read', async (request, reply) => {
    const user = ctx.customer(request);
    const marked = store.markRead(user.id, parseId(request.params.id, 'Notification'));
    if (!marked) throw new HttpError(404, 'Notification not found');
    return sendJson(reply, 200, {
      message: 'Notification marked as read.',
      notification: notificationJson(marked),
    });
  });

  api.post('/notifications/read-all', async (request, reply) => {
    const user = ctx.customer(request);
    const updated = store.markAllRead(user.id);
    return sendJson(reply, 200, { message: 'All notifications marked as read.', updated });
  });
};

function needsUpgrade(hasher: PasswordHasher, stored: string): boolean {
  return needsRehash(stored, hasher.params);
}

/** The API: every group in one plugin at /api whose hooks check the key on the matched route. */
export function registerApi(
  app: FastifyInstance,
  apiKey: string,
  ctx: Omit<ApiContext, 'customer'>,
  groups: ApiRoutes[],
): void {
  const { store } = ctx;
  const customer = (request: FastifyRequest): UserRow => {
    const token = bearerOf(request);
    if (token === undefined) throw new HttpError(401, 'Unauthenticated.');
    const userId = store.userIdForSession(tokenHash(token));
    const user = userId === undefined ? undefined : store.userById(userId);
    if (!user) throw new HttpError(401, 'Unauthenticated.');
    return user;
  };
  const full: ApiContext = { ...ctx, customer };

  app.register(
    async (api) => {
      api.addHook('onRequest', async (request, reply) => {
        const key = request.headers['x-secret-key'];
        if (typeof key !== 'string' || !sameSecret(key, apiKey)) {
          return sendJson(reply, 401, { message: 'Invalid or missing API key' });
        }
      });
      // Answers carry customers' data and bearer tokens: no cache may keep them.
      api.addHook('onSend', async (_request, reply) => {
        reply.header('Cache-Control', 'no-store');
      });
      for (const group of groups) group(api, full);
      // Unknown paths under /api belong to this plugin too (key first, then 404).
      const notFound = async () => {
        throw new HttpError(404, 'Not found');
      };
      api.all('/', notFound);
      api.all('/*', notFound);
    },
    { prefix: '/api' },
  );
}
