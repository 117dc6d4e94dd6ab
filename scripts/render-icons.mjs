// Renders the launcher's adaptive icon layers from the logo's SVG source: the foreground (the
// brand disc, inside the 66 dp safe zone of the 108 dp canvas, over the #087CD1 background
// layer) and the monochrome layer (the car, hull and waves as one shape, which themed launchers
// tint). Run: node scripts/render-icons.mjs
import { Resvg } from '@resvg/resvg-js';
import { readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const images = join(dirname(fileURLToPath(import.meta.url)), '..', 'assets', 'images');
const logo = readFileSync(join(images, 'logo.svg'), 'utf8');
// 108 dp at xxxhdpi.
const SIZE = 432;
// The disc (radius 244 of 512) fills the safe zone's circle (diameter 66 of 108).
const SCALE = 33 / 244;

const body = (svg) => svg.replace(/^[\s\S]*?<svg[^>]*>/, '').replace(/<\/svg>\s*$/, '');
const canvas = (content) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="108" height="108" viewBox="0 0 108 108">` +
  `<g transform="translate(54 54) scale(${SCALE}) translate(-256 -256)">${content}</g></svg>`;

// The mark alone: white parts of the logo stay, its blue parts cut holes.
const inner = /<g clip-path="url\(#inside\)">([\s\S]*?)<\/g>/.exec(logo)[1];
const markMask = inner.replace(/fill="#(?:087CD1|0A5E9E)"/g, 'fill="#000000"');
const monochrome =
  `<defs><clipPath id="inside"><circle cx="256" cy="256" r="232"/></clipPath>` +
  `<mask id="mark" maskUnits="userSpaceOnUse" x="0" y="0" width="512" height="512">` +
  `<rect width="512" height="512" fill="#000000"/><g clip-path="url(#inside)">${markMask}</g>` +
  `</mask></defs><rect width="512" height="512" fill="#FFFFFF" mask="url(#mark)"/>`;

function render(name, svg) {
  const png = new Resvg(svg, { fitTo: { mode: 'width', value: SIZE } }).render().asPng();
  writeFileSync(join(images, name), png);
  console.log(`wrote assets/images/${name} (${png.length} bytes)`);
}

render('adaptive_foreground.png', canvas(body(logo)));
render('adaptive_monochrome.png', canvas(monochrome));
