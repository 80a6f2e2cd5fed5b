/*
 * Opens the messages and then a web page from them, and checks that the browser's back closes just
 * the web page and that a reload brings the messages back over the main page. The steps form one
 * chain: going back relies on the pages opened before it, and the reload on the messages being on
 * top.
 */
import { signInAsDemo, test } from './harness';

test('browser back goes back one page inside the app; a reload reopens the page shown', async (context) => {
  const { page, baseURL, byTestId, screenshot } = context;
  await page.goto(baseURL);
  await signInAsDemo(context);
  await byTestId('main-tab-3').waitFor({ state: 'visible', timeout: 20_000 });
  await byTestId('main-tab-3').click();
  await page.getByText('消息', { exact: true }).first().click();
  await byTestId('MVMessagePage').waitFor({ state: 'visible' });
  await page.getByText('星幕服务更新').first().click();
  await byTestId('web-title').getByText('服务协议').waitFor({ state: 'visible', timeout: 10_000 });

  // Back in the browser closes the web page only; the app stays.
  await page.goBack();
  await byTestId('MVMessagePage').waitFor({ state: 'visible' });
  // The web page must have left the document, whereas for the messages at the end being hidden is
  // enough.
  await byTestId('web-title').waitFor({ state: 'detached' });
  if (!page.url().startsWith(baseURL)) throw new Error(`left the app for ${page.url()}`);

  // A reload reopens the messages, over the main page, with their back control working.
  await page.reload();
  await byTestId('MVMessagePage').waitFor({ state: 'visible', timeout: 30_000 });
  await page.getByText('剧组《星河》邀请你试镜').first().waitFor({ state: 'visible' });
  await screenshot('browser-history-reloaded-messages');
  await byTestId('message-back').click();
  await byTestId('main-tab-3').waitFor({ state: 'visible', timeout: 10_000 });
  await byTestId('MVMessagePage').waitFor({ state: 'hidden' });
});
