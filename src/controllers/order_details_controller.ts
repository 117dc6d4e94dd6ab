import {
  makeObservable,
  observable,
  runInAction,
  type IObservableArray,
  type ObservableMap,
} from 'mobx';

import { Controller, debugLog, navigation, Pager, registry, showMessage } from '../framework';
import { OrderModel } from '../models/order_model';
import { TrackingStepModel } from '../models/tracking_step_model';
import { ApiError, failureText, isUnreachable } from '../services/api_service';
import { AppRepo } from '../services/app_repo';
import { ShareSheetService } from '../services/share_sheet_service';
import { ApiEndpoints } from '../utils/api_endpoints';
import { errorText } from '../utils/errors';
import { newRequestKey } from '../utils/request_key';
import { shownTime, staleLine, type FetchFailure } from '../utils/shown_time';
import {
  isJsonObject,
  isJsonReal,
  jsonMember,
  jsonText,
  realText,
  realValue,
  type JsonInt,
  type JsonObject,
  type JsonValue,
} from '../utils/json/values';

/** A vehicle fact as the answer has it; undefined when the answer has none. */
export type VehicleValue = JsonValue | undefined;

const AUTO_PLAY_MS = 3000;
const PAGE_ANIMATION_MS = 500;

/** Which member of the answer's "vehicle" object each fact is copied from. */
const VEHICLE_KEYS: readonly (readonly [string, string])[] = [
  ['vin', 'VIN'],
  ['price', 'price'],
  ['make', 'make'],
  ['model', 'model'],
  ['year', 'year'],
  ['engine', 'engine'],
  ['buyer_number', 'buyer_number'],
];

/** State of the order details screen: the vehicle's facts and photos, its tracking timeline, and
 * the carousel's autoplay. */
export class OrderDetailsController extends Controller {
  order: OrderModel | undefined = undefined;
  /** The order's identifier: the order's own, or the one of the address it was opened at. */
  orderId: string | undefined = undefined;
  readonly repository: AppRepo;
  readonly trackingSteps: IObservableArray<TrackingStepModel> = observable.array([], {
    deep: false,
  });
  readonly vehicleDetails: ObservableMap<string, VehicleValue> = observable.map(
    {},
    { deep: false },
  );
  currentImageIndex = 0;
  readonly pageController = new Pager(0);
  autoPlayTimer: ReturnType<typeof setInterval> | null = null;
  /** What the last failed fetch says, in words people read; null while none has failed. */
  loadError: string | null = null;
  /** True while a fetch of the tracking runs. */
  isLoading = false;
  /** Whether the order has a live tracking link; "unknown" until the server said. */
  shareState: 'unknown' | 'none' | 'live' = 'unknown';
  /** A share link is being made or withdrawn. */
  shareBusy = false;
  /** The key of a share request whose link is not known yet. */
  private _shareKey: string | null = null;
  /** Until when the live link works (ms since the epoch), when the server said. */
  shareExpiresAt: number | null = null;
  readonly shareSheet: ShareSheetService;
  /** When the kept copy shown was fetched; null while what is shown is live (or nothing). */
  keptAt: number | null = null;
  /** How the last fetch failed; null once one succeeded. */
  fetchFailure: FetchFailure | null = null;
  private _statusName: string | null = null;
  private _closed = false;
  /** An answer of the server has been shown: a kept copy no longer takes its place. */
  private _liveShown = false;
  private _keptPhoto: string | null = null;

  constructor(
    repository: AppRepo = registry.find(AppRepo),
    shareSheet: ShareSheetService = new ShareSheetService(),
  ) {
    super();
    this.repository = repository;
    this.shareSheet = shareSheet;
    makeObservable(this, {
      currentImageIndex: observable,
      loadError: observable,
      isLoading: observable,
      shareState: observable,
      shareBusy: observable,
      shareExpiresAt: observable,
      keptAt: observable,
      fetchFailure: observable,
    });
  }

  override onInit(): void {
    const args = navigation.arguments;
    // Opened at its address ("/orders/12", web build): only the identifier is known.
    const idParam = navigation.params.id;
    const addressId = typeof idParam === 'string' && /^[0-9]{1,15}$/.test(idParam) ? idParam : null;
    if (!(args instanceof OrderModel) && addressId === null) {
      // Registered while the screen builds: leave it once that build is over.
      queueMicrotask(() => {
        navigation.back();
        showMessage({ title: 'Error', text: 'Order not found' });
      });
      return;
    }
    if (args instanceof OrderModel) this.order = args;
    this.orderId = args instanceof OrderModel ? args.id : (addressId ?? undefined);
    void this._loadTrackingSteps();
    void this._showKept();
    void this._loadShareState();
  }

  override onClose(): void {
    this._closed = true;
    this._stopAutoPlay();
    this.pageController.release();
    if (this._keptPhoto !== null) this.repository.kept.releasePhoto(this._keptPhoto);
  }

  /** The line over a kept copy after a failed fetch, at time `now`; null otherwise. */
  staleLine(now: number): string | null {
    if (this.keptAt === null || this.fetchFailure === null) return null;
    return staleLine('tracking', this.fetchFailure, this.keptAt, now);
  }

  /** The complete photo URLs, or an empty list while there are none. */
  get images(): readonly string[] {
    const images = this.vehicleDetails.get('images');
    return Array.isArray(images) ? (images as string[]) : [];
  }

  /** The text form of a fact, or null when the answer has none. */
  factText(key: string): string | null {
    const value = this.vehicleDetails.get(key);
    return value === undefined || value === null ? null : jsonText(value);
  }

  /** The carousel reports the page in the middle of its view. */
  setCurrentImageIndex(index: number): void {
    runInAction(() => {
      this.currentImageIndex = index;
    });
  }

  /** "Retry" after a failed fetch; nothing while one runs. */
  async retry(): Promise<void> {
    if (this.isLoading || this._closed) return;
    await this._loadTrackingSteps();
  }

  /** Fetches the tracking and publishes facts, photos and timeline; never fails. */
  async _loadTrackingSteps(): Promise<void> {
    const id = this.orderId;
    if (id === undefined) return;
    // A failure stays on screen through the retry (its button busy), so the control pressed
    // is still there; it goes when an answer arrives.
    runInAction(() => {
      this.isLoading = true;
    });
    // Opened at its address, the screen may come before the orders screen has loaded the
    // catalogue; the timeline waits for it instead of showing a single step.
    const catalogue = this.order ? Promise.resolve() : this._ensureCatalogue();
    try {
      const response = await this.repository.getOrderTracking(id);
      if (response.statusCode !== 200) return;
      const body = response.data;
      const vehicle = isJsonObject(body) ? jsonMember(body, 'vehicle') : undefined;
      if (!isJsonObject(vehicle)) throw new Error('tracking answer: "vehicle" must be an object');

      const fetchedAt = Date.now();
      const { details, statusName } = readVehicle(vehicle);
      this._statusName = statusName;
      const replacesKept = this.keptAt !== null;
      this._liveShown = true;
      runInAction(() => {
        this.loadError = null;
        this.fetchFailure = null;
        this.keptAt = null;
        this.vehicleDetails.replace(details);
        if (replacesKept) this.trackingSteps.clear();
      });

      const images = jsonMember(vehicle, 'images') ?? null;
      let firstUrl: string | null = null;
      if (images !== null && jsonText(images) !== '') {
        const pieces = jsonText(images).split(',');
        debugLog(`OrderDetailsController: Raw images -> [${pieces.join(', ')}]`);
        const urls = pieces
          .map((piece) => piece.trim())
          .filter((piece) => piece !== '')
          .map((piece) =>
            piece.startsWith('http') ? piece : `${ApiEndpoints.imageBaseUrl}/${piece}`,
          );
        firstUrl = urls[0] ?? null;
        runInAction(() => {
          this.vehicleDetails.set('images', urls);
        });
        debugLog(`OrderDetailsController: Starting autoplay with ${urls.length} images`);
        this._startAutoPlay(urls.length);
      }

      await catalogue;
      const steps = timeline(vehicle, this.repository.statuses);
      runInAction(() => {
        this.trackingSteps.replace(steps);
      });
      // Only an answer shown whole is kept for reading without a network.
      if (!this._closed) void this.repository.kept.keepDetails(id, vehicle, fetchedAt, firstUrl);
    } catch (error) {
      debugLog(`Error fetching tracking: ${errorText(error)}`);
      // Not over the screen the user went on to: this one is gone.
      if (!this._closed) showMessage({ title: 'Error', text: 'Failed to fetch tracking details' });
      runInAction(() => {
        this.loadError = failureText(error);
        if (!this._liveShown) this.fetchFailure = isUnreachable(error) ? 'unreachable' : 'server';
      });
    } finally {
      runInAction(() => {
        this.isLoading = false;
      });
    }
  }

  /** Shows the copy kept from an earlier opening until an answer of the server takes its place;
   * a copy that cannot be shown whole is dropped. */
  private async _showKept(): Promise<void> {
    const id = this.orderId;
    if (id === undefined) return;
    let kept;
    try {
      kept = await this.repository.kept.loadDetails(id);
    } catch (error) {
      debugLog(`Error showing kept details: ${errorText(error)}`);
      return;
    }
    if (kept === null) return;
    this._keptPhoto = kept.photo;
    // Opened at its address, the cached catalogue may not be loaded yet; the server's is not
    // waited for without a network.
    if (this.repository.statuses.length === 0) await this.repository.loadCachedStatuses();
    if (this._liveShown || this._closed) return;
    let read: ReturnType<typeof readVehicle>;
    let steps: TrackingStepModel[];
    try {
      read = readVehicle(kept.vehicle);
      steps = timeline(kept.vehicle, this.repository.statuses);
    } catch (error) {
      debugLog(`Error showing kept details: ${errorText(error)}`);
      void this.repository.kept.forgetDetails(id);
      return;
    }
    this._statusName = read.statusName;
    const details = new Map(read.details);
    if (kept.photo !== null) details.set('images', [kept.photo]);
    runInAction(() => {
      this.vehicleDetails.replace(details);
      this.trackingSteps.replace(steps);
      this.keptAt = kept.fetchedAt;
    });
  }

  /** "Shared until Jan 9, 10:42" while the order has a live link whose expiry is known. */
  sharedUntil(now: number): string | null {
    const until = this.shareExpiresAt;
    if (this.shareState !== 'live' || until === null) return null;
    return `Shared until ${shownTime(until, now)}`;
  }

  /** One line for the share sheet: "2021 Kia Sorento — In Transit, ETA 2025-03-15". */
  get shareSummary(): string {
    const title = ['year', 'make', 'model']
      .map((key) => this.factText(key))
      .filter((part) => part !== null && part !== '')
      .join(' ');
    const status = this.trackingSteps.find((step) => step.isCurrent)?.title ?? this._statusName;
    const eta = this.factText('eta');
    const state = [status, eta === null || eta === '' ? null : `ETA ${eta.split('T')[0]}`]
      .filter((part) => part !== null)
      .join(', ');
    return state === '' ? title : `${title} — ${state}`;
  }

  /** Makes a tracking link of the order and hands it to the share sheet; never fails. */
  async shareTracking(): Promise<void> {
    const id = this.orderId;
    if (id === undefined || this.shareBusy) return;
    this._setShare({ busy: true });
    // Kept until a link is known to exist: a retry after a lost answer names the same request,
    // so the server never makes a second link.
    const key = (this._shareKey ??= newRequestKey());
    try {
      let url: string;
      let expiresAt: number | null;
      try {
        const response = await this.repository.createShareLink(id, key);
        if (response.statusCode !== 200) return;
        url = shareUrlOf(response.data);
        expiresAt = shareExpiryOf(response.data);
      } catch (error) {
        // The server may have made the link all the same: ask it.
        const made = await this._linkMadeBy(id, key);
        if (made === null) throw error;
        ({ url, expiresAt } = made);
      }
      this._shareKey = null;
      this._setShare({ state: 'live', expiresAt });
      // Left while the link was made: no share sheet over the next screen.
      if (this._closed) return;
      const outcome = await this.shareSheet.share({
        title: 'Vehicle tracking',
        message: this.shareSummary,
        url,
      });
      if (outcome === 'copied') {
        showMessage({ title: 'Link copied', text: 'The tracking link is on the clipboard.' });
      } else if (outcome === 'unavailable') {
        // No share sheet and no clipboard: show the link so it can be copied by hand.
        showMessage({ title: 'Tracking link', text: url, durationMs: 10000 });
      }
    } catch (error) {
      debugLog(`Error sharing tracking: ${errorText(error)}`);
      // A request the server has ended makes nothing more: the next share is a new one.
      if (error instanceof ApiError && error.status === 409) this._shareKey = null;
      showMessage({ title: 'Error', text: 'Failed to share tracking' });
    } finally {
      this._setShare({ busy: false });
    }
  }

  /** Withdraws the order's tracking links; never fails. */
  async stopSharing(): Promise<void> {
    const id = this.orderId;
    if (id === undefined || this.shareBusy) return;
    this._setShare({ busy: true });
    try {
      const response = await this.repository.withdrawShareLink(id);
      if (response.statusCode !== 200) return;
      this._setShare({ state: 'none', expiresAt: null });
      showMessage({ title: 'Sharing stopped', text: 'The tracking link no longer works.' });
    } catch (error) {
      debugLog(`Error stopping sharing: ${errorText(error)}`);
      showMessage({ title: 'Error', text: 'Failed to stop sharing' });
    } finally {
      this._setShare({ busy: false });
    }
  }

  private async _ensureCatalogue(): Promise<void> {
    if (this.repository.statuses.length === 0) await this.repository.loadCachedStatuses();
    if (this.repository.statuses.length === 0) await this.repository.fetchAndCacheStatuses();
  }

  async _loadShareState(): Promise<void> {
    const id = this.orderId;
    if (id === undefined) return;
    try {
      const response = await this.repository.getShareLink(id);
      if (response.statusCode !== 200) return;
      const share = isJsonObject(response.data) ? jsonMember(response.data, 'share') : undefined;
      const active = isJsonObject(share) ? jsonMember(share, 'active') : undefined;
      if (typeof active !== 'boolean') throw new Error('share answer: "active" must be a boolean');
      // A link made meanwhile on this screen stays known as live.
      if (this.shareState === 'unknown') {
        this._setShare({
          state: active ? 'live' : 'none',
          expiresAt: active ? shareExpiryOf(response.data) : null,
        });
      }
    } catch (error) {
      // Only "Stop sharing" depends on it; sharing itself still works.
      debugLog(`Error fetching share link: ${errorText(error)}`);
    }
  }

  /** The live link the create with `key` made, or null when it made none (or none can be told). */
  private async _linkMadeBy(
    id: string,
    key: string,
  ): Promise<{ url: string; expiresAt: number | null } | null> {
    try {
      const response = await this.repository.getShareLink(id, key);
      if (response.statusCode !== 200) return null;
      const share = isJsonObject(response.data) ? jsonMember(response.data, 'share') : undefined;
      if (!isJsonObject(share) || jsonMember(share, 'active') !== true) return null;
      if (jsonMember(share, 'url') === undefined) return null;
      return { url: shareUrlOf(response.data), expiresAt: shareExpiryOf(response.data) };
    } catch (error) {
      debugLog(`Error fetching share link: ${errorText(error)}`);
      return null;
    }
  }

  private _setShare(change: {
    state?: OrderDetailsController['shareState'];
    busy?: boolean;
    expiresAt?: number | null;
  }) {
    runInAction(() => {
      if (change.state !== undefined) this.shareState = change.state;
      if (change.expiresAt !== undefined) this.shareExpiresAt = change.expiresAt;
      if (change.busy !== undefined) this.shareBusy = change.busy;
    });
  }

  /** (Re)starts the carousel's autoplay for `count` photos; none for fewer than two. */
  _startAutoPlay(count: number): void {
    this._stopAutoPlay();
    // A tracking answer can arrive after the screen has gone: no timer may outlive the controller.
    if (this._closed || count <= 1) return;
    this.autoPlayTimer = setInterval(() => this._tick(count), AUTO_PLAY_MS);
  }

  _stopAutoPlay(): void {
    if (this.autoPlayTimer !== null) clearInterval(this.autoPlayTimer);
    this.autoPlayTimer = null;
  }

  private _tick(count: number): void {
    const pages = this.pageController;
    if (!pages.isAttached) return;
    debugLog(`OrderDetailsController: AutoPlay Tick. Page: ${realText(pages.page)}`);
    const next = this.currentImageIndex + 1 < count ? this.currentImageIndex + 1 : 0;
    pages.animateToPage(next, PAGE_ANIMATION_MS, 'easeInOut');
  }
}

/** The expiry of a share answer `{"share": {"expires_at"}}`; null when it gives none it can read. */
function shareExpiryOf(body: unknown): number | null {
  const share = isJsonObject(body) ? jsonMember(body, 'share') : undefined;
  const at = isJsonObject(share) ? jsonMember(share, 'expires_at') : undefined;
  const time = typeof at === 'string' ? Date.parse(at) : NaN;
  return Number.isFinite(time) ? time : null;
}

/** The facts of a tracking answer's "vehicle" object and its status name; throws when the
 * object cannot make them. */
function readVehicle(vehicle: JsonObject): {
  details: Map<string, VehicleValue>;
  statusName: string | null;
} {
  const details = new Map<string, VehicleValue>();
  for (const [key, member] of VEHICLE_KEYS) details.set(key, jsonMember(vehicle, member));
  const container = jsonMember(vehicle, 'container') ?? null;
  if (container !== null && !isJsonObject(container)) {
    throw new Error('tracking answer: "container" must be an object');
  }
  details.set('eta', container === null ? undefined : jsonMember(container, 'eta'));
  details.set('container_number', container === null ? undefined : jsonMember(container, 'number'));
  const status = jsonMember(vehicle, 'status');
  const statusName = isJsonObject(status) ? jsonMember(status, 'name') : undefined;
  return { details, statusName: typeof statusName === 'string' ? statusName : null };
}

/** The link of a share answer `{"share": {"url"}}`. */
function shareUrlOf(body: unknown): string {
  const share = isJsonObject(body) ? jsonMember(body, 'share') : undefined;
  const url = isJsonObject(share) ? jsonMember(share, 'url') : undefined;
  if (typeof url !== 'string' || !/^https?:\/\//.test(url)) {
    throw new Error('share answer: "url" must be an http(s) link');
  }
  return url;
}

/** -1, 0 or 1 as `a` is below, equal to or above `b`, by numeric value. */
function compare(a: JsonInt, b: number | bigint): number {
  if (a < b) return -1;
  if (a > b) return 1;
  return 0;
}

/** The current status identifier: "status_id" as a number of any form. */
function currentStatusId(vehicle: JsonObject): number | bigint {
  const value = jsonMember(vehicle, 'status_id');
  if (typeof value === 'number' || typeof value === 'bigint') return value;
  if (isJsonReal(value)) return realValue(value);
  throw new Error(`tracking answer: "status_id" must be a number, got ${jsonText(value)}`);
}

// The step record has no place for its status; the timeline keys its rows by it.
const stepKeys = new WeakMap<TrackingStepModel, string>();

/** The key of a timeline row: its status identifier, the same across reloads of the timeline. */
export function trackingStepKey(step: TrackingStepModel): string {
  return stepKeys.get(step) ?? `title:${step.title}`;
}

/** One step per catalogue status, placed against the vehicle's current status; a single step
 * from the vehicle's own status when there is no catalogue. */
function timeline(
  vehicle: JsonObject,
  statuses: readonly { id: JsonInt; name: string }[],
): TrackingStepModel[] {
  if (statuses.length === 0) {
    const status = jsonMember(vehicle, 'status') ?? null;
    if (status !== null && !isJsonObject(status)) {
      throw new Error('tracking answer: "status" must be an object');
    }
    const name = status === null ? null : (jsonMember(status, 'name') ?? null);
    if (name !== null && typeof name !== 'string') {
      throw new Error(`tracking answer: the status name must be text, got ${jsonText(name)}`);
    }
    const step = new TrackingStepModel({
      title: name ?? 'Unknown',
      description: 'Current Status',
      date: 'Now',
      isCompleted: false,
      isCurrent: true,
    });
    stepKeys.set(step, 'status');
    return [step];
  }
  const current = currentStatusId(vehicle);
  const updatedAt = jsonMember(vehicle, 'updated_at') ?? null;
  const currentDate = updatedAt === null ? 'Current Step' : jsonText(updatedAt).split('T')[0];
  return statuses.map((status) => {
    const step = stepOf(status, compare(status.id, current), currentDate);
    stepKeys.set(step, `status:${String(status.id)}`);
    return step;
  });
}

/** The step of `status`, before (order < 0), at or after the current status. */
function stepOf(status: { name: string }, order: number, currentDate: string): TrackingStepModel {
  if (order < 0) {
    return new TrackingStepModel({
      title: status.name,
      description: 'Completed',
      date: 'Completed',
      isCompleted: true,
      isCurrent: false,
    });
  }
  if (order === 0) {
    return new TrackingStepModel({
      title: status.name,
      description: 'Current Status',
      date: currentDate,
      isCompleted: false,
      isCurrent: true,
    });
  }
  return new TrackingStepModel({
    title: status.name,
    description: 'Waiting',
    date: 'Pending',
    isCompleted: false,
    isCurrent: false,
  });
}
