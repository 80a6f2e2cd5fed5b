// `npm run bench:crews`: the crew board (MVCrewListPage) in the browser build over a
// stand-in seeded with 2,000 crews, scrolled to the end (100 pages) and back, against
// a bare FlatList of the same cards over the same pages. Prints the most cards mounted
// at once, the frame-time ratio and the time from opening the 剧组 tab to its first card
// against the bare list's time from opening to its first card, which fetches the same
// first page from the stand-in and draws the same cards.
// With MV_BENCH_SMOKE=1 it runs a small board once, to show that the benchmark still
// runs to its end; it prints the figures and judges none of them.
import type { Browser } from 'playwright-core';

import { readFixture, type CrewRecord } from '../dev-service/store';
import {
  keepNames,
  measureScroll,
  median,
  origin,
  runBench,
  smoke,
  type ScrollFigures,
} from './browser_bench';

const crewCount = smoke ? 60 : 2000;
const rounds = smoke ? 1 : 3;
const stepPx = 600;
const maxMountedTarget = 200;
const ratioTarget = 1.3;
const firstCardTarget = 1.3;

/** The seeded crews over and over under new ids, a few of them changed each day. */
function manyCrews(count: number): CrewRecord[] {
  const seeded = readFixture<CrewRecord[]>('crews');
  return Array.from({ length: count }, (_, index) => {
    const model = seeded[index % seeded.length]!;
    return {
      ...structuredClone(model),
      id: index + 1,
      name: `${model.name}${index + 1}`,
      is_top: index < 3,
      modify_days_ago: Math.floor(index / 20),
    };
  });
}

interface ScrollRun extends ScrollFigures {
  /** From the list's opening to its first card. */
  firstCardMs: number;
}

// What opens each list: the 剧组 tab's page, or the bare list of the benchmark's page.
const openedBy = {
  board: '[data-testid="MVCrewListPage"]',
  bare: '[data-testid="crew-bench-bare"]',
} as const;

async function scrollOnce(browser: Browser, list: 'board' | 'bare'): Promise<ScrollRun> {
  const context = await browser.newContext({
    viewport: { width: 414, height: 896 },
    timezoneId: 'Asia/Shanghai',
  });
  await context.addInitScript(keepNames);
  // When each list first opens in the document and when its first card is drawn.
  await context.addInitScript({
    content: `(() => {
    const marks = (globalThis.__benchMarks = {});
    const watched = { ...${JSON.stringify(openedBy)}, card: '[data-testid^="crew-card-"]' };
    new MutationObserver((_, observer) => {
      for (const [name, selector] of Object.entries(watched)) {
        if (!(name in marks) && document.querySelector(selector)) marks[name] = performance.now();
      }
      if ('card' in marks) observer.disconnect();
    }).observe(document, { childList: true, subtree: true });
    })();`,
  });
  try {
    const page = await context.newPage();
    await page.goto(`${origin}/`);
    const byTestId = (id: string) => page.locator(`[data-testid="${id}"]`);
    // A fresh browser asks for the terms first, a moment after the sign-in page shows.
    await byTestId('MVAgreementWidget')
      .getByText('同意', { exact: true })
      .click({ timeout: 30_000 });
    await byTestId('login-phone').fill('13800000000');
    await byTestId('login-password').fill('demo1234');
    await byTestId('login-button').click();
    const firstCardMs = () =>
      page.evaluate((opened) => {
        const marks = (globalThis as unknown as { __benchMarks: Record<string, number> })
          .__benchMarks;
        return (marks['card'] ?? Number.NaN) - (marks[opened] ?? Number.NaN);
      }, list);
    const firstCard = page.locator('[data-testid^="crew-card-"]').first();
    // Signed in, the main page opens on its 剧组 tab: the board is timed there.
    await page.locator('[data-testid="main-tab-bar"]').waitFor({ timeout: 30_000 });
    let opening = Number.NaN;
    if (list === 'board') {
      await firstCard.waitFor({ timeout: 30_000 });
      opening = await firstCardMs();
    }
    await page.goto(`${origin}/?dev=MVCrewBenchDevPage&list=${list}`);
    await firstCard.waitFor({ timeout: 30_000 });
    if (list === 'bare') opening = await firstCardMs();
    await page.waitForTimeout(500);
    const scroll = await measureScroll(page, {
      itemSelector: '[data-testid^="crew-card-"]',
      step: stepPx,
      endText: '小星没有更多了',
    });
    return { ...scroll, firstCardMs: opening };
  } finally {
    await context.close();
  }
}

runBench(
  'bench:crews',
  async ({ browser }) => {
    const ratios: number[] = [];
    const firstCardRatios: number[] = [];
    let maxMountedBoard = 0;
    let maxMountedBare = 0;
    let reachedEnd = true;
    for (let round = 0; round < rounds; round++) {
      const order: ('board' | 'bare')[] = round % 2 ? ['board', 'bare'] : ['bare', 'board'];
      const result: Partial<Record<'board' | 'bare', ScrollRun>> = {};
      for (const list of order) result[list] = await scrollOnce(browser, list);
      const { board, bare } = result as Record<'board' | 'bare', ScrollRun>;
      ratios.push(board.meanFrameMs / bare.meanFrameMs);
      firstCardRatios.push(board.firstCardMs / bare.firstCardMs);
      maxMountedBoard = Math.max(maxMountedBoard, board.maxMounted);
      maxMountedBare = Math.max(maxMountedBare, bare.maxMounted);
      reachedEnd &&= board.reachedEnd && bare.reachedEnd;
      console.log(
        `  round ${round + 1}: board ${board.meanFrameMs.toFixed(2)} ms/frame ` +
          `(${board.frames} frames, ${board.maxMounted} cards mounted, first card ` +
          `${board.firstCardMs.toFixed(0)} ms after the tab opened), bare FlatList ` +
          `${bare.meanFrameMs.toFixed(2)} ms/frame (${bare.frames} frames, ${bare.maxMounted} ` +
          `cards mounted, first card ${bare.firstCardMs.toFixed(0)} ms after it opened)`,
      );
    }
    const ratio = median(ratios);
    const firstCard = median(firstCardRatios);
    console.log(
      `bench:crews: ${crewCount} crews; most cards mounted at once: board ${maxMountedBoard}, ` +
        `bare FlatList ${maxMountedBare}; frame-time ratio ${ratio.toFixed(3)}; ` +
        `first card of the 剧组 tab against the bare list's ${firstCard.toFixed(2)} ` +
        `(target < ${firstCardTarget})` +
        `${reachedEnd ? '' : '; the end of the board was NOT reached'}`,
    );
    return (
      reachedEnd &&
      maxMountedBoard <= maxMountedTarget &&
      ratio < ratioTarget &&
      firstCard < firstCardTarget
    );
  },
  { seed: { crews: manyCrews(crewCount) } },
);
