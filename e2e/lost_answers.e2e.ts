import type { DevService } from '../dev-service/service';
import type { DeliveryRecord } from '../dev-service/store';
import { control, openCrewFromBoard, signInAsDemo, test, type E2EContext } from './harness';

const CREW_ID = 101;
const ROLE_ID = 1011;
const DELIVERY = '/api/v1/crew/delivery';

async function deliveries(service: DevService): Promise<DeliveryRecord[]> {
  return (await control(service, 'deliveries')).json() as Promise<DeliveryRecord[]>;
}

/** How many answers a lost one takes with it: the browser's own tries of the request again. */
const LOST_ANSWERS = 12;

/**
 * Loses the answer to the next delivery request of `method`: the service does what it
 * asks, then the connection closes before the answer. When a kept-alive connection
 * closes so, the browser sends the request again, on each connection it keeps to the host
 * and then on a new one; the answers to those are lost as well, and the app sees none.
 */
async function loseNextAnswer(service: DevService, method: 'POST' | 'DELETE'): Promise<void> {
  await control(service, 'lose', { path: DELIVERY, method, times: LOST_ANSWERS });
}

/** Once the app has seen no answer: requests of our own take what the browser left of the switch. */
async function spendLostAnswers(service: DevService, method: 'POST' | 'DELETE'): Promise<void> {
  const left = async () => {
    const { pending } = (await (await control(service, 'faults')).json()) as {
      pending: { prefix: string; method?: string }[];
    };
    return pending.some((rule) => rule.prefix === DELIVERY && rule.method === method);
  };
  for (let spent = 0; await left(); spent++) {
    if (spent === LOST_ANSWERS) throw new Error(`the ${method} answers are still being lost`);
    await fetch(`${service.url}${DELIVERY}`, { method }).catch(() => {});
  }
}

/** Signs the demo actor in and opens the crew's roles. */
async function openRoles(context: E2EContext): Promise<void> {
  const { page, baseURL, byTestId } = context;
  await page.goto(baseURL);
  await signInAsDemo(context);
  await openCrewFromBoard(context, CREW_ID, '星河');
  await byTestId('crew-tab-1').click();
}

/**
 * Delivers to the role while the answer is lost: the failure is told, and then, with no
 * tap more, the role shows the delivery the service made. Returns that delivery.
 */
async function deliverLosingTheAnswer(context: E2EContext): Promise<DeliveryRecord> {
  const { page, byTestId, service } = context;
  await loseNextAnswer(service, 'POST');
  await byTestId(`role-deliver-${ROLE_ID}`).getByText('投递').click();
  await page.getByText('立即投递').click();
  await page.getByText('抱歉，由于网络原因，投递失败。').waitFor({ state: 'visible' });
  await byTestId(`role-delivered-${ROLE_ID}`)
    .getByText('已投递')
    .waitFor({ state: 'visible', timeout: 10_000 });
  const made = (await deliveries(service)).find((entry) => entry.crew_id === CREW_ID);
  if (!made) throw new Error('the role shows a delivery the service does not hold');
  return made;
}

test('a delivery whose answer was lost shows as delivered without another tap; so does its withdrawal', async (context) => {
  const { page, byTestId, screenshot, service } = context;
  await openRoles(context);
  const made = await deliverLosingTheAnswer(context);
  await screenshot('lost-delivery-settled');

  // The withdrawal's answer is lost too: the role opens again as the service holds it.
  await loseNextAnswer(service, 'DELETE');
  await byTestId(`role-delivered-${ROLE_ID}`).click();
  await page.getByText('撤销投递').click();
  await page.getByText('抱歉，投递撤销失败').first().waitFor({ state: 'visible' });
  await byTestId(`role-deliver-${ROLE_ID}`)
    .getByText('投递')
    .waitFor({ state: 'visible', timeout: 10_000 });
  if ((await deliveries(service)).some((entry) => entry.id === made.id)) {
    throw new Error('the role shows no delivery while the service still holds it');
  }
});

test('a delivery found made after a lost answer shows on the feedback tab', async (context) => {
  const { byTestId } = context;
  await openRoles(context);
  const made = await deliverLosingTheAnswer(context);
  await byTestId('MVCrewViewPage').getByTestId('navigation-back').click();
  await byTestId('main-tab-1').click();
  await byTestId(`feedback-card-${made.id}`)
    .getByText('投递成功', { exact: false })
    .waitFor({ state: 'visible', timeout: 10_000 });
});

test('a withdrawal on the feedback tab whose answer was lost, tapped again, takes the card away', async (context) => {
  const { page, baseURL, byTestId, screenshot, service } = context;
  await page.goto(baseURL);
  await signInAsDemo(context);
  await byTestId('main-tab-1').click({ timeout: 20_000 });
  const card = byTestId('feedback-card-12');
  await card.waitFor({ state: 'visible', timeout: 15_000 });

  await loseNextAnswer(service, 'DELETE');
  const withdraw = async () => {
    await card.getByTestId('feedback-more').click();
    await page.getByText('撤销投递').click();
    await page.getByText('撤销失败，请重试').first().waitFor({ state: 'visible' });
  };
  await withdraw();
  await spendLostAnswers(service, 'DELETE');
  await card.waitFor({ state: 'visible' });
  await withdraw();
  await card.waitFor({ state: 'detached', timeout: 10_000 });
  await byTestId('feedback-card-11').waitFor({ state: 'visible' });
  await screenshot('lost-withdrawal-settled');
});
