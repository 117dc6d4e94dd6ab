import type { ReactNode } from 'react';

/** On Android each screen is a window of its own, and TalkBack moves to it by itself. */
export function ScreenFocus({ children }: { children: ReactNode }) {
  return children;
}
