// Crash reports on Android through Firebase Crashlytics.
import {
  getCrashlytics,
  log,
  recordError as recordCrashlyticsError,
  setAttribute,
} from '@react-native-firebase/crashlytics';

import {
  errorMessage,
  errorStack,
  type CrashReporter,
  type CrashReportOptions,
} from './crash_reporter_types';

export type { CrashReporter, CrashReportOptions };

// Crashlytics' own marker for a fatal JavaScript error: the backend turns the next recorded error
// into a fatal one when this attribute holds a time (seconds) after that error's event.
const FATAL_FLAG = 'com.firebase.crashlytics.reactnative.fatal';

function asError(error: unknown, stack: string | undefined): Error {
  const reported = error instanceof Error ? error : new Error(errorMessage(error));
  const trace = errorStack(error, stack);
  if (trace && reported.stack !== trace) {
    try {
      reported.stack = trace;
    } catch {
      // A frozen error keeps its own stack.
    }
  }
  return reported;
}

type Crashlytics = ReturnType<typeof getCrashlytics>;

/** Crashlytics of the default app, or null in a build without a Firebase project. */
function crashlyticsOrNull(): Crashlytics | null {
  try {
    return getCrashlytics();
  } catch {
    return null;
  }
}

class CrashlyticsReporter implements CrashReporter {
  // A report raised while printing one (a console hooked to the error handler) is dropped.
  private printing = false;

  recordError(error: unknown, stack: string | undefined, options: CrashReportOptions): void {
    // Looked up per report, never at start: a build without Firebase must not fail on import.
    const crashlytics = crashlyticsOrNull();
    if (!crashlytics) {
      this.print(error, stack, options);
      return;
    }
    try {
      for (const line of options.information) log(crashlytics, line);
      if (options.fatal) {
        const fatalTime = String(Math.ceil(Date.now() / 1000) + 1);
        void setAttribute(crashlytics, FATAL_FLAG, fatalTime).catch(() => {});
      }
      recordCrashlyticsError(crashlytics, asError(error, stack));
    } catch (failure) {
      // Reporting must never raise a new error into the hooks that call it.
      console.warn('Crash report failed', failure);
    }
  }

  /** Crash reports are off: the error still reaches the device log. */
  private print(error: unknown, stack: string | undefined, options: CrashReportOptions): void {
    if (this.printing) return;
    this.printing = true;
    try {
      console.error(
        `[CRASH${options.fatal ? ' fatal' : ''}] ${errorMessage(error)}`,
        errorStack(error, stack) ?? '',
      );
    } catch {
      // Never raise from the error hooks.
    } finally {
      this.printing = false;
    }
  }
}

let instance: CrashReporter | undefined;

/** The crash reporter (the same object on every call). */
export function getCrashReporter(): CrashReporter {
  instance ??= new CrashlyticsReporter();
  return instance;
}
