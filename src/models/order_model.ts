import { ApiEndpoints } from '../utils/api_endpoints';
import {
  isJsonObject,
  jsonMember,
  jsonText,
  parseDecimalInt,
  parseReal,
  type JsonInt,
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
    const title = `${r.textForm('make')} ${r.textForm('model')} ${r.textForm('year')}`;
    const vin = r.text('VIN');
    const statusId = parseDecimalInt(r.textForm('status_id')) ?? 0;
    const images = r.isAbsent('images') ? [] : photoUrls(r.textForm('images'));
    let eta = 'N/A';
    if (!r.isAbsent('container')) {
      const container = r.member('container');
      if (!isJsonObject(container)) r.fail('container', 'an object');
      eta = beforeT(jsonText(jsonMember(container, 'eta')));
    }
    const price = parseReal(r.isAbsent('price') ? '0' : r.textForm('price')) ?? 0;
    return new OrderModel(id, title, vin, statusId, images, eta, price);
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

/** Photo URLs from the comma-separated "images" text: full URLs kept, paths under the image base. */
function photoUrls(text: string): string[] {
  if (text === '') return [];
  const base = ApiEndpoints.imageBaseUrl;
  return text.split(',').map((piece) => {
    const path = piece.trim();
    return path.startsWith('http') ? path : base + path;
  });
}
