// Native side of the focus and visibility helpers; the web build has assistive.web.ts.
import { type RefObject } from 'react';
import { AccessibilityInfo, findNodeHandle, type View } from 'react-native';
import type { ListItems } from './assistive_types';

export { currentProps, removeKeyProps, switchKeyProps } from './assistive_props';
export { hiddenProps, type ListItems } from './assistive_types';

/** Also keeps a hidden subtree out of the keyboard's reach (the props above do it natively). */
export function useInert(_ref: RefObject<View | null>, _inert: boolean): void {}

/** Moves the screen reader's focus to the element. */
export function moveFocus(ref: RefObject<View | null>): void {
  const node = ref.current ? findNodeHandle(ref.current) : null;
  if (node) AccessibilityInfo.setAccessibilityFocus(node);
}

/** Runs `onEscape` on the Escape key while `active`; keyboards are a web matter here. */
export function useEscapeKey(_active: boolean, _onEscape: () => void): void {}

/** Tab order through a list; TalkBack and Android keyboards move through the drawn views. */
export function useListTabOrder(_items: ListItems): (node: View | null) => void {
  return ignoreNode;
}

function ignoreNode(_node: View | null): void {}
