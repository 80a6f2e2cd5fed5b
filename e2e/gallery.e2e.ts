import { settled, test } from './harness';

test('the gallery draws the screen elements, and a toast drops in at the top', async ({
  page,
  baseURL,
  byTestId,
  screenshot,
}) => {
  await page.goto(`${baseURL}?dev=DevGalleryPage`);
  await byTestId('dev-gallery').waitFor({ state: 'visible', timeout: 15_000 });
  // The browser asks for Chinese, so the Chinese table is loaded.
  await page.getByText('欢迎来到星幕').waitFor({ state: 'visible' });

  // Each glyph must come from the icon font: a missing one would fall back to a
  // system font, and the font must be loaded at all.
  const fontReady = await page.evaluate(async () => {
    await document.fonts.ready;
    return document.fonts.check('24px morvikicon', '\ue726');
  });
  if (!fontReady) throw new Error('icon font morvikicon is not loaded');

  await page.getByText('显示提示').click();
  const toast = page.getByText('保存成功，小星已经收到你的简历');
  await toast.waitFor({ state: 'visible' });
  await settled(page);
  const box = await toast.boundingBox();
  if (!box || box.y > 120) throw new Error(`toast is not at the top: ${JSON.stringify(box)}`);
  await screenshot('gallery-toast');

  // The toast lets taps through: the sheet button beneath the page still answers.
  await page.getByText(/^选择/).click();
  await page.getByText('删除').waitFor({ state: 'visible' });
  await page.getByText('删除').click();
  await page.getByText('选择 delete').waitFor({ state: 'visible' });

  // The alert sits in the middle and closes only through its buttons.
  await page.getByText('提示框').click();
  await page.getByText('删除后无法恢复').waitFor({ state: 'visible' });
  await screenshot('gallery-alert');
  await page.getByText('取消').click();
  await page.getByText('选择 cancel').waitFor({ state: 'visible' });

  await toast.waitFor({ state: 'detached', timeout: 5_000 });
});
