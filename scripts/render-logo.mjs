// Renders the app's logo from its SVG source to the 512×512 PNG the app packages.
// Run: node scripts/render-logo.mjs
import { Resvg } from '@resvg/resvg-js';
import { readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const images = join(dirname(fileURLToPath(import.meta.url)), '..', 'assets', 'images');
const svg = readFileSync(join(images, 'logo.svg'), 'utf8');
const png = new Resvg(svg, { fitTo: { mode: 'width', value: 512 }, background: 'rgba(0,0,0,0)' })
  .render()
  .asPng();
writeFileSync(join(images, 'logo.png'), png);
console.log(`wrote assets/images/logo.png (${png.length} bytes)`);
