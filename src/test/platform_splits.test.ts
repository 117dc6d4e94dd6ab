// The shape of platform splits: `x.ts` is the Android variant (what TypeScript, Jest and Metro's
// native build resolve), `x.web.ts` the browser's, and nothing else picks a platform.
import fs from 'node:fs';
import path from 'node:path';

const src = path.resolve(__dirname, '..');

function sources(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return sources(full);
    return /\.tsx?$/.test(entry.name) ? [path.relative(src, full)] : [];
  });
}

const all = sources(src);
const modules = all.filter((file) => !/\.test\.tsx?$/.test(file));
const webVariants = modules.filter((file) => /\.web\.tsx?$/.test(file));
const androidOf = (web: string) => web.replace(/\.web(\.tsx?)$/, '$1');
const read = (file: string) => fs.readFileSync(path.join(src, file), 'utf8');

it('has no .native or .android modules: the default file is the Android variant', () => {
  expect(modules.filter((file) => /\.(native|android)\.tsx?$/.test(file))).toEqual([]);
});

it('puts an Android variant with the same extension beside every web variant', () => {
  // Metro tries .web.ts, .ts, .web.tsx, .tsx in turn: a .ts beside a .web.tsx would shadow it.
  expect(webVariants.filter((web) => !all.includes(androidOf(web)))).toEqual([]);
});

it('holds every web variant to its Android variant’s exports in the typecheck', () => {
  const checked = read('test/web_variants.ts');
  const missing = webVariants.filter(
    (web) => !checked.includes(`'../${web.replace(/\.tsx?$/, '')}'`),
  );
  expect(missing).toEqual([]);
});

it('asks no split module which platform it runs on', () => {
  const split = webVariants.flatMap((web) => [web, androidOf(web)]);
  expect(split.filter((file) => read(file).includes('Platform.OS'))).toEqual([]);
});
