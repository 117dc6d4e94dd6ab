const untranspiled = [
  '(jest-)?react-native',
  '@react-native(-community)?',
  '@react-native-async-storage',
  '@react-native-firebase',
  'expo(nent)?',
  '@expo(nent)?/.*',
  '@expo-google-fonts/.*',
  'expo-.*',
  '@react-navigation/.*',
  'react-native-.*',
  'react-navigation',
  'mobx',
  'mobx-react-lite',
  '@shopify/flash-list',
  'lossless-json',
  '@material/material-color-utilities',
];

// A preset's transforms (Babel told the preset's platform), with the web build's WOFF2 font
// subsets read as assets like .ttf.
function transformOf(preset, assetTransform) {
  const { transform } = require(`${preset}/jest-preset`);
  const fontAsset = Object.keys(transform).find((pattern) => pattern.includes('ttf'));
  const own = { ...transform, '^.+\\.woff2$': transform[fontAsset] };
  if (!assetTransform) return own;
  for (const pattern of Object.keys(own)) {
    if (!pattern.includes('[jt]sx')) own[pattern] = assetTransform;
  }
  return own;
}

// The app's tests run as Android, the product's platform; web-only modules (`*.web.ts(x)`) and
// their tests (`*.web.test.*`) run as the browser build, where those modules resolve their own
// web variants.
const appProject = {
  roots: ['<rootDir>/src'],
  transformIgnorePatterns: [`node_modules/(?!((${untranspiled.join('|')})/))`],
  resolver: 'react-native-worklets/jest/resolver',
  setupFiles: ['react-native-gesture-handler/jestSetup'],
  setupFilesAfterEnv: ['<rootDir>/src/test/setup.ts'],
};
const webTests = '\\.web\\.test\\.[jt]sx?$';

module.exports = {
  // A clean machine transforms React Native, Paper and navigation on first require, inside the first
  // test of each file; under a full worker pool that alone has taken longer than Jest's 5 s default.
  testTimeout: 30000,
  projects: [
    {
      ...appProject,
      displayName: 'android',
      preset: 'jest-expo/android',
      transform: transformOf('jest-expo/android'),
      testPathIgnorePatterns: ['/node_modules/', webTests],
    },
    {
      ...appProject,
      displayName: 'web',
      preset: 'jest-expo/web',
      // Assets get addresses as in the browser build.
      transform: transformOf('jest-expo/web', '<rootDir>/scripts/jest_web_assets.cjs'),
      testMatch: ['**/*.web.test.[jt]s?(x)'],
    },
    {
      displayName: 'server',
      testEnvironment: 'node',
      roots: ['<rootDir>/server', '<rootDir>/scripts', '<rootDir>/plugins'],
      transform: { '\\.[jt]sx?$': ['babel-jest', { presets: ['babel-preset-expo'] }] },
      // @fastify/static loads content-disposition, which ships as ES modules only.
      transformIgnorePatterns: ['node_modules/(?!(content-disposition)/)'],
    },
  ],
};
