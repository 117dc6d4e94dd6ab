// Build-time settings of the API. Expo inlines EXPO_PUBLIC_* only when they are written out
// literally, so each is read by its full name.
import { defaultApiBaseUrl } from './default_base_url';

export interface ApiSettings {
  /** Origin followed by "/api", no trailing slash. */
  readonly baseUrl: string;
  readonly apiKey: string;
}

const LOOPBACK_HOSTS = new Set(['127.0.0.1', 'localhost', '[::1]']);

/** Scheme and host of an http(s) URL, or null when it is not one. */
export function urlParts(url: string): { scheme: string; host: string } | null {
  const m = /^(https?):\/\/(\[[^\]\s]*\]|[^/:?#\s]+)(?::\d+)?(?:[/?#]|$)/i.exec(url);
  return m ? { scheme: m[1].toLowerCase(), host: m[2].toLowerCase() } : null;
}

/**
 * Checks and normalises a base URL. Release builds accept only https://, and http:// for loopback
 * hosts (the local demo server); development builds accept any http(s) URL.
 */
export function checkedBaseUrl(url: string, release: boolean): string {
  const trimmed = url.trim().replace(/\/+$/, '');
  const parts = urlParts(trimmed);
  if (!parts) throw new Error(`API base URL "${trimmed}" is not an http(s) URL`);
  if (release && parts.scheme !== 'https' && !LOOPBACK_HOSTS.has(parts.host)) {
    throw new Error(`API base URL "${trimmed}" must use https:// in a release build`);
  }
  return trimmed;
}

function isRelease(): boolean {
  return typeof __DEV__ !== 'undefined' && !__DEV__;
}

let cached: ApiSettings | null = null;

/** The API settings of this build (read once). */
export function apiSettings(): ApiSettings {
  if (!cached) {
    const configured = process.env.EXPO_PUBLIC_API_BASE_URL;
    const baseUrl = checkedBaseUrl(configured ? configured : defaultApiBaseUrl(), isRelease());
    cached = { baseUrl, apiKey: process.env.EXPO_PUBLIC_API_KEY ?? '' };
  }
  return cached;
}
