export interface CrashReportOptions {
  fatal: boolean;
  /** Extra context lines (for example the UI toolkit's component stack). */
  information: string[];
}

export interface CrashReporter {
  recordError(error: unknown, stack: string | undefined, options: CrashReportOptions): void;
}

/** A printable message for any thrown value; never throws itself. */
export function errorMessage(error: unknown): string {
  try {
    if (error instanceof Error) return error.message || error.name;
    if (typeof error === 'string') return error;
    return String(error);
  } catch {
    return 'Unprintable error';
  }
}

/** The stack to report: the one given, else the error's own. */
export function errorStack(error: unknown, stack: string | undefined): string | undefined {
  if (stack) return stack;
  try {
    return error instanceof Error ? error.stack : undefined;
  } catch {
    return undefined;
  }
}
