import { control, test } from './harness';

test('after sign-in: four tabs with the unread badge, feedback read on opening, an app link to a crew', async ({
  page,
  baseURL,
  byTestId,
  screenshot,
  service,
}) => {
  await page.goto(baseURL);
  await byTestId('MVLoginPage').waitFor({ state: 'visible', timeout: 20_000 });
  // A first start asks for the terms first.
  await byTestId('MVAgreementWidget').getByText('同意', { exact: true }).click();
  await byTestId('MVAgreementWidget').waitFor({ state: 'detached' });
  await byTestId('login-phone').fill('13800000000');
  await byTestId('login-password').fill('demo1234');
  await byTestId('login-button').click();

  // The demo account has 3 unread feedbacks and unread messages.
  const bar = byTestId('main-tab-bar');
  await bar.waitFor({ state: 'visible', timeout: 20_000 });
  for (const title of ['剧组', '剧组反馈', '助手', '我的']) {
    await bar.getByText(title, { exact: true }).waitFor({ state: 'visible' });
  }
  const badge = byTestId('main-tab-1').getByTestId('main-tab-badge');
  await badge.getByText('3', { exact: true }).waitFor({ state: 'visible', timeout: 10_000 });
  await byTestId('main-tab-3').getByTestId('main-tab-dot').waitFor({ state: 'visible' });
  await page.evaluate(() => document.fonts.ready);
  await screenshot('main-shell-tabs');

  // Opening the feedback tab marks every feedback read with the service.
  await byTestId('main-tab-1').click();
  await byTestId('MVFeedbackListPage').waitFor({ state: 'visible' });
  await badge.waitFor({ state: 'detached', timeout: 10_000 });
  const recorded = (
    (await (await control(service, 'shell')).json()) as { feedbackReadAll: number[] }
  ).feedbackReadAll;
  if (recorded.length !== 1 || recorded[0] !== 1) {
    throw new Error(`read-all not recorded once for user 1: ${JSON.stringify(recorded)}`);
  }
  await screenshot('main-shell-feedback');

  // The assistant tab shows the web host's service page.
  await byTestId('main-tab-2').click();
  await page
    .frameLocator('iframe')
    .getByText('您好，我是星幕小助手。')
    .waitFor({ timeout: 15_000 });
  await screenshot('main-shell-assistant');

  // A later app link: in the browser the address changes and the window is told.
  await page.evaluate(() => {
    window.history.pushState({}, '', '/crew/view/7');
    window.postMessage('link', '*');
  });
  await page.getByText('正在打开指定页面').waitFor({ state: 'visible', timeout: 5_000 });
  await screenshot('main-shell-link-toast');
  await byTestId('crew-header')
    .getByText('海棠', { exact: true })
    .waitFor({ state: 'visible', timeout: 10_000 });
  await screenshot('main-shell-crew-view');
});
