import { test } from '@playwright/test';

/** How long a journey waits for a state; on a phone's network a start takes several seconds. */
export const STATE_WAIT_MS = 10_000;
export const PHONE_STATE_WAIT_MS = 45_000;

/** The app's splash before a first route. */
const SPLASH_MS = 4_000;

/**
 * How long a screen that can be a first route may take to come: the splash on top of the run's
 * own wait for a state, so a busy machine or a slow network meets the same allowance as ever.
 */
export function firstRouteTimeout(): number {
  const { phoneNetwork } = test.info().project.use as { phoneNetwork?: unknown };
  return SPLASH_MS + (phoneNetwork ? PHONE_STATE_WAIT_MS : STATE_WAIT_MS);
}
