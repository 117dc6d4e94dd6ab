// Copies kept on the device for reading without a network, per customer: the details of the last
// orders opened (their tracking answer and first photo) and the notification centre's list and
// count. Each is taken whole or not at all, and never handed to another customer.
import { DecodeError, MemberReader } from '../models/decode_error';
import { NotificationModel } from '../models/notification_model';
import { keptPhotos as platformPhotos, type KeptPhotos } from '../platform/kept_photos';
import type { Preferences } from '../platform/preferences';
import { debugLog } from '../framework';
import { errorText } from '../utils/errors';
import { decodeJson } from '../utils/json/decoding';
import { encodeJson } from '../utils/json/encoding';
import {
  isJsonObject,
  jsonMember,
  jsonText,
  type JsonInt,
  type JsonObject,
  type JsonValue,
} from '../utils/json/values';

export const KEPT_DETAILS_KEY = 'kept_details';
export const KEPT_NOTIFICATIONS_KEY = 'kept_notifications';
/** Orders whose details are kept: the ones opened last. */
export const MAX_KEPT_ORDERS = 20;
/** Each kept text stays below this; the oldest details, or the last notifications, give way. */
export const MAX_KEPT_BYTES = 512 * 1024;

/** The members of a tracking answer's "vehicle" object that the details screen reads. */
const VEHICLE_MEMBERS = ['VIN', 'price', 'make', 'model', 'year', 'engine', 'status_id'];
const VEHICLE_OBJECTS: Record<string, readonly string[]> = {
  container: ['eta', 'number'],
  status: ['name'],
};

export interface KeptDetails {
  orderId: string;
  /** When the tracking was fetched, in milliseconds since the epoch. */
  fetchedAt: number;
  /** The tracking answer's "vehicle" object, with only what the screen shows and one photo. */
  vehicle: JsonObject;
  /** Where the kept first photo shows from (the device's copy); null when none is kept. */
  photo: string | null;
}

export interface KeptNotifications {
  fetchedAt: number;
  notifications: NotificationModel[];
  unreadCount: number;
}

/** What of a "vehicle" object is kept: the screen's members, and the first photo only. */
export function keptVehicle(vehicle: JsonObject): JsonObject {
  const kept: JsonObject = {};
  for (const key of VEHICLE_MEMBERS) {
    const value = jsonMember(vehicle, key);
    if (value !== undefined) kept[key] = value;
  }
  for (const [key, members] of Object.entries(VEHICLE_OBJECTS)) {
    const value = jsonMember(vehicle, key);
    if (!isJsonObject(value)) {
      if (value !== undefined) kept[key] = value;
      continue;
    }
    const part: JsonObject = {};
    for (const member of members) {
      const inner = jsonMember(value, member);
      if (inner !== undefined) part[member] = inner;
    }
    kept[key] = part;
  }
  const photo = firstPhoto(vehicle);
  if (photo !== null) kept.images = photo;
  const updatedAt = jsonMember(vehicle, 'updated_at');
  if (updatedAt !== undefined) kept.updated_at = updatedAt;
  return kept;
}

/** The first entry of the "images" text, untouched (a path or a full URL); null when none. */
export function firstPhoto(vehicle: JsonObject): string | null {
  const images = jsonMember(vehicle, 'images');
  if (images === undefined || images === null) return null;
  const first = jsonText(images)
    .split(',')
    .map((piece) => piece.trim())
    .find((piece) => piece !== '');
  return first ?? null;
}

interface DetailsEntry {
  id: string;
  fetched_at: number;
  vehicle: JsonObject;
}

function time(r: MemberReader, key: string): number {
  const value = r.int(key);
  if (typeof value !== 'number' || value < 0)
    throw new DecodeError(`${r.record}: "${key}" must be a time`);
  return value;
}

function decodeDetails(text: string): { userId: JsonInt; entries: DetailsEntry[] } {
  const r: MemberReader = new MemberReader('kept details', decodeJson(text));
  const userId = r.int('user_id');
  const list = r.member('orders');
  if (!Array.isArray(list)) r.fail('orders', 'an array');
  const entries = list.map((element) => {
    const e: MemberReader = new MemberReader('kept order', element);
    const vehicle = e.member('vehicle');
    if (!isJsonObject(vehicle)) e.fail('vehicle', 'an object');
    return { id: e.text('id'), fetched_at: time(e, 'fetched_at'), vehicle };
  });
  return { userId, entries };
}

function encodeDetails(userId: JsonInt, entries: readonly DetailsEntry[]): string {
  return encodeJson({ user_id: userId, orders: entries as unknown as JsonValue[] });
}

function decodeNotifications(text: string): { userId: JsonInt; kept: KeptNotifications } {
  const r: MemberReader = new MemberReader('kept notifications', decodeJson(text));
  const userId = r.int('user_id');
  const fetchedAt = time(r, 'fetched_at');
  const count = r.int('count');
  const list = r.member('notifications');
  if (!Array.isArray(list)) r.fail('notifications', 'an array');
  const notifications = list.map((element) => {
    const n: MemberReader = new MemberReader('kept notification', element);
    const isRead = n.member('is_read');
    if (typeof isRead !== 'boolean') n.fail('is_read', 'a boolean');
    return new NotificationModel(
      n.text('id'),
      n.text('title'),
      n.text('body'),
      n.text('date'),
      isRead,
    );
  });
  return { userId, kept: { fetchedAt, notifications, unreadCount: Math.max(0, Number(count)) } };
}

function encodeNotifications(userId: JsonInt, kept: KeptNotifications): string {
  return encodeJson({
    user_id: userId,
    fetched_at: kept.fetchedAt,
    count: kept.unreadCount,
    notifications: kept.notifications.map((n) => ({
      id: n.id,
      title: n.title,
      body: n.body,
      date: n.date,
      is_read: n.isRead,
    })),
  });
}

/** Bytes of a text as stored (UTF-16 in the browser's storage: two a character). */
const bytesOf = (text: string) => text.length * 2;

export interface KeptCopiesOptions {
  prefs: () => Preferences;
  /** The customer signed in now (from "user_data"), or null. */
  userId: () => Promise<JsonInt | null>;
  /** Counts sign-outs: a write started before one never lands after it. */
  signOuts: () => number;
  photos?: KeptPhotos;
}

/** The kept copies of one device; failures are logged and leave what was kept before. */
export class KeptCopies {
  private readonly _photos: KeptPhotos;
  /** Writes of one key run one after another: each reads what the one before it wrote. */
  private _writes: Promise<void> = Promise.resolve();

  constructor(private readonly _options: KeptCopiesOptions) {
    this._photos = _options.photos ?? platformPhotos;
  }

  /** Removes every kept copy (at sign-out). */
  static async removeAll(prefs: Pick<Preferences, 'remove'>, photos: KeptPhotos = platformPhotos) {
    await prefs.remove(KEPT_DETAILS_KEY);
    await prefs.remove(KEPT_NOTIFICATIONS_KEY);
    try {
      await photos.clear();
    } catch (error) {
      debugLog(`Error removing kept photos: ${errorText(error)}`);
    }
  }

  // ---- order details ---------------------------------------------------------------------------

  /** The kept details of one order of the signed-in customer, or null. */
  async loadDetails(orderId: string): Promise<KeptDetails | null> {
    try {
      const stored = await this._readDetails();
      const entry = stored?.entries.find((e) => e.id === orderId);
      if (stored === null || entry === undefined) return null;
      const url = firstPhoto(entry.vehicle);
      let photo: string | null = null;
      if (url !== null) {
        try {
          photo = await this._photos.uri(photoKey(stored.userId, orderId), url);
        } catch (error) {
          debugLog(`Error reading a kept photo: ${errorText(error)}`);
        }
      }
      return { orderId, fetchedAt: entry.fetched_at, vehicle: entry.vehicle, photo };
    } catch (error) {
      debugLog(`Error loading kept details: ${errorText(error)}`);
      return null;
    }
  }

  /** Keeps one order's tracking ("vehicle" object, fetched at `fetchedAt`) and its first photo,
   * `photoUrl` (complete), as the one opened last. */
  keepDetails(
    orderId: string,
    vehicle: JsonObject,
    fetchedAt: number,
    photoUrl: string | null,
  ): Promise<void> {
    return this._serial(async () => {
      const signOuts = this._options.signOuts();
      const userId = await this._options.userId();
      if (userId === null || signOuts !== this._options.signOuts()) return;
      const stored = await this._readDetails();
      const before = stored?.entries ?? [];
      const entries = [
        { id: orderId, fetched_at: fetchedAt, vehicle: keptVehicle(vehicle) },
        ...before.filter((e) => e.id !== orderId),
      ].slice(0, MAX_KEPT_ORDERS);
      let text = encodeDetails(userId, entries);
      while (bytesOf(text) > MAX_KEPT_BYTES && entries.length > 0) {
        entries.pop();
        text = encodeDetails(userId, entries);
      }
      if (signOuts !== this._options.signOuts()) return;
      try {
        await this._options.prefs().setString(KEPT_DETAILS_KEY, text);
      } catch (error) {
        // Most likely the storage quota: what was kept before stays.
        debugLog(`Error keeping order details: ${errorText(error)}`);
        return;
      }
      const dropped = before.filter((e) => !entries.some((kept) => kept.id === e.id));
      for (const e of dropped) void this._forgetPhoto(photoKey(userId, e.id));
      if (photoUrl !== null && entries.some((e) => e.id === orderId)) {
        await this._keepPhoto(photoKey(userId, orderId), photoUrl);
      }
    });
  }

  /** Drops one order's kept details (they could not be shown). */
  forgetDetails(orderId: string): Promise<void> {
    return this._serial(async () => {
      const stored = await this._readDetails();
      if (stored === null) return;
      const entries = stored.entries.filter((e) => e.id !== orderId);
      try {
        await this._options
          .prefs()
          .setString(KEPT_DETAILS_KEY, encodeDetails(stored.userId, entries));
      } catch (error) {
        debugLog(`Error keeping order details: ${errorText(error)}`);
      }
      await this._forgetPhoto(photoKey(stored.userId, orderId));
    });
  }

  /** Releases a photo address `loadDetails` handed out. */
  releasePhoto(uri: string): void {
    this._photos.release(uri);
  }

  /** The stored details of the signed-in customer; anything else stored is removed. */
  private async _readDetails(): Promise<{ userId: JsonInt; entries: DetailsEntry[] } | null> {
    const prefs = this._options.prefs();
    const text = await prefs.getString(KEPT_DETAILS_KEY);
    if (text === null) return null;
    let stored;
    try {
      stored = decodeDetails(text);
    } catch (error) {
      debugLog(`Error loading kept details: ${errorText(error)}`);
      await prefs.remove(KEPT_DETAILS_KEY);
      await this._clearPhotos();
      return null;
    }
    const userId = await this._options.userId();
    if (userId === null || String(userId) !== String(stored.userId)) {
      await prefs.remove(KEPT_DETAILS_KEY);
      await this._clearPhotos();
      return null;
    }
    return stored;
  }

  private async _keepPhoto(key: string, url: string): Promise<void> {
    try {
      if (!(await this._photos.keep(key, url))) await this._photos.forget(key);
    } catch (error) {
      debugLog(`Error keeping a photo: ${errorText(error)}`);
    }
  }

  private async _forgetPhoto(key: string): Promise<void> {
    try {
      await this._photos.forget(key);
    } catch (error) {
      debugLog(`Error removing a kept photo: ${errorText(error)}`);
    }
  }

  private async _clearPhotos(): Promise<void> {
    try {
      await this._photos.clear();
    } catch (error) {
      debugLog(`Error removing kept photos: ${errorText(error)}`);
    }
  }

  // ---- notifications ---------------------------------------------------------------------------

  /** The kept notifications of the signed-in customer, or null. */
  async loadNotifications(): Promise<KeptNotifications | null> {
    try {
      const prefs = this._options.prefs();
      const text = await prefs.getString(KEPT_NOTIFICATIONS_KEY);
      if (text === null) return null;
      let stored;
      try {
        stored = decodeNotifications(text);
      } catch (error) {
        debugLog(`Error loading kept notifications: ${errorText(error)}`);
        await prefs.remove(KEPT_NOTIFICATIONS_KEY);
        return null;
      }
      const userId = await this._options.userId();
      if (userId === null || String(userId) !== String(stored.userId)) {
        await prefs.remove(KEPT_NOTIFICATIONS_KEY);
        return null;
      }
      return stored.kept;
    } catch (error) {
      debugLog(`Error loading kept notifications: ${errorText(error)}`);
      return null;
    }
  }

  /** Keeps the notifications list and the unread count, replacing what was kept. */
  keepNotifications(kept: KeptNotifications): Promise<void> {
    return this._serial(async () => {
      const signOuts = this._options.signOuts();
      const userId = await this._options.userId();
      if (userId === null || signOuts !== this._options.signOuts()) return;
      const list = kept.notifications.slice();
      let text = encodeNotifications(userId, { ...kept, notifications: list });
      // The server sends the newest first: the oldest give way.
      while (bytesOf(text) > MAX_KEPT_BYTES && list.length > 0) {
        list.splice(Math.floor(list.length * 0.9));
        text = encodeNotifications(userId, { ...kept, notifications: list });
      }
      if (signOuts !== this._options.signOuts()) return;
      try {
        await this._options.prefs().setString(KEPT_NOTIFICATIONS_KEY, text);
      } catch (error) {
        debugLog(`Error keeping notifications: ${errorText(error)}`);
      }
    });
  }

  private _serial(write: () => Promise<void>): Promise<void> {
    const next = this._writes.then(write).catch((error: unknown) => {
      debugLog(`Error keeping a copy: ${errorText(error)}`);
    });
    this._writes = next;
    return next;
  }
}

function photoKey(userId: JsonInt, orderId: string): string {
  return `${String(userId)}/${orderId}`;
}
