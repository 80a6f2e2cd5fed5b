import {
  openCrewFromBoard,
  openOwnResume,
  signInAsDemo,
  test,
  touchFinger,
  touchHold,
  type E2EContext,
  type Point,
} from './harness';

const right: Point = { x: 340, y: 450 };
const left: Point = { x: 90, y: 450 };
const middle: Point = { x: 207, y: 450 };

test('quick flicks turn the photos of the gallery and a tap closes it', async (context) => {
  const { page, byTestId, screenshot } = context;
  const finger = await touchFinger(page);
  await openOwnResume(context);
  await byTestId('actor-view-tab-1').click();
  const firstTile = page.locator('[data-testid^="photo-item-"]').first();
  await firstTile.waitFor({ state: 'visible', timeout: 10_000 });
  await firstTile.click();
  const gallery = byTestId('MVGalleryPhotoView');
  const counter = byTestId('gallery-counter');
  await counter.filter({ hasText: '1/4' }).waitFor({ timeout: 10_000 });
  // The photo has flown out of its tile before the first flick.
  await byTestId('photo-view-hero').waitFor({ state: 'detached', timeout: 5_000 });

  for (const [ms, shown] of [
    [150, '2/4'],
    [300, '3/4'],
  ] as const) {
    await finger.swipe(right, left, { ms });
    await counter.filter({ hasText: shown }).waitFor({ timeout: 3_000 });
    // The flick must leave the gallery open: this waits a moment for it to close, and times
    // out when all is well.
    await gallery.waitFor({ state: 'hidden', timeout: 500 }).catch(() => undefined);
    if (!(await gallery.isVisible())) throw new Error(`a flick of ${ms} ms closed the gallery`);
  }
  await screenshot('gallery-flicked');
  // The third photo stands whole in the screen, not halfway between two.
  const third = await byTestId('zoom-page-2').boundingBox();
  if (!third || Math.abs(third.x) > 1) throw new Error(`the third photo stands at ${third?.x}`);

  await finger.swipe(left, right, { ms: 150 });
  await counter.filter({ hasText: '2/4' }).waitFor({ timeout: 3_000 });
  await finger.hold(middle, 60);
  await gallery.waitFor({ state: 'detached', timeout: 5_000 });
  await byTestId('MVActorViewPage').waitFor({ state: 'visible' });
});

test("a flick on a crew's cover picture leaves it open, a tap closes it", async (context) => {
  const { page, baseURL, byTestId } = context;
  const finger = await touchFinger(page);
  await page.goto(baseURL);
  await signInAsDemo(context);
  await openCrewFromBoard(context, 101, '星河');
  await byTestId('crew-cover').click();
  const photo = byTestId('MVPhotoViewPage');
  await photo.waitFor({ state: 'visible', timeout: 10_000 });

  for (const ms of [150, 300]) {
    await finger.swipe(right, left, { ms });
    // The flick must leave the picture open: this waits a moment for it to close, and times
    // out when all is well.
    await photo.waitFor({ state: 'hidden', timeout: 600 }).catch(() => undefined);
    if (!(await photo.isVisible())) throw new Error(`a flick of ${ms} ms closed the picture`);
  }
  await finger.hold(middle, 60);
  await photo.waitFor({ state: 'detached', timeout: 5_000 });
  await byTestId('MVCrewViewPage').waitFor({ state: 'visible' });
});

/** Holds of a finger, still and trembling, each long enough to save the photo held. */
const holds = [700, 1_200, 2_000].flatMap((ms) => [
  { ms, tremble: 0 },
  { ms, tremble: 1 },
]);

/**
 * Holds a finger on the picture of `viewer` in every way of `holds`, and each must offer
 * saving it by the sheet's `action` and leave the picture open once the sheet is cancelled;
 * so must a mouse held down. A slow drag, a flick and a tap never offer it.
 */
async function holdToSave(
  { page, byTestId }: E2EContext,
  viewer: string,
  action: string,
  screenshot: () => Promise<void>,
): Promise<void> {
  const offer = page.getByText(action, { exact: true });
  const cancel = page.getByText('取消', { exact: true });
  const finger = await touchFinger(page);
  // A mouse held down offers it as well, and leaves the finger that comes next its taps.
  await page.mouse.move(middle.x, middle.y);
  await page.mouse.down();
  await offer.waitFor({ state: 'visible', timeout: 3_000 });
  await page.mouse.up();
  const cancelBox = (await cancel.boundingBox())!;
  await finger.hold(
    { x: cancelBox.x + cancelBox.width / 2, y: cancelBox.y + cancelBox.height / 2 },
    60,
  );
  await offer.waitFor({ state: 'detached', timeout: 3_000 }).catch(() => {
    throw new Error('a finger tapped 取消 after a mouse hold in vain');
  });
  for (const { ms, tremble } of holds) {
    await touchHold(page, middle, ms, { tremble });
    await offer.waitFor({ state: 'visible', timeout: 3_000 }).catch(() => {
      throw new Error(`a hold of ${ms} ms (trembling ${tremble}) offered no saving`);
    });
    if (ms === 2_000 && tremble === 0) await screenshot();
    await cancel.click();
    await offer.waitFor({ state: 'detached', timeout: 3_000 });
    if (!(await byTestId(viewer).isVisible()))
      throw new Error('the cancelled sheet closed the picture');
  }
  for (const ms of [1_000, 150]) {
    await finger.swipe(right, left, { ms, steps: 20 });
    // Longer than the sheet takes to come up after a hold.
    // Longer than the sheet takes to come up after a hold: this waits that long for it, and
    // times out when all is well.
    await offer.waitFor({ state: 'visible', timeout: 1_000 }).catch(() => undefined);
    if (await offer.isVisible()) throw new Error(`a drag of ${ms} ms offered saving`);
  }
  await finger.hold(middle, 60);
  await byTestId(viewer).waitFor({ state: 'detached', timeout: 5_000 });
  if (await offer.isVisible()) throw new Error('a tap offered saving');
}

test('a finger or a mouse held on a photo of the gallery offers saving it, a drag or a tap does not', async (context) => {
  const { page, byTestId, screenshot } = context;
  await openOwnResume(context);
  await byTestId('actor-view-tab-1').click();
  const firstTile = page.locator('[data-testid^="photo-item-"]').first();
  await firstTile.waitFor({ state: 'visible', timeout: 10_000 });
  await firstTile.click();
  await byTestId('gallery-counter').filter({ hasText: '1/4' }).waitFor({ timeout: 10_000 });
  await byTestId('photo-view-hero').waitFor({ state: 'detached', timeout: 5_000 });
  await holdToSave(context, 'MVGalleryPhotoView', '保存到相册', () => screenshot('gallery-held'));
});

test("a finger or a mouse held on a crew's cover picture offers saving it, a drag or a tap does not", async (context) => {
  const { page, baseURL, byTestId, screenshot } = context;
  await page.goto(baseURL);
  await signInAsDemo(context);
  await openCrewFromBoard(context, 101, '星河');
  await byTestId('crew-cover').click();
  await byTestId('MVPhotoViewPage').waitFor({ state: 'visible', timeout: 10_000 });
  await page.getByText('保存图片?').waitFor({ state: 'detached' });
  await holdToSave(context, 'MVPhotoViewPage', '保存', () => screenshot('crew-cover-held'));
});
