// Direct access to the local company API and its dev knobs, for arranging and checking journeys.
import { e2eEnv } from './env';

export interface Fault {
  method?: string;
  path: string;
  count: number;
  delayMs?: number;
  status?: number;
  body?: 'html' | 'malformed' | 'empty' | Record<string, unknown>;
  /** Only requests of the browser that sends this in "X-Fault-Scope". */
  scope?: string;
  /** No answer at all until the fault is cleared. */
  hang?: boolean;
  /** The real answer's first bytes, the rest once the fault is cleared. */
  stallAfter?: number;
}

export interface Push {
  phone: string;
  title?: string;
  body?: string;
  data?: Record<string, string>;
  dataOnly?: boolean;
}

export interface RecordedRequest {
  method?: string;
  path?: string;
  body?: unknown;
  [key: string]: unknown;
}

export interface StatusJson {
  id: number;
  name: string | null;
  color: string | null;
}

export interface OrderJson {
  id: number;
  make?: unknown;
  model?: unknown;
  year?: unknown;
  VIN: string;
  status_id?: unknown;
  images?: unknown;
  container?: { eta?: unknown } | null;
  price?: unknown;
  [key: string]: unknown;
}

async function call(
  method: string,
  path: string,
  body?: unknown,
  headers: Record<string, string> = {},
) {
  const response = await fetch(e2eEnv.baseUrl + path, {
    method,
    headers: {
      Accept: 'application/json',
      ...(body === undefined ? {} : { 'Content-Type': 'application/json' }),
      ...headers,
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const text = await response.text();
  let json: unknown = undefined;
  try {
    json = text ? JSON.parse(text) : undefined;
  } catch {
    // not JSON; callers that need JSON fail on the status check below
  }
  return { status: response.status, text, json };
}

async function ok(method: string, path: string, body?: unknown, headers?: Record<string, string>) {
  const result = await call(method, path, body, headers);
  if (result.status < 200 || result.status > 299) {
    throw new Error(`${method} ${path} answered ${result.status}: ${result.text.slice(0, 300)}`);
  }
  return result.json;
}

export const devApi = {
  push: (push: Push) => ok('POST', '/__dev/push', { data: {}, dataOnly: false, ...push }),
  setFault: (fault: Fault) => ok('POST', '/__dev/faults', fault),
  /** Every fault, or only one browser's. */
  clearFaults: (scope?: string) =>
    ok('DELETE', scope ? `/__dev/faults?scope=${encodeURIComponent(scope)}` : '/__dev/faults'),
  /** A new unread notification for the customer; answers its id. */
  async addNotification(phone: string, title: string, body = ''): Promise<number> {
    const json = (await ok('POST', '/__dev/notifications', { phone, title, body })) as {
      id: number;
    };
    return json.id;
  },
  crashes: () => ok('GET', '/__dev/crashes'),
  clearCrashes: () => ok('DELETE', '/__dev/crashes'),
  /** Requests the server recorded for one path, oldest first. */
  async requests(path: string): Promise<RecordedRequest[]> {
    const json = await ok('GET', `/__dev/requests?path=${encodeURIComponent(path)}`);
    const list = Array.isArray(json) ? json : (json as { requests?: unknown })?.requests;
    if (!Array.isArray(list))
      throw new Error(`unexpected /__dev/requests answer: ${JSON.stringify(json)}`);
    return list as RecordedRequest[];
  },
};

/** The JSON body of a recorded request, whether the server kept it as text or decoded. */
export function recordedBody(request: RecordedRequest): Record<string, unknown> | null {
  const body = request.body ?? request.json ?? request.data;
  if (typeof body === 'string') {
    try {
      return JSON.parse(body) as Record<string, unknown>;
    } catch {
      return null;
    }
  }
  return body && typeof body === 'object' ? (body as Record<string, unknown>) : null;
}

const sessions = new Map<string, Promise<string>>();

/** The company API as the app sees it, with the run's key. */
export const companyApi = {
  async login(
    phone: string,
    password = e2eEnv.demoPassword,
  ): Promise<{ token: string; user: unknown }> {
    const json = (await ok(
      'POST',
      '/api/auth/login',
      { phone_number: phone, password, fcm_token: null },
      { 'X-SECRET-KEY': e2eEnv.apiKey },
    )) as { token: string; user: unknown };
    return json;
  },
  get: (path: string, token?: string) =>
    ok('GET', '/api' + path, undefined, {
      'X-SECRET-KEY': e2eEnv.apiKey,
      ...(token ? { Authorization: `Bearer ${token}` } : {}),
    }),
  /** One API session per customer and worker, so arranging a journey adds few sign-ins. */
  session(phone: string): Promise<string> {
    let token = sessions.get(phone);
    if (!token) {
      token = companyApi.login(phone).then((answer) => answer.token);
      sessions.set(phone, token);
    }
    return token;
  },
  async statuses(): Promise<StatusJson[]> {
    const token = await companyApi.session('15550111');
    return ((await companyApi.get('/statuses', token)) as { statuses: StatusJson[] }).statuses;
  },
  async orders(phone: string): Promise<OrderJson[]> {
    const token = await companyApi.session(phone);
    return ((await companyApi.get('/orders', token)) as { vehicles: OrderJson[] }).vehicles;
  },
};
