import type { CrashReporter } from './crash_report';

export type { CrashReporter, CrashReportOptions } from './crash_report';

// The browser build has no crash-report service; errors already reach the console.
export const crashReporter: CrashReporter = {
  init: () => {},
  setUserId: () => {},
  report: () => {},
};

export function runInErrorGuard(body: () => void): void {
  body();
}
