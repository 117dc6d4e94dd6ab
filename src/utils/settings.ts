// Build-time settings of the API. Expo inlines EXPO_PUBLIC_* only when they are written out
// literally, so each is read by its full name.
import { defaultApiBaseUrl, releaseAllowsLoopbackHttp } from './default_base_url';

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
 * Checks and normalises a base URL. Release builds accept only https://, and in the web build
 * http:// for loopback hosts (the local demo server); development builds accept any http(s) URL.
 */
export function checkedBaseUrl(
  url: string,
  release: boolean,
  loopbackHttp: boolean = releaseAllowsLoopbackHttp,
): string {
  const trimmed = url.trim().replace(/\/+$/, '');
  const parts = urlParts(trimmed);
  if (!parts) throw new Error(`API base URL "${trimmed}" is not an http(s) URL`);
  if (release && parts.scheme !== 'https' && !(loopbackHttp && LOOPBACK_HOSTS.has(parts.host))) {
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

export interface TimeoutSettings {
  /** Connect and answer time-out of every request. */
  readonly requestMs: number;
  /** Sign-in's own, never longer than `requestMs`. */
  readonly signInMs: number;
}

export const DEFAULT_REQUEST_TIMEOUT_MS = 20_000;
export const DEFAULT_SIGN_IN_TIMEOUT_MS = 15_000;

/** Time-outs from a build setting in milliseconds; a missing or unusable value keeps the
 * defaults (a request must never be left without one). */
export function timeoutsFrom(setting: string | undefined): TimeoutSettings {
  const value = setting?.trim() ? Number(setting) : NaN;
  const requestMs =
    Number.isInteger(value) && value > 0 && value <= 600_000 ? value : DEFAULT_REQUEST_TIMEOUT_MS;
  return { requestMs, signInMs: Math.min(DEFAULT_SIGN_IN_TIMEOUT_MS, requestMs) };
}

/** The request time-outs of this build (EXPO_PUBLIC_API_TIMEOUT_MS). */
export function timeoutSettings(): TimeoutSettings {
  return timeoutsFrom(process.env.EXPO_PUBLIC_API_TIMEOUT_MS);
}
