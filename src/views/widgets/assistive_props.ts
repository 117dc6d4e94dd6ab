import { Platform } from 'react-native';

/** Props that take a subtree out of the accessibility tree while `hidden`. */
export function hiddenProps(hidden: boolean) {
  return {
    'aria-hidden': hidden,
    accessibilityElementsHidden: hidden,
    importantForAccessibility: hidden ? ('no-hide-descendants' as const) : ('auto' as const),
  };
}

/** Marks the entry of the screen on show: `aria-current` in the browser (react-native-web drops
 * `accessibilityState`), the selected state on Android. */
export function currentProps(current: boolean): object {
  return Platform.OS === 'web'
    ? { 'aria-current': current ? 'page' : undefined }
    : { accessibilityState: { selected: current } };
}
