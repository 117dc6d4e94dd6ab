// Origin of the local company API for the web build's push stream and crash sink.
let configured: string | null | undefined;

function originOf(url: string | undefined): string | null {
  if (!url) return null;
  try {
    const parsed = new URL(url);
    return parsed.protocol === 'http:' || parsed.protocol === 'https:' ? parsed.origin : null;
  } catch {
    return null;
  }
}

function buildBaseUrl(): string | undefined {
  // Inlined by the bundler at build time; the guard covers bundles that define no `process`.
  try {
    return process.env.EXPO_PUBLIC_API_BASE_URL;
  } catch {
    return undefined;
  }
}

/** Sets the API origin from its base URL (null when the URL is not an absolute http(s) URL). */
export function setWebApiBaseUrl(baseUrl: string | undefined): void {
  configured = originOf(baseUrl);
}

/** The configured origin, else the one of the build's API base URL setting. */
export function webApiOrigin(): string | null {
  if (configured !== undefined) return configured;
  return originOf(buildBaseUrl());
}

/** Forgets the configured origin (tests). */
export function resetWebApiOrigin(): void {
  configured = undefined;
}
