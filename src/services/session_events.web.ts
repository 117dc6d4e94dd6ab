// The browser: tabs of one site share the stored session, and each learns of another's sign-in
// or sign-out through the `storage` event (fired in every tab but the writer).
import type { SessionEventHandlers, Unsubscribe } from './session_events_types';

export type { SessionEventHandlers, Unsubscribe } from './session_events_types';

type Target = Pick<Window, 'addEventListener' | 'removeEventListener'>;

export function followSessionEvents(
  handlers: SessionEventHandlers,
  target: Target | undefined = typeof window === 'undefined' ? undefined : window,
): Unsubscribe {
  if (!target) return () => {};
  // The protected store's fallback prefixes its keys; a cleared storage reports no key.
  const concerns = (key: string | null) =>
    key === null || handlers.keys.some((k) => key === k || key.endsWith(`.${k}`));
  const onStorage = (event: StorageEvent) => {
    if (concerns(event.key)) handlers.storedSessionChanged();
  };
  const onOnline = () => handlers.reconnected();
  target.addEventListener('storage', onStorage);
  target.addEventListener('online', onOnline);
  return () => {
    target.removeEventListener('storage', onStorage);
    target.removeEventListener('online', onOnline);
  };
}
