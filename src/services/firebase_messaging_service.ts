import { AppState, type AppStateStatus } from 'react-native';

import {
  addresses,
  debugLog,
  navigation,
  ROOT_ROUTE,
  replaceWaiting,
  showMessage,
  waitingMessages,
  type TransientMessage,
} from '../framework';
import {
  getMessaging,
  type Messaging,
  type PermissionOptions,
  type RemoteMessage,
} from '../platform/messaging';
import { jsonText, type JsonObject } from '../utils/json/values';

const PERMISSION_OPTIONS: PermissionOptions = {
  alert: true,
  announcement: false,
  badge: true,
  carPlay: false,
  criticalAlert: false,
  provisional: false,
  sound: true,
  providesAppNotificationSettings: false,
};

const BANNER_MS = 4000;
/** How long sign-in waits for the push token. Android's token request can hang on a poor
 * network or with Play services busy; sign-in then goes ahead without one. */
export const TOKEN_WAIT_MS = 5000;
const NOTIFICATIONS_SCREEN = 'NotificationsView';
/** More push banners than this waiting become one that counts them. */
export const BANNERS_WAITING_MAX = 2;

/** How many pushes each waiting banner stands for. */
const pushesOf = new WeakMap<TransientMessage, number>();
/** The data key of the server's pushes that names the order a push is about. */
export const ORDER_ID_KEY = 'order_id';

/** The log's `{key: value, ...}` form; absent members are left out. */
function textForm(map: Record<string, string | undefined>): string {
  const present: JsonObject = {};
  for (const [key, value] of Object.entries(map)) if (value !== undefined) present[key] = value;
  return jsonText(present);
}

function describeError(error: unknown): string {
  if (error instanceof Error) return error.message ? `${error.name}: ${error.message}` : error.name;
  return String(error);
}

/** Firebase Cloud Messaging for the app: permission, foreground banners and the push token. */
export class FirebaseMessagingService {
  readonly messaging: Messaging;

  constructor(messaging: Messaging = getMessaging()) {
    this.messaging = messaging;
  }

  /**
   * Subscribes to foreground messages and notification taps, opens the notification that started
   * the app, and asks for the permission. A run started in the background for a push has no
   * screen to ask from: it asks when the app first comes to the foreground.
   */
  async initialize(): Promise<void> {
    // Foreground messages are shown whatever the answer, and even when asking fails. The
    // subscriptions last the whole run: a run started for a push goes on when the app is opened.
    this.messaging.onMessage((message) => this._onForegroundMessage(message));
    this.messaging.onNotificationOpenedApp((message) => this._openFromNotification(message));
    // The notification that opened the app is read from the app's activity, which exists once the
    // app is in the foreground; read before that, it reads as none and the tap is lost.
    if (await this._inForeground()) {
      await this._openInitialNotification();
      await this._askPermission();
      return;
    }
    debugLog('Started in the background: the permission is asked when the app is opened');
    const subscription = AppState.addEventListener('change', (state: AppStateStatus) => {
      if (state !== 'active') return;
      subscription.remove();
      this._openInitialNotification()
        .then(() => this._askPermission())
        .catch((error: unknown) => {
          debugLog(`Push messaging permission request failed: ${describeError(error)}`);
        });
    });
  }

  private async _inForeground(): Promise<boolean> {
    let headless = false;
    try {
      headless = await this.messaging.isHeadless();
    } catch {
      // Unknown: the app state alone decides.
    }
    return !headless && AppState.currentState === 'active';
  }

  private async _askPermission(): Promise<void> {
    const status = await this.messaging.requestPermission(PERMISSION_OPTIONS);
    if (status === 'authorized') debugLog('User granted permission');
    else if (status === 'provisional') debugLog('User granted provisional permission');
    else debugLog('User declined or has not accepted permission');
  }

  private async _openInitialNotification(): Promise<void> {
    try {
      const initial = await this.messaging.getInitialNotification();
      if (initial) this._openFromNotification(initial);
    } catch (error) {
      debugLog(`Error reading the notification that opened the app: ${describeError(error)}`);
    }
  }

  /** A tapped system notification opens its order's details, or the notification centre; after
   * the splash and the sign-in, as an address opened directly does. */
  private _openFromNotification(message: RemoteMessage): void {
    const orderId = message.data[ORDER_ID_KEY]?.trim();
    debugLog(`Opened from a notification: ${textForm(message.data)}`);
    addresses.open(orderId ? `/orders/${encodeURIComponent(orderId)}` : '/notifications');
  }

  /** The push token, or null when there is none; never fails. */
  async getToken(): Promise<string | null> {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const timeout = new Promise<never>((_resolve, reject) => {
      timer = setTimeout(
        () => reject(new Error(`no token within ${TOKEN_WAIT_MS / 1000} s`)),
        TOKEN_WAIT_MS,
      );
    });
    try {
      const token = await Promise.race([this.messaging.getToken(), timeout]);
      debugLog(`FCM Token: ${token}`);
      return token ?? null;
    } catch (error) {
      debugLog(`Error getting FCM token: ${describeError(error)}`);
      return null;
    } finally {
      clearTimeout(timer);
    }
  }

  /** Gives up this device's push token (at sign-out); never fails. */
  async deleteToken(): Promise<void> {
    try {
      await this.messaging.deleteToken();
    } catch (error) {
      debugLog(`Error deleting FCM token: ${describeError(error)}`);
    }
  }

  private _onForegroundMessage(message: RemoteMessage): void {
    debugLog('Got a message whilst in the foreground!');
    debugLog(`Message data: ${textForm(message.data)}`);
    const notification = message.notification;
    if (!notification) return;
    debugLog(`Message also contained a notification: ${textForm(notification)}`);
    const banner: TransientMessage = {
      // Only a missing title is filled in; an empty one stays empty.
      title: notification.title ?? 'New Notification',
      text: notification.body ?? '',
      position: 'top',
      durationMs: BANNER_MS,
      entry: 'easeOutBack',
      swipeToDismiss: true,
      variant: 'push',
      onTap: () => this._openNotifications(),
      testID: 'push.banner.host',
    };
    pushesOf.set(banner, 1);
    this._queue(banner);
  }

  /** Queues a banner; a burst waiting behind the one on screen becomes one banner that counts
   * them, so the top of the screen is not covered for long. */
  private _queue(banner: TransientMessage): void {
    const waiting = waitingMessages();
    const pushes = waiting.reduce((sum, m) => sum + (pushesOf.get(m) ?? 0), 0) + 1;
    if (pushes <= BANNERS_WAITING_MAX) {
      showMessage(banner);
      return;
    }
    const summary: TransientMessage = {
      ...banner,
      title: `${pushes} new notifications`,
      text: '',
      testID: 'push.banner.summary',
    };
    pushesOf.set(summary, pushes);
    replaceWaiting((queued) => [...queued.filter((m) => !pushesOf.has(m)), summary]);
  }

  private _openNotifications(): void {
    const route = navigation.currentRoute;
    if (route === `/${NOTIFICATIONS_SCREEN}`) return;
    // Over the splash there is no "/home" yet, whose notification centre the screen shows: it
    // opens after the splash's decision, as a tapped system notification does.
    if (route === ROOT_ROUTE) {
      addresses.open('/notifications');
      return;
    }
    navigation.pushScreen(NOTIFICATIONS_SCREEN);
  }
}
