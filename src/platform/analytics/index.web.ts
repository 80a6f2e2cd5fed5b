import type { Analytics } from './analytics';

export type { Analytics, AnalyticsCall, AnalyticsOptions } from './analytics';

// The browser build reports to no analytics service.
export const analytics: Analytics = {
  init: async () => {},
  beginPageView: async () => {},
  endPageView: async () => {},
  event: async () => {},
};
