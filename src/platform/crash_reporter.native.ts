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

class CrashlyticsReporter implements CrashReporter {
  private readonly crashlytics = getCrashlytics();

  recordError(error: unknown, stack: string | undefined, options: CrashReportOptions): void {
    try {
      for (const line of options.information) log(this.crashlytics, line);
      if (options.fatal) {
        const fatalTime = String(Math.ceil(Date.now() / 1000) + 1);
        void setAttribute(this.crashlytics, FATAL_FLAG, fatalTime).catch(() => {});
      }
      recordCrashlyticsError(this.crashlytics, asError(error, stack));
    } catch (failure) {
      // Reporting must never raise a new error into the hooks that call it.
      console.warn('Crash report failed', failure);
    }
  }
}

let instance: CrashReporter | undefined;

/** The crash reporter (the same object on every call). */
export function getCrashReporter(): CrashReporter {
  instance ??= new CrashlyticsReporter();
  return instance;
}
