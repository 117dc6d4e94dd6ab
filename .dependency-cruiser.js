// Layer rules: who may import whom inside src/.
const layer = (name) => `^src/${name}/`;

// An import is an error when one rule's `from` matches the importing file and its `to` matches the
// target, so src/views/a.ts may import src/controllers/b.ts but not src/services/b.ts. Most layer
// rules list denied folders, so a new folder under src/ stays importable until it is added to
// them; the platform and framework rule instead denies all of src/ outside those two, and platform
// may import framework but not the reverse. The `reachable` rule follows whole import chains from
// boot.web.ts and relies on `.web` extensions coming first in `enhancedResolveOptions`. With
// `tsPreCompilationDeps`, type-only imports count too.
module.exports = {
  forbidden: [
    { name: 'no-circular', severity: 'error', from: {}, to: { circular: true } },
    {
      name: 'views-only-down',
      severity: 'error',
      from: { path: layer('views') },
      to: { path: '^src/(services|platform|bindings|utils)/' },
    },
    {
      name: 'controllers-only-down',
      severity: 'error',
      from: { path: layer('controllers') },
      to: { path: '^src/(views|platform|bindings|theme)/' },
    },
    {
      name: 'services-only-down',
      severity: 'error',
      from: { path: layer('services') },
      to: { path: '^src/(views|controllers|bindings|theme)/' },
    },
    {
      name: 'models-only-down',
      severity: 'error',
      from: { path: layer('models') },
      to: { path: '^src/(views|controllers|services|platform|bindings|theme)/' },
    },
    {
      name: 'utils-leaf',
      severity: 'error',
      from: { path: layer('utils') },
      to: { path: '^src/(views|controllers|services|platform|bindings|theme|models)/' },
    },
    {
      name: 'platform-framework-libraries-only',
      severity: 'error',
      from: { path: '^src/(platform|framework)/' },
      to: { path: '^src/', pathNot: '^src/(platform|framework)/' },
    },
    {
      name: 'platform-framework-apart',
      severity: 'error',
      from: { path: layer('framework') },
      to: { path: layer('platform') },
    },
    {
      name: 'web-bundle-no-native-firebase',
      comment: 'web variants must not pull in native-only libraries',
      severity: 'error',
      from: { path: '\\.web\\.tsx?$' },
      to: { path: 'node_modules/(@react-native-firebase|expo-secure-store)/' },
    },
    {
      name: 'web-bundle-reaches-no-native-library',
      comment: 'the browser build (resolved .web first) must not reach native-only libraries',
      severity: 'error',
      from: { path: '^src/boot\\.web\\.ts$' },
      to: { path: 'node_modules/(@react-native-firebase|expo-secure-store)/', reachable: true },
    },
    {
      name: 'app-not-server',
      severity: 'error',
      from: { path: '^src/' },
      to: { path: '^(server|e2e|bench|scripts)/' },
    },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    tsConfig: { fileName: 'tsconfig.json' },
    tsPreCompilationDeps: true,
    exclude: { path: '\\.test\\.tsx?$|^src/test/' },
    enhancedResolveOptions: { extensions: ['.web.ts', '.web.tsx', '.ts', '.tsx', '.js'] },
  },
};
