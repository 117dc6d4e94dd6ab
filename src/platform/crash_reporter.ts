// Resolved per platform: crash_reporter.native.ts / crash_reporter.web.ts.
export {
  getCrashReporter,
  type CrashReporter,
  type CrashReportOptions,
} from './crash_reporter.native';
