/*
 * Walks through the résumé view as the demo actor, from the own résumé to another actor's, and
 * checks the picture that sharing saves. The first test goes through the view, the editor, the
 * share panels, a report and a block, and confirms the saved experiences and the block in the
 * service's store. The second puts a long wall and a very tall cover into that store, reloads the
 * view, and compares pixels: the pinned header before and after a scroll, then the saved card
 * against the card on screen. The helpers between the tests draw the banded cover and read colours
 * back through a canvas in the page.
 */
import { readFileSync } from 'node:fs';

import type { Page } from 'playwright-core';

import {
  openOwnResume,
  readQrCode,
  settled,
  signInAsDemo,
  test,
  waitUntil,
  type E2EContext,
} from './harness';

const DEMO_ID = 1;
const OTHER_ACTOR = 3;

/**
 * Looks the résumé up again on each call, so it can be polled while a save is under way. A résumé
 * without experiences gives an empty list, while a missing résumé throws.
 */
const experiencesOf = (service: E2EContext['service']) =>
  (service.state.store.resumes.find((resume) => resume.user_id === DEMO_ID)!.info['experience'] ??
    []) as { type_id: number; content?: string }[];

/**
 * The text may occur more than once on the page, so the first match is the one waited for.
 */
const shown = (page: Page, text: string) =>
  page.getByText(text).first().waitFor({ state: 'visible', timeout: 10_000 });

test('the résumé view: the own résumé, its experiences and its share card; another actor reported and blocked', async (context) => {
  const { page, baseURL, byTestId, screenshot, service } = context;
  // "我的" opens the own résumé: the facts, the experiences newest first, the edit action.
  const view = await openOwnResume(context);
  await view.getByText('北京电影学院').waitFor({ state: 'visible', timeout: 10_000 });
  await view.getByText('代表作 《星河》').waitFor({ state: 'visible' });
  await byTestId('actor-view-edit').waitFor({ state: 'visible' });
  // count() doesn't wait, so an absence means something only after the view is drawn; the edit
  // action waited for above ensures that.
  if ((await byTestId('actor-view-more').count()) !== 0) throw new Error('own résumé offers more');
  const order = await view.getByTestId('actor-view-experience').allInnerTexts();
  // The optional chaining makes a missing row fail the check too, just like a wrong order.
  if (!order[0]?.startsWith('电视剧') || !order[1]?.startsWith('电影')) {
    throw new Error(`the experiences read ${JSON.stringify(order)}`);
  }
  await page.evaluate(() => document.fonts.ready);
  await screenshot('resume-view-own');
  // Scrolled up, the cover collapses under the pinned name bar and tabs.
  await page.mouse.move(200, 600);
  await page.mouse.wheel(0, 600);
  await settled(page);
  await screenshot('resume-view-own-collapsed');
  // Brings the view back up by the same 600 pixels, so the steps that follow start from the
  // expanded cover.
  await page.mouse.wheel(0, -600);
  await settled(page);

  // The editor, opened from the view with its résumé: add, edit and remove an experience.
  await byTestId('actor-view-edit').click();
  await byTestId('actor-edit-tab-1').click();
  const tab = byTestId('MVActorResumeExperiencePage');
  await tab.waitFor({ state: 'visible' });
  await byTestId('experience-add').click();
  // Films and series are used: the wheel starts at the next type, chosen already.
  await byTestId('experience-types-0-row-0').getByText('网剧').waitFor({ state: 'visible' });
  await settled(page);
  await screenshot('resume-view-experience-types');
  await page.getByText('下一步').click();
  await page.getByText('添加经历-网剧').waitFor({ state: 'visible' });
  await byTestId('experience-content-input').fill('《夜航》饰演乘务员');
  await screenshot('resume-view-experience-text');
  await page.getByText('完成').click();
  // The list row is tapped next, so the text page has to be gone first.
  await byTestId('ExperienceEditPage').waitFor({ state: 'detached' });
  await byTestId('experience-row-3').click();
  await page.getByText('编辑经历-网剧').waitFor({ state: 'visible' });
  // fill replaces the whole text, so the row ends up with the longer sentence once, not with both.
  await byTestId('experience-content-input').fill('《夜航》饰演乘务员小林');
  await page.getByText('完成').click();
  await tab.getByText('《夜航》饰演乘务员小林').waitFor({ state: 'visible' });
  await screenshot('resume-view-experience-added');
  await byTestId('actor-edit-action').click();
  await shown(page, '保存成功');
  // The message comes before the store is read, because the save is asynchronous and an earlier
  // look could miss it.
  if (!experiencesOf(service).some((item) => item.content === '《夜航》饰演乘务员小林')) {
    throw new Error('the new experience was not saved');
  }
  await byTestId('experience-row-3').getByTestId('experience-delete').click();
  await page.getByText('确认删除该经历？').waitFor({ state: 'visible' });
  await page.getByText('删除', { exact: true }).click();
  await byTestId('experience-row-3').waitFor({ state: 'detached' });
  // Confirming the deletion takes the row off the tab; this save is what the store check below
  // waits on.
  await byTestId('actor-edit-action').click();
  // Polls the store itself until two experiences are left. The check after it makes sure that the
  // one with type_id 3 is the one that went.
  await waitUntil(page, () => experiencesOf(service).length === 2);
  if (experiencesOf(service).some((item) => item.type_id === 3)) {
    throw new Error('the removed experience is still saved');
  }
  await byTestId('actor-edit-back').click();
  await byTestId('MVActorEditPage').waitFor({ state: 'detached' });

  // Share the own reviewed résumé: copy its link, then save its card.
  await byTestId('actor-view-share').click();
  await byTestId('share-choose-link').click();
  await byTestId('share-link-panel').waitFor({ state: 'visible' });
  await byTestId('share-menu-link').click();
  await shown(page, '已为您将网址复制到剪贴板');
  // After copying, the panel closes by itself, so it is opened anew for the picture.
  await byTestId('share-content').waitFor({ state: 'detached', timeout: 3_000 });
  await byTestId('actor-view-share').click();
  await byTestId('share-choose-image').click();
  await byTestId('share-actor-card').waitFor({ state: 'visible' });
  await settled(page);
  await screenshot('resume-view-share-card');
  const link = await readQrCode(page, '[data-testid="share-actor-qr"]');
  // The path is appended directly, so baseURL has to end with a slash. For the demo actor the code
  // must read as that base followed by share/actor/1.
  if (link !== `${baseURL}share/actor/${DEMO_ID}`) {
    throw new Error(`the card's QR code reads ${JSON.stringify(link)}`);
  }
  // Listening starts before the tap, since a download that began earlier would be missed. The
  // promise is awaited only after the tap, as waiting here would block the step that triggers it.
  const download = page.waitForEvent('download');
  await byTestId('share-menu-saveToAlbum').click();
  const file = await download;
  if (!file.suggestedFilename().endsWith('.png')) {
    throw new Error(`unexpected picture name ${file.suggestedFilename()}`);
  }
  await shown(page, '已保存分享图片进相册!');
  // Unlike copying the link, saving the picture is followed by closing the panel by hand.
  await byTestId('share-image-panel').getByTestId('share-cancel').click();
  await byTestId('share-content').waitFor({ state: 'detached', timeout: 3_000 });
  await view.getByTestId('navigation-back').first().click();
  // The locator is resolved anew at each use. Once this page is gone, the same variable finds the
  // other actor's view below.
  await view.waitFor({ state: 'detached' });

  // Another actor's résumé from a message: report it, then block it.
  await page.getByText('消息', { exact: true }).first().click();
  await byTestId('MVMessagePage').waitFor({ state: 'visible' });
  await page.getByText('为你推荐演员秦雨').click();
  await view.getByText('中央戏剧学院').waitFor({ state: 'visible', timeout: 10_000 });
  // Safe to count now, because the school name shows that the other résumé has been drawn.
  if ((await byTestId('actor-view-edit').count()) !== 0) throw new Error('another’s résumé edits');
  await screenshot('resume-view-other');
  // Its photo wall and its videos, read-only.
  await byTestId('actor-view-tab-1').click();
  await byTestId('photo-item-302').waitFor({ state: 'visible', timeout: 10_000 });
  await settled(page);
  await screenshot('resume-view-other-photos');
  await byTestId('actor-view-tab-2').click();
  await byTestId('video-item-qin-intro-3').waitFor({ state: 'visible', timeout: 10_000 });
  // The video item is already visible at this point, so a delete button belonging to it would be
  // counted.
  if ((await byTestId('video-delete').count()) !== 0) throw new Error('another’s video deletes');
  await screenshot('resume-view-other-videos');
  await byTestId('actor-view-tab-0').click();
  await byTestId('actor-view-more').click();
  await page.getByText('举报不良信息').click();
  await byTestId('MVReportPage').waitFor({ state: 'visible' });
  await screenshot('resume-view-report');
  // Leaves the report through the browser's history, which must lead back to the same résumé,
  // where the menu is opened again.
  await page.goBack();
  await byTestId('MVReportPage').waitFor({ state: 'detached' });
  await byTestId('actor-view-more').click();
  await page.getByText('屏蔽', { exact: true }).click();
  await shown(page, '已为您屏蔽成功');
  // Blocking closes the résumé without another tap and uncovers the messages it was opened from.
  await view.waitFor({ state: 'detached', timeout: 5_000 });
  await byTestId('MVMessagePage').waitFor({ state: 'visible' });
  // All three fields have to match, so an entry for another kind of item, another actor or another
  // user doesn't count.
  const blocked = service.state.store.black_list.some(
    (entry) =>
      entry.ref_type === 'actor' && entry.ref_id === OTHER_ACTOR && entry.user_id === DEMO_ID,
  );
  if (!blocked) throw new Error('the block did not reach the service');
});

/** The colour of each point of a PNG picture, read by the browser. */
function coloursOf(page: Page, png: Buffer, points: { x: number; y: number }[]) {
  // The picture travels as base64 text because arguments of evaluate are serialized. A data URL
  // also leaves the canvas readable, whereas a picture from a foreign origin could block
  // getImageData.
  return page.evaluate(
    async ({ data, points }) => {
      const image = new Image();
      image.src = `data:image/png;base64,${data}`;
      // Before decoding ends the natural size may still be 0, which would give an empty canvas.
      await image.decode();
      const canvas = document.createElement('canvas');
      canvas.width = image.naturalWidth;
      canvas.height = image.naturalHeight;
      const context = canvas.getContext('2d')!;
      context.drawImage(image, 0, 0);
      // The pixel data is turned into plain arrays of red, green, blue and alpha so that it can be
      // returned from the page. Points are expected as whole pixels inside the picture; outside
      // it, getImageData yields transparent black.
      return {
        width: image.naturalWidth,
        height: image.naturalHeight,
        colours: points.map(({ x, y }) => Array.from(context.getImageData(x, y, 1, 1).data)),
      };
    },
    { data: png.toString('base64'), points },
  );
}

/**
 * Ignores alpha and allows each channel to differ by up to 24, which leaves room for resampling:
 * 200 against 224 still matches, 200 against 225 doesn't.
 */
const sameColour = (a: number[], b: number[]) =>
  a.slice(0, 3).every((channel, index) => Math.abs(channel - b[index]!) <= 24);

/** A tall picture of ten bands of clear colours, so a squashed copy reads differently. */
function bandedPicture(page: Page, width: number, height: number): Promise<Buffer> {
  return page
    .evaluate(
      ({ width, height }) => {
        const canvas = document.createElement('canvas');
        canvas.width = width;
        canvas.height = height;
        const context = canvas.getContext('2d')!;
        for (let band = 0; band < 10; band++) {
          // The hue moves on by 36 degrees per band and the lightness alternates, so neighbours
          // differ in both. Band 0 is hue 0 at 40%, band 3 is hue 108 at 65%.
          context.fillStyle = `hsl(${band * 36}, 90%, ${band % 2 === 0 ? 40 : 65}%)`;
          // At a height of 1500 each band is 150 pixels high, so band 3 fills the rows from 450 up
          // to 600.
          context.fillRect(0, (band * height) / 10, width, height / 10);
        }
        // Drops the data URL's header and keeps the base64 part, which becomes a Buffer outside
        // the page.
        return canvas.toDataURL('image/png').split(',')[1]!;
      },
      { width, height },
    )
    .then((data) => Buffer.from(data, 'base64'));
}

test('the own résumé after a reload: its share action, its pinned header, its saved card', async (context) => {
  const { page, baseURL, byTestId, screenshot, service } = context;
  await page.goto(baseURL);
  await signInAsDemo(context);
  await byTestId('main-tab-bar').waitFor({ state: 'visible', timeout: 20_000 });

  // A long wall, and a cover far taller than the card's cover block.
  const own = service.state.store.resumes.find((resume) => resume.user_id === DEMO_ID)!;
  const photos = own.photos as Record<string, unknown>[];
  // Three rounds of copies with ids spaced by ten: photo 1 returns as 101, 111 and 121. The tile
  // photo-item-111 waited for below is the copy from round 1.
  const extra = [0, 1, 2].flatMap((round) =>
    photos.map((photo) => ({ ...photo, image_id: 100 + round * 10 + Number(photo['image_id']) })),
  );
  // Takes over the first photo's remaining fields and overrides what matters here: an id of its
  // own, the banded picture, and a size 2.5 times as high as it is wide.
  const tall = {
    ...photos[0],
    image_id: 99,
    resource: { small: '/media/banded.png', large: '/media/banded.png' },
    width: 600,
    height: 1500,
  };
  own.photos = [tall, ...photos, ...extra];
  own.cover_image_id = 99;
  // Drawn in the page that is already open. The route is set up before the résumé is opened and
  // belongs to the page, so it still answers after the reload.
  const banded = await bandedPicture(page, 600, 1500);
  await page.route('**/media/banded.png', (route) =>
    route.fulfill({ body: banded, contentType: 'image/png' }),
  );

  const view = byTestId('MVActorViewPage');
  // A reload of the own résumé's address: the share action comes once the viewer's
  // profile, asked for as the session starts again, says the own review passed.
  await page.goto(`${baseURL}actor/${DEMO_ID}`);
  await view.getByText('北京电影学院').waitFor({ state: 'visible', timeout: 20_000 });
  await page.reload();
  await view.getByText('北京电影学院').waitFor({ state: 'visible', timeout: 20_000 });
  await byTestId('actor-view-share').waitFor({ state: 'visible', timeout: 15_000 });
  // The page drawn from the address must not give way: this waits a second for the address
  // to leave it, and times out when all is well.
  await page
    .waitForURL((url) => !url.pathname.endsWith(`/actor/${DEMO_ID}`), { timeout: 1_000 })
    .catch(() => undefined);
  // Besides the address, exactly one view must be on the page, so a second copy stacked on the
  // first fails as well.
  if (!page.url().endsWith(`/actor/${DEMO_ID}`) || (await view.count()) !== 1) {
    throw new Error(`the page drawn from the address gave way to ${page.url()}`);
  }

  // Scrolled past the cover, the wall passes under the pinned bar and tabs without showing.
  await byTestId('actor-view-tab-1').click();
  await byTestId('photo-item-111').waitFor({ state: 'visible', timeout: 10_000 });
  await settled(page);
  await page.mouse.move(200, 600);
  await page.mouse.wheel(0, 700);
  await settled(page);
  // Measured after the scroll, when the bar has reached its pinned place; the strip photographed
  // twice below is cut from this box.
  const pinned = (await byTestId('actor-view-pinned').boundingBox())!;
  const clip = { x: 0, y: pinned.y, width: 414, height: pinned.height };
  const before = await page.screenshot({ clip });
  await screenshot('resume-view-pinned');
  // Another 160 pixels put different parts of the wall behind the bar. The two pictures are
  // compared byte for byte, so the slightest change within the strip fails.
  await page.mouse.wheel(0, 160);
  await settled(page);
  const after = await page.screenshot({ clip });
  if (!before.equals(after)) throw new Error('what scrolls under the pinned header shows through');
  // More than the 860 pixels scrolled so far, so the page ends up at its top.
  await page.mouse.wheel(0, -2_000);
  await settled(page);

  // The saved card is the card on screen: its size, and its cover cropped, not squashed.
  await byTestId('actor-view-share').click();
  await byTestId('share-choose-image').click();
  const card = byTestId('share-actor-card');
  await card.waitFor({ state: 'visible' });
  await settled(page);
  await screenshot('resume-view-share-card-tall');
  const box = (await card.boundingBox())!;
  const menu = (await byTestId('share-menu-saveToAlbum').boundingBox())!;
  const cover = (await byTestId('share-actor-cover').boundingBox())!;
  // Points down the cover's middle, above the name bar and above the panel's menu.
  const bottom = Math.min(cover.y + cover.height - 60, menu.y - 30);
  // Points are kept relative to the card, so they serve both pictures. With a cover at y 100 that
  // is 400 high and a menu at y 480, the limit is 440 and the samples run from 110 to 432 in steps
  // of 23, which makes 15.
  const points: { x: number; y: number }[] = [];
  for (let y = cover.y + 10; y < bottom; y += 23) points.push({ x: box.width / 2, y: y - box.y });
  // Eight points span 161 pixels; with fewer, too few bands might be crossed to tell a cropped
  // cover from a squashed one.
  if (points.length < 8)
    throw new Error(`the panel shows too little of the cover (${points.length})`);
  // The card's position is added to each point because this picture shows the whole viewport.
  // Using box coordinates as pixels presumes a device scale factor of 1.
  const onScreen = await coloursOf(
    page,
    await page.screenshot(),
    points.map(({ x, y }) => ({ x: Math.round(box.x + x), y: Math.round(box.y + y) })),
  );

  const download = page.waitForEvent('download');
  await byTestId('share-menu-saveToAlbum').click();
  const file = await download;
  await shown(page, '已保存分享图片进相册!');
  // The saved file begins at the card's own corner, so the same points are used without an offset.
  const saved = await coloursOf(
    page,
    readFileSync((await file.path())!),
    points.map(({ x, y }) => ({ x: Math.round(x), y: Math.round(y) })),
  );
  // Compared before the colours, since points taken from the card on screen match the file only at
  // the same size.
  if (saved.width !== Math.round(box.width) || saved.height !== Math.round(box.height)) {
    throw new Error(
      `the saved card is ${saved.width}×${saved.height}, the card on screen ${box.width}×${box.height}`,
    );
  }
  // On a cover 300 wide and 400 high, a cropped copy of the 600×1500 picture has bands of 75
  // pixels, a squashed one bands of 40. The same points then fall into different bands and their
  // colours disagree.
  const differing = points.filter(
    (_, index) => !sameColour(saved.colours[index]!, onScreen.colours[index]!),
  );
  if (differing.length > 0) {
    throw new Error(
      `the saved cover differs from the card on screen at ${JSON.stringify(differing)}`,
    );
  }
});
