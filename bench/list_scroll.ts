// `npm run bench:list`: 5,000 rows in the app's paged list and in a bare
// FlatList, each scrolled to the end and back in the browser build. Prints the
// most row elements mounted at once and the frame time of the paged list as a
// ratio against the bare list.
import type { Browser } from 'playwright-core';

import { keepNames, median, origin, runBench, smoke } from './browser_bench';

const rowCount = smoke ? 200 : 5000;
const rounds = smoke ? 1 : 5;
/** Pixels scrolled per frame: 5,000 rows of 64 px are 320,000 px, about 530 frames each way. */
const stepPx = 600;
const maxMountedTarget = 200;
const ratioTarget = 1.3;

interface ScrollRun {
  frames: number;
  meanFrameMs: number;
  p95FrameMs: number;
  maxMounted: number;
  reachedEnd: boolean;
}

async function scrollOnce(browser: Browser, list: 'refresh' | 'bare'): Promise<ScrollRun> {
  const context = await browser.newContext({ viewport: { width: 414, height: 896 } });
  await context.addInitScript(keepNames);
  try {
    const page = await context.newPage();
    await page.goto(`${origin}/?dev=MVListBenchDevPage&list=${list}&rows=${rowCount}`);
    await page.locator('[data-testid="bench-row"]').first().waitFor({ timeout: 30_000 });
    await page.waitForTimeout(500);
    return await page.evaluate(
      async ({ step, rows }) => {
        // The scrolling element of the list: the one that can scroll furthest.
        const scroller = [...document.querySelectorAll<HTMLElement>('div')]
          .filter((el) => el.scrollHeight > el.clientHeight + 1000)
          .filter((el) => ['auto', 'scroll'].includes(getComputedStyle(el).overflowY))
          .sort((a, b) => b.scrollHeight - a.scrollHeight)[0];
        if (!scroller) throw new Error('no scrolling list found');
        const mounted = () => document.querySelectorAll('[data-testid="bench-row"]').length;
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
        // Down until the content stops growing at the end, then back to the top.
        let idle = 0;
        while (idle < 30) {
          const before = scroller.scrollTop;
          scroller.scrollTop = before + step;
          await frame();
          idle = scroller.scrollTop === before ? idle + 1 : 0;
        }
        const lastRow = [...document.querySelectorAll('[data-testid="bench-row"]')].some((el) =>
          el.textContent?.includes(`第 ${rows} 行`),
        );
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
          reachedEnd: lastRow,
        };
      },
      { step: stepPx, rows: rowCount },
    );
  } finally {
    await context.close();
  }
}

runBench('bench:list', async ({ browser }) => {
  const ratios: number[] = [];
  let maxMountedList = 0;
  let maxMountedBare = 0;
  let reachedEnd = true;
  // Warm-up: the first load of the bundle and the fonts is not measured.
  await scrollOnce(browser, 'bare');
  for (let round = 0; round < rounds; round++) {
    // Alternate which goes first, so that neither always meets a busy moment.
    const order: ('refresh' | 'bare')[] = round % 2 ? ['refresh', 'bare'] : ['bare', 'refresh'];
    const result: Partial<Record<'refresh' | 'bare', ScrollRun>> = {};
    for (const list of order) result[list] = await scrollOnce(browser, list);
    const { refresh, bare } = result as Record<'refresh' | 'bare', ScrollRun>;
    ratios.push(refresh.meanFrameMs / bare.meanFrameMs);
    maxMountedList = Math.max(maxMountedList, refresh.maxMounted);
    maxMountedBare = Math.max(maxMountedBare, bare.maxMounted);
    reachedEnd &&= refresh.reachedEnd && bare.reachedEnd;
    console.log(
      `  round ${round + 1}: MVRefreshListView ${refresh.meanFrameMs.toFixed(2)} ms/frame ` +
        `(p95 ${refresh.p95FrameMs.toFixed(1)}, ${refresh.frames} frames, ${refresh.maxMounted} rows mounted), ` +
        `bare FlatList ${bare.meanFrameMs.toFixed(2)} ms/frame (p95 ${bare.p95FrameMs.toFixed(1)}, ` +
        `${bare.frames} frames, ${bare.maxMounted} rows mounted)`,
    );
  }
  const ratio = median(ratios);
  console.log(
    `bench:list: ${rowCount} rows; most rows mounted at once: MVRefreshListView ${maxMountedList}, ` +
      `bare FlatList ${maxMountedBare}; frame-time ratio (median of ${rounds} rounds) ${ratio.toFixed(3)}` +
      `${reachedEnd ? '' : '; the last row was NOT reached'}`,
  );
  return reachedEnd && maxMountedList <= maxMountedTarget && ratio < ratioTarget;
});
