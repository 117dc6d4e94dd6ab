import { makeObservable, observable, runInAction, type IObservableArray } from 'mobx';

import { Controller, debugLog, registry, showMessage } from '../framework';
import { OrderModel } from '../models/order_model';
import { AppRepo } from '../services/app_repo';
import { errorText } from '../utils/errors';
import { isJsonObject, jsonMember, jsonText, type JsonValue } from '../utils/json';

/** State of the orders screen: the customer's orders and whether a fetch is running. */
export class HomeController extends Controller {
  readonly orders: IObservableArray<OrderModel> = observable.array([], { deep: false });
  isLoading = false;
  readonly repository: AppRepo;

  constructor(repository: AppRepo = registry.find(AppRepo)) {
    super();
    this.repository = repository;
    makeObservable(this, { isLoading: observable });
  }

  override async onInit(): Promise<void> {
    // Placeholders from the first frame, while the cached catalogue is read.
    runInAction(() => {
      this.isLoading = true;
    });
    // The cached catalogue first, so the first cards already show its names and colours; then
    // the catalogue and the orders side by side, neither queued behind the other.
    await this.repository.loadCachedStatuses();
    void this.repository.fetchAndCacheStatuses();
    void this.repository.getCurrentUser();
    await this.fetchOrders();
  }

  /** Loads the orders; never fails towards the caller. */
  async fetchOrders(): Promise<void> {
    runInAction(() => {
      this.isLoading = true;
    });
    try {
      const response = await this.repository.getOrders();
      if (response.statusCode === 200) {
        debugLog(() => jsonText(response.data));
        const list = decodeOrders(response.data);
        runInAction(() => {
          this.orders.replace(list);
        });
      }
    } catch (error) {
      debugLog(`Error fetching orders: ${errorText(error)}`);
      showMessage({ title: 'Error', text: 'Failed to fetch orders' });
    } finally {
      runInAction(() => {
        this.isLoading = false;
      });
    }
  }
}

function decodeOrders(body: JsonValue | string | null): OrderModel[] {
  const vehicles = isJsonObject(body) ? jsonMember(body, 'vehicles') : undefined;
  if (!Array.isArray(vehicles)) throw new Error('"vehicles" must be an array');
  return vehicles.map((element) => OrderModel.fromJson(element));
}
