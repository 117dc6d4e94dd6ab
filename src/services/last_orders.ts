// The last orders list as kept on the device: only what the orders screen shows (and searches),
// with the customer it belongs to and when it was fetched.
import { DecodeError, MemberReader } from '../models/decode_error';
import { OrderModel } from '../models/order_model';
import { decodeJson } from '../utils/json/decoding';
import { encodeJson } from '../utils/json/encoding';
import { isJsonNumber, numberValue, type JsonInt, type JsonObject } from '../utils/json/values';

export interface LastOrders {
  /** The customer's identifier (`UserModel.id`). */
  userId: JsonInt;
  /** When the list was fetched, in milliseconds since the epoch. */
  fetchedAt: number;
  orders: OrderModel[];
}

function orderToJson(order: OrderModel): JsonObject {
  const photo = order.images[0];
  return {
    id: order.id,
    title: order.title,
    vin: order.vin,
    status_id: order.statusId,
    // The card shows the first photo only.
    image: photo === undefined ? null : photo,
    eta: order.eta,
    // A plain number: a whole price is written without a point (12500) and reads back the same.
    price: order.price,
    container_number: order.containerNumber,
  };
}

function orderFromJson(json: unknown): OrderModel {
  const r: MemberReader = new MemberReader('stored order', json);
  const price = r.member('price');
  if (!isJsonNumber(price)) r.fail('price', 'a number');
  const image = r.textOr('image', null);
  return new OrderModel(
    r.text('id'),
    r.text('title'),
    r.text('vin'),
    r.int('status_id'),
    image === null ? [] : [image],
    r.text('eta'),
    numberValue(price),
    r.text('container_number'),
  );
}

export function encodeLastOrders(entry: LastOrders): string {
  const json = {
    user_id: entry.userId,
    fetched_at: entry.fetchedAt,
    orders: entry.orders.map(orderToJson),
  };
  // The native encoder is several times faster on a long list, but cannot write a bigint.
  const wide =
    typeof entry.userId === 'bigint' || entry.orders.some((o) => typeof o.statusId === 'bigint');
  return wide ? encodeJson(json) : JSON.stringify(json);
}

/** The stored entry, or an error: a list is taken whole or not at all. */
export function decodeLastOrders(text: string): LastOrders {
  const r: MemberReader = new MemberReader('stored orders', decodeJson(text));
  const userId = r.int('user_id');
  const fetchedAt = r.int('fetched_at');
  const list = r.member('orders');
  if (!Array.isArray(list)) r.fail('orders', 'an array');
  if (typeof fetchedAt !== 'number' || fetchedAt < 0) {
    throw new DecodeError('stored orders: "fetched_at" must be a time');
  }
  return { userId, fetchedAt, orders: list.map(orderFromJson) };
}
