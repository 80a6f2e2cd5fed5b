/**
 * @jest-environment node
 */
import type { FastifyInstance } from 'fastify';

import { demoCrewDelays, type CrewAnswerDelays } from './crews_at_work';
import { buildDevService } from './service';
import { signIn } from './test_support';

// The seeded actor who has no résumé yet, and the crew first on the board.
const NEWCOMER = { id: 2, phone: '13800000001' };
/**
 * The place is what the tests expect as interview_addr once this crew has invited the actor.
 */
const CREW = { id: 101, role: 1011, place: '山东省青岛市黄岛区影视产业园' };

let app: FastifyInstance;
let token: string;

/**
 * Each test calls this first, since it sets the app and the token that api sends. The fake clock
 * goes in before the service is built, so every answer's setTimeout waits for the test to advance
 * it. Without crewAnswers nobody answers.
 */
async function start(crewAnswers?: CrewAnswerDelays) {
  // The service's own ticks run as usual; only the answers' timers are held back.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  ({ app } = await buildDevService({ webRoot: __dirname, crewAnswers }));
  await app.ready();
  token = await signIn(app, NEWCOMER.phone);
}
afterEach(async () => {
  await app.close();
  jest.useRealTimers();
});

const api = (method: 'GET' | 'POST' | 'PUT' | 'DELETE', url: string, payload?: object) =>
  app.inject({
    method,
    url: `/api/v1${url}`,
    payload,
    headers: { authorization: `Bearer ${token}` },
  });

/**
 * The PUT sends 0, yet reviewState then reads 1, the waiting state; a pass turns it into 2.
 */
async function submitResume() {
  await api('POST', `/user/resume/${NEWCOMER.id}`, { info: { name: '新人' } });
  expect((await api('PUT', `/user/resume/${NEWCOMER.id}`, { verify_status: 0 })).statusCode).toBe(
    200,
  );
}
/**
 * The status is kept on both the user and the résumé, so both are read to show that they change
 * together.
 */
const reviewState = async () =>
  [
    (await api('GET', `/user/${NEWCOMER.id}`)).json<{ verify_status: number }>().verify_status,
    (await api('GET', `/user/resume/${NEWCOMER.id}`)).json<{ info: { verify_status: number } }>()
      .info.verify_status,
  ] as const;

const deliver = (roleId = CREW.role) =>
  api('POST', `/crew/delivery?crew_id=${CREW.id}&role_id=${roleId}`);
interface Feedback {
  id: number;
  interview_info: { status: number; interview_addr?: string };
}
/**
 * Takes the first entry, so it relies on the feedback listing the latest delivery first.
 */
const newest = async () => (await api('GET', '/crew/feedback')).json<Feedback[]>()[0]!;
const unreadFeedback = async () =>
  (await api('GET', '/message/unreadnumber')).json<{ feedback_num: number }>().feedback_num;

describe("the demo's reviewers and crews", () => {
  it('pass a résumé submitted for review a few seconds later, on the user and the résumé', async () => {
    await start(demoCrewDelays);
    await submitResume();
    await jest.advanceTimersByTimeAsync(1000);
    expect(await reviewState()).toEqual([1, 1]);
    // The clock now stands at 10000 ms, past the 4000 ms review delay; at 1000 ms the answer was
    // still due.
    await jest.advanceTimersByTimeAsync(9000);
    expect(await reviewState()).toEqual([2, 2]);
  });

  it('invite a delivery to an interview a few seconds later, with a time to book', async () => {
    await start(demoCrewDelays);
    expect((await deliver()).statusCode).toBe(201);
    await jest.advanceTimersByTimeAsync(1000);
    expect((await newest()).interview_info.status).toBe(10);
    // The actor's own delivery counts as nothing unread; the crew's invitation below raises the
    // count to 1.
    expect(await unreadFeedback()).toBe(0);

    await jest.advanceTimersByTimeAsync(9000);
    expect((await newest()).interview_info).toMatchObject({
      status: 40,
      interview_addr: CREW.place,
    });
    expect(await unreadFeedback()).toBe(1);
    const times = (await api('GET', `/crew/interview/${CREW.id}`)).json<Record<string, number>[]>();
    // Picks the first time with fewer bookings than its limit, as the booking needs a place left.
    const free = times.find((time) => time.interview_num! < time.interview_num_limit!)!;
    const booking = { crew_id: CREW.id, role_id: CREW.role, interview_time_id: free.id };
    const booked = await api('POST', '/actor/interview', booking);
    expect(booked.json()).toMatchObject({ status: 50, interview_addr: CREW.place });
  });

  it('answer a delivery made again after a withdrawal only when its own time comes', async () => {
    await start({ reviewMs: 1000, inviteMs: 1000 });
    const first = (await deliver()).json<{ id: number }>().id;
    await jest.advanceTimersByTimeAsync(600);
    expect((await api('DELETE', `/crew/delivery?role_id=${CREW.role}`)).statusCode).toBe(200);
    // The new delivery takes the freed id.
    expect((await deliver()).json<{ id: number }>().id).toBe(first);
    // The clock reaches 1200 ms. The first delivery's timer fired at 1000 ms, but its record has
    // left the store, so the new delivery stays at 10 although it has the same id. Made at 600 ms,
    // it is due at 1600 ms, which the next step passes at 1800 ms. A check by id alone would
    // invite it too early.
    await jest.advanceTimersByTimeAsync(600);
    expect((await newest()).interview_info.status).toBe(10);
    await jest.advanceTimersByTimeAsync(600);
    expect((await newest()).interview_info.status).toBe(40);
  });

  it('are not there unless asked for: the service alone answers nothing', async () => {
    await start();
    await submitResume();
    await deliver();
    // A minute is well past both demo delays, so an answer would have shown by now.
    await jest.advanceTimersByTimeAsync(60_000);
    expect(await reviewState()).toEqual([1, 1]);
    expect((await newest()).interview_info.status).toBe(10);
  });
});
