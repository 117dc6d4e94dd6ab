// Coming back by itself: what the screens show is fetched again when the network returns, and
// with growing waits while the server stays out of reach.
import { debugLog } from '../framework';
import { watchAppReturn, type AppReturnListeners } from '../platform/app_return';
import { backoffDelay } from '../utils/backoff';
import { errorText } from '../utils/errors';

export type WatchAppReturn = (listeners: AppReturnListeners) => () => void;

export interface ReconnectTargets {
  /** Fetches everything the screens show from the server. */
  refreshAll(): Promise<void>;
  /** Fetches what another tab or device may have changed while the app was hidden. */
  refreshShown(): Promise<void>;
  /** Whether what is shown is out of date because the server could not be reached. */
  isOffline(): boolean;
}

export class Reconnector {
  private _running: Promise<void> | null = null;
  private _failures = 0;
  private _timer: ReturnType<typeof setTimeout> | null = null;
  private _unwatch: (() => void) | null = null;
  private _stopped = false;

  constructor(
    private readonly targets: ReconnectTargets,
    private readonly watch: WatchAppReturn = watchAppReturn,
  ) {}

  start(): void {
    this._unwatch = this.watch({
      online: () => this._onOnline(),
      shown: () => void this._once(() => this.targets.refreshShown()),
    });
  }

  stop(): void {
    this._stopped = true;
    this._unwatch?.();
    this._unwatch = null;
    this._cancel();
  }

  /** Call when `isOffline` may have changed: the tries with back-off start or end. */
  offlineChanged(): void {
    if (this._stopped) return;
    if (!this.targets.isOffline()) {
      this._cancel();
      this._failures = 0;
    } else if (this._timer === null && this._running === null) {
      this._schedule();
    }
  }

  private _onOnline(): void {
    if (this._stopped) return;
    // The network is back: one fetch now, and the waits start short again.
    this._cancel();
    this._failures = 0;
    void this._once(() => this.targets.refreshAll());
  }

  /** Runs one refresh at a time: an event during a refresh adds nothing. */
  private _once(refresh: () => Promise<void>): Promise<void> {
    if (this._running !== null) return this._running;
    this._running = refresh()
      .catch((error: unknown) => debugLog(`Error refreshing: ${errorText(error)}`))
      .finally(() => {
        this._running = null;
        if (!this._stopped && this._timer === null && this.targets.isOffline()) this._schedule();
      });
    return this._running;
  }

  private _schedule(): void {
    this._failures += 1;
    this._timer = setTimeout(() => {
      this._timer = null;
      void this._once(() => this.targets.refreshAll());
    }, backoffDelay(this._failures));
  }

  private _cancel(): void {
    if (this._timer !== null) clearTimeout(this._timer);
    this._timer = null;
  }
}
