// Search over the orders list: make, model, year, VIN and container number, case-insensitive.
import type { OrderModel } from './order_model';

const PUNCTUATION = /[^\p{L}\p{N}\s]+/gu;

/** Lower case without punctuation, so "CX-5", "cx5" and "Cx.5" read alike. */
export function searchText(text: string): string {
  return text.toLowerCase().replace(PUNCTUATION, '');
}

/** The words of a query as searched: lower case, without punctuation; none for a blank query. */
export function searchTerms(query: string): string[] {
  return searchText(query)
    .split(/\s+/)
    .filter((word) => word !== '');
}

/** Every order matching `old` also matches `next`'s words when each old word lies inside one of
 * them: typing on narrows what the last keystroke found. */
function narrows(old: readonly string[], next: readonly string[]): boolean {
  return old.every((word) => next.some((term) => term.includes(word)));
}

/** One orders list, searchable as the customer types. */
export class OrderSearchIndex {
  // Built on the first search (or by `prepare`), not when the list arrives, so a long list's
  // first cards wait for none of it.
  private _texts: string[] | null = null;
  private _last: { terms: string[]; hits: number[] } | null = null;

  constructor(readonly orders: readonly OrderModel[]) {}

  /** Builds the lower-case search texts ahead of the first keystroke. */
  prepare(): void {
    if (this._texts !== null) return;
    const texts = new Array<string>(this.orders.length);
    for (let i = 0; i < this.orders.length; i++) {
      const order = this.orders[i];
      // The title is make, model and year joined by blanks; a line break parts the fields, and no
      // search word holds one.
      texts[i] = searchText(`${order.title}\n${order.vin}\n${order.containerNumber}`);
    }
    this._texts = texts;
  }

  /** The orders, in list order, that hold every word of the query somewhere in their make,
   * model, year, VIN or container number; all of them for a blank query. */
  filter(query: string): readonly OrderModel[] {
    const terms = searchTerms(query);
    if (terms.length === 0) {
      this._last = null;
      // The index's own copy: a blank query on a long list copies nothing more.
      return this.orders;
    }
    this.prepare();
    const texts = this._texts!;
    const last = this._last;
    const hits: number[] = [];
    const scan = (i: number) => {
      const text = texts[i];
      for (const term of terms) if (!text.includes(term)) return;
      hits.push(i);
    };
    if (last !== null && narrows(last.terms, terms)) {
      for (const i of last.hits) scan(i);
    } else {
      for (let i = 0; i < texts.length; i++) scan(i);
    }
    this._last = { terms, hits };
    return hits.map((i) => this.orders[i]);
  }
}

/** `OrderSearchIndex.filter` over a list searched once. */
export function filterOrders(orders: readonly OrderModel[], query: string): readonly OrderModel[] {
  return new OrderSearchIndex(orders).filter(query);
}
