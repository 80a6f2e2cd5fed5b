/*
 * Checks that runInErrorGuard reports errors on three paths: the global handler, the promise
 * rejection tracker and a throw from the body. The tests put fakes on globalThis, run the guard
 * and then call the hooks it installed there.
 */
import type * as CrashReportModule from './index';

/**
 * requireActual gives the real module even where a mock is registered for it.
 */
const actual = jest.requireActual<typeof CrashReportModule>('./index');

type Globals = { ErrorUtils?: unknown; HermesInternal?: unknown };

describe('runInErrorGuard', () => {
  const globals = globalThis as Globals;
  const saved = { ErrorUtils: globals.ErrorUtils, HermesInternal: globals.HermesInternal };
  let report: jest.SpyInstance;

  beforeEach(() => {
    // The guard looks up `report` on this same object at the time of an error, so the spy sees its
    // calls.
    report = jest.spyOn(actual.crashReporter, 'report').mockImplementation(() => {});
    jest.spyOn(console, 'warn').mockImplementation(() => {});
  });

  afterEach(() => {
    // The fakes sit on globals shared by the tests, so the saved values go back after each one.
    globals.ErrorUtils = saved.ErrorUtils;
    globals.HermesInternal = saved.HermesInternal;
    jest.restoreAllMocks();
  });

  it('reports uncaught errors and then hands them to the previous handler', () => {
    const previous = jest.fn();
    let handler: (error: unknown, isFatal?: boolean) => void = () => {};
    // The fake keeps the handler the guard installs, so the test can raise an error by calling it.
    globals.ErrorUtils = {
      getGlobalHandler: () => previous,
      setGlobalHandler: (next: typeof handler) => (handler = next),
    };
    const started = jest.fn();
    actual.runInErrorGuard(started);
    expect(started).toHaveBeenCalledTimes(1);

    const error = new Error('boom');
    handler(error, true);
    expect(report).toHaveBeenCalledWith(error, 'fatal');
    expect(previous).toHaveBeenCalledWith(error, true);
  });

  it('reports a rejected promise that nobody handles', () => {
    let options: { onUnhandled: (id: number, error: unknown) => void } | null = null;
    globals.HermesInternal = {
      enablePromiseRejectionTracker: (given: typeof options) => (options = given),
    };
    actual.runInErrorGuard(() => {});
    const error = new Error('lost');
    options!.onUnhandled(1, error);
    expect(report).toHaveBeenCalledWith(error, 'unhandled promise');
  });

  it('reports an error thrown while starting and lets it through', () => {
    const error = new Error('no start');
    // The guard reports and rethrows, so both the throw and the 'main' report are expected.
    expect(() =>
      actual.runInErrorGuard(() => {
        throw error;
      }),
    ).toThrow(error);
    expect(report).toHaveBeenCalledWith(error, 'main');
  });
});
