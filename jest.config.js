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

const expoPreset = require('jest-expo/jest-preset');

// The preset's transforms, with the web build's WOFF2 font subsets read as assets like .ttf.
const fontAsset = Object.keys(expoPreset.transform).find((pattern) => pattern.includes('ttf'));
const transform = {
  ...expoPreset.transform,
  '^.+\\.woff2$': expoPreset.transform[fontAsset],
};

// The app's tests run as React Native's default platform; `*.android.test.*` files run as Android
// (Platform.OS "android", the real Android BackHandler), for the start-up and system back paths.
const appProject = {
  transform,
  roots: ['<rootDir>/src'],
  transformIgnorePatterns: [`node_modules/(?!((${untranspiled.join('|')})/))`],
  resolver: 'react-native-worklets/jest/resolver',
  setupFiles: ['react-native-gesture-handler/jestSetup'],
  setupFilesAfterEnv: ['<rootDir>/src/test/setup.ts'],
};
const androidTests = '\\.android\\.test\\.[jt]sx?$';

module.exports = {
  // A clean machine transforms React Native, Paper and navigation on first require, inside the first
  // test of each file; under a full worker pool that alone has taken longer than Jest's 5 s default.
  testTimeout: 30000,
  projects: [
    {
      ...appProject,
      displayName: 'app',
      preset: 'jest-expo',
      testPathIgnorePatterns: ['/node_modules/', androidTests],
    },
    {
      ...appProject,
      displayName: 'android',
      preset: 'jest-expo/android',
      testMatch: ['**/*.android.test.[jt]s?(x)'],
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
