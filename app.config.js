// Firebase's native plugins need the project's google-services.json, which is not committed;
// without it the Android build simply has no Firebase project attached.
const fs = require('fs');
const path = require('path');

const googleServices = path.join(__dirname, 'google-services.json');
const hasFirebase = fs.existsSync(googleServices);

module.exports = {
  expo: {
    name: 'Veltrano',
    slug: 'marovia-customer-app',
    version: '1.0.0',
    orientation: 'portrait',
    icon: './assets/images/logo.png',
    userInterfaceStyle: 'automatic',
    android: {
      package: 'com.marovia.customer',
      permissions: ['android.permission.POST_NOTIFICATIONS'],
      ...(hasFirebase ? { googleServicesFile: './google-services.json' } : {}),
    },
    web: { bundler: 'metro', output: 'single', name: 'Veltrano', shortName: 'Veltrano' },
    plugins: [
      'expo-font',
      'expo-secure-store',
      ...(hasFirebase ? ['@react-native-firebase/app', '@react-native-firebase/crashlytics'] : []),
    ],
  },
};
