// The push messaging port, shared by the Android (Firebase) and web (local API) variants.

export type AuthorizationStatus = 'authorized' | 'provisional' | 'denied' | 'notDetermined';

/** What to ask for with the notification permission (the iOS-style option set Firebase takes). */
export interface PermissionOptions {
  alert: boolean;
  announcement: boolean;
  badge: boolean;
  carPlay: boolean;
  criticalAlert: boolean;
  provisional: boolean;
  sound: boolean;
  providesAppNotificationSettings: boolean;
}

/** A message received while the app is in the foreground. */
export interface RemoteMessage {
  data: Record<string, string>;
  notification?: { title?: string; body?: string };
}

export interface Messaging {
  requestPermission(options: PermissionOptions): Promise<AuthorizationStatus>;
  /** Subscribes to foreground messages; the result unsubscribes. */
  onMessage(handler: (message: RemoteMessage) => void): () => void;
  /** The device's registration token, or null when there is none. */
  getToken(): Promise<string | null>;
  /** Gives up the registration token: nothing sent to it reaches this device any more, and the
   * next `getToken` makes a new one. */
  deleteToken(): Promise<void>;
  /** Whether this run was started in the background for a push, with no screen to ask from. */
  isHeadless(): Promise<boolean>;
  /** The system notification whose tap started the app from closed (asked once at start). */
  getInitialNotification(): Promise<RemoteMessage | null>;
  /** Taps on a system notification while the app runs in the background; the result
   * unsubscribes. */
  onNotificationOpenedApp(handler: (message: RemoteMessage) => void): () => void;
  /** New registration tokens the platform hands out (the old one stops working). */
  onTokenRefresh(handler: (token: string) => void): () => void;
}

/** A data map with text values: push data is text by contract, so any other value (nested
 * objects arrive that way on some platforms) is kept as its JSON text rather than lost. */
export function textMap(value: unknown): Record<string, string> {
  const out: Record<string, string> = {};
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return out;
  for (const [key, item] of Object.entries(value)) {
    if (typeof item === 'string') out[key] = item;
    else if (item !== undefined) out[key] = JSON.stringify(item) ?? String(item);
  }
  return out;
}

/** A message of the platform's messaging library in the port's form. */
export function remoteMessage(message: { data?: unknown; notification?: unknown }): RemoteMessage {
  const part = message.notification ? notificationPart(message.notification) : undefined;
  return { data: textMap(message.data), ...(part ? { notification: part } : {}) };
}

/** The title and body of a notification part, when it is an object; other members are dropped. */
export function notificationPart(value: unknown): RemoteMessage['notification'] {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return undefined;
  const { title, body } = value as { title?: unknown; body?: unknown };
  const part: { title?: string; body?: string } = {};
  if (typeof title === 'string') part.title = title;
  if (typeof body === 'string') part.body = body;
  return part;
}
