/**
 * @jest-environment node
 */
import type { FastifyInstance } from 'fastify';

import type { ServiceContext } from '../context';
import { buildDevService } from '../service';
import { controlHeaders, signIn } from '../test_support';

/**
 * All three are replaced before each test, so a booking or delivery made in one test can't reach
 * the next. The tests act over HTTP and use state to look at the records the service itself holds.
 */
let app: FastifyInstance;
let state: ServiceContext;
let token: string;

/**
 * Date.UTC counts months from zero, and 02:00 UTC is 10:00 in the service's UTC+8 calendar, so its
 * today began ten hours before NOW. The fixed clock keeps the comparisons of interview times with
 * NOW the same on every run.
 */
const NOW = Date.UTC(2026, 11, 26, 2, 0);

// Signing in comes last because it needs the running routes, and the token is meant for this newly
// built service.
beforeEach(async () => {
  ({ app, state } = await buildDevService({ webRoot: __dirname, now: () => NOW }));
  await app.ready();
  token = await signIn(app);
});
afterEach(() => app.close());

type Method = 'GET' | 'POST' | 'DELETE';
/**
 * The token is read at each call, not when the helper is defined, so it's the one from the latest
 * sign-in. With signedIn false no authorization header is sent at all.
 */
const api = (method: Method, url: string, payload?: object, signedIn = true) =>
  app.inject({
    method,
    url: `/api/v1${url}`,
    payload,
    headers: signedIn ? { authorization: `Bearer ${token}` } : {},
  });

/**
 * Only the fields the tests look at. The crew is null when the store holds no crew for the
 * delivery.
 */
interface Feedback {
  id: number;
  crew: { id: number; name: string; roles: { id: number; delivery_status: number }[] } | null;
  role: { role_id: number };
  interview_info: { status: number; interview_time?: number };
}
const page = async (query = '') => (await api('GET', `/crew/feedback${query}`)).json<Feedback[]>();
const unreadFeedback = async () =>
  (await api('GET', '/message/unreadnumber')).json<{ feedback_num: number }>().feedback_num;
/**
 * Returns the whole response, so that a test can check a refusal's status as well as a booking's
 * answer.
 */
const book = (crewId: number, roleId: number, slotId: number) =>
  api('POST', '/actor/interview', { crew_id: crewId, role_id: roleId, interview_time_id: slotId });

describe('the feedback list', () => {
  it('pages the deliveries newest first, with their crews as the crew page shows them', async () => {
    const first = await page('?limit=10');
    expect(first.map((entry) => entry.id)).toEqual([12, 11, 10, 9, 8, 7, 6, 5, 4, 3]);
    expect(first[0]?.crew).toMatchObject({ id: 20, name: '秋水' });
    expect(first[0]?.crew?.roles.find((role) => role.id === 201)?.delivery_status).toBe(1);
    // Delivery 3 is at index 9 of the twelve, so the next page starts at index 10 and holds the
    // last two. An unknown id is found nowhere, and the list must then be empty instead of
    // starting over.
    expect((await page('?limit=10&last_id=3')).map((entry) => entry.id)).toEqual([2, 1]);
    expect(await page('?limit=10&last_id=999')).toEqual([]);
  });

  it('holds an answer of every kind, each naming a crew of the board', async () => {
    const all = await page('?limit=50');
    // A limit of 50 is the route's maximum and takes in every seeded delivery. Comparing sets
    // ignores order and repeats but fails on a missing status as well as on an extra one.
    expect(new Set(all.map((entry) => entry.interview_info.status))).toEqual(
      new Set([10, 20, 21, 30, 31, 40, 50, 60, 70]),
    );
    // If the crew were null, toContain would get undefined and fail, so this also proves that each
    // delivery's crew exists.
    all.forEach((entry) =>
      expect(entry.crew?.roles.map((role) => role.id)).toContain(entry.role.role_id),
    );
  });

  it('shows a delivery made on the crew page and counts the crews’ unseen answers', async () => {
    expect(await unreadFeedback()).toBe(3);
    expect((await api('POST', '/crew/delivery?crew_id=1&role_id=11')).statusCode).toBe(201);
    expect((await page())[0]).toMatchObject({ crew: { id: 1 }, interview_info: { status: 10 } });
    // The actor's own delivery is no news to the actor.
    expect(await unreadFeedback()).toBe(3);
    expect((await api('GET', '/crew/feedback/readall')).statusCode).toBe(200);
    expect(await unreadFeedback()).toBe(0);
  });

  it('is only for a signed-in user', async () => {
    expect((await api('GET', '/crew/feedback', undefined, false)).statusCode).toBe(401);
    expect((await api('GET', '/crew/interview/17', undefined, false)).statusCode).toBe(401);
    // The body has to satisfy the route's schema: Fastify validates it before the handler
    // authenticates, so a malformed one would give 400 instead of 401.
    const booking = { crew_id: 17, role_id: 171, interview_time_id: 1 };
    expect((await api('POST', '/actor/interview', booking, false)).statusCode).toBe(401);
  });
});

describe('interview times', () => {
  it('offers a crew’s times in order: free, partly booked, full and overbooked', async () => {
    const times = (await api('GET', '/crew/interview/17')).json<Record<string, number>[]>();
    expect(
      times.map(({ interview_num, interview_num_limit }) => [interview_num, interview_num_limit]),
    ).toEqual([
      [0, 5],
      [3, 5],
      [5, 5],
      [6, 5],
    ]);
    const starts = times.map((time) => time.interview_time!);
    // The default sort compares numbers as text, which matches their numeric order here because
    // these timestamps in seconds all have ten digits.
    expect(starts).toEqual([...starts].sort());
    expect(starts[0]! * 1000).toBeGreaterThan(NOW);
  });

  it.each([
    ['a crew that takes no deliveries, without times', '/crew/interview/6', 200],
    ['an unknown crew', '/crew/interview/999', 404],
  ])('answers %s', async (_, url, status) => {
    const answer = await api('GET', url);
    expect(answer.statusCode).toBe(status);
    if (status === 200) expect(answer.json()).toEqual([]);
  });

  it('are offered by every crew that can invite, each time of a crew on the board', async () => {
    const inviting = state.store.crews.filter((crew) => crew.is_delivery && crew.roles.length > 0);
    for (const crew of inviting) {
      const times = (await api('GET', `/crew/interview/${crew.id}`)).json<
        Record<string, number>[]
      >();
      const free = times.filter((time) => time.interview_num! < time.interview_num_limit!);
      // The crew id is in both objects so that a failure shows which crew has no free time.
      expect({ crew: crew.id, free: free.length > 0 }).toEqual({ crew: crew.id, free: true });
      for (const time of free) expect(time.interview_time! * 1000).toBeGreaterThan(NOW);
    }
    const slots = state.store.interview_times;
    expect(new Set(slots.map((slot) => slot.id)).size).toBe(slots.length);
    const crewIds = new Set(state.store.crews.map((crew) => crew.id));
    for (const slot of slots) expect(crewIds.has(slot.crew_id)).toBe(true);
  });

  it('books a free time once: the new interview information, the count, and the answer seen', async () => {
    const answer = await book(17, 171, 2);
    expect(answer.statusCode).toBe(200);
    const slot = state.store.interview_times.find((time) => time.id === 2)!;
    // The seed has 3 of 5 places taken, so one booking makes it 4.
    expect(slot.interview_num).toBe(4);
    const info = answer.json<Feedback['interview_info']>();
    expect(info).toMatchObject({ status: 50, interview_addr: '四川省成都市锦江区' });
    expect(info.interview_time).toBe(
      (await api('GET', '/crew/interview/17')).json<{ interview_time: number }[]>()[1]!
        .interview_time,
    );
    expect(await unreadFeedback()).toBe(2);
    // Time 1 is still free, yet it's refused: a delivery that is already booked is turned away
    // before any time is looked up.
    expect((await book(17, 171, 1)).json()).toEqual({ message: '您已预约过该角色的面试时间' });
  });

  // The rows follow the handler's checks: delivery, invitation, time, then free places. The
  // delivery that isn't invited names a time of crew 17, but its status is checked first, so the
  // answer is 400 and not 404.
  it.each([
    ['a full time', [17, 171, 3], 400, '该面试时间已约满'],
    ['an overbooked time', [17, 171, 4], 400, '该面试时间已约满'],
    ['a time of another crew', [17, 171, 5], 404, '面试时间不存在'],
    ['a delivery not invited', [2, 21, 1], 400, '剧组尚未邀请您面试'],
    ['a role never delivered', [1, 11, 1], 404, '没有找到这次投递'],
  ] as const)('refuses %s', async (_, [crewId, roleId, slotId], status, message) => {
    const answer = await book(crewId, roleId, slotId);
    expect(answer.statusCode).toBe(status);
    expect(answer.json()).toEqual({ message });
    // Delivery 10 must still be an open invitation, since the handler writes only after every
    // check has passed.
    expect(state.store.deliveries.find((entry) => entry.id === 10)?.interview_info.status).toBe(40);
  });
});

describe('switches for the tests', () => {
  it('lets a crew answer a delivery, which counts as unread', async () => {
    const answer = await app.inject({
      method: 'POST',
      url: '/__control/feedback/answer',
      headers: controlHeaders(state),
      payload: { delivery_id: 11, status: 40 },
    });
    expect(answer.statusCode).toBe(200);
    // Delivery 12 stays first in the list, so the answered delivery 11 is at index 1.
    expect((await page())[1]?.interview_info.status).toBe(40);
    expect(await unreadFeedback()).toBe(4);
  });

  it('passes the review of the actor under review, on the user and the résumé', async () => {
    // This is the service's own record, not a copy, so the check after the request sees the new
    // status on the same object.
    const inReview = state.store.users.find((user) => user.verify_status === 1)!;
    const answer = await app.inject({
      method: 'POST',
      url: '/__control/review',
      headers: controlHeaders(state),
      payload: { user_id: inReview.user_id, verify_status: 2 },
    });
    expect(answer.statusCode).toBe(200);
    expect(inReview.verify_status).toBe(2);
    const resume = state.store.resumes.find((entry) => entry.user_id === inReview.user_id);
    expect(resume?.info['verify_status']).toBe(2);
  });
});
