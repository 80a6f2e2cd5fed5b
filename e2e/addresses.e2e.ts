/*
 * Checks which page and which address the app ends on after an address is opened, reloaded or left
 * by a back control, both signed in and signed out. Each test runs through `onOwnPage`, which
 * gives it a separate browser context, so sign-in and storage don't pass from one test's page to
 * another. The tables pair a path with the expected `Landing` and go through `expectLanding`; the
 * longer tests reach a page by clicks or taps, reload, and check with `expectLandedOn` or
 * `expectAddress`. Checks come after `pastStartUp`, because a page seen during start-up might not
 * be the one that stays.
 */
import { join } from 'node:path';

import type { Page } from 'playwright-core';

import { demoToken } from '../dev-service/test_support';
import {
  control,
  expectAddress,
  pastStartUp,
  signedInContext,
  test,
  touchFinger,
  type E2EContext,
} from './harness';

const output = join(__dirname, 'output');
const media = join(__dirname, '..', 'dev-service', 'fixtures', 'media');

/**
 * The paths have no leading slash because they are appended to `baseURL`, which ends in one; the
 * address checks put the slash back, so `crew/17` is expected as `/crew/17`.
 */
const CREW = { path: 'crew/17', page: 'MVCrewViewPage', text: '南风' };
const ACTOR = { path: 'actor/3', page: 'MVActorViewPage', text: '秦雨' };

/**
 * Binds the test-id lookup to the given page, since these tests work on a page of their own and
 * not on the one in the harness context.
 */
const inPage = (page: Page) => (id: string) => page.locator(`[data-testid="${id}"]`);

const DEMO = '13800000000';

/**
 * Runs `steps` on a page of its own, in a browser context of a touch screen that starts
 * signed in with the phone's account, or signed out; an error thrown on the page fails
 * the test.
 */
async function onOwnPage(
  { page, service }: E2EContext,
  phone: string | null,
  steps: (own: Page) => Promise<void>,
): Promise<void> {
  // Playwright's `tap` throws in a context without `hasTouch`.
  const screen = { viewport: { width: 414, height: 896 }, locale: 'zh-CN', hasTouch: true };
  const context = phone
    ? await signedInContext(page, await demoToken(service.url, phone), screen)
    : await page.context().browser()!.newContext(screen);
  // Page errors arrive as events, outside the awaited steps, so they are gathered here and thrown
  // once the steps are over. If a step itself fails, its error is the one reported.
  const errors: Error[] = [];
  try {
    const own = await context.newPage();
    // Attached before the steps navigate, so errors from the first load are caught too.
    own.on('pageerror', (error) => errors.push(error));
    await steps(own);
    if (errors.length > 0) throw errors[0];
  } finally {
    // Runs on failure as well, so a failed test leaves no context open in the shared browser.
    await context.close();
  }
}

/** Signs in as the demo actor on the sign-in page shown, by taps and typed keys. */
async function signInByTouch(page: Page): Promise<void> {
  // Looks once without waiting, so callers must have waited for the sign-in page already.
  const agree = page.getByText('同意', { exact: true });
  if (await agree.isVisible()) await agree.tap();
  // `keyboard.type` sends keys to whatever has the focus, so each field is tapped just before its
  // text is typed.
  await page.locator('input[data-testid="login-phone"]').tap();
  await page.keyboard.type(DEMO);
  await page.locator('input[data-testid="login-password"]').tap();
  await page.keyboard.type('demo1234');
  await inPage(page)('login-button').tap();
}

/** Finds the page named by the address, and only it, once start-up is over. */
async function expectAddressPageAfterStartUp(page: Page, expected: typeof CREW): Promise<void> {
  const byTestId = inPage(page);
  // The long wait covers loading and start-up. The page is then looked for again after
  // `pastStartUp` with only a second allowed, which catches a page that appeared and was replaced
  // by the end of start-up.
  await byTestId(expected.page)
    .getByText(expected.text, { exact: true })
    .first()
    .waitFor({ state: 'visible', timeout: 25_000 });
  await pastStartUp(page);
  await byTestId(expected.page).waitFor({ state: 'visible', timeout: 1_000 });
  await expectAddress(page, `/${expected.path}`);
}

/** The page's back control leads to the main page, not to the splash. */
async function expectBackToMainPage(page: Page, from: string): Promise<void> {
  const byTestId = inPage(page);
  // The search is limited to the page being left, because a page beneath it may have a back
  // control with the same id.
  await byTestId(from).getByTestId('navigation-back').first().click();
  await byTestId('main-tab-bar').waitFor({ state: 'visible', timeout: 5_000 });
  // Detached means the page was removed, not merely covered by the main page.
  await byTestId(from).waitFor({ state: 'detached', timeout: 5_000 });
  // The splash is checked at this moment only, after the main page is visible and the old page is
  // gone.
  if (await byTestId('welcome-splash').isVisible()) throw new Error('back replayed the splash');
  if (new URL(page.url()).pathname !== '/') throw new Error(`back led to ${page.url()}`);
}

test('signed in, a crew opened by its address stays after start-up, with the main page under it', (context) =>
  onOwnPage(context, DEMO, async (page) => {
    await page.goto(`${context.baseURL}${CREW.path}`);
    await expectAddressPageAfterStartUp(page, CREW);
    await page.screenshot({ path: join(output, 'address-crew-signed-in.png') });
    await expectBackToMainPage(page, CREW.page);
  }));

test('signed in, a reloaded résumé view stays after start-up, with the main page under it', (context) =>
  onOwnPage(context, DEMO, async (page) => {
    await page.goto(`${context.baseURL}${ACTOR.path}`);
    // The page has to be drawn once before the reload, so that the reload starts from an open
    // résumé and not from an unfinished load.
    await inPage(page)(ACTOR.page).waitFor({ state: 'visible', timeout: 20_000 });
    await page.reload();
    await expectAddressPageAfterStartUp(page, ACTOR);
    await expectBackToMainPage(page, ACTOR.page);
  }));

test('signed in, a reload of the feedback tab comes back to the feedback tab', (context) =>
  onOwnPage(context, DEMO, async (page) => {
    const byTestId = inPage(page);
    await page.goto(context.baseURL);
    await byTestId('main-tab-1').click({ timeout: 20_000 });
    await byTestId('MVFeedbackListPage').waitFor({ state: 'visible' });
    // The address is recorded after the tab has opened, and the reload must give back exactly this
    // one.
    const address = page.url();
    // Returns the text colours of the first two tab labels in tab order. Comparing the joined pair
    // notices a moved highlight: if the chosen state reads `grey,blue`, a bar marking the first
    // tab would read `blue,grey`.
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
    await pastStartUp(page);
    await byTestId('MVFeedbackListPage').waitFor({ state: 'visible', timeout: 1_000 });
    // `hidden` is also met by an element that isn't there, so the crew list may be either covered
    // or not built at all.
    await byTestId('MVCrewListPage').waitFor({ state: 'hidden', timeout: 1_000 });
    // The bar marks the feedback tab as it did when it was chosen.
    if ((await labelColours()).join() !== chosen.join()) {
      throw new Error('the bar marks another tab than the feedback tab');
    }
    if (page.url() !== address) throw new Error(`the address became ${page.url()}`);
    await page.screenshot({ path: join(output, 'address-feedback-reloaded.png') });
  }));

// Registers one test for each of the two pages. The path is part of the title and the page id part
// of the screenshot name, so neither test overwrites the other's picture.
for (const expected of [CREW, ACTOR]) {
  test(`signed out, /${expected.path} waits for the sign-in and opens after it, over the main page`, (context) =>
    onOwnPage(context, null, async (page) => {
      const byTestId = inPage(page);
      await page.goto(`${context.baseURL}${expected.path}`);
      await byTestId('MVLoginPage').waitFor({ state: 'visible', timeout: 20_000 });
      await pastStartUp(page);
      // The address is kept while the sign-in page is shown.
      await expectAddress(page, `/${expected.path}`, 0);
      // From here on there is no further navigation by the test: the sign-in alone must bring up
      // the page named by the kept address.
      await signInByTouch(page);

      await byTestId(expected.page)
        .getByText(expected.text, { exact: true })
        .first()
        .waitFor({ state: 'visible', timeout: 15_000 });
      await pastStartUp(page);
      await byTestId(expected.page).waitFor({ state: 'visible', timeout: 1_000 });
      await page.screenshot({ path: join(output, `address-after-sign-in-${expected.page}.png`) });
      await expectBackToMainPage(page, expected.page);
    }));
}

/** Where an address leads once start-up is done: the page drawn, a text of it, the address then. */
interface Landing {
  /**
   * The test id of the page's element, which must become visible.
   */
  page: string;
  /**
   * Matched as a part of the text inside that element; without it, only the page and the address
   * are checked.
   */
  text?: string;
  /**
   * A path with its leading slash, which may differ from the one opened when the app falls back to
   * another page.
   */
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
  // `baseURL` already ends in a slash, so the leading one is dropped: `/crew/17` becomes
  // `crew/17`, and `/` becomes an empty string that leaves the base address itself.
  await page.goto(`${baseURL}${path.replace(/^\//, '')}`);
  await expectLandedOn(page, to);
  if (to.text) await byTestId(to.page).getByText(to.text).first().waitFor({ timeout: 5_000 });
}

/**
 * Checks the present state without navigating, so it serves after a reload and after a back
 * control alike. The address is checked before the page because a fallback may still be closing
 * the page that was opened.
 */
async function expectLandedOn(page: Page, to: Landing): Promise<void> {
  const byTestId = inPage(page);
  await pastStartUp(page);
  // A page that finds nothing closes itself: the address settles on the page beneath.
  await expectAddress(page, to.address, 10_000);
  // Playwright refuses to wait on a locator that matches several elements, so the first match is
  // taken.
  await byTestId(to.page).first().waitFor({ state: 'visible', timeout: 10_000 });
}

/**
 * The board and the sign-in page share the address `/`, so only the page id tells these two
 * landings apart.
 */
const BOARD: Landing = { page: 'MVCrewListPage', address: '/' };
const SIGN_IN: Landing = { page: 'MVLoginPage', address: '/' };

// Every page with an address, signed in as the demo actor (user 1): the page itself when
// it can be drawn again from the records, else the page that opens it.
const SIGNED_IN: [string, Landing][] = [
  ['/', BOARD],
  // Names every object has are no tab of the main page.
  ['/toString', BOARD],
  ['/__proto__', BOARD],
  ['/constructor', BOARD],
  ['/hasOwnProperty', BOARD],
  // A signed-in user has no registration to make.
  ['/register', BOARD],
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

// Each row becomes a test of its own, so one wrong landing doesn't hide the others. For example,
// photo 302 of actor 3 must keep its address, while photo 999 must end on the résumé at
// `/actor/3`.
for (const [path, to] of SIGNED_IN) {
  test(`signed in, the address ${path} comes back as ${to.page} at ${to.address}`, (context) =>
    onOwnPage(context, DEMO, (page) => expectLanding(page, context.baseURL, path, to)));
}

// Signed out, the pages open to a visitor come back over the sign-in page; forms fall back to it.
const SIGNED_OUT: [string, Landing][] = [
  ['/register', { page: 'MVRegisterPage', text: '我是演员', address: '/register' }],
  ['/register/done', SIGN_IN],
  ['/password', SIGN_IN],
  ['/wechat/bind', SIGN_IN],
  ['/web/treaty', { page: 'web-title', text: '服务协议', address: '/web/treaty' }],
];

// The null phone starts each of these without an account. `/web/treaty` stands in both tables with
// the same landing, as it must open with or without a sign-in.
for (const [path, to] of SIGNED_OUT) {
  test(`signed out, the address ${path} comes back as ${to.page} at ${to.address}`, (context) =>
    onOwnPage(context, null, (page) => expectLanding(page, context.baseURL, path, to)));
}

test('signed in, the settings pages opened from 我的 come back on reload; the password form falls back', (context) =>
  onOwnPage(context, DEMO, async (page) => {
    const byTestId = inPage(page);
    // Starting on this tab matters for the last step, where back from the settings has to return
    // here and not to the board.
    await page.goto(`${context.baseURL}mine`);
    await byTestId('MVMinePage').getByText('设置').click({ timeout: 25_000 });
    await byTestId('MVSettingsPage').getByText('账号与安全').click();
    await byTestId('MVAccountSettingPage').getByText('修改密码').click();
    // The form must be open before the reload, or the fallback from it wouldn't be exercised.
    await byTestId('MVResetPasswordPage').waitFor({ state: 'visible' });
    await page.reload();
    await expectLandedOn(page, { page: 'MVAccountSettingPage', address: '/settings/account' });
    // The second reload starts from the address the fallback settled on, and must stay there
    // instead of falling back further.
    await page.reload();
    await expectLandedOn(page, { page: 'MVAccountSettingPage', address: '/settings/account' });
    // After the reloads, back must still find the settings page beneath, though the app has been
    // loaded afresh since it was opened.
    await byTestId('MVAccountSettingPage').getByTestId('navigation-back').first().click();
    await expectLandedOn(page, { page: 'MVSettingsPage', address: '/settings' });
    await page.reload();
    await expectLandedOn(page, { page: 'MVSettingsPage', address: '/settings' });
    // Back leads to the tab that opened the settings, not to another.
    await byTestId('MVSettingsPage').getByTestId('navigation-back').first().click();
    await expectLandedOn(page, { page: 'MVMinePage', address: '/mine' });
  }));

test("signed in, a résumé's gallery and video player come back on reload over the résumé view", (context) =>
  onOwnPage(context, DEMO, async (page) => {
    const byTestId = inPage(page);
    await page.goto(`${context.baseURL}actor/3`);
    // This tab holds the photo tiles, so it has to be chosen before a tile can be clicked.
    await byTestId('actor-view-tab-1').click({ timeout: 25_000 });
    await byTestId('photo-item-302').click({ timeout: 10_000 });
    await byTestId('gallery-counter').getByText('2/3').waitFor({ state: 'visible' });
    await page.reload();
    await expectLandedOn(page, { page: 'MVGalleryPhotoView', address: '/actor/3/photos/302' });
    // The address alone doesn't show which photo is drawn, so the counter is checked again: photo
    // 302 is the second of three both before and after the reload.
    await byTestId('gallery-counter').getByText('2/3').waitFor({ state: 'visible' });
    await page.screenshot({ path: join(output, 'address-gallery-reloaded.png') });
    // Closing the gallery must uncover the résumé, which also lets the same page go on to the
    // video tab without another load.
    await byTestId('gallery-back').click();
    await expectLandedOn(page, { page: 'MVActorViewPage', address: '/actor/3' });

    await byTestId('actor-view-tab-2').click();
    await byTestId('video-item-qin-intro-3').getByTestId('video-play').click({ timeout: 10_000 });
    // Without this wait the reload could come before the player had opened and set its address.
    await byTestId('VideoPlayerPage').waitFor({ state: 'visible' });
    await page.reload();
    await expectLandedOn(page, { page: 'VideoPlayerPage', address: '/actor/3/videos/qin-intro-3' });
    await byTestId('video-player-close').click();
    await expectLandedOn(page, { page: 'MVActorViewPage', address: '/actor/3' });
  }));

test("signed in, a crew's cover comes back on reload over the crew", (context) =>
  onOwnPage(context, DEMO, async (page) => {
    const byTestId = inPage(page);
    await page.goto(`${context.baseURL}crew/17`);
    // The crew's name shows that its record has been drawn, so the cover is clicked on a loaded
    // page.
    await byTestId('MVCrewViewPage').getByText('南风').first().waitFor({ timeout: 25_000 });
    await byTestId('crew-cover').click();
    await byTestId('MVPhotoViewPage').waitFor({ state: 'visible' });
    await page.reload();
    await expectLandedOn(page, { page: 'MVPhotoViewPage', address: '/crew/17/cover' });
    await page.screenshot({ path: join(output, 'address-crew-cover-reloaded.png') });
    // The viewer was reached by a reload, so this checks that the crew was put back beneath it.
    await byTestId('photo-view-back').click();
    await expectLandedOn(page, { page: 'MVCrewViewPage', address: '/crew/17' });
  }));

test('a reload on "注册成功" leads to the sign-in page with the new phone filled in', (context) =>
  onOwnPage(context, null, async (page) => {
    const byTestId = inPage(page);
    // This number is used nowhere else here, and the context starts empty, so finding it in the
    // sign-in form at the end shows that it came from this registration.
    const phone = '13900000036';
    await page.goto(`${context.baseURL}register`);
    await byTestId('register-role-actor').click({ timeout: 25_000 });
    await page.locator('input[data-testid="register-phone"]').click();
    await page.keyboard.type(phone);
    await byTestId('register-send-code').click();
    // Waits until the page shows that the code was requested; reading it from the service earlier
    // could find none.
    await byTestId('MVRegisterPage').getByText('发送验证码(').first().waitFor({ timeout: 5_000 });
    const answer = await control(context.service, `smscode/${phone}`);
    const { code } = (await answer.json()) as { code: string };
    await page.locator('input[data-testid="register-secode"]').click();
    await page.keyboard.type(code);
    await page.locator('input[data-testid="register-password"]').click();
    await page.keyboard.type('first123');
    await byTestId('MVRegisterPage').getByText('注册', { exact: true }).click();
    await byTestId('MVRegisterPage').getByText('注册成功').waitFor({ state: 'visible' });
    // The reload happens while the success step is showing, before any control on it has been
    // used.
    await page.reload();
    await expectLandedOn(page, SIGN_IN);
    // `inputValue` reads what the field really holds, and quoting it in the error makes an empty
    // field recognisable.
    const filled = await page.locator('input[data-testid="login-phone"]').inputValue();
    if (filled !== phone) throw new Error(`the sign-in page holds ${JSON.stringify(filled)}`);
  }));

test("a new actor's editor keeps its tab and its photo viewer over reloads; back leads to the editor", (context) =>
  onOwnPage(context, '13800000001', async (app) => {
    const byTestId = inPage(app);
    // A locator is looked up anew at each use, so this one stays valid across the reloads below.
    const title = byTestId('actor-edit-title');
    await app.goto(context.baseURL);
    await byTestId('actor-edit-tab-2').tap({ timeout: 30_000 });
    await title.getByText('我的照片墙').waitFor();
    await expectAddress(app, '/actor/edit/photos');
    await app.reload();
    await pastStartUp(app);
    await title.getByText('我的照片墙').waitFor({ timeout: 20_000 });
    await expectAddress(app, '/actor/edit/photos');

    // The wait is started before the tap and awaited after it. Awaiting it here would block, since
    // the tap that opens the chooser would never be reached.
    const chooser = app.waitForEvent('filechooser');
    await byTestId('add-photos').tap();
    await (await chooser).setFiles([join(media, 'photo_1.jpg')]);
    // The new photo's id isn't known in advance, so the tile is found by the fixed start of its
    // test id.
    const tile = app.locator('[data-testid^="photo-item-"]').first();
    await tile.waitFor({ timeout: 20_000 });
    // The id is read only when no upload is in progress, because it is compared with the viewer's
    // address afterwards.
    await byTestId('upload-progress').waitFor({ state: 'detached', timeout: 20_000 });
    // Leaves just the id: `photo-item-12` gives `12`, which the viewer's address then has to end
    // in.
    const imageId = (await tile.getAttribute('data-testid'))!.replace('photo-item-', '');
    await tile.tap();
    await app.getByText('查看大图', { exact: true }).tap();
    await byTestId('MVPhotoViewPage').waitFor();
    await expectAddress(app, `/actor/edit/photos/${imageId}`);

    await app.reload();
    await pastStartUp(app);
    await byTestId('MVPhotoViewPage').waitFor({ timeout: 20_000 });
    await expectAddress(app, `/actor/edit/photos/${imageId}`);
    // Uses the browser's own history instead of a control on the page, so the entry under the
    // reloaded viewer must be the photo tab of the editor.
    await app.goBack();
    await byTestId('MVPhotoViewPage').waitFor({ state: 'detached', timeout: 10_000 });
    await title.getByText('我的照片墙').waitFor();
    await expectAddress(app, '/actor/edit/photos');
  }));

test('the gallery names the photo shown: flicked on, a reload comes back on it', (context) =>
  onOwnPage(context, DEMO, async (app) => {
    const byTestId = inPage(app);
    await app.goto(`${context.baseURL}actor/3`);
    await byTestId('actor-view-tab-1').tap({ timeout: 25_000 });
    const tiles = app.locator('[data-testid^="photo-item-"]');
    // `evaluateAll` takes the tiles present at that moment without waiting, so at least one must
    // have appeared first.
    await tiles.first().waitFor({ timeout: 10_000 });
    // The ids are kept in the order of the tiles, which the gallery is expected to follow. The
    // checks below take both the count and the addresses from this list and not from fixed
    // numbers.
    const ids = (await tiles.evaluateAll((all) => all.map((tile) => tile.dataset['testid']!))).map(
      (id) => id.replace('photo-item-', ''),
    );
    await tiles.first().tap();
    const counter = byTestId('gallery-counter');
    await counter.getByText(`1/${ids.length}`).waitFor();
    // The photo has flown out of its tile before the first flick.
    await byTestId('photo-view-hero').waitFor({ state: 'detached', timeout: 5_000 });
    await expectAddress(app, `/actor/3/photos/${ids[0]}`);

    const finger = await touchFinger(app);
    // The first photo is already open, so the loop starts at the second while `at` starts at 0,
    // hence `at + 2`. With three photos the counter must read `2/3` and then `3/3`.
    for (const [at, id] of ids.slice(1).entries()) {
      // A quick move of 300 pixels to the left, inside the 414-pixel-wide screen, brings up the
      // next photo.
      await finger.swipe({ x: 360, y: 450 }, { x: 60, y: 450 }, { ms: 150 });
      // The counter must have moved on before the next flick, so that each swipe is matched with
      // exactly one photo.
      await counter.getByText(`${at + 2}/${ids.length}`).waitFor({ timeout: 5_000 });
      await expectAddress(app, `/actor/3/photos/${id}`);
    }

    await app.reload();
    await pastStartUp(app);
    // The tile that was tapped was the first, so finding the last photo here shows that the reload
    // follows the address and not the tile that opened the gallery.
    await counter.getByText(`${ids.length}/${ids.length}`).waitFor({ timeout: 20_000 });
    await expectAddress(app, `/actor/3/photos/${ids.at(-1)}`);
  }));

test('the own résumé, reloaded, goes back to 我的, which opened it', (context) =>
  onOwnPage(context, DEMO, async (app) => {
    const byTestId = inPage(app);
    await app.goto(`${context.baseURL}mine`);
    // Opened by a tap and not by its address, so that this tab lies beneath the résumé when the
    // reload comes.
    await byTestId('MVMinePage').getByText('我的简历').tap({ timeout: 25_000 });
    await byTestId('MVActorViewPage').waitFor();
    await expectAddress(app, '/actor/1');
    await app.reload();
    await pastStartUp(app);
    await byTestId('MVActorViewPage').getByText('林小星').first().waitFor({ timeout: 20_000 });
    await byTestId('MVActorViewPage').getByTestId('navigation-back').first().tap();
    // The résumé must be removed before the tab is checked, since the tab's text could otherwise
    // be found beneath it.
    await byTestId('MVActorViewPage').waitFor({ state: 'detached', timeout: 10_000 });
    await byTestId('MVMinePage').getByText('我的简历').waitFor();
    await expectAddress(app, '/mine');
  }));

test('signed out, a start link survives a reload on the sign-in page and opens after the sign-in', (context) =>
  onOwnPage(context, null, async (app) => {
    const byTestId = inPage(app);
    // This link has a different form from the crew's own address: it has to stay `/crew/view/17`
    // while the sign-in page is shown, and becomes `/crew/17` once the crew opens.
    await app.goto(`${context.baseURL}crew/view/17`);
    // The same checks run twice, first on the fresh load and then after a reload, so a link that
    // was used up by the first start would fail in the second pass.
    for (const load of ['first', 'reload']) {
      if (load === 'reload') await app.reload();
      await byTestId('MVLoginPage').waitFor({ timeout: 25_000 });
      await pastStartUp(app);
      await expectAddress(app, '/crew/view/17', 0);
    }
    await signInByTouch(app);
    await byTestId('MVCrewViewPage').getByText('南风').first().waitFor({ timeout: 20_000 });
    await expectAddress(app, '/crew/17');
  }));
