// `npm run bench:list`: 5,000 rows in the app's paged list and in a bare
// FlatList, each scrolled to the end and back in the browser build. Prints the
// most row elements mounted at once and the frame time of the paged list as a
// ratio against the bare list.
import type { Browser } from 'playwright-core';

import {
  keepNames,
  measureScroll,
  median,
  origin,
  runBench,
  smoke,
  type ScrollFigures,
} from './browser_bench';

const rowCount = smoke ? 200 : 5000;
const rounds = smoke ? 1 : 5;
/** Pixels scrolled per frame: 5,000 rows of 64 px are 320,000 px, about 530 frames each way. */
const stepPx = 600;
const maxMountedTarget = 200;
const ratioTarget = 1.3;

async function scrollOnce(browser: Browser, list: 'refresh' | 'bare'): Promise<ScrollFigures> {
  const context = await browser.newContext({ viewport: { width: 414, height: 896 } });
  await context.addInitScript(keepNames);
  try {
    const page = await context.newPage();
    await page.goto(`${origin}/?dev=MVListBenchDevPage&list=${list}&rows=${rowCount}`);
    await page.locator('[data-testid="bench-row"]').first().waitFor({ timeout: 30_000 });
    await page.waitForTimeout(500);
    return await measureScroll(page, {
      itemSelector: '[data-testid="bench-row"]',
      step: stepPx,
      endText: `第 ${rowCount} 行`,
    });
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
    const result: Partial<Record<'refresh' | 'bare', ScrollFigures>> = {};
    for (const list of order) result[list] = await scrollOnce(browser, list);
    const { refresh, bare } = result as Record<'refresh' | 'bare', ScrollFigures>;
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
