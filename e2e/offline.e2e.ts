import { control, signInAsDemo, test } from './harness';

test('a start-up without a connection keeps the session and retries into the main page', async (context) => {
  const { page, baseURL, byTestId, screenshot, service } = context;
  await page.goto(baseURL);
  await signInAsDemo(context);
  await byTestId('main-tab-3').waitFor({ state: 'visible', timeout: 20_000 });

  // The service stops answering: every API request loses its connection.
  const dropped = await control(service, 'drop', { times: 1000 });
  if (!dropped.ok) throw new Error(`drop switch refused: ${dropped.status}`);
  await page.reload();
  const offline = byTestId('MVOfflinePage');
  await offline.waitFor({ state: 'visible', timeout: 30_000 });
  await page.getByText('网络连接失败，点击重试').waitFor({ state: 'visible' });
  await screenshot('offline-start-up');
  const stored = await page.evaluate(() => Object.keys(window.localStorage));
  if (!stored.some((key) => key.includes('token'))) throw new Error(`token gone: ${stored}`);

  service.state.faults.reset();
  await offline.click();
  await byTestId('main-tab-3').waitFor({ state: 'visible', timeout: 20_000 });
  await byTestId('MVLoginPage').waitFor({ state: 'detached' });
  await screenshot('offline-retried');
});
