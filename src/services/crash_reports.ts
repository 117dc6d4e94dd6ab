// Controllers report handled failures worth knowing about through this, not the platform port.
import { getCrashReporter } from '../platform/crash_reporter';

/** Records a handled failure as a non-fatal crash report. */
export function recordNonFatal(error: Error, information: string[] = []): void {
  try {
    getCrashReporter().recordError(error, error.stack, { fatal: false, information });
  } catch {
    // Reporting must never break the flow that reports.
  }
}
