export interface CrashReportOptions {
  appId: string;
  enableUpgradeCheck: boolean;
}

/** What the app asks of the crash-report service. */
export interface CrashReporter {
  init(options: CrashReportOptions): void;
  setUserId(userId: string): void;
  /** Reports an uncaught error with its stack. */
  report(error: unknown, context: string): void;
}
