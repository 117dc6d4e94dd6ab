// Demo data for a fresh database: three customers, the status catalogue, orders, notifications.
import path from 'node:path';

import {
  currentParams,
  hashPasswordSync,
  needsRehash,
  verifyPasswordSync,
  type ScryptParams,
} from './auth';
import { Store } from './db';
import { carSvg, profileSvg, writePngOnce } from './images';
import { isJsonNumberToken } from './json_text';

/** Stands for this server's own origin inside stored photo lists; filled in per request. */
export const ORIGIN_PLACEHOLDER = '{origin}';

/**
 * `syncDemoPasswords` goes through these values, and a number without a matching entry in `USERS`
 * is skipped there. The seeded orders are split 12, 0, 2 and 40, in the order listed here.
 */
export const DEMO_PHONES = {
  withOrders: '15550100',
  noOrders: '15550111',
  other: '15550122',
  fleet: '15550133',
};
export const DEFAULT_DEMO_PASSWORD = 'marovia-demo';

/**
 * The order of this list is stored as the position, 0 to 7, so moving an entry changes the
 * catalogue's order. Status 0 has no entry, although order 11 and some fleet orders carry it.
 */
export const STATUSES: { id: number; name: string; color: string }[] = [
  { id: 1, name: 'Purchased', color: '#6B7280' },
  { id: 2, name: 'Paid', color: '#2563EB' },
  { id: 3, name: 'Picked Up', color: '#7C3AED' },
  { id: 4, name: 'At Warehouse', color: '#D97706' },
  { id: 5, name: 'Loaded', color: '#0891B2' },
  { id: 6, name: 'In Transit', color: '#087CD1' },
  { id: 7, name: 'Arrived', color: '#16A34A' },
  { id: 8, name: 'Delivered', color: '#15803D' },
];

/**
 * `pic` is a path below the storage directory, or null for a customer without a picture. `colors`
 * is not stored in the database; `ensureImages` looks it up by id when it draws the picture.
 */
const USERS = [
  {
    id: 1,
    name: 'Amelia Hart',
    phone: DEMO_PHONES.withOrders,
    email: 'amelia.hart@example.com',
    location: 'Rotterdam, Netherlands',
    pic: 'profiles/1.png',
    loyalty: 'Gold',
    colors: ['#087CD1', '#1E293B'],
  },
  {
    id: 2,
    name: 'Bruno Keller',
    phone: DEMO_PHONES.noOrders,
    email: 'bruno.keller@example.com',
    location: null,
    pic: 'profiles/2.png',
    loyalty: 'Silver',
    colors: ['#16A34A', '#334155'],
  },
  {
    id: 3,
    name: 'Chiara Rossi',
    phone: DEMO_PHONES.other,
    email: 'chiara.rossi@example.com',
    location: 'Genoa, Italy',
    pic: null,
    loyalty: 'Bronze',
    colors: ['#D97706', '#475569'],
  },
  {
    id: 4,
    name: 'Dana Fleetwood',
    phone: DEMO_PHONES.fleet,
    email: 'dana.fleetwood@example.com',
    location: 'Hamburg, Germany',
    pic: null,
    loyalty: 'Gold',
    colors: ['#0891B2', '#1E293B'],
  },
];

interface SeedOrder {
  id: number;
  user: number;
  make: string;
  model: string;
  year: number;
  vin: string;
  status: number;
  /**
   * How many paths `generatedImages` makes up; ignored when `images` is given.
   */
  photos: number;
  /** a photo list written by hand instead of the generated one */
  images?: string;
  /**
   * Kept as text so that the digits are stored as written: 12500.50 as a number would lose its
   * last zero.
   */
  price: string;
  /**
   * `text` lets a price through that is no JSON number, such as `9,800`. Left out, it means
   * `number` and the price is checked.
   */
  priceKind?: 'text';
  engine: string;
  /**
   * Left out for an order without a container; both container columns are then null.
   */
  container?: { number: string; eta: string };
  /**
   * Written as YYYY-MM-DD. `seed` cuts it by position and adds 2 to the day without moving into
   * the next month, so the day must be at least two before the month's end.
   */
  day: string;
}

/**
 * Several entries are there for their special cases: order 3 gets blanks in its photo list, 4 has
 * a list written by hand and a text price, 5 has no photos, 8 has no container and 11 has status
 * 0. Ids 1 to 14 stay clear of the fleet's 101 to 140.
 */
const ORDERS: SeedOrder[] = [
  {
    id: 1,
    user: 1,
    make: 'Toyota',
    model: 'Camry',
    year: 2021,
    vin: '4T1B11HK5MU123401',
    status: 8,
    photos: 3,
    price: '12500.50',
    engine: '2.5L • 4 cylinders',
    container: { number: 'MSCU4821907', eta: '2025-02-18T08:00:00.000Z' },
    day: '2025-01-06',
  },
  {
    id: 2,
    user: 1,
    make: 'Honda',
    model: 'Accord',
    year: 2020,
    vin: '1HGCV1F34LA123402',
    status: 7,
    photos: 1,
    price: '18900.00',
    engine: '1.5L Turbo • 4 cylinders',
    container: { number: 'MAEU7730125', eta: '2025-03-02T14:30:00.000Z' },
    day: '2025-01-14',
  },
  {
    id: 3,
    user: 1,
    make: 'BMW',
    model: 'X5',
    year: 2019,
    vin: '5UXCR6C55KLL12343',
    status: 6,
    photos: 5,
    price: '23000',
    engine: '3.0L • 6 cylinders',
    container: { number: 'CMAU9912044', eta: '2025-03-21T06:00:00.000Z' },
    day: '2025-01-22',
  },
  {
    id: 4,
    user: 1,
    make: 'Ford',
    model: 'F-150',
    year: 2022,
    vin: '1FTFW1E51NFA12344',
    status: 5,
    photos: 0,
    images: `vehicles/4/1.png, ${ORIGIN_PLACEHOLDER}/storage/vehicles/4/2.png`,
    price: '9,800',
    priceKind: 'text',
    engine: '3.5L V6 EcoBoost',
    container: { number: 'HLXU3308816', eta: '2025-04-05T10:00:00.000Z' },
    day: '2025-02-01',
  },
  {
    id: 5,
    user: 1,
    make: 'Lexus',
    model: 'RX 350',
    year: 2018,
    vin: '2T2BZMCA4JC123405',
    status: 4,
    photos: 0,
    price: '27450.75',
    engine: '3.5L • 6 cylinders',
    container: { number: 'TGHU5521730', eta: '2025-04-12T09:00:00.000Z' },
    day: '2025-02-08',
  },
  {
    id: 6,
    user: 1,
    make: 'Mercedes-Benz',
    model: 'C 300',
    year: 2020,
    vin: 'W1KWF8DB4LR123406',
    status: 3,
    photos: 3,
    price: '31200',
    engine: '2.0L Turbo • 4 cylinders',
    container: { number: 'OOLU8104466', eta: '2025-04-20T12:00:00.000Z' },
    day: '2025-02-15',
  },
  {
    id: 7,
    user: 1,
    make: 'Chevrolet',
    model: 'Tahoe',
    year: 2021,
    vin: '1GNSKBKD7MR123407',
    status: 2,
    photos: 1,
    price: '41999.99',
    engine: '5.3L • 8 cylinders',
    container: { number: 'SEGU2276591', eta: '2025-05-01T07:45:00.000Z' },
    day: '2025-02-22',
  },
  {
    id: 8,
    user: 1,
    make: 'Nissan',
    model: 'Rogue',
    year: 2022,
    vin: 'JN8AT3BB6NW123408',
    status: 1,
    photos: 5,
    price: '15800',
    engine: '2.5L • 4 cylinders',
    day: '2025-03-01',
  },
  {
    id: 9,
    user: 1,
    make: 'Audi',
    model: 'Q7',
    year: 2019,
    vin: 'WA1LAAF72KD123409',
    status: 6,
    photos: 3,
    price: '28750.00',
    engine: '3.0L TFSI • 6 cylinders',
    container: { number: 'MSCU6650213', eta: '2025-03-28T16:00:00.000Z' },
    day: '2025-03-05',
  },
  {
    id: 10,
    user: 1,
    make: 'Hyundai',
    model: 'Tucson',
    year: 2023,
    vin: 'KM8JBCAE5PU123410',
    status: 8,
    photos: 1,
    price: '21300',
    engine: '2.5L • 4 cylinders',
    container: { number: 'CAIU4419087', eta: '2025-02-25T11:00:00.000Z' },
    day: '2025-03-09',
  },
  {
    id: 11,
    user: 1,
    make: 'Jeep',
    model: 'Wrangler',
    year: 2020,
    vin: '1C4HJXDG2LW123411',
    status: 0,
    photos: 1,
    price: '26400.25',
    engine: '3.6L V6',
    container: { number: 'TCLU7781320', eta: '2025-05-10T05:30:00.000Z' },
    day: '2025-03-12',
  },
  {
    id: 12,
    user: 1,
    make: 'Kia',
    model: 'Sorento',
    year: 2021,
    vin: '5XYPH4A59MG123412',
    status: 7,
    photos: 3,
    price: '19950.50',
    engine: '2.5L Turbo • 4 cylinders',
    container: { number: 'MAEU1002938', eta: '2025-03-15T13:15:00.000Z' },
    day: '2025-03-16',
  },
  {
    id: 13,
    user: 3,
    make: 'Volvo',
    model: 'XC90',
    year: 2020,
    vin: 'YV4A22PK1L1123413',
    status: 4,
    photos: 3,
    price: '33100.00',
    engine: '2.0L • 4 cylinders',
    container: { number: 'HLXU5120774', eta: '2025-04-18T08:00:00.000Z' },
    day: '2025-02-03',
  },
  {
    id: 14,
    user: 3,
    make: 'Subaru',
    model: 'Outback',
    year: 2021,
    vin: '4S4BTAFC4M3123414',
    status: 6,
    photos: 1,
    price: '17600',
    engine: '2.5L Boxer • 4 cylinders',
    container: { number: 'OOLU2209843', eta: '2025-03-30T10:00:00.000Z' },
    day: '2025-02-19',
  },
];

/**
 * Eight pairs over forty orders, so each pair comes up five times and a search for one make finds
 * several orders.
 */
const FLEET_MODELS = [
  ['Toyota', 'Corolla'],
  ['Ford', 'Transit'],
  ['Volkswagen', 'Golf'],
  ['Renault', 'Kangoo'],
  ['Skoda', 'Octavia'],
  ['Peugeot', 'Partner'],
  ['Hyundai', 'i30'],
  ['Mazda', 'CX-5'],
];

/** A fleet customer's forty orders, for the search over a long list. */
function fleetOrders(): SeedOrder[] {
  // Everything follows from the index and nothing is random, so each seeding gives the same rows.
  return Array.from({ length: 40 }, (_, i) => {
    const [make, model] = FLEET_MODELS[i % FLEET_MODELS.length];
    const n = i + 1;
    // For the ninth order `i` is 8 and `n` is 9: id 109, the first model pair again, year 2023,
    // status 0, price 10250, container FLTU3000063 and day 2025-04-09. The padding brings the VIN
    // to 17 characters, here WF0XXGCD000741017. Orders with `i` of 3, 7, 11 and so on have no
    // container, ten in all.
    return {
      id: 100 + n,
      user: 4,
      make,
      model,
      year: 2015 + (i % 9),
      vin: `WF0XXGCD${String(740000 + n * 113).padStart(9, '0')}`,
      status: n % 9,
      photos: 0,
      price: String(8000 + n * 250),
      engine: '1.6L • 4 cylinders',
      container:
        i % 4 === 3
          ? undefined
          : { number: `FLTU${String(3000000 + n * 7)}`, eta: '2025-06-02T08:00:00.000Z' },
      day: `2025-04-${String(1 + (i % 28)).padStart(2, '0')}`,
    };
  });
}

/**
 * The texts repeat makes, years and container numbers from `ORDERS` by hand, so a change there has
 * to be made here as well. Customer 1 has two read and four unread entries; the fleet customer has
 * none.
 */
const NOTIFICATIONS: {
  id: number;
  user: number;
  title: string;
  body: string;
  at: string;
  /**
   * Time of reading; left out means unread and is stored as null.
   */
  read?: string;
}[] = [
  {
    id: 1,
    user: 1,
    title: 'Order delivered',
    body: 'Your Toyota Camry 2021 has been delivered. Enjoy the drive!',
    at: '2025-02-19T09:10:00.000Z',
    read: '2025-02-19T12:00:00.000Z',
  },
  {
    id: 2,
    user: 1,
    title: 'Vehicle arrived',
    body: 'Your Honda Accord 2020 has arrived at the port of destination.',
    at: '2025-03-02T15:00:00.000Z',
    read: '2025-03-03T08:30:00.000Z',
  },
  {
    id: 3,
    user: 1,
    title: 'In transit',
    body: 'Your BMW X5 2019 left the port in container CMAU9912044.',
    at: '2025-03-04T07:20:00.000Z',
  },
  {
    id: 4,
    user: 1,
    title: 'Payment received',
    body: 'We received your payment for the Chevrolet Tahoe 2021. Thank you.',
    at: '2025-03-06T11:45:00.000Z',
  },
  {
    id: 5,
    user: 1,
    title: 'Loaded into container',
    body: 'Your Ford F-150 2022 was loaded into container HLXU3308816.',
    at: '2025-03-10T16:05:00.000Z',
  },
  {
    id: 6,
    user: 1,
    title: 'New purchase',
    body: 'Your Nissan Rogue 2022 was purchased at auction.',
    at: '2025-03-12T10:00:00.000Z',
  },
  {
    id: 7,
    user: 2,
    title: 'Welcome to Marovia',
    body: 'Your account is ready. Orders you place will appear here.',
    at: '2025-03-01T09:00:00.000Z',
  },
  {
    id: 8,
    user: 3,
    title: 'At the warehouse',
    body: 'Your Volvo XC90 2020 reached our warehouse.',
    at: '2025-03-08T13:30:00.000Z',
  },
];

/**
 * `ensureImages` picks from these three lists by order id and photo number. A change here shows
 * only in pictures that are not on disk yet.
 */
const BODY_COLORS = [
  '#C0392B',
  '#2E86DE',
  '#27AE60',
  '#F39C12',
  '#5D6D7E',
  '#8E44AD',
  '#1ABC9C',
  '#D35400',
  '#2C3E50',
  '#E84393',
];
const SKIES = ['#9ECBF0', '#F6C6A8', '#B8E1DD', '#C9C3F0'];
const GROUNDS = ['#6D7A5B', '#8A8276', '#5E6E73', '#7B6F5A'];

function generatedImages(order: SeedOrder): string {
  // Compared with undefined, so a list written by hand wins even if it is empty.
  if (order.images !== undefined) return order.images;
  const pieces: string[] = [];
  // Numbering starts at 1: order 2 with one photo gives `vehicles/2/1.png`. With 0 photos the loop
  // never runs and the list is an empty string.
  for (let n = 1; n <= order.photos; n++) pieces.push(`vehicles/${order.id}/${n}.png`);
  // One list with blanks after the commas, as real data entry leaves them.
  return pieces.join(order.id === 3 ? ', ' : ',');
}

/**
 * Inserts rows with fixed ids and does not look for existing ones, so it is for a database that
 * has none of them. Statuses and users go in before the orders and notifications that refer to
 * them.
 */
export function seed(
  store: Store,
  demoPassword: string,
  scrypt: ScryptParams = currentParams(),
): void {
  const { db } = store;
  // One transaction: an error anywhere, such as a bad price, rolls everything back and leaves no
  // half-filled database. A better-sqlite3 transaction has to run synchronously, hence the
  // synchronous password hashing inside it.
  db.transaction(() => {
    const insertStatus = db.prepare(
      'INSERT INTO statuses (id, name, color, position) VALUES (?, ?, ?, ?)',
    );
    STATUSES.forEach((s, i) => insertStatus.run(s.id, s.name, s.color, i));

    const insertUser = db.prepare(
      `INSERT INTO users (id, role, name, phone_number, email, location, profile_pic, loyalty_level,
        password_salt, password_hash, created_at, updated_at)
       VALUES (?, 3, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    for (const u of USERS) {
      // Salt and hash get their real values from `changePassword` just below. That happens in the
      // same transaction, so a user is not committed before the password is set.
      insertUser.run(
        u.id,
        u.name,
        u.phone,
        u.email,
        u.location,
        u.pic,
        u.loyalty,
        '',
        '',
        '2024-11-04T10:00:00.000Z',
        '2025-01-02T08:00:00.000Z',
      );
      // The first password is set as any later change would be.
      const { salt, hash } = hashPasswordSync(demoPassword, scrypt);
      store.changePassword(u.id, salt, hash);
    }

    const insertOrder = db.prepare(
      `INSERT INTO orders (id, user_id, make, model, year, vin, status_id, images, price_token,
        price_kind, engine, buyer_number, container_number, container_eta, created_at, updated_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    for (const o of [...ORDERS, ...fleetOrders()]) {
      const kind = o.priceKind ?? 'number';
      // The price is stored as the text given here, so one marked as a number must already be a
      // valid JSON number; `9,800` would stop the seeding.
      if (kind === 'number' && !isJsonNumberToken(o.price)) throw new Error(`bad price ${o.price}`);
      // Buyer number and times are derived. Order 1 gets B-40037, is created on 2025-01-06 at
      // 09:00 UTC and updated two days later: `2025-01-` is kept and 06 becomes 08. The latest
      // fleet day, 28 April, gives 30 April.
      insertOrder.run(
        o.id,
        o.user,
        o.make,
        o.model,
        o.year,
        o.vin,
        o.status,
        generatedImages(o),
        o.price,
        kind,
        o.engine,
        `B-${String(40000 + o.id * 37)}`,
        o.container?.number ?? null,
        o.container?.eta ?? null,
        `${o.day}T09:00:00.000Z`,
        `${o.day.slice(0, 8)}${String(Number(o.day.slice(8)) + 2).padStart(2, '0')}T15:30:00.000Z`,
      );
    }

    const insertNotification = db.prepare(
      'INSERT INTO notifications (id, user_id, title, body, created_at, read_at) VALUES (?, ?, ?, ?, ?, ?)',
    );
    for (const n of NOTIFICATIONS) {
      insertNotification.run(n.id, n.user, n.title, n.body, n.at, n.read ?? null);
    }
  })();
}

/** Keeps the demo sign-ins working with the password this run was given. */
export function syncDemoPasswords(
  store: Store,
  demoPassword: string,
  scrypt: ScryptParams = currentParams(),
): void {
  for (const phone of Object.values(DEMO_PHONES)) {
    const user = store.userByPhone(phone);
    // A demo customer missing from the database is left out, not created again.
    if (!user) continue;
    const same = verifyPasswordSync(demoPassword, user.password_salt, user.password_hash);
    // Nothing is written when the password matches and its hash has the wanted cost, so a plain
    // restart leaves the customer's row as it was. Beyond this point the hash is renewed either
    // way, and `same` decides whether sessions survive.
    if (same && !needsRehash(user.password_hash, scrypt)) continue;
    const { salt, hash } = hashPasswordSync(demoPassword, scrypt);
    // A changed password ends the sessions made with the old one; a rehash keeps them.
    if (same) store.rehashPassword(user.id, salt, hash);
    else store.changePassword(user.id, salt, hash);
  }
}

/** Paths under storage/ that stored photo lists point at. */
export function storagePathsOf(images: string): string[] {
  const own = `${ORIGIN_PLACEHOLDER}/storage/`;
  // The own prefix has to be cut off before the last filter, which would otherwise drop those
  // photos for their leading brace. Order 4's list, one bare path and one with the prefix, gives
  // `vehicles/4/1.png` and `vehicles/4/2.png`. Web addresses of other hosts are left out.
  return images
    .split(',')
    .map((p) => p.trim())
    .filter((p) => p !== '')
    .map((p) => (p.startsWith(own) ? p.slice(own.length) : p))
    .filter((p) => !p.startsWith('http') && !p.startsWith('{'));
}

/** Draws every picture the data refers to that is not on disk yet. */
export function ensureImages(store: Store, storageDir: string): number {
  let drawn = 0;
  for (const order of store.allOrders()) {
    storagePathsOf(order.images).forEach((rel, i) => {
      // The look depends only on order id and photo index, so a deleted picture is drawn the same
      // again. Order 4 has body #27AE60 under sky #9ECBF0 in its first photo, then #F39C12 under
      // #F6C6A8 in its second; the ground depends on the id alone and stays #6D7A5B.
      const look = {
        body: BODY_COLORS[(order.id * 3 + i) % BODY_COLORS.length],
        sky: SKIES[(order.id + i) % SKIES.length],
        ground: GROUNDS[order.id % GROUNDS.length],
        view: i,
      };
      // The drawing is passed as a function, so it need not be made for a picture that already
      // exists.
      if (writePngOnce(path.join(storageDir, rel), () => carSvg(look))) drawn++;
    });
  }
  for (const user of store.allUsers()) {
    if (!user.profile_pic) continue;
    // Customers that are not in `USERS` have no colours of their own and get this fallback pair.
    const colors = USERS.find((u) => u.id === user.id)?.colors ?? ['#087CD1', '#1E293B'];
    if (
      writePngOnce(path.join(storageDir, user.profile_pic), () => profileSvg(colors[0], colors[1]))
    )
      drawn++;
  }
  return drawn;
}
