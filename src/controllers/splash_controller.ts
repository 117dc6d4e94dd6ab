import { addresses, Controller, registry } from '../framework';
import { AppRepo } from '../services/app_repo';

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** Decides the first real route once the splash screen has been shown for 4 seconds. */
export class SplashController extends Controller {
  private _closed = false;

  override onInit(): void {
    void this._navigateToNext();
  }

  override onClose(): void {
    this._closed = true;
  }

  async _navigateToNext(): Promise<void> {
    await wait(1000);
    const appRepo = registry.find(AppRepo);
    await wait(3000);
    // A restore still running after the waits would read as "signed out" and send a signed-in
    // customer to onboarding; the decision waits for it instead.
    await appRepo.restoreDone;
    if (this._closed) return;
    // An address the app was opened at (web build) is shown instead when the session allows it.
    addresses.startAt(appRepo.isLoggedIn ? '/home' : '/onboarding', appRepo.isLoggedIn);
  }
}
