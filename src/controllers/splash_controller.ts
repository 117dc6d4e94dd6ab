import {
  addresses,
  Controller,
  debugLog,
  handOverReady,
  navigation,
  pageSplashShownMs,
  registry,
} from '../framework';
import { AppRepo } from '../services/app_repo';
import { recordNonFatal } from '../services/crash_reports';

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));
/** Waits until the wall clock reads `deadline`: a timer that fired late (a long task on a busy
 * phone) does not push the next one back. */
const waitUntil = (deadline: number) => wait(Math.max(0, deadline - Date.now()));

/** How long, past the 4 seconds, the decision waits for a session restore still running. */
export const RESTORE_WAIT_LIMIT_MS = 10_000;

export interface SplashOptions {
  restoreWaitLimitMs?: number;
  /** How long a splash has already been on screen (a web page draws one before the app runs). */
  shownForMs?: number;
  reportNonFatal?: (error: Error, information: string[]) => void;
}

/** Decides the first real route once the splash screen has been shown for 4 seconds. */
export class SplashController extends Controller {
  private _closed = false;
  private readonly _limitMs: number;
  /** How long a splash had been on screen when this one came (0 but on a web page). */
  readonly shownForMs: number;
  private readonly _report: (error: Error, information: string[]) => void;

  constructor(options: SplashOptions = {}) {
    super();
    this._limitMs = options.restoreWaitLimitMs ?? RESTORE_WAIT_LIMIT_MS;
    this._report = options.reportNonFatal ?? recordNonFatal;
    this.shownForMs = options.shownForMs ?? pageSplashShownMs();
  }

  override onInit(): void {
    // A decision that fails must not leave the splash up for good: sign-in is always reachable.
    void this._navigateToNext().catch((error: unknown) => {
      const line = `First-route decision failed: ${String(error)}`;
      debugLog(line);
      this._report(error instanceof Error ? error : new Error(line), ['first-route decision']);
      if (!this._closed) navigation.resetTo('/login');
    });
  }

  override onClose(): void {
    this._closed = true;
  }

  async _navigateToNext(): Promise<void> {
    // Four seconds of splash in all, counted from when the first splash was drawn.
    const shown = Math.min(Math.max(0, this.shownForMs), 4000);
    const drawnAt = Date.now() - shown;
    await waitUntil(drawnAt + 1000);
    const appRepo = registry.find(AppRepo);
    await waitUntil(drawnAt + 4000);
    // The first route's faces and glyphs, so its first frame is drawn in them (bounded).
    await handOverReady();
    // A restore still running after the waits would read as "signed out" and send a signed-in
    // customer to onboarding; the decision waits for it, but not for ever: a store that never
    // answers must not keep the splash up.
    let timer: ReturnType<typeof setTimeout> | undefined;
    const restored = await Promise.race([
      appRepo.restoreDone.then(() => true),
      new Promise<boolean>((resolve) => {
        timer = setTimeout(() => resolve(false), this._limitMs);
      }),
    ]);
    clearTimeout(timer);
    if (this._closed) return;
    if (!restored) {
      // Nothing stored is touched: the next start restores it if the store answers then.
      const line = `Session restore did not finish within ${this._limitMs} ms; opening /login`;
      debugLog(line);
      this._report(new Error(line), ['first-route decision']);
      navigation.resetTo('/login');
      return;
    }
    // An address the app was opened at (web build) is shown instead when the session allows it.
    addresses.startAt(appRepo.isLoggedIn ? '/home' : '/onboarding', appRepo.isLoggedIn);
  }
}
