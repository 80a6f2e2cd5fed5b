import { MVConfig } from '@/common/config';
import { analytics } from '@/platform/analytics';
import { MVLog } from './log_util';

/** The page view that is open at the service, null when none. */
let _lastPageViewName: string | null = null;

// Analytics is fire-and-forget: a failing call reaches nobody.
function quietly(call: () => Promise<void>): Promise<void> {
  try {
    return call().catch(() => {});
  } catch {
    return Promise.resolve();
  }
}

/** The app's only door to the usage-analytics service. */
export class UMengUtil {
  static init(): void {
    void quietly(() =>
      analytics.init({
        appKey: MVConfig.umentAnalyticsAppKey,
        channel: '',
        reportCrash: false,
        encrypt: true,
        log: true,
      }),
    );
  }

  /** The service sees at most one open page view: beginning one ends the one before. */
  static async beginPageView(name: string): Promise<void> {
    const open = _lastPageViewName;
    _lastPageViewName = name;
    if (open !== null) await quietly(() => analytics.endPageView(open));
    await quietly(() => analytics.beginPageView(name));
  }

  static async endPageView(name: string): Promise<void> {
    if (_lastPageViewName === name) {
      _lastPageViewName = null;
      await quietly(() => analytics.endPageView(name));
      return;
    }
    MVLog.w(`begin: ${_lastPageViewName}, end: ${name}`);
  }

  static async event(name: string, label: string): Promise<void> {
    await quietly(() => analytics.event(name, label));
  }

  static async exception(name: string, label: string): Promise<void> {
    await UMengUtil.event(`EXCEPTION:${name}`, label);
  }

  static resetForTesting(): void {
    _lastPageViewName = null;
  }
}
