// npm start: build the web app, then serve it with the local company API in dev mode.
//   npm start [-- --reset]
// Settings from the environment: PORT (8080), DATA_DIR (.data/), API_KEY, DEMO_PASSWORD.
import { spawn } from 'node:child_process';
import { createRequire } from 'node:module';
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const { finishWebExport } = createRequire(import.meta.url)('./web_export.cjs');
const args = process.argv.slice(2);
const reset = args.includes('--reset');
const port = process.env.PORT || '8080';
const dataDir = path.resolve(root, process.env.DATA_DIR || '.data/');
const demoPassword = process.env.DEMO_PASSWORD || 'marovia-demo';

/** The key is made once and kept beside the data, so the build and the server always agree. */
function apiKey() {
  if (process.env.API_KEY) return process.env.API_KEY;
  const file = path.join(dataDir, 'api_key');
  if (fs.existsSync(file)) return fs.readFileSync(file, 'utf8').trim();
  const alphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';
  let key = '';
  for (let i = 0; i < 40; i++) key += alphabet[crypto.randomInt(alphabet.length)];
  fs.mkdirSync(dataDir, { recursive: true });
  fs.writeFileSync(file, `${key}\n`, { mode: 0o600 });
  return key;
}

function run(command, commandArgs, env) {
  return new Promise((resolve, reject) => {
    const child = spawn(command, commandArgs, { cwd: root, env, stdio: 'inherit' });
    child.on('error', reject);
    child.on('exit', (code, signal) =>
      code === 0
        ? resolve()
        : reject(new Error(`${command} ${commandArgs.join(' ')} failed (${signal ?? code})`)),
    );
  });
}

async function main() {
  const key = apiKey();
  const env = { ...process.env, EXPO_OFFLINE: '1' };
  // The web build talks to the origin it is served from.
  delete env.EXPO_PUBLIC_API_BASE_URL;

  console.log('Building the web app…');
  // Metro's cache does not notice a changed EXPO_PUBLIC_ value, so a build for another data
  // directory's key would keep the old one: start from a clear cache.
  await run('npx', ['expo', 'export', '-p', 'web', '--output-dir', 'dist', '--clear'], {
    ...env,
    EXPO_PUBLIC_API_KEY: key,
    EXPO_PUBLIC_DEBUG_LOG: '1',
  });
  if (!finishWebExport(path.join(root, 'dist'))) {
    console.warn('The web build lacks the splash logo or face: the page starts blank.');
  }

  const serverArgs = ['server/main.ts', '--dev', '--web', 'dist', ...(reset ? ['--reset'] : [])];
  const server = spawn(path.join(root, 'node_modules', '.bin', 'tsx'), serverArgs, {
    cwd: root,
    env: {
      ...env,
      HOST: '127.0.0.1',
      PORT: port,
      DATA_DIR: dataDir,
      API_KEY: key,
      DEMO_PASSWORD: demoPassword,
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });

  let pending = '';
  server.stdout.setEncoding('utf8');
  server.stdout.on('data', (chunk) => {
    pending += chunk;
    let end;
    while ((end = pending.indexOf('\n')) !== -1) {
      const line = pending.slice(0, end);
      pending = pending.slice(end + 1);
      const listening = /^Marovia API listening on (\S+)/.exec(line);
      if (listening) {
        console.log(`Marovia app: ${listening[1]}`);
        console.log(`Demo sign-in: phone 15550100 password ${demoPassword}`);
        console.log('Press Ctrl-C to stop.');
      } else {
        console.log(line);
      }
    }
  });

  const stop = (signal) => {
    if (server.exitCode === null) server.kill(signal);
  };
  process.on('SIGINT', () => stop('SIGINT'));
  process.on('SIGTERM', () => stop('SIGTERM'));
  server.on('exit', (code, signal) => process.exit(code ?? (signal ? 0 : 1)));
}

main().catch((err) => {
  console.error(err.message);
  process.exit(1);
});
