// The web build, served by the bench itself (precompressed, cached by hash), in front of the local
// API, whose GET /api/orders can be made to answer with generated orders. Served over real HTTP
// rather than through the DevTools protocol (page.route), which would add the cost of shipping
// megabytes through the protocol to the figures.
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { serveSite, type Site } from './site';

export interface OrdersProxy {
  url: string;
  /** The orders GET /api/orders answers with from now on; null: the API's own. */
  serveOrders(orders: readonly object[] | null): void;
  close(): Promise<void>;
}

export function startOrdersProxy(upstream: string, site: Site): Promise<OrdersProxy> {
  const target = new URL(upstream);
  let ordersBody: string | null = null;
  const server = http.createServer((req, res) => {
    const url = req.url ?? '/';
    // The API's own paths, its dev push stream among them, go to it; a page route gets the app.
    const toApi = url.startsWith('/api/') || url.startsWith('/__dev/');
    if (!toApi && serveSite(site, req, res)) return;
    if (ordersBody !== null && req.method === 'GET' && url === '/api/orders') {
      res.writeHead(200, {
        'Content-Type': 'application/json; charset=utf-8',
        'Content-Length': Buffer.byteLength(ordersBody),
      });
      res.end(ordersBody);
      return;
    }
    const forward = http.request(
      {
        host: target.hostname,
        port: target.port,
        method: req.method,
        path: url,
        headers: { ...req.headers, host: target.host },
      },
      (answer) => {
        res.writeHead(answer.statusCode ?? 502, answer.headers);
        answer.pipe(res);
      },
    );
    forward.on('error', () => res.destroy());
    req.pipe(forward);
  });
  return new Promise((resolve) => {
    server.listen(0, '127.0.0.1', () => {
      resolve({
        url: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
        serveOrders: (orders) => {
          ordersBody = orders === null ? null : JSON.stringify({ vehicles: orders });
        },
        close: () => {
          server.closeAllConnections();
          return new Promise<void>((done) => server.close(() => done()));
        },
      });
    });
  });
}

/** Generated orders in the API's shape, their photos taken in turn from `photos`. */
export function makeOrders(count: number, photos: readonly string[]): object[] {
  const makes = [
    ['Toyota', 'Land Cruiser'],
    ['BMW', 'X5'],
    ['Mercedes-Benz', 'GLE 350'],
    ['Honda', 'Civic'],
    ['Ford', 'Ranger'],
  ];
  return Array.from({ length: count }, (_, i) => {
    const [make, model] = makes[i % makes.length];
    return {
      id: i + 1,
      make,
      model,
      year: 2015 + (i % 10),
      VIN: `BENCH${String(i).padStart(12, '0')}`,
      status_id: (i % 8) + 1,
      images: photos.length ? photos[i % photos.length] : '',
      container: { eta: `2026-0${(i % 9) + 1}-15T00:00:00Z` },
      price: 10000 + ((i * 137) % 40000) + 0.5,
    };
  });
}
