import { ApiEndpoints } from '../utils/api_endpoints';
import {
  isInt64,
  isJsonNumber,
  isJsonObject,
  jsonMember,
  jsonText,
  numberValue,
  parseDecimalInt,
  parseReal,
  type JsonInt,
  type JsonValue,
} from '../utils/json';
import { MemberReader } from './decode_error';
import { beforeT } from './notification_model';
import { currentStatuses } from './status_catalogue';
import type { StatusModel } from './status_model';

/** Material blue accent and grey, the colours of "Pending" and of an unknown status. */
export const BLUE_ACCENT = 0xff448aff;
export const GREY = 0xff9e9e9e;

/** One vehicle export order. */
export class OrderModel {
  constructor(
    readonly id: string,
    readonly title: string,
    readonly vin: string,
    readonly statusId: JsonInt,
    readonly images: readonly string[],
    readonly eta: string,
    readonly price: number,
  ) {}

  static fromJson(json: unknown): OrderModel {
    const r: MemberReader = new MemberReader('OrderModel', json);
    const id = String(r.int('id'));
    const title = `${jsonText(r.member('make'))} ${jsonText(r.member('model'))} ${jsonText(r.member('year'))}`;
    const vin = r.text('VIN');
    const statusId = readStatusId(r.member('status_id'));
    const images = r.member('images');
    const photos = images === undefined || images === null ? [] : photoUrls(jsonText(images));
    const container = r.member('container');
    let eta = 'N/A';
    if (container !== undefined && container !== null) {
      if (!isJsonObject(container)) r.fail('container', 'an object');
      eta = beforeT(jsonText(jsonMember(container, 'eta')));
    }
    const price = readPrice(r.member('price'));
    return new OrderModel(id, title, vin, statusId, photos, eta, price);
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

/** "status_id": its text form read as a decimal integer; 0 when that fails. */
function readStatusId(value: JsonValue | undefined): JsonInt {
  // An integer's text form is its digits, read back as the same integer when it fits 64 bits.
  if (typeof value === 'number') return value + 0;
  if (typeof value === 'bigint') return isInt64(value) ? value : 0;
  return parseDecimalInt(jsonText(value)) ?? 0;
}

/** "price": its text form read as a real number ("0" when missing or null); 0 when that fails. */
function readPrice(value: JsonValue | undefined): number {
  if (value === undefined || value === null) return 0;
  // A number's text form reads back as the same value; "Infinity" is not a number text.
  if (isJsonNumber(value)) {
    const real = numberValue(value);
    return Number.isFinite(real) ? real : 0;
  }
  return parseReal(jsonText(value)) ?? 0;
}

/** Photo URLs from the comma-separated "images" text: full URLs kept, paths under the image base. */
function photoUrls(text: string): string[] {
  if (text === '') return [];
  const base = ApiEndpoints.imageBaseUrl;
  const pieces = text.split(',');
  for (let i = 0; i < pieces.length; i++) {
    const path = pieces[i].trim();
    pieces[i] = path.startsWith('http') ? path : base + path;
  }
  return pieces;
}
