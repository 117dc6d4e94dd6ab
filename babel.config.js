// The settings an Android release build must carry: Expo writes EXPO_PUBLIC_* values into the
// bundle while transforming it, so a release made without them would only fail on the phone.
const RELEASE_SETTINGS = ['EXPO_PUBLIC_API_BASE_URL', 'EXPO_PUBLIC_API_KEY'];

/** The settings a bundle for `platform` lacks (only Android release bundles need them). */
function missingReleaseSettings(caller, env = process.env) {
  const release =
    caller?.name === 'metro' && caller.isDev === false && caller.platform === 'android';
  return release ? RELEASE_SETTINGS.filter((name) => !env[name]?.trim()) : [];
}

/** Jest runs modules as CommonJS without Node's module loader: a screen loaded by `import()`
 * is required there instead, as Metro's own bundles resolve it. */
function dynamicImportAsRequire({ types: t }) {
  return {
    visitor: {
      CallExpression(path) {
        if (path.node.callee.type !== 'Import') return;
        const load = t.callExpression(t.identifier('require'), path.node.arguments);
        path.replaceWith(
          t.callExpression(
            t.memberExpression(
              t.callExpression(
                t.memberExpression(t.identifier('Promise'), t.identifier('resolve')),
                [],
              ),
              t.identifier('then'),
            ),
            [t.arrowFunctionExpression([], load)],
          ),
        );
      },
    },
  };
}

module.exports = function (api) {
  // Jest sets NODE_ENV=test; Metro's builds never do.
  const underJest = api.env('test');
  const missing = api.caller((caller) => missingReleaseSettings(caller).join(','));
  api.cache.using(() => RELEASE_SETTINGS.map((name) => process.env[name] ?? '').join('\n'));
  if (missing) {
    throw new Error(
      `An Android release build needs ${missing.split(',').join(' and ')}: set ` +
        `${missing.includes(',') ? 'them' : 'it'} in the environment of the build ` +
        '(the EAS profile, or the shell of `expo export`).',
    );
  }
  return { presets: ['babel-preset-expo'], plugins: underJest ? [dynamicImportAsRequire] : [] };
};
module.exports.missingReleaseSettings = missingReleaseSettings;
