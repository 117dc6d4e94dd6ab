import {
  action,
  computed,
  makeObservable,
  observable,
  runInAction,
  type IObservableArray,
} from 'mobx';

import { Controller, debugLog, registry, showMessage } from '../framework';
import { OrderModel } from '../models/order_model';
import { OrderSearchIndex } from '../models/order_search';
import { failureText, isUnreachable } from '../services/api_service';
import { AppRepo } from '../services/app_repo';
import { NotificationController } from './notification_controller';
import type { LastOrders } from '../services/last_orders';
import { errorText } from '../utils/errors';
import { shownTime, staleLine } from '../utils/shown_time';
import { decodeJson } from '../utils/json/decoding';
import { leadingElements } from '../utils/json/leading_elements';
import { isJsonObject, jsonMember, jsonText, type JsonValue } from '../utils/json/values';

/** Search shows for customers with more orders than this. */
export const SEARCH_FROM = 6;
/** The fetched list is kept on the device this long after the list has drawn its first cards, off
 * the first frames. */
export const STORE_DELAY_MS = 1000;
/** …or this long after the fetch when the list never says it has drawn. */
export const STORE_FALLBACK_MS = 10_000;
/** Orders shown from the beginning of a long answer while the rest of it arrives: more than any
 * screen holds. */
export const FIRST_PAGE = 20;

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

export { shownTime };
/** "Updated just now", "Updated 5 min ago", … for a list fetched at `at`. */
export function updatedText(at: number, now: number): string {
  const age = Math.max(0, now - at);
  if (age < MINUTE) return 'Updated just now';
  if (age < HOUR) return `Updated ${Math.floor(age / MINUTE)} min ago`;
  if (age < DAY) return `Updated ${Math.floor(age / HOUR)} h ago`;
  const days = Math.floor(age / DAY);
  return `Updated ${days} ${days === 1 ? 'day' : 'days'} ago`;
}

/** State of the orders screen: the customer's orders and whether a fetch is running. */
export class HomeController extends Controller {
  readonly orders: IObservableArray<OrderModel> = observable.array([], { deep: false });
  isLoading = false;
  /** When the orders shown were fetched (ms since the epoch); null while there are none. */
  updatedAt: number | null = null;
  /** How the last fetch failed, so the orders shown may be old: no answer (the connection or
   * the time limit), or an answer reporting an error; null after a fetch that succeeded. */
  lastFailure: 'unreachable' | 'server' | null = null;
  /** What the last failed fetch says, in words people read; null after one that succeeded. */
  loadError: string | null = null;
  /** The stored list stands in for the placeholders while the first fetch runs. */
  isRestoring = false;
  /** The orders shown are the beginning of an answer still arriving. */
  isFirstPage = false;
  searchQuery = '';
  readonly repository: AppRepo;
  private _fetchedOnce = false;
  private _storeTimer: ReturnType<typeof setTimeout> | null = null;
  private _storeDue: (() => void) | null = null;
  /** The list (not the placeholders) has drawn cards since it was last mounted. */
  private _listDrawn = false;
  /** The stored list, held back while the beginning of a fetched one is shown. */
  private _standIn: LastOrders | null = null;
  /** The search over the list shown; made anew whenever the list is replaced. */
  private _index: OrderSearchIndex | null = null;
  private _closed = false;
  /** Fetches are numbered: a failure marks the list offline only when no fetch started after it
   * has succeeded (a pull that worked while the first load was still timing out). */
  private _fetchSeq = 0;
  private _succeededSeq = 0;
  /** The read of the catalogue kept on the device; answers are shown after it. */
  private _cachedCatalogue: Promise<void> = Promise.resolve();
  private _catalogueRead = true;

  constructor(repository: AppRepo = registry.find(AppRepo)) {
    super();
    this.repository = repository;
    makeObservable<HomeController, '_showLastOrders' | '_index'>(this, {
      isLoading: observable,
      updatedAt: observable,
      lastFailure: observable,
      loadError: observable,
      isOffline: computed,
      isRestoring: observable,
      isFirstPage: observable,
      searchQuery: observable,
      canSearch: computed,
      visibleOrders: computed,
      showsPlaceholders: computed,
      setSearchQuery: action,
      clearSearch: action,
      _showLastOrders: false,
      _index: false,
    });
  }

  override async onInit(): Promise<void> {
    // Placeholders from the first frame, while the cached catalogue is read.
    runInAction(() => {
      this.isLoading = true;
    });
    // The orders leave first, while the screen is still being built, and the catalogue beside
    // them: the first cards wait on nothing else. Their answer is shown once the cached
    // catalogue has been read, so that the first cards already show its names and colours on
    // a start without the network. The stored list is read beside the fetch, never ahead of it.
    this._catalogueRead = false;
    this._cachedCatalogue = this.repository.loadCachedStatuses().finally(() => {
      this._catalogueRead = true;
    });
    const fetching = this.fetchOrders();
    void this.repository.fetchAndCacheStatuses();
    await this._cachedCatalogue;
    void this.repository.getCurrentUser();
    await this._showLastOrders();
    await fetching;
    runInAction(() => {
      this.isRestoring = false;
    });
  }

  override onClose(): void {
    this._closed = true;
    this._cancelStore();
  }

  /** The list has drawn its first cards (the view reports it each time the list is mounted). */
  listDrawn(): void {
    this._listDrawn = true;
    const due = this._storeDue;
    if (due !== null) this._scheduleStore(due, STORE_DELAY_MS);
  }

  /** "Retry": the orders again, and the bell's count with them. */
  async retry(): Promise<void> {
    const notifications = registry.isRegistered(NotificationController)
      ? registry.find(NotificationController)
      : null;
    await Promise.all([this.fetchOrders(), notifications?.fetchUnreadCount()]);
  }

  /** Loads the orders; never fails towards the caller. A `background` fetch (one nobody asked
   * for) leaves the list in place and shows no message when it fails. */
  async fetchOrders(options: { background?: boolean } = {}): Promise<void> {
    const background = options.background === true;
    const seq = ++this._fetchSeq;
    if (!background) {
      // The placeholders take the list's place: it draws anew when it comes back.
      if (!this.isRestoring) this._listDrawn = false;
      runInAction(() => {
        this.isLoading = true;
      });
    }
    // Into an empty screen only: a list already shown stays until the whole answer is in.
    const onPartialText =
      !background && this.orders.length === 0 && !this.isRestoring
        ? this._firstPageReader()
        : undefined;
    try {
      const response = await this.repository.getOrders(onPartialText && { onPartialText });
      await this._cachedCatalogue;
      if (response.statusCode === 200) {
        debugLog(() => jsonText(response.data));
        const list = decodeOrders(response.data);
        const at = Date.now();
        this._fetchedOnce = true;
        this._succeededSeq = Math.max(this._succeededSeq, seq);
        runInAction(() => {
          this._showOrders(list);
          this.updatedAt = at;
          this.lastFailure = null;
          this.loadError = null;
          this.isFirstPage = false;
        });
        this._afterFirstCards(list, at);
      }
    } catch (error) {
      debugLog(`Error fetching orders: ${errorText(error)}`);
      if (!background) showMessage({ title: 'Error', text: 'Failed to fetch orders' });
      if (this._succeededSeq < seq) {
        runInAction(() => {
          this.lastFailure = isUnreachable(error) ? 'unreachable' : 'server';
          this.loadError = failureText(error);
        });
      }
    } finally {
      runInAction(() => {
        if (!background) this.isLoading = false;
        // Part of an answer that never came whole is never left looking like the list.
        if (this.isFirstPage) {
          this.isFirstPage = false;
          this._showOrders([]);
        }
      });
      const standIn = this._standIn;
      this._standIn = null;
      if (standIn !== null && !this._fetchedOnce && this.orders.length === 0) {
        this._showStandIn(standIn);
      }
    }
  }

  /** Shows the first orders of a long answer as soon as they have arrived, once per fetch; the
   * reader wants more text until then. */
  private _firstPageReader(): (text: string, loaded: number, total: number | undefined) => boolean {
    return (text, loaded, total) => {
      // All of it is in: the whole list follows at once.
      if (total !== undefined && loaded >= total) return false;
      // Not before the cached catalogue is read: the next part of the text asks again.
      if (!this._catalogueRead) return true;
      const start = leadingElements(text, 'vehicles', FIRST_PAGE);
      if (start === null || start.complete) return false;
      if (start.elements.length < FIRST_PAGE) return true;
      let page: OrderModel[];
      try {
        page = start.elements.map((element) => OrderModel.fromJson(decodeJson(element)));
      } catch {
        // The whole answer reports what is wrong with it.
        return false;
      }
      if (this._closed || this.orders.length > 0 || this.isRestoring || !this.isLoading) {
        return false;
      }
      runInAction(() => {
        this._showOrders(page);
        this.isFirstPage = true;
      });
      return false;
    };
  }

  /** More orders than a glance takes in: the search field shows. */
  get canSearch(): boolean {
    return this.orders.length >= SEARCH_FROM;
  }

  /** The orders the list shows: those matching the search, or all while search is off. */
  get visibleOrders(): readonly OrderModel[] {
    if (!this.canSearch) return this.orders.slice();
    return this._searchIndex().filter(this.searchQuery);
  }

  private _searchIndex(): OrderSearchIndex {
    // A plain copy: reading the observable list item by item on every keystroke costs more.
    if (this._index === null) this._index = new OrderSearchIndex(this.orders.slice());
    return this._index;
  }

  /** The last fetch failed, so the orders shown may be old. */
  get isOffline(): boolean {
    return this.lastFailure !== null;
  }

  /** A fetch runs and no stored list stands in for it. */
  get showsPlaceholders(): boolean {
    return this.isLoading && !this.isRestoring && !this.isFirstPage;
  }

  /** The line under the app bar at time `now`; null while no list was ever fetched. */
  freshness(now: number): string | null {
    if (this.updatedAt === null) return null;
    if (this.lastFailure !== null)
      return staleLine('orders', this.lastFailure, this.updatedAt, now);
    return updatedText(this.updatedAt, now);
  }

  setSearchQuery(text: string): void {
    this.searchQuery = text;
  }

  clearSearch(): void {
    this.searchQuery = '';
  }

  /** Shows the list kept from an earlier fetch unless a fetched one is already shown. */
  private async _showLastOrders(): Promise<void> {
    const entry = await this.repository.loadLastOrders();
    if (entry === null || this._fetchedOnce || this._closed) return;
    // The fresh beginning stays; the stored list is there should the rest never come.
    if (this.isFirstPage) {
      this._standIn = entry;
      return;
    }
    this._showStandIn(entry);
  }

  /** Replaces the list shown (inside an action); its search is made anew for it. */
  private _showOrders(list: OrderModel[]): void {
    this._index = null;
    this.orders.replace(list);
  }

  private _showStandIn(entry: LastOrders): void {
    runInAction(() => {
      this._showOrders(entry.orders);
      this.updatedAt = entry.fetchedAt;
      this.isRestoring = this.isLoading;
    });
  }

  /** Once the first cards have been drawn: keeps the list on the device and readies its search.
   * On a long list both take longer than drawing the first cards, so they wait for them. */
  private _afterFirstCards(list: readonly OrderModel[], at: number): void {
    if (this._closed) return;
    const store = () => {
      void this.repository.storeLastOrders(list, at);
      if (this.canSearch) this._searchIndex().prepare();
    };
    // An empty list draws no cards.
    const drawn = this._listDrawn || list.length === 0;
    this._scheduleStore(store, drawn ? STORE_DELAY_MS : STORE_FALLBACK_MS);
  }

  private _scheduleStore(store: () => void, delay: number): void {
    this._cancelStore();
    this._storeDue = store;
    this._storeTimer = setTimeout(() => {
      this._storeTimer = null;
      this._storeDue = null;
      store();
    }, delay);
  }

  private _cancelStore(): void {
    if (this._storeTimer !== null) clearTimeout(this._storeTimer);
    this._storeTimer = null;
    this._storeDue = null;
  }
}

function decodeOrders(body: JsonValue | string | null): OrderModel[] {
  const vehicles = isJsonObject(body) ? jsonMember(body, 'vehicles') : undefined;
  if (!Array.isArray(vehicles)) throw new Error('"vehicles" must be an array');
  return vehicles.map((element) => OrderModel.fromJson(element));
}
