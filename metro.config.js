// The UI kit draws its icons through the app's own set (PaperProvider settings), so the icon
// font it would otherwise pull in (1.3 MB of glyphs no screen shows) is left out of every build.
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// EXPO_PUBLIC_* values are written into the code while it is transformed, so they belong to the
// transform cache's key: an export with a new server address never reuses code with the old one.
const publicSettings = Object.keys(process.env)
  .filter((name) => name.startsWith('EXPO_PUBLIC_'))
  .sort()
  .map((name) => `${name}=${process.env[name]}`);
config.cacheVersion = [config.cacheVersion ?? '', ...publicSettings].join('\n');

// The web build's Latin subsets of the text faces are WOFF2 files.
if (!config.resolver.assetExts.includes('woff2')) config.resolver.assetExts.push('woff2');

const kitIconModules = new Set([
  '@react-native-vector-icons/material-design-icons',
  '@expo/vector-icons/MaterialCommunityIcons',
  'react-native-vector-icons/MaterialCommunityIcons',
]);
const kitPath = /[\\/]node_modules[\\/]react-native-paper[\\/]/;

// The Android app embeds the text faces in the APK (the expo-font plugin's list in app.config.js)
// and draws them by family name, so their files are not packed a second time as bundle assets.
const textFaceFile = /^\.\/(Inter|Poppins)_\d{3}\w+\.ttf$/;
const textFacePath = /[\\/]node_modules[\\/]@expo-google-fonts[\\/](inter|poppins)[\\/]/;

const resolveRequest = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (kitIconModules.has(moduleName) && kitPath.test(context.originModulePath)) {
    return { type: 'empty' };
  }
  if (
    platform === 'android' &&
    textFaceFile.test(moduleName) &&
    textFacePath.test(context.originModulePath)
  ) {
    return { type: 'empty' };
  }
  return (resolveRequest ?? context.resolveRequest)(context, moduleName, platform);
};

module.exports = config;
