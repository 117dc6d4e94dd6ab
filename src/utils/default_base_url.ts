// Android builds must name their server; development falls back to a local one.
export function defaultApiBaseUrl(): string {
  if (typeof __DEV__ !== 'undefined' && __DEV__) return 'http://127.0.0.1:8080/api';
  throw new Error('EXPO_PUBLIC_API_BASE_URL is not set');
}

/** A release build may not talk plain http even to a loopback host: the release manifest blocks
 * cleartext, and the phone's own loopback is not the company's server. */
export const releaseAllowsLoopbackHttp: boolean = false;
