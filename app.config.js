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

// The splash of the app's first screen is black with the logo at 160 dp, in both themes; the native
// splash and the window behind it show the same, so no white frame comes before it.
const SPLASH_BACKGROUND = '#000000';
const SPLASH = {
  backgroundColor: SPLASH_BACKGROUND,
  image: './assets/images/logo.png',
  imageWidth: 160,
  resizeMode: 'contain',
  dark: { backgroundColor: SPLASH_BACKGROUND, image: './assets/images/logo.png' },
};

// The seven faces the app draws, embedded in the APK so text has its face from the first frame.
const FONT_FILES = [
  'poppins/500Medium/Poppins_500Medium.ttf',
  'poppins/600SemiBold/Poppins_600SemiBold.ttf',
  'poppins/700Bold/Poppins_700Bold.ttf',
  'inter/400Regular/Inter_400Regular.ttf',
  'inter/500Medium/Inter_500Medium.ttf',
  'inter/600SemiBold/Inter_600SemiBold.ttf',
  'inter/700Bold/Inter_700Bold.ttf',
].map((file) => `./node_modules/@expo-google-fonts/${file}`);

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
    // The activity's window background (expo-system-ui), seen before the first frame is drawn.
    backgroundColor: SPLASH_BACKGROUND,
    android: {
      // Layers from scripts/render-icons.mjs.
      adaptiveIcon: {
        foregroundImage: './assets/images/adaptive_foreground.png',
        monochromeImage: './assets/images/adaptive_monochrome.png',
        backgroundColor: '#087CD1',
      },
      package: 'com.marovia.customer',
      permissions: ['android.permission.POST_NOTIFICATIONS'],
      blockedPermissions: BLOCKED_PERMISSIONS,
      allowBackup: false,
      ...(hasFirebase ? { googleServicesFile: './google-services.json' } : {}),
    },
    web: { bundler: 'metro', output: 'single', name: 'Veltrano', shortName: 'Veltrano' },
    plugins: [
      ['expo-font', { android: { fonts: FONT_FILES } }],
      ['expo-splash-screen', SPLASH],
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
