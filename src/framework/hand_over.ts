// What the first route needs before it is drawn (on the web: its faces and icon glyphs), so that
// its first frame is drawn as it stays. Every wait has a bound: a face that fails or never arrives
// must not hold the start.

/** How long one wait may hold the hand-over, counted from when it was begun. */
export const HAND_OVER_LIMIT_MS = 3000;

let holds: Promise<void>[] = [];

/** Makes the hand-over to the first route wait for `ready`, for at most `limitMs` from now. */
export function holdHandOver(ready: Promise<unknown>, limitMs: number = HAND_OVER_LIMIT_MS): void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const bound = new Promise<void>((resolve) => {
    timer = setTimeout(resolve, limitMs);
  });
  const done = ready.then(
    () => undefined,
    () => undefined,
  );
  holds.push(Promise.race([done, bound]).then(() => clearTimeout(timer)));
}

/** Resolves once every wait begun so far has ended or run out of time. */
export async function handOverReady(): Promise<void> {
  await Promise.all(holds);
}

/** Forgets every wait (tests). */
export function resetHandOver(): void {
  holds = [];
}
