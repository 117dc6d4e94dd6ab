// The repository: the one owner of persisted state (session token, signed-in user, cached status
// catalogue) and the thin data operations the controllers reach the API through.
import { makeObservable, observableRef, runInAction } from 'mobx';

import { addresses, Controller, debugLog, navigation, registry } from '../framework';
import { DecodeError } from '../models/decode_error';
import type { OrderModel } from '../models/order_model';
import { StatusCatalogueSource } from '../models/status_catalogue';
import { StatusModel } from '../models/status_model';
import type { UserModel } from '../models/user_model';
import { clearImageCaches } from '../platform/image_cache';
import { preferences, type Preferences } from '../platform/preferences';
import { ApiEndpoints } from '../utils/api_endpoints';
import { errorText } from '../utils/errors';
import { decodeJson } from '../utils/json/decoding';
import { encodeJson } from '../utils/json/encoding';
import { isJsonObject, jsonMember, jsonText, type JsonInt } from '../utils/json/values';
import { ApiError, ApiService, type ApiResponse, type ReadOptions } from './api_service';
import { FirebaseMessagingService } from './firebase_messaging_service';
import { KeptCopies } from './kept_copies';
import { decodeLastOrders, encodeLastOrders, type LastOrders } from './last_orders';
import { sendPendingReadMarksBeforeSignOut } from './read_mark_outbox';
import { TOKEN_KEY, USER_KEY, userFromStoredText, type SessionStore } from './session';
import { followSessionEvents, type Unsubscribe } from './session_events';

const STATUSES_KEY = 'order_statuses';
const LAST_ORDERS_KEY = 'last_orders';

export class AppRepo extends Controller {
  /** The server's sign-out is given up after this long (and sent again later). */
  static serverLogoutTimeoutMs = 5000;
  readonly apiService: ApiService;
  private _prefs: Preferences | null = null;
  /** The status catalogue in the server's order; replaced as a whole, never changed in place.
   * Observable, so cards built before it arrived show the names and colours once it does. */
  statuses: readonly StatusModel[] = [];
  /** Catalogues the server sent so far: a cached copy read meanwhile is older. */
  private _statusAnswers = 0;
  /** Settles when the start-up restore has finished, whether it succeeded or not. */
  readonly restoreDone: Promise<void>;
  private _restoreFinished!: () => void;
  private _unfollow: Unsubscribe | null = null;
  /** Sign-outs on their way to the server, by token, so that none is sent twice at once. */
  private readonly _signOutsSent = new Set<string>();
  /** Order details and notifications kept for reading without a network. */
  readonly kept: KeptCopies = new KeptCopies({
    prefs: () => this._requirePrefs(),
    userId: () => this._storedUserId(),
    // A sign-out moves the generation on: a write begun before it is dropped.
    signOuts: () => this.session.generation,
  });

  constructor(apiService: ApiService = registry.find(ApiService)) {
    super();
    this.apiService = apiService;
    makeObservable(this, { statuses: observableRef });
    this.restoreDone = new Promise<void>((resolve) => {
      this._restoreFinished = resolve;
    });
  }

  /** The session: its state, token and generation (read it here; change it through the
   * operations below). */
  get session(): SessionStore {
    return this.apiService.session;
  }

  get token(): string | null {
    return this.session.token;
  }

  get isLoggedIn(): boolean {
    return this.session.isSignedIn;
  }

  get currentUser(): UserModel | null {
    return this.session.user;
  }

  override async onInit(): Promise<void> {
    // The records find this instance under this key.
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
    this.session.onRefused(() => this.logout());
    // Screens that need a session are built only while one is open.
    addresses.readSessionFrom(() => this.session.isSignedIn);
    try {
      await this.init();
    } finally {
      this._restoreFinished();
    }
    this._unfollow = followSessionEvents({
      keys: [TOKEN_KEY, USER_KEY],
      storedSessionChanged: () => void this._followStoredSession(),
      reconnected: () => void this.sendPendingSignOuts(),
    });
    void this.sendPendingSignOuts();
  }

  override onClose(): void {
    this._unfollow?.();
    this._unfollow = null;
  }

  /** Restores the stored session. Store failures are not caught: they end the restore. */
  async init(): Promise<void> {
    this._prefs = await preferences.open();
    await this.session.restore();
    debugLog(
      `AppRepo initialized. Token found: ${this.token ? 'true' : 'false'}, User: ${
        this.currentUser ? this.currentUser.name : 'null'
      }`,
    );
  }

  /** Opens and stores the session the server gave at sign-in (`userJson` as it sent the user).
   * Throws `SessionNotStored` when it cannot be stored; nothing of it is kept then. */
  signIn(token: string, userJson: string): Promise<void> {
    return this.session.signIn(token, userJson);
  }

  /** Reloads the signed-in user from "user_data"; an unreadable value keeps the current one. */
  async getCurrentUser(): Promise<void> {
    const stored = await this._requirePrefs().getString(USER_KEY);
    if (stored === null) return;
    try {
      this.session.setUser(userFromStoredText(stored));
    } catch (error) {
      debugLog(`Error parsing cached user: ${errorText(error)}`);
    }
  }

  /**
   * Forgets the session and shows the sign-in screen at once, and ends the session on the server
   * in the background. Safe to run several times at once: only the run that finds the token
   * sends it to the server. A sign-out the server does not confirm is sent again at the next
   * start and when the network returns.
   */
  async logout(): Promise<void> {
    // While the token still holds: read marks the server has not confirmed yet.
    await sendPendingReadMarksBeforeSignOut();
    const token = await this.session.signOut();
    if (token !== null) void this.sendPendingSignOuts();
    // A session another tab stored since this one began shares this device's data: it stays.
    const replaced = token !== null && (await this.session.anotherSessionStored());
    if (!replaced) await this._removeCustomerData();
    navigation.resetTo('/login');
  }

  /** Removes what the device keeps for the signed-out customer (the session itself is the
   * store's). Each step's failure is logged and never keeps the sign-out from finishing. */
  private async _removeCustomerData(): Promise<void> {
    try {
      await this._requirePrefs().remove(LAST_ORDERS_KEY);
    } catch (error) {
      debugLog(`Error removing stored orders: ${errorText(error)}`);
    }
    await KeptCopies.removeAll(this._requirePrefs()).catch((error: unknown) =>
      debugLog(`Error removing kept copies: ${errorText(error)}`),
    );
    void clearImageCaches().catch((error: unknown) =>
      debugLog(`Error clearing the photo caches: ${errorText(error)}`),
    );
    // The server forgets this device's push token only when it hears of the sign-out: with a
    // new token nothing more for this customer reaches the device, heard or not.
    void new FirebaseMessagingService().deleteToken();
  }

  /** Sends every sign-out the server has not confirmed. One the server answers, or refuses as
   * a session it does not know (401), is done; one it cannot take now stays for later. */
  async sendPendingSignOuts(): Promise<void> {
    let tokens: string[];
    try {
      tokens = await this.session.pendingSignOuts();
    } catch (error) {
      debugLog(`Error reading the pending sign-outs: ${errorText(error)}`);
      return;
    }
    await Promise.all(
      tokens.filter((t) => !this._signOutsSent.has(t)).map((t) => this._sendSignOut(t)),
    );
  }

  /** POST "/auth/logout" with `token`: the server revokes it and forgets this device's push
   * token. */
  private async _sendSignOut(token: string): Promise<void> {
    this._signOutsSent.add(token);
    const limit = AppRepo.serverLogoutTimeoutMs;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const timedOut = new Promise<never>((_resolve, reject) => {
      timer = setTimeout(() => reject(new ApiError(`no answer within ${limit} ms`)), limit);
    });
    const call = this.apiService.postWithToken(ApiEndpoints.logout, token);
    // A late answer after the time-out is of no interest: the next attempt asks again.
    call.catch(() => {});
    let done: boolean;
    try {
      await Promise.race([call, timedOut]);
      done = true;
    } catch (error) {
      debugLog(`Error signing out on the server: ${errorText(error)}`);
      // The server knows no such session any more (expired, or ended by another attempt).
      done = isFinalRefusal(error);
    } finally {
      clearTimeout(timer);
      this._signOutsSent.delete(token);
    }
    if (!done) return;
    await this.session
      .confirmSignedOut(token)
      .catch((error: unknown) =>
        debugLog(`Error forgetting a confirmed sign-out: ${errorText(error)}`),
      );
  }

  /** Another tab signed in or out: this one follows without writing or sending anything. */
  private async _followStoredSession(): Promise<void> {
    const before = this.currentUser?.id;
    let change: Awaited<ReturnType<SessionStore['follow']>>;
    try {
      change = await this.session.follow();
    } catch (error) {
      debugLog(`Error following the stored session: ${errorText(error)}`);
      return;
    }
    if (change === 'signedOut') {
      navigation.resetTo('/login');
    } else if (change === 'signedIn') {
      addresses.afterSignIn('/home');
    } else if (change === 'replaced' && String(before) !== String(this.currentUser?.id)) {
      // Another customer's session: nothing of the one shown before may stay on screen.
      navigation.resetTo('/home');
    }
  }

  // ---- status catalogue ----------------------------------------------------------------------

  async loadCachedStatuses(): Promise<void> {
    try {
      const answers = this._statusAnswers;
      const text = await this._requirePrefs().getString(STATUSES_KEY);
      // The server's catalogue, fetched while the copy was read, is the newer of the two.
      if (text === null || this._statusAnswers !== answers) return;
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
      this._statusAnswers += 1;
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
        await KeptCopies.removeAll(prefs);
        return null;
      }
      const userId = await this._storedUserId();
      if (userId === null || String(userId) !== String(entry.userId)) {
        await prefs.remove(LAST_ORDERS_KEY);
        await KeptCopies.removeAll(prefs);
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
    const generation = this.session.generation;
    try {
      const userId = await this._storedUserId();
      // A write started before a sign-out (or a change of session) never lands after it.
      if (userId === null || generation !== this.session.generation) return;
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

  /** `{"share": {"active", "expires_at"}}` for one of the customer's orders; with the key of a
   * create, also the "url" that create made while it is live. */
  getShareLink(id: string, requestKey?: string): Promise<ApiResponse> {
    const headers = requestKey === undefined ? undefined : { 'Idempotency-Key': requestKey };
    return this.apiService.get(ApiEndpoints.orderShare(id), { headers });
  }

  /** Makes a read-only tracking link: `{"share": {"active", "expires_at", "url"}}`. A retry with
   * the same key answers the link the first try made. */
  createShareLink(id: string, requestKey: string): Promise<ApiResponse> {
    return this.apiService.post(ApiEndpoints.orderShare(id), undefined, {
      'Idempotency-Key': requestKey,
    });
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

/** A refusal that asking again will not change: 401 (the server holds no such session, so
 * nothing is left to end) and the other 4xx but time-outs and throttling. */
function isFinalRefusal(error: unknown): boolean {
  const status = error instanceof ApiError ? error.status : undefined;
  return status !== undefined && status >= 400 && status < 500 && status !== 408 && status !== 429;
}
