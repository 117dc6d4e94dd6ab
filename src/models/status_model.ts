/*
 * Turns one status entry of the catalogue into a read-only record and back, so defaults filled in
 * on reading also appear in what is written.
 */
import type { JsonInt, JsonObject } from '../utils/json/values';
import { MemberReader } from './decode_error';

/** One order status of the company's catalogue. */
export class StatusModel {
  constructor(
    readonly id: JsonInt,
    readonly name: string,
    readonly color: string,
  ) {}

  static fromJson(json: unknown): StatusModel {
    const r: MemberReader = new MemberReader('StatusModel', json);
    return new StatusModel(r.int('id'), r.textOr('name', 'N/A'), r.textOr('color', '#48494B'));
  }

  toJson(): JsonObject {
    return { id: this.id, name: this.name, color: this.color };
  }
}
