import { ApiEndpoints } from '../utils/api_endpoints';
import { parseDecimalInt, parseReal } from '../utils/json/readers';
import {
  isInt64,
  isJsonObject,
  isJsonReal,
  jsonText,
  realValue,
  REAL_KEY,
  type JsonInt,
  type JsonObject,
  type JsonValue,
  type WholeReal,
} from '../utils/json/values';
import { MemberReader } from './decode_error';
import { beforeT } from './notification_model';
import { currentStatuses } from './status_catalogue';
import type { StatusModel } from './status_model';

/** Material blue accent and grey, the colours of "Pending" and of an unknown status. */
export const BLUE_ACCENT = 0xff448aff;
export const GREY = 0xff9e9e9e;

/** One vehicle export order. */
export class OrderModel {
  // A long list shows a few cards at a time: the title, the ETA and the photo URLs (under the
  // image base of the moment the order was read) are made from the members on first use.
  private _title: string | undefined;
  private _make: JsonValue | undefined = null;
  private _model: JsonValue | undefined = null;
  private _year: JsonValue | undefined = null;
  private _eta: string | undefined;
  private _etaValue: JsonValue | undefined = null;
  /** The photo URLs, or the "images" text until they are first read. */
  private _images: readonly string[] | string;
  private _imageBase = '';

  /** The price, or until first read its member when that cannot change: no object other than a
   * real's marker (a long list reads few prices). */
  private _price: number | JsonValue | undefined;

  /** The id's text, or the server's integer until the text is first read. */
  private _id: string | JsonInt;

  constructor(
    id: string,
    title: string | undefined,
    readonly vin: string,
    readonly statusId: JsonInt,
    images: readonly string[] | undefined,
    eta: string | undefined,
    price: number,
    /** The container's number, for search; empty when there is no container or number. */
    readonly containerNumber: string = '',
  ) {
    this._id = id;
    this._price = price;
    this._title = title;
    this._images = images ?? '';
    this._eta = eta;
  }

  /** The order's identifier: the server's integer as its digits. */
  get id(): string {
    const id = this._id;
    return typeof id === 'string' ? id : (this._id = String(id));
  }

  /** "make model year", each as its text form. */
  get title(): string {
    return (this._title ??=
      jsonText(this._make) + ' ' + jsonText(this._model) + ' ' + jsonText(this._year));
  }

  /** The container's ETA up to its "T"; "N/A" without a container. */
  get eta(): string {
    return (this._eta ??= beforeT(jsonText(this._etaValue)));
  }

  /** The photo URLs: full URLs as they are, paths under the image base. */
  get images(): readonly string[] {
    const images = this._images;
    return typeof images === 'string'
      ? (this._images = photoUrls(images, this._imageBase))
      : images;
  }

  static fromJson(json: unknown): OrderModel {
    // Named reads of the members (one object shape for all orders); the reader, made only when a
    // member is wrong, reports.
    // Arrays and a real's marker have no "id": with a whole number there, the value is an object.
    const rawId = typeof json === 'object' && json !== null ? (json as JsonObject).id : undefined;
    const plainId = typeof rawId === 'number' && Number.isInteger(rawId);
    if (!plainId && !isJsonObject(json)) return fail(json);
    const object = json as JsonObject;
    const idValue = plainId ? rawId : reader(object).int('id');
    const make = own(object.make);
    const model = own(object.model);
    const year = own(object.year);
    // Objects and arrays are read now: only texts, numbers and literals can wait.
    const title =
      isPrimitive(make) && isPrimitive(model) && isPrimitive(year)
        ? undefined
        : jsonText(make) + ' ' + jsonText(model) + ' ' + jsonText(year);
    const rawVin = own(object.VIN);
    const vin = typeof rawVin === 'string' ? rawVin : reader(object).text('VIN');
    const rawStatus = object.status_id;
    const statusId =
      typeof rawStatus === 'number' && Number.isInteger(rawStatus)
        ? rawStatus + 0
        : readStatusId(own(rawStatus));
    const images = own(object.images);
    const imageText =
      images === undefined || images === null
        ? ''
        : typeof images === 'string'
          ? images
          : jsonText(images);
    const container = own(object.container);
    let eta: string | undefined = 'N/A';
    let etaValue: JsonValue | undefined = null;
    let containerNumber = '';
    if (container !== undefined && container !== null) {
      if (!isJsonObject(container)) return failOn(object, 'container', 'an object');
      const value = own(container.eta);
      if (isPrimitive(value)) {
        eta = undefined;
        etaValue = value;
      } else {
        eta = beforeT(jsonText(value));
      }
      const number = own(container.number);
      if (number !== undefined && number !== null) {
        containerNumber = typeof number === 'string' ? number : jsonText(number);
      }
    }
    const rawPrice = object.price;
    const price =
      typeof rawPrice === 'number'
        ? Number.isFinite(rawPrice)
          ? rawPrice
          : 0
        : isPrimitive(own(rawPrice)) || isMarker(rawPrice)
          ? own(rawPrice)
          : readPrice(own(rawPrice));
    const order = new OrderModel('', title, vin, statusId, undefined, eta, 0, containerNumber);
    order._price = price;
    if (title === undefined) {
      order._make = make;
      order._model = model;
      order._year = year;
    }
    order._id = idValue;
    order._etaValue = etaValue;
    order._images = imageText;
    order._imageBase = ApiEndpoints.imageBaseUrl;
    return order;
  }

  get price(): number {
    const price = this._price;
    return typeof price === 'number' ? price : (this._price = readPrice(price));
  }

  /** The order's status name from the catalogue, read anew each time. */
  get status(): string {
    if (this.statusId === 0) return 'Pending';
    const status = this._catalogueStatus();
    return status ? status.name : `Status #${String(this.statusId)}`;
  }

  /** The order's status colour (32-bit ARGB) from the catalogue, read anew each time. */
  get statusColor(): number {
    if (this.statusId === 0) return BLUE_ACCENT;
    const status = this._catalogueStatus();
    return status ? OrderModel._parseColor(status.color) : GREY;
  }

  private _catalogueStatus(): StatusModel | undefined {
    return currentStatuses().find((status) => status.id === this.statusId);
  }

  /** "#RRGGBB" (opaque) or any other hex text read as ARGB; blue accent when unreadable. */
  static _parseColor(text: string): number {
    let hex = text.replaceAll('#', '');
    if (hex.length === 6) hex = `FF${hex}`;
    if (!/^[0-9a-fA-F]+$/.test(hex)) return BLUE_ACCENT;
    return Number(BigInt(`0x${hex}`) & 0xffffffffn);
  }
}

/** A real's marker with its token: reading its value later cannot throw. */
function isMarker(value: JsonValue | undefined): boolean {
  return isJsonReal(value) && typeof (value as WholeReal)[REAL_KEY] === 'string';
}

/** A member that is no object or array (a missing one is undefined): its text form cannot change. */
function isPrimitive(value: JsonValue | undefined): boolean {
  return typeof value !== 'object' || value === null;
}

function reader(json: JsonObject): MemberReader {
  return new MemberReader('OrderModel', json);
}

function failOn(json: JsonObject, key: string, expected: string): never {
  return reader(json).fail(key, expected);
}

/** The reader's error for a value that is not an object. */
function fail(json: unknown): never {
  new MemberReader('OrderModel', json);
  throw new Error('unreachable: the reader rejects what is not an object');
}

/** A member read by name: inherited members of Object.prototype are functions, never JSON. */
function own(value: JsonValue | undefined): JsonValue | undefined {
  return typeof value === 'function' ? undefined : value;
}

/** "status_id": its text form read as a decimal integer; 0 when that fails. */
function readStatusId(value: JsonValue | undefined): JsonInt {
  // An integer's text form is its digits, read back as the same integer when it fits 64 bits.
  if (typeof value === 'number' && Number.isInteger(value)) return value + 0;
  if (typeof value === 'bigint') return isInt64(value) ? value : 0;
  return parseDecimalInt(jsonText(value)) ?? 0;
}

/** "price": its text form read as a real number ("0" when missing or null); 0 when that fails. */
function readPrice(value: JsonValue | undefined): number {
  if (value === undefined || value === null) return 0;
  // A number's text form reads back as the same value; "Infinity" is not a number text.
  let real: number;
  if (typeof value === 'number') real = value;
  else if (typeof value === 'bigint') real = Number(value);
  else if (isJsonReal(value)) real = realValue(value);
  else return parseReal(jsonText(value)) ?? 0;
  return Number.isFinite(real) ? real : 0;
}

/** Photo URLs from the comma-separated "images" text: full URLs kept, paths under the image base. */
function photoUrls(text: string, base: string): string[] {
  if (text === '') return [];
  // One pass over the commas: no split array, no trimmed copies of pieces that have no blanks.
  const photos: string[] = [];
  let start = 0;
  for (;;) {
    const comma = text.indexOf(',', start);
    const end = comma === -1 ? text.length : comma;
    photos.push(photoUrl(text, start, end, base));
    if (comma === -1) return photos;
    start = comma + 1;
  }
}

/** Printable ASCII other than the blank: never trimmed. */
function isPlain(c: number): boolean {
  return c > 0x20 && c < 0x7f;
}

/** The piece text[start, end) trimmed, used unchanged when it starts with "http", else under `base`. */
function photoUrl(text: string, start: number, end: number, base: string): string {
  while (start < end && text.charCodeAt(start) === 0x20) start++;
  while (end > start && text.charCodeAt(end - 1) === 0x20) end--;
  let path = text.slice(start, end);
  // Tabs, line breaks and the other Unicode blanks are rare; trim knows them all.
  if (start < end && !(isPlain(path.charCodeAt(0)) && isPlain(path.charCodeAt(path.length - 1)))) {
    path = path.trim();
  }
  return path.startsWith('http') ? path : base + path;
}
