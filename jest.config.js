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
];

const expoPreset = require('jest-expo/jest-preset');

// The preset's transforms, with the web build's WOFF2 font subsets read as assets like .ttf.
const fontAsset = Object.keys(expoPreset.transform).find((pattern) => pattern.includes('ttf'));
const transform = {
  ...expoPreset.transform,
  '^.+\\.woff2$': expoPreset.transform[fontAsset],
};

module.exports = {
  projects: [
    {
      displayName: 'app',
      preset: 'jest-expo',
      transform,
      roots: ['<rootDir>/src'],
      transformIgnorePatterns: [`node_modules/(?!((${untranspiled.join('|')})/))`],
      resolver: 'react-native-worklets/jest/resolver',
      setupFiles: ['react-native-gesture-handler/jestSetup'],
      setupFilesAfterEnv: ['<rootDir>/src/test/setup.ts'],
    },
    {
      displayName: 'server',
      testEnvironment: 'node',
      roots: ['<rootDir>/server', '<rootDir>/scripts'],
      transform: { '\\.[jt]sx?$': ['babel-jest', { presets: ['babel-preset-expo'] }] },
    },
  ],
};
