// What the browser really sends: every request carries the default headers its log line names.
import { expect, test } from './fixtures';
import { customers } from './support/env';

test('a GET carries the JSON headers its "Headers:" log line names', async ({
  page,
  app,
  consoleLog,
}) => {
  const orders = page.waitForRequest(
    (r) => r.method() === 'GET' && new URL(r.url()).pathname === '/api/orders',
  );
  await app.signIn(customers.withOrders);
  const headers = await (await orders).allHeaders();
  expect(headers['content-type']).toBe('application/json');
  expect(headers.accept).toBe('application/json');

  const lines = await consoleLog.settled();
  const logged = lines.find((l) => l.includes('[REQUEST] GET') && l.includes('/api/orders'));
  expect(logged, 'the request line of the orders fetch').toBeDefined();
  const named = lines[lines.indexOf(logged!) + 1];
  expect(named).toContain('Headers: ');
  // The log's map form: "{Accept: application/json, Content-Type: …, X-SECRET-KEY: ***}".
  const names = [...named.matchAll(/[{,]\s*([\w-]+):/g)].map((m) => m[1]);
  expect(names).toContain('Content-Type');
  for (const name of names) {
    expect(headers, `sent ${name}`).toHaveProperty(name.toLowerCase());
  }
});
