/*
 * Drives the web app in a browser and fails when axe-core reports a critical, serious or outline
 * finding, or when the Tab key lands outside the page on show. Page audits go through
 * expectNoSeriousViolations, which runs axe inside the page and sorts its findings back in Node.
 * The keyboard test collects focus stops as lists of testIDs and checks those lists. Within a test
 * the steps build on each other: a step starts from the screen the previous one left, so the waits
 * between taps and audits must keep their order.
 */
import { createRequire } from 'node:module';

import type { Page } from 'playwright-core';

import { openOwnResume, signInAs, signInAsDemo, test, type E2EContext } from './harness';

/**
 * Resolved to a file path, not imported, because axe has to run in the browser page; addScriptTag
 * reads the script from this path.
 */
const axePath = createRequire(__filename).resolve('axe-core/axe.min.js');

/**
 * The part of an axe result that the filter and the failure text read. The results are cast to it,
 * not validated, so a field added here must exist in axe's own output.
 */
interface AxeViolation {
  id: string;
  impact: string | null;
  help: string;
  nodes: { target: string[] }[];
}

// Findings of lesser impact that still break a page's outline: one main landmark, and no
// heading without words.
const OUTLINE_RULES = ['landmark-one-main', 'landmark-no-duplicate-main', 'empty-heading'];

/**
 * Both fields are optional: an audit without them runs the rules axe enables by default and checks
 * no title.
 */
interface Audit {
  /** The page's title, which must be its heading; left out for pages that show none. */
  heading?: string;
  /**
   * Rules left out on this page. Only the contrast rule is ever left out, on sheets whose
   * small grey texts keep the colours they were designed with.
   */
  skip?: 'color-contrast'[];
}

/**
 * Runs axe-core on the page as it stands and fails on any critical or serious finding and on
 * a broken outline; with a heading given, the page's title must be a heading.
 */
async function expectNoSeriousViolations(
  page: Page,
  where: string,
  { heading, skip = [] }: Audit = {},
): Promise<void> {
  // Sheets and tabs settle for a moment after the tap that opens them.
  await page.waitForTimeout(400);
  // The script stays on window as long as the document lives, so moving about inside the app
  // injects it once, while a full load such as page.goto makes the next audit inject it again.
  if (!(await page.evaluate(() => 'axe' in window))) await page.addScriptTag({ path: axePath });
  // This callback is serialised and runs in the browser, where it can't see Node variables; that
  // is why skip is passed as an argument. What it returns must be plain data to travel back.
  const violations = await page.evaluate(async (skipped) => {
    const axe = (
      window as unknown as {
        axe: { run: (context: Document, options: object) => Promise<unknown> };
      }
    ).axe;
    // ['color-contrast'] becomes { 'color-contrast': { enabled: false } }; an empty list gives {},
    // which turns nothing off.
    const rules = Object.fromEntries(skipped.map((id) => [id, { enabled: false }]));
    const results = (await axe.run(document, { rules })) as { violations: AxeViolation[] };
    return results.violations;
  }, skip);
  // The outline rules are matched by id whatever their impact, so a moderate "empty-heading" fails
  // the audit while another moderate finding passes.
  const failing = violations.filter(
    (v) => v.impact === 'critical' || v.impact === 'serious' || OUTLINE_RULES.includes(v.id),
  );
  if (failing.length > 0) {
    const lines = failing.map(
      (v) =>
        `${v.impact} ${v.id} (${v.help}): ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`,
    );
    throw new Error(`${where}:\n  ${lines.join('\n  ')}`);
  }
  if (heading !== undefined) {
    const title = page.getByRole('heading', { name: heading, exact: true });
    // The count comes first because isVisible throws when a locator matches several elements; two
    // headings with the same words therefore fail with the message below, which lists the headings
    // found.
    if ((await title.count()) !== 1 || !(await title.isVisible())) {
      const headings = await page.getByRole('heading').allInnerTexts();
      throw new Error(`${where}: the title ${heading} is not its heading (${headings.join(', ')})`);
    }
  }
}

/**
 * Presses Tab `presses` times from the top of the page and returns, for each focus stop,
 * the testIDs of the elements around it, innermost first.
 */
async function focusStops(page: Page, presses: number): Promise<string[][]> {
  // Takes focus off whatever the last tap left it on, so that the first stop recorded comes from a
  // Tab press.
  await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
  const stops: string[][] = [];
  for (let press = 0; press < presses; press++) {
    await page.keyboard.press('Tab');
    stops.push(
      await page.evaluate(() => {
        const ids: string[] = [];
        // Climbs from the focused element to the root and skips elements without a testID. A
        // button "b" inside a page "p" gives ['b', 'p']; focus on a body with no testID gives an
        // empty list.
        for (let node = document.activeElement; node; node = node.parentElement) {
          const id = node.getAttribute('data-testid');
          if (id) ids.push(id);
        }
        return ids;
      }),
    );
  }
  return stops;
}

/** Fails unless every stop lies in one of the given elements (the body, when focus wraps). */
function expectStopsWithin(stops: string[][], shown: string[], where: string): void {
  // One matching ancestor is enough, so ['b', 'p'] passes when 'p' is shown. Empty lists pass too,
  // which means a run that focused nothing would succeed; callers therefore also demand that a
  // certain testID was reached.
  const outside = stops.filter((ids) => ids.length > 0 && !ids.some((id) => shown.includes(id)));
  if (outside.length > 0) {
    const names = outside.map((ids) => ids.join(' < '));
    throw new Error(
      `${where}: ${outside.length} of ${stops.length} stops lie outside the page shown:\n  ${names.join('\n  ')}`,
    );
  }
}

test('the welcome, sign-in, register, main, messages and settings pages pass axe', async (context) => {
  const { page, baseURL, byTestId } = context;
  await page.goto(baseURL);
  await byTestId('welcome-splash').waitFor({ state: 'visible', timeout: 30_000 });
  await expectNoSeriousViolations(page, 'welcome page');

  // Nothing is tapped in between: the welcome page gives way to sign-in by itself.
  await byTestId('MVLoginPage').waitFor({ state: 'visible', timeout: 30_000 });
  const terms = byTestId('MVAgreementWidget');
  // isVisible answers at once instead of waiting, so the terms are agreed to only if they are
  // already up. Once tapped, they must be gone before the audit, or it would cover them along with
  // the sign-in page.
  if (await terms.isVisible()) {
    await terms.getByText('同意', { exact: true }).click();
    await terms.waitFor({ state: 'detached' });
  }
  await expectNoSeriousViolations(page, 'sign-in page', { heading: '欢迎来到星幕' });
  // The register form's bar holds only its close control: no empty heading.
  await byTestId('login-register').click();
  await byTestId('MVRegisterPage').waitFor({ state: 'visible' });
  await expectNoSeriousViolations(page, 'register page', { heading: '请选择您注册星幕的身份' });
  await page.goBack();
  // Sign-in starts from the page beneath, so the register page has to be gone first.
  await byTestId('MVRegisterPage').waitFor({ state: 'detached' });

  await signInAsDemo(context);
  // "as const" keeps each pair a tuple, so heading is typed as text or undefined rather than mixed
  // with the tab numbers. Tabs 0 and 3 give undefined and skip the title check.
  for (const [tab, heading] of [
    [0, undefined],
    [1, '剧组反馈'],
    [2, '助手'],
    [3, undefined],
  ] as const) {
    await byTestId(`main-tab-${tab}`).click();
    await page.waitForTimeout(500);
    await expectNoSeriousViolations(page, `main tab ${tab}`, { heading });
  }
  // The last tab is the personal centre.
  await page.getByText('林小星').waitFor({ state: 'visible', timeout: 10_000 });
  await page.getByText('消息', { exact: true }).first().click();
  await byTestId('MVMessagePage').waitFor({ state: 'visible' });
  // Waiting for a message's text makes the audit cover the filled list, not only the frame around
  // it.
  await page.getByText('剧组《星河》邀请你试镜').first().waitFor({ state: 'visible' });
  await expectNoSeriousViolations(page, 'messages page', { heading: '消息' });

  await byTestId('message-back').click();
  await page.getByText('设置', { exact: true }).click();
  await byTestId('MVSettingsPage').waitFor({ state: 'visible' });
  await page.getByText('13800000000').waitFor({ state: 'visible' });
  await expectNoSeriousViolations(page, 'settings page', { heading: '设置' });
});

test('the crew board, its filter sheet, a crew page, the feedback tab and the interview times pass axe', async (context) => {
  const { page, baseURL, byTestId } = context;
  await page.goto(baseURL);
  await signInAsDemo(context);
  await byTestId('crew-card-101').waitFor({ state: 'visible', timeout: 20_000 });
  await byTestId('actor-recommend').getByText('秦雨').waitFor({ state: 'visible' });
  await expectNoSeriousViolations(page, 'crew board');

  await byTestId('crew-toolbar-1').click();
  const sheet = byTestId('crew-filter-page');
  await sheet.waitFor({ state: 'visible' });
  await expectNoSeriousViolations(page, 'filter sheet');
  // The reset control also closes the sheet, which the next line relies on before the board is
  // tapped again.
  await sheet.getByText('重置', { exact: true }).click();
  await sheet.waitFor({ state: 'detached', timeout: 10_000 });

  await byTestId('crew-card-101').click();
  const crewPage = byTestId('MVCrewViewPage');
  await crewPage.getByText('星河').first().waitFor({ state: 'visible', timeout: 10_000 });
  await expectNoSeriousViolations(page, 'crew page', { heading: '星河' });
  await byTestId('crew-tab-1').click();
  await byTestId('role-deliver-1011').waitFor({ state: 'visible' });
  await expectNoSeriousViolations(page, 'crew page roles', { heading: '星河' });
  // Looked up inside the crew page, so a back control of another page still in the document can't
  // be matched.
  await crewPage.getByTestId('navigation-back').click();
  await crewPage.waitFor({ state: 'detached' });

  await byTestId('main-tab-1').click();
  const invited = byTestId('feedback-card-10');
  await invited.waitFor({ state: 'visible', timeout: 10_000 });
  await expectNoSeriousViolations(page, 'feedback tab', { heading: '剧组反馈' });
  await invited.getByTestId('feedback-pick-time').getByText('选取时间').click();
  await page.getByText('选择面试时间').waitFor({ state: 'visible' });
  await expectNoSeriousViolations(page, 'interview times', { skip: ['color-contrast'] });
});

test('the résumé view, its tabs, the gallery, the share card and the editor tabs pass axe', async (context) => {
  const { page, byTestId } = context;
  const view = await openOwnResume(context);
  await view.getByText('北京电影学院').waitFor({ state: 'visible', timeout: 10_000 });
  await expectNoSeriousViolations(page, 'résumé view', { heading: '林小星' });

  await byTestId('actor-view-tab-1').click();
  // Matches by prefix, since the testIDs of the tiles differ in what follows "photo-item-".
  const tiles = page.locator('[data-testid^="photo-item-"]');
  await tiles.first().waitFor({ state: 'visible', timeout: 10_000 });
  await expectNoSeriousViolations(page, 'résumé view photos', { heading: '林小星' });
  await tiles.first().click();
  await byTestId('gallery-counter').waitFor({ state: 'visible', timeout: 10_000 });
  await expectNoSeriousViolations(page, 'gallery');
  // The counter over the bar leaves its back button to be tapped.
  await byTestId('gallery-back').click();
  await byTestId('MVGalleryPhotoView').waitFor({ state: 'detached' });

  await byTestId('actor-view-tab-2').click();
  await byTestId('video-name').first().waitFor({ state: 'visible', timeout: 10_000 });
  await expectNoSeriousViolations(page, 'résumé view videos', { heading: '林小星' });

  await byTestId('actor-view-tab-0').click();
  await byTestId('actor-view-share').click();
  await byTestId('share-choose-image').click();
  await byTestId('share-actor-card').waitFor({ state: 'visible' });
  await expectNoSeriousViolations(page, 'share card', { skip: ['color-contrast'] });
  await byTestId('share-image-panel').getByTestId('share-cancel').click();
  await byTestId('share-content').waitFor({ state: 'detached', timeout: 3_000 });

  await byTestId('actor-view-edit').click();
  // entries() pairs each title with its position, which is also the tab number: '我的经历' comes with
  // 1 and so uses "actor-edit-tab-1" and "tab1".
  for (const [tab, heading] of ['完善资料', '我的经历', '我的照片墙', '我的视频'].entries()) {
    await byTestId(`actor-edit-tab-${tab}`).click();
    await byTestId('MVActorEditPage').getByTestId(`tab${tab}`).waitFor({ state: 'visible' });
    await expectNoSeriousViolations(page, `editor tab ${tab}`, { heading });
  }
});

test("a new actor's editor names every input by its row", async (context) => {
  const { page, baseURL, byTestId } = context;
  await page.goto(baseURL);
  await signInAs(context, '13800000001');
  await byTestId('MVActorResumeInfoPage').waitFor({ state: 'visible', timeout: 20_000 });
  await expectNoSeriousViolations(page, "new actor's editor", { heading: '完善资料' });
  // A screen reader finds the field by its row's title and types into it.
  await page.getByRole('textbox', { name: '姓名', exact: true }).click();
  await page.keyboard.type('苏小满');
  // The input was found by its accessible name and is read back by its testID; only if both lead
  // to the same element does the typed name appear here.
  if ((await byTestId('valuename').inputValue()) !== '苏小满') {
    throw new Error('the field named 姓名 is not the name row');
  }
});

/** Signs the demo actor in and leaves the feedback tab shown, with the crew board kept behind. */
async function openFeedbackTab({ page, baseURL, byTestId, ...rest }: E2EContext): Promise<void> {
  await page.goto(baseURL);
  await signInAsDemo({ page, baseURL, byTestId, ...rest });
  // The board must have loaded before the tab changes; otherwise there would be no crew cards
  // behind the feedback tab for the Tab key to stray into.
  await byTestId('crew-card-101').waitFor({ state: 'visible', timeout: 20_000 });
  await byTestId('main-tab-1').click();
  await byTestId('feedback-card-10').waitFor({ state: 'visible', timeout: 10_000 });
}

test('the Tab key stays on the page shown: the feedback tab, the crew board, the editor', async (context) => {
  const { page, byTestId } = context;
  await openFeedbackTab(context);
  const onFeedback = await focusStops(page, 50);
  expectStopsWithin(onFeedback, ['MVFeedbackListPage', 'main-tab-bar'], 'feedback tab');
  // Guards against an empty success: stops that stayed on the tab bar or the body would satisfy
  // the check above without ever entering the cards.
  if (!onFeedback.some((ids) => ids.includes('feedback-pick-time'))) {
    throw new Error('the Tab key never reached the feedback cards');
  }

  await byTestId('main-tab-0').click();
  await byTestId('crew-card-101').waitFor({ state: 'visible' });
  const onBoard = await focusStops(page, 30);
  expectStopsWithin(onBoard, ['MVCrewListPage', 'main-tab-bar'], 'crew board');
  if (!onBoard.some((ids) => ids.includes('crew-list'))) {
    throw new Error('the Tab key never reached the board');
  }

  // The editor's tab pages lie side by side: only the shown one is reached.
  await byTestId('main-tab-3').click();
  await page.getByText('我的简历').click();
  await byTestId('actor-view-edit').click();
  await byTestId('MVActorEditPage').getByTestId('tab0').waitFor({ state: 'visible' });
  const inEditor = await focusStops(page, 45);
  // includes compares whole testIDs here, so a tab button such as "actor-edit-tab-1" doesn't count
  // as lying in "tab1".
  const hidden = inEditor.filter((ids) => ids.some((id) => ['tab1', 'tab2', 'tab3'].includes(id)));
  if (hidden.length > 0) {
    throw new Error(
      `${hidden.length} stops lie in the editor's hidden tabs: ${hidden.join(' | ')}`,
    );
  }
  // The 45 presses must carry focus as far as this row, so adding focusable fields before it may
  // call for a higher count.
  if (!inEditor.some((ids) => ids.includes('valuesignature'))) {
    throw new Error("the Tab key never reached the information tab's last row");
  }
});
