// Renders the app's logo from its SVG source to the 512×512 PNG the app packages, then reduces it
// to a palette PNG with Debian's pngquant (apt-get install pngquant): the splash screen is the
// first thing a browser loads, and the palette file is well under half the size.
// Run: node scripts/render-logo.mjs
import { Resvg } from '@resvg/resvg-js';
import { spawnSync } from 'node:child_process';
import { readFileSync, statSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const images = join(dirname(fileURLToPath(import.meta.url)), '..', 'assets', 'images');
const target = join(images, 'logo.png');
const svg = readFileSync(join(images, 'logo.svg'), 'utf8');
const png = new Resvg(svg, { fitTo: { mode: 'width', value: 512 }, background: 'rgba(0,0,0,0)' })
  .render()
  .asPng();
writeFileSync(target, png);
const quantized = spawnSync(
  'pngquant',
  ['--quality=80-95', '--speed', '1', '--force', '--output', target, target],
  { stdio: 'inherit' },
);
if (quantized.error || quantized.status !== 0) {
  console.warn('pngquant is missing or failed: the full-colour PNG is kept');
}
console.log(`wrote assets/images/logo.png (${statSync(target).size} bytes)`);
