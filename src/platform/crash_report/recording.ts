/*
 * Builds an in-memory crash reporter that appends its calls to one list in the order they come,
 * for a test to inspect.
 */
import type { CrashReporter, CrashReportOptions } from './crash_report';

export type CrashReportCall =
  | { method: 'init'; options: CrashReportOptions }
  | { method: 'setUserId'; userId: string }
  | { method: 'report'; error: unknown; context: string };

/** A binding that keeps every call, for tests; `calls` is emptied by `reset`. */
export function recordingCrashReporter(): CrashReporter & {
  calls: CrashReportCall[];
  reset(): void;
} {
  const calls: CrashReportCall[] = [];
  return {
    calls,
    reset: () => {
      // Emptied in place: the returned object and the closures share this array, and a new one
      // would leave `calls` on the old entries.
      calls.length = 0;
    },
    init: (options) => {
      calls.push({ method: 'init', options });
    },
    setUserId: (userId) => {
      calls.push({ method: 'setUserId', userId });
    },
    report: (error, context) => {
      calls.push({ method: 'report', error, context });
    },
  };
}
