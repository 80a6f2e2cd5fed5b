/**
 * @jest-environment node
 */
import type { FastifyInstance } from 'fastify';

import type { ServiceContext } from '../context';
import { buildDevService } from '../service';
import { resetStore } from '../store';
import { controlHeaders, signIn } from '../test_support';

/**
 * The three variables are filled anew before each test, and the helpers below read them when
 * called, so no request can be made outside a running test.
 */
let app: FastifyInstance;
let state: ServiceContext;
let token: string;

/**
 * Months count from 0, so this is 26 December 2026, 02:00 UTC. It falls on a whole second, so the
 * stored `delivery_time` can be compared with `NOW / 1000`, here 1798250400. The clock stands
 * still, so a token issued at sign-in cannot expire during a test.
 */
const NOW = Date.UTC(2026, 11, 26, 2, 0);

beforeEach(async () => {
  ({ app, state } = await buildDevService({ webRoot: __dirname, now: () => NOW }));
  await app.ready();
  token = await signIn(app);
});
afterEach(() => app.close());

type Method = 'GET' | 'POST' | 'DELETE';
/**
 * With `signedIn` false no authorization header is sent at all, which `bearerOf` reads as null and
 * `authenticate` answers with 401.
 */
const call = (method: Method, url: string, signedIn = true) =>
  app.inject({
    method,
    url,
    headers: signedIn ? { authorization: `Bearer ${token}` } : {},
  });
const api = (method: Method, url: string, signedIn = true) =>
  call(method, `/api/v1${url}`, signedIn);

/**
 * Reduces a crew to a map from role id to delivery status, so a test can state the whole expected
 * picture, such as `{ 21: 1, 22: 0 }`, and an extra or missing role fails it too.
 */
const statuses = async (crewId: number) =>
  Object.fromEntries(
    (await api('GET', `/crew/${crewId}`))
      .json<{ roles: { id: number; delivery_status: number }[] }>()
      .roles.map((role) => [role.id, role.delivery_status]),
  );

describe('one crew', () => {
  it('answers a crew with whole picture addresses and the user’s deliveries on its roles', async () => {
    const answer = await api('GET', '/crew/2');
    expect(answer.statusCode).toBe(200);
    const crew = answer.json<{ id: number; cover: { resource: { large: string } } }>();
    expect(crew.id).toBe(2);
    expect(crew.cover.resource.large).toMatch(/^http:\/\/localhost(:\d+)?\/pictures\//);
    // The demo account delivered to role 21 of crew 2 in the seed.
    expect(await statuses(2)).toEqual({ 21: 1, 22: 0 });
  });

  // An unknown id, text in place of a number and zero must all end as 404, for the crew itself as
  // well as for its share link.
  it.each(['/crew/999', '/crew/abc', '/crew/0', '/crew/999/share'])(
    '%s is not found',
    async (url) => {
      expect((await api('GET', url)).statusCode).toBe(404);
    },
  );

  it('gives a share link that the web host serves, the name escaped', async () => {
    state.store.crews[0]!.name = '<b>旧梦</b>';
    const link = (await api('GET', '/crew/1/share')).json<{ share_url: string }>().share_url;
    // Only the path of the link is used, since `inject` hands the request to the app without a
    // network. It is already whole, so it goes through `call` and not `api`, which would put the
    // API prefix before it.
    const page = await call('GET', new URL(link).pathname);
    expect(page.statusCode).toBe(200);
    expect(page.body).toContain('&lt;b&gt;旧梦&lt;/b&gt;');
    expect(page.body).not.toContain('<b>旧梦');
  });

  // The same two deliveries and the withdrawal succeed elsewhere in this file when signed in, so
  // the 401 here can only come from the missing token.
  it.each([
    ['GET', '/crew/1'],
    ['GET', '/crew/1/share'],
    ['POST', '/crew/delivery?crew_id=1&role_id=11'],
    ['DELETE', '/crew/delivery?role_id=21'],
  ] as const)('%s %s needs a signed-in user', async (method, url) => {
    expect((await api(method, url, false)).statusCode).toBe(401);
  });
});

describe('delivering and withdrawing', () => {
  it('keeps a delivery as a feedback record of status 10 and shows it on the crew', async () => {
    const answer = await api('POST', '/crew/delivery?crew_id=1&role_id=11');
    expect(answer.statusCode).toBe(201);
    // The role is matched loosely because it may carry more fields than those named; the record
    // around it must have exactly these.
    expect(state.store.deliveries.at(-1)).toEqual({
      id: 13,
      user_id: 1,
      crew_id: 1,
      role: expect.objectContaining({ role_id: 11, role_name: '林月', sex: 1, age: '8-12' }),
      interview_info: { status: 10, delivery_time: NOW / 1000, is_readed: false },
    });
    expect(await statuses(1)).toEqual({ 11: 1 });
    // The token still works after the reset: grants are kept beside the store, keyed by the
    // service context, and the user is found again by id in the restored data.
    resetStore(state.store, state.seed);
    expect(await statuses(1)).toEqual({ 11: 0 });
  });

  // A second delivery to a crew is refused with a different message for the same role and for
  // another one. Role 21 exists, but on crew 2, so asking for it under crew 1 is 404.
  it.each([
    [
      'the same role again',
      '/crew/delivery?crew_id=2&role_id=21',
      400,
      '您已投递过该角色，请等待剧组反馈',
    ],
    [
      'another role of a delivered crew',
      '/crew/delivery?crew_id=2&role_id=22',
      400,
      '您已投递该剧组的其他角色',
    ],
    [
      'a crew that takes no deliveries',
      '/crew/delivery?crew_id=3&role_id=31',
      400,
      '该剧组暂不接受投递',
    ],
    ['a role of another crew', '/crew/delivery?crew_id=1&role_id=21', 404, '角色不存在'],
    ['an unknown crew', '/crew/delivery?crew_id=999&role_id=11', 404, '剧组不存在'],
    ['no role', '/crew/delivery?crew_id=1', 404, '角色不存在'],
  ])('refuses %s with a message', async (_, url, status, message) => {
    const before = state.store.deliveries.length;
    const answer = await api('POST', url);
    expect(answer.statusCode).toBe(status);
    expect(answer.json()).toEqual({ message });
    expect(state.store.deliveries).toHaveLength(before);
  });

  // The held GET must show the state from before the delivery, although it arrives after it. The
  // rule names GET and covers one request by default, so the later `statuses(1)` is not held.
  it('holds back a crew answered before a delivery that overtakes it', async () => {
    await app.inject({
      method: 'POST',
      url: '/__control/hold',
      headers: controlHeaders(state),
      payload: { path: '/api/v1/crew/1', method: 'GET', ms: 200 },
    });
    const held = api('GET', '/crew/1');
    // The 50 ms let the GET be answered and held before the POST starts, and leave it well inside
    // its 200 ms hold. A wait too short or too long would lose the overlap.
    await new Promise((done) => setTimeout(done, 50));
    expect((await api('POST', '/crew/delivery?crew_id=1&role_id=11')).statusCode).toBe(201);
    const roles = (await held).json<{ roles: { id: number; delivery_status: number }[] }>().roles;
    expect(roles.map((role) => [role.id, role.delivery_status])).toEqual([[11, 0]]);
    expect(await statuses(1)).toEqual({ 11: 1 });
  });

  it('withdraws a delivery, after which the role can be delivered again', async () => {
    expect((await api('DELETE', '/crew/delivery?role_id=21')).statusCode).toBe(200);
    expect(await statuses(2)).toEqual({ 21: 0, 22: 0 });
    expect(state.store.deliveries.some((delivery) => delivery.role.role_id === 21)).toBe(false);
    // Role 22 is refused while the delivery to role 21 stands, so this 201 shows that withdrawing
    // frees the whole crew, not just the one role.
    expect((await api('POST', '/crew/delivery?crew_id=2&role_id=22')).statusCode).toBe(201);
  });

  it.each([
    ['a role never delivered', 11, 404],
    ['a delivery whose interview is booked', 72, 400],
  ])('refuses to withdraw %s', async (_, roleId, status) => {
    // Changes the second seeded delivery by its position, so the 400 for role 72 depends on the
    // order of the seed. The row for role 11 is unaffected.
    state.store.deliveries[1]!.interview_info.status = 50;
    expect((await api('DELETE', `/crew/delivery?role_id=${roleId}`)).statusCode).toBe(status);
  });
});

describe('the place search', () => {
  it.each([
    ['北京市朝阳区酒仙桥路4号', ['116.495339,39.983621']],
    ['火星', []],
    ['', []],
  ])('finds %p at %j', async (address, locations) => {
    // This path lies outside `/api/v1` and is called without a token. Finding nothing is no
    // failure: the answer is still 200 with status '1' and an empty list.
    const answer = await call(
      'GET',
      `/v3/place/text?key=&keywords=${encodeURIComponent(address)}&offset=1`,
      false,
    );
    expect(answer.statusCode).toBe(200);
    const body = answer.json<{ status: string; pois: { location: string }[] }>();
    expect(body.status).toBe('1');
    expect(body.pois.map((poi) => poi.location)).toEqual(locations);
  });

  it('knows every preparation address of the crews', async () => {
    // Crews without an address are dropped, and an address shared by several crews is looked up
    // once.
    const addresses = new Set(state.store.crews.map((crew) => crew.prepare_addr).filter(Boolean));
    for (const address of addresses) {
      const answer = await call('GET', `/v3/place/text?keywords=${encodeURIComponent(address)}`);
      expect(answer.json<{ pois: unknown[] }>().pois).toHaveLength(1);
    }
  });
});

it('the seeded deliveries name crews and roles that exist, and users of the seed', () => {
  for (const delivery of state.store.deliveries) {
    const crew = state.store.crews.find((candidate) => candidate.id === delivery.crew_id);
    // The role is sought within the delivery's own crew, so a role id that exists only on another
    // crew fails, as does an unknown crew, which gives undefined instead of true.
    expect(crew?.roles.some((role) => role['id'] === delivery.role.role_id)).toBe(true);
    expect(state.store.users.some((user) => user.user_id === delivery.user_id)).toBe(true);
  }
});
