// Search over the orders list: make, model, year, VIN and container number, case-insensitive.
import type { OrderModel } from './order_model';

// Built on the first search, not when the list arrives, so a long list's first cards wait for none.
const haystacks = new WeakMap<OrderModel, string>();

/** The order's searchable text in lower case; fields apart by a line break, which no term holds. */
function haystackOf(order: OrderModel): string {
  let text = haystacks.get(order);
  if (text === undefined) {
    // The title is make, model and year joined by blanks.
    text = `${order.title}\n${order.vin}\n${order.containerNumber}`.toLowerCase();
    haystacks.set(order, text);
  }
  return text;
}

/** The words of a query in lower case; none for a blank query. */
export function searchTerms(query: string): string[] {
  const trimmed = query.trim();
  return trimmed === '' ? [] : trimmed.toLowerCase().split(/\s+/);
}

/** The orders, in list order, that hold every word of the query somewhere in their make, model,
 * year, VIN or container number; all of them for a blank query. */
export function filterOrders(orders: readonly OrderModel[], query: string): OrderModel[] {
  const terms = searchTerms(query);
  if (terms.length === 0) return orders.slice();
  const found: OrderModel[] = [];
  for (const order of orders) {
    const text = haystackOf(order);
    let all = true;
    for (const term of terms) {
      if (!text.includes(term)) {
        all = false;
        break;
      }
    }
    if (all) found.push(order);
  }
  return found;
}
