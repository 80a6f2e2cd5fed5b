/*
 * Checks that the app recovers from two losses by a single tap: a start-up in which the API
 * requests fail, and a page whose script does not arrive. The first is made in the service through
 * its fault switch, the second in the browser by intercepting the request. In both, the fault is
 * over before the tap that retries.
 */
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
  // Only the key names are read, which is enough to show that the failed start did not sign the
  // user out.
  if (!stored.some((key) => key.includes('token'))) throw new Error(`token gone: ${stored}`);

  // This clears what is left of the 1000 drops; without it the retry would lose its connection
  // too.
  service.state.faults.reset();
  await offline.click();
  await byTestId('main-tab-3').waitFor({ state: 'visible', timeout: 20_000 });
  await byTestId('MVLoginPage').waitFor({ state: 'detached' });
  await screenshot('offline-retried');
});

test('a page whose code was lost on the way draws itself at a tap on its error page', async (context) => {
  const { page, baseURL, byTestId, screenshot } = context;
  await page.goto(baseURL);
  await signInAsDemo(context);

  // The first request for the crew view's code is lost; later ones go through.
  let lost = 0;
  await page.route('**/crew_view_page-*.js', async (route) => {
    // The counter is compared before it grows: the first request sees 0 and is aborted, the second
    // sees 1 and goes through, leaving `lost` at 2 for the check at the end.
    if (lost++ === 0) await route.abort('internetdisconnected');
    else await route.continue();
  });
  const card = byTestId('crew-card-101');
  await card.waitFor({ state: 'visible', timeout: 20_000 });
  await card.click();
  const failed = page.getByText('小星出错了 T_T\n请尝试重新运行App');
  await failed.waitFor({ state: 'visible', timeout: 10_000 });
  await screenshot('lost-page-code');

  await failed.click();
  const crewPage = byTestId('MVCrewViewPage');
  await crewPage.getByText('星河').first().waitFor({ state: 'visible', timeout: 10_000 });
  await failed.waitFor({ state: 'detached' });
  if (lost !== 2) throw new Error(`the crew view's code was asked for ${lost} times, not twice`);
});
