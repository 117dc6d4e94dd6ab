// Shared by the Android and browser variants of the assistive helpers.

/** A virtualized list's items in their order, for stepping through them with Tab. */
export interface ListItems {
  /** The item's index for the test id of a drawn element; -1 when it is none of them. */
  indexOfTestId(testId: string): number;
  count(): number;
  testIdAt(index: number): string;
  /** Scrolls the item into the drawn range. */
  reveal(index: number): void;
}

/** Props that take a subtree out of the accessibility tree while `hidden`. */
export function hiddenProps(hidden: boolean) {
  return {
    'aria-hidden': hidden,
    accessibilityElementsHidden: hidden,
    importantForAccessibility: hidden ? ('no-hide-descendants' as const) : ('auto' as const),
  };
}
