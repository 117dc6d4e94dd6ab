// What the measures share in one run, each made the first time a measure asks for it: the web
// build behind the local API, the hello-world reference, one Chromium, a signed-in session.
import { spawnSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

import { chromium, type Browser } from 'playwright-core';

import {
  chromiumArgs,
  exportWeb,
  findChromium,
  generateApiKey,
  makeTempDir,
  root,
  startServerProcess,
  type ServerProcess,
} from '../e2e/support/tools.cjs';
import { startOrdersProxy, type OrdersProxy } from './orders_proxy';
import { loadSite, startSite, type Served, type Site } from './site';

export const customerWithOrders = '15550100';
export const phone = { width: 412, height: 915 };

export interface App {
  webDir: string;
  apiKey: string;
  password: string;
  site: Site;
  /** The app's origin: the site and, behind it, the API. */
  proxy: OrdersProxy;
  reused: boolean;
}

export interface Profile {
  title: string;
  rows: string[];
}

export class Bench {
  readonly repeats = Number(process.env.BENCH_REPEATS ?? 3);
  readonly tempDir = makeTempDir('marovia-bench-');
  /** CPU profiles taken where a goal was missed, printed under the table. */
  readonly profiles: Profile[] = [];
  private readonly made = new Map<string, Promise<unknown>>();
  private readonly closers: (() => Promise<void>)[] = [];
  /** Which web build the figures are of, for the table's heading. */
  buildNote = 'no web build';

  /** The value `make` gives, made once per run. */
  once<T>(key: string, make: () => Promise<T>): Promise<T> {
    let made = this.made.get(key) as Promise<T> | undefined;
    if (made === undefined) {
      made = make();
      this.made.set(key, made);
    }
    return made;
  }

  get chromiumPath(): string {
    const found = findChromium();
    if (!found) throw new Error('chromium not found (set CHROMIUM_PATH or install chromium)');
    return found;
  }

  browser(): Promise<Browser> {
    return this.once('browser', async () => {
      const browser = await chromium.launch({
        executablePath: this.chromiumPath,
        args: chromiumArgs,
        headless: true,
      });
      this.closers.push(() => browser.close());
      return browser;
    });
  }

  /** The web build like the released one (the debug log writes nothing), behind the local API.
   * BENCH_WEB_DIR + BENCH_API_KEY reuse an earlier build. */
  app(): Promise<App> {
    return this.once('app', async () => {
      const reused = Boolean(process.env.BENCH_WEB_DIR && process.env.BENCH_API_KEY);
      const apiKey = reused ? process.env.BENCH_API_KEY! : generateApiKey();
      const webDir = reused
        ? process.env.BENCH_WEB_DIR!
        : exportWeb(path.join(this.tempDir, 'web'), apiKey, { debugLog: false });
      const dataDir = path.join(this.tempDir, 'data');
      fs.mkdirSync(dataDir, { recursive: true });
      const password = `bench-${randomBytes(6).toString('hex')}`;
      const server: ServerProcess = await startServerProcess({
        webDir,
        apiKey,
        demoPassword: password,
        dataDir,
      });
      this.closers.push(() => server.stop());
      // The app finds its API at its own origin, so the whole app goes through the proxy.
      const site = loadSite(webDir);
      const proxy = await startOrdersProxy(server.url, site);
      this.closers.push(() => proxy.close());
      this.buildNote = reused ? `the build in ${webDir}` : 'web build with the debug log off';
      return { webDir, apiKey, password, site, proxy, reused };
    });
  }

  /** The hello-world reference, exported like the app and served the same way. */
  hello(): Promise<{ site: Site; served: Served }> {
    return this.once('hello', async () => {
      // BENCH_HELLO_DIR keeps the export for later runs.
      const kept = process.env.BENCH_HELLO_DIR;
      const dir =
        kept && fs.existsSync(kept) ? kept : exportHello(kept ?? path.join(this.tempDir, 'hello'));
      const site = loadSite(dir);
      const served = await startSite(site);
      this.closers.push(() => served.close());
      return { site, served };
    });
  }

  async close(): Promise<void> {
    for (const close of this.closers.reverse()) await close().catch(() => undefined);
    fs.rmSync(this.tempDir, { recursive: true, force: true });
  }
}

/** The hello-world reference, exported like the app (its node_modules linked from the app's). */
function exportHello(outDir: string): string {
  const project = path.join(root, 'bench', 'hello-world');
  const link = path.join(project, 'node_modules');
  if (!fs.existsSync(link)) fs.symlinkSync(path.join('..', '..', 'node_modules'), link);
  const cacheDir = makeTempDir('marovia-metro-');
  console.log('building the hello-world reference: npx expo export -p web');
  try {
    const cli = path.join(root, 'node_modules', 'expo', 'bin', 'cli');
    const run = spawnSync(process.execPath, [cli, 'export', '-p', 'web', '--output-dir', outDir], {
      cwd: project,
      env: { ...process.env, TMPDIR: cacheDir, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' },
      encoding: 'utf8',
    });
    if (run.status !== 0)
      throw new Error(`hello-world export failed:\n${run.stdout}\n${run.stderr}`);
  } finally {
    fs.rmSync(cacheDir, { recursive: true, force: true });
  }
  return outDir;
}
