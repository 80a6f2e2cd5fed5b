import type { DeliveryRecord } from '../dev-service/store';
import type { DevService } from '../dev-service/service';
import {
  control,
  openCrewFromBoard,
  readQrCode,
  settled,
  signInAsDemo,
  test,
  touchFinger,
} from './harness';

const CREW_ID = 101;

async function deliveries(service: DevService): Promise<DeliveryRecord[]> {
  return (await control(service, 'deliveries')).json() as Promise<DeliveryRecord[]>;
}

test('a crew from its card: its texts, a delivery and its withdrawal, a refused delivery, the poster and the block', async (context) => {
  const { page, byTestId, screenshot, service, baseURL } = context;
  // The crew's text names a phone number and an address to reach the crew by.
  const crew = service.state.store.crews.find((candidate) => candidate.id === CREW_ID)!;
  crew.product_info = '选角联系：13912345678，邮箱 cast@xingmu.example';
  await page.goto(baseURL);
  await signInAsDemo(context);

  // The crew's card on the board opens its page.
  const crewPage = await openCrewFromBoard(context, CREW_ID, '星河');
  await screenshot('crew-view-info');

  // A phone number of the text offers to copy or call it.
  await crewPage.getByText('13912345678', { exact: true }).click();
  await page.getByText('电话 13912345678').waitFor({ state: 'visible' });
  await page.getByText('拨打电话').waitFor({ state: 'visible' });
  await settled(page);
  await screenshot('crew-view-phone-sheet');
  await page.getByText('取消', { exact: true }).click();
  await page.getByText('电话 13912345678').waitFor({ state: 'detached' });

  // A long press of a finger on a card offers to copy its text; the offer stays once the
  // finger lifts, until a tap.
  const finger = await touchFinger(page);
  const box = (await byTestId('crew-info-3').boundingBox())!;
  await finger.hold({ x: box.x + box.width / 2, y: box.y + box.height / 2 }, 900);
  const copy = byTestId('copy-menu-item-0');
  await copy.getByText('复制').waitFor({ state: 'visible' });
  // The menu must stay: this waits a second for it to leave, and times out when all is well.
  await copy.waitFor({ state: 'hidden', timeout: 1_000 }).catch(() => undefined);
  if (!(await copy.isVisible())) throw new Error('the copy menu left when the finger lifted');
  await screenshot('crew-view-copy-menu');
  const item = (await copy.boundingBox())!;
  await finger.hold({ x: item.x + item.width / 2, y: item.y + item.height / 2 }, 60);
  await page.getByText('复制成功').waitFor({ state: 'visible' });
  await copy.waitFor({ state: 'detached' });

  // The preparation address is looked up and handed to the map apps.
  await byTestId('crew-info-2').click();
  await page.getByText('百度地图').waitFor({ state: 'visible', timeout: 10_000 });
  await settled(page);
  await screenshot('crew-view-map-sheet');
  await page.getByText('取消', { exact: true }).click();
  await page.getByText('百度地图').waitFor({ state: 'detached' });

  // Deliver to the first role after the question.
  await byTestId('crew-tab-1').click();
  await byTestId('role-deliver-1011').getByText('投递').click();
  await page.getByText('是否投递 [林月]？').waitFor({ state: 'visible' });
  await settled(page);
  await screenshot('crew-view-deliver-question');
  await page.getByText('立即投递').click();
  await byTestId('role-delivered-1011').getByText('已投递').waitFor({ state: 'visible' });
  await page
    .getByText('恭喜您，角色 [林月] 投递成功！请等待剧组反馈')
    .waitFor({ state: 'visible' });
  await screenshot('crew-view-delivered');
  const made = (await deliveries(service)).filter((entry) => entry.crew_id === CREW_ID);
  if (made.length !== 1 || made[0]?.interview_info.status !== 10) {
    throw new Error(
      `the delivery is not one feedback record of status 10: ${JSON.stringify(made)}`,
    );
  }

  // Withdraw it again.
  await byTestId('role-delivered-1011').click();
  await page.getByText('已投递 [林月]').waitFor({ state: 'visible' });
  await page.getByText('撤销投递').click();
  await byTestId('role-deliver-1011').waitFor({ state: 'visible' });
  await page
    .getByText('已为您撤销 [林月] 投递，您可尝试投递其他角色')
    .waitFor({ state: 'visible' });
  if ((await deliveries(service)).some((entry) => entry.crew_id === CREW_ID)) {
    throw new Error('the withdrawn delivery is still kept');
  }

  // The service refuses the next delivery: its reason is shown and the role is offered again.
  await control(service, 'error', {
    path: '/api/v1/crew/delivery',
    status: 400,
    message: '该角色已停止招募',
  });
  await byTestId('role-deliver-1011').getByText('投递').click();
  await page.getByText('立即投递').click();
  await page.getByText('该角色已停止招募').waitFor({ state: 'visible' });
  await byTestId('role-deliver-1011').getByText('投递').waitFor({ state: 'visible' });
  await screenshot('crew-view-refused');

  // Share the poster: its QR code holds the crew's share link.
  await byTestId('crew-share').click();
  await byTestId('share-choose-image').click();
  await byTestId('crew-share-poster').waitFor({ state: 'visible' });
  await settled(page);
  await screenshot('crew-view-poster');
  const link = await readQrCode(page, '[data-testid="crew-share-qr"]');
  if (link !== `${baseURL}share/crew/${CREW_ID}`) {
    throw new Error(`the poster's QR code reads ${JSON.stringify(link)}`);
  }
  await byTestId('share-image-panel').getByTestId('share-cancel').click();
  await byTestId('share-content').waitFor({ state: 'detached' });

  // Block the crew: the page closes and the crew is gone from the board.
  await byTestId('crew-more').click();
  await page.getByText('屏蔽此剧组').click();
  await page.getByText('已为您屏蔽成功').waitFor({ state: 'visible' });
  await crewPage.waitFor({ state: 'detached', timeout: 5_000 });
  await byTestId(`crew-card-${CREW_ID}`).waitFor({ state: 'detached', timeout: 5_000 });
  await screenshot('crew-view-blocked');
  const blocked = service.state.store.black_list.some(
    (entry) => entry.ref_type === 'crew' && entry.ref_id === CREW_ID && entry.user_id === 1,
  );
  if (!blocked) throw new Error('the block did not reach the service');
});

/** Keeps the service's next answer to a GET of the path back for a while, made as things stand. */
async function holdNextAnswer(service: DevService, path: string, ms: number): Promise<void> {
  await control(service, 'hold', { path, method: 'GET', ms });
}

test('a crew opened again: shared both times, and a delivery made while it reloads stays', async (context) => {
  const { page, byTestId, screenshot, service, baseURL } = context;
  await page.goto(baseURL);
  await signInAsDemo(context);
  const card = byTestId(`crew-card-${CREW_ID}`);
  const crewPage = byTestId('MVCrewViewPage');
  const sharePoster = async (shot: string) => {
    await byTestId('crew-share').click();
    await byTestId('share-choose-image').click();
    await byTestId('crew-share-poster').waitFor({ state: 'visible' });
    await settled(page);
    await screenshot(shot);
    const link = await readQrCode(page, '[data-testid="crew-share-qr"]');
    if (link !== `${baseURL}share/crew/${CREW_ID}`) {
      throw new Error(`the poster's QR code reads ${JSON.stringify(link)}`);
    }
    await byTestId('share-image-panel').getByTestId('share-cancel').click();
    await byTestId('share-content').waitFor({ state: 'detached' });
  };

  await card.waitFor({ state: 'visible', timeout: 15_000 });
  await card.click();
  await crewPage.getByText('星河').first().waitFor({ state: 'visible', timeout: 10_000 });
  await sharePoster('crew-again-first-share');
  await crewPage.getByTestId('navigation-back').click();
  await crewPage.waitFor({ state: 'detached' });

  // Opened again it shows at once from the cache, while the service's copy is held back.
  await holdNextAnswer(service, `/api/v1/crew/${CREW_ID}`, 4000);
  const reloaded = page.waitForResponse(
    (response) =>
      response.url().endsWith(`/api/v1/crew/${CREW_ID}`) && response.request().method() === 'GET',
    { timeout: 15_000 },
  );
  await card.click();
  await byTestId('crew-tab-1').click();
  await byTestId('role-deliver-1011').getByText('投递').click();
  await page.getByText('立即投递').click();
  await byTestId('role-delivered-1011').getByText('已投递').waitFor({ state: 'visible' });

  // The copy asked for before the delivery arrives after it: the delivery stays.
  await reloaded;
  // The delivery must stay: this waits a moment for its mark to leave, and times out when
  // all is well.
  await byTestId('role-delivered-1011')
    .waitFor({ state: 'detached', timeout: 500 })
    .catch(() => undefined);
  await byTestId('role-delivered-1011').getByText('已投递').waitFor({ state: 'visible' });
  await screenshot('crew-again-delivered-after-reload');
  await sharePoster('crew-again-second-share');

  await crewPage.getByTestId('navigation-back').click();
  await crewPage.waitFor({ state: 'detached' });
  await card.click();
  await byTestId('crew-tab-1').click();
  await byTestId('role-delivered-1011').getByText('已投递').waitFor({ state: 'visible' });
});
