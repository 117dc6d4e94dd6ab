import fs from 'node:fs';
import path from 'node:path';

type Exports = string | null | { [condition: string]: Exports };

/** The file a package's `exports` entry gives for the conditions, in the entry's own order. */
function pick(entry: Exports, conditions: ReadonlySet<string>): string | null {
  if (entry === null || typeof entry === 'string') return entry;
  for (const [condition, value] of Object.entries(entry)) {
    if (condition !== 'default' && !conditions.has(condition)) continue;
    const found = pick(value, conditions);
    if (found !== null) return found;
  }
  return null;
}

const source = fs.readFileSync(path.join(__dirname, 'boot.web.ts'), 'utf8');
const packages = [...source.matchAll(/require\('([^.'][^']*)'\)/g)].map((match) => match[1]);

it('loads its steps as the app’s imports do, so no module is loaded twice', () => {
  expect(packages.length).toBeGreaterThan(10);
  for (const specifier of packages) {
    const parts = specifier.split('/');
    const name = specifier.startsWith('@') ? parts.slice(0, 2).join('/') : parts[0];
    const subpath = `.${specifier.slice(name.length)}`;
    const manifest = JSON.parse(
      fs.readFileSync(path.join(__dirname, '..', 'node_modules', name, 'package.json'), 'utf8'),
    ) as { exports?: Record<string, Exports> };
    if (manifest.exports === undefined) continue;
    const entry = manifest.exports[subpath] ?? null;
    // The web build resolves with "browser"; `require` and `import` must land on the same file.
    expect([specifier, pick(entry, new Set(['browser', 'require']))]).toEqual([
      specifier,
      pick(entry, new Set(['browser', 'import'])),
    ]);
  }
});
