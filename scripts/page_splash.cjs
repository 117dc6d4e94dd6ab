// Writes the splash into the exported web page itself, so a browser draws it at once instead of a
// blank page while the app's script arrives (half a megabyte on a slow phone network). It is the
// app's splash as drawn (logo, name, tagline, the same rise and fade). The logo and the name's face
// are written into the page, so they arrive with the texts and the splash is drawn whole: a logo
// fetched on its own drew from the top down on a slow network, beside texts already shown. It stays
// until the app draws its first route (the app's own splash beneath it looks the same). CommonJS,
// like precompress.cjs, for `npm start` and the e2e/bench tools.
const fs = require('node:fs');
const path = require('node:path');

const MARKER = 'id="page-splash"';

function findFile(dir, pattern) {
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) {
      const found = findFile(full, pattern);
      if (found) return found;
    } else if (pattern.test(entry.name)) {
      return full;
    }
  }
  return null;
}

/** The page's splash: its style (into the head) and its markup (after the app's root); the logo
 * and the face are given as data: addresses. */
function splashParts(logoUrl, faceUrl) {
  const style = `<style id="page-splash-style">
@font-face{font-family:"page-splash-name";src:url("${faceUrl}") format("woff2");font-display:block}
#page-splash{position:fixed;inset:0;z-index:1;display:flex;align-items:center;justify-content:center;background:#000;pointer-events:none}
#page-splash>svg{position:absolute;inset:0;width:100%;height:100%}
#page-splash>div{display:flex;flex-direction:column;align-items:center;animation:page-splash-rise 1.2s cubic-bezier(0,0,.58,1) both}
@keyframes page-splash-rise{from{opacity:0;transform:translateY(20%)}to{opacity:1;transform:none}}
#page-splash .logo{padding:24px;border-radius:999px;background:rgba(255,255,255,.05);box-shadow:rgba(8,124,209,.3) 0 0 40px 8px;margin-bottom:32px}
#page-splash img{display:block;width:160px;height:160px}
#page-splash .name{margin:0;font:24px/30.86px "page-splash-name",sans-serif;letter-spacing:8px;color:#fff}
#page-splash .tagline{display:flex;align-items:center;margin-top:8px;font:300 12px/17.14px Roboto,"Helvetica Neue",Helvetica,Arial,sans-serif;letter-spacing:4px;color:rgba(255,255,255,.7)}
#page-splash .tagline i{width:24px;height:1px;margin:0 12px;background:rgba(255,255,255,.3)}
#page-splash .spinner{margin-top:64px;animation:page-splash-turn 1s linear infinite}
@keyframes page-splash-turn{to{transform:rotate(360deg)}}
</style>`;
  const markup =
    `<div ${MARKER} data-testid="page-splash" aria-hidden="true">` +
    // The app's background: a circle of 1.5 × the shorter side (100 units here), drawn at the first
    // paint (an SVG counts as content, so the page has painted something at once).
    `<svg viewBox="0 0 100 100" preserveAspectRatio="xMidYMid meet"><radialGradient ` +
    `id="page-splash-bg" gradientUnits="userSpaceOnUse" cx="50" cy="50" r="150"><stop offset="0" ` +
    `stop-color="#1A1F2C"/><stop offset="1" stop-color="#000"/></radialGradient><rect x="-5000" ` +
    `y="-5000" width="10100" height="10100" fill="url(#page-splash-bg)"/></svg><div>` +
    `<div class="logo"><img src="${logoUrl}" alt=""></div>` +
    `<p class="name">MAROVIA</p>` +
    `<div class="tagline"><i></i>GLOBAL LOGISTICS<i></i></div>` +
    `<svg class="spinner" width="24" height="24" viewBox="0 0 24 24"><circle cx="12" cy="12" r="10.5" fill="none" ` +
    `stroke="rgba(255,255,255,.5)" stroke-width="3" stroke-linecap="round" stroke-dasharray="49.5 16.5"/></svg>` +
    `</div></div>`;
  return { style, markup };
}

/** Writes the splash into `dir`/index.html (once); false when the export lacks what it needs. */
function injectPageSplash(dir) {
  const file = path.join(dir, 'index.html');
  let html = fs.readFileSync(file, 'utf8');
  if (html.includes(MARKER)) return true;
  const logo = findFile(path.join(dir, 'assets'), /^logo\.[0-9a-f]+\.png$/);
  const face = findFile(path.join(dir, 'assets'), /^Poppins_700Bold\.latin\.[0-9a-f]+\.woff2$/);
  const root = '<div id="root"></div>';
  if (!logo || !face || !html.includes(root) || !html.includes('</head>')) return false;
  const inline = (full, type) => `data:${type};base64,${fs.readFileSync(full).toString('base64')}`;
  const { style, markup } = splashParts(inline(logo, 'image/png'), inline(face, 'font/woff2'));
  html = html.replace('</head>', `${style}\n</head>`).replace(root, `${root}${markup}`);
  fs.writeFileSync(file, html);
  return true;
}

module.exports = { injectPageSplash };
