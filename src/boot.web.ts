import { downloadFirstScreenFaces } from './theme/fonts';

/**
 * Starts the app in the browser. The first screens' faces are requested before the app's modules
 * are evaluated (seconds on a slow phone), so they arrive meanwhile instead of after.
 */
export function boot(): void {
  downloadFirstScreenFaces();
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- evaluated after the requests
  void (require('./main') as typeof import('./main')).main();
}
