import fs from 'node:fs';
import path from 'node:path';

import type { RunningServer } from './app';
import { call, start, tempDataDir } from './test_support';

let dataDir: string;
let webDir: string;
let server: RunningServer;

beforeAll(async () => {
  dataDir = tempDataDir();
  webDir = tempDataDir();
  fs.writeFileSync(path.join(webDir, 'index.html'), '<!DOCTYPE html><title>app</title>');
  fs.mkdirSync(path.join(webDir, '_expo'));
  fs.writeFileSync(path.join(webDir, '_expo', 'app-1f2e.js'), 'console.log(1)');
  server = await start(dataDir, { webDir });
});

afterAll(async () => {
  await server.close();
  for (const dir of [dataDir, webDir]) fs.rmSync(dir, { recursive: true, force: true });
});

describe('serving the web build', () => {
  it.each([
    ['the page at /', '/', 200, /^text\/html/, /<title>app/],
    ['a bundle with its type', '/_expo/app-1f2e.js', 200, /^application\/javascript/, /console/],
    ['the page for an app route', '/home', 200, /^text\/html/, /<title>app/],
    ['no page for a missing file', '/_expo/gone.js', 404, /^application\/json/, /message/],
    ['no page for an unknown API path', '/api/nothing', 404, /^application\/json/, /message/],
    ['no picture without a signature', '/storage/none.png', 403, /^application\/json/, /message/],
    ['no page for a dev path', '/__dev/health', 404, /^application\/json/, /message/],
    ['nothing outside the build', '/%2e%2e/%2e%2e/etc/passwd', 200, /^text\/html/, /<title>app/],
  ])('answers %s', async (_what, p, status, type, body) => {
    const answer = await call(server.url, p);
    expect(answer.status).toBe(status);
    expect(answer.type).toMatch(type);
    expect(answer.text).toMatch(body);
  });
});
