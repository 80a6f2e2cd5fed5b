/*
 * Checks how the résumé's tabs move: swiping between them, the header that collapses as a page
 * scrolls, and the photo wall with its large view. Positions, heights and colours are measured in
 * the page itself, and a shared check decides whether a tab is the chosen one. The photo test also
 * changes the service's store before the résumé is opened and reads the same object afterwards to
 * see the new cover arrive. Measurements are single readings, so the page has to be at rest before
 * they are taken.
 */
import type { Page } from 'playwright-core';

import {
  control,
  openOwnResume,
  settled,
  signInAs,
  test,
  touchScreen,
  waitUntil,
  type E2EContext,
} from './harness';

const NEW_ACTOR = '13800000001';
const DEMO_ID = 1;

/**
 * Both swipes keep y at 700 and cover 300 pixels sideways, so they carry no vertical movement that
 * could scroll a page.
 */
const swipeLeft = { from: { x: 360, y: 700 }, to: { x: 60, y: 700 } };
const swipeRight = { from: { x: 60, y: 700 }, to: { x: 360, y: 700 } };

/**
 * Rounding gives whole pixels, so heights can be compared with === against 210 or against an
 * earlier reading.
 */
async function height(locator: ReturnType<Page['locator']>): Promise<number> {
  return locator.evaluate((node) => Math.round(node.getBoundingClientRect().height));
}

/**
 * The tab is the chosen one, alone of its bar: its label drawn as chosen (in a colour of
 * its own) and the indicator under it.
 */
async function chosen(context: E2EContext, indicator: string, tab: string) {
  // Going up to the tab's parent limits the comparison to the tabs of one bar, even if the page
  // holds others.
  const bar = context.byTestId(tab).locator('xpath=..');
  const tabs = bar.locator('[role="tab"]');
  // All tabs are read in one call and without retrying, so the tab change must be over when this
  // runs. The colour is taken from the label's inner element, or from the tab itself when there is
  // none.
  const states = await tabs.evaluateAll((nodes) =>
    nodes.map((node) => ({
      chosen: node.getAttribute('aria-selected') === 'true',
      colour: getComputedStyle(node.querySelector('div[dir]') ?? node).color,
      testId: node.getAttribute('data-testid'),
    })),
  );
  const picked = states.filter((state) => state.chosen);
  if (picked.length !== 1 || picked[0]!.testId !== tab) {
    throw new Error(`${tab} is not the one chosen tab: ${JSON.stringify(states)}`);
  }
  // A single unchosen tab sharing the chosen one's colour is enough to fail.
  if (states.some((state) => !state.chosen && state.colour === picked[0]!.colour)) {
    throw new Error(`${tab} is drawn like the tabs not chosen: ${JSON.stringify(states)}`);
  }
  const mark = await context.byTestId(indicator).boundingBox();
  const label = await context.byTestId(tab).boundingBox();
  if (!mark || !label) throw new Error(`no ${indicator} or ${tab}`);
  // Only the indicator's centre has to lie within the label's width. A mark at x 130 that is 20
  // wide has its centre at 140, which fits a label reaching from 100 to 180.
  const centre = mark.x + mark.width / 2;
  if (centre < label.x || centre > label.x + label.width) {
    throw new Error(
      `the indicator at ${centre} is not under ${tab} (${label.x}–${label.x + label.width})`,
    );
  }
}

test("the editor's header collapses with its page, and its tabs swipe", async (context) => {
  const { page, baseURL, byTestId, screenshot, service } = context;
  const swipe = await touchScreen(page);
  // A slow résumé shows the loading picture first.
  await control(service, 'delay', { path: '/api/v1/user/resume/2', method: 'GET', ms: 3000 });
  // The delay is already in place when the page loads, so the first request for this résumé meets
  // it and the loading picture stays long enough to be seen.
  await page.goto(baseURL);
  await signInAs(context, NEW_ACTOR);
  await byTestId('loading-widget').getByText('小星在努力加载').waitFor({ timeout: 20_000 });
  await settled(page);
  await screenshot('resume-editor-loading');
  await byTestId('MVActorResumeInfoPage').waitFor({ state: 'visible', timeout: 20_000 });
  // Text drawn in a fallback font can have another size, so the fonts are loaded before the header
  // is measured.
  await page.evaluate(() => document.fonts.ready);
  const header = byTestId('actor-edit-header');
  if ((await height(header)) !== 210)
    throw new Error(`the header opens ${await height(header)} high`);
  await screenshot('resume-editor-header-expanded');

  // The information page scrolls under the header, which collapses to its bar and tabs.
  await swipe({ x: 200, y: 700 }, { x: 200, y: 300 });
  // Kept for the end of the test, where the information page must come back with exactly this
  // header height.
  const collapsed = await height(header);
  if (collapsed >= 120) throw new Error(`scrolled, the header is still ${collapsed} high`);
  await byTestId('actor-edit-tab-3').waitFor({ state: 'visible' });
  await screenshot('resume-editor-header-collapsed');

  // A swipe shows the next tab; the indicator moves under its label.
  await swipe(swipeLeft.from, swipeLeft.to);
  await byTestId('actor-edit-title').getByText('我的经历').waitFor({ timeout: 5_000 });
  await chosen(context, 'actor-edit-indicator', 'actor-edit-tab-1');
  // The information page was left with a collapsed header; a full 210 here shows that each of the
  // two pages has its own scroll position.
  if ((await height(header)) !== 210) throw new Error('the experiences page opens scrolled');
  await swipe(swipeLeft.from, swipeLeft.to);
  await byTestId('actor-edit-title').getByText('我的照片墙').waitFor({ timeout: 5_000 });
  await chosen(context, 'actor-edit-indicator', 'actor-edit-tab-2');
  await screenshot('resume-editor-swiped-photos');

  // Back on the information page, its own scroll is where it was left.
  await byTestId('actor-edit-tab-0').click();
  await byTestId('actor-edit-title').getByText('完善资料').waitFor({ timeout: 5_000 });
  await settled(page);
  if ((await height(header)) !== collapsed) throw new Error('the information page lost its scroll');
  await chosen(context, 'actor-edit-indicator', 'actor-edit-tab-0');
});

test('the photo wall scrolls to a photo below the fold, which becomes the cover', async (context) => {
  const { page, byTestId, screenshot, service } = context;
  // Six more photos of the same pictures make the wall taller than the screen.
  const resume = service.state.store.resumes.find((r) => r.user_id === DEMO_ID)!;
  const photos = resume.photos as Record<string, unknown>[];
  // Each copy gets an id of its own, because the tiles are looked up by image id: the first
  // becomes 9001, the second 9002.
  const extra = photos.map((photo, index) => ({ ...photo, image_id: 9001 + index }));
  // The arguments are evaluated before unshift changes the array, so slice(0, 2) still takes two
  // of the original photos. The copies go to the front, which is the old end of a wall drawn
  // newest first.
  photos.unshift(...extra, ...photos.slice(0, 2).map((p, i) => ({ ...p, image_id: 9101 + i })));
  // The front of the array now holds the copy numbered 9001, and that is the tile looked for at
  // the bottom of the wall.
  const oldest = photos[0]!['image_id'] as number;

  await openOwnResume(context);
  await byTestId('actor-view-edit').waitFor({ state: 'visible', timeout: 10_000 });
  await byTestId('actor-view-edit').click();
  await byTestId('actor-edit-tab-2').click();
  await byTestId('actor-edit-title').getByText('我的照片墙').waitFor();

  // The oldest photo is the last of the wall, under the fold and under the button.
  const tile = byTestId('actor-edit-pages').getByTestId(`photo-item-${oldest}`);
  const button = await byTestId('actor-edit-action').boundingBox();
  // Scrolls in steps of 300 pixels until the tile's lower edge is at or above the button's top,
  // giving up after 20 turns. A tile that yields no box counts as not reached yet.
  for (let turn = 0; turn < 20; turn++) {
    const box = await tile.boundingBox().catch(() => null);
    if (box && button && box.y + box.height <= button.y) break;
    // Wheel events go to whatever is under the pointer, so it is placed over the wall first.
    await page.mouse.move(200, 500);
    await page.mouse.wheel(0, 300);
    await settled(page, { quietMs: 100 });
  }
  // The loop also ends when its turns run out, so the position is measured once more before the
  // tile is tapped.
  const box = await tile.boundingBox();
  if (!box || !button || box.y + box.height > button.y) {
    throw new Error(`the last photo can't be scrolled clear of the button: ${JSON.stringify(box)}`);
  }
  await screenshot('resume-editor-wall-scrolled');
  await tile.click();
  await page.getByText('设为封面', { exact: true }).click();
  await tile.getByTestId('cover-badge').waitFor({ timeout: 10_000 });
  // The badge shows only what the page draws; the store is polled to see that the choice reached
  // the service.
  if (!(await waitUntil(page, () => resume.cover_image_id === oldest, 10_000)))
    throw new Error(`the cover stayed ${String(resume.cover_image_id)}`);

  // Its large view flies out of the tile onto black, and back into it. A flight lasts a
  // few hundred milliseconds, shorter than a locator's later polls: the page itself notes
  // it, from before the tap that starts it.
  const watchFlight = () =>
    page.evaluate(() => {
      const notes = globalThis as unknown as { __flown?: boolean };
      // Cleared before each flight, or the note left by the opening flight would satisfy the wait
      // for the closing one.
      notes.__flown = false;
      const observer = new MutationObserver(() => {
        if (!document.querySelector('[data-testid="photo-view-hero"]')) return;
        notes.__flown = true;
        // One sighting is enough. The flag stays set after the element has gone, so flown() may be
        // called when the flight is already over.
        observer.disconnect();
      });
      // childList with subtree reports nodes added anywhere in the document, wherever the flying
      // picture is mounted.
      observer.observe(document, { childList: true, subtree: true });
    });
  const flown = () =>
    page.waitForFunction(() => (globalThis as unknown as { __flown?: boolean }).__flown, null, {
      timeout: 5_000,
    });
  // This tap only brings up the sheet with the photo's actions. The watch starts after it and
  // before the tap on 查看大图 that launches the flight.
  await tile.click();
  await watchFlight();
  await page.getByText('查看大图', { exact: true }).click();
  await flown();
  await screenshot('resume-editor-photo-flight');
  await byTestId('photo-view-hero').waitFor({ state: 'detached', timeout: 5_000 });
  await settled(page);
  await screenshot('resume-editor-photo-large');
  // Armed again for the way back, before the tap that closes the large view.
  await watchFlight();
  await byTestId('photo-view-back').click();
  await flown();
  await byTestId('MVPhotoViewPage').waitFor({ state: 'detached', timeout: 5_000 });
  await tile.waitFor({ state: 'visible' });
});

test("the résumé view's tabs swipe", async (context) => {
  const { page, byTestId, screenshot } = context;
  const swipe = await touchScreen(page);
  await openOwnResume(context);
  await byTestId('actor-view-facts').first().waitFor({ state: 'visible', timeout: 10_000 });
  await swipe(swipeLeft.from, swipeLeft.to);
  await chosen(context, 'actor-view-indicator', 'actor-view-tab-1');
  await byTestId('photo-item-1').waitFor({ state: 'visible' });
  await screenshot('resume-view-swiped-photos');
  await swipe(swipeLeft.from, swipeLeft.to);
  await chosen(context, 'actor-view-indicator', 'actor-view-tab-2');
  // Two swipes to the right lead from the third tab back to the first; only the end position is
  // checked.
  await swipe(swipeRight.from, swipeRight.to);
  await swipe(swipeRight.from, swipeRight.to);
  await chosen(context, 'actor-view-indicator', 'actor-view-tab-0');
  await byTestId('actor-view-facts').first().waitFor({ state: 'visible' });
});
