import type { DevService } from '../dev-service/service';
import type { DeliveryRecord } from '../dev-service/store';
import { control, signInAsDemo, test, touchPull, type E2EContext } from './harness';

const CREW_ID = 101;

async function deliveries(service: DevService): Promise<DeliveryRecord[]> {
  return (await control(service, 'deliveries')).json() as Promise<DeliveryRecord[]>;
}

/** Signs the demo actor in and opens the feedback tab, which marks every feedback read. */
async function openFeedbackTab(context: E2EContext): Promise<void> {
  const { page, byTestId, baseURL } = context;
  await page.goto(baseURL);
  await signInAsDemo(context);
  const badge = byTestId('main-tab-1').getByTestId('main-tab-badge');
  await badge.getByText('3', { exact: true }).waitFor({ state: 'visible', timeout: 15_000 });
  await byTestId('main-tab-1').click();
  await byTestId('feedback-card-12').waitFor({ state: 'visible', timeout: 10_000 });
  await badge.waitFor({ state: 'detached', timeout: 10_000 });
}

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
  await page.waitForTimeout(400);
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
  const { page, byTestId, screenshot, service, baseURL } = context;
  await page.context().grantPermissions(['clipboard-read', 'clipboard-write'], { origin: baseURL });
  await openFeedbackTab(context);

  // Meanwhile another crew answers; the badge learns it when the booking refreshes the counters.
  await control(service, 'feedback/answer', { delivery_id: 11, status: 40 });

  const invited = byTestId('feedback-card-10');
  await invited.getByText('剧组面试邀约').waitFor({ state: 'visible' });
  await invited.getByTestId('feedback-pick-time').getByText('选取时间').click();
  await page.getByText('选择面试时间').waitFor({ state: 'visible' });
  await page.waitForTimeout(400);
  await screenshot('feedback-interview-times');

  // A full time and an overbooked one can't be chosen: confirming then books nothing.
  const full = page.getByText('(已满)', { exact: false });
  if ((await full.count()) !== 2)
    throw new Error('the full and the overbooked times are not both full');
  // Both are disabled, so the taps go through by force: they must change nothing.
  await full.first().click({ force: true });
  await byTestId('list-selection-confirm').click({ force: true });
  await page.waitForTimeout(300);
  if ((await control(service, 'last_body?path=/api/v1/actor/interview')).ok) {
    throw new Error('a full time was booked');
  }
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
  await page.waitForTimeout(400);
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
  await page.waitForTimeout(500);
  if ((await withdrawn.count()) !== 0)
    throw new Error('the late refresh brought the withdrawal back');
  await byTestId('feedback-card-11').waitFor({ state: 'visible' });
  await screenshot('feedback-withdrawn-after-late-refresh');
});
