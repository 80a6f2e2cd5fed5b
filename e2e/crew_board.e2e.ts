/*
 * Walks the crew board through one long scenario: signing in, paging to the end, pulling to
 * refresh, filtering, resetting and searching. Each stage starts from the state the previous one
 * left, so their order matters. Two records tell what was asked for: listRequests collects the
 * page's own list requests for counting, and lastBody asks the service which body it received
 * last. The checks set these against the cards and texts on the screen.
 */
import { control, settled, signInAsDemo, test, waitUntil } from './harness';

test('the crew board pages, refreshes, filters, searches and resets', async (context) => {
  const { page, baseURL, byTestId, screenshot, service } = context;
  // Raw bodies in the order they were sent. A body without last_id asks for the first page, one
  // with it for a next page. The listener below is attached before the page loads, so the request
  // made on signing in is counted too.
  const listRequests: string[] = [];
  page.on('request', (request) => {
    if (request.method() === 'POST' && request.url().endsWith('/api/v1/crew/list')) {
      listRequests.push(request.postData() ?? '');
    }
  });
  const lastBody = async () => {
    const answer = await control(service, 'last_body?path=/api/v1/crew/list');
    return ((await answer.json()) as { body: unknown }).body;
  };

  await page.goto(baseURL);
  await signInAsDemo(context);
  const board = byTestId('crew-list');
  await page.getByText('今日剧组信息').waitFor({ state: 'visible', timeout: 20_000 });
  // The actors of the day are users of the service.
  await byTestId('actor-recommend').getByText('秦雨').waitFor({ state: 'visible' });
  await byTestId('crew-card-101').waitFor({ state: 'visible' });
  await screenshot('crew-board');
  // The board's state objects are made once, so signing in asks for its first page once.
  const firstPages = listRequests.filter((body) => !body.includes('last_id')).length;
  if (firstPages !== 1) throw new Error(`signing in asked for the first page ${firstPages} times`);

  // Every page to the end, past the heading of the earlier days' crews.
  await board.hover();
  const noMore = page.getByText('小星没有更多了');
  const pastHeading = page.getByText('往日剧组信息');
  let pastHeadingMet = false;
  // The heading is looked for before each turn of the wheel and the result is kept, since count()
  // tells only what is in the DOM at that moment.
  for (let turn = 0; turn < 80 && !(await noMore.isVisible()); turn++) {
    pastHeadingMet ||= (await pastHeading.count()) > 0;
    await page.mouse.wheel(0, 1_500);
    await settled(page, { quietMs: 100 });
  }
  await noMore.waitFor({ state: 'visible', timeout: 5_000 });
  if (!pastHeadingMet) throw new Error('the board showed no heading of the earlier days');
  const pagesAsked = listRequests.filter((body) => body.includes('last_id')).length;
  if (pagesAsked !== 3) throw new Error(`${pagesAsked} next pages were asked for, not 3`);
  await screenshot('crew-board-end');

  // Back at the top, a pull reloads the first page.
  const atTop = () =>
    board.evaluate((node) => [node, ...node.querySelectorAll('*')].every((n) => n.scrollTop === 0));
  // atTop looks at the board and its descendants, so it does not matter which of them scrolls: one
  // scrollTop other than 0 keeps the loop going.
  for (let turn = 0; turn < 80 && !(await atTop()); turn++) {
    await page.mouse.wheel(0, -3_000);
    await settled(page, { quietMs: 100 });
  }
  await byTestId('actor-recommend').waitFor({ state: 'visible' });
  await settled(page);
  // Counted only once the page has settled, so that a request caused by scrolling back is not
  // taken for the reload.
  const before = listRequests.length;
  const box = await board.boundingBox();
  if (!box) throw new Error('the board is not on the screen');
  const x = box.x + box.width / 2;
  await page.mouse.move(x, box.y + 24);
  await page.mouse.down();
  // Thirty moves of 12 px with 16 ms pauses end the drag 360 px below its start, at 384 px from
  // the board's top. The steps give the page a run of move events instead of one jump.
  for (let step = 1; step <= 30; step++) {
    await page.mouse.move(x, box.y + 24 + step * 12);
    await page.waitForTimeout(16);
  }
  await page.mouse.up();
  await waitUntil(page, () => listRequests.length !== before);
  if (listRequests.length !== before + 1 || listRequests.at(-1)?.includes('last_id')) {
    throw new Error('pulling the board down did not reload its first page');
  }

  // A toolbar entry opens the sheet on its own tab; the choices are sent and shown.
  await byTestId('crew-toolbar-0').click();
  const sheet = byTestId('crew-filter-page');
  await sheet.waitFor({ state: 'visible' });
  // The sheet slides down for 200 ms; taps land where it has settled.
  await settled(page);
  await byTestId('crew-filter-page-0').getByText('网剧', { exact: true }).click();
  await byTestId('crew-filter-tab-1').click();
  await byTestId('crew-filter-page-1').getByText('横店', { exact: true }).click();
  await byTestId('crew-filter-page-1').getByText('北京', { exact: true }).click();
  await screenshot('crew-filter-sheet');
  // The progress display may be up for a moment only: a watcher in the page sees it come.
  await page.evaluate(() => {
    const seen = window as unknown as { filteringShown?: boolean };
    // The flag lives on window because the observer runs in the page, out of reach of the test's
    // variables. It has to be in place before 完成 is tapped, or a short display could pass unseen.
    seen.filteringShown = false;
    new MutationObserver((_records, observer) => {
      if (document.body.innerText.includes('正在筛选数据')) {
        seen.filteringShown = true;
        observer.disconnect();
      }
    }).observe(document.body, { childList: true, subtree: true, characterData: true });
  });
  await sheet.getByText('完成', { exact: true }).click();
  await page.waitForFunction(
    () => (window as unknown as { filteringShown?: boolean }).filteringShown === true,
    undefined,
    { timeout: 5_000 },
  );
  // Waiting for "detached" succeeds at once when the text is absent. Having seen the flag first,
  // this means the filtering has ended, not that it has yet to begin.
  await page.getByText('正在筛选数据').waitFor({ state: 'detached', timeout: 10_000 });
  const filtered = await lastBody();
  const expected = { limit: 20, tab_type: 1, type_id: [2], city: ['横店', '北京'] };
  // Comparing JSON text makes order count: 横店 was tapped before 北京 and must come first in city,
  // and an extra key fails as well.
  if (JSON.stringify(filtered) !== JSON.stringify(expected)) {
    throw new Error(`the stand-in received ${JSON.stringify(filtered)}`);
  }
  await byTestId('crew-toolbar-0').getByText('网剧').waitFor({ state: 'visible' });
  await byTestId('crew-toolbar-1').getByText('拍摄地(2)').waitFor({ state: 'visible' });
  const types = await page.locator('[data-testid^="crew-card-"]').allInnerTexts();
  // every() is true for an empty list, so a board without cards is refused separately.
  if (
    types.length === 0 ||
    !types.every((text) => text.includes('网剧') && /横店|北京/.test(text))
  ) {
    throw new Error(`the filtered board shows other crews: ${types.join(' | ')}`);
  }
  await screenshot('crew-board-filtered');

  // 重置 clears every choice.
  await byTestId('crew-toolbar-1').click();
  await sheet.waitFor({ state: 'visible' });
  await settled(page);
  await sheet.getByText('重置', { exact: true }).click();
  await page.getByText('正在筛选数据').waitFor({ state: 'detached', timeout: 10_000 });
  await byTestId('crew-card-101').waitFor({ state: 'visible', timeout: 10_000 });
  if (JSON.stringify(await lastBody()) !== JSON.stringify({ limit: 20, tab_type: 1 })) {
    throw new Error('the reset board still sends a filter');
  }

  // The pill searches; its keyword then stands in the pill.
  await byTestId('mv-search-bar').click();
  await sheet.waitFor({ state: 'visible' });
  await settled(page);
  await byTestId('crew-filter-search').fill('星河');
  await byTestId('crew-filter-search').press('Enter');
  await page.getByText('正在筛选数据').waitFor({ state: 'detached', timeout: 10_000 });
  await byTestId('mv-search-bar').getByText('星河').waitFor({ state: 'visible' });
  // Card 101 was on the board before the search, so seeing it proves nothing by itself; the count
  // of one shows that the other crews have gone.
  await page.waitForFunction(
    () => document.querySelectorAll('[data-testid^="crew-card-"]').length === 1,
    undefined,
    { timeout: 10_000 },
  );
  await byTestId('crew-card-101').waitFor({ state: 'visible' });
  await screenshot('crew-board-search');
});
