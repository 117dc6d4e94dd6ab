// The settings an Android release build must carry: Expo writes EXPO_PUBLIC_* values into the
// bundle while transforming it, so a release made without them would only fail on the phone.
const RELEASE_SETTINGS = ['EXPO_PUBLIC_API_BASE_URL', 'EXPO_PUBLIC_API_KEY'];

/** The settings a bundle for `platform` lacks (only Android release bundles need them). */
function missingReleaseSettings(caller, env = process.env) {
  const release =
    caller?.name === 'metro' && caller.isDev === false && caller.platform === 'android';
  return release ? RELEASE_SETTINGS.filter((name) => !env[name]?.trim()) : [];
}

module.exports = function (api) {
  const missing = api.caller((caller) => missingReleaseSettings(caller).join(','));
  api.cache.using(() => RELEASE_SETTINGS.map((name) => process.env[name] ?? '').join('\n'));
  if (missing) {
    throw new Error(
      `An Android release build needs ${missing.split(',').join(' and ')}: set ` +
        `${missing.includes(',') ? 'them' : 'it'} in the environment of the build ` +
        '(the EAS profile, or the shell of `expo export`).',
    );
  }
  return { presets: ['babel-preset-expo'] };
};
module.exports.missingReleaseSettings = missingReleaseSettings;
