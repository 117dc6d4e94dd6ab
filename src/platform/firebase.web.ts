// Firebase on the web build: there is no Firebase SDK here; messaging and crash reports go to the
// local company API, whose origin is taken from the API base URL.
import type { FirebaseOptions, FirebaseStatus } from './firebase_types';
import { setWebApiBaseUrl } from './firebase_web_origin';

export type { FirebaseOptions, FirebaseStatus } from './firebase_types';

export async function initializeFirebase(options: FirebaseOptions = {}): Promise<FirebaseStatus> {
  if (options.apiBaseUrl !== undefined) setWebApiBaseUrl(options.apiBaseUrl);
  return { available: true };
}
