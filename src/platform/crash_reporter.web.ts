// Crash reports in the web build: printed, and posted to the local company API's crash sink.
import {
  errorMessage,
  errorStack,
  type CrashReporter,
  type CrashReportOptions,
} from './crash_reporter_types';
import { webApiOrigin } from './firebase_web_origin';

export type { CrashReporter, CrashReportOptions };

export interface CrashReport {
  message: string;
  stack: string | null;
  fatal: boolean;
  information: string[];
}

const MAX_INFORMATION_LINES = 50;
const MAX_TEXT = 20_000;
const KEEPALIVE_LIMIT = 60_000;

function clip(text: string): string {
  return text.length > MAX_TEXT ? `${text.slice(0, MAX_TEXT)}…` : text;
}

class WebCrashReporter implements CrashReporter {
  // A report made while another is being made (console.error hooked to the error handler, a
  // failing post) is dropped, so reporting never feeds itself.
  private reporting = false;

  recordError(error: unknown, stack: string | undefined, options: CrashReportOptions): void {
    if (this.reporting) return;
    this.reporting = true;
    try {
      const report: CrashReport = {
        message: clip(errorMessage(error)),
        stack: clip(errorStack(error, stack) ?? '') || null,
        fatal: options.fatal,
        information: options.information
          .slice(0, MAX_INFORMATION_LINES)
          .map((l) => clip(String(l))),
      };
      console.error(`[CRASH${report.fatal ? ' fatal' : ''}] ${report.message}`, report);
      this.post(report);
    } catch {
      // Never raise from the error hooks.
    } finally {
      this.reporting = false;
    }
  }

  private post(report: CrashReport): void {
    const origin = webApiOrigin();
    if (!origin || typeof globalThis.fetch !== 'function') return;
    try {
      const body = JSON.stringify(report);
      globalThis
        .fetch(`${origin}/__dev/crash`, {
          method: 'POST',
          headers: { 'Content-Type': 'application/json' },
          body,
          // Lets a report made just before the page goes away still leave; browsers refuse
          // keepalive bodies over 64 KB.
          keepalive: body.length < KEEPALIVE_LIMIT,
        })
        .catch(() => {
          // Fire and forget: a lost report is not itself reported.
        });
    } catch {
      // Same for a fetch that throws synchronously.
    }
  }
}

let instance: CrashReporter | undefined;

/** The crash reporter (the same object on every call). */
export function getCrashReporter(): CrashReporter {
  instance ??= new WebCrashReporter();
  return instance;
}
