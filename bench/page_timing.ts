// One clock for both sides of an upload benchmark: the page itself notes when picked
// files arrive, when each request leaves and is answered, and every long task of its
// main thread, whether the app or the benchmark's bare code made them.
import { monitorEventLoopDelay } from 'node:perf_hooks';

import type { Page } from 'playwright-core';

export interface TimedRequest {
  method: string;
  url: string;
  /** The request's text body, when it has one. */
  body: string | null;
  sentAt: number;
  /** When the answer was complete (for fetch: its headers); null while it is awaited. */
  endAt: number | null;
  status: number;
}

export interface PageTiming {
  /** When a file input received picked files. */
  arrivals: number[];
  requests: TimedRequest[];
  longTasks: { start: number; duration: number }[];
}

/** The page's notes, from its first byte on: an init script of the benchmark's context. */
export const recordPageTiming = {
  content: `(() => {
    const timing = { arrivals: [], requests: [], longTasks: [] };
    globalThis.__pageTiming = timing;
    document.addEventListener('change', (event) => {
      const input = event.target;
      if (input instanceof HTMLInputElement && input.type === 'file') {
        timing.arrivals.push(performance.now());
      }
    }, true);
    const open = XMLHttpRequest.prototype.open;
    XMLHttpRequest.prototype.open = function (method, url) {
      this.__timed = {
        method: String(method).toUpperCase(),
        url: new URL(url, location.href).href,
        body: null, sentAt: 0, endAt: null, status: 0,
      };
      return open.apply(this, arguments);
    };
    const send = XMLHttpRequest.prototype.send;
    XMLHttpRequest.prototype.send = function (body) {
      const entry = this.__timed;
      if (entry) {
        entry.sentAt = performance.now();
        entry.body = typeof body === 'string' ? body : null;
        timing.requests.push(entry);
        this.addEventListener('loadend', () => {
          entry.endAt = performance.now();
          entry.status = this.status;
        });
      }
      return send.apply(this, arguments);
    };
    const fetchBefore = globalThis.fetch;
    globalThis.fetch = function (input, init) {
      const request = input instanceof Request ? input : null;
      const entry = {
        method: String((init && init.method) || (request ? request.method : 'GET')).toUpperCase(),
        url: new URL(request ? request.url : String(input), location.href).href,
        body: init && typeof init.body === 'string' ? init.body : null,
        sentAt: performance.now(), endAt: null, status: 0,
      };
      timing.requests.push(entry);
      return fetchBefore.apply(this, arguments).then(
        (response) => { entry.endAt = performance.now(); entry.status = response.status; return response; },
        (error) => { entry.endAt = performance.now(); throw error; },
      );
    };
    new PerformanceObserver((list) => {
      for (const task of list.getEntries()) {
        timing.longTasks.push({ start: task.startTime, duration: task.duration });
      }
    }).observe({ type: 'longtask', buffered: true });
  })();`,
};

export function pageTiming(page: Page): Promise<PageTiming> {
  return page.evaluate(() => (globalThis as unknown as { __pageTiming: PageTiming }).__pageTiming);
}

/** The object store's posts: its buckets are the first label of its host name. */
export const isStorePost = (request: TimedRequest, bucket: string): boolean =>
  request.method === 'POST' && new URL(request.url).hostname.startsWith(`${bucket}.`);

/** The longest main-thread task that overlaps the span from `from` to `to`. */
export function longestTaskMs(timing: PageTiming, from: number, to: number): number {
  return Math.max(
    0,
    ...timing.longTasks
      .filter((task) => task.start < to && task.start + task.duration > from)
      .map((task) => task.duration),
  );
}

/**
 * The longest stall of this process's event loop while `work` runs: the stand-in
 * service answers on it, so a stall is a wait of every request in flight.
 */
export async function longestStallMs<T>(work: () => Promise<T>): Promise<[T, number]> {
  const delays = monitorEventLoopDelay({ resolution: 5 });
  delays.enable();
  try {
    const result = await work();
    return [result, delays.max / 1e6];
  } finally {
    delays.disable();
  }
}
