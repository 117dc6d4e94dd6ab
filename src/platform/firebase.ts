// Firebase on Android: the native SDK initialises the default app from google-services.json at
// process start. A build made without that file has no default app, and every Firebase call
// throws; nothing here touches Firebase before it is asked to.
import { getApps } from '@react-native-firebase/app';
import { getCrashlytics } from '@react-native-firebase/crashlytics';

import type { FirebaseOptions, FirebaseStatus } from './firebase_types';

export type { FirebaseOptions, FirebaseStatus } from './firebase_types';

const DEFAULT_APP = '[DEFAULT]';

/** Whether this build carries a Firebase project; never throws. */
function hasFirebaseProject(): boolean {
  try {
    return getApps().some((app) => app.name === DEFAULT_APP);
  } catch {
    // The native module itself is missing.
    return false;
  }
}

export async function initializeFirebase(_options: FirebaseOptions = {}): Promise<FirebaseStatus> {
  if (!hasFirebaseProject()) return { available: false };
  // Crashlytics installs its own global error handler when first created; creating it now lets
  // the app's crash hooks, installed after this, take precedence.
  getCrashlytics();
  return { available: true };
}
