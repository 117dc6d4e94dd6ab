// The Android project as `expo prebuild` generates it from app.config.js and the project's
// plugins, checked where a release would go wrong: permissions, backup, cleartext traffic, push
// notification defaults, signing and shrinking, and what a phone shows before the app's first
// frame. Generated into a temporary copy of the project.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import crypto from 'node:crypto';

import { AndroidConfig } from 'expo/config-plugins';

const root = path.resolve(__dirname, '..');
/**
 * Paths copied from the project into the temporary directory. A file that app.config.js or a
 * plugin reads from anywhere else in the project must be added here, or prebuild runs without it;
 * node_modules is linked separately.
 */
const PROJECT_FILES = ['package.json', 'app.config.js', 'index.ts', 'plugins', 'assets'];

// The shape of a google-services.json; no real project behind it.
const PLACEHOLDER_GOOGLE_SERVICES = {
  project_info: {
    project_number: '000000000000',
    project_id: 'marovia-placeholder',
    storage_bucket: 'marovia-placeholder.appspot.com',
  },
  client: [
    {
      client_info: {
        mobilesdk_app_id: '1:000000000000:android:0000000000000000',
        android_client_info: { package_name: 'com.marovia.customer' },
      },
      api_key: [{ current_key: 'placeholder' }],
    },
  ],
  configuration_version: '1',
};

/**
 * Derived from the reader's own return type, so it follows the library's manifest shape without a
 * second definition to maintain.
 */
type Manifest = Awaited<ReturnType<typeof AndroidConfig.Manifest.readAndroidManifestAsync>>;

/**
 * These three are assigned once in beforeAll and only read by the tests, so one slow prebuild
 * serves them all. Code that runs while the tests are being collected, such as a describe body,
 * still sees them undefined.
 */
let dir: string;
let android: string;
let manifest: Manifest;

/**
 * Paths are relative to the generated android directory. A file that was not generated makes
 * readFileSync throw, which fails the calling test.
 */
const read = (relative: string) => fs.readFileSync(path.join(android, relative), 'utf8');
const app = () => AndroidConfig.Manifest.getMainApplicationOrThrow(manifest);

// The steps depend on their order: the copied files, the modules link and the Firebase file must
// all be in place before prebuild reads them, and the manifest exists only afterwards. The long
// time-out covers the prebuild run.
beforeAll(async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'marovia-prebuild-'));
  for (const name of PROJECT_FILES) {
    fs.cpSync(path.join(root, name), path.join(dir, name), { recursive: true });
  }
  // A link spares copying the whole dependency tree, while modules still resolve from inside the
  // copy.
  fs.symlinkSync(path.join(root, 'node_modules'), path.join(dir, 'node_modules'), 'dir');
  fs.writeFileSync(
    path.join(dir, 'google-services.json'),
    JSON.stringify(PLACEHOLDER_GOOGLE_SERVICES),
  );
  // execFileSync throws on a non-zero exit, so a failed prebuild fails the suite here instead of
  // leaving later tests to read a half-made project. With piped output a good run stays quiet, and
  // a failure carries the command's stderr in the error.
  execFileSync('npx', ['expo', 'prebuild', '-p', 'android', '--no-install'], {
    cwd: dir,
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1', EXPO_NO_TELEMETRY: '1' },
    stdio: 'pipe',
  });
  android = path.join(dir, 'android');
  manifest = await AndroidConfig.Manifest.readAndroidManifestAsync(
    path.join(android, 'app/src/main/AndroidManifest.xml'),
  );
}, 180_000);

// The directory is unset if creating it failed, hence the check. Recursive removal deletes the
// node_modules link itself and does not follow it into the project's real modules.
afterAll(() => {
  if (dir) fs.rmSync(dir, { recursive: true, force: true });
});

describe('generated Android manifest', () => {
  it('asks for exactly the permissions the app uses and removes the ones libraries add', () => {
    // An entry marked tools:node="remove" is an instruction to Android's manifest merger to drop
    // that permission even when a library declares it, so it must not count as requested. The cast
    // is there to read an attribute beyond the declared type.
    const entries = (manifest.manifest['uses-permission'] ?? []).map((p) => ({
      name: p.$['android:name'],
      removed: (p.$ as Record<string, string>)['tools:node'] === 'remove',
    }));
    // Sorting makes the comparison independent of manifest order. Because whole lists are
    // compared, an additional or repeated permission fails as surely as a missing one.
    const names = (removed: boolean) =>
      entries
        .filter((e) => e.removed === removed)
        .map((e) => e.name)
        .sort();
    expect(names(false)).toEqual([
      'android.permission.INTERNET',
      'android.permission.POST_NOTIFICATIONS',
    ]);
    expect(names(true)).toEqual([
      'android.permission.READ_EXTERNAL_STORAGE',
      'android.permission.SYSTEM_ALERT_WINDOW',
      'android.permission.VIBRATE',
      'android.permission.WRITE_EXTERNAL_STORAGE',
    ]);
  });

  it('backs nothing up, to the cloud or to another device', () => {
    const attributes = app().$ as Record<string, string>;
    expect(attributes['android:allowBackup']).toBe('false');
    expect(attributes['android:fullBackupContent']).toBeUndefined();
    const rules = read(
      `app/src/main/res/xml/${attributes['android:dataExtractionRules'].replace('@xml/', '')}.xml`,
    );
    for (const section of ['cloud-backup', 'device-transfer']) {
      // A missing section yields an empty string, which would pass the check for includes but then
      // fails the first check for an exclude.
      const body = new RegExp(`<${section}>([\\s\\S]*?)</${section}>`).exec(rules)?.[1] ?? '';
      expect(body).not.toMatch(/<include/);
      for (const domain of ['root', 'file', 'database', 'sharedpref', 'external']) {
        expect(body).toContain(`<exclude domain="${domain}" />`);
      }
    }
  });

  it('allows no cleartext traffic outside the debug variants', () => {
    expect((app().$ as Record<string, string>)['android:usesCleartextTraffic']).toBe('false');
    // Each directory here is a Gradle source set, whose manifest can override the main one, so
    // checking main alone would not be enough. A source set may have no manifest, hence the
    // existence check below.
    const variants = fs.readdirSync(path.join(android, 'app/src'));
    for (const variant of variants.filter((v) => !v.startsWith('debug'))) {
      const file = path.join(android, 'app/src', variant, 'AndroidManifest.xml');
      if (fs.existsSync(file)) {
        expect(fs.readFileSync(file, 'utf8')).not.toMatch(/usesCleartextTraffic="true"/);
      }
    }
  });

  it('names the order updates channel, small icon and colour for background messages', () => {
    // Metadata carries its content in either android:value or android:resource; taking whichever
    // is present lets one lookup cover all three settings.
    const meta = Object.fromEntries(
      (app()['meta-data'] ?? []).map((m) => [
        m.$['android:name'],
        (m.$ as Record<string, string>)['android:value'] ?? m.$['android:resource'],
      ]),
    );
    expect(meta).toMatchObject({
      'com.google.firebase.messaging.default_notification_channel_id':
        '@string/order_updates_channel_id',
      'com.google.firebase.messaging.default_notification_icon': '@drawable/notification_icon',
      'com.google.firebase.messaging.default_notification_color': '@color/notification_icon_color',
    });
    const strings = read('app/src/main/res/values/strings.xml');
    expect(strings).toMatch(/name="order_updates_channel_id"[^>]*>order_updates</);
    expect(strings).toMatch(/name="order_updates_channel_name">Order updates</);
    expect(read('app/src/main/res/values/colors.xml')).toMatch(
      /name="notification_icon_color">#087CD1</,
    );
    expect(read('app/src/main/res/drawable/notification_icon.xml')).toContain('<vector');
  });

  it('creates the channel when the application starts', () => {
    const kotlin = read('app/src/main/java/com/marovia/customer/MainApplication.kt');
    // Other plugins' generated blocks (comments only) may sit between the two.
    expect(kotlin).toMatch(
      /super\.onCreate\(\)\n(?:\s*(?:\/\/.*)?\n)*\s*createOrderUpdatesChannel\(\)/,
    );
    // The channel is built from the same string resource that the manifest names as default, so
    // the two ids cannot drift apart. The \s* parts tolerate line breaks between the arguments.
    expect(kotlin).toMatch(
      /NotificationChannel\(\s*getString\(R\.string\.order_updates_channel_id\),\s*getString\(R\.string\.order_updates_channel_name\),\s*NotificationManager\.IMPORTANCE_DEFAULT/,
    );
  });
});

describe('generated Gradle files', () => {
  it('signs a release only with the settings from the environment, never the debug key', () => {
    const gradle = read('app/build.gradle');
    // Starting at buildTypes skips a release block under signingConfigs earlier in the file. The
    // capture ends at the first closing brace indented by exactly eight spaces, so deeper nested
    // blocks stay inside it. No match gives an empty string, which fails the next check.
    const release = /buildTypes \{[\s\S]*?release \{([\s\S]*?)\n {8}\}/.exec(gradle)?.[1] ?? '';
    expect(release).toContain('signingConfig signingConfigs.release');
    expect(release).not.toContain('signingConfigs.debug');
    for (const name of [
      'MAROVIA_UPLOAD_STORE_FILE',
      'MAROVIA_UPLOAD_STORE_PASSWORD',
      'MAROVIA_UPLOAD_KEY_ALIAS',
      'MAROVIA_UPLOAD_KEY_PASSWORD',
    ]) {
      expect(gradle).toContain(`'${name}'`);
    }
    expect(gradle).toContain('System.getenv(name)');
    // A release without them stops, naming what is missing.
    expect(gradle).toMatch(
      /throw new GradleException\("Release signing is not configured: set \$\{missing/,
    );
    // The escaped characters match the Gradle source's own pattern text, pre.*ReleaseBuild,
    // literally.
    expect(gradle).toMatch(/pre\.\*ReleaseBuild.*dependsOn checkReleaseSigning/);
  });

  it('turns R8 and resource shrinking on for release, with the keep rules', () => {
    const properties = read('gradle.properties');
    expect(properties).toMatch(/^android\.enableMinifyInReleaseBuilds=true$/m);
    expect(properties).toMatch(/^android\.enableShrinkResourcesInReleaseBuilds=true$/m);
    const gradle = read('app/build.gradle');
    // The properties have an effect only if the build script reads them, so both ends of the link
    // are checked.
    expect(gradle).toContain("findProperty('android.enableMinifyInReleaseBuilds')");
    expect(gradle).toMatch(/minifyEnabled enableMinifyInReleaseBuilds/);
    const rules = read('app/proguard-rules.pro');
    expect(rules).toContain('-keep class io.invertase.firebase.** { *; }');
    expect(rules).toContain('-keepattributes SourceFile,LineNumberTable');
  });

  it('applies the Firebase plugins when the project file is present', () => {
    expect(read('app/build.gradle')).toMatch(/apply plugin: 'com\.google\.gms\.google-services'/);
    expect(fs.existsSync(path.join(android, 'app/google-services.json'))).toBe(true);
  });
});

/**
 * Comparing digests keeps a failure message to a short hex string instead of two image buffers.
 */
const md5 = (data: Buffer) => crypto.createHash('md5').update(data).digest('hex');

/** A file of Expo's project template (the placeholders a new project starts with). */
function templateFile(relative: string): Buffer {
  // The O flag makes tar write the entry to standard output, so nothing is unpacked on disk. With
  // no encoding set the result is a Buffer, which keeps binary images intact.
  return execFileSync('tar', [
    '-xzOf',
    path.join(root, 'node_modules/expo/template.tgz'),
    `package/android/${relative}`,
  ]);
}

/** The items of a style in a values XML file, by name. */
function styleItems(xml: string, style: string): Record<string, string> {
  // Dots in the style name are escaped so that they match only dots.
  const body = new RegExp(
    `<style name="${style.replace(/\./g, '\\.')}"[^>]*>([\\s\\S]*?)</style>`,
  ).exec(xml)?.[1];
  // Throwing separates a missing style from one that exists but has no items.
  if (body === undefined) throw new Error(`no style ${style}`);
  return Object.fromEntries(
    [...body.matchAll(/<item name="([^"]+)">([^<]*)<\/item>/g)].map((m) => [m[1], m[2]]),
  );
}

/**
 * Gives undefined when the colour is not defined, so a comparison with an expected value fails.
 */
const colour = (file: string, name: string) =>
  new RegExp(`<color name="${name}">([^<]*)</color>`).exec(read(file))?.[1];

describe('the first second on a phone', () => {
  // Pixels per dp for each density.
  const SCALE: Record<string, number> = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 };
  const DENSITIES = Object.keys(SCALE);

  it.each(DENSITIES)(
    'draws the app logo on the splash at %s, in both themes, not the placeholder',
    (density) => {
      const placeholder = md5(
        templateFile(`app/src/main/res/drawable-${density}/splashscreen_logo.png`),
      );
      for (const folder of [`drawable-${density}`, `drawable-night-${density}`]) {
        const logo = fs.readFileSync(
          path.join(android, `app/src/main/res/${folder}/splashscreen_logo.png`),
        );
        expect(md5(logo)).not.toBe(placeholder);
        // Android 12's splash icon canvas, 288 dp, with the 160 dp logo inside it.
        expect(logo.readUInt32BE(16)).toBe(288 * SCALE[density]);
      }
    },
  );

  it('starts the activity on the black splash, and its window stays black behind the app', () => {
    const activity = app().activity?.find((a) => a.$['android:name'] === '.MainActivity');
    expect(activity?.$['android:theme']).toBe('@style/Theme.App.SplashScreen');
    const styles = read('app/src/main/res/values/styles.xml');
    const splash = styleItems(styles, 'Theme.App.SplashScreen');
    expect(splash).toMatchObject({
      windowSplashScreenBackground: '@color/splashscreen_background',
      windowSplashScreenAnimatedIcon: '@drawable/splashscreen_logo',
      postSplashScreenTheme: '@style/AppTheme',
    });
    // This theme replaces the splash theme once the splash ends, so its window background is what
    // shows until the app has drawn.
    expect(styleItems(styles, 'AppTheme')['android:windowBackground']).toBe(
      '@color/activityBackground',
    );
    expect(colour('app/src/main/res/values/colors.xml', 'splashscreen_background')).toBe('#000000');
    // Night resources override the default ones in dark mode, so the colour is checked in both
    // places.
    expect(colour('app/src/main/res/values-night/colors.xml', 'splashscreen_background')).toBe(
      '#000000',
    );
    expect(colour('app/src/main/res/values/colors.xml', 'activityBackground')).toBe('#000000');
    // Nothing in the night resources turns the window light or dark on its own.
    const nightStyles = path.join(android, 'app/src/main/res/values-night/styles.xml');
    if (fs.existsSync(nightStyles))
      expect(fs.readFileSync(nightStyles, 'utf8')).not.toContain('windowBackground');
  });

  it('keeps the native splash up until the app hides it', () => {
    const kotlin = read('app/src/main/java/com/marovia/customer/MainActivity.kt');
    expect(kotlin).toMatch(/SplashScreenManager\.registerOnActivity\(this\)/);
  });

  it.each(['ic_launcher', 'ic_launcher_round'])(
    'has an adaptive %s with a monochrome layer',
    (name) => {
      const xml = read(`app/src/main/res/mipmap-anydpi-v26/${name}.xml`);
      expect(xml).toContain('<background android:drawable="@color/iconBackground"/>');
      expect(xml).toContain('<foreground android:drawable="@mipmap/ic_launcher_foreground"/>');
      expect(xml).toContain('<monochrome android:drawable="@mipmap/ic_launcher_monochrome"/>');
      expect(colour('app/src/main/res/values/colors.xml', 'iconBackground')).toBe('#087CD1');
      for (const layer of ['ic_launcher_foreground', 'ic_launcher_monochrome']) {
        // Matching on the name and dot accepts any image format, while the length check rejects
        // both a missing layer and the same layer in two formats.
        const files = fs
          .readdirSync(path.join(android, 'app/src/main/res/mipmap-xxxhdpi'))
          .filter((f) => f.startsWith(`${layer}.`));
        expect(files).toHaveLength(1);
      }
    },
  );

  it('embeds the seven faces the app draws, under the names its styles use', () => {
    // The whole folder is compared, so a surplus font fails too. Metro resolves these text faces
    // to empty modules on Android, so a face missing here would not arrive through the bundle's
    // assets either.
    const fonts = fs.readdirSync(path.join(android, 'app/src/main/assets/fonts')).sort();
    expect(fonts).toEqual(
      [
        'Inter_400Regular',
        'Inter_500Medium',
        'Inter_600SemiBold',
        'Inter_700Bold',
        'Poppins_500Medium',
        'Poppins_600SemiBold',
        'Poppins_700Bold',
      ].map((face) => `${face}.ttf`),
    );
  });
});
