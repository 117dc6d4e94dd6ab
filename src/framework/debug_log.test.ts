// The debug log names the customer, e-mail, phone and push token, so release builds must not
// write it. Checked on the module as a release export compiles it (Metro's Babel pass with
// isDev off, which inlines __DEV__ and the EXPO_PUBLIC_ values of the build's environment),
// run where no test runner is around.
import { transformSync } from '@babel/core';
import fs from 'node:fs';
import path from 'node:path';
import vm from 'node:vm';

const ROOT = path.resolve(__dirname, '..', '..');
const SOURCE = path.join(ROOT, 'src', 'framework', 'debug_log.ts');

// A release build for Android refuses to compile without its API settings.
const BUILD_SETTINGS = {
  EXPO_PUBLIC_API_BASE_URL: 'https://api.example.test/api',
  EXPO_PUBLIC_API_KEY: 'build-check-key',
};

interface Built {
  consoleLines: unknown[][];
  kept: readonly string[];
}

/** Compiles the module for `platform` with `env` as the build's environment, then writes one
 * line through it. */
function buildAndLog(platform: 'web' | 'android', env: Record<string, string>, isDev = false) {
  const saved = { ...process.env };
  delete process.env.EXPO_PUBLIC_DEBUG_LOG;
  Object.assign(process.env, BUILD_SETTINGS, env);
  let code: string;
  try {
    code = transformSync(fs.readFileSync(SOURCE, 'utf8'), {
      filename: SOURCE,
      cwd: ROOT,
      babelrc: false,
      configFile: path.join(ROOT, 'babel.config.js'),
      caller: { name: 'metro', bundler: 'metro', platform, isDev, isServer: false } as never,
    })!.code!;
  } finally {
    process.env = saved;
  }
  const consoleLines: unknown[][] = [];
  const record = (...args: unknown[]) => consoleLines.push(args);
  const module = { exports: {} as Record<string, (...a: unknown[]) => unknown> };
  vm.runInNewContext(code, {
    module,
    exports: module.exports,
    // Development builds read EXPO_PUBLIC_ values at run time from Expo's env module.
    require: (id: string) => {
      if (id !== 'expo/virtual/env') throw new Error(`unexpected import ${id}`);
      return { env };
    },
    // An app's runtime: no test runner's variables.
    process: { env: {} },
    __DEV__: isDev,
    console: { log: record, info: record, warn: record, error: record, debug: record },
  });
  module.exports.debugLog('User: Jane Doe, jane@example.com, 15550100, push token abc123');
  module.exports.debugLog(() => 'a lazy line');
  return { consoleLines, kept: module.exports.debugLogLines() as readonly string[] } as Built;
}

const easProfiles = JSON.parse(fs.readFileSync(path.join(ROOT, 'eas.json'), 'utf8'))
  .build as Record<string, { env?: Record<string, string> }>;

describe('a release build', () => {
  it.each([
    ['web', {}],
    ['android', {}],
    ['web', { EXPO_PUBLIC_DEBUG_LOG: '0' }],
    ['android', { EXPO_PUBLIC_DEBUG_LOG: '' }],
  ] as const)('for %s with %j writes no debug line and keeps none', (platform, env) => {
    expect(buildAndLog(platform, env)).toEqual({ consoleLines: [], kept: [] });
  });

  it.each(['web', 'android'] as const)(
    'for %s with EXPO_PUBLIC_DEBUG_LOG=1 writes them',
    (platform) => {
      const built = buildAndLog(platform, { EXPO_PUBLIC_DEBUG_LOG: '1' });
      expect(built.consoleLines).toEqual([
        [expect.stringContaining('User: Jane Doe')],
        ['a lazy line'],
      ]);
    },
  );

  it.each(['preview', 'production'])('of the %s profile in eas.json logs nothing', (profile) => {
    expect(easProfiles[profile]).toBeDefined();
    expect(buildAndLog('android', easProfiles[profile].env ?? {}).consoleLines).toEqual([]);
  });

  it('is not turned on by an .env file the export would read', () => {
    const envFiles = fs.readdirSync(ROOT).filter((name) => /^\.env(\..+)?$/.test(name));
    const turnedOn = envFiles.filter((name) =>
      /^\s*EXPO_PUBLIC_DEBUG_LOG\s*=\s*['"]?1/m.test(
        fs.readFileSync(path.join(ROOT, name), 'utf8'),
      ),
    );
    expect(turnedOn).toEqual([]);
  });
});

describe('a development build', () => {
  it('writes the debug log without any setting', () => {
    expect(buildAndLog('web', {}, true).consoleLines).toHaveLength(2);
  });

  it('stays quiet with EXPO_PUBLIC_DEBUG_LOG=0', () => {
    expect(buildAndLog('android', { EXPO_PUBLIC_DEBUG_LOG: '0' }, true).consoleLines).toEqual([]);
  });
});
