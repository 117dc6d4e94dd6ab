// Command line: tsx server/main.ts [--reset] [--dev] [--web <dir>]
import fs from 'node:fs';
import path from 'node:path';

import { startServer } from './app';
import { newApiKey } from './auth';

/**
 * Returns undefined when the option is absent. A following word that starts with `--` is not taken
 * as the value, so `--web --dev` stops with an error and does not serve a directory called
 * `--dev`.
 */
function argValue(args: string[], name: string): string | undefined {
  const i = args.indexOf(name);
  if (i === -1) return undefined;
  const value = args[i + 1];
  if (value === undefined || value.startsWith('--')) throw new Error(`${name} needs a value`);
  return value;
}

/** API_KEY, or the key kept in the data directory (made once), so builds and server agree. */
function resolveApiKey(dataDir: string): string {
  // An empty API_KEY counts as unset. When it is set, the key file is neither read nor written.
  const fromEnv = process.env.API_KEY;
  if (fromEnv) return fromEnv;
  const file = path.join(dataDir, 'api_key');
  if (fs.existsSync(file)) return fs.readFileSync(file, 'utf8').trim();
  fs.mkdirSync(dataDir, { recursive: true, mode: 0o700 });
  const key = newApiKey();
  fs.writeFileSync(file, `${key}\n`, { mode: 0o600 });
  return key;
}

/** A positive number from the environment, or undefined when unset. */
function positiveNumber(name: string): number | undefined {
  const environment: Record<string, string | undefined> = process.env;
  const text = environment[name];
  if (text === undefined || text === '') return undefined;
  const value = Number(text);
  // Text such as `5 days` becomes NaN and is refused like zero or a negative number, so a typing
  // error stops the start and no default silently replaces it.
  if (!Number.isFinite(value) || value <= 0) throw new Error(`bad ${name} ${text}`);
  return value;
}

const DAY_MS = 24 * 3600 * 1000;
/**
 * Fractions work: 0.5 gives 43,200,000 ms. An unset variable stays undefined and does not turn
 * into NaN.
 */
const days = (name: string) => {
  const n = positiveNumber(name);
  return n === undefined ? undefined : n * DAY_MS;
};

async function main() {
  // Whatever the server writes (database, photos, secrets) is for its own user only.
  process.umask(0o077);
  const args = process.argv.slice(2);
  // Port 0 passes the check below; the system then picks a free port.
  const port = Number(process.env.PORT ?? 8080);
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`bad PORT ${port}`);
  const dataDir = process.env.DATA_DIR || '.data/';
  const server = await startServer({
    host: process.env.HOST || '127.0.0.1',
    port,
    dataDir,
    apiKey: resolveApiKey(dataDir),
    dev: args.includes('--dev'),
    webDir: argValue(args, '--web'),
    reset: args.includes('--reset'),
    demoPassword: process.env.DEMO_PASSWORD || undefined,
    publicOrigin: process.env.PUBLIC_ORIGIN || undefined,
    sessionIdleMs: days('SESSION_IDLE_DAYS'),
    sessionMaxAgeMs: days('SESSION_MAX_DAYS'),
    photoUrlLifetimeMs: (positiveNumber('PHOTO_URL_HOURS') ?? 24) * 3600 * 1000,
    loginLimits: {
      perPhone: positiveNumber('LOGIN_FAILURES_PER_PHONE'),
      perAddress: positiveNumber('LOGIN_FAILURES_PER_ADDRESS'),
      windowMs: (positiveNumber('LOGIN_WINDOW_MINUTES') ?? 5) * 60_000,
    },
    shareTtlSeconds: positiveNumber('SHARE_LINK_TTL_SECONDS'),
  });
  console.log(`Marovia API listening on ${server.url}`);
  // A second signal while the server is closing must not start another close.
  let closing = false;
  const stop = () => {
    if (closing) return;
    closing = true;
    server.close().then(
      () => process.exit(0),
      (err) => {
        console.error(err);
        process.exit(1);
      },
    );
  };
  // Listening for a signal turns off Node's own exit on it, so `stop` has to end the process
  // itself.
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((err) => {
  // Only the message is printed for an Error, so a bad setting reads as one line without a stack.
  console.error(err instanceof Error ? err.message : err);
  process.exit(1);
});
