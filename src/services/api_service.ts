// The app's only way to the company's API: one HTTP client with the default headers, the bearer
// token, a log of every exchange and one mapping of every failure to a message text.
import {
  create as createAxios,
  isAxiosError,
  type AxiosAdapter,
  type AxiosError,
  type AxiosInstance,
  type AxiosProgressEvent,
  type AxiosRequestConfig,
  type AxiosResponse,
  type InternalAxiosRequestConfig,
} from 'axios';

import { clearMessages, Controller, debugLog, navigation, showMessage, tr } from '../framework';
import { errorText } from '../utils/errors';
import { decodeJson } from '../utils/json/decoding';
import { encodeJson } from '../utils/json/encoding';
import {
  isJsonObject,
  jsonMember,
  jsonText,
  type JsonObject,
  type JsonValue,
} from '../utils/json/values';
import { ApiEndpoints } from '../utils/api_endpoints';
import { apiSettings, timeoutSettings, type TimeoutSettings } from '../utils/settings';
import { SessionStore } from './session';

declare module 'axios' {
  interface AxiosRequestConfig {
    /** The session a request was made under, taken when it is made: a change of session
     * before it goes out does not reach it. No generation for a token sent on its own. */
    session?: { token: string | null; generation: number | undefined };
  }
}

/** One successful exchange (status 200–299). */
export interface ApiResponse {
  statusCode: number;
  /** Decoded JSON when the answer declares JSON content, else its text; null for an empty body. */
  data: JsonValue | string | null;
  statusMessage: string | null;
}

/** A failed exchange as callers see it: `message` and `String(error)` are exactly the text, a
 * message key or the server's words; `tr` turns it into what people read. */
export class ApiError extends Error {
  /** The answer's HTTP status, when there was an answer. */
  readonly status: number | undefined;

  constructor(message: string, status?: number) {
    super(message);
    this.status = status;
    this.name = 'ApiError';
  }

  override toString(): string {
    return this.message;
  }
}

/** What a screen shows for a failure: the API client's text in words people read, and one plain
 * sentence for anything else (a malformed answer, a failing store). */
export function failureText(error: unknown): string {
  return tr(error instanceof ApiError ? error.message : 'anUnexpectedErrorOccurred');
}

/** Shown on the sign-in screen after the server refused the session (expired or ended elsewhere). */
export const SESSION_ENDED = {
  title: 'Signed out',
  text: 'Your session has ended. Please sign in again.',
  testID: 'session.ended',
} as const;

/** Whether a failure is one of reaching the server at all (no connection, no answer in time),
 * as against an answer that reported an error. */
export function isUnreachable(error: unknown): boolean {
  return (
    error instanceof ApiError && (error.message === NO_CONNECTION || error.message === TIMED_OUT)
  );
}

// The message keys of the two transport failures: no connection, no answer in time.
const NO_CONNECTION = 'noServerConnection';
const TIMED_OUT = 'connectionTimeoutError';

/** What a GET may report while its answer arrives. */
export interface ReadOptions {
  /** Called with the answer's text so far, a few times a second while it arrives, until it
   * returns false; `total` is the announced length, when known. Only where the transport offers
   * it (XMLHttpRequest in browsers and on Android). */
  onPartialText?: (text: string, loaded: number, total: number | undefined) => boolean;
  /** Headers of this request only. */
  headers?: Record<string, string>;
}

export interface ApiServiceOptions {
  baseUrl?: string;
  apiKey?: string;
  /** Transport override (tests force Node's http adapter). */
  adapter?: AxiosAdapter | 'http' | 'xhr' | 'fetch';
  /** Defaults to the build's time-out settings. */
  timeouts?: TimeoutSettings;
  /** The session whose token requests carry; a new one by default. */
  session?: SessionStore;
}

const MASK = '***';
const MASKED_HEADERS = new Set(['authorization', 'x-secret-key']);

type FailureKind =
  'connectionTimeout' | 'connectionError' | 'badResponse' | 'badCertificate' | 'cancel' | 'unknown';

const TIMEOUT_CODES = new Set(['ECONNABORTED', 'ETIMEDOUT']);
const CONNECTION_CODES = new Set([
  'ERR_NETWORK',
  'ECONNREFUSED',
  'ECONNRESET',
  'ENOTFOUND',
  'EAI_AGAIN',
  'EHOSTUNREACH',
  'ENETUNREACH',
  'EPIPE',
]);

function failureKind(error: AxiosError): FailureKind {
  const code = error.code ?? '';
  if (TIMEOUT_CODES.has(code)) return 'connectionTimeout';
  if (code === 'ERR_CANCELED') return 'cancel';
  if (error.response) return 'badResponse';
  if (CONNECTION_CODES.has(code)) return 'connectionError';
  if (/CERT|SELF_SIGNED|UNABLE_TO_VERIFY/.test(code)) return 'badCertificate';
  return 'unknown';
}

/** Whether a Content-Type declares JSON: application/json, text/json or any +json type. */
function declaresJson(contentType: unknown): boolean {
  if (typeof contentType !== 'string') return false;
  const mime = contentType.split(';')[0].trim().toLowerCase();
  return mime === 'application/json' || mime === 'text/json' || /^[a-z]+\/[^/]*\+json$/.test(mime);
}

/** The answer body: decoded when it declares JSON (kept as text when it does not decode). */
function decodeBody(data: unknown, contentType: unknown): JsonValue | string | null {
  if (data === undefined || data === null || data === '') return null;
  const text = typeof data === 'string' ? data : String(data);
  if (!declaresJson(contentType)) return text;
  try {
    return decodeJson(text);
  } catch {
    return text;
  }
}

const LONG_LINE = 120;

/** An error body nobody should read as it is: markup, several lines, a long text, or a body
 * that claims to be JSON and is not. */
function isUnreadableBody(body: string, contentType: unknown): boolean {
  if (declaresJson(contentType)) return true;
  const mime = typeof contentType === 'string' ? contentType.toLowerCase() : '';
  const text = body.trim();
  return (
    mime.includes('html') ||
    mime.includes('xml') ||
    text.startsWith('<') ||
    /[\r\n]/.test(text) ||
    text.length > LONG_LINE
  );
}

/** A share link's token opens the order's tracking to anyone: the log never shows it. */
const SHARE_TOKEN = /(\/t\/)[A-Za-z0-9_-]{16,}/g;

/** The text form of a body for the log, with the secret member `key` and share tokens masked. */
function masked(body: unknown, key: string): string {
  return maskedMember(body, key).replace(SHARE_TOKEN, `$1${MASK}`);
}

function maskedMember(body: unknown, key: string): string {
  if (typeof body === 'string') return maskedText(body, key);
  if (isJsonObject(body) && jsonMember(body, key) !== undefined) {
    return jsonText({ ...body, [key]: MASK });
  }
  return jsonText(body as JsonValue | undefined);
}

/** A body kept as text (its type did not declare JSON) is masked too, whatever it declared. */
function maskedText(text: string, key: string): string {
  let decoded: JsonValue | undefined;
  try {
    decoded = decodeJson(text);
  } catch {
    decoded = undefined;
  }
  if (isJsonObject(decoded)) return maskedMember(decoded, key);
  // Not a readable JSON object (cut short, or inside a page): blank every value under the key.
  const member = new RegExp(`("${key}"\\s*:\\s*)("(?:[^"\\\\]|\\\\.)*"?|[^,}\\s]*)`, 'g');
  return text.replace(member, `$1"${MASK}"`);
}

function headersText(headers: InternalAxiosRequestConfig['headers']): string {
  const shown: JsonObject = {};
  for (const [name, value] of Object.entries(headers.toJSON())) {
    if (value === undefined || value === null) continue;
    shown[name] = MASKED_HEADERS.has(name.toLowerCase()) ? MASK : String(value);
  }
  return jsonText(shown);
}

export class ApiService extends Controller {
  /** The one owner of the token: requests read it when they start. */
  readonly session: SessionStore;
  private readonly _client: AxiosInstance;
  private readonly _timeouts: TimeoutSettings;

  constructor(options: ApiServiceOptions = {}) {
    super();
    const settings =
      options.baseUrl !== undefined && options.apiKey !== undefined
        ? { baseUrl: options.baseUrl, apiKey: options.apiKey }
        : { ...apiSettings(), ...options };
    this._timeouts = options.timeouts ?? timeoutSettings();
    this.session = options.session ?? new SessionStore();
    this._client = createAxios({
      baseURL: settings.baseUrl,
      headers: {
        'Content-Type': 'application/json',
        Accept: 'application/json',
        'X-SECRET-KEY': settings.apiKey,
      },
      // Connect and answer together; a request that runs out fails as a time-out.
      timeout: this._timeouts.requestMs,
      validateStatus: (status) => status >= 200 && status <= 299,
      // The body is decoded here, never by axios's JSON.parse, so numbers keep their form.
      responseType: 'text',
      // No body is null, not undefined: the browser's transport drops Content-Type for an
      // undefined one, and every request is to carry the headers its log line names.
      transformRequest: [(data) => (data === undefined ? null : encodeJson(data))],
      transformResponse: [
        function (this: unknown, data: unknown, headers) {
          return decodeBody(data, headers?.['content-type']);
        },
      ],
      // No cookies carry this API's credentials: the cookie read axios makes before a same-origin
      // request (an asynchronous one in browsers with a cookie store) only holds the request back.
      withXSRFToken: false,
      ...(options.adapter ? { adapter: options.adapter } : {}),
    });
    // Synchronous: a request leaves as it is made, not after a chain of promises that waits for
    // whatever the page does next (building a screen).
    this._client.interceptors.request.use((config) => this._onRequest(config), undefined, {
      synchronous: true,
    });
    this._client.interceptors.response.use(
      (response) => this._onResponse(response),
      (error: unknown) => this._onError(error),
    );
  }

  get(path: string, options: ReadOptions = {}): Promise<ApiResponse> {
    const { onPartialText, headers } = options;
    let listening = onPartialText !== undefined;
    const progress = onPartialText
      ? {
          onDownloadProgress: (event: AxiosProgressEvent) => {
            // Each read of the text so far may copy all of it: none once it is no longer wanted.
            if (listening) listening = partialText(event, onPartialText);
          },
        }
      : undefined;
    const config = headers ? { ...progress, headers } : progress;
    return this._request(async () =>
      toApiResponse(await this._client.get(path, this._underSession(config))),
    );
  }

  /** POST with `data` as the JSON body, or with no body when it is absent. */
  post(path: string, data?: JsonObject, headers?: Record<string, string>): Promise<ApiResponse> {
    const timeout = path === ApiEndpoints.login ? { timeout: this._timeouts.signInMs } : undefined;
    const config = headers ? { ...timeout, headers } : timeout;
    return this._request(async () =>
      toApiResponse(await this._client.post(path, data, this._underSession(config))),
    );
  }

  /** POST with no body, carrying `token` instead of the session's (a sign-out sent later). */
  postWithToken(path: string, token: string): Promise<ApiResponse> {
    const session = { token, generation: undefined };
    return this._request(async () =>
      toApiResponse(await this._client.post(path, undefined, { session })),
    );
  }

  private _underSession(config: AxiosRequestConfig = {}): AxiosRequestConfig {
    return {
      ...config,
      session: { token: this.session.token, generation: this.session.generation },
    };
  }

  async _request(action: () => Promise<ApiResponse>): Promise<ApiResponse> {
    try {
      return await action();
    } catch (error) {
      if (isAxiosError(error)) {
        throw new ApiError(this._transportMessage(error), error.response?.status);
      }
      const text = errorText(error);
      debugLog(`[UNEXPECTED ERROR] ${text}`);
      throw new ApiError(`Unknown error occurred ${text}`);
    }
  }

  /** A message text from an error answer's body, status text or the client's message. Keys and
   * the server's texts stay as they are here; screens show them through `failureText`. */
  _extractErrorMessage(value: unknown): string {
    if (typeof value === 'string') return value;
    if (isJsonObject(value)) {
      for (const key of ['message', 'error', 'status']) {
        const member = jsonMember(value, key);
        if (member !== undefined && member !== null) return jsonText(member);
      }
    }
    return 'anUnexpectedErrorOccurred';
  }

  private _transportMessage(error: AxiosError): string {
    const kind = failureKind(error);
    if (kind === 'connectionTimeout') return TIMED_OUT;
    if (kind === 'connectionError') return NO_CONNECTION;
    debugLog(kind);
    const response = error.response;
    // A proxy's error page or a broken body: the error hook has logged it whole already.
    if (
      response &&
      typeof response.data === 'string' &&
      isUnreadableBody(response.data, response.headers?.['content-type'])
    ) {
      return `The server had a problem (${response.status}). Please try again.`;
    }
    const candidates: unknown[] = [response?.data, response?.statusText || null, error.message];
    const value = candidates.find((candidate) => candidate !== undefined && candidate !== null);
    return this._extractErrorMessage(value === '' ? undefined : value);
  }

  private _onRequest(config: InternalAxiosRequestConfig): InternalAxiosRequestConfig {
    const session = (config.session ??= {
      token: this.session.token,
      generation: this.session.generation,
    });
    const token = session.token;
    if (token) config.headers.set('Authorization', `Bearer ${token}`);
    else config.headers.delete('Authorization');
    debugLog(`[REQUEST] ${(config.method ?? 'get').toUpperCase()} ${this._client.getUri(config)}`);
    debugLog(() => `Headers: ${headersText(config.headers)}`);
    debugLog(() => `Data: ${config.data === undefined ? 'null' : masked(config.data, 'password')}`);
    return config;
  }

  private _onResponse(response: AxiosResponse): AxiosResponse {
    debugLog(`[RESPONSE] ${response.status} ${response.statusText || 'null'}`);
    debugLog(() => `Data: ${masked(response.data, 'token')}`);
    return response;
  }

  private _onError(error: unknown): Promise<never> {
    if (isAxiosError(error)) {
      debugLog(`[ERROR] ${error.message || 'null'}`);
      const response = error.response;
      debugLog(() => `Error Response: ${response ? masked(response.data, 'token') : 'null'}`);
      // Only a refusal of the session held now ends it: a late answer to a request of a session
      // that has ended (its own sign-out call among them, or one of another tab's) must not end
      // the next one.
      if (response?.status === 401 && navigation.currentRoute !== '/login') {
        // Started, not awaited: the caller still gets its failure at once. On the sign-in
        // screen the reason replaces what the screens left behind ("Failed to fetch orders").
        void this.session
          .refused(error.config?.session?.generation)
          .then((ended) => {
            if (!ended) return;
            clearMessages();
            showMessage(SESSION_ENDED);
          })
          .catch((failure: unknown) => debugLog(`Error ending the session: ${errorText(failure)}`));
      }
    }
    return Promise.reject(error);
  }
}

/** Passes on the text an XMLHttpRequest holds so far (other transports report nothing); whether
 * more is wanted. */
function partialText(
  event: AxiosProgressEvent,
  report: NonNullable<ReadOptions['onPartialText']>,
): boolean {
  const target = (event.event as { target?: { responseText?: unknown } } | undefined)?.target;
  let text: unknown;
  try {
    text = target?.responseText;
  } catch {
    return false;
  }
  if (typeof text !== 'string') return false;
  return text === '' || report(text, event.loaded, event.total);
}

function toApiResponse(response: AxiosResponse): ApiResponse {
  return {
    statusCode: response.status,
    data: response.data as JsonValue | string | null,
    statusMessage: response.statusText || null,
  };
}
