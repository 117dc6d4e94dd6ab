// Android's state props for the assistive helpers; keys are the browser build's matter
// (assistive_props.web.ts).

/** Marks the entry of the screen on show: its selected state. */
export function currentProps(current: boolean): object {
  return { accessibilityState: { selected: current } };
}

/** Nothing on Android: the element's accessibility action does what a swipe does. */
export function removeKeyProps(_remove: () => void): object {
  return {};
}

/** Nothing on Android: Space on a switch is a browser matter (react-native-web presses only
 * buttons on it). */
export function switchKeyProps(_toggle: () => void): object {
  return {};
}
