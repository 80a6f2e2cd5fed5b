/*
 * Checks that a page opened by its address, reloaded, or kept waiting through the sign-in is still
 * shown after start-up, with the main page beneath it. The tests hand their steps to onOwnPage,
 * which provides a page in a new signed-in or signed-out context and closes that context at the
 * end. For crew and actor addresses, the page is first checked to have stayed, and then left by
 * its back control, since that check ends on the main page.
 */
import { join } from 'node:path';

import type { Page } from 'playwright-core';

import { demoToken } from '../dev-service/test_support';
import { signedInContext, test, type E2EContext } from './harness';

// Past the welcome countdown, the sign-in switch and the user fetch, with room to spare:
// whatever start-up does to the pages shown has happened by then.
const PAST_START_UP_MS = 10_000;

const output = join(__dirname, 'output');

/**
 * Each record ties an address to the test id of its page and a text that the loaded page shows, so
 * that an empty page frame doesn't pass for the crew or actor.
 */
const CREW = { path: 'crew/17', page: 'MVCrewViewPage', text: '南风' };
const ACTOR = { path: 'actor/3', page: 'MVActorViewPage', text: '秦雨' };

/**
 * Builds a finder bound to the given page, because the steps here run on a page other than the one
 * in the test's context.
 */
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
  // Page errors arrive in a listener, where throwing would not fail the steps, so they are
  // collected and the first is thrown once the steps are done. If a step itself fails, its error
  // is the one reported.
  const errors: Error[] = [];
  try {
    const own = await context.newPage();
    // Attached before the steps run, so errors during the first load are caught too.
    own.on('pageerror', (error) => errors.push(error));
    await steps(own);
    if (errors.length > 0) throw errors[0];
  } finally {
    // Runs after a failure as well, so that no context stays open for the next test.
    await context.close();
  }
}

/** Finds the page named by the address, and only it, once start-up has long been done. */
async function expectAddressPageAfterStartUp(page: Page, expected: typeof CREW): Promise<void> {
  const byTestId = inPage(page);
  await byTestId(expected.page).waitFor({ state: 'visible', timeout: 20_000 });
  await page.waitForTimeout(PAST_START_UP_MS);
  // The page was visible before the pause; the short limit now asks whether it still is, rather
  // than giving it time to come back.
  await byTestId(expected.page)
    .getByText(expected.text, { exact: true })
    .first()
    .waitFor({ state: 'visible', timeout: 1_000 });
  if (await byTestId('welcome-splash').isVisible()) throw new Error('the splash is shown again');
  const url = new URL(page.url());
  // Just the path is compared, so a query or hash doesn't matter: 'crew/17' must show as
  // '/crew/17'.
  if (url.pathname !== `/${expected.path}`) throw new Error(`the address became ${url.pathname}`);
}

/** The page's back control leads to the main page, not to the splash. */
async function expectBackToMainPage(page: Page, from: string): Promise<void> {
  const byTestId = inPage(page);
  await byTestId(from).getByTestId('navigation-back').first().click();
  await byTestId('main-tab-bar').waitFor({ state: 'visible', timeout: 5_000 });
  // Detached means that the page has left the document; one merely covered by the main page would
  // fail here.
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
    // Reads the computed colours of both tab labels, in tab order. Comparing them before and after
    // the reload shows which tab is marked without writing any colour into the test.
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

// Registers one test for the crew and one for the actor, with the path in the name to tell them
// apart.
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
      // Typed keys go to the focused element, so each field is clicked before its text is typed.
      await page.locator('input[data-testid="login-phone"]').click();
      await page.keyboard.type('13800000000');
      await page.locator('input[data-testid="login-password"]').click();
      await page.keyboard.type('demo1234');
      await byTestId('login-button').click();

      await byTestId(expected.page)
        .getByText(expected.text, { exact: true })
        .first()
        .waitFor({ state: 'visible', timeout: 15_000 });
      // The page has opened by now; this pause leaves time for a late change after the sign-in to
      // replace it, which the next check would catch.
      await page.waitForTimeout(3_000);
      await byTestId(expected.page).waitFor({ state: 'visible', timeout: 1_000 });
      await page.screenshot({ path: join(output, `address-after-sign-in-${expected.page}.png`) });
      await expectBackToMainPage(page, expected.page);
    }));
}
