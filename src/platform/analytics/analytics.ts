export interface AnalyticsOptions {
  appKey: string;
  channel: string;
  /** Whether the analytics service also reports crashes (the crash reporter does that). */
  reportCrash: boolean;
  encrypt: boolean;
  log: boolean;
}

/** What the app asks of the usage-analytics service. Calls are fire-and-forget. */
export interface Analytics {
  init(options: AnalyticsOptions): Promise<void>;
  beginPageView(name: string): Promise<void>;
  endPageView(name: string): Promise<void>;
  event(name: string, label: string): Promise<void>;
}

/** The calls a binding received, in order; the recording binding keeps them for tests. */
export type AnalyticsCall =
  | { method: 'init'; options: AnalyticsOptions }
  | { method: 'beginPageView'; name: string }
  | { method: 'endPageView'; name: string }
  | { method: 'event'; name: string; label: string };
