/*
 * Checks how things are layered and laid out: the texts of the crew's share poster, the delivery
 * stamp beneath sheets and alerts, and the arrows of the filter tabs. The checks read geometry,
 * hit-testing and computed styles inside the page, then judge the results in the test. checkPoster
 * runs twice in one scenario, with one role and with twelve, and closes the share panel each time
 * so that the page can be used again. Readings are taken after settled or by polling, since moving
 * layers would give passing values.
 */
import type { Page } from 'playwright-core';

import {
  openCrewFromBoard,
  readQrCode,
  settled,
  signInAsDemo,
  test,
  waitUntil,
  type E2EContext,
} from './harness';

const CREW_ID = 101;

interface Box {
  name: string;
  x: number;
  y: number;
  width: number;
  height: number;
  /** The text's font size and line height, for a text. */
  fontSize: number;
  lineHeight: number;
}

/** The boxes of the poster's head: the title column's lines and the role block's three texts. */
async function posterHead(page: Page): Promise<Box[]> {
  // The callback runs in the page, so it returns plain values instead of elements. A missing
  // poster or role block gives an empty list, which checkPoster then reports as a missing text.
  return page.evaluate(() => {
    const poster = document.querySelector('[data-testid="crew-share-poster"]');
    const block = poster?.querySelector('[data-testid="crew-share-role-count"]');
    if (!poster || !block) return [];
    const texts = [...block.querySelectorAll('div[dir="auto"]')];
    const head = block.parentElement?.firstElementChild;
    const lines = head ? [...head.querySelectorAll('div[dir="auto"]')] : [];
    return [...lines, ...texts].map((element) => {
      const rect = element.getBoundingClientRect();
      // A line height of "normal" parses to NaN, and the fallback of 1.2 times the font size steps
      // in: 20 px text counts as 24 px high.
      const style = getComputedStyle(element);
      return {
        name: element.textContent ?? '',
        x: rect.x,
        y: rect.y,
        width: rect.width,
        height: rect.height,
        fontSize: parseFloat(style.fontSize),
        lineHeight: parseFloat(style.lineHeight) || parseFloat(style.fontSize) * 1.2,
      };
    });
  });
}

/**
 * Half a pixel of contact is allowed for rounding: if a ends at 100 and b starts at 99.6, they do
 * not overlap, because 99.6 is not below 99.5. Boxes must intersect on both axes to count.
 */
const overlap = (a: Box, b: Box) =>
  a.x < b.x + b.width - 0.5 &&
  b.x < a.x + a.width - 0.5 &&
  a.y < b.y + b.height - 0.5 &&
  b.y < a.y + a.height - 0.5;

/**
 * Needs the crew's page open with no sheet over it. The count is the exact digits expected on the
 * poster, and it also names the screenshot.
 */
async function checkPoster(context: E2EContext, count: string): Promise<void> {
  const { page, byTestId, screenshot, baseURL } = context;
  await byTestId('crew-share').click();
  await byTestId('share-choose-image').click();
  await byTestId('crew-share-poster').waitFor({ state: 'visible' });
  await settled(page);
  await screenshot(`crew-poster-${count}-roles`);
  const boxes = await posterHead(page);
  const names = boxes.map((box) => box.name);
  // This check comes first because the lookups below assert with "!" that the three texts exist.
  for (const text of [count, '名', '角色']) {
    if (!names.includes(text)) throw new Error(`the poster's head lacks "${text}": ${names}`);
  }
  const number = boxes.find((box) => box.name === count)!;
  const unit = boxes.find((box) => box.name === '名')!;
  const roles = boxes.find((box) => box.name === '角色')!;
  // The count's box holds its digits, so a box that doesn't meet it doesn't meet them.
  if (number.lineHeight < number.fontSize) {
    throw new Error(`the count's line (${number.lineHeight}) is lower than its digits`);
  }
  if (!(unit.x >= number.x + number.width - 0.5 && roles.y >= number.y + number.height - 0.5)) {
    throw new Error(
      `"名" does not follow the count or "角色" is not under it: ${JSON.stringify(boxes)}`,
    );
  }
  // Starting the inner loop at i + 1 compares each pair once and keeps a box from being compared
  // with itself.
  for (const [i, a] of boxes.entries()) {
    for (const b of boxes.slice(i + 1)) {
      if (overlap(a, b)) throw new Error(`"${a.name}" and "${b.name}" overlap on the poster`);
    }
  }
  const link = await readQrCode(page, '[data-testid="crew-share-qr"]');
  if (link !== `${baseURL}share/crew/${CREW_ID}`) {
    throw new Error(`the poster's QR code reads ${JSON.stringify(link)}`);
  }
  await byTestId('share-image-panel').getByTestId('share-cancel').click();
  await byTestId('share-content').waitFor({ state: 'detached' });
}

/** Whether what is drawn at the middle of the crew page's stamp is the stamp itself. */
async function stampOnTop(page: Page): Promise<boolean> {
  return page.evaluate(() => {
    const stamp = document.querySelector(
      '[data-testid="MVCrewViewPage"] [data-testid="crew-delivery-stamp"]',
    );
    if (!stamp) throw new Error('the crew page has no stamp');
    const rect = stamp.getBoundingClientRect();
    // elementFromPoint gives the topmost element at the stamp's centre. A child of the stamp
    // counts as the stamp; a covering layer does not, nor does null, which comes back for a point
    // outside the viewport.
    const top = document.elementFromPoint(rect.x + rect.width / 2, rect.y + rect.height / 2);
    return top !== null && stamp.contains(top);
  });
}

test('the crew poster’s role block at one and twelve roles, and the stamp beneath the sheets', async (context) => {
  const { page, byTestId, screenshot, baseURL, service } = context;
  await page.goto(baseURL);
  await signInAsDemo(context);
  await openCrewFromBoard(context, CREW_ID, '星河');

  // The stamp lies over the header, and under the layers of the sheets and alerts.
  if (!(await stampOnTop(page))) throw new Error('the stamp is hidden on its own page');
  await byTestId('crew-more').click();
  await page.getByText('更丰富的操作').waitFor({ state: 'visible' });
  await settled(page);
  if (await stampOnTop(page)) throw new Error('the stamp lies above the more sheet’s layer');
  await screenshot('crew-stamp-under-sheet');
  await page.getByText('取消', { exact: true }).click();
  await page.getByText('更丰富的操作').waitFor({ state: 'detached' });

  await byTestId('crew-tab-1').click();
  await byTestId('role-deliver-1011').getByText('投递').click();
  await page.getByText('是否投递 [林月]？').waitFor({ state: 'visible' });
  await settled(page);
  if (await stampOnTop(page)) throw new Error('the stamp lies above the alert’s layer');
  await page.getByText('立即投递').click();
  const toast = page.getByText('恭喜您，角色 [林月] 投递成功！请等待剧组反馈');
  await toast.waitFor({ state: 'visible' });
  await settled(page);
  await screenshot('crew-stamp-under-toast');

  // One role: "1名" over "角色".
  await byTestId('crew-tab-0').click();
  await checkPoster(context, '1');

  // Twelve roles: the count's two digits still leave room for "名" and "角色".
  const crew = service.state.store.crews.find((candidate) => candidate.id === CREW_ID)!;
  const role = crew.roles[0]!;
  // Twelve copies of the first role, written straight into the service's store. Multiplying the id
  // by 100 keeps the copies apart: 1011 would give 101100 to 101111.
  crew.roles = Array.from({ length: 12 }, (_, i) => ({
    ...role,
    id: (role['id'] as number) * 100 + i,
    name: `角色${i + 1}`,
  }));
  // A fresh start, so that the crew comes from the service and not from what was seen.
  await page.goto(baseURL);
  const card = byTestId(`crew-card-${CREW_ID}`);
  await card.waitFor({ state: 'visible', timeout: 20_000 });
  await card.click();
  // The badge showing 12 proves that the new roles have reached the page before the poster is
  // drawn from them.
  await byTestId('crew-role-badge').getByText('12').waitFor({ state: 'visible', timeout: 10_000 });
  await checkPoster(context, '12');
});

test('the filter sheet’s tabs passed by a tap point down once the pages arrive', async (context) => {
  const { page, byTestId, screenshot, baseURL } = context;
  await page.goto(baseURL);
  await signInAsDemo(context);
  await byTestId('crew-toolbar-0').waitFor({ state: 'visible', timeout: 20_000 });
  await byTestId('crew-toolbar-0').click();
  await byTestId('crew-filter-page').waitFor({ state: 'visible' });
  await settled(page);
  // Going from tab 0 straight to tab 2 passes over tab 1, whose arrow must not be left turned.
  await byTestId('crew-filter-tab-2').click();
  const arrowTurns = () =>
    page.evaluate(() =>
      [0, 1, 2].map((index) => {
        const arrow = document.querySelector(`[data-testid="qk-tab-arrow-${index}"]`);
        // For a rotation, a is the cosine and b the sine, so atan2 gives back the angle: a = -1
        // and b = 0 make 180. A transform of "none" gives the identity matrix, hence 0.
        const matrix = arrow ? new DOMMatrix(getComputedStyle(arrow).transform) : null;
        // The turn in degrees: 0 points down, 180 up.
        return matrix ? Math.round((Math.atan2(matrix.b, matrix.a) * 180) / Math.PI) : null;
      }),
    );
  // Math.abs lets -180 count as 180, the same direction. A missing arrow becomes NaN, which JSON
  // writes as null, so it cannot match.
  const pointing = (turns: (number | null)[]) =>
    JSON.stringify(turns.map((turn) => Math.abs(turn ?? NaN))) === '[0,0,180]';
  let turns = await arrowTurns();
  // The condition stores each reading in turns, so the check and the error message below use the
  // last one polled.
  await waitUntil(page, async () => pointing((turns = await arrowTurns())), 3_000);
  await screenshot('crew-filter-far-tab');
  if (!pointing(turns)) {
    throw new Error(`the tabs' arrows stand at ${JSON.stringify(turns)} degrees`);
  }
});
