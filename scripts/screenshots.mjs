// npm run screenshots: renews the screenshot baselines of every screen in both themes (the
// comparison journeys in e2e/screens.visual.spec.ts) and copies the main screens to docs/screenshots
// for the README. Review the changed pictures before committing them.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const baselines = path.join(root, 'e2e', 'screens.visual.spec.ts-snapshots');
const docs = path.join(root, 'docs', 'screenshots');

/** The screens the README shows, in its order. */
export const readmeScreens = [
  'orders',
  'drawer',
  'details',
  'notifications',
  'settings',
  'support',
];

function main() {
  const run = spawnSync(
    process.execPath,
    [path.join(root, 'e2e', 'run.mjs'), 'screens.visual.spec.ts', '--update-snapshots=all'],
    { cwd: root, stdio: 'inherit' },
  );
  if (run.status !== 0) process.exit(run.status ?? 1);

  fs.mkdirSync(docs, { recursive: true });
  const files = fs.readdirSync(baselines);
  for (const theme of ['light', 'dark']) {
    for (const screen of readmeScreens) {
      const source = files.find((f) => f.startsWith(`${theme}-${screen}-`) && f.endsWith('.png'));
      if (!source) {
        console.error(`screenshots: no baseline for ${theme} ${screen}`);
        process.exit(1);
      }
      fs.copyFileSync(path.join(baselines, source), path.join(docs, `${theme}-${screen}.png`));
    }
  }
  console.log(`screenshots: baselines renewed; README pictures in ${path.relative(root, docs)}`);
}

if (process.argv[1] === fileURLToPath(import.meta.url)) main();
