// What every web export gets before it is served (`npm start`, the journeys, the bench): the
// page's own splash and the starter of the app's script written into it, then brotli and gzip
// copies beside the files, so that what was just written is compressed too. CommonJS, like the
// steps it runs.
const { injectPageSplash } = require('./page_splash.cjs');
const { precompress } = require('./precompress.cjs');

/** Finishes the web export in `dir`; false when it lacks what the page's splash needs (the rest
 * is still done). */
function finishWebExport(dir) {
  const splash = injectPageSplash(dir);
  precompress(dir);
  return splash;
}

module.exports = { finishWebExport };
