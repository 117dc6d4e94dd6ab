/** Android has no history gesture to keep away; nothing to do. */
export function containPageOverscroll(): void {}
