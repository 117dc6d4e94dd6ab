import type { ReactNode } from 'react';

/** Only the browser drops focus with a hidden screen; on Android TalkBack keeps its own. */
export function ScreenFocus({ children }: { children: ReactNode }) {
  return children;
}
