import { makeObservable, observable, runInAction, type IObservableArray } from 'mobx';

import { Controller, debugLog, registry, showMessage } from '../framework';
import { NotificationModel } from '../models/notification_model';
import { failureText } from '../services/api_service';
import { AppRepo } from '../services/app_repo';
import { errorText } from '../utils/errors';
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
  readonly appRepo: AppRepo;

  constructor(appRepo: AppRepo = registry.find(AppRepo)) {
    super();
    this.appRepo = appRepo;
    makeObservable(this, {
      unreadCount: observable,
      loadError: observable,
      isFetching: observable,
    });
  }

  override onInit(): void {
    void this.fetchNotifications();
    void this.fetchUnreadCount();
  }

  async fetchNotifications(): Promise<void> {
    runInAction(() => {
      this.isFetching = true;
    });
    try {
      const response = await this.appRepo.getNotifications();
      if (response.statusCode !== 200) return;
      const list = decodeNotifications(response.data);
      runInAction(() => {
        this.notifications.replace(list);
        this.loadError = null;
      });
    } catch (error) {
      debugLog(`Error fetching notifications: ${errorText(error)}`);
      // A failed fetch must not pass for "No notifications": the screen offers "Retry".
      runInAction(() => {
        this.loadError = failureText(error);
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
      const count = decodeCount(response.data);
      runInAction(() => {
        this.unreadCount = count;
      });
    } catch (error) {
      debugLog(`Error fetching unread count: ${errorText(error)}`);
    }
  }

  /** Marks one notification read at once; the server is told afterwards and never undoes it. */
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
    try {
      await this.appRepo.markNotificationAsRead(id);
    } catch (error) {
      debugLog(`Failed to mark read on server: ${errorText(error)}`);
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
    try {
      await this.appRepo.markAllNotificationsAsRead();
    } catch (error) {
      debugLog(`Failed to mark all read: ${errorText(error)}`);
      return;
    }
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
