// Checks that Android exports carry the settings of their own build: a second export with other
// EXPO_PUBLIC_* values (Metro's transform cache warm from the first) holds only its own, and an
// export without the server's address or key stops with a message naming what is missing.
// Run after `npm run export:android`: node scripts/check_export_settings.mjs
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.join(path.dirname(fileURLToPath(import.meta.url)), '..');
// The values `npm run export:android` builds with.
export const FIRST = { url: 'https://127.0.0.1:8443/api', key: 'export-check-8443' };
const SECOND = { url: 'https://127.0.0.1:9443/api', key: 'export-check-9443' };

function exportAndroid(outDir, settings) {
  return spawnSync('npx', ['expo', 'export', '-p', 'android', '--output-dir', outDir], {
    cwd: root,
    encoding: 'utf8',
    env: {
      ...process.env,
      EXPO_OFFLINE: '1',
      EXPO_PUBLIC_API_BASE_URL: settings.url,
      EXPO_PUBLIC_API_KEY: settings.key,
    },
  });
}

/** Every JavaScript or Hermes bundle of an export, as one text (Hermes keeps strings as is). */
function bundleText(outDir) {
  const dir = path.join(outDir, '_expo/static/js/android');
  const files = fs.readdirSync(dir).filter((f) => /\.(hbc|js)$/.test(f));
  if (files.length === 0) throw new Error(`no bundle in ${dir}`);
  return files.map((f) => fs.readFileSync(path.join(dir, f)).toString('latin1')).join('\n');
}

const failures = [];
function expectCarries(name, outDir, own, other) {
  const text = bundleText(outDir);
  for (const value of [own.url, own.key]) {
    if (!text.includes(value)) failures.push(`${name} lacks its own ${value}`);
  }
  for (const value of [other.url, other.key]) {
    if (text.includes(value)) failures.push(`${name} holds ${value} of the other export`);
  }
}

const first = path.join(root, 'dist-android');
const second = fs.mkdtempSync(path.join(os.tmpdir(), 'marovia-export-'));
try {
  const made = exportAndroid(second, SECOND);
  if (made.status !== 0) throw new Error(`the second export failed:\n${made.stderr}`);
  expectCarries('dist-android', first, FIRST, SECOND);
  expectCarries('the second export', second, SECOND, FIRST);

  const missing = exportAndroid(path.join(second, 'missing'), { url: '', key: '' });
  const said = `${missing.stdout}\n${missing.stderr}`;
  if (missing.status === 0) failures.push('an export without settings succeeded');
  else if (!said.includes('needs EXPO_PUBLIC_API_BASE_URL and EXPO_PUBLIC_API_KEY')) {
    failures.push(`an export without settings failed without naming them:\n${said}`);
  }
} finally {
  fs.rmSync(second, { recursive: true, force: true });
}

if (failures.length > 0) {
  console.error(failures.join('\n'));
  process.exit(1);
}
console.log('Android exports carry their own settings; one without them stops, naming them');
