// The app's own Android settings that Expo has no option for: no backup of any app data, the
// notification channel and small icon for push messages shown by Firebase while the app is in
// the background, and release signing that comes only from the build's settings.
const {
  AndroidConfig,
  withAndroidColors,
  withAndroidManifest,
  withAppBuildGradle,
  withDangerousMod,
  withMainApplication,
  withStringsXml,
} = require('expo/config-plugins');
const fs = require('fs');
const path = require('path');

/**
 * Android knows a channel by this id, so a changed value makes a new channel on devices that have
 * the app and leaves the user's settings with the old one. The manifest and the Kotlin code both
 * read it through the string resource order_updates_channel_id, which keeps them in step.
 */
const CHANNEL_ID = 'order_updates';
const NOTIFICATION_COLOR = '#087CD1';
// Material icon "local_shipping", white on transparent as Android wants a small icon.
const NOTIFICATION_ICON_PATH =
  'M20 8h-3V4H3c-1.1 0-2 .9-2 2v11h2c0 1.66 1.34 3 3 3s3-1.34 3-3h6c0 1.66 1.34 3 3 3s3-1.34 3-3h2v-5l-3-4zM6 18.5c-.83 0-1.5-.67-1.5-1.5s.67-1.5 1.5-1.5 1.5.67 1.5 1.5-.67 1.5-1.5 1.5zm13.5-9 1.96 2.5H17V9.5h2.5zm-1.5 9c-.83 0-1.5-.67-1.5-1.5s.67-1.5 1.5-1.5 1.5.67 1.5 1.5-.67 1.5-1.5 1.5z';

/** Names of the release signing settings (environment variables or Gradle properties). */
const SIGNING_SETTINGS = {
  storeFile: 'MAROVIA_UPLOAD_STORE_FILE',
  storePassword: 'MAROVIA_UPLOAD_STORE_PASSWORD',
  keyAlias: 'MAROVIA_UPLOAD_KEY_ALIAS',
  keyPassword: 'MAROVIA_UPLOAD_KEY_PASSWORD',
};

/**
 * The two sections are read independently, so both list the same five domains; a domain left out
 * of one could still be copied by that route.
 */
const NO_BACKUP_RULES = `<?xml version="1.0" encoding="utf-8"?>
<!-- Nothing leaves the device: the session lives in the Keystore, which is never restored, and
     Firebase's preferences hold this device's push token. -->
<data-extraction-rules>
  <cloud-backup>
    <exclude domain="root" />
    <exclude domain="file" />
    <exclude domain="database" />
    <exclude domain="sharedpref" />
    <exclude domain="external" />
  </cloud-backup>
  <device-transfer>
    <exclude domain="root" />
    <exclude domain="file" />
    <exclude domain="database" />
    <exclude domain="sharedpref" />
    <exclude domain="external" />
  </device-transfer>
</data-extraction-rules>
`;

const NOTIFICATION_ICON = `<?xml version="1.0" encoding="utf-8"?>
<vector xmlns:android="http://schemas.android.com/apk/res/android"
    android:width="24dp"
    android:height="24dp"
    android:viewportWidth="24"
    android:viewportHeight="24">
  <path android:fillColor="#FFFFFFFF" android:pathData="${NOTIFICATION_ICON_PATH}" />
</vector>
`;

/**
 * Entries of the same name are dropped before the new one is added, so a repeated run leaves one
 * entry, with no attributes lingering from the old one. An application without any meta-data
 * starts from an empty list.
 */
function setMetaData(application, name, attributes) {
  application['meta-data'] = (application['meta-data'] ?? []).filter(
    (item) => item.$['android:name'] !== name,
  );
  application['meta-data'].push({ $: { 'android:name': name, ...attributes } });
}

function withNoBackup(config) {
  config = withAndroidManifest(config, (config) => {
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(config.modResults);
    application.$['android:allowBackup'] = 'false';
    // Android 12+ still moves data device-to-device with backup off, unless the rules say not.
    application.$['android:dataExtractionRules'] = '@xml/no_backup_rules';
    // This attribute names the backup rules for Android 11 and lower, which have nothing to govern
    // once allowBackup is false.
    delete application.$['android:fullBackupContent'];
    return config;
  });
  return withDangerousMod(config, [
    'android',
    (config) => {
      writeResource(config, 'xml/no_backup_rules.xml', NO_BACKUP_RULES);
      return config;
    },
  ]);
}

/**
 * `relative` is a path under res: xml/no_backup_rules.xml lands in app/src/main/res/xml. The
 * folder is made first because it may not exist yet, and an existing file is overwritten, so
 * repeated runs end with the same contents.
 */
function writeResource(config, relative, contents) {
  const file = path.join(config.modRequest.platformProjectRoot, 'app/src/main/res', relative);
  fs.mkdirSync(path.dirname(file), { recursive: true });
  fs.writeFileSync(file, contents);
}

function withPushNotifications(config) {
  config = withStringsXml(config, (config) => {
    const strings = [
      { name: 'order_updates_channel_id', value: CHANNEL_ID, translatable: 'false' },
      { name: 'order_updates_channel_name', value: 'Order updates' },
      {
        name: 'order_updates_channel_description',
        value: 'Shipping and delivery news about your vehicles',
      },
    ];
    // Only the id carries translatable="false", since it must be the same in every language; for
    // the name and description the attribute is left out altogether. Each pass hands its result to
    // the next through config.modResults, so the three strings add up.
    for (const { name, value, translatable } of strings) {
      const item = { $: { name, ...(translatable ? { translatable } : {}) }, _: value };
      config.modResults = AndroidConfig.Strings.setStringItem([item], config.modResults);
    }
    return config;
  });
  config = withAndroidColors(config, (config) => {
    config.modResults = AndroidConfig.Colors.assignColorValue(config.modResults, {
      name: 'notification_icon_color',
      value: NOTIFICATION_COLOR,
    });
    return config;
  });
  config = withDangerousMod(config, [
    'android',
    (config) => {
      writeResource(config, 'drawable/notification_icon.xml', NOTIFICATION_ICON);
      return config;
    },
  ]);
  config = withAndroidManifest(config, (config) => {
    const manifest = config.modResults.manifest;
    // The tools:replace attributes below need this namespace declared on the root element; without
    // it the manifest can't be parsed.
    manifest.$['xmlns:tools'] = 'http://schemas.android.com/tools';
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(config.modResults);
    // The messaging library declares defaults for these from firebase.json; ours replace them.
    setMetaData(application, 'com.google.firebase.messaging.default_notification_channel_id', {
      'android:value': '@string/order_updates_channel_id',
      'tools:replace': 'android:value',
    });
    setMetaData(application, 'com.google.firebase.messaging.default_notification_icon', {
      'android:resource': '@drawable/notification_icon',
    });
    setMetaData(application, 'com.google.firebase.messaging.default_notification_color', {
      'android:resource': '@color/notification_icon_color',
      'tools:replace': 'android:resource',
    });
    return config;
  });
  return withMainApplication(config, (config) => {
    config.modResults.contents = addChannelCode(config.modResults.contents);
    return config;
  });
}

/**
 * Kotlin text for the inside of the MainApplication class. The early return is needed because
 * NotificationChannel does not exist before Android 8. Creating a channel whose id already exists
 * is harmless, so this can run at every start of the app.
 */
const CHANNEL_FUNCTION = `
  // Android 8+ shows a notification only in a channel; Firebase posts background messages to
  // this one (the default channel named in the manifest).
  private fun createOrderUpdatesChannel() {
    if (Build.VERSION.SDK_INT < Build.VERSION_CODES.O) return
    val channel = NotificationChannel(
      getString(R.string.order_updates_channel_id),
      getString(R.string.order_updates_channel_name),
      NotificationManager.IMPORTANCE_DEFAULT,
    )
    channel.description = getString(R.string.order_updates_channel_description)
    getSystemService(NotificationManager::class.java)?.createNotificationChannel(channel)
  }
`;

/**
 * Edits the Kotlin source in three places: the imports, the call in onCreate and the function
 * itself at the end. The function's name doubles as the mark of an earlier run, so a second pass
 * returns the source unchanged.
 */
function addChannelCode(contents) {
  if (contents.includes('createOrderUpdatesChannel')) return contents;
  const imports = [
    'android.app.NotificationChannel',
    'android.app.NotificationManager',
    'android.os.Build',
  ];
  // The newline is part of the search: without it, a longer import such as
  // android.os.Build.VERSION would count as android.os.Build and the needed line would be left
  // out.
  const missing = imports.filter((name) => !contents.includes(`import ${name}\n`));
  let result = replaceOnce(
    contents,
    /^(import android\.app\.Application\n)/m,
    (line) => line + missing.map((name) => `import ${name}\n`).join(''),
    'the imports of MainApplication',
  );
  result = replaceOnce(
    result,
    /(override fun onCreate\(\) \{\n\s*super\.onCreate\(\)\n)/,
    (match) => `${match}    createOrderUpdatesChannel()\n`,
    'MainApplication.onCreate',
  );
  // The last brace in the file is taken for the one that closes the class, so nothing with braces
  // may follow the class. It is cut off here and put back after the function.
  const end = result.lastIndexOf('}');
  return `${result.slice(0, end).trimEnd()}\n${CHANNEL_FUNCTION}}\n`;
}

/**
 * Throws when the anchor is absent, so a changed template stops the generation instead of quietly
 * leaving out the channel or the signing. Patterns must not have the g flag: then only the first
 * match is replaced, and test() keeps no position between calls. Passing a function as `replace`
 * keeps any $ in the inserted text literal.
 */
function replaceOnce(contents, pattern, replace, what) {
  if (!pattern.test(contents)) {
    throw new Error(`with_android_release: cannot find ${what} in the generated Android project`);
  }
  return contents.replace(pattern, replace);
}

/**
 * The map is built from SIGNING_SETTINGS, giving lines such as storeFile:
 * 'MAROVIA_UPLOAD_STORE_FILE', so the names are written down once. releaseSetting asks for the
 * Gradle property first and turns to the environment only when that is missing or empty.
 */
const SIGNING_SETUP = `
// Release signing comes from the build's settings (environment variables or Gradle properties),
// never from files in the repository; a release is never signed with the debug key.
def releaseSigningSettings = [
${Object.entries(SIGNING_SETTINGS)
  .map(([field, name]) => `    ${field}: '${name}',`)
  .join('\n')}
]
def releaseSetting = { String name -> findProperty(name) ?: System.getenv(name) }
`;

/**
 * Filled in only when the store file is set. Otherwise the release config exists but stays empty,
 * so debug builds still configure and checkReleaseSigning reports what is missing.
 */
const SIGNING_CONFIG = `
        release {
            if (releaseSetting(releaseSigningSettings.storeFile)) {
                storeFile file(releaseSetting(releaseSigningSettings.storeFile))
                storePassword releaseSetting(releaseSigningSettings.storePassword)
                keyAlias releaseSetting(releaseSigningSettings.keyAlias)
                keyPassword releaseSetting(releaseSigningSettings.keyPassword)
            }
        }`;

/**
 * The test sits in doFirst, so it runs when the task executes and not while Gradle configures the
 * project. The pattern must match the whole task name: preReleaseBuild and a flavoured
 * prePaidReleaseBuild fit, preDebugBuild does not. Missing settings are collected and named in one
 * message. The escaped \${ leaves the placeholder for Groovy to fill instead of JavaScript.
 */
const SIGNING_CHECK = `
// Checked when a release is built, after any build service has filled the release signing in.
def checkReleaseSigning = tasks.register('checkReleaseSigning') {
    doFirst {
        def signing = android.signingConfigs.release
        def missing = []
        if (!signing.storeFile) missing << releaseSigningSettings.storeFile
        else if (!signing.storeFile.exists()) {
            throw new GradleException("Release signing: the keystore \${signing.storeFile} named by \${releaseSigningSettings.storeFile} does not exist.")
        }
        if (!signing.storePassword) missing << releaseSigningSettings.storePassword
        if (!signing.keyAlias) missing << releaseSigningSettings.keyAlias
        if (!signing.keyPassword) missing << releaseSigningSettings.keyPassword
        if (missing) {
            throw new GradleException("Release signing is not configured: set \${missing.join(', ')} (environment variable or Gradle property). Release builds are never signed with the debug key.")
        }
    }
}
tasks.matching { it.name ==~ /pre.*ReleaseBuild/ }.configureEach { dependsOn checkReleaseSigning }
`;

function withReleaseSigning(config) {
  return withAppBuildGradle(config, (config) => {
    let gradle = config.modResults.contents;
    // The check's name comes in with the last edit, so finding it means the earlier edits are in
    // place too.
    if (gradle.includes('checkReleaseSigning')) return config;
    // The definitions go ahead of the android block because the signing config inside it calls
    // releaseSetting as the script is evaluated from top to bottom.
    gradle = replaceOnce(
      gradle,
      /(\nandroid \{\n)/,
      (match) => `${SIGNING_SETUP}${match}`,
      'the android block',
    );
    // The release build type first: the signing block added below has a `release` of its own.
    gradle = replaceOnce(
      gradle,
      /(release \{\n(?:[^\n]*\n)*?\s*)signingConfig signingConfigs\.debug/,
      // The template's own comment about the debug key goes with it.
      (_match, head) => `${head.replace(/^\s*\/\/.*\n/gm, '')}signingConfig signingConfigs.release`,
      'the release build type',
    );
    // The match ends at the first closing brace, so it covers the whole debug block only while
    // that block has no nested braces. The release config is placed right after it, still inside
    // signingConfigs.
    gradle = replaceOnce(
      gradle,
      /(signingConfigs \{\n\s*debug \{[^}]*\})/,
      (match) => `${match}${SIGNING_CONFIG}`,
      'the debug signing config',
    );
    config.modResults.contents = `${gradle.trimEnd()}\n${SIGNING_CHECK}`;
    return config;
  });
}

// Each step returns the config with more mods registered on it; the edits themselves run later,
// when Expo generates the native project.
module.exports = function withAndroidRelease(config) {
  return withReleaseSigning(withPushNotifications(withNoBackup(config)));
};
// These must come after the assignment above, which replaces the exports object and would drop
// anything set on it before.
module.exports.SIGNING_SETTINGS = SIGNING_SETTINGS;
module.exports.CHANNEL_ID = CHANNEL_ID;
