// App modules as the app ships them, for the Node benchmarks: bundled into one scope with esbuild
// (tsx's own module transform would put an accessor call in front of every imported function).
import path from 'node:path';

export const BENCH_BASE_URL = 'https://api.example.com/api';

/** Bundles `exports` (export lines relative to the repository root) and returns their exports. */
export async function loadBundled<T>(exports: string[]): Promise<T> {
  const { buildSync } = await import('esbuild');
  const result = buildSync({
    stdin: {
      contents: exports.map((line) => `${line}\n`).join(''),
      resolveDir: path.resolve(__dirname, '..'),
      loader: 'ts',
    },
    bundle: true,
    format: 'cjs',
    platform: 'node',
    write: false,
    define: {
      __DEV__: 'false',
      'process.env.EXPO_PUBLIC_API_BASE_URL': JSON.stringify(BENCH_BASE_URL),
    },
  });
  const module = { exports: {} as Record<string, unknown> };
  new Function('module', 'exports', 'require', result.outputFiles[0].text)(
    module,
    module.exports,
    require,
  );
  return module.exports as T;
}
