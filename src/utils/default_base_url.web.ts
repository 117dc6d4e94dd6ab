// The web build is served by the API server itself, so without a setting it talks to its origin.
export function defaultApiBaseUrl(): string {
  return `${window.location.origin}/api`;
}

/** The local demo site serves the web build over http on a loopback host. */
export const releaseAllowsLoopbackHttp: boolean = true;
