import { debugLog, navigation, showMessage, type TransientMessage } from '../framework';
import {
  getMessaging,
  type Messaging,
  type PermissionOptions,
  type RemoteMessage,
} from '../platform/messaging';
import { jsonText, type JsonObject } from '../utils/json/values';
import { renderPushBanner } from './push_banner';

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

  async initialize(): Promise<void> {
    try {
      const status = await this.messaging.requestPermission(PERMISSION_OPTIONS);
      if (status === 'authorized') debugLog('User granted permission');
      else if (status === 'provisional') debugLog('User granted provisional permission');
      else debugLog('User declined or has not accepted permission');
    } finally {
      // Foreground messages are shown whatever the answer, and even when asking failed: Android
      // starts a run in the background for a push, with no screen to ask from, and the same run
      // goes on when the app is opened. The subscription lasts the whole run.
      this.messaging.onMessage((message) => this._onForegroundMessage(message));
    }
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
      render: renderPushBanner,
      onTap: () => this._openNotifications(),
      testID: 'push.banner.host',
    };
    showMessage(banner);
  }

  private _openNotifications(): void {
    if (navigation.currentRoute === `/${NOTIFICATIONS_SCREEN}`) return;
    navigation.pushScreen(NOTIFICATIONS_SCREEN);
  }
}
