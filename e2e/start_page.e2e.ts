import { createRequire } from 'node:module';

import type { Page } from 'playwright-core';

import { test, type E2EContext } from './harness';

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

async function signIn({ page, byTestId }: E2EContext): Promise<void> {
  await byTestId('MVLoginPage').waitFor({ state: 'visible', timeout: 30_000 });
  const agree = page.getByText('同意', { exact: true });
  if (await agree.isVisible().catch(() => false)) await agree.click();
  const input = (id: string) =>
    page.locator(`input[data-testid="${id}"], [data-testid="${id}"] input`).first();
  await input('login-phone').fill('13800000000');
  await input('login-password').fill('demo1234');
  await byTestId('login-button').getByText('登录').click();
}

test('the page paints the welcome picture and its footer before any script has run', async ({
  page,
  baseURL,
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
  await screenshot('start-page-splash-without-script');
});

test('the app takes over the splash and every main page passes axe', async (context) => {
  const { page, baseURL, byTestId } = context;
  await page.goto(baseURL);
  await byTestId('welcome-splash').waitFor({ state: 'visible', timeout: 30_000 });
  await page.locator('#splash').waitFor({ state: 'detached', timeout: 10_000 });
  await expectNoSeriousViolations(page, 'welcome page');

  await byTestId('MVLoginPage').waitFor({ state: 'visible', timeout: 30_000 });
  await expectNoSeriousViolations(page, 'sign-in page');

  await signIn(context);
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
  await signIn(context);
  // The signed-in user is known, so only the main page's code keeps it from showing.
  await userFetched;
  await page.waitForTimeout(500);
  await byTestId('page-loading').waitFor({ state: 'visible', timeout: 1_000 });
  await screenshot('start-page-loading-placeholder');
  release();
  await byTestId('main-tab-bar').waitFor({ state: 'visible', timeout: 20_000 });
});
