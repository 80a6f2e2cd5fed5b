import { createRequire } from 'node:module';

import type { CDPSession, Page } from 'playwright-core';

import {
  openCrewFromBoard,
  openOwnResume,
  signInAs,
  signInAsDemo,
  settled,
  test,
  type E2EContext,
} from './harness';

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
 * What the audits of one test found. An audit adds its faults and the test walks on, so
 * that one run names every fault of the pages it visits; the test fails at its end.
 */
const findings = {
  list: [] as string[],
  add(fault: string): void {
    this.list.push(fault);
  },
  expectNone(): void {
    const found = this.list.splice(0);
    if (found.length > 0) throw new Error(`${found.length} findings:\n${found.join('\n')}`);
  },
};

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
  await settled(page);
  if (!(await page.evaluate(() => 'axe' in window))) await page.addScriptTag({ path: axePath });
  const violations = await page.evaluate(async (skipped) => {
    const axe = (
      window as unknown as {
        axe: { run: (context: Document, options: object) => Promise<unknown> };
      }
    ).axe;
    const rules = Object.fromEntries(skipped.map((id) => [id, { enabled: false }]));
    const results = (await axe.run(document, { rules })) as { violations: AxeViolation[] };
    return results.violations;
  }, skip);
  const failing = violations.filter(
    (v) => v.impact === 'critical' || v.impact === 'serious' || OUTLINE_RULES.includes(v.id),
  );
  if (failing.length > 0) {
    const lines = failing.map(
      (v) =>
        `${v.impact} ${v.id} (${v.help}): ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`,
    );
    findings.add(`${where}:\n  ${lines.join('\n  ')}`);
  }
  if (heading !== undefined) {
    const title = page.getByRole('heading', { name: heading, exact: true });
    if ((await title.count()) !== 1 || !(await title.isVisible())) {
      const headings = await page.getByRole('heading').allInnerTexts();
      findings.add(`${where}: the title ${heading} is not its heading (${headings.join(', ')})`);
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

test('the welcome, sign-in, register, main, messages and settings pages pass axe and the Tab key', async (context) => {
  const { page, baseURL, byTestId } = context;
  await page.goto(baseURL);
  await byTestId('welcome-splash').waitFor({ state: 'visible', timeout: 30_000 });
  await expectNoSeriousViolations(page, 'welcome page');

  await byTestId('MVLoginPage').waitFor({ state: 'visible', timeout: 30_000 });
  // The terms cover the sign-in page from the start: the Tab key stays in them.
  const terms = byTestId('MVAgreementWidget');
  await terms.waitFor({ state: 'visible' });
  await expectKeyboardWalk(page, 'terms', { layer: 'MVAgreementWidget' });
  // Refusing them opens an alert over them, which only its button closes.
  await expectLayerHoldsFocus(page, 'refusal', {
    opener: 'animate-button',
    layer: 'alert',
    close: () => page.getByText('知道了', { exact: true }).click(),
  });
  await terms.getByText('同意', { exact: true }).click();
  await terms.waitFor({ state: 'detached' });
  await expectNoSeriousViolations(page, 'sign-in page', { heading: '欢迎来到星幕' });
  // Empty fields leave the sign-in button disabled, and a screen reader is told so.
  const signIn = page.getByRole('button', { name: '登录', exact: true });
  if ((await signIn.getAttribute('aria-disabled')) !== 'true') {
    findings.add('sign-in page: the button is not announced as disabled');
  }
  await expectKeyboardWalk(page, 'sign-in page');
  // The register form's bar holds only its close control: no empty heading.
  await byTestId('login-register').click();
  await byTestId('MVRegisterPage').waitFor({ state: 'visible' });
  await expectNoSeriousViolations(page, 'register page', { heading: '请选择您注册星幕的身份' });
  await page.goBack();
  await byTestId('MVRegisterPage').waitFor({ state: 'detached' });

  await signInAsDemo(context);
  for (const [tab, heading] of [
    [0, undefined],
    [1, '剧组反馈'],
    [2, '助手'],
    [3, undefined],
  ] as const) {
    await byTestId(`main-tab-${tab}`).click();
    await settled(page);
    await expectNoSeriousViolations(page, `main tab ${tab}`, { heading });
    await expectKeyboardWalk(page, `main tab ${tab}`);
  }
  // The last tab is the personal centre.
  await page.getByText('林小星').waitFor({ state: 'visible', timeout: 10_000 });
  await page.getByText('消息', { exact: true }).first().click();
  await byTestId('MVMessagePage').waitFor({ state: 'visible' });
  await page.getByText('剧组《星河》邀请你试镜').first().waitFor({ state: 'visible' });
  await expectNoSeriousViolations(page, 'messages page', { heading: '消息' });
  await expectKeyboardWalk(page, 'messages page');

  await byTestId('message-back').click();
  await page.getByText('设置', { exact: true }).click();
  await byTestId('MVSettingsPage').waitFor({ state: 'visible' });
  await page.getByText('13800000000').waitFor({ state: 'visible' });
  await expectNoSeriousViolations(page, 'settings page', { heading: '设置' });
  await expectKeyboardWalk(page, 'settings page');
  findings.expectNone();
});

test('the crew board, its filter sheet and a crew page pass axe and the Tab key', async (context) => {
  const { page, baseURL, byTestId } = context;
  await page.goto(baseURL);
  await signInAsDemo(context);
  await byTestId('crew-card-101').waitFor({ state: 'visible', timeout: 20_000 });
  await byTestId('actor-recommend').getByText('秦雨').waitFor({ state: 'visible' });
  await expectNoSeriousViolations(page, 'crew board');
  await expectKeyboardWalk(page, 'crew board');
  await expectLayerHoldsFocus(page, 'filter sheet', {
    opener: 'crew-toolbar-1',
    layer: 'crew-filter-page',
  });

  await byTestId('crew-toolbar-1').click();
  const sheet = byTestId('crew-filter-page');
  await sheet.waitFor({ state: 'visible' });
  await expectNoSeriousViolations(page, 'filter sheet');
  // A chosen option says so.
  const option = sheet.getByRole('checkbox', { checked: false }).first();
  if ((await option.count()) === 0) {
    findings.add('filter sheet: no option says whether it is chosen');
  } else {
    const name = (await option.innerText()).trim();
    await option.click();
    const chosen = sheet.getByRole('checkbox', { name, checked: true });
    if (!(await within(3_000, async () => (await chosen.count()) > 0))) {
      findings.add(`filter sheet: ${name}, once chosen, is not announced as chosen`);
    }
  }
  await sheet.getByText('重置', { exact: true }).click();
  await sheet.waitFor({ state: 'detached', timeout: 10_000 });

  await byTestId('crew-card-101').click();
  const crewPage = byTestId('MVCrewViewPage');
  await crewPage.getByText('星河').first().waitFor({ state: 'visible', timeout: 10_000 });
  await expectNoSeriousViolations(page, 'crew page', { heading: '星河' });
  await byTestId('crew-tab-1').click();
  await byTestId('role-deliver-1011').waitFor({ state: 'visible' });
  await expectNoSeriousViolations(page, 'crew page roles', { heading: '星河' });
  await expectKeyboardWalk(page, 'crew page roles');
  await byTestId('crew-tab-0').click();
  await expectKeyboardWalk(page, 'crew page');
  await expectLayerHoldsFocus(page, 'crew share', { opener: 'crew-share', layer: 'share-content' });
  await expectLayerHoldsFocus(page, 'crew more', { opener: 'crew-more', layer: 'action-sheet' });
  findings.expectNone();
});

test("a crew's report page passes axe and the Tab key, and says which reason is on", async (context) => {
  const { page, baseURL, byTestId } = context;
  await page.goto(baseURL);
  await signInAsDemo(context);
  const crewPage = await openCrewFromBoard(context, 101, '星河');
  // From the crew's "more": its reasons are radios, one of them on.
  await byTestId('crew-more').click();
  await page.getByText('举报不良信息', { exact: true }).click();
  await byTestId('MVReportPage').waitFor({ state: 'visible', timeout: 10_000 });
  await expectNoSeriousViolations(page, 'report page', { heading: '举报不良信息' });
  await page.getByRole('radio', { name: '侵权' }).click();
  const on = await within(3_000, async () => {
    const checked = page.getByRole('radio', { checked: true });
    return (await checked.count()) === 1 && (await checked.innerText()).includes('侵权');
  });
  if (!on) findings.add('report page: the chosen reason is not announced as the one on');
  await expectKeyboardWalk(page, 'report page');
  await page.goBack();
  await byTestId('MVReportPage').waitFor({ state: 'detached' });
  await crewPage.getByTestId('navigation-back').click();
  await crewPage.waitFor({ state: 'detached' });
  findings.expectNone();
});

test('the feedback tab, its withdrawal sheet and the interview times pass axe and the Tab key', async (context) => {
  const { page, byTestId } = context;
  await openFeedbackTab(context);
  const invited = byTestId('feedback-card-10');
  await expectNoSeriousViolations(page, 'feedback tab', { heading: '剧组反馈' });
  await expectKeyboardWalk(page, 'feedback tab');
  await expectLayerHoldsFocus(page, 'withdrawal', {
    opener: 'feedback-more',
    layer: 'action-sheet',
  });
  await expectLayerHoldsFocus(page, 'interview times', {
    opener: 'feedback-pick-time',
    layer: 'dialog-content',
  });
  await invited.getByTestId('feedback-pick-time').getByText('选取时间').click();
  await page.getByText('选择面试时间').waitFor({ state: 'visible' });
  await expectNoSeriousViolations(page, 'interview times', { skip: ['color-contrast'] });
  findings.expectNone();
});

test('the résumé view, its tabs, the gallery, the share card and the editor tabs pass axe and the Tab key', async (context) => {
  const { page, byTestId } = context;
  const view = await openOwnResume(context);
  await view.getByText('北京电影学院').waitFor({ state: 'visible', timeout: 10_000 });
  await expectNoSeriousViolations(page, 'résumé view', { heading: '林小星' });
  await expectKeyboardWalk(page, 'résumé view');

  await byTestId('actor-view-tab-1').click();
  const tiles = page.locator('[data-testid^="photo-item-"]');
  await tiles.first().waitFor({ state: 'visible', timeout: 10_000 });
  await expectNoSeriousViolations(page, 'résumé view photos', { heading: '林小星' });
  await expectLayerHoldsFocus(page, 'gallery', {
    opener: await tiles
      .first()
      .getAttribute('data-testid')
      .then((id) => id ?? ''),
    layer: 'MVGalleryPhotoView',
    close: () => byTestId('gallery-back').click(),
  });
  await tiles.first().click();
  await byTestId('gallery-counter').waitFor({ state: 'visible', timeout: 10_000 });
  await expectNoSeriousViolations(page, 'gallery');
  // The counter over the bar leaves its back button to be tapped.
  await byTestId('gallery-back').click();
  await byTestId('MVGalleryPhotoView').waitFor({ state: 'detached' });

  await byTestId('actor-view-tab-2').click();
  await byTestId('video-name').first().waitFor({ state: 'visible', timeout: 10_000 });
  await expectNoSeriousViolations(page, 'résumé view videos', { heading: '林小星' });
  await expectKeyboardWalk(page, 'résumé view videos');

  await byTestId('actor-view-tab-0').click();
  await expectLayerHoldsFocus(page, 'résumé share', {
    opener: 'actor-view-share',
    layer: 'share-content',
  });
  await byTestId('actor-view-share').click();
  await byTestId('share-choose-image').click();
  await byTestId('share-actor-card').waitFor({ state: 'visible' });
  await expectNoSeriousViolations(page, 'share card', { skip: ['color-contrast'] });
  // Only the picture half is reached, now that the chooser has narrowed away.
  await expectKeyboardWalk(page, 'share card', { layer: 'share-image-panel' });
  await byTestId('share-image-panel').getByTestId('share-cancel').click();
  await byTestId('share-content').waitFor({ state: 'detached', timeout: 3_000 });

  await byTestId('actor-view-edit').click();
  for (const [tab, heading] of ['完善资料', '我的经历', '我的照片墙', '我的视频'].entries()) {
    await byTestId(`actor-edit-tab-${tab}`).click();
    await byTestId('MVActorEditPage').getByTestId(`tab${tab}`).waitFor({ state: 'visible' });
    await expectNoSeriousViolations(page, `editor tab ${tab}`, { heading });
    await expectKeyboardWalk(page, `editor tab ${tab}`);
  }
  await byTestId('actor-edit-tab-1').click();
  await expectLayerHoldsFocus(page, 'experience sheet', {
    opener: 'experience-add',
    layer: 'ExperienceEditPage',
  });
  findings.expectNone();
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
  if ((await byTestId('valuename').inputValue()) !== '苏小满') {
    throw new Error('the field named 姓名 is not the name row');
  }
  findings.expectNone();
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

/** What the accessibility tree and the page say of the control that has the focus. */
interface Stop {
  /** The testIDs around it, innermost first. */
  ids: string[];
  /** Its name in the accessibility tree. */
  name: string;
  /** Whether it is drawn: some size, neither hidden nor see-through. */
  drawn: boolean;
  /** What is painted over its middle or an edge, if anything. */
  coveredBy: string | null;
  /** What cuts its focus ring off, if anything. */
  ringCutBy: string | null;
  /** What the control holds that is painted over its own ring, if anything. */
  ringHiddenBy: string | null;
  /** Its outline and shadow, which must change with the focus; null for a web page's frame. */
  look: string | null;
}

// The focused element is kept on the window, so that its look can be read again once the
// focus has left it.
const FOCUSED = '__lastStop';

async function readStop(page: Page, cdp: CDPSession): Promise<Stop | null> {
  const stop = await page.evaluate((kept) => {
    const element = document.activeElement;
    if (!element || element === document.body) return null;
    (window as unknown as Record<string, Element>)[kept] = element;
    const ids: string[] = [];
    for (let node: Element | null = element; node; node = node.parentElement) {
      const id = node.getAttribute('data-testid');
      if (id) ids.push(id);
    }
    const box = element.getBoundingClientRect();
    const drawn =
      box.width >= 1 &&
      box.height >= 1 &&
      element.checkVisibility({ opacityProperty: true, visibilityProperty: true });
    // With every element hit-testable, the topmost element at a point is what is painted there.
    const probe = document.createElement('style');
    probe.textContent = '* { pointer-events: auto !important; }';
    document.head.append(probe);
    const inset = Math.min(3, box.width / 2, box.height / 2);
    const middle = { x: box.left + box.width / 2, y: box.top + box.height / 2 };
    let coveredBy: string | null = null;
    for (const [x, y] of [
      [middle.x, middle.y],
      [box.left + inset, middle.y],
      [box.right - inset, middle.y],
      [middle.x, box.top + inset],
      [middle.x, box.bottom - inset],
    ] as const) {
      if (x < 0 || y < 0 || x >= innerWidth || y >= innerHeight) continue;
      const top = document.elementFromPoint(x, y);
      // An ancestor at the point is a clip (a row scrolled half out), not a cover.
      if (top && !element.contains(top) && !top.contains(element)) {
        coveredBy = top.closest('[data-testid]')?.getAttribute('data-testid') ?? top.tagName;
        break;
      }
    }
    const style = getComputedStyle(element);
    // The ring is the control's own outline and shadow, or a layer over what it holds.
    const layer = getComputedStyle(element, '::after');
    const layered = layer.content !== 'none' && layer.content !== 'normal';
    // A control's own outline and shadow are painted beneath what it holds: an opaque child
    // reaching the ring's band hides it.
    let ringHiddenBy: string | null = null;
    if (!layered && (style.outlineStyle !== 'none' || style.boxShadow !== 'none')) {
      const band = Math.min(3, box.width / 2, box.height / 2);
      for (const [x, y] of [
        [box.left + band, middle.y],
        [box.right - band, middle.y],
        [middle.x, box.top + band],
        [middle.x, box.bottom - band],
      ] as const) {
        const painted = document.elementsFromPoint(x, y);
        const over = painted
          .slice(0, Math.max(0, painted.indexOf(element)))
          .find(
            (node) =>
              element.contains(node) &&
              !/rgba\(.*, 0\)$|transparent/.test(getComputedStyle(node).backgroundColor),
          );
        if (over) {
          ringHiddenBy = over.closest('[data-testid]')?.getAttribute('data-testid') ?? over.tagName;
          break;
        }
      }
    }
    probe.remove();
    // In a web page's frame the focus is on the frame's own controls, which that page draws.
    // An outline of style none draws nothing, whatever its colour and width say.
    const outline = style.outlineStyle === 'none' ? 'none' : style.outline;
    const ring = `${outline} | ${style.boxShadow} | ${layered ? layer.boxShadow : 'none'}`;
    const look = element.tagName === 'IFRAME' ? null : ring;
    // The ring reaches this far out of the box (inward when negative); a box that clips its
    // content cuts off what lies outside it.
    let ringCutBy: string | null = null;
    if (layered || style.outlineStyle !== 'none') {
      // A layer's ring is drawn as an outline 4 px in would be: its blue line ends 2 px in.
      const reach = layered ? -2 : parseFloat(style.outlineOffset) + parseFloat(style.outlineWidth);
      for (let node = element.parentElement; node; node = node.parentElement) {
        if (getComputedStyle(node).overflow === 'visible') continue;
        const clip = node.getBoundingClientRect();
        const cut =
          box.left - reach < clip.left - 0.5 ||
          box.top - reach < clip.top - 0.5 ||
          box.right + reach > clip.right + 0.5 ||
          box.bottom + reach > clip.bottom + 0.5;
        if (cut) {
          ringCutBy = node.closest('[data-testid]')?.getAttribute('data-testid') ?? node.tagName;
          break;
        }
      }
    }
    return { ids, drawn, coveredBy, look, ringCutBy, ringHiddenBy };
  }, FOCUSED);
  if (!stop) return null;
  const { result } = await cdp.send('Runtime.evaluate', { expression: 'document.activeElement' });
  const { nodes } = await cdp.send('Accessibility.getPartialAXTree', {
    objectId: result.objectId,
    fetchRelatives: false,
  });
  return { ...stop, name: String(nodes[0]?.name?.value ?? '').trim() };
}

/**
 * The look of the last stop read, now that the focus has left it; null when it is gone or
 * has the focus again.
 */
function lookOfLastStop(page: Page): Promise<string | null> {
  return page.evaluate((kept) => {
    const element = (window as unknown as Record<string, Element | undefined>)[kept];
    if (!element?.isConnected || element === document.activeElement) return null;
    const style = getComputedStyle(element);
    const layer = getComputedStyle(element, '::after');
    const layered = layer.content !== 'none' && layer.content !== 'normal';
    const outline = style.outlineStyle === 'none' ? 'none' : style.outline;
    return `${outline} | ${style.boxShadow} | ${layered ? layer.boxShadow : 'none'}`;
  }, FOCUSED);
}

/**
 * Walks the page with the Tab key from where the focus is, until the focus comes round
 * again, and fails on every stop that lets a keyboard or screen reader user down: one outside
 * the open layer (`layer`, the testID of what the layer shows), one not drawn or covered by
 * something else, one without a name, one whose focus changes nothing on screen.
 */
async function expectKeyboardWalk(
  page: Page,
  where: string,
  { layer, presses = 45 }: { layer?: string; presses?: number } = {},
): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const faults: string[] = [];
  const seen: string[] = [];
  let focusedLook: string | null = null;
  try {
    for (let press = 0; press < presses; press++) {
      await page.keyboard.press('Tab');
      const left = seen.length > 0 ? await lookOfLastStop(page) : null;
      if (left !== null && focusedLook !== null && left === focusedLook) {
        faults.push(`${seen.at(-1)}: shows no focus`);
      }
      let stop = await readStop(page, cdp);
      // Past the last control the focus rests on the page itself before it comes round.
      if (!stop) continue;
      // A layer that has just opened may still be fading in.
      for (const deadline = Date.now() + 1_000; !stop.drawn && Date.now() < deadline;) {
        await page.waitForTimeout(100);
        stop = (await readStop(page, cdp)) ?? stop;
      }
      const label = `${stop.name || '(no name)'} [${stop.ids.slice(0, 3).join(' < ')}]`;
      if (seen.includes(label)) break;
      seen.push(label);
      focusedLook = stop.look;
      if (layer !== undefined && !stop.ids.includes(layer))
        faults.push(`${label}: beneath the layer`);
      if (!stop.drawn) faults.push(`${label}: not drawn`);
      else if (stop.coveredBy) faults.push(`${label}: under ${stop.coveredBy}`);
      else if (stop.ringCutBy)
        faults.push(`${label}: its focus ring is cut off by ${stop.ringCutBy}`);
      else if (stop.ringHiddenBy)
        faults.push(`${label}: its focus ring lies under ${stop.ringHiddenBy}`);
      if (!stop.name) faults.push(`${label}: without a name`);
    }
  } finally {
    await cdp.detach();
  }
  if (seen.length === 0) findings.add(`${where}: the Tab key reaches nothing`);
  if (faults.length > 0) {
    findings.add(`${where}: ${faults.length} of ${seen.length} stops:\n  ${faults.join('\n  ')}`);
  }
}

/** The testIDs around the focused element, innermost first, and those inside it. */
function focusedPlace(page: Page): Promise<{ around: string[]; inside: string[] }> {
  return page.evaluate(() => {
    const element = document.activeElement;
    const around: string[] = [];
    for (let node = element; node; node = node.parentElement) {
      const id = node.getAttribute('data-testid');
      if (id) around.push(id);
    }
    const inside = [...(element?.querySelectorAll('[data-testid]') ?? [])].map(
      (node) => node.getAttribute('data-testid') ?? '',
    );
    return { around, inside };
  });
}

/** Waits up to `ms` for the condition; false when it never held. */
async function within(ms: number, condition: () => Promise<boolean>): Promise<boolean> {
  for (const deadline = Date.now() + ms; ; await new Promise((done) => setTimeout(done, 50))) {
    if (await condition()) return true;
    if (Date.now() > deadline) return false;
  }
}

/**
 * Opens a layer with the keyboard from the control `opener` (a testID): Enter on it must
 * move the focus into the layer (`layer`, the testID of what it shows); the walk then stays
 * in it; `close` (Escape unless told) closes it, and the focus must be back on the opener.
 */
async function expectLayerHoldsFocus(
  page: Page,
  where: string,
  {
    opener,
    layer,
    close = async () => page.keyboard.press('Escape'),
  }: { opener: string; layer: string; close?: () => Promise<void> },
): Promise<void> {
  // The opener, or the first control in it, takes the focus as the Tab key would give it.
  await page.keyboard.press('Tab');
  await page
    .locator(`[data-testid="${opener}"]`)
    .first()
    .evaluate((element) => {
      const control = element.matches('[tabindex="0"]')
        ? element
        : element.querySelector('[tabindex="0"]');
      (control as HTMLElement | null)?.focus();
    });
  await page.keyboard.press('Enter');
  const shown = page.locator(`[data-testid="${layer}"]`);
  if (!(await within(10_000, () => shown.first().isVisible()))) {
    findings.add(`${where}: Enter on ${opener} opens nothing`);
    return;
  }
  const taken = await within(3_000, async () => {
    const { around, inside } = await focusedPlace(page);
    return around.includes(layer) || inside.includes(layer);
  });
  if (!taken) findings.add(`${where}: the focus stays outside the layer`);
  // The layer slides or fades in: the walk starts once it stands still.
  let last = '';
  await within(3_000, async () => {
    const box = JSON.stringify(await shown.first().boundingBox());
    const still = box === last;
    last = box;
    return still;
  });
  await expectKeyboardWalk(page, where, { layer });
  await close();
  if (!(await within(3_000, async () => (await shown.count()) === 0))) {
    findings.add(`${where}: the keyboard does not close it`);
    // Closed as a finger would, by a tap on the dimmed area, for the walk to go on.
    for (const [x, y] of [
      [5, 5],
      [5, 890],
    ] as const) {
      if ((await shown.count()) > 0) await page.mouse.click(x, y);
    }
    await shown.waitFor({ state: 'detached', timeout: 10_000 });
  }
  const back = await within(3_000, async () => (await focusedPlace(page)).around.includes(opener));
  if (!back) findings.add(`${where}: the focus does not come back to ${opener}`);
}
