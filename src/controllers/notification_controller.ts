import { makeObservable, observable, runInAction, type IObservableArray } from 'mobx';

import { Controller, debugLog, registry, showMessage } from '../framework';
import { NotificationModel } from '../models/notification_model';
import { failureText, isUnreachable } from '../services/api_service';
import { AppRepo } from '../services/app_repo';
import { ReadMarkOutbox, type ReadMark } from '../services/read_mark_outbox';
import { errorText } from '../utils/errors';
import { staleLine, type FetchFailure } from '../utils/shown_time';
import { isJsonInt, isJsonObject, jsonMember, type JsonValue } from '../utils/json/values';

/** The notification centre: the customer's notifications and the server's unread count. */
export class NotificationController extends Controller {
  readonly notifications: IObservableArray<NotificationModel> = observable.array([], {
    deep: false,
  });
  unreadCount = 0;
  /** What the last failed list fetch says, in words people read; null once a fetch succeeds. */
  loadError: string | null = null;
  /** True while a list fetch runs. */
  isFetching = false;
  /** When the kept copy shown was fetched; null while the list shown is the server's. */
  keptAt: number | null = null;
  /** How the last list fetch failed; null once one succeeded. */
  fetchFailure: FetchFailure | null = null;
  readonly appRepo: AppRepo;
  /** Read marks the server has not confirmed: the list and the count show them meanwhile. */
  readonly outbox: ReadMarkOutbox;
  /** Settles once the marks kept on the device for this customer are loaded. */
  private _outboxReady: Promise<void> = Promise.resolve();
  /** Ids the server's last list showed unread; null before a list arrived. */
  private _serverUnread: Set<string> | null = null;
  private readonly _onRefused = (mark: ReadMark, error: unknown) => this._markRefused(mark, error);
  /** When the list shown was fetched from the server, once it has been. */
  private _fetchedAt: number | null = null;
  private _countFetched = false;

  constructor(
    appRepo: AppRepo = registry.find(AppRepo),
    outbox: ReadMarkOutbox = ReadMarkOutbox.forSender(appRepo),
  ) {
    super();
    this.appRepo = appRepo;
    this.outbox = outbox;
    outbox.onRefused = this._onRefused;
    makeObservable(this, {
      unreadCount: observable,
      loadError: observable,
      isFetching: observable,
      keptAt: observable,
      fetchFailure: observable,
    });
  }

  override onInit(): void {
    this._outboxReady = this._openOutbox();
    void this.fetchNotifications();
    void this.fetchUnreadCount();
    void this._showKept();
  }

  /** The line over a kept copy after a failed fetch, at time `now`; null otherwise. */
  staleLine(now: number): string | null {
    if (this.keptAt === null || this.fetchFailure === null) return null;
    return staleLine('notifications', this.fetchFailure, this.keptAt, now);
  }

  /** Shows the list and count kept from an earlier fetch until the server's take their place. */
  private async _showKept(): Promise<void> {
    const kept = await this.appRepo.kept.loadNotifications();
    if (kept === null || this._fetchedAt !== null) return;
    runInAction(() => {
      this.notifications.replace(kept.notifications);
      if (!this._countFetched) this.unreadCount = kept.unreadCount;
      this.keptAt = kept.fetchedAt;
    });
  }

  /** Keeps what the server sent last, for reading without a network. */
  private _keep(): void {
    if (this._fetchedAt === null) return;
    void this.appRepo.kept.keepNotifications({
      fetchedAt: this._fetchedAt,
      notifications: this.notifications.slice(),
      unreadCount: this.unreadCount,
    });
  }

  override onClose(): void {
    if (this.outbox.onRefused === this._onRefused) this.outbox.onRefused = null;
  }

  /** Loads the marks kept for the signed-in customer and sends them. */
  private async _openOutbox(): Promise<void> {
    let userId: string | null = null;
    try {
      await this.appRepo.getCurrentUser();
      const user = this.appRepo.currentUser;
      userId = user ? String(user.id) : null;
    } catch (error) {
      debugLog(`Error reading the signed-in customer: ${errorText(error)}`);
    }
    await this.outbox.open(userId);
    void this.outbox.flush();
  }

  /** The server's list with the customer's pending marks applied. */
  private _withIntent(list: NotificationModel[]): NotificationModel[] {
    return list.map((n) => (this.outbox.covers(n.id) ? n.asRead() : n));
  }

  /** The server's count less the pending marks it does not know of yet. */
  private _countWithIntent(count: number): number {
    if (this.outbox.allPending) return 0;
    const unread = this._serverUnread;
    const pending = this.outbox.pendingIds().filter((id) => unread === null || unread.has(id));
    return Math.max(0, count - new Set(pending).size);
  }

  /** The server refused a mark: the notification shows unread again, and the customer is told. */
  private _markRefused(mark: ReadMark, error: unknown): void {
    if (mark.kind === 'all') {
      void this.fetchNotifications();
      void this.fetchUnreadCount();
    } else {
      const index = this.notifications.findIndex((n) => n.id === mark.id);
      if (index >= 0 && this.notifications[index].isRead) {
        runInAction(() => {
          this.notifications[index] = this.notifications[index].copyWith({ isRead: false });
          this.unreadCount += 1;
        });
      }
    }
    showMessage({
      title: 'Not marked as read',
      text: failureText(error),
      variant: 'error',
      testID: 'notifications.refused',
    });
  }

  async fetchNotifications(): Promise<void> {
    runInAction(() => {
      this.isFetching = true;
    });
    // Marks still pending go out with every fetch.
    if (this.outbox.pending.length > 0) void this.outbox.flush();
    try {
      const response = await this.appRepo.getNotifications();
      if (response.statusCode !== 200) return;
      const fetched = decodeNotifications(response.data);
      await this._outboxReady;
      this._serverUnread = new Set(fetched.filter((n) => !n.isRead).map((n) => n.id));
      const list = this._withIntent(fetched);
      this._fetchedAt = Date.now();
      runInAction(() => {
        this.notifications.replace(list);
        this.loadError = null;
        this.fetchFailure = null;
        this.keptAt = null;
      });
      this._keep();
    } catch (error) {
      debugLog(`Error fetching notifications: ${errorText(error)}`);
      // A failed fetch must not pass for "No notifications": the screen offers "Retry".
      runInAction(() => {
        this.loadError = failureText(error);
        this.fetchFailure = isUnreachable(error) ? 'unreachable' : 'server';
      });
    } finally {
      runInAction(() => {
        this.isFetching = false;
      });
    }
  }

  /** "Retry" after a failed fetch: the list and the count again; the bell keeps its count
   * unless the new one arrives. */
  async retry(): Promise<void> {
    if (this.isFetching) return;
    await Promise.all([this.fetchNotifications(), this.fetchUnreadCount()]);
  }

  async fetchUnreadCount(): Promise<void> {
    try {
      const response = await this.appRepo.getUnreadNotificationCount();
      if (response.statusCode !== 200) return;
      const fetched = decodeCount(response.data);
      await this._outboxReady;
      const count = this._countWithIntent(fetched);
      this._countFetched = true;
      runInAction(() => {
        this.unreadCount = count;
      });
      this._keep();
    } catch (error) {
      debugLog(`Error fetching unread count: ${errorText(error)}`);
    }
  }

  /** Marks one notification read at once; the mark is kept until the server confirms it, and
   * only a refusal the server means undoes it. */
  async markAsRead(id: string): Promise<void> {
    const index = this.notifications.findIndex((n) => n.id === id);
    if (index < 0) return;
    const notification = this.notifications[index];
    if (notification.isRead) return;
    runInAction(() => {
      this.notifications[index] = notification.asRead();
    });
    if (this.unreadCount > 0) {
      runInAction(() => {
        this.unreadCount -= 1;
      });
    }
    // A later start without a network shows it read too.
    this._keep();
    const outcome = await this.outbox.add({ kind: 'one', id });
    if (outcome === 'pending') {
      debugLog(`Failed to mark read on server: ${errorText(this.outbox.lastError)}`);
    }
  }

  /** Marks everything read at once; the request is sent even when nothing is unread. */
  async markAllAsRead(): Promise<void> {
    runInAction(() => {
      this.notifications.replace(this.notifications.map((n) => n.asRead()));
    });
    runInAction(() => {
      this.unreadCount = 0;
    });
    this._keep();
    const outcome = await this.outbox.add({ kind: 'all' });
    if (outcome === 'pending') {
      debugLog(`Failed to mark all read: ${errorText(this.outbox.lastError)}`);
    }
    if (outcome !== 'confirmed') return;
    showMessage({ title: 'Success', text: 'All notifications marked as read' });
  }
}

function decodeNotifications(body: JsonValue | string | null): NotificationModel[] {
  if (!isJsonObject(body)) throw new Error('the answer must be a JSON object');
  const member = jsonMember(body, 'notifications') ?? [];
  if (!Array.isArray(member)) throw new Error('"notifications" must be an array');
  return member.map((element) => NotificationModel.fromJson(element));
}

function decodeCount(body: JsonValue | string | null): number {
  if (!isJsonObject(body)) throw new Error('the answer must be a JSON object');
  const count = jsonMember(body, 'count');
  if (count === undefined || count === null) return 0;
  if (!isJsonInt(count)) throw new Error('"count" must be an integer');
  // The count never goes below 0, whatever the server sends.
  return Math.max(0, Number(count));
}
