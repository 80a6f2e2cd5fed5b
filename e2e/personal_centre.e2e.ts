/*
 * Follows one signed-in session from the personal centre through its messages and settings to
 * signing out. What is done to the messages is checked twice, first on the screen and then in the
 * service's own records. The order matters: reading all and deleting come before those records are
 * fetched, and signing out comes last because it ends the session the other steps need.
 */
import { control, signInAsDemo, test } from './harness';

test('personal centre: messages, read-all, delete, settings and sign-out', async (context) => {
  const { page, baseURL, byTestId, screenshot, service } = context;
  await page.goto(baseURL);
  await signInAsDemo(context);

  await byTestId('main-tab-3').waitFor({ state: 'visible', timeout: 20_000 });
  await byTestId('main-tab-3').click();
  await page.getByText('林小星').waitFor({ state: 'visible', timeout: 10_000 });
  // The profile picture is drawn in a square box of its own, not an empty one.
  await page.waitForFunction(() =>
    [...document.images].some((img) => {
      const box = img.getBoundingClientRect();
      // The address is decoded first so that a path with escaped slashes matches as well.
      // `complete` is also true for a picture that failed to load, so a natural width above 0 is
      // what proves that it arrived.
      return (
        decodeURIComponent(img.src).includes('/pictures/D8C7B5/林') &&
        img.complete &&
        img.naturalWidth > 0 &&
        box.width >= 40 &&
        Math.abs(box.width - box.height) < 1
      );
    }),
  );
  // The browser has no native package: the build number is the app config's.
  await page.getByText(/^Version \d+\.\d+\.\d+ and Build \d+$/).waitFor();
  await screenshot('personal-centre-mine');

  await page.getByText('消息', { exact: true }).first().click();
  await byTestId('MVMessagePage').waitFor({ state: 'visible' });
  await page.getByText('剧组《星河》邀请你试镜').first().waitFor({ state: 'visible' });
  // Every row shows the picture its message names.
  await page.waitForFunction(() => {
    const icons = [...document.querySelectorAll('img')].filter((img) =>
      img.src.includes('/message_icons/'),
    );
    // `every` is true for an empty array, so without the minimum of 10 this would pass before any
    // row was drawn.
    return icons.length >= 10 && icons.every((img) => img.complete && img.naturalWidth > 0);
  });
  await screenshot('personal-centre-messages');

  // An unread system message opens its web page and is read from then on.
  await page.getByText('星幕服务更新').first().click();
  await byTestId('web-back').last().waitFor({ state: 'visible', timeout: 10_000 });
  await screenshot('personal-centre-opened-message');
  await byTestId('web-back').last().click();
  await byTestId('MVMessagePage').waitFor({ state: 'visible' });

  await byTestId('read-all').click();
  await page.getByText('已全部已读').waitFor({ state: 'visible' });
  await screenshot('personal-centre-read-all');

  // Swipe the first message away to the left.
  const row = byTestId('message-200');
  const box = await row.boundingBox();
  if (!box) throw new Error('no message row');
  const y = box.y + box.height / 2;
  // The drag starts 20 pixels inside the right edge, so that the press lands on the row.
  await page.mouse.move(box.x + box.width - 20, y);
  await page.mouse.down();
  // Twelve moves of 30 pixels carry the pointer 360 to the left in steps, as a drag would, not in
  // one jump. In a row 400 wide starting at 0 it goes from 380 to 20.
  for (let step = 1; step <= 12; step++) {
    await page.mouse.move(box.x + box.width - 20 - step * 30, y);
  }
  await page.mouse.up();
  await byTestId('message-200').waitFor({ state: 'detached', timeout: 5_000 });
  await screenshot('personal-centre-deleted');

  // The screen alone could hide a row or a dot without the service knowing, so its own list is
  // asked for the deletion and the read marks.
  const stored = await (await control(service, 'messages')).json();
  const left = (stored as { messages: { id: number; is_readed: boolean }[] }).messages;
  if (left.some((message) => message.id === 200)) throw new Error('message 200 was not deleted');
  if (left.some((message) => !message.is_readed)) throw new Error('messages left unread');

  await byTestId('message-back').click();
  await page.getByText('设置', { exact: true }).click();
  await byTestId('MVSettingsPage').waitFor({ state: 'visible' });
  await page.getByText('13800000000').waitFor({ state: 'visible' });
  await screenshot('personal-centre-settings');

  // Account and security: the phone beside "账号", and WeChat not bound yet.
  await page.getByText('账号与安全', { exact: true }).click();
  await byTestId('MVAccountSettingPage').waitFor({ state: 'visible' });
  // The search stays within this page because the settings page it was opened from shows the same
  // number.
  await byTestId('MVAccountSettingPage').getByText('13800000000').waitFor({ state: 'visible' });
  await byTestId('MVAccountSettingPage').getByText('绑定', { exact: true }).waitFor();
  await screenshot('personal-centre-account-security');
  await byTestId('MVAccountSettingPage').getByTestId('navigation-back').click();
  // The next tap is meant for the settings page, so the page above it has to be gone first.
  await byTestId('MVAccountSettingPage').waitFor({ state: 'detached' });

  await page.getByText('退出登录').click();
  await byTestId('MVLoginPage').waitFor({ state: 'visible', timeout: 15_000 });
  await screenshot('personal-centre-signed-out');
});
