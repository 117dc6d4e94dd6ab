// Push messaging on Android through Firebase Cloud Messaging.
import {
  AuthorizationStatus as FcmStatus,
  deleteToken as deleteFcmToken,
  getInitialNotification as getFcmInitialNotification,
  getIsHeadless,
  getMessaging as getFcm,
  getToken as getFcmToken,
  onMessage as onFcmMessage,
  onNotificationOpenedApp as onFcmNotificationOpenedApp,
  onTokenRefresh as onFcmTokenRefresh,
  requestPermission as requestFcmPermission,
} from '@react-native-firebase/messaging';
import { PermissionsAndroid, Platform } from 'react-native';

import {
  remoteMessage,
  type AuthorizationStatus,
  type Messaging,
  type PermissionOptions,
  type RemoteMessage,
} from './messaging_types';

export type { AuthorizationStatus, Messaging, PermissionOptions, RemoteMessage };

// Android 13 (API 33) made showing notifications a runtime permission.
const RUNTIME_PERMISSION_API = 33;

function fromFcmStatus(status: number): AuthorizationStatus {
  switch (status) {
    case FcmStatus.AUTHORIZED:
    case FcmStatus.EPHEMERAL:
      return 'authorized';
    case FcmStatus.PROVISIONAL:
      return 'provisional';
    case FcmStatus.DENIED:
      return 'denied';
    default:
      return 'notDetermined';
  }
}

async function requestAndroidPermission(): Promise<AuthorizationStatus> {
  // Firebase answers "authorized" on Android without asking, so ask the system ourselves.
  const result = await PermissionsAndroid.request(
    PermissionsAndroid.PERMISSIONS.POST_NOTIFICATIONS,
  );
  return result === PermissionsAndroid.RESULTS.GRANTED ? 'authorized' : 'denied';
}

function needsRuntimePermission(): boolean {
  return typeof Platform.Version === 'number' && Platform.Version >= RUNTIME_PERMISSION_API;
}

class FirebaseMessaging implements Messaging {
  // Taken on first use, so a build without Firebase configuration fails per call (which callers
  // catch) rather than when the port is fetched.
  private get fcm() {
    return getFcm();
  }

  async requestPermission(options: PermissionOptions): Promise<AuthorizationStatus> {
    if (needsRuntimePermission()) return requestAndroidPermission();
    return fromFcmStatus(await requestFcmPermission(this.fcm, { ...options }));
  }

  onMessage(handler: (message: RemoteMessage) => void): () => void {
    return onFcmMessage(this.fcm, (message) => handler(remoteMessage(message)));
  }

  isHeadless(): Promise<boolean> {
    return getIsHeadless(this.fcm);
  }

  async getInitialNotification(): Promise<RemoteMessage | null> {
    const message = await getFcmInitialNotification(this.fcm);
    return message ? remoteMessage(message) : null;
  }

  onNotificationOpenedApp(handler: (message: RemoteMessage) => void): () => void {
    return onFcmNotificationOpenedApp(this.fcm, (message) => handler(remoteMessage(message)));
  }

  onTokenRefresh(handler: (token: string) => void): () => void {
    return onFcmTokenRefresh(this.fcm, (token) => {
      if (token) handler(token);
    });
  }

  async getToken(): Promise<string | null> {
    const token = await getFcmToken(this.fcm);
    return token ? token : null;
  }

  deleteToken(): Promise<void> {
    return deleteFcmToken(this.fcm);
  }
}

let instance: Messaging | undefined;

/** The default Firebase app's messaging (the same object on every call). */
export function getMessaging(): Messaging {
  instance ??= new FirebaseMessaging();
  return instance;
}
