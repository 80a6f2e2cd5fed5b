import type { CrashReporter } from './crash_report';

export type { CrashReporter, CrashReportOptions } from './crash_report';

/**
 * No crash-report SDK ships in this build, so reports go to the device log,
 * where `adb logcat` and the Xcode console show them. A native binding slots in
 * here without touching callers.
 */
let userId = '0';

export const crashReporter: CrashReporter = {
  init: () => {},
  setUserId: (id) => {
    userId = id;
  },
  report: (error, context) => {
    const text = error instanceof Error ? `${error.message}\n${error.stack ?? ''}` : String(error);
    console.error(`CRASH [${context}] user=${userId}: ${text}`);
  },
};

type GlobalHandler = (error: unknown, isFatal?: boolean) => void;
interface ErrorUtilsShape {
  getGlobalHandler(): GlobalHandler;
  setGlobalHandler(handler: GlobalHandler): void;
}

/** Runs the app with every uncaught error reported before the platform's own handling. */
export function runInErrorGuard(body: () => void): void {
  const errorUtils = (globalThis as { ErrorUtils?: ErrorUtilsShape }).ErrorUtils;
  if (errorUtils) {
    const previous = errorUtils.getGlobalHandler();
    errorUtils.setGlobalHandler((error, isFatal) => {
      crashReporter.report(error, isFatal ? 'fatal' : 'uncaught');
      previous(error, isFatal);
    });
  }
  try {
    body();
  } catch (error) {
    crashReporter.report(error, 'main');
    throw error;
  }
}
