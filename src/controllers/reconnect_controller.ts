/*
 * Wires a `Reconnector` to the home and notification controllers: it gets two refresh callbacks
 * and an offline test, and a MobX reaction tells it when `home.isOffline` changes. `onInit` starts
 * both the reconnector and the reaction, and `onClose` ends both, so the reaction lives no longer
 * than the controller.
 */
import { reaction, type IReactionDisposer } from 'mobx';

import { Controller, registry } from '../framework';
import { Reconnector, type WatchAppReturn } from '../services/reconnect';
import { HomeController } from './home_controller';
import { NotificationController } from './notification_controller';

/** Brings the orders, the bell's count and the notifications back after an outage, without a tap;
 * lives with the orders screen. */
export class ReconnectController extends Controller {
  private readonly _reconnector: Reconnector;
  private _disposeOffline: IReactionDisposer | null = null;

  constructor(
    private readonly home: HomeController = registry.find(HomeController),
    notifications: NotificationController = registry.find(NotificationController),
    watch?: WatchAppReturn,
  ) {
    super();
    this._reconnector = new Reconnector(
      {
        refreshAll: async () => {
          notifications.outbox.retryNow();
          await Promise.all([
            home.fetchOrders({ background: true }),
            notifications.fetchUnreadCount(),
            notifications.fetchNotifications(),
          ]);
        },
        refreshShown: async () => {
          await Promise.all([notifications.fetchNotifications(), notifications.fetchUnreadCount()]);
        },
        isOffline: () => home.isOffline,
      },
      watch,
    );
  }

  override onInit(): void {
    this._reconnector.start();
    // `fireImmediately` makes the first call during `onInit`, so an outage already under way is
    // not missed; that is why `start()` comes before it.
    this._disposeOffline = reaction(
      () => this.home.isOffline,
      () => this._reconnector.offlineChanged(),
      { fireImmediately: true },
    );
  }

  override onClose(): void {
    // The reaction goes first, so no offline change reaches a reconnector already stopped.
    this._disposeOffline?.();
    this._reconnector.stop();
  }
}
