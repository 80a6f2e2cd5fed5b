import type { UserRecord } from '../dev-service/store';
import { control, signInAs, test } from './harness';

test('the review notice: it covers both lists and leads to the editor; once the review passes it congratulates one time', async (context) => {
  const { page, byTestId, screenshot, service, baseURL } = context;
  const actor = service.state.store.users.find(
    (user: UserRecord) => user.verify_status === 1 && user.account_type === 1,
  )!;
  await page.goto(baseURL);
  await signInAs(context, actor.phone);

  // The notice lies over the crew board and over the feedback tab; the tab bar stays usable.
  const crews = byTestId('MVCrewListPage');
  const feedback = byTestId('MVFeedbackListPage');
  await crews.getByTestId('resume-verifing').waitFor({ state: 'visible', timeout: 15_000 });
  await crews.getByText('简历审核中').waitFor({ state: 'visible' });
  await screenshot('review-notice-crews');
  await byTestId('main-tab-1').click();
  await feedback.getByTestId('resume-verifing').waitFor({ state: 'visible', timeout: 10_000 });
  await screenshot('review-notice-feedback');

  // "编辑简历" opens the editor over the page; back there, the notice is still shown.
  await feedback.getByText('编辑简历').click();
  await byTestId('MVActorEditPage').waitFor({ state: 'visible', timeout: 10_000 });
  await byTestId('actor-edit-back').click();
  await byTestId('MVActorEditPage').waitFor({ state: 'detached', timeout: 10_000 });
  await feedback.getByTestId('resume-verifing').waitFor({ state: 'visible' });

  // The review passes; the next start finds it passed and congratulates, on this phone only once.
  const passed = (await control(service, 'review', { user_id: actor.user_id, verify_status: 2 }))
    .ok;
  if (!passed) throw new Error('the review could not be passed');
  // A start at the app's address: a reload would come back to the feedback tab shown.
  await page.goto(baseURL);
  const congratulation = crews.getByTestId('resume-verified');
  await congratulation.waitFor({ state: 'visible', timeout: 30_000 });
  await congratulation.getByText('恭喜您简历已完善').waitFor({ state: 'visible' });
  await screenshot('review-notice-verified');
  await congratulation.getByText('开启星幕').click();
  await congratulation.waitFor({ state: 'detached' });
  // The feedback tab's notice closed with it.
  await byTestId('main-tab-1').click();
  await feedback.getByText('暂无投递反馈').waitFor({ state: 'visible', timeout: 10_000 });
  if ((await page.locator('[data-testid="resume-verified"]').count()) > 0) {
    throw new Error('the congratulation is still on the feedback tab');
  }

  await page.goto(baseURL);
  await byTestId('MVCrewListPage').waitFor({ state: 'visible', timeout: 30_000 });
  // No notice is to come: this waits two seconds for one, and times out when all is well.
  await page
    .locator('[data-testid^="resume-ver"]')
    .first()
    .waitFor({ state: 'attached', timeout: 2_000 })
    .catch(() => undefined);
  if ((await page.locator('[data-testid^="resume-ver"]').count()) > 0) {
    throw new Error('a notice shows again after the congratulation');
  }
});
