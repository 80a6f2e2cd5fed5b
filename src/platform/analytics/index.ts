import { requireOptionalNativeModule } from 'expo';

import type { Analytics, AnalyticsOptions } from './analytics';

export type { Analytics, AnalyticsCall, AnalyticsOptions } from './analytics';

/** The native side, when the build links an analytics module under this name. */
interface NativeAnalytics {
  init(appKey: string, channel: string, reportCrash: boolean, encrypt: boolean, log: boolean): void;
  beginPageView(name: string): void;
  endPageView(name: string): void;
  event(name: string, label: string): void;
}

const native = requireOptionalNativeModule<NativeAnalytics>('MVAnalytics');

// Without a linked module the calls go nowhere: analytics must never disturb the app.
export const analytics: Analytics = {
  init: async (o: AnalyticsOptions) =>
    native?.init(o.appKey, o.channel, o.reportCrash, o.encrypt, o.log),
  beginPageView: async (name) => native?.beginPageView(name),
  endPageView: async (name) => native?.endPageView(name),
  event: async (name, label) => native?.event(name, label),
};
