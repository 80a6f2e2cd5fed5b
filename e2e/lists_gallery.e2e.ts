/*
 * Walks one page through its three tabs: a list scrolled to its end, settings with a switch, and
 * options with a tile that opens. After a change of tab, `expectArrows` polls `arrowTurns` until
 * the open tab alone has its arrow up. The steps share one page and keep their order, since each
 * starts from the tab the one before it left open.
 */
import type { Page } from 'playwright-core';

import { settled, test, waitUntil } from './harness';

/** The turn of each tab's arrow in degrees (0 points down, 180 up). */
async function arrowTurns(page: Page): Promise<number[]> {
  return page.evaluate(() =>
    [0, 1, 2].map((index) => {
      const arrow = document.querySelector(`[data-testid="qk-tab-arrow-${index}"]`);
      const matrix = new DOMMatrix(arrow ? getComputedStyle(arrow).transform : 'none');
      // A rotation holds its cosine in `a` and its sine in `b`, so atan2 gives the angle back,
      // between -180 and 180. Adding 360 before rounding and taking the remainder brings it to 0
      // to 359: -90 becomes 270, and -0.3 becomes 359.7, then 360, then 0.
      return Math.round((Math.atan2(matrix.b, matrix.a) * 180) / Math.PI + 360) % 360;
    }),
  );
}

/** Waits for the arrows to turn as `expected` (two seconds at most). */
async function expectArrows(page: Page, expected: number[]): Promise<void> {
  let turns = await arrowTurns(page);
  // Each poll keeps its reading in `turns`, so the check below judges and reports the latest one.
  // The arrays are compared as joined text because `===` would compare their identity.
  await waitUntil(
    page,
    async () => (turns = await arrowTurns(page)).join() === expected.join(),
    2_000,
  );
  if (turns.join() !== expected.join()) {
    throw new Error(`the tab arrows stand at ${turns.join()}°, not ${expected.join()}°`);
  }
}

test('the lists gallery pages through its list, opens the tile and follows the links', async ({
  page,
  baseURL,
  byTestId,
  screenshot,
}) => {
  await page.goto(`${baseURL}?dev=DevListsGalleryPage`);
  await byTestId('dev-lists-gallery').waitFor({ state: 'visible', timeout: 15_000 });
  const count = byTestId('lists-gallery-count');
  await count.filter({ hasText: '已加载 12 条' }).waitFor();
  await byTestId('load-more').waitFor({ state: 'attached' });
  await expectArrows(page, [180, 0, 0]);
  await screenshot('lists-gallery-list');

  // Each time the list stands at its end a next page is asked for, until one comes back empty.
  const list = byTestId('refresh-list-dev_lists_gallery');
  // Wheel events go to whatever lies under the pointer, so it has to rest on the list first.
  await list.hover();
  const noMore = page.getByText('小星没有更多了');
  // The limit of 40 turns stops a list that never ends from looping forever; the wait after the
  // loop then fails.
  for (let turn = 0; turn < 40 && !(await noMore.isVisible()); turn++) {
    await page.mouse.wheel(0, 2_000);
    await settled(page, { quietMs: 100 });
  }
  await noMore.waitFor({ state: 'visible', timeout: 5_000 });
  await count.filter({ hasText: '已加载 30 条' }).waitFor();
  if ((await byTestId('load-more').count()) !== 0) throw new Error('a load-more row is left over');
  await page.mouse.wheel(0, 2_000);
  await settled(page);
  const footer = await noMore.boundingBox();
  const last = await page.getByText('第 30 条', { exact: true }).boundingBox();
  // The footer must end at 896 or higher and the last row must not start below it: a footer at 850
  // with height 40 ends at 890 and passes, with height 60 it ends at 910 and fails.
  if (!footer || !last || footer.y + footer.height > 896 || last.y > footer.y) {
    throw new Error(`the list does not end with its last row: ${JSON.stringify({ last, footer })}`);
  }
  await screenshot('lists-gallery-list-end');

  // A tap on the pill stands for a search: its keyword is then shown in place of the hint.
  await page.getByText('搜索剧组').click();
  await page.getByText('古装 宫廷').waitFor({ state: 'visible' });

  await page.getByText('设置', { exact: true }).click();
  await byTestId('setting-unread-dot').waitFor({ state: 'visible' });
  if (await page.getByText('隐藏的行').count()) throw new Error('a hidden row is drawn');
  // The tapped tab's arrow has turned up, the one left has turned down.
  await expectArrows(page, [0, 180, 0]);
  await screenshot('lists-gallery-settings');
  await byTestId('setting-switch').click();
  await byTestId('setting-unread-dot').waitFor({ state: 'detached' });

  await page.getByText('选项', { exact: true }).click();
  await expectArrows(page, [0, 0, 180]);
  const children = byTestId('qk-tile-children-dev-crew-type');
  if (await children.count()) throw new Error('the tile starts open');
  await byTestId('qk-tile-dev-crew-type').click();
  await children.waitFor({ state: 'visible' });
  await settled(page);
  const grid = await byTestId('qk-grid').boundingBox();
  const opened = await children.locator('..').boundingBox();
  // The parent element is measured because it is what could cut the grid off. One pixel is allowed
  // for rounding: a grid of 200 passes in 199 but not in 198.
  if (!grid || !opened || opened.height < grid.height - 1) {
    throw new Error(`the opened tile clips its grid: ${JSON.stringify({ grid, opened })}`);
  }
  await screenshot('lists-gallery-options');

  await page.getByText('13812345678', { exact: true }).click();
  await byTestId('lists-gallery-link').filter({ hasText: 'tel:13812345678' }).waitFor();
  await page.getByText('casting_2024@morvik-film.cn', { exact: true }).click();
  await byTestId('lists-gallery-link')
    .filter({ hasText: 'mailto:casting_2024@morvik-film.cn' })
    .waitFor();
});
