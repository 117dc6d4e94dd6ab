// The reference app has no packages of its own: it builds against the app's node_modules (linked
// in by the benchmark) and resolves modules the way the app does.
const path = require('path');
const { getDefaultConfig } = require('expo/metro-config');

const app = require('../../metro.config.js');

const root = path.resolve(__dirname, '..', '..');
const config = getDefaultConfig(__dirname);
config.watchFolders = [root];
config.resolver.nodeModulesPaths = [path.join(root, 'node_modules')];
config.resolver.resolveRequest = app.resolver.resolveRequest;

module.exports = config;
