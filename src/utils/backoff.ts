/** Waits between tries while something cannot reach the server: soon at first, then seldom. */
export const BACKOFF_MS: readonly number[] = [5_000, 15_000, 60_000];
/** Once the first waits are used up, a try every five minutes. */
export const BACKOFF_REPEAT_MS = 300_000;

/** The wait before try number `failures` + 1 (after `failures` failed tries, from 1). */
export function backoffDelay(failures: number): number {
  return BACKOFF_MS[Math.max(0, failures - 1)] ?? BACKOFF_REPEAT_MS;
}
