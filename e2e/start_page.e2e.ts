/*
 * Two browser tests of what a visitor sees before the app's code takes over. The first blocks the
 * scripts, checks and photographs the static page, then reloads with scripts and counts the pixels
 * that changed. The second holds back the main page's chunk during a sign-in, so the loading
 * placeholder has to show until the test releases the chunk.
 */
import { settled, signInAsDemo, test } from './harness';

// Pixels that differ between two screenshots of the same size, compared in the page itself.
const differingPixels = `async ([first, second]) => {
  const pixels = await Promise.all([first, second].map(async (png) => {
    const picture = new Image();
    picture.src = 'data:image/png;base64,' + png;
    await picture.decode();
    const canvas = document.createElement('canvas');
    canvas.width = picture.width;
    canvas.height = picture.height;
    const context = canvas.getContext('2d');
    context.drawImage(picture, 0, 0);
    return context.getImageData(0, 0, picture.width, picture.height).data;
  }));
  let count = 0;
  for (let i = 0; i < pixels[0].length; i += 4) {
    const distance = [0, 1, 2].reduce((sum, c) => sum + Math.abs(pixels[0][i + c] - pixels[1][i + c]), 0);
    if (distance > 30) count += 1;
  }
  return count;
}`;

test('the page paints the welcome picture and its footer before any script has run', async ({
  page,
  baseURL,
  byTestId,
  screenshot,
}) => {
  // The block must be in place before goto, or the app's scripts could load and replace the page
  // being checked.
  await page.route('**/*.js', (route) => route.abort());
  await page.goto(baseURL);
  const picture = page.locator('#splash img');
  // An image that failed to load also reports complete, so a natural width above 0 is needed to
  // show that it really loaded.
  await page.waitForFunction(() => {
    const img = document.querySelector<HTMLImageElement>('#splash img');
    return img !== null && img.complete && img.naturalWidth > 0;
  });
  const box = await picture.boundingBox();
  if (!box || box.width !== 414 || box.height !== 896 - 140) {
    throw new Error(`the splash picture is drawn at ${JSON.stringify(box)}`);
  }
  await page.getByText('星幕 · 演员的舞台').waitFor({ state: 'visible' });
  if ((await page.getAttribute('html', 'lang')) !== 'zh-CN') throw new Error('page language');
  const icon = await page.request.get(
    new URL((await page.getAttribute('link[rel="icon"]', 'href')) ?? '', baseURL).href,
  );
  if (!icon.ok() || icon.headers()['content-type'] !== 'image/x-icon') {
    throw new Error(`the favicon answers ${icon.status()} ${icon.headers()['content-type']}`);
  }
  await screenshot('start-page-splash-without-script');
  const painted = (await page.screenshot()).toString('base64');

  // With its code the app draws the same page and removes the painted one: nothing moves.
  await page.unroute('**/*.js');
  await page.reload();
  await byTestId('welcome-splash').waitFor({ state: 'visible', timeout: 30_000 });
  await page.locator('#splash').waitFor({ state: 'detached', timeout: 10_000 });
  await settled(page);
  const drawn = (await page.screenshot()).toString('base64');
  const changed: number = await page.evaluate(
    `(${differingPixels})(${JSON.stringify([painted, drawn])})`,
  );
  // 414 * 896 * 0.002 is 741.888, so 741 changed pixels pass and 742 fail.
  if (changed > 414 * 896 * 0.002)
    throw new Error(`${changed} pixels change when the app takes over`);
});

test('a page whose code is still on its way shows the loading placeholder', async (context) => {
  const { page, baseURL, byTestId, screenshot } = context;
  // The promise runs its callback at once, so release is already the real resolver before a
  // request can wait on held.
  let release: () => void = () => {};
  const held = new Promise<void>((done) => (release = done));
  await page.route(/\/main_page-[0-9a-f]+\.js$/, async (route) => {
    await held;
    await route.continue();
  });
  await page.goto(baseURL);
  // Listening starts before the sign-in, because a response that arrives before waitForResponse is
  // called would be missed.
  const userFetched = page.waitForResponse((response) =>
    /\/api\/v1\/user\/\d+$/.test(new URL(response.url()).pathname),
  );
  await signInAsDemo(context);
  // The signed-in user is known, so only the main page's code keeps it from showing.
  await userFetched;
  await byTestId('page-loading').waitFor({ state: 'visible', timeout: 1_500 });
  await screenshot('start-page-loading-placeholder');
  release();
  await byTestId('main-tab-bar').waitFor({ state: 'visible', timeout: 20_000 });
});
