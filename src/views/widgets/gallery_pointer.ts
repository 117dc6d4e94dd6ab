import type { RefObject } from 'react';

export interface DragHandlers {
  onMove(translationY: number): void;
  onEnd(translationY: number, velocityY: number): void;
  /** A drag sideways: the pages follow it, as they follow a finger. */
  onSidewaysMove?(translationX: number): void;
  onSidewaysEnd?(translationX: number, velocityX: number): void;
}

/** Android closes by its system back (the BackHandler table), not by a key. */
export function useEscapeToClose(_onClose: () => void): void {}

/** Touch swipes are the gesture handler's; there is no mouse. */
export function useMouseVerticalDrag(
  _target: RefObject<unknown>,
  _enabled: boolean,
  _handlers: DragHandlers,
): void {}
