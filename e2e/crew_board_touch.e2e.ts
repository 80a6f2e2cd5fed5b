/*
 * Runs three separate scenarios on the crew board: blocking an actor, swiping between the filter
 * sheet's pages, and choosing a new type while the board is scrolled down. Each starts with
 * openBoard, which leaves a signed-in board with its first data shown. The two filter scenarios
 * open the sheet through openSheetAt and measure with box, which throws instead of returning null.
 * Swipes are laid out from measured frames, so the measuring comes before them.
 */
import type { Locator, Page } from 'playwright-core';

import { settled, signInAsDemo, test, touchScreen, type E2EContext } from './harness';

async function openBoard(context: E2EContext): Promise<void> {
  const { page, baseURL, byTestId } = context;
  await page.goto(baseURL);
  await signInAsDemo(context);
  await byTestId('crew-card-101').waitFor({ state: 'visible', timeout: 20_000 });
  await byTestId('actor-recommend').getByText('秦雨').waitFor({ state: 'visible' });
  // Loaded fonts come last, because a font arriving later could change text widths between a
  // measurement and its check.
  await page.evaluate(() => document.fonts.ready);
}

/** Opens the filter sheet from the toolbar entry and waits until it has slid down. */
async function openSheetAt({ page, byTestId }: E2EContext, entry: number): Promise<Locator> {
  await byTestId(`crew-toolbar-${entry}`).click();
  const sheet = byTestId('crew-filter-page');
  await sheet.waitFor({ state: 'visible' });
  await settled(page);
  return sheet;
}

/**
 * Reads the computed colour of the label's first text element, or of the node itself if it has
 * none. Computed colours share one notation, so they can be compared as strings.
 */
const colourOf = (label: Locator) =>
  label.evaluate((node) => getComputedStyle(node.querySelector('div[dir]') ?? node).color);

async function box(locator: Locator) {
  const frame = await locator.boundingBox();
  if (!frame) throw new Error('an element that should be on the screen has no box');
  return frame;
}

async function isChosen(tab: Locator): Promise<boolean> {
  return (await tab.getAttribute('aria-selected')) === 'true';
}

/**
 * Both edges must lie within the viewport: at a width of 400, a tab at x 350 that is 60 wide ends
 * at 410 and fails. Without a viewport size the width counts as 0, so a tab of real width fails
 * too.
 */
function fullyAcross(page: Page, frame: { x: number; width: number }): boolean {
  const width = page.viewportSize()?.width ?? 0;
  return frame.x >= 0 && frame.x + frame.width <= width;
}

test('a blocked actor of the day leaves the row at once', async (context) => {
  const { page, byTestId, screenshot } = context;
  await openBoard(context);
  const row = byTestId('actor-recommend-row');
  await row.getByText('秦雨').click();
  const view = byTestId('MVActorViewPage');
  await view.getByText('中央戏剧学院').waitFor({ state: 'visible', timeout: 10_000 });
  await byTestId('actor-view-more').click();
  await page.getByText('屏蔽', { exact: true }).click();
  await page.getByText('已为您屏蔽成功').waitFor({ state: 'visible' });
  await view.waitFor({ state: 'detached', timeout: 5_000 });

  // The next actors move up and a placeholder takes the last place.
  await row.getByText('虚位以待').waitFor({ state: 'visible', timeout: 3_000 });
  // The comparison covers order and number: the blocked actor must be gone, the other two must
  // have kept their order, and the placeholder must not be counted as an actor.
  const names = await row.locator('[data-testid="actor-recommend-actor"]').allInnerTexts();
  if (JSON.stringify(names.map((name) => name.trim())) !== JSON.stringify(['许知远', '唐小满'])) {
    throw new Error(`the row shows ${JSON.stringify(names)} after the block`);
  }
  // Past the action sheet sliding away.
  await settled(page);
  await screenshot('crew-board-actor-blocked');
});

test("the filter sheet's tab bar follows a swipe of its pages", async (context) => {
  const { page, byTestId, screenshot } = context;
  await openBoard(context);
  const swipe = await touchScreen(page);
  // 状态, the fifth entry, the last tab but one.
  await openSheetAt(context, 4);
  const [status, start] = [byTestId('crew-filter-tab-4'), byTestId('crew-filter-tab-5')];
  if (!(await isChosen(status))) throw new Error('the sheet did not open on 状态');
  // Both colours are read before the swipe and serve as the reference afterwards, so the test does
  // not depend on the theme's actual values. They must differ, or the later colour checks would
  // prove nothing.
  const [chosenColour, otherColour] = [await colourOf(status), await colourOf(start)];
  if (chosenColour === otherColour) throw new Error('the chosen tab looks like the others');

  const pages = await box(byTestId('crew-filter-pages'));
  const y = pages.y + pages.height / 2;
  await swipe({ x: pages.x + pages.width - 40, y }, { x: pages.x + 40, y });
  await byTestId('crew-filter-page-5').getByText('一个月内').waitFor({ state: 'visible' });
  await screenshot('crew-filter-swiped');

  // Both tabs are checked, so a bar that marks the new tab without releasing the old one fails.
  if (!(await isChosen(start)) || (await isChosen(status))) {
    throw new Error('after the swipe 开机 is not the chosen tab');
  }
  if ((await colourOf(start)) !== chosenColour || (await colourOf(status)) !== otherColour) {
    throw new Error('after the swipe the labels are not drawn as 开机 chosen');
  }
  if (!fullyAcross(page, await box(start))) throw new Error('the chosen tab 开机 is out of view');

  // And back by a swipe the other way: 状态 again, in view.
  await swipe({ x: pages.x + 40, y }, { x: pages.x + pages.width - 40, y });
  await byTestId('crew-filter-page-4').getByText('可投递').waitFor({ state: 'visible' });
  if (!(await isChosen(status)) || (await colourOf(status)) !== chosenColour) {
    throw new Error('swiped back, 状态 is not the chosen tab');
  }
  if (!fullyAcross(page, await box(status))) throw new Error('the chosen tab 状态 is out of view');
});

test('a new 类型 shows its first crew at the top of the board', async (context) => {
  const { page, byTestId, screenshot } = context;
  await openBoard(context);
  const swipe = await touchScreen(page);
  const board = await box(byTestId('crew-list'));
  const x = board.x + board.width / 2;
  // Each swipe drags upwards by the board's height less 200 px: a board 600 high is dragged from
  // 520 to 120, which is 400 px.
  for (let turn = 0; turn < 7; turn++) {
    await swipe({ x, y: board.y + board.height - 80 }, { x, y: board.y + 120 });
  }
  const firstBefore = await box(byTestId('crew-card-101'));
  // The first card's lower edge must have left the board. With the board at y 100, a card at -300
  // that is 160 high ends at -140 and passes. Without this check the later one could succeed on a
  // board that was not scrolled at all.
  if (firstBefore.y + firstBefore.height > board.y)
    throw new Error('the swipes left the board near its top');
  await screenshot('crew-board-swiped-down');

  const sheet = await openSheetAt(context, 0);
  await byTestId('crew-filter-page-0').getByText('电视剧', { exact: true }).click();
  await sheet.getByText('完成', { exact: true }).click();
  await page.getByText('正在筛选数据').waitFor({ state: 'detached', timeout: 10_000 });
  await byTestId('crew-toolbar-0').getByText('电视剧').waitFor({ state: 'visible' });
  await settled(page);
  await screenshot('crew-board-new-type');

  const cards = page.locator('[data-testid^="crew-card-"]');
  const texts = await cards.allInnerTexts();
  if (texts.length === 0 || !texts.every((text) => text.includes('电视剧'))) {
    throw new Error(`the board shows other crews than 电视剧: ${texts.join(' | ')}`);
  }
  // The recommendations head the list again, and the first crew stands whole below them.
  await byTestId('actor-recommend').waitFor({ state: 'visible' });
  const first = await box(cards.first());
  const list = await box(byTestId('crew-list'));
  // The whole card must fit: in a list from 100 to 700, a card at 600 that is 160 high ends at 760
  // and fails.
  if (first.y < list.y || first.y + first.height > list.y + list.height) {
    throw new Error(
      `the first crew lies at ${first.y}, outside the board (${list.y}–${list.y + list.height})`,
    );
  }
});
