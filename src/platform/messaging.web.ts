// Push messaging in the web build: permission from the browser's Notification API, a per-browser
// random token, and foreground messages from the local company API's dev push stream.
import { webApiOrigin } from './firebase_web_origin';
import {
  notificationPart,
  textMap,
  type AuthorizationStatus,
  type Messaging,
  type PermissionOptions,
  type RemoteMessage,
} from './messaging_types';

export type { AuthorizationStatus, Messaging, PermissionOptions, RemoteMessage };

export const WEB_PUSH_TOKEN_KEY = 'marovia.web_push_token';
const TOKEN_BYTES = 20;

type Handler = (message: RemoteMessage) => void;

/** A refused stream (no signed-in device has the token yet) is tried again after this, doubling
 * up to the cap; a sign-in starts again from the first step. */
const FIRST_RETRY_MS = 500;
const MAX_RETRY_MS = 30_000;
/** EventSource.CLOSED: the browser gave up on the stream and will not reconnect by itself. */
const CLOSED = 2;

function fromBrowserPermission(permission: string | undefined): AuthorizationStatus {
  if (permission === 'granted') return 'authorized';
  if (permission === 'denied') return 'denied';
  return 'notDetermined';
}

function randomToken(): string {
  const bytes = new Uint8Array(TOKEN_BYTES);
  globalThis.crypto.getRandomValues(bytes);
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

function storage(): Storage | null {
  try {
    return globalThis.localStorage ?? null;
  } catch {
    // Storage access can throw (blocked cookies, sandboxed frames).
    return null;
  }
}

/** Decodes one stream event: `{"data": {...}, "notification"?: {...}}`; null when malformed. */
export function decodePushEvent(text: string): RemoteMessage | null {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
  const { data, notification } = value as { data?: unknown; notification?: unknown };
  const part =
    notification === undefined || notification === null
      ? undefined
      : notificationPart(notification);
  return { data: textMap(data), ...(part ? { notification: part } : {}) };
}

class WebMessaging implements Messaging {
  private memoryToken: string | null = null;
  private readonly handlers = new Set<Handler>();
  private source: EventSource | null = null;
  private retry: ReturnType<typeof setTimeout> | null = null;
  private retryMs = FIRST_RETRY_MS;

  async requestPermission(_options: PermissionOptions): Promise<AuthorizationStatus> {
    const api = (globalThis as { Notification?: typeof Notification }).Notification;
    if (!api || typeof api.requestPermission !== 'function') return 'notDetermined';
    // Older Safari only has the callback form and returns undefined.
    const answer = await new Promise<string | undefined>((resolve, reject) => {
      try {
        const result = api.requestPermission(resolve);
        if (result && typeof result.then === 'function') result.then(resolve, reject);
      } catch (error) {
        reject(error);
      }
    });
    return fromBrowserPermission(answer);
  }

  onMessage(handler: Handler): () => void {
    // The same function twice is two subscriptions, as with Firebase.
    const entry: Handler = (message) => handler(message);
    this.handlers.add(entry);
    this.openStream();
    return () => {
      this.handlers.delete(entry);
      if (this.handlers.size === 0) this.close();
    };
  }

  async getToken(): Promise<string | null> {
    // The token is asked for at sign-in: a stream the server ended at sign-out, or refused while
    // signed out, opens again as soon as the sign-in has registered the token.
    if (this.handlers.size > 0) {
      this.retryMs = FIRST_RETRY_MS;
      this.cancelRetry();
      this.openStream();
    }
    return this.token();
  }

  private token(): string {
    const store = storage();
    try {
      const stored = store?.getItem(WEB_PUSH_TOKEN_KEY);
      if (stored) return stored;
    } catch {
      // Fall through to a token of this page's lifetime.
    }
    if (this.memoryToken) return this.memoryToken;
    const token = randomToken();
    try {
      store?.setItem(WEB_PUSH_TOKEN_KEY, token);
    } catch {
      // Quota or privacy mode: the token then lasts as long as the page.
    }
    this.memoryToken = token;
    return token;
  }

  private openStream(): void {
    if (this.source) return;
    const Source = (globalThis as { EventSource?: typeof EventSource }).EventSource;
    const origin = webApiOrigin() ?? globalThis.location?.origin ?? null;
    if (!Source || !origin) return;
    const url = `${origin}/__dev/push/stream?token=${encodeURIComponent(this.token())}`;
    const source = new Source(url);
    this.source = source;
    source.onmessage = (event: MessageEvent) => this.deliver(event.data);
    source.onopen = () => {
      this.retryMs = FIRST_RETRY_MS;
    };
    // The server refuses a token no signed-in session registered; the browser then closes the
    // stream for good, so it is tried again here while anyone listens.
    source.onerror = () => {
      if (this.source !== source || source.readyState !== CLOSED) return;
      this.source = null;
      this.scheduleRetry();
    };
    // Sent when this device's customer signed out: the browser would reconnect after a plain
    // close, so the stream is closed here until the next sign-in asks for the token.
    source.addEventListener('end', () => this.close());
  }

  private scheduleRetry(): void {
    if (this.retry !== null || this.handlers.size === 0) return;
    const delay = this.retryMs;
    this.retryMs = Math.min(delay * 2, MAX_RETRY_MS);
    this.retry = setTimeout(() => {
      this.retry = null;
      if (this.handlers.size > 0) this.openStream();
    }, delay);
  }

  private cancelRetry(): void {
    if (this.retry !== null) clearTimeout(this.retry);
    this.retry = null;
  }

  async deleteToken(): Promise<void> {
    this.close();
    this.memoryToken = null;
    try {
      storage()?.removeItem(WEB_PUSH_TOKEN_KEY);
    } catch {
      // Storage refused: the stream is closed all the same.
    }
  }

  // A page always has its screen, shows no system notifications of its own (the dev stream's
  // messages are foreground ones), and keeps its token until sign-out.
  async isHeadless(): Promise<boolean> {
    return false;
  }

  async getInitialNotification(): Promise<RemoteMessage | null> {
    return null;
  }

  onNotificationOpenedApp(_handler: Handler): () => void {
    return () => {};
  }

  onTokenRefresh(_handler: (token: string) => void): () => void {
    return () => {};
  }

  /** Closes the stream (the next subscription opens it again). */
  close(): void {
    this.cancelRetry();
    this.source?.close();
    this.source = null;
  }

  private deliver(text: unknown): void {
    if (typeof text !== 'string') return;
    const message = decodePushEvent(text);
    if (!message) {
      console.warn('Ignored a malformed push event');
      return;
    }
    for (const handler of [...this.handlers]) {
      try {
        handler(message);
      } catch (error) {
        // One failing handler must not keep the others from the message; the error still
        // reaches the uncaught-error hook.
        setTimeout(() => {
          throw error;
        }, 0);
      }
    }
  }
}

let instance: WebMessaging | undefined;

/** The app's messaging (the same object on every call). */
export function getMessaging(): Messaging {
  instance ??= new WebMessaging();
  return instance;
}

/** Drops the instance and closes its stream (tests). */
export function resetWebMessaging(): void {
  instance?.close();
  instance = undefined;
}
