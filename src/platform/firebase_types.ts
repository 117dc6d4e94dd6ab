export interface FirebaseOptions {
  /** Base URL of the company API. The web build talks to its dev push stream and crash sink;
   * Android ignores it. */
  apiBaseUrl?: string;
}

export interface FirebaseStatus {
  /** False in a build without a Firebase project: push messages and crash reports are off. */
  available: boolean;
}
