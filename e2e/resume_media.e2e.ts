import { join } from 'node:path';

import type { Page, Request } from 'playwright-core';

import { demoToken } from '../dev-service/test_support';
import { expectCaretWithoutRing, settled, signedInContext, test, uploadSwitches } from './harness';

const media = join(__dirname, '..', 'dev-service', 'fixtures', 'media');
const NEW_ACTOR = { phone: '13800000001', userId: 2 };

/** The saves of the résumé that carried the given part, in the order sent. */
function savesOf(requests: Request[], part: string): unknown[][] {
  return requests
    .filter((r) => r.url().endsWith(`/api/v1/user/resume/${NEW_ACTOR.userId}`))
    .filter((r) => r.method() === 'PUT' || r.method() === 'POST')
    .map((r) => (r.postDataJSON() as Record<string, unknown[]>)[part])
    .filter((list): list is unknown[] => Array.isArray(list));
}

async function until(what: string, check: () => boolean | Promise<boolean>, timeout = 20_000) {
  const end = Date.now() + timeout;
  while (!(await check())) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
}

async function choose(page: Page, button: string, files: string[]) {
  const chooser = page.waitForEvent('filechooser');
  await page.locator(`[data-testid="${button}"]`).click();
  await (await chooser).setFiles(files.map((file) => join(media, file)));
}

test("the new actor's photos and videos: uploads, retry, cover, gallery, player and links", async ({
  page,
  baseURL,
  service,
}) => {
  const token = await demoToken(service.url, NEW_ACTOR.phone);
  await uploadSwitches(service, { readyAfterPolls: 1 });
  const context = await signedInContext(page, token);
  const errors: Error[] = [];
  const requests: Request[] = [];
  const shot = (tab: Page, name: string) =>
    tab.screenshot({ path: join(__dirname, 'output', `${name}.png`) });
  try {
    const app = await context.newPage();
    app.on('pageerror', (error) => errors.push(error));
    app.on('request', (request) => requests.push(request));
    const byTestId = (id: string) => app.locator(`[data-testid="${id}"]`);
    const tiles = () => app.locator('[data-testid^="photo-item-"]');
    const text = (value: string) => app.getByText(value, { exact: true });

    await app.goto(baseURL);
    await byTestId('MVActorEditPage').waitFor({ timeout: 30_000 });
    await byTestId('actor-edit-tab-2').click();
    await text('你未上传照片').waitFor();

    // Five pictures at once: five tiles, and a single save once the last is stored.
    await choose(app, 'add-photos', [
      'photo_1.jpg',
      'photo_2.jpg',
      'photo_3.jpg',
      'photo_4.jpg',
      'intro_cover.jpg',
    ]);
    await until('five stored photos', () => savesOf(requests, 'photos').length === 1);
    await until('five tiles', async () => (await tiles().count()) === 5);
    if (savesOf(requests, 'photos')[0]!.length !== 5) throw new Error('the save lacks photos');
    await byTestId('cover-badge').waitFor();
    await shot(app, 'resume-photos-uploaded');

    // A refused post fails its tile; the retry stores it.
    await uploadSwitches(service, { refusePosts: 1 });
    await choose(app, 'add-photos', ['photo_2.jpg']);
    await byTestId('upload-error').waitFor({ timeout: 20_000 });
    await shot(app, 'resume-photos-refused');
    // Newest first: the refused picture is the first tile.
    await tiles().first().click();
    await text('图片未上传成功').waitFor();
    await text('重新上传图片').click();
    await until('the retried photo saved', () =>
      savesOf(requests, 'photos').some((photos) => photos.length === 6),
    );
    await byTestId('upload-error').waitFor({ state: 'detached' });

    // A post cut off on the network fails its tile too; the actor reads only the app's texts.
    let cut = false;
    await app.route(
      (url) => !url.pathname.startsWith('/api/'),
      async (route) => {
        if (cut || route.request().method() !== 'POST') return route.fallback();
        cut = true;
        return route.abort('connectionreset');
      },
    );
    await choose(app, 'add-photos', ['photo_3.jpg']);
    await byTestId('upload-error').waitFor({ timeout: 20_000 });
    await shot(app, 'resume-photos-cut-off');
    await tiles().first().click();
    await text('图片未上传成功').waitFor();
    await shot(app, 'resume-photos-cut-off-sheet');
    const english = await app.evaluate(() => document.body.innerText.match(/[A-Za-z]{4,}.*/g));
    if (english) throw new Error(`a failed upload shows ${JSON.stringify(english)}`);
    await text('删除').last().click();
    await text('确认删除该图片？').waitFor();
    await text('删除').last().click();
    await byTestId('upload-error').waitFor({ state: 'detached' });

    // The cover moves to the tile chosen.
    const last = tiles().last();
    const chosenId = await last.getAttribute('data-testid');
    await last.click();
    await text('设为封面').click();
    await app.locator(`[data-testid="${chosenId}"] [data-testid="cover-badge"]`).waitFor();

    // Deleting one saves the rest, once the sheet has gone (a tap tried while it still covers the
    // wall would make the browser scroll the tab pages aside), with the wall scrolled back to
    // its top, out from under the header.
    await text('设为封面').waitFor({ state: 'detached' });
    await app.mouse.move(200, 600);
    await app.mouse.wheel(0, -3_000);
    await settled(app);
    await tiles().first().click();
    await text('删除').last().click();
    await text('确认删除该图片？').waitFor();
    await text('删除').last().click();
    await until('the deletion saved', () =>
      savesOf(requests, 'photos').some((photos) => photos.length === 5),
    );
    await until('five tiles left', async () => (await tiles().count()) === 5);

    // A video: named, uploaded, playable, played.
    await byTestId('actor-edit-tab-3').click();
    await text('你未上传视频').waitFor();
    await choose(app, 'add-video', ['intro.mp4']);
    // The name field takes the caret at once and draws no ring around its hint.
    await byTestId('video-name-input').waitFor();
    await expectCaretWithoutRing(app, 'video-name-input');
    await shot(app, 'resume-video-name');
    await app.keyboard.type('自我介绍');
    // Its first post and the first retry are cut off on the network: the retry says so in
    // the app's words; the next retry stores it.
    let videoCuts = 2;
    await app.route(
      (url) => !url.pathname.startsWith('/api/'),
      async (route) => {
        if (videoCuts === 0 || route.request().method() !== 'POST') return route.fallback();
        videoCuts -= 1;
        return route.abort('connectionreset');
      },
    );
    await text('上传').click();
    await byTestId('video-retry').waitFor({ timeout: 20_000 });
    await byTestId('video-retry').click();
    await text('重新上传视频').click();
    await text('上传发生异常').waitFor({ timeout: 20_000 });
    await shot(app, 'resume-video-cut-off');
    const shownEnglish = await app.evaluate(() => document.body.innerText.match(/[A-Za-z]{4,}.*/g));
    if (shownEnglish)
      throw new Error(`a failed video upload shows ${JSON.stringify(shownEnglish)}`);
    await byTestId('video-retry').click();
    await text('重新上传视频').click();
    await until('the video saved', () => savesOf(requests, 'videos').length === 1, 40_000);
    // The tile tells the video's own length, as the store measured it.
    const [saved] = savesOf(requests, 'videos')[0] as { time_long?: unknown }[];
    if (saved?.time_long !== 4) throw new Error(`the video saved as ${String(saved?.time_long)} s`);
    await text('00:04').waitFor();
    await shot(app, 'resume-video-tile');
    await byTestId('video-edit').click();
    await byTestId('video-play').last().click();
    await byTestId('VideoPlayerPage').waitFor();
    await app.waitForFunction(
      () => {
        const video = document.querySelector('video');
        return video !== null && video.currentTime > 0.2;
      },
      undefined,
      { timeout: 20_000 },
    );
    await shot(app, 'resume-video-playing');
    await byTestId('video-player-close').click();
    await text('完成').click();

    // A link: added, renamed, removed; a non-web address is refused.
    await byTestId('add-link').click();
    await byTestId('link-title-input').fill('《星河》片段');
    await byTestId('link-url-input').fill('javascript:alert(1)');
    await text('保存').click();
    await text('请输入以http://或https://开头的网址').waitFor();
    await byTestId('link-url-input').fill('https://v.example.com/xinghe');
    await text('保存').click();
    await text('《星河》片段').waitFor();
    await byTestId('external-video').click();
    await byTestId('link-title-input').fill('《星河》花絮');
    await text('保存').click();
    await text('《星河》花絮').waitFor();
    await byTestId('external-video-delete').click();
    await text('确认删除该站外分享？').waitFor();
    await text('删除').last().click();
    await byTestId('external-video').waitFor({ state: 'detached' });
    const links = savesOf(requests, 'external_videos').map((list) => list.length);
    if (links.join() !== '1,1,0') throw new Error(`link saves: ${links.join()}`);
    await shot(app, 'resume-videos');

    // The read-only wall of the same résumé opens the gallery at the tapped photo.
    await app.goto(`${baseURL}?dev=MVResumePhotosDevPage&user=${NEW_ACTOR.userId}`);
    await until('the read-only wall', async () => (await tiles().count()) === 5, 30_000);
    // The tiles are drawn newest first: the third is the third page of the gallery.
    await tiles().nth(2).click();
    await byTestId('MVGalleryPhotoView').waitFor();
    await byTestId('gallery-counter').filter({ hasText: '3/5' }).waitFor();
    await shot(app, 'resume-gallery');
    if (errors.length > 0) throw errors[0];
  } catch (error) {
    const open = context.pages()[0];
    if (open) await shot(open, 'resume-media-failed').catch(() => undefined);
    throw error;
  } finally {
    await context.close();
  }
});
