// The company API under /api: sign-in, orders, tracking, statuses, notifications.
import type { FastifyInstance, FastifyRequest } from 'fastify';

import { newBearerToken, sameSecret, tokenHash, verifyPassword } from './auth';
import type { NotificationRow, OrderRow, Store, UserRow } from './db';
import { HttpError, isApiPath, isPlainObject, parseId, pathOf, sendJson } from './http';
import { RawNumber, type JsonOut } from './json_text';
import { ORIGIN_PLACEHOLDER } from './seed';

const MAX_FCM_TOKEN = 4096;
// Unknown phone numbers still pay for one scrypt run, so timing does not reveal customers.
const DUMMY_SALT = '00000000000000000000000000000000';
const DUMMY_HASH = '00'.repeat(64);

function userJson(user: UserRow, fcmToken: string | null): JsonOut {
  return {
    id: user.id,
    role: user.role,
    name: user.name,
    phone_number: user.phone_number,
    email: user.email,
    location: user.location,
    profile_pic: user.profile_pic,
    loyalty_level: user.loyalty_level,
    fcm_token: fcmToken,
    created_at: user.created_at,
    updated_at: user.updated_at,
  };
}

function orderJson(order: OrderRow, origin: string): { [key: string]: JsonOut | undefined } {
  return {
    id: order.id,
    user_id: order.user_id,
    make: order.make,
    model: order.model,
    year: order.year,
    VIN: order.vin,
    status_id: order.status_id,
    images: order.images.split(ORIGIN_PLACEHOLDER).join(origin),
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

function readLogin(body: unknown): LoginInput {
  if (!isPlainObject(body)) throw new HttpError(422, 'The request body must be a JSON object.');
  // Blanks, dashes and brackets are how people write numbers; the digits identify the customer.
  const phone = textField(body, 'phone_number', 64).replace(/[\s\-().]/g, '');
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

export function registerApi(
  app: FastifyInstance,
  store: Store,
  apiKey: string,
  ownOrigin: () => string,
): {
  customer: (request: FastifyRequest) => UserRow;
  originOf: (request: FastifyRequest) => string;
} {
  app.addHook('onRequest', async (request, reply) => {
    if (!isApiPath(pathOf(request))) return;
    const key = request.headers['x-secret-key'];
    if (typeof key !== 'string' || !sameSecret(key, apiKey)) {
      return sendJson(reply, 401, { message: 'Invalid or missing API key' });
    }
  });

  const customer = (request: FastifyRequest): UserRow => {
    const token = bearerOf(request);
    if (token === undefined) throw new HttpError(401, 'Unauthenticated.');
    const userId = store.userIdForSession(tokenHash(token));
    const user = userId === undefined ? undefined : store.userById(userId);
    if (!user) throw new HttpError(401, 'Unauthenticated.');
    return user;
  };
  // Full photo URLs point at the address the client used; an odd or missing Host gets our own.
  const originOf = (request: FastifyRequest) =>
    /^[A-Za-z0-9.-]+(:\d{1,5})?$|^\[[0-9A-Fa-f:.]+\](:\d{1,5})?$/.test(request.host ?? '')
      ? `${request.protocol}://${request.host}`
      : ownOrigin();

  app.post('/api/auth/login', async (request, reply) => {
    const input = readLogin(request.body);
    const user = store.userByPhone(input.phone);
    const ok = user
      ? await verifyPassword(input.password, user.password_salt, user.password_hash)
      : await verifyPassword(input.password, DUMMY_SALT, DUMMY_HASH).then(() => false);
    if (!user || !ok) {
      return sendJson(reply, 401, { message: 'Invalid phone number or password.' });
    }
    const token = newBearerToken();
    store.signIn(user.id, tokenHash(token), input.fcmToken);
    const fcmToken = input.fcmToken ?? store.fcmTokens(user.id)[0] ?? null;
    return sendJson(reply, 200, { token, user: userJson(user, fcmToken) });
  });

  app.post('/api/auth/logout', async (request, reply) => {
    customer(request);
    store.revokeSession(tokenHash(bearerOf(request)!));
    return sendJson(reply, 200, { message: 'Signed out.' });
  });

  app.get('/api/orders', async (request, reply) => {
    const user = customer(request);
    const origin = originOf(request);
    return sendJson(reply, 200, {
      vehicles: store.orders(user.id).map((o) => orderJson(o, origin)),
    });
  });

  app.get<{ Params: { id: string } }>('/api/orders/:id/tracking', async (request, reply) => {
    const user = customer(request);
    const order = store.order(user.id, parseId(request.params.id, 'Order'));
    if (!order) throw new HttpError(404, 'Order not found');
    const status =
      order.status_id === 0
        ? { id: 0, name: 'Pending' }
        : { id: order.status_id, name: store.status(order.status_id)?.name ?? 'Unknown' };
    return sendJson(reply, 200, { vehicle: { ...orderJson(order, originOf(request)), status } });
  });

  app.get('/api/statuses', async (request, reply) => {
    customer(request);
    const statuses = store.statuses().map((s) => ({ id: s.id, name: s.name, color: s.color }));
    return sendJson(reply, 200, { statuses });
  });

  app.get('/api/notifications', async (request, reply) => {
    const user = customer(request);
    return sendJson(reply, 200, {
      notifications: store.notifications(user.id).map(notificationJson),
    });
  });

  app.get('/api/notifications/count', async (request, reply) => {
    const user = customer(request);
    return sendJson(reply, 200, { count: store.unreadCount(user.id) });
  });

  app.post<{ Params: { id: string } }>('/api/notifications/:id/read', async (request, reply) => {
    const user = customer(request);
    const marked = store.markRead(user.id, parseId(request.params.id, 'Notification'));
    if (!marked) throw new HttpError(404, 'Notification not found');
    return sendJson(reply, 200, {
      message: 'Notification marked as read.',
      notification: notificationJson(marked),
    });
  });

  app.post('/api/notifications/read-all', async (request, reply) => {
    const user = customer(request);
    const updated = store.markAllRead(user.id);
    return sendJson(reply, 200, { message: 'All notifications marked as read.', updated });
  });

  return { customer, originOf };
}
