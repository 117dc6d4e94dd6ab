import { main } from './main';

/** Starts the app. On Android the root is registered while the bundle is still being evaluated. */
export function boot(): void {
  void main();
}
