// When the app may have been away from the server: the browser's network returning, and the tab
// being shown again.
import type { AppReturnListeners } from './app_return_types';

export type { AppReturnListeners } from './app_return_types';

/** Calls the listeners as the app returns; answers the function that stops watching. */
export function watchAppReturn(listeners: AppReturnListeners): () => void {
  if (typeof window === 'undefined' || typeof document === 'undefined') return () => {};
  const online = () => listeners.online();
  const visibility = () => {
    if (document.visibilityState === 'visible') listeners.shown();
  };
  window.addEventListener('online', online);
  document.addEventListener('visibilitychange', visibility);
  return () => {
    window.removeEventListener('online', online);
    document.removeEventListener('visibilitychange', visibility);
  };
}
