// Jest transform for asset files in the web project: each asset module registers itself in the
// asset registry as Metro's web build does, so code that resolves an asset's address finds one.
const createCacheKeyFunction = require('@jest/create-cache-key-function').default;
const crypto = require('node:crypto');
const path = require('node:path');

const root = path.resolve(__dirname, '..');

module.exports = {
  process(source, filename) {
    const ext = path.extname(filename);
    const asset = {
      __packager_asset: true,
      httpServerLocation: `/assets/${path.relative(root, path.dirname(filename)).split(path.sep).join('/')}`,
      name: path.basename(filename, ext),
      type: ext.slice(1),
      scales: [1],
      hash: crypto.createHash('md5').update(source).digest('hex'),
    };
    return {
      code: `module.exports = require('@react-native/assets-registry/registry').registerAsset(${JSON.stringify(asset)});`,
    };
  },
  getCacheKey: createCacheKeyFunction([__filename]),
};
