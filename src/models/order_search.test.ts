/*
 * Checks order search against four hand-picked orders with known answers and against a plain
 * search over sixty generated ones. Both lists pass through OrderModel.fromJson, so the searched
 * title, VIN and container number are the record's own. The fixed cases build a new index for each
 * query, while the OrderSearchIndex cases keep one index across queries, so an answer may be
 * narrowed from the previous hits.
 */
import * as fc from 'fast-check';

import { orderJson } from '../test/factories';
import { OrderModel } from './order_model';
import { filterOrders, OrderSearchIndex, searchTerms } from './order_search';

const orders = [
  orderJson({ id: 1, make: 'Toyota', model: 'Camry', year: 2019, VIN: '4T1B11HK5MU123401' }),
  orderJson({
    id: 2,
    make: 'Ford',
    model: 'F-150',
    year: 2022,
    VIN: '1FTFW1E51NFA12344',
    container: { number: 'HLXU3308816', eta: '2025-04-05T10:00:00Z' },
  }),
  orderJson({ id: 3, make: 'Ford', model: 'Transit', year: 2019, VIN: 'WF0XXGCD5K1234567' }),
  orderJson({
    id: 4,
    make: 'BMW',
    model: 'X5',
    year: 2021,
    VIN: '5UXCR6C55KLL12343',
    container: null,
  }),
].map((json) => OrderModel.fromJson(json));

/**
 * The id getter gives the integer as text, so the tables expect '2' and not 2.
 */
const ids = (query: string) => filterOrders(orders, query).map((o) => o.id);

describe('filterOrders', () => {
  it.each([
    ['a make, any case', 'fOrD', ['2', '3']],
    ['a model', 'camry', ['1']],
    ['a model with a hyphen', 'f-150', ['2']],
    ['a hyphened model typed without it', 'f150', ['2']],
    ['a hyphened model typed with a blank', 'F 150', ['2']],
    ['a hyphened model typed with a dot', 'f.150', ['2']],
    ['punctuation alone', ' - ', ['1', '2', '3', '4']],
    ['a year', '2019', ['1', '3']],
    ['letters and digits inside the VIN', 'gcd5k', ['3']],
    ['the end of a VIN', '12343', ['4']],
    ['a container number', 'hlxu33', ['2']],
    ['a fragment every VIN and container share', '1', ['1', '2', '3', '4']],
    ['two words that must both match', 'ford 2019', ['3']],
    ['words across make and VIN', 'toyota 123401', ['1']],
    ['blanks around the query', '  x5  ', ['4']],
    ['nothing that matches', 'tesla', []],
    ['a word that spans two fields', 'camry2019', []],
    ['a blank query', '   ', ['1', '2', '3', '4']],
  ])('by %s', (_, query, expected) => {
    expect(ids(query)).toEqual(expected);
  });

  it('keeps list order and never changes the list it filters', () => {
    const before = orders.slice();
    // All four years hold "20" (2019, 2022, 2019, 2021), so the whole list must come back in its
    // order.
    expect(filterOrders(orders, '20')).toEqual(before);
    expect(orders).toEqual(before);
  });

  it('matches the price or ETA of no order (only the searched fields)', () => {
    // The factory's price is 12500.00 and its ETA 2025-03-14.
    expect(ids('12500')).toEqual([]);
    // The hyphen is dropped before matching, so the word looked for is "202503".
    expect(ids('2025-03')).toEqual([]);
  });
});

// Punctuation goes before the split at blanks: "cx-5, CX 5" becomes "cx5 cx 5", hence three words.
// An accented letter is a letter and stays.
it.each([
  ['', []],
  ['  Ford   F-150 ', ['ford', 'f150']],
  ['cx-5, CX 5', ['cx5', 'cx', '5']],
  ['ÉCLAIR', ['éclair']],
])('searchTerms(%j)', (query, terms) => {
  expect(searchTerms(query)).toEqual(terms);
});

describe('OrderSearchIndex', () => {
  // The remainders mix makes, models and years; each fifth order has no container. For i = 1 the
  // VIN is WF063ZA1 (7919 is 63Z in base 36) and the container MSCU31.
  const pool = Array.from({ length: 60 }, (_, i) =>
    OrderModel.fromJson(
      orderJson({
        id: i + 1,
        make: ['Ford', 'Kia', 'Audi'][i % 3],
        model: ['Focus', 'Rio', 'A4', 'F-150'][i % 4],
        year: 2015 + (i % 7),
        VIN: `WF0${(i * 7919).toString(36).toUpperCase()}A${i % 10}`,
        container: i % 5 ? { number: `MSCU${i * 31}` } : null,
      }),
    ),
  );
  // Texts from the orders' own letters and digits, so queries often match.
  const query = fc
    .array(fc.constantFrom(...'fordkiaudi0123456789wmscu-'.split(''), ' ', 'F', 'A'), {
      maxLength: 8,
    })
    .map((chars) => chars.join(''));

  it('answers every query in a typing session as a search from scratch would', () => {
    fc.assert(
      fc.property(fc.array(query, { minLength: 1, maxLength: 12 }), (queries) => {
        // One index serves the whole list of queries, so hits kept from one query can affect the
        // next.
        const index = new OrderSearchIndex(pool);
        for (const q of queries) {
          // The expected answer scans the full pool each time. The "|" survives the clean-up and
          // no search word holds one, so no match can span two fields.
          const expected = pool.filter((o) =>
            searchTerms(q).every((t) =>
              `${o.title}|${o.vin}|${o.containerNumber}`
                .toLowerCase()
                .replace(/[^a-z0-9|\s]/g, '')
                .includes(t),
            ),
          );
          expect(index.filter(q)).toEqual(expected);
        }
      }),
    );
  });

  it('typing on, erasing and retyping a query', () => {
    const index = new OrderSearchIndex(pool);
    // "fo", "for" and "fi" narrow the hits before them; the second "fo" and "f", and "f f" after
    // "fi", need a full scan.
    const sizes = ['f', 'fo', 'for', 'fo', 'f', 'fi', 'f f'].map((q) => index.filter(q).length);
    const fresh = ['f', 'fo', 'for', 'fo', 'f', 'fi', 'f f'].map(
      (q) => filterOrders(pool, q).length,
    );
    expect(sizes).toEqual(fresh);
    // Every VIN starts with WF0, so "f" finds all 60 orders, while "for" finds the 20 Fords.
    expect(sizes[2]).toBeLessThan(sizes[0]);
  });
});
