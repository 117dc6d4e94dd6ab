// A stand-in for AppRepo in controller and screen tests: every operation is a jest mock whose
// answers a test queues (`ok(body)`, `failWith(text)`), so no HTTP is involved.
import type { OrderModel } from '../models/order_model';
import type { UserModel } from '../models/user_model';
import { ApiError, type ReadOptions } from '../services/api_service';
import type { AppRepo } from '../services/app_repo';
import type { KeptDetails, KeptNotifications } from '../services/kept_copies';
import type { LastOrders } from '../services/last_orders';
import type { JsonObject, JsonValue } from '../utils/json/values';

export interface FakeResponse {
  statusCode: number;
  data: JsonValue | string | null;
  statusMessage: string | null;
}

export function ok(data: JsonValue | string | null, statusCode = 200): FakeResponse {
  return { statusCode, data, statusMessage: 'OK' };
}

/** A failure as the API client reports it: its text form is the message text itself. */
export function failWith(text: string): ApiError {
  return new ApiError(text);
}

/** A promise with its resolvers, to hold an answer back until the test lets it go. */
export function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

export function fakeAppRepo() {
  const repo = {
    currentUser: null as UserModel | null,
    statuses: [] as unknown[],
    getOrders: jest.fn(async (_options?: ReadOptions): Promise<FakeResponse> =>
      ok({ vehicles: [] }),
    ),
    loadCachedStatuses: jest.fn(async () => {}),
    fetchAndCacheStatuses: jest.fn(async () => {}),
    getCurrentUser: jest.fn(async (): Promise<UserModel | null> => repo.currentUser),
    getNotifications: jest.fn(async (): Promise<FakeResponse> => ok({ notifications: [] })),
    getUnreadNotificationCount: jest.fn(async (): Promise<FakeResponse> => ok({ count: 0 })),
    markNotificationAsRead: jest.fn(async (_id: string): Promise<FakeResponse> => ok({})),
    markAllNotificationsAsRead: jest.fn(async (): Promise<FakeResponse> => ok({})),
    getShareLink: jest.fn(async (_id: string, _requestKey?: string): Promise<FakeResponse> =>
      ok({ share: { active: false, expires_at: null } }),
    ),
    createShareLink: jest.fn(async (_id: string, _requestKey?: string): Promise<FakeResponse> =>
      ok({}),
    ),
    withdrawShareLink: jest.fn(async (_id: string): Promise<FakeResponse> => ok({})),
    logout: jest.fn(async () => {}),
    loadLastOrders: jest.fn(async (): Promise<LastOrders | null> => null),
    storeLastOrders: jest.fn(async (_orders: readonly OrderModel[], _fetchedAt: number) => {}),
    kept: {
      loadDetails: jest.fn(async (_orderId: string): Promise<KeptDetails | null> => null),
      keepDetails: jest.fn(
        async (_orderId: string, _vehicle: JsonObject, _at: number, _photo: string | null) => {},
      ),
      forgetDetails: jest.fn(async (_orderId: string) => {}),
      releasePhoto: jest.fn((_uri: string) => {}),
      loadNotifications: jest.fn(async (): Promise<KeptNotifications | null> => null),
      keepNotifications: jest.fn(async (_kept: KeptNotifications) => {}),
    },
  };
  return repo;
}

export type FakeAppRepo = ReturnType<typeof fakeAppRepo>;

/** The fake where an AppRepo is expected. */
export function asAppRepo(repo: FakeAppRepo): AppRepo {
  return repo as unknown as AppRepo;
}
