import { apiSettings } from './settings';

let imageBase: { baseUrl: string; images: string } | null = null;

/** The API's base URL and the endpoint paths, relative to it. */
export class ApiEndpoints {
  static get baseUrl(): string {
    return apiSettings().baseUrl;
  }

  /** Base URL of stored images: "/api" in the path becomes "/storage/" (origin + "/storage/"). */
  static get imageBaseUrl(): string {
    const baseUrl = ApiEndpoints.baseUrl;
    if (imageBase?.baseUrl !== baseUrl) imageBase = { baseUrl, images: imageBaseUrlOf(baseUrl) };
    return imageBase.images;
  }

  static readonly login = '/auth/login';
  static readonly logout = '/auth/logout';
  static readonly pushToken = '/auth/push-token';
  static readonly orders = '/orders';
  static readonly statuses = '/statuses';
  static readonly notifications = '/notifications';
  static readonly notificationsCount = '/notifications/count';
  static readonly notificationsReadAll = '/notifications/read-all';

  // Identifiers come from the server; encoded as one path segment they can never point the
  // request at another endpoint.
  static orderTracking(id: string): string {
    return `/orders/${encodeURIComponent(id)}/tracking`;
  }

  /** GET: whether the order has a live share link; POST: makes a new one. */
  static orderShare(id: string): string {
    return `/orders/${encodeURIComponent(id)}/share`;
  }

  static orderShareWithdraw(id: string): string {
    return `/orders/${encodeURIComponent(id)}/share/withdraw`;
  }

  static notificationRead(id: string): string {
    return `/notifications/${encodeURIComponent(id)}/read`;
  }
}

/** Replaces "/api" by "/storage/" in the path only: a host such as api.example.com stays intact. */
export function imageBaseUrlOf(baseUrl: string): string {
  const m = /^([a-z][a-z0-9+.-]*:\/\/[^/]*)(.*)$/i.exec(baseUrl);
  if (!m) return baseUrl.replaceAll('/api', '/storage/');
  return m[1] + m[2].replaceAll('/api', '/storage/');
}
