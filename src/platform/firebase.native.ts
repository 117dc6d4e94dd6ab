// Firebase on Android: the native SDK initialises the default app from google-services.json at
// process start; here we only make sure it is there.
import { getApp } from '@react-native-firebase/app';
import { getCrashlytics } from '@react-native-firebase/crashlytics';

import type { FirebaseOptions } from './firebase_types';

export type { FirebaseOptions } from './firebase_types';

export async function initializeFirebase(_options: FirebaseOptions = {}): Promise<void> {
  // Throws when the build carries no Firebase configuration.
  getApp();
  // Crashlytics installs its own global error handler when first created; creating it now lets
  // the app's crash hooks, installed after this, take precedence.
  getCrashlytics();
}
