// Android: one app process holds the session, so no other writer has to be followed; the app
// coming back to the foreground is when the network most often returns.
import { AppState } from 'react-native';

import type { SessionEventHandlers, Unsubscribe } from './session_events_types';

export type { SessionEventHandlers, Unsubscribe } from './session_events_types';

export function followSessionEvents(handlers: SessionEventHandlers): Unsubscribe {
  let last = AppState.currentState;
  const subscription = AppState.addEventListener('change', (next) => {
    if (next === 'active' && last !== 'active') handlers.reconnected();
    last = next;
  });
  return () => subscription.remove();
}
