import { createRequire } from 'node:module';

import type { Page } from 'playwright-core';

import { signInAsDemo, test } from './harness';

const axePath = createRequire(__filename).resolve('axe-core/axe.min.js');

interface AxeViolation {
  id: string;
  impact: string | null;
  help: string;
  nodes: { target: string[] }[];
}

/** Runs axe-core on the page as it stands and fails on any critical or serious finding. */
async function expectNoSeriousViolations(page: Page, where: string): Promise<void> {
  if (!(await page.evaluate(() => 'axe' in window))) await page.addScriptTag({ path: axePath });
  const violations = await page.evaluate(async () => {
    const axe = (window as unknown as { axe: { run: (context: Document) => Promise<unknown> } })
      .axe;
    const results = (await axe.run(document)) as { violations: AxeViolation[] };
    return results.violations;
  });
  const serious = violations.filter((v) => v.impact === 'critical' || v.impact === 'serious');
  if (serious.length > 0) {
    const lines = serious.map(
      (v) =>
        `${v.impact} ${v.id} (${v.help}): ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`,
    );
    throw new Error(`${where}:\n  ${lines.join('\n  ')}`);
  }
}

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
  await page.route('**/*.js', (route) => route.abort());
  await page.goto(baseURL);
  const picture = page.locator('#splash img');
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
  await page.waitForTimeout(200);
  const drawn = (await page.screenshot()).toString('base64');
  const changed: number = await page.evaluate(
    `(${differingPixels})(${JSON.stringify([painted, drawn])})`,
  );
  if (changed > 414 * 896 * 0.002)
    throw new Error(`${changed} pixels change when the app takes over`);
});

test('the welcome, sign-in, main, messages and settings pages pass axe', async (context) => {
  const { page, baseURL, byTestId } = context;
  await page.goto(baseURL);
  await byTestId('welcome-splash').waitFor({ state: 'visible', timeout: 30_000 });
  await expectNoSeriousViolations(page, 'welcome page');

  await byTestId('MVLoginPage').waitFor({ state: 'visible', timeout: 30_000 });
  await expectNoSeriousViolations(page, 'sign-in page');

  await signInAsDemo(context);
  for (const tab of [0, 1, 2, 3]) {
    await byTestId(`main-tab-${tab}`).click();
    await page.waitForTimeout(500);
    await expectNoSeriousViolations(page, `main tab ${tab}`);
  }
  // The last tab is the personal centre.
  await page.getByText('林小星').waitFor({ state: 'visible', timeout: 10_000 });
  await page.getByText('消息', { exact: true }).first().click();
  await byTestId('MVMessagePage').waitFor({ state: 'visible' });
  await page.getByText('剧组《星河》邀请你试镜').first().waitFor({ state: 'visible' });
  await expectNoSeriousViolations(page, 'messages page');

  await byTestId('message-back').click();
  await page.getByText('设置', { exact: true }).click();
  await byTestId('MVSettingsPage').waitFor({ state: 'visible' });
  await page.getByText('13800000000').waitFor({ state: 'visible' });
  await expectNoSeriousViolations(page, 'settings page');
});

test('a page whose code is still on its way shows the loading placeholder', async (context) => {
  const { page, baseURL, byTestId, screenshot } = context;
  let release: () => void = () => {};
  const held = new Promise<void>((done) => (release = done));
  await page.route(/\/main_page-[0-9a-f]+\.js$/, async (route) => {
    await held;
    await route.continue();
  });
  await page.goto(baseURL);
  const userFetched = page.waitForResponse((response) =>
    /\/api\/v1\/user\/\d+$/.test(new URL(response.url()).pathname),
  );
  await signInAsDemo(context);
  // The signed-in user is known, so only the main page's code keeps it from showing.
  await userFetched;
  await page.waitForTimeout(500);
  await byTestId('page-loading').waitFor({ state: 'visible', timeout: 1_000 });
  await screenshot('start-page-loading-placeholder');
  release();
  await byTestId('main-tab-bar').waitFor({ state: 'visible', timeout: 20_000 });
});
