import type { Locator, Page } from 'playwright-core';

import type { DevService } from '../dev-service/service';
import type { DeliveryRecord } from '../dev-service/store';
import {
  control,
  settled,
  signInAsDemo,
  test,
  touchPull,
  touchScreen,
  waitUntil,
  type E2EContext,
} from './harness';

const CREW_ID = 101;
const FEEDBACK_PATH = '/api/v1/crew/feedback';

async function deliveries(service: DevService): Promise<DeliveryRecord[]> {
  return (await control(service, 'deliveries')).json() as Promise<DeliveryRecord[]>;
}

/** Signs the demo actor in and opens the feedback tab, which marks every feedback read. */
async function openFeedbackTab(context: E2EContext): Promise<void> {
  const { page, byTestId, baseURL } = context;
  await page.goto(baseURL);
  await signInAsDemo(context);
  const badge = byTestId('main-tab-1').getByTestId('main-tab-badge');
  // The count must be seen before the tab is tapped. Otherwise the wait for the badge to detach,
  // below, would succeed at once on a badge that was not drawn yet.
  await badge.getByText('3', { exact: true }).waitFor({ state: 'visible', timeout: 15_000 });
  await byTestId('main-tab-1').click();
  await byTestId('feedback-card-12').waitFor({ state: 'visible', timeout: 10_000 });
  await badge.waitFor({ state: 'detached', timeout: 10_000 });
}

/** Whether the element lies wholly inside the feedback tab's body, where it can be seen. */
async function inSight(page: Page, element: Locator): Promise<boolean> {
  if ((await element.count()) === 0) return false;
  const [box, body] = await Promise.all([
    element.boundingBox(),
    page.locator('[data-testid="feedback-pages"]').boundingBox(),
  ]);
  return (
    box !== null &&
    body !== null &&
    box.y >= body.y - 0.5 &&
    box.y + box.height <= body.y + body.height + 0.5
  );
}

/** Swipes the feedback list by touch, up (towards its end) or down, until `until` is in sight. */
async function swipeUntil(
  page: Page,
  direction: 'up' | 'down',
  until: Locator,
  what: string,
): Promise<void> {
  const body = await page.locator('[data-testid="feedback-pages"]').boundingBox();
  if (!body) throw new Error('no feedback list');
  const x = body.x + body.width / 2;
  const low = { x, y: body.y + body.height - 80 };
  const high = { x, y: body.y + 80 };
  const swipe = await touchScreen(page);
  for (let turn = 0; turn < 15; turn++) {
    if (await inSight(page, until)) return;
    await (direction === 'up' ? swipe(low, high) : swipe(high, low));
  }
  if (!(await inSight(page, until))) throw new Error(`${what} never came into sight`);
}

test('the feedback list scrolls by touch to its second page and its end, and refreshes at the top', async (context) => {
  const { page, byTestId, screenshot } = context;
  await openFeedbackTab(context);
  await page.evaluate(() => document.fonts.ready);
  const answered: URL[] = [];
  page.on('response', (response) => {
    const url = new URL(response.url());
    if (url.pathname === FEEDBACK_PATH) answered.push(url);
  });

  // Twelve deliveries: the first page holds ten, the second the last two.
  const noMore = byTestId('no-more');
  await swipeUntil(page, 'up', noMore, 'the end of the list');
  await noMore.getByText('小星没有更多了').waitFor({ state: 'visible' });
  if (!answered.some((url) => url.searchParams.get('last_id') === '3')) {
    throw new Error('the page after the tenth delivery was not asked for');
  }
  if (!(await inSight(page, byTestId('feedback-card-1')))) {
    throw new Error('the last delivery of the second page is not in sight at the end');
  }
  if (await inSight(page, byTestId('feedback-card-12'))) {
    throw new Error('the first card stayed in sight at the end of the list');
  }
  await screenshot('feedback-list-end');

  // Back at the top, a pull opens the refresh header and asks for the first page again.
  await swipeUntil(page, 'down', byTestId('feedback-card-12'), 'the first card');
  const before = answered.length;
  await touchPull(page, byTestId('refresh-list-crew_feedback_list'), async () => {
    const pulled = await byTestId('MVFeedbackListPage')
      .getByTestId('pull-refresh-header')
      .evaluate((node) => node.getBoundingClientRect().height);
    if (pulled < 100)
      throw new Error(`a touch pull at the top opens the header only ${pulled} high`);
  });
  const refreshed = () => answered.slice(before).some((url) => !url.searchParams.has('last_id'));
  await waitUntil(page, refreshed, 10_000);
  if (!refreshed()) throw new Error('the pull at the top asked for no first page');
  await byTestId('feedback-card-12').waitFor({ state: 'visible' });
});

test('the feedback tab opened by its address, and reloaded, marks the feedback read', async (context) => {
  const { page, byTestId, baseURL, service } = context;
  const readAll = async () =>
    ((await (await control(service, 'shell')).json()) as { feedbackReadAll: number[] })
      .feedbackReadAll.length;
  const readAllSent = async (times: number) => {
    await waitUntil(page, async () => (await readAll()) >= times, 10_000);
    if ((await readAll()) !== times) throw new Error(`read-all not sent ${times} time(s)`);
  };
  const badge = byTestId('main-tab-1').getByTestId('main-tab-badge');

  await page.goto(`${baseURL}/feedback`);
  await signInAsDemo(context);
  await byTestId('feedback-card-12').waitFor({ state: 'visible', timeout: 20_000 });
  await readAllSent(1);
  await badge.waitFor({ state: 'detached', timeout: 10_000 });

  // A crew answers meanwhile: the reload opens the tab again, which reads the answer.
  await control(service, 'feedback/answer', { delivery_id: 11, status: 40 });
  await page.reload();
  await byTestId('feedback-card-11')
    .getByText('剧组面试邀约')
    .waitFor({ state: 'visible', timeout: 20_000 });
  await readAllSent(2);
  await badge.waitFor({ state: 'detached', timeout: 10_000 });
});

test('the feedback tab: a delivery made on a crew page appears, another is withdrawn, a card opens its crew', async (context) => {
  const { page, byTestId, screenshot, service } = context;
  await openFeedbackTab(context);
  await page.evaluate(() => document.fonts.ready);
  await screenshot('feedback-list');

  // Deliver on a crew page: the tab, kept alive meanwhile, reloads and shows the delivery first.
  await byTestId('main-tab-0').click();
  await byTestId(`crew-card-${CREW_ID}`).click();
  await byTestId('crew-tab-1').click();
  await byTestId('role-deliver-1011').getByText('投递').click();
  await page.getByText('立即投递').click();
  await byTestId('role-delivered-1011').getByText('已投递').waitFor({ state: 'visible' });
  const made = (await deliveries(service)).find((entry) => entry.crew_id === CREW_ID)!;
  await byTestId('MVCrewViewPage').getByTestId('navigation-back').click();
  await byTestId('main-tab-1').click();
  const delivered = byTestId(`feedback-card-${made.id}`);
  await delivered.getByText('投递成功', { exact: false }).waitFor({ state: 'visible' });
  await delivered.getByText('星河', { exact: false }).first().waitFor({ state: 'visible' });
  await screenshot('feedback-delivered');

  // Withdraw another delivery after the question.
  const withdrawn = byTestId('feedback-card-12');
  await withdrawn.getByTestId('feedback-more').click();
  await page.getByText('已投递 [许山]').waitFor({ state: 'visible' });
  await settled(page);
  await screenshot('feedback-withdraw-question');
  await page.getByText('撤销投递').click();
  await page.getByText('已为您撤销了 [许山] 的投递').waitFor({ state: 'visible' });
  await withdrawn.waitFor({ state: 'detached' });
  if ((await deliveries(service)).some((entry) => entry.id === 12)) {
    throw new Error('the withdrawn delivery is still kept');
  }

  // A card's crew header opens the crew page.
  await byTestId('feedback-card-11').getByTestId('feedback-crew').click();
  await byTestId('crew-header')
    .getByText('灯塔', { exact: true })
    .waitFor({ state: 'visible', timeout: 10_000 });
});

test('the feedback tab: booking an interview time, the badge after it, and the audition excerpt', async (context) => {
  const { page, byTestId, screenshot, baseURL, service } = context;
  await page.context().grantPermissions(['clipboard-read', 'clipboard-write'], { origin: baseURL });
  await openFeedbackTab(context);

  // Meanwhile another crew answers; the badge learns it when the booking refreshes the counters.
  await control(service, 'feedback/answer', { delivery_id: 11, status: 40 });

  const invited = byTestId('feedback-card-10');
  await invited.getByText('剧组面试邀约').waitFor({ state: 'visible' });
  await invited.getByTestId('feedback-pick-time').getByText('选取时间').click();
  await page.getByText('选择面试时间').waitFor({ state: 'visible' });
  await settled(page);
  await screenshot('feedback-interview-times');

  // A full time can't be chosen: confirming then books nothing.
  const full = page.getByText('(已满)', { exact: false });
  if ((await full.count()) !== 1) throw new Error('not exactly the one full time is full');
  // It is disabled, so the taps go through by force: they must change nothing.
  await full.click({ force: true });
  await byTestId('list-selection-confirm').click({ force: true });
  // Nothing is to be booked: this waits a moment for a booking's answer, and times out
  // when all is well.
  await page
    .waitForResponse((response) => new URL(response.url()).pathname === '/api/v1/actor/interview', {
      timeout: 500,
    })
    .catch(() => undefined);
  if ((await control(service, 'last_body?path=/api/v1/actor/interview')).ok) {
    throw new Error('a full time was booked');
  }
  // A time booked beyond its limit can be chosen; the service turns the booking down.
  await page.getByText('(已报6人)', { exact: false }).click();
  await byTestId('list-selection-confirm').click();
  await page.getByText('该面试时间已约满').waitFor({ state: 'visible' });
  await byTestId('list-selection').waitFor({ state: 'detached' });
  await invited.getByText('剧组面试邀约').waitFor({ state: 'visible' });
  await invited.getByTestId('feedback-pick-time').getByText('选取时间').click();
  await page.getByText('选择面试时间').waitFor({ state: 'visible' });
  await page.getByText('(已报3人)', { exact: false }).click();
  await byTestId('list-selection-confirm').click();
  await page.getByText('成功预约面试时间！届时请准时参加').waitFor({ state: 'visible' });
  await invited.getByText('面试时间预约成功').waitFor({ state: 'visible' });
  await byTestId('list-selection').waitFor({ state: 'detached' });
  const badge = byTestId('main-tab-1').getByTestId('main-tab-badge');
  await badge.getByText('1', { exact: true }).waitFor({ state: 'visible', timeout: 10_000 });
  await screenshot('feedback-booked');
  const slots = await (await control(service, 'interview_times')).json();
  if (
    (slots as { id: number; interview_num: number }[]).find((slot) => slot.id === 2)
      ?.interview_num !== 4
  ) {
    throw new Error('the booking is not counted on its time');
  }

  // The audition excerpt, whole, and copied whole.
  await invited.getByTestId('feedback-excerpt-all').click();
  const excerpt = byTestId('feedback-excerpt');
  await excerpt.getByText('林月对着镜子练习台词', { exact: false }).waitFor({ state: 'visible' });
  await settled(page);
  await screenshot('feedback-excerpt');
  await excerpt.getByText('点击整段复制').click();
  await page.getByText('试戏片段复制成功！').waitFor({ state: 'visible' });
  const copied = await page.evaluate(() => navigator.clipboard.readText());
  if (!copied.startsWith('（片场休息室。）') || !copied.endsWith('”')) {
    throw new Error(`the excerpt was not copied whole: ${copied}`);
  }
  await byTestId('feedback-excerpt-close').click();
  await excerpt.waitFor({ state: 'detached' });
});

test('a delivery withdrawn while an older refresh is on its way stays withdrawn', async (context) => {
  const { page, byTestId, screenshot, service } = context;
  await openFeedbackTab(context);

  // Pull to refresh; the service's answer, made before the withdrawal, is held back.
  await control(service, 'hold', { path: '/api/v1/crew/feedback', method: 'GET', ms: 4000 });
  const refreshed = page.waitForResponse(
    (response) =>
      new URL(response.url()).pathname === '/api/v1/crew/feedback' &&
      response.request().method() === 'GET',
    { timeout: 15_000 },
  );
  await touchPull(page, byTestId('refresh-list-crew_feedback_list'));

  const withdrawn = byTestId('feedback-card-12');
  await withdrawn.getByTestId('feedback-more').click();
  await page.getByText('撤销投递').click();
  await page.getByText('已为您撤销了 [许山] 的投递').waitFor({ state: 'visible' });
  await withdrawn.waitFor({ state: 'detached' });

  await refreshed;
  // The card must not come back: this waits a moment for it, and times out when all is well.
  await withdrawn.waitFor({ state: 'attached', timeout: 500 }).catch(() => undefined);
  if ((await withdrawn.count()) !== 0)
    throw new Error('the late refresh brought the withdrawal back');
  await byTestId('feedback-card-11').waitFor({ state: 'visible' });
  await screenshot('feedback-withdrawn-after-late-refresh');
});
