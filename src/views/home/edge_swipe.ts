import type { RefObject } from 'react';

/** Android's drawer takes the edge swipe itself. */
export function useEdgeSwipe(
  _target: RefObject<unknown>,
  _enabled: boolean,
  _onOpen: () => void,
): void {}
