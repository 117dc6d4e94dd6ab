// Shared by the journey runner and the benchmarks: finding the browser, building the web app once,
// and starting the local company API in a child process.
// CommonJS, so that the Playwright config (TypeScript) and the .mjs runners can both load it.
const { spawn, spawnSync } = require('node:child_process');
const { randomBytes } = require('node:crypto');
const fs = require('node:fs');
const os = require('node:os');
const path = require('node:path');

const { finishWebExport } = require('../../scripts/web_export.cjs');

const root = path.resolve(__dirname, '..', '..');

const chromiumArgs = [
  '--headless',
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

/** CHROMIUM_PATH when set, else `chromium` found on PATH; null when neither exists. */
function findChromium() {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv) return fs.existsSync(fromEnv) ? fromEnv : null;
  for (const dir of (process.env.PATH ?? '').split(path.delimiter)) {
    for (const name of ['chromium', 'chromium-browser']) {
      const candidate = path.join(dir, name);
      try {
        fs.accessSync(candidate, fs.constants.X_OK);
        return candidate;
      } catch {
        // not here
      }
    }
  }
  return null;
}

/** A fresh 40-character key, so no run ever depends on a committed secret. */
function generateApiKey() {
  return randomBytes(20).toString('hex');
}

function makeTempDir(prefix) {
  return fs.mkdtempSync(path.join(os.tmpdir(), prefix));
}

/** The JavaScript files of a web export, largest first. */
function bundleFiles(webDir) {
  const out = [];
  const walk = (dir) => {
    for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
      const full = path.join(dir, entry.name);
      if (entry.isDirectory()) walk(full);
      else if (entry.name.endsWith('.js')) out.push(full);
    }
  };
  walk(webDir);
  return out.sort((a, b) => fs.statSync(b).size - fs.statSync(a).size);
}

/**
 * Exports the web build with the run's key baked in. Metro's transform cache does not notice a
 * changed EXPO_PUBLIC_ value and would keep an older key in cached modules, so the export gets a
 * cache of its own (through TMPDIR) that starts empty; the result is checked for the key.
 */
/** The request time-out of the journeys' build: short, so time-out journeys do not wait 20 s. */
const E2E_API_TIMEOUT_MS = '5000';

function exportWeb(outDir, apiKey, { log = console.log, debugLog = true, apiTimeoutMs } = {}) {
  const cacheDir = fs.mkdtempSync(path.join(os.tmpdir(), 'marovia-metro-'));
  const env = {
    ...process.env,
    TMPDIR: cacheDir,
    EXPO_OFFLINE: '1',
    EXPO_NO_TELEMETRY: '1',
    EXPO_PUBLIC_API_KEY: apiKey,
    EXPO_PUBLIC_DEBUG_LOG: debugLog ? '1' : '0',
  };
  if (apiTimeoutMs) env.EXPO_PUBLIC_API_TIMEOUT_MS = String(apiTimeoutMs);
  else delete env.EXPO_PUBLIC_API_TIMEOUT_MS;
  const args = ['expo', 'export', '-p', 'web', '--output-dir', outDir];
  log(`building the web app: npx ${args.join(' ')}`);
  try {
    const result = spawnSync('npx', args, { cwd: root, env, encoding: 'utf8' });
    if (result.status !== 0) {
      throw new Error(
        `web export failed (exit ${result.status}):\n${result.stdout}\n${result.stderr}`,
      );
    }
  } finally {
    fs.rmSync(cacheDir, { recursive: true, force: true });
  }
  const carriesKey = bundleFiles(outDir).some((file) =>
    fs.readFileSync(file, 'utf8').includes(apiKey),
  );
  if (!carriesKey) throw new Error('the web build does not contain the API key it was given');
  // Served as the production site is: the page's splash, brotli and gzip copies beside the files.
  if (!finishWebExport(outDir)) throw new Error('the web build lacks the splash logo or face');
  return outDir;
}

/**
 * Starts the local company API in a child process (tsx runs the TypeScript server as it is) and
 * resolves with its address once it listens.
 */
function startServerProcess({
  webDir,
  apiKey,
  demoPassword,
  dataDir,
  shareTtlSeconds,
  port,
  keepData,
}) {
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', path.join(root, 'e2e', 'support', 'serve.ts')],
    {
      cwd: root,
      env: {
        ...process.env,
        E2E_WEB_DIR: webDir,
        E2E_API_KEY: apiKey,
        E2E_DEMO_PASSWORD: demoPassword,
        E2E_DATA_DIR: dataDir,
        E2E_SHARE_TTL_SECONDS: shareTtlSeconds === undefined ? '' : String(shareTtlSeconds),
        E2E_PORT: port === undefined ? '' : String(port),
        E2E_KEEP_DATA: keepData ? '1' : '',
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    },
  );
  return new Promise((resolve, reject) => {
    let stdout = '';
    let stderr = '';
    const fail = (why) => {
      child.kill('SIGTERM');
      reject(new Error(`${why}\n${stdout}\n${stderr}`));
    };
    const timer = setTimeout(() => fail('the local API did not start within 60 s'), 60_000);
    child.stderr.on('data', (chunk) => {
      stderr += chunk;
    });
    child.stdout.on('data', (chunk) => {
      stdout += chunk;
      const line = stdout.split('\n').find((l) => l.startsWith('E2E_SERVER_URL='));
      if (line) {
        clearTimeout(timer);
        const url = line.slice('E2E_SERVER_URL='.length).trim();
        resolve({
          url,
          pid: child.pid,
          stop: () =>
            new Promise((done) => {
              if (child.exitCode !== null) return done();
              child.once('exit', () => done());
              child.kill('SIGTERM');
              setTimeout(() => child.kill('SIGKILL'), 5_000).unref();
            }),
        });
      }
    });
    child.once('exit', (code) => {
      clearTimeout(timer);
      fail(`the local API exited early (code ${code})`);
    });
  });
}

/** A phone on a slow network through the DevTools protocol: cache off, `kbps` down with `rttMs`
 * round trips (750 kbps up), and `cpuRate`× slower script. */
async function emulatePhone(cdp, { kbps, rttMs, cpuRate = 4 }) {
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: rttMs,
    downloadThroughput: (kbps * 1000) / 8,
    uploadThroughput: (750 * 1000) / 8,
  });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuRate });
}

module.exports = {
  emulatePhone,
  root,
  chromiumArgs,
  findChromium,
  generateApiKey,
  makeTempDir,
  bundleFiles,
  exportWeb,
  E2E_API_TIMEOUT_MS,
  startServerProcess,
};
