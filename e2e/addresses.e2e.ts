import { join } from 'node:path';

import type { Page } from 'playwright-core';

import { demoToken } from '../dev-service/test_support';
import { control, signedInContext, test, type E2EContext } from './harness';

// Past the welcome countdown, the sign-in switch and the user fetch, with room to spare:
// whatever start-up does to the pages shown has happened by then.
const PAST_START_UP_MS = 10_000;

const output = join(__dirname, 'output');

const CREW = { path: 'crew/17', page: 'MVCrewViewPage', text: '南风' };
const ACTOR = { path: 'actor/3', page: 'MVActorViewPage', text: '秦雨' };

const inPage = (page: Page) => (id: string) => page.locator(`[data-testid="${id}"]`);

/**
 * Runs `steps` on a page of its own, in a browser context that starts signed in as the
 * demo actor or signed out; an error thrown on the page fails the test.
 */
async function onOwnPage(
  { page, service }: E2EContext,
  signedIn: boolean,
  steps: (own: Page) => Promise<void>,
): Promise<void> {
  const browser = page.context().browser()!;
  const context = signedIn
    ? await signedInContext(page, await demoToken(service.url))
    : await browser.newContext({ viewport: { width: 414, height: 896 }, locale: 'zh-CN' });
  const errors: Error[] = [];
  try {
    const own = await context.newPage();
    own.on('pageerror', (error) => errors.push(error));
    await steps(own);
    if (errors.length > 0) throw errors[0];
  } finally {
    await context.close();
  }
}

/** Finds the page named by the address, and only it, once start-up has long been done. */
async function expectAddressPageAfterStartUp(page: Page, expected: typeof CREW): Promise<void> {
  const byTestId = inPage(page);
  await byTestId(expected.page).waitFor({ state: 'visible', timeout: 20_000 });
  await page.waitForTimeout(PAST_START_UP_MS);
  await byTestId(expected.page)
    .getByText(expected.text, { exact: true })
    .first()
    .waitFor({ state: 'visible', timeout: 1_000 });
  if (await byTestId('welcome-splash').isVisible()) throw new Error('the splash is shown again');
  const url = new URL(page.url());
  if (url.pathname !== `/${expected.path}`) throw new Error(`the address became ${url.pathname}`);
}

/** The page's back control leads to the main page, not to the splash. */
async function expectBackToMainPage(page: Page, from: string): Promise<void> {
  const byTestId = inPage(page);
  await byTestId(from).getByTestId('navigation-back').first().click();
  await byTestId('main-tab-bar').waitFor({ state: 'visible', timeout: 5_000 });
  await byTestId(from).waitFor({ state: 'detached', timeout: 5_000 });
  if (await byTestId('welcome-splash').isVisible()) throw new Error('back replayed the splash');
  if (new URL(page.url()).pathname !== '/') throw new Error(`back led to ${page.url()}`);
}

test('signed in, a crew opened by its address stays after start-up, with the main page under it', (context) =>
  onOwnPage(context, true, async (page) => {
    await page.goto(`${context.baseURL}${CREW.path}`);
    await expectAddressPageAfterStartUp(page, CREW);
    await page.screenshot({ path: join(output, 'address-crew-signed-in.png') });
    await expectBackToMainPage(page, CREW.page);
  }));

test('signed in, a reloaded résumé view stays after start-up, with the main page under it', (context) =>
  onOwnPage(context, true, async (page) => {
    await page.goto(`${context.baseURL}${ACTOR.path}`);
    await inPage(page)(ACTOR.page).waitFor({ state: 'visible', timeout: 20_000 });
    await page.reload();
    await expectAddressPageAfterStartUp(page, ACTOR);
    await expectBackToMainPage(page, ACTOR.page);
  }));

test('signed in, a reload of the feedback tab comes back to the feedback tab', (context) =>
  onOwnPage(context, true, async (page) => {
    const byTestId = inPage(page);
    await page.goto(context.baseURL);
    await byTestId('main-tab-1').click({ timeout: 20_000 });
    await byTestId('MVFeedbackListPage').waitFor({ state: 'visible' });
    const address = page.url();
    const labelColours = () =>
      Promise.all(
        [0, 1].map((tab) =>
          byTestId(`main-tab-${tab}`)
            .getByText(tab === 0 ? '剧组' : '剧组反馈', { exact: true })
            .evaluate((label) => getComputedStyle(label).color),
        ),
      );
    const chosen = await labelColours();

    await page.reload();
    await byTestId('MVFeedbackListPage').waitFor({ state: 'visible', timeout: 20_000 });
    await page.waitForTimeout(PAST_START_UP_MS);
    await byTestId('MVFeedbackListPage').waitFor({ state: 'visible', timeout: 1_000 });
    await byTestId('MVCrewListPage').waitFor({ state: 'hidden', timeout: 1_000 });
    // The bar marks the feedback tab as it did when it was chosen.
    if ((await labelColours()).join() !== chosen.join()) {
      throw new Error('the bar marks another tab than the feedback tab');
    }
    if (page.url() !== address) throw new Error(`the address became ${page.url()}`);
    await page.screenshot({ path: join(output, 'address-feedback-reloaded.png') });
  }));

for (const expected of [CREW, ACTOR]) {
  test(`signed out, /${expected.path} waits for the sign-in and opens after it, over the main page`, (context) =>
    onOwnPage(context, false, async (page) => {
      const byTestId = inPage(page);
      await page.goto(`${context.baseURL}${expected.path}`);
      await byTestId('MVLoginPage').waitFor({ state: 'visible', timeout: 20_000 });
      // The address is kept while the sign-in page is shown.
      await page.waitForTimeout(2_000);
      if (new URL(page.url()).pathname !== `/${expected.path}`) {
        throw new Error(`the address became ${page.url()} before the sign-in`);
      }
      const agree = page.getByText('同意', { exact: true });
      if (await agree.isVisible()) await agree.click();
      await page.locator('input[data-testid="login-phone"]').click();
      await page.keyboard.type('13800000000');
      await page.locator('input[data-testid="login-password"]').click();
      await page.keyboard.type('demo1234');
      await byTestId('login-button').click();

      await byTestId(expected.page)
        .getByText(expected.text, { exact: true })
        .first()
        .waitFor({ state: 'visible', timeout: 15_000 });
      await page.waitForTimeout(3_000);
      await byTestId(expected.page).waitFor({ state: 'visible', timeout: 1_000 });
      await page.screenshot({ path: join(output, `address-after-sign-in-${expected.page}.png`) });
      await expectBackToMainPage(page, expected.page);
    }));
}

/** Where an address leads once start-up is done: the page drawn, a text of it, the address then. */
interface Landing {
  page: string;
  text?: string;
  address: string;
}

/** Loads the address afresh, as a reload does, and checks what comes back and stays. */
async function expectLanding(
  page: Page,
  baseURL: string,
  path: string,
  to: Landing,
): Promise<void> {
  const byTestId = inPage(page);
  await page.goto(`${baseURL}${path.replace(/^\//, '')}`);
  await expectLandedOn(page, to);
  if (to.text) await byTestId(to.page).getByText(to.text).first().waitFor({ timeout: 5_000 });
}

async function expectLandedOn(page: Page, to: Landing): Promise<void> {
  const byTestId = inPage(page);
  await byTestId(to.page).first().waitFor({ state: 'visible', timeout: 25_000 });
  // Long enough for any later step of start-up to replace what was drawn.
  await page.waitForTimeout(2_500);
  await byTestId(to.page).first().waitFor({ state: 'visible', timeout: 1_000 });
  const { pathname, search } = new URL(page.url());
  if (`${pathname}${search}` !== to.address) {
    throw new Error(`the address became ${pathname}${search}, not ${to.address}`);
  }
}

const BOARD: Landing = { page: 'MVCrewListPage', address: '/' };
const SIGN_IN: Landing = { page: 'MVLoginPage', address: '/' };

// Every page with an address, signed in as the demo actor (user 1): the page itself when
// it can be drawn again from the records, else the page that opens it.
const SIGNED_IN: [string, Landing][] = [
  ['/', BOARD],
  ['/feedback', { page: 'MVFeedbackListPage', address: '/feedback' }],
  ['/assistant', { page: 'main-tab-bar', text: '助手', address: '/assistant' }],
  ['/mine', { page: 'MVMinePage', text: '我的简历', address: '/mine' }],
  ['/crew/17', { page: 'MVCrewViewPage', text: '南风', address: '/crew/17' }],
  ['/crew/17/cover', { page: 'MVPhotoViewPage', address: '/crew/17/cover' }],
  ['/crew/17/report', { page: 'MVCrewViewPage', text: '南风', address: '/crew/17' }],
  ['/crew/0', BOARD],
  ['/actor/3', { page: 'MVActorViewPage', text: '秦雨', address: '/actor/3' }],
  [
    '/actor/3/photos/302',
    { page: 'MVGalleryPhotoView', text: '2/3', address: '/actor/3/photos/302' },
  ],
  ['/actor/3/photos/999', { page: 'MVActorViewPage', text: '秦雨', address: '/actor/3' }],
  [
    '/actor/3/videos/qin-intro-3',
    { page: 'VideoPlayerPage', text: '秦雨的自我介绍', address: '/actor/3/videos/qin-intro-3' },
  ],
  ['/actor/3/report', { page: 'MVActorViewPage', text: '秦雨', address: '/actor/3' }],
  ['/actor/edit', { page: 'MVActorEditPage', address: '/actor/edit' }],
  ['/actor/edit/photos/2', { page: 'MVPhotoViewPage', address: '/actor/edit/photos/2' }],
  ['/actor/edit/done', BOARD],
  ['/messages', { page: 'MVMessagePage', text: '星幕服务更新', address: '/messages' }],
  ['/settings', { page: 'MVSettingsPage', text: '13800000000', address: '/settings' }],
  [
    '/settings/account',
    { page: 'MVAccountSettingPage', text: '13800000000', address: '/settings/account' },
  ],
  ['/settings/account/password', { page: 'MVAccountSettingPage', address: '/settings/account' }],
  ['/web/treaty', { page: 'web-title', text: '服务协议', address: '/web/treaty' }],
  [
    '/actor/1?hashId=attacker-chosen',
    { page: 'MVActorViewPage', text: '林小星', address: '/actor/1' },
  ],
];

for (const [path, to] of SIGNED_IN) {
  test(`signed in, the address ${path} comes back as ${to.page} at ${to.address}`, (context) =>
    onOwnPage(context, true, (page) => expectLanding(page, context.baseURL, path, to)));
}

// Signed out, the pages open to a visitor come back over the sign-in page; forms fall back to it.
const SIGNED_OUT: [string, Landing][] = [
  ['/register', { page: 'MVRegisterPage', text: '我是演员', address: '/register' }],
  ['/register/done', SIGN_IN],
  ['/password', SIGN_IN],
  ['/wechat/bind', SIGN_IN],
  ['/web/treaty', { page: 'web-title', text: '服务协议', address: '/web/treaty' }],
];

for (const [path, to] of SIGNED_OUT) {
  test(`signed out, the address ${path} comes back as ${to.page} at ${to.address}`, (context) =>
    onOwnPage(context, false, (page) => expectLanding(page, context.baseURL, path, to)));
}

test('signed in, the settings pages opened from 我的 come back on reload; the password form falls back', (context) =>
  onOwnPage(context, true, async (page) => {
    const byTestId = inPage(page);
    await page.goto(`${context.baseURL}mine`);
    await byTestId('MVMinePage').getByText('设置').click({ timeout: 25_000 });
    await byTestId('MVSettingsPage').getByText('账号与安全').click();
    await byTestId('MVAccountSettingPage').getByText('修改密码').click();
    await byTestId('MVResetPasswordPage').waitFor({ state: 'visible' });
    await page.reload();
    await expectLandedOn(page, { page: 'MVAccountSettingPage', address: '/settings/account' });
    await page.reload();
    await expectLandedOn(page, { page: 'MVAccountSettingPage', address: '/settings/account' });
    await byTestId('MVAccountSettingPage').getByTestId('navigation-back').first().click();
    await expectLandedOn(page, { page: 'MVSettingsPage', address: '/settings' });
    await page.reload();
    await expectLandedOn(page, { page: 'MVSettingsPage', address: '/settings' });
    // Back leads to the tab that opened the settings, not to another.
    await byTestId('MVSettingsPage').getByTestId('navigation-back').first().click();
    await expectLandedOn(page, { page: 'MVMinePage', address: '/mine' });
  }));

test("signed in, a résumé's gallery and video player come back on reload over the résumé view", (context) =>
  onOwnPage(context, true, async (page) => {
    const byTestId = inPage(page);
    await page.goto(`${context.baseURL}actor/3`);
    await byTestId('actor-view-tab-1').click({ timeout: 25_000 });
    await byTestId('photo-item-302').click({ timeout: 10_000 });
    await byTestId('gallery-counter').getByText('2/3').waitFor({ state: 'visible' });
    await page.reload();
    await expectLandedOn(page, { page: 'MVGalleryPhotoView', address: '/actor/3/photos/302' });
    await byTestId('gallery-counter').getByText('2/3').waitFor({ state: 'visible' });
    await page.screenshot({ path: join(output, 'address-gallery-reloaded.png') });
    await byTestId('gallery-back').click();
    await expectLandedOn(page, { page: 'MVActorViewPage', address: '/actor/3' });

    await byTestId('actor-view-tab-2').click();
    await byTestId('video-item-qin-intro-3').getByTestId('video-play').click({ timeout: 10_000 });
    await byTestId('VideoPlayerPage').waitFor({ state: 'visible' });
    await page.reload();
    await expectLandedOn(page, { page: 'VideoPlayerPage', address: '/actor/3/videos/qin-intro-3' });
    await byTestId('video-player-close').click();
    await expectLandedOn(page, { page: 'MVActorViewPage', address: '/actor/3' });
  }));

test("signed in, a crew's cover comes back on reload over the crew", (context) =>
  onOwnPage(context, true, async (page) => {
    const byTestId = inPage(page);
    await page.goto(`${context.baseURL}crew/17`);
    await byTestId('MVCrewViewPage').getByText('南风').first().waitFor({ timeout: 25_000 });
    await byTestId('crew-cover').click();
    await byTestId('MVPhotoViewPage').waitFor({ state: 'visible' });
    await page.reload();
    await expectLandedOn(page, { page: 'MVPhotoViewPage', address: '/crew/17/cover' });
    await page.screenshot({ path: join(output, 'address-crew-cover-reloaded.png') });
    await byTestId('photo-view-back').click();
    await expectLandedOn(page, { page: 'MVCrewViewPage', address: '/crew/17' });
  }));

test('a reload on "注册成功" leads to the sign-in page with the new phone filled in', (context) =>
  onOwnPage(context, false, async (page) => {
    const byTestId = inPage(page);
    const phone = '13900000036';
    await page.goto(`${context.baseURL}register`);
    await byTestId('register-role-actor').click({ timeout: 25_000 });
    await page.locator('input[data-testid="register-phone"]').click();
    await page.keyboard.type(phone);
    await byTestId('register-send-code').click();
    await byTestId('MVRegisterPage').getByText('发送验证码(').first().waitFor({ timeout: 5_000 });
    const answer = await control(context.service, `smscode/${phone}`);
    const { code } = (await answer.json()) as { code: string };
    await page.locator('input[data-testid="register-secode"]').click();
    await page.keyboard.type(code);
    await page.locator('input[data-testid="register-password"]').click();
    await page.keyboard.type('first123');
    await byTestId('MVRegisterPage').getByText('注册', { exact: true }).click();
    await byTestId('MVRegisterPage').getByText('注册成功').waitFor({ state: 'visible' });
    await page.reload();
    await expectLandedOn(page, SIGN_IN);
    const filled = await page.locator('input[data-testid="login-phone"]').inputValue();
    if (filled !== phone) throw new Error(`the sign-in page holds ${JSON.stringify(filled)}`);
  }));
