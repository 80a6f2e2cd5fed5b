// What the browser benchmarks share: a web export built for their port, the
// stand-in service serving it, and headless Chromium. `npm test` runs them only at
// their smoke size (see smoke.ts).
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { chromium, type Browser, type Page } from 'playwright-core';

import { createDevService, type DevService } from '../dev-service/service';
import type { Seed } from '../dev-service/store';
import { chromiumPath } from '../e2e/browser';
import { assertExportUses, buildWebExport } from '../e2e/web_export';

// The export bakes its API origin in at build time, so build and serve on one fixed port.
export const port = Number(process.env.MV_BENCH_PORT ?? 8131);
export const origin = `http://127.0.0.1:${port}`;
const webRoot = process.env.MV_BENCH_WEB_ROOT ?? join(tmpdir(), `mv-bench-web-${port}`);

function prepareWebExport(): void {
  if (process.env.MV_BENCH_SKIP_BUILD !== '1')
    buildWebExport({ origin, port, webRoot, label: 'bench' });
  assertExportUses(webRoot, origin);
}

/**
 * tsx keeps function names with a helper of its own; functions handed to
 * `page.evaluate` find it in the page through this init script.
 */
export const keepNames = { content: 'globalThis.__name = (fn) => fn;' };

/**
 * A smoke run (MV_BENCH_SMOKE=1) takes a small size of each benchmark: it shows that the
 * benchmark still runs to its end and prints its figures, and judges no target.
 */
export const smoke = process.env.MV_BENCH_SMOKE === '1';

export interface BenchEnvironment {
  service: DevService;
  browser: Browser;
}

export const median = (values: number[]): number => {
  const sorted = [...values].sort((x, y) => x - y);
  const middle = sorted.length >> 1;
  return sorted.length % 2 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
};

/**
 * Runs `body` against a served export in Chromium; exits 1 when it throws or returns false.
 * `seed` replaces collections of the stand-in's fixtures for this run.
 */
export function runBench(
  name: string,
  body: (env: BenchEnvironment) => Promise<boolean>,
  { seed }: { seed?: Partial<Seed> } = {},
): void {
  const main = async (): Promise<boolean> => {
    prepareWebExport();
    const service = await createDevService({ port, host: '127.0.0.1', webRoot, seed });
    const browser = await chromium.launch({ executablePath: chromiumPath(), headless: true });
    try {
      return await body({ service, browser });
    } finally {
      await browser.close();
      await service.close();
    }
  };
  main().then(
    (met) => {
      if (smoke) {
        console.log(`${name}: smoke size ran to its end (no target judged)`);
        process.exit(0);
      }
      console.log(`${name}: ${met ? 'target met' : 'target MISSED'}`);
      process.exit(met ? 0 : 1);
    },
    (error: unknown) => {
      console.error(error);
      process.exit(1);
    },
  );
}

export interface ScrollFigures {
  frames: number;
  meanFrameMs: number;
  p95FrameMs: number;
  /** The most elements of `itemSelector` in the page at once. */
  maxMounted: number;
  /** Whether `endText` was on the page when the scrolling stopped at the end. */
  reachedEnd: boolean;
}

/**
 * Scrolls the page's tallest scrolling element down by `step` pixels a frame until
 * `endText` is on the page and the element stops moving (a list that pages grows
 * meanwhile), then back to the top, timing every frame.
 */
export function measureScroll(
  page: Page,
  args: { itemSelector: string; step: number; endText: string },
): Promise<ScrollFigures> {
  return page.evaluate(async ({ itemSelector, step, endText }) => {
    const scroller = [...document.querySelectorAll<HTMLElement>('div')]
      .filter((el) => el.scrollHeight > el.clientHeight + 200)
      .filter((el) => ['auto', 'scroll'].includes(getComputedStyle(el).overflowY))
      .sort((a, b) => b.scrollHeight - a.scrollHeight)[0];
    if (!scroller) throw new Error('no scrolling list found');
    const mounted = () => document.querySelectorAll(itemSelector).length;
    const atEnd = () => document.body.innerText.includes(endText);
    let maxMounted = mounted();
    const frames: number[] = [];
    const nextFrame = () => new Promise<number>((done) => requestAnimationFrame(done));
    let last = await nextFrame();
    const frame = async () => {
      const now = await nextFrame();
      frames.push(now - last);
      last = now;
      maxMounted = Math.max(maxMounted, mounted());
    };
    let idle = 0;
    while (idle < 30 && frames.length < 100_000) {
      const before = scroller.scrollTop;
      scroller.scrollTop = before + step;
      await frame();
      idle = scroller.scrollTop === before && atEnd() ? idle + 1 : 0;
    }
    const reachedEnd = atEnd();
    while (scroller.scrollTop > 0) {
      scroller.scrollTop = Math.max(0, scroller.scrollTop - step);
      await frame();
    }
    for (let i = 0; i < 30; i++) await frame();
    const sorted = [...frames].sort((a, b) => a - b);
    return {
      frames: frames.length,
      meanFrameMs: frames.reduce((sum, ms) => sum + ms, 0) / frames.length,
      p95FrameMs: sorted[Math.floor(sorted.length * 0.95)]!,
      maxMounted,
      reachedEnd,
    };
  }, args);
}
