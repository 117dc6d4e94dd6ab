// The repository: the one owner of persisted state (session token, signed-in user, cached status
// catalogue) and the thin data operations the controllers reach the API through.
import { makeObservable, observableRef, runInAction } from 'mobx';

import { addresses, Controller, debugLog, navigation, registry } from '../framework';
import { DecodeError } from '../models/decode_error';
import type { OrderModel } from '../models/order_model';
import { StatusCatalogueSource } from '../models/status_catalogue';
import { StatusModel } from '../models/status_model';
import { UserModel } from '../models/user_model';
import { clearImageCaches } from '../platform/image_cache';
import { preferences, type Preferences } from '../platform/preferences';
import { secureStore } from '../platform/secure_store';
import { ApiEndpoints } from '../utils/api_endpoints';
import { errorText } from '../utils/errors';
import { decodeJson } from '../utils/json/decoding';
import { encodeJson } from '../utils/json/encoding';
import { isJsonObject, jsonMember, jsonText, type JsonInt } from '../utils/json/values';
import { ApiError, ApiService, type ApiResponse, type ReadOptions } from './api_service';
import { FirebaseMessagingService } from './firebase_messaging_service';
import { decodeLastOrders, encodeLastOrders, type LastOrders } from './last_orders';
import { SessionEnder } from './session_ender';

const TOKEN_KEY = 'auth_token';
const USER_KEY = 'user_data';
const STATUSES_KEY = 'order_statuses';
const LAST_ORDERS_KEY = 'last_orders';

/** The token last written for the session; the sign-in flow stores one without setting `token`. */
let storedSessionToken: string | null = null;
/** Counts the tokens stored: a restore still reading the store sees whether a sign-in has stored a
 * newer one meanwhile (the splash stops waiting for a slow restore and opens sign-in). */
let sessionStores = 0;

/** The user record stored under "user_data"; throws when it is not JSON or not a user object. */
function userFromStoredText(text: string): UserModel {
  const json = decodeJson(text);
  if (!isJsonObject(json)) {
    throw new DecodeError(`UserModel: expected a JSON object, got ${jsonText(json)}`);
  }
  return UserModel.fromJson(json);
}

/** Deletes the stored session: its token (with the copy an earlier installation kept in the
 * preferences) and "user_data". */
async function removeStoredSession(prefs: Pick<Preferences, 'remove'>): Promise<void> {
  await secureStore.delete(TOKEN_KEY);
  await prefs.remove(TOKEN_KEY);
  await prefs.remove(USER_KEY);
}

export class AppRepo extends Controller {
  /** The server's sign-out is best effort: after this long it is given up (and only logged). */
  static serverLogoutTimeoutMs = 5000;
  readonly apiService: ApiService;
  private _prefs: Preferences | null = null;
  token: string | null = null;
  currentUser: UserModel | null = null;
  isLoggedIn = false;
  /** The status catalogue in the server's order; replaced as a whole, never changed in place.
   * Observable, so cards built before it arrived show the names and colours once it does. */
  statuses: readonly StatusModel[] = [];
  /** Settles when the start-up restore has finished, whether it succeeded or not. */
  readonly restoreDone: Promise<void>;
  private _restoreFinished!: () => void;

  constructor(apiService: ApiService = registry.find(ApiService)) {
    super();
    this.apiService = apiService;
    makeObservable(this, { statuses: observableRef });
    this.restoreDone = new Promise<void>((resolve) => {
      this._restoreFinished = resolve;
    });
  }

  override async onInit(): Promise<void> {
    // The records and the API client find this instance under these keys.
    const repo = this;
    registry.delete(StatusCatalogueSource);
    registry.put(
      StatusCatalogueSource,
      () => ({
        get statuses() {
          return repo.statuses;
        },
      }),
      { permanent: true },
    );
    registry.delete(SessionEnder);
    registry.put(SessionEnder, () => ({ logout: () => repo.logout() }), { permanent: true });
    try {
      await this.init();
    } finally {
      this._restoreFinished();
    }
  }

  /** Restores the stored session. Store failures are not caught: they end the restore. */
  async init(): Promise<void> {
    const prefs = await preferences.open();
    this._prefs = prefs;
    const stores = sessionStores;
    let token = await secureStore.read(TOKEN_KEY);
    if (token === null) {
      // An earlier installation kept the token in the plain preferences: move it.
      const legacy = await prefs.getString(TOKEN_KEY);
      if (legacy !== null && sessionStores === stores) {
        await secureStore.write(TOKEN_KEY, legacy);
        await prefs.remove(TOKEN_KEY);
        token = legacy;
      }
    }
    // A sign-in that stored its token (and set it on the client) while the store was being read
    // holds the session now: what was read is the session it replaced.
    const signedInSince = sessionStores !== stores;
    if (signedInSince) token = storedSessionToken;
    this.token = token;
    storedSessionToken = token;
    if (token) {
      this.isLoggedIn = true;
      if (!signedInSince) void this.setToken(token);
    } else {
      this.isLoggedIn = false;
    }
    const stored = await prefs.getString(USER_KEY);
    if (stored !== null) {
      try {
        this.currentUser = userFromStoredText(stored);
      } catch (error) {
        debugLog(`Error parsing cached user: ${errorText(error)}`);
        this.currentUser = null;
      }
    }
    debugLog(
      `AppRepo initialized. Token found: ${token ? 'true' : 'false'}, User: ${
        this.currentUser ? this.currentUser.name : 'null'
      }`,
    );
  }

  /** Adopts the token at once (header included), then stores it. */
  async setToken(token: string): Promise<void> {
    this.token = token;
    this.apiService.setUserToken(token);
    await AppRepo.storeSessionToken(token);
  }

  /** Writes the session token where the session is restored from; the sign-in flow stores the
   * token through this too, so both writers keep it in the same place. */
  static storeSessionToken(token: string): Promise<void> {
    sessionStores += 1;
    storedSessionToken = token;
    return secureStore.write(TOKEN_KEY, token);
  }

  /** Takes back a token the sign-in stored but could not complete the session with. */
  static async forgetSessionToken(): Promise<void> {
    sessionStores += 1;
    storedSessionToken = null;
    await removeStoredSession(preferences);
  }

  /** Writes the signed-in user's JSON text under "user_data" (read back by `getCurrentUser`). */
  static storeUserData(json: string): Promise<void> {
    return preferences.setString(USER_KEY, json);
  }

  /** Reloads the signed-in user from "user_data"; an unreadable value keeps the current one. */
  async getCurrentUser(): Promise<void> {
    const stored = await this._requirePrefs().getString(USER_KEY);
    if (stored === null) return;
    try {
      this.currentUser = userFromStoredText(stored);
    } catch (error) {
      debugLog(`Error parsing cached user: ${errorText(error)}`);
    }
  }

  /**
   * Forgets the session and shows the sign-in screen, and ends the session on the server in the
   * background without waiting for it. Safe to run several times at once: only the run that
   * finds the token sends it to the server.
   */
  async logout(): Promise<void> {
    const prefs = this._requirePrefs();
    this._signOuts += 1;
    addresses.sessionEnded();
    // The token stored last is the session held now.
    const kept = storedSessionToken ?? this.token;
    storedSessionToken = null;
    // A request copies the headers set when it starts: this one carries the kept token, and
    // clearing the header below does not change it.
    if (kept) {
      this.apiService.setUserToken(kept);
      this._endServerSession();
    }
    this.token = null;
    this.apiService.setUserToken(null);
    await removeStoredSession(prefs);
    await prefs.remove(LAST_ORDERS_KEY);
    void clearImageCaches().catch((error: unknown) =>
      debugLog(`Error clearing the photo caches: ${errorText(error)}`),
    );
    // The server forgets this device's push token only when it hears of the sign-out: with a
    // new token nothing more for this customer reaches the device, heard or not.
    void new FirebaseMessagingService().deleteToken();
    this.currentUser = null;
    this.isLoggedIn = false;
    navigation.offAllNamed('/login');
  }

  /** POST "/auth/logout": the server revokes the token and forgets this device's push token. */
  private _endServerSession(): void {
    const limit = AppRepo.serverLogoutTimeoutMs;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const timedOut = new Promise<never>((_resolve, reject) => {
      timer = setTimeout(() => reject(new ApiError(`no answer within ${limit} ms`)), limit);
    });
    const call = this.apiService.post(ApiEndpoints.logout);
    // A late answer after the time-out is of no interest either.
    call.catch(() => {});
    void Promise.race([call, timedOut])
      .catch((error: unknown) => debugLog(`Error signing out on the server: ${errorText(error)}`))
      .finally(() => clearTimeout(timer));
  }

  // ---- status catalogue ----------------------------------------------------------------------

  async loadCachedStatuses(): Promise<void> {
    try {
      const text = await this._requirePrefs().getString(STATUSES_KEY);
      if (text === null) return;
      const json = decodeJson(text);
      if (!Array.isArray(json)) {
        throw new DecodeError(`cached statuses: expected a JSON array, got ${jsonText(json)}`);
      }
      const statuses = json.map((element) => StatusModel.fromJson(element));
      runInAction(() => {
        this.statuses = statuses;
      });
      debugLog(`Loaded cached statuses: ${statuses.length}`);
    } catch (error) {
      debugLog(`Error loading cached statuses: ${errorText(error)}`);
    }
  }

  async fetchAndCacheStatuses(): Promise<void> {
    try {
      const response = await this.apiService.get(ApiEndpoints.statuses);
      if (response.statusCode !== 200) return;
      const body = response.data;
      if (!isJsonObject(body)) {
        throw new DecodeError(`statuses answer: expected a JSON object, got ${jsonText(body)}`);
      }
      const member = jsonMember(body, 'statuses') ?? null;
      const list = member === null ? [] : member;
      if (!Array.isArray(list)) {
        throw new DecodeError(`statuses answer: "statuses" must be an array`);
      }
      const statuses = list.map((element) => StatusModel.fromJson(element));
      runInAction(() => {
        this.statuses = statuses;
      });
      // The server's objects as sent, every member kept.
      await this._requirePrefs().setString(STATUSES_KEY, encodeJson(list));
      debugLog(`Fetched and cached variants: ${list.length}`);
    } catch (error) {
      debugLog(`Error fetching statuses: ${errorText(error)}`);
    }
  }

  // ---- last orders list, shown on a start without network --------------------------------------

  /** Counts sign-outs, so that a write started before one never lands after it. */
  private _signOuts = 0;

  /** The customer stored under "user_data" now (the sign-in flow writes it before "/home"). */
  private async _storedUserId(): Promise<JsonInt | null> {
    const stored = await this._requirePrefs().getString(USER_KEY);
    if (stored === null) return null;
    try {
      return userFromStoredText(stored).id;
    } catch {
      return null;
    }
  }

  /** The last orders list kept for the signed-in customer, or null. A list kept for anyone else,
   * or one that does not decode, is removed and never shown in part. */
  async loadLastOrders(): Promise<LastOrders | null> {
    try {
      const prefs = this._requirePrefs();
      const text = await prefs.getString(LAST_ORDERS_KEY);
      if (text === null) return null;
      let entry: LastOrders;
      try {
        entry = decodeLastOrders(text);
      } catch (error) {
        debugLog(`Error loading stored orders: ${errorText(error)}`);
        await prefs.remove(LAST_ORDERS_KEY);
        return null;
      }
      const userId = await this._storedUserId();
      if (userId === null || String(userId) !== String(entry.userId)) {
        await prefs.remove(LAST_ORDERS_KEY);
        return null;
      }
      debugLog(`Loaded stored orders: ${entry.orders.length}`);
      return entry;
    } catch (error) {
      debugLog(`Error loading stored orders: ${errorText(error)}`);
      return null;
    }
  }

  /** Keeps `orders`, fetched at `fetchedAt`, for the signed-in customer; failures are logged. */
  async storeLastOrders(orders: readonly OrderModel[], fetchedAt: number): Promise<void> {
    const signOuts = this._signOuts;
    try {
      const userId = await this._storedUserId();
      if (userId === null || signOuts !== this._signOuts) return;
      const text = encodeLastOrders({ userId, fetchedAt, orders: orders.slice() });
      await this._requirePrefs().setString(LAST_ORDERS_KEY, text);
    } catch (error) {
      debugLog(`Error storing orders: ${errorText(error)}`);
    }
  }

  // ---- data operations -----------------------------------------------------------------------

  getOrders(options?: ReadOptions): Promise<ApiResponse> {
    return this.apiService.get(ApiEndpoints.orders, options);
  }

  getOrderTracking(id: string): Promise<ApiResponse> {
    return this.apiService.get(ApiEndpoints.orderTracking(id));
  }

  /** `{"share": {"active", "expires_at"}}` for one of the customer's orders. */
  getShareLink(id: string): Promise<ApiResponse> {
    return this.apiService.get(ApiEndpoints.orderShare(id));
  }

  /** Makes a read-only tracking link: `{"share": {"active", "expires_at", "url"}}`. */
  createShareLink(id: string): Promise<ApiResponse> {
    return this.apiService.post(ApiEndpoints.orderShare(id));
  }

  /** Withdraws every live tracking link of the order. */
  withdrawShareLink(id: string): Promise<ApiResponse> {
    return this.apiService.post(ApiEndpoints.orderShareWithdraw(id));
  }

  getNotifications(): Promise<ApiResponse> {
    return this._logged(
      () => this.apiService.get(ApiEndpoints.notifications),
      (response) => `Notifications: ${jsonText(response.data)}`,
      'Error fetching notifications: ',
    );
  }

  getUnreadNotificationCount(): Promise<ApiResponse> {
    return this._logged(
      () => this.apiService.get(ApiEndpoints.notificationsCount),
      (response) => `Unread Count: ${jsonText(response.data)}`,
      'Error fetching unread count: ',
    );
  }

  markNotificationAsRead(id: string): Promise<ApiResponse> {
    return this._logged(
      () => this.apiService.post(ApiEndpoints.notificationRead(id)),
      () => `Marked read: ${id}`,
      'Error marking read: ',
    );
  }

  markAllNotificationsAsRead(): Promise<ApiResponse> {
    return this._logged(
      () => this.apiService.post(ApiEndpoints.notificationsReadAll),
      () => 'Marked all read',
      'Error marking all read: ',
    );
  }

  /** Runs one request, logs its success line or its failure, and passes the failure on. */
  private async _logged(
    request: () => Promise<ApiResponse>,
    successLine: (response: ApiResponse) => string,
    failurePrefix: string,
  ): Promise<ApiResponse> {
    try {
      const response = await request();
      debugLog(() => successLine(response));
      return response;
    } catch (error) {
      debugLog(`${failurePrefix}${errorText(error)}`);
      throw error;
    }
  }

  private _requirePrefs(): Preferences {
    if (!this._prefs) throw new Error('AppRepo: the preferences store is not open yet (init)');
    return this._prefs;
  }
}
