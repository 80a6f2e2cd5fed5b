import { requireOptionalNativeModule } from 'expo';

import type { CrashReporter } from './crash_report';

export type { CrashReporter, CrashReportOptions } from './crash_report';

/** The native side, when the build links a crash-report module under this name. */
interface NativeCrashReport {
  init(appId: string, enableUpgradeCheck: boolean): void;
  setUserId(userId: string): void;
  report(message: string, stack: string, context: string): void;
}

const native = requireOptionalNativeModule<NativeCrashReport>('MVCrashReport');

/**
 * Without a linked crash-report module, reports go to the device log, where
 * `adb logcat` and the Xcode console show them. A report must never throw into
 * the code that is already handling an error.
 */
let userId = '0';

export const crashReporter: CrashReporter = {
  init: (options) => {
    try {
      native?.init(options.appId, options.enableUpgradeCheck);
    } catch {
      // the app runs on without crash reports
    }
  },
  setUserId: (id) => {
    userId = id;
    try {
      native?.setUserId(id);
    } catch {
      // as above
    }
  },
  report: (error, context) => {
    const message = error instanceof Error ? error.message : String(error);
    const stack = error instanceof Error ? (error.stack ?? '') : '';
    try {
      if (native) {
        native.report(message, stack, context);
        return;
      }
    } catch {
      // fall back to the device log
    }
    console.error(`CRASH [${context}] user=${userId}: ${message}\n${stack}`);
  },
};

type GlobalHandler = (error: unknown, isFatal?: boolean) => void;
interface ErrorUtilsShape {
  getGlobalHandler(): GlobalHandler;
  setGlobalHandler(handler: GlobalHandler): void;
}

interface RejectionTrackerOptions {
  allRejections: boolean;
  onUnhandled: (id: number, error: unknown) => void;
  onHandled: (id: number) => void;
}
interface HermesShape {
  enablePromiseRejectionTracker?: (options: RejectionTrackerOptions) => void;
}

/**
 * Runs the app with every uncaught error reported before the platform's own
 * handling: errors of rendering and of the main thread through the global
 * handler, and rejected promises that nobody handles, which React Native
 * otherwise drops in a release build.
 */
export function runInErrorGuard(body: () => void): void {
  const errorUtils = (globalThis as { ErrorUtils?: ErrorUtilsShape }).ErrorUtils;
  if (errorUtils) {
    const previous = errorUtils.getGlobalHandler();
    errorUtils.setGlobalHandler((error, isFatal) => {
      crashReporter.report(error, isFatal ? 'fatal' : 'uncaught');
      previous(error, isFatal);
    });
  }
  const hermes = (globalThis as { HermesInternal?: HermesShape }).HermesInternal;
  hermes?.enablePromiseRejectionTracker?.({
    allRejections: true,
    onUnhandled: (_id, error) => {
      crashReporter.report(error, 'unhandled promise');
      // This tracker takes the place of the development warning.
      if (__DEV__) console.warn('Unhandled promise rejection', error);
    },
    onHandled: () => {},
  });
  try {
    body();
  } catch (error) {
    crashReporter.report(error, 'main');
    throw error;
  }
}
