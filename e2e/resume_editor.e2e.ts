/*
 * Drives the résumé editor in a real browser as an actor who lands on the form right after signing
 * in. One test fills the form, saves it tab by tab and submits it; the other walks away from it
 * and signs out. The table of typed rows feeds the first test twice: its third column is typed
 * through the keyboard, and its fourth is compared with the record the service holds after the
 * save. Messages and tab descriptions on the page serve as the signals that a step has ended, so
 * the steps depend on their order.
 */
import type { Page } from 'playwright-core';

import { control, expectCaretWithoutRing, settled, test, type E2EContext } from './harness';

// The demo actor who never submitted a résumé: the editor is the home page.
const NEW_ACTOR = '13800000001';

async function signInAsNewActor({ page, baseURL, byTestId }: E2EContext) {
  await page.goto(baseURL);
  await byTestId('MVLoginPage').waitFor({ state: 'visible', timeout: 30_000 });
  const terms = byTestId('MVAgreementWidget');
  // isVisible answers at once instead of waiting, so the agreement is handled only when it is
  // already drawn together with the login page.
  if (await terms.isVisible()) {
    await terms.getByText('同意', { exact: true }).click();
    // The fields below are filled only after the agreement has left the page, so it can't cover
    // them.
    await terms.waitFor({ state: 'detached' });
  }
  await byTestId('login-phone').fill(NEW_ACTOR);
  await byTestId('login-password').fill('demo1234');
  await byTestId('login-button').click();
  // Returning only once the form is visible lets callers tap its rows straight away.
  await byTestId('MVActorResumeInfoPage').waitFor({ state: 'visible', timeout: 20_000 });
}

const toast = (page: Page, text: string) =>
  page.getByText(text).first().waitFor({ state: 'visible', timeout: 10_000 });

/** Opens a row's picker, taps the given rows of its columns and closes it with "完成". */
async function pick(
  { byTestId, page, screenshot }: E2EContext,
  key: string,
  wheel: string,
  rows: number[],
) {
  await byTestId(`info-item-${key}`).click();
  const sheet = byTestId('bottom-sheet');
  await sheet.waitFor({ state: 'visible' });
  // The position in the array is the column and the value is the row: [44, 20, 48] with
  // 'bwh-picker' taps bwh-picker-0-row-44, bwh-picker-1-row-20 and bwh-picker-2-row-48, letting
  // the page settle after each tap.
  for (const [column, row] of rows.entries()) {
    await byTestId(`${wheel}-${column}-row-${row}`).click();
    await settled(page);
  }
  await screenshot(`resume-editor-picker-${key}`);
  await byTestId('bottom-sheet-done').click();
  // The next row can be tapped only when the sheet no longer lies over the form.
  await sheet.waitFor({ state: 'detached' });
}

// Every typed row of the form with what the actor types into it; number rows store numbers.
const TYPED_ROWS: [key: string, title: string, typed: string, stored: string | number][] = [
  ['name', '姓名', '苏小满', '苏小满'],
  ['age', '年龄', '23', 23],
  ['weight', '体重', '48.5', 48.5],
  ['height', '身高', '165', 165],
  ['nation', '民族', '汉族', '汉族'],
  ['education', '学历', '本科', '本科'],
  ['college', '院校', '上海戏剧学院', '上海戏剧学院'],
  ['specialty', '特长', '古典舞', '古典舞'],
  ['hear_long', '发长', '40', 40],
  ['shoe_size', '鞋码', '37', 37],
  ['language', '语言', '普通话', '普通话'],
  ['awards', '获奖', '金鸡奖提名', '金鸡奖提名'],
  ['famous', '代表作', '远山', '远山'],
  ['signature', '签名', '认真演好每一个角色', '认真演好每一个角色'],
];

/**
 * Types into every text row as a user does: a tap (on the field, or on the row's name
 * for every other row), then key presses. The caret must land in the row's own field
 * and stay there.
 */
async function typeEveryRow({ page, byTestId }: E2EContext) {
  for (const [index, [key, title, typed]] of TYPED_ROWS.entries()) {
    const row = byTestId(`info-item-${key}`);
    // Even positions tap the field and odd ones the title, so 'name' (0) is entered through its
    // field and 'age' (1) through the label 年龄.
    if (index % 2 === 0) await byTestId(`value${key}`).click();
    else await row.getByText(title, { exact: true }).click();
    // Focus may arrive a little after the tap, hence the wait of up to two seconds. Its timeout is
    // swallowed so that the caret check below gives the verdict.
    await page
      .waitForFunction(
        (id) => document.activeElement?.getAttribute('data-testid') === id,
        `value${key}`,
        { timeout: 2_000 },
      )
      .catch(() => undefined);
    await expectCaretWithoutRing(page, `value${key}`);
    // Key presses go to whichever element has the focus, unlike fill, which targets a field
    // directly. A caret that jumps to another row therefore leaves the wrong text here and fails
    // the comparison below.
    await page.keyboard.type(typed, { delay: 20 });
    const shown = await byTestId(`value${key}`).inputValue();
    if (shown !== typed) throw new Error(`the ${key} row shows ${JSON.stringify(shown)}`);
  }
}

test('a new actor fills in the résumé, moves through the tabs and submits it', async (context) => {
  const { page, byTestId, screenshot, service } = context;
  await signInAsNewActor(context);
  await screenshot('resume-editor-new');

  await typeEveryRow(context);
  await screenshot('resume-editor-typed');
  // The rows tapped here and the texts expected below belong together. For the measurements each
  // value is its row plus 40: rows 44, 20 and 48 read 84/60/88.
  await pick(context, 'sex', 'int-picker', [1]);
  await pick(context, 'constellation', 'int-picker', [10]);
  await pick(context, 'bwh', 'bwh-picker', [44, 20, 48]);
  await pick(context, 'native_place', 'city-picker', [10, 1]);
  const form = byTestId('MVActorResumeInfoPage');
  for (const shown of ['女', '处女座', '84/60/88', '浙江省宁波市']) {
    await form.getByText(shown, { exact: true }).waitFor({ state: 'visible' });
  }
  await screenshot('resume-editor-filled');

  // A failed save shows its message and keeps the actor on the tab.
  await control(service, 'error', { path: '/api/v1/user/resume', method: 'POST', status: 500 });
  await byTestId('actor-edit-action').click();
  await toast(page, '服务暂时不可用');
  await screenshot('resume-editor-save-failed');
  // The description still being the first tab's shows that the failed save did not move the actor
  // on.
  await byTestId('actor-edit-desc')
    .getByText(/请填写完整真实/)
    .waitFor();

  // The same button is tapped again with nothing retyped, so what was entered has to survive the
  // failure.
  await byTestId('actor-edit-action').click();
  await byTestId('actor-edit-desc')
    .getByText(/导演们喜欢/)
    .waitFor({ timeout: 10_000 });
  const stored = service.state.store.resumes.find((resume) => resume.user_id === 2);
  // The comparison is strict, so an age stored as the string '23' counts as unsaved. With no
  // résumé found for the user, each row is unsaved and the test fails as well.
  const unsaved = TYPED_ROWS.filter(([key, , , value]) => stored?.info[key] !== value);
  if (unsaved.length > 0) {
    throw new Error(`the saved résumé is not the one filled in: ${JSON.stringify(stored?.info)}`);
  }
  await byTestId('actor-edit-action').click();
  await byTestId('actor-edit-desc')
    .getByText(/认真挑选/)
    .waitFor({ timeout: 10_000 });
  // No photo was added, so on the third tab the button answers with the minimum of five instead of
  // moving on.
  await byTestId('actor-edit-action').click();
  await toast(page, '请至少上传5张剧照或肖像');

  // The last tab is reached by its label; there the button submits.
  await byTestId('actor-edit-tab-3').click();
  await byTestId('actor-edit-action').getByText('提交资料审核').waitFor();
  await screenshot('resume-editor-last-tab');
  await byTestId('actor-edit-action').click();
  await page.getByText('你的简历资料\n已提交成功').waitFor({ state: 'visible', timeout: 10_000 });
  await screenshot('resume-editor-submitted');
  await page.getByText('进入首页', { exact: true }).click();
  await byTestId('main-tab-bar').waitFor({ state: 'visible', timeout: 20_000 });
  await screenshot('resume-editor-main-page');
});

test('leaving an unfinished résumé asks, and signs out', async (context) => {
  const { page, byTestId, screenshot } = context;
  await signInAsNewActor(context);
  await byTestId('actor-edit-back').click();
  await page.getByText('您尚未完善简历，是否退出登录？').waitFor({ state: 'visible' });
  await screenshot('resume-editor-leave');
  await page.getByText('取消', { exact: true }).click();
  await page.getByText('您尚未完善简历，是否退出登录？').waitFor({ state: 'detached' });
  // Tapping back a second time works only if cancelling left the actor in the editor; this time
  // the question is confirmed.
  await byTestId('actor-edit-back').click();
  await page.getByText('退出', { exact: true }).click();
  await byTestId('MVLoginPage').waitFor({ state: 'visible', timeout: 15_000 });
});
