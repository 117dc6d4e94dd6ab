// Firebase's native plugins need the project's google-services.json, which is not committed;
// without it the Android build simply has no Firebase project attached (push messages and crash
// reports are then off, and the app says so once in its debug log).
const fs = require('fs');
const path = require('path');

const googleServices = path.join(__dirname, 'google-services.json');
const hasFirebase = fs.existsSync(googleServices);

// Permissions the app never uses, which the project template or libraries would otherwise add.
const BLOCKED_PERMISSIONS = [
  'android.permission.SYSTEM_ALERT_WINDOW',
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.WRITE_EXTERNAL_STORAGE',
  'android.permission.VIBRATE',
];

// Keep rules R8 needs beyond the libraries' own consumer rules.
const PROGUARD_RULES = `
# Crashlytics: readable stack traces (mapping files are uploaded) and exception types kept.
-keepattributes SourceFile,LineNumberTable
-keep public class * extends java.lang.Exception
# React Native Firebase: native modules and their events are found by name from JavaScript.
-keep class io.invertase.firebase.** { *; }
-dontwarn io.invertase.firebase.**
`;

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
      blockedPermissions: BLOCKED_PERMISSIONS,
      allowBackup: false,
      ...(hasFirebase ? { googleServicesFile: './google-services.json' } : {}),
    },
    web: { bundler: 'metro', output: 'single', name: 'Veltrano', shortName: 'Veltrano' },
    plugins: [
      'expo-font',
      // The app's own plugin turns all backup off, so the store's backup rules are not wanted.
      ['expo-secure-store', { configureAndroidBackup: false }],
      [
        'expo-build-properties',
        {
          android: {
            enableMinifyInReleaseBuilds: true,
            enableShrinkResourcesInReleaseBuilds: true,
            extraProguardRules: PROGUARD_RULES,
            usesCleartextTraffic: false,
          },
        },
      ],
      ...(hasFirebase ? ['@react-native-firebase/app', '@react-native-firebase/crashlytics'] : []),
      './plugins/with_android_release',
    ],
  },
};
