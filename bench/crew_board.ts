// `npm run bench:crews`: the crew board (MVCrewListPage) in the browser build over a
// stand-in seeded with 2,000 crews, scrolled to the end (100 pages) and back, against
// a bare FlatList of the same cards over the same pages. Prints the most cards mounted
// at once and the frame-time ratio (three scrolling rounds), and the time from opening the
// 剧组 tab to its first card against the bare list's time from opening to its first card,
// which fetches the same first page from the stand-in and draws the same cards (nine
// rounds after a warm-up, in alternating order, each list on the browser's second load
// of the app).
// With MV_BENCH_SMOKE=1 it runs a small board once, to show that the benchmark still
// runs to its end; it prints the figures and judges none of them.
import type { Browser, Page } from 'playwright-core';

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
const firstCardRounds = smoke ? 1 : 9;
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

// What opens each list: the 剧组 tab's page, or the bare list of the benchmark's page.
const openedBy = {
  board: '[data-testid="MVCrewListPage"]',
  bare: '[data-testid="crew-bench-bare"]',
} as const;

type List = keyof typeof openedBy;

/** Alternating order, so that neither list always runs on the warmer browser. */
const orderOf = (round: number): List[] => (round % 2 ? ['board', 'bare'] : ['bare', 'board']);

/** The benchmark's page with `list` on it. */
const benchPage = (list: List) => `/?dev=MVCrewBenchDevPage&list=${list}`;

// Where each list's first card is timed: the app opened again, on the 剧组 tab where it
// opens signed in, or the benchmark's page with the bare list.
const timedAt: Record<List, string> = { board: '/', bare: benchPage('bare') };

/**
 * Signs in on a fresh browser, then opens `list` and hands its page to `measure`. The page
 * notes when each list first opens in the document and when its first card is drawn;
 * `firstCardMs` is the time between the two for `list`.
 */
async function withOpenList<T>(
  browser: Browser,
  list: List,
  measure: (page: Page, firstCardMs: number) => Promise<T>,
): Promise<T> {
  const context = await browser.newContext({
    viewport: { width: 414, height: 896 },
    timezoneId: 'Asia/Shanghai',
  });
  await context.addInitScript(keepNames);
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
    const firstCard = page.locator('[data-testid^="crew-card-"]').first();
    // Signed in, the main page opens on its 剧组 tab with its first cards. Both lists are
    // timed on the next load: the browser's first run of the app's scripts compiles them,
    // and a list timed on it would pay for that where the other does not.
    await firstCard.waitFor({ timeout: 30_000 });
    await page.goto(`${origin}${timedAt[list]}`);
    await firstCard.waitFor({ timeout: 30_000 });
    const opening = await page.evaluate((opened) => {
      const marks = (globalThis as unknown as { __benchMarks: Record<string, number> })
        .__benchMarks;
      return (marks['card'] ?? Number.NaN) - (marks[opened] ?? Number.NaN);
    }, list);
    return await measure(page, opening);
  } finally {
    await context.close();
  }
}

const scrollOnce = (browser: Browser, list: List): Promise<ScrollFigures> =>
  withOpenList(browser, list, async (page) => {
    // Both lists scroll on the benchmark's page, in the same frame around them; the bare
    // list was timed there already.
    if (timedAt[list] !== benchPage(list)) {
      await page.goto(`${origin}${benchPage(list)}`);
      await page.locator('[data-testid^="crew-card-"]').first().waitFor({ timeout: 30_000 });
    }
    await page.waitForTimeout(500);
    return measureScroll(page, {
      itemSelector: '[data-testid^="crew-card-"]',
      step: stepPx,
      endText: '小星没有更多了',
    });
  });

/**
 * The first card's time, board against bare list, over rounds of their own: a few tens of
 * milliseconds each, so one busy moment of the machine weighs on a single round only.
 * The first pair warms the browser and the stand-in and is not counted.
 */
async function firstCardRatios(browser: Browser): Promise<number[]> {
  const ratios: number[] = [];
  for (let round = -1; round < firstCardRounds; round++) {
    const times: Partial<Record<List, number>> = {};
    for (const list of orderOf(round + 1))
      times[list] = await withOpenList(browser, list, async (_page, ms) => ms);
    const { board, bare } = times as Record<List, number>;
    if (round < 0) continue;
    ratios.push(board / bare);
    console.log(
      `  first card, round ${round + 1}: ${board.toFixed(0)} ms after the 剧组 tab opened, ` +
        `${bare.toFixed(0)} ms after the bare list opened`,
    );
  }
  return ratios;
}

runBench(
  'bench:crews',
  async ({ browser }) => {
    const ratios: number[] = [];
    let maxMountedBoard = 0;
    let maxMountedBare = 0;
    let reachedEnd = true;
    for (let round = 0; round < rounds; round++) {
      const result: Partial<Record<List, ScrollFigures>> = {};
      for (const list of orderOf(round)) result[list] = await scrollOnce(browser, list);
      const { board, bare } = result as Record<List, ScrollFigures>;
      ratios.push(board.meanFrameMs / bare.meanFrameMs);
      maxMountedBoard = Math.max(maxMountedBoard, board.maxMounted);
      maxMountedBare = Math.max(maxMountedBare, bare.maxMounted);
      reachedEnd &&= board.reachedEnd && bare.reachedEnd;
      console.log(
        `  scroll, round ${round + 1}: board ${board.meanFrameMs.toFixed(2)} ms/frame ` +
          `(${board.frames} frames, ${board.maxMounted} cards mounted), bare FlatList ` +
          `${bare.meanFrameMs.toFixed(2)} ms/frame (${bare.frames} frames, ${bare.maxMounted} ` +
          `cards mounted)`,
      );
    }
    const ratio = median(ratios);
    const firstCard = median(await firstCardRatios(browser));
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
