/*
 * Builds an analytics binding that appends each call to one array, in call order, instead of
 * reporting it.
 */
import type { Analytics, AnalyticsCall } from './analytics';

/** A binding that keeps every call, for tests; `calls` is emptied by `reset`. */
export function recordingAnalytics(): Analytics & { calls: AnalyticsCall[]; reset(): void } {
  const calls: AnalyticsCall[] = [];
  return {
    calls,
    // Empties the array in place, because callers hold the same array through `calls`; a new one
    // would leave them with the old entries.
    reset: () => {
      calls.length = 0;
    },
    init: async (options) => {
      calls.push({ method: 'init', options });
    },
    beginPageView: async (name) => {
      calls.push({ method: 'beginPageView', name });
    },
    endPageView: async (name) => {
      calls.push({ method: 'endPageView', name });
    },
    event: async (name, label) => {
      calls.push({ method: 'event', name, label });
    },
  };
}
