// When the app may have been away from the server: on Android, coming back to the foreground.
import { AppState, type AppStateStatus } from 'react-native';

import type { AppReturnListeners } from './app_return_types';

export type { AppReturnListeners } from './app_return_types';

/** Calls the listeners as the app returns; answers the function that stops watching. */
export function watchAppReturn(listeners: AppReturnListeners): () => void {
  let state: AppStateStatus = AppState.currentState;
  // On a phone the foreground is both: the radio may have slept while the app was away.
  const subscription = AppState.addEventListener('change', (next) => {
    const returned = state !== 'active' && next === 'active';
    state = next;
    if (returned) listeners.online();
  });
  return () => subscription.remove();
}
