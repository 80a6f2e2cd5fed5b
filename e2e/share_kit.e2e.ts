/*
 * Drives the share panel and the top sheet on a development page, in one pass through a single
 * browser page. The link route comes first and must leave the panel closed, since the picture
 * route opens it afresh; the top sheet follows once the panel is gone.
 */
import { settled, test } from './harness';

test('the share panel switches to the picture card and the top sheet closes on its barrier', async ({
  page,
  baseURL,
  byTestId,
  screenshot,
}) => {
  await page.goto(`${baseURL}/?dev=ShareKitDevPage`);
  await byTestId('ShareKitDevPage').waitFor({ state: 'visible', timeout: 20_000 });

  await byTestId('open-share').click();
  await byTestId('share-chooser').waitFor({ state: 'visible' });
  await settled(page);
  await screenshot('share-kit-chooser');

  await byTestId('share-choose-link').click();
  await byTestId('share-link-panel').waitFor({ state: 'visible' });
  await settled(page);
  await screenshot('share-kit-link-panel');
  await byTestId('share-menu-link').click();
  await page.getByText('已为您将网址复制到剪贴板').waitFor({ state: 'visible' });
  // Nothing is clicked here: copying the link has to close the panel by itself within two seconds.
  await byTestId('share-content').waitFor({ state: 'detached', timeout: 2_000 });

  await byTestId('open-share').click();
  await byTestId('share-choose-image').click();
  await byTestId('share-card').waitFor({ state: 'visible' });
  // 200 ms before the panel grows, 500 ms of growth.
  await settled(page);
  await screenshot('share-kit-picture-panel');
  // Listening starts before the click and is awaited after it, so a quick download cannot slip by.
  const download = page.waitForEvent('download');
  await byTestId('share-menu-saveToAlbum').click();
  const file = await download;
  // At least one digit is required: `morvik-17.png` passes, `morvik-.png` throws.
  if (!/^morvik-\d+\.png$/.test(file.suggestedFilename())) {
    throw new Error(`unexpected picture name ${file.suggestedFilename()}`);
  }
  await page.getByText('已保存分享图片进相册!').waitFor({ state: 'visible' });
  await screenshot('share-kit-picture-saved');
  await page.getByText('取消分享').first().click();
  await byTestId('share-content').waitFor({ state: 'detached', timeout: 2_000 });

  await byTestId('open-top-sheet').click();
  await byTestId('top-sheet-content').waitFor({ state: 'visible' });
  await settled(page);
  await screenshot('share-kit-top-sheet');
  // In the runner's 414×896 viewport this point lies near the bottom, on the barrier rather than
  // the sheet.
  await page.mouse.click(200, 800);
  await byTestId('top-sheet').waitFor({ state: 'detached', timeout: 2_000 });
  await page.getByText('top sheet: null').waitFor({ state: 'visible' });
});
