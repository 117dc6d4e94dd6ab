// A tiny HTTP server on loopback for tests of the API client: each route answers with a status,
// headers and a body; requests are recorded.
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import type { AxiosAdapter } from 'axios';

export interface Answer {
  status?: number;
  statusText?: string;
  contentType?: string | null;
  body?: string;
  /** Held back until the promise settles. */
  hold?: Promise<void>;
}

export interface Recorded {
  method: string;
  path: string;
  headers: http.IncomingHttpHeaders;
  body: string;
}

export type Route = (request: Recorded) => Answer;

export interface TestServer {
  baseUrl: string;
  requests: Recorded[];
  route(path: string, answer: Answer | Route): void;
  close(): Promise<void>;
}

export const json = (value: unknown, status = 200): Answer => ({
  status,
  contentType: 'application/json',
  body: typeof value === 'string' ? value : JSON.stringify(value),
});

export async function startServer(): Promise<TestServer> {
  const routes = new Map<string, Route>();
  const requests: Recorded[] = [];
  const server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', async () => {
      const path = (req.url ?? '/').replace(/^\/api/, '');
      const recorded: Recorded = {
        method: req.method ?? '',
        path,
        headers: req.headers,
        body: Buffer.concat(chunks).toString('utf8'),
      };
      requests.push(recorded);
      const route = routes.get(`${recorded.method} ${path}`) ?? routes.get(path);
      const answer = route ? route(recorded) : json({ message: 'Not found' }, 404);
      if (answer.hold) await answer.hold;
      const headers: Record<string, string> = {};
      const contentType = answer.contentType === undefined ? 'text/plain' : answer.contentType;
      if (contentType !== null) headers['Content-Type'] = contentType;
      res.writeHead(answer.status ?? 200, answer.statusText, headers);
      res.end(answer.body ?? '');
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    baseUrl: `http://127.0.0.1:${port}/api`,
    requests,
    route(path, answer) {
      routes.set(path, typeof answer === 'function' ? answer : () => answer);
    },
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

/** Node's http adapter of axios: the app's test environment resolves the browser build, whose
 * XHR adapter cannot reach a real server here. */
export function nodeHttpAdapter(): AxiosAdapter {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const nodeAxios = require(`${process.cwd()}/node_modules/axios/dist/node/axios.cjs`);
  return nodeAxios.getAdapter('http');
}
