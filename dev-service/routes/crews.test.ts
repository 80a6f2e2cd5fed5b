/**
 * @jest-environment node
 */
import type { FastifyInstance } from 'fastify';

import type { ServiceContext } from '../context';
import { buildDevService } from '../service';
import { readFixture, type CrewRecord, type UserRecord } from '../store';
import { controlHeaders, signIn } from '../test_support';
import { todayStart } from './crews';

let app: FastifyInstance;
let state: ServiceContext;
let token: string;

// 2026-12-26 00:30 in China: just after midnight, when a careless "today" would slip a day.
const NOW = Date.UTC(2026, 11, 25, 16, 30);

// The service is ready before `signIn` uses it, and the token is taken under the fixed clock, so
// it stays valid for the whole test.
beforeEach(async () => {
  ({ app, state } = await buildDevService({ webRoot: __dirname, now: () => NOW }));
  await app.ready();
  token = await signIn(app);
});
afterEach(() => app.close());

/**
 * Only the fields that these tests read. Both times are in seconds, which is why they are compared
 * with `NOW / 1000`.
 */
type Shown = {
  id: number;
  name: string;
  is_top: boolean;
  is_delivery: boolean;
  type_id: number;
  modify_time: number;
  start_time: number;
  role_num: number;
  cover: { resource: { small: string } };
  roles: { sex: number; delivery_status: number }[];
  film_location: string;
};

/**
 * A function, because the token does not exist until `beforeEach` has run; a plain object built
 * here would hold undefined.
 */
const auth = () => ({ authorization: `Bearer ${token}` });

/**
 * Expects 200 itself, so tests of refused requests must call `app.inject` directly.
 */
async function list(body: Record<string, unknown>): Promise<Shown[]> {
  const answer = await app.inject({
    method: 'POST',
    url: '/api/v1/crew/list',
    headers: auth(),
    payload: body,
  });
  expect(answer.statusCode).toBe(200);
  return answer.json<Shown[]>();
}

/**
 * Walks the board to its end, passing the id of the last crew received as the cursor for the next
 * page. `body` is spread after the defaults, so it can override them, but before `last_id`, so the
 * cursor wins.
 */
async function all(body: Record<string, unknown> = {}): Promise<Shown[]> {
  const crews: Shown[] = [];
  for (;;) {
    // On the first round the list is empty and this is undefined, so no `last_id` is sent and the
    // board starts at its top.
    const last = crews[crews.length - 1];
    const page = await list({
      limit: 20,
      tab_type: 1,
      ...body,
      ...(last ? { last_id: last.id } : {}),
    });
    crews.push(...page);
    // A short page marks the end. A total of 60 takes four requests, 20, 20, 20 and 0, because a
    // full page cannot tell that it was the last. A `body` with a limit under 20 would stop after
    // one page.
    if (page.length < 20) return crews;
  }
}

describe('the seeded crews', () => {
  // Read straight from the fixture, apart from the running service, so these are the raw records:
  // a crew's change is given in days before today, not as a time.
  const seeded = readFixture<CrewRecord[]>('crews');
  const users = readFixture<UserRecord[]>('users');

  it('agree with the crews that messages and links name, and mix what the board shows', () => {
    const ids = new Set(seeded.map((crew) => crew.id));
    for (const id of [101, 7, 12, 3, 1]) expect(ids.has(id)).toBe(true);
    expect(seeded.length).toBeGreaterThanOrEqual(60);
    // A pinned crew with an older change is needed to tell an order by pin from a plain order by
    // time.
    expect(seeded.some((crew) => crew.is_top && crew.modify_days_ago > 0)).toBe(true);
    const sexes = new Set(seeded.flatMap((crew) => crew.roles.map((role) => role['sex'])));
    expect(sexes).toEqual(new Set([1, 2]));
    expect(users.filter((user) => user.cover !== null).length).toBeGreaterThanOrEqual(3);
  });

  it("are served page by page in board order, every one once, with today's crews changed today", async () => {
    const crews = await all();
    // Comparing sorted id lists, not sets, makes a crew served twice fail as surely as one left
    // out. The comparator is needed because the default sort compares text and would put 101
    // before 12.
    expect(crews.map((crew) => crew.id).sort((a, b) => a - b)).toEqual(
      seeded.map((crew) => crew.id).sort((a, b) => a - b),
    );
    // Pinned crews stand ahead whatever their change time, so the times are compared only from the
    // first unpinned crew on.
    const firstUnpinned = crews.findIndex((crew) => !crew.is_top);
    expect(crews.slice(0, firstUnpinned).every((crew) => crew.is_top)).toBe(true);
    const times = crews.slice(firstUnpinned).map((crew) => crew.modify_time);
    // The copy matters, since `sort` works in place and would otherwise compare the array with
    // itself. Comparing times instead of ids leaves crews with equal times free to stand in either
    // order.
    expect(times).toEqual([...times].sort((a, b) => b - a));
    // In seconds, like `modify_time`. Midnight in China is 1798214400 and `NOW` is 1798216200, so
    // a crew changed today has to fit into those 1800 seconds: not before midnight, and not in the
    // future.
    const midnight = todayStart(NOW);
    const today = crews.filter((crew) => crew.modify_time >= midnight);
    expect(today.length).toBe(seeded.filter((crew) => crew.modify_days_ago === 0).length);
    expect(today.every((crew) => crew.modify_time <= NOW / 1000)).toBe(true);
  });

  it('come with whole picture addresses that really answer, light and dark', async () => {
    const [crew] = await list({ limit: 1, tab_type: 1 });
    const address = new URL(crew!.cover.resource.small);
    const picture = await app.inject({ method: 'GET', url: address.pathname });
    expect(picture.statusCode).toBe(200);
    expect(picture.headers['content-type']).toContain('image/svg+xml');
    const colours = seeded.map((one) => one.cover!.average_color);
    // Brightness of a colour written as `#RRGGBB`, from 0 for black to 255 for white, with green
    // weighing most. The seed needs covers above 200 and below 80 for both light and dark pictures
    // to occur.
    const grey = (hex: string) =>
      0.3 * parseInt(hex.slice(1, 3), 16) +
      0.59 * parseInt(hex.slice(3, 5), 16) +
      0.11 * parseInt(hex.slice(5, 7), 16);
    expect(colours.some((hex) => grey(hex) > 200)).toBe(true);
    expect(colours.some((hex) => grey(hex) < 80)).toBe(true);
  });

  // Each row spoils one part of the address only: the second has a proper colour, so its label
  // alone must cause the 404.
  it.each([
    ['a colour that is no hex', '/pictures/red/x.svg'],
    ['a label too long', '/pictures/FFFFFF/abcdefg.svg'],
  ])('refuse a picture address with %s', async (_case, url) => {
    expect((await app.inject({ method: 'GET', url })).statusCode).toBe(404);
  });
});

describe('filtering and search', () => {
  // Each row pairs a filter with a predicate that checks the same thing on the answer. Several
  // values in one filter widen it, as the two cities show. The start row allows 31 days against
  // the filter's 30, yet both must pick the same number of crews.
  it.each([
    ['a crew type', { type_id: [2] }, (crew: Shown) => crew.type_id === 2],
    [
      'two cities',
      { city: ['北京', '横店'] },
      (crew: Shown) => /北京|横店/.test(crew.film_location),
    ],
    [
      'a female role',
      { role_sex: [1] },
      (crew: Shown) => crew.roles.some((role) => role.sex === 1),
    ],
    ['crews that take deliveries', { status: ['delivery'] }, (crew: Shown) => crew.is_delivery],
    ['pinned crews', { status: ['top'] }, (crew: Shown) => crew.is_top],
    [
      'a start within 30 days',
      { '3': [30] },
      (crew: Shown) => crew.start_time <= NOW / 1000 + 31 * 86400,
    ],
  ])('by %s keeps only crews that match, and some', async (_case, body, test) => {
    const everyone = await all();
    const found = await all(body);
    // `every` is true for an empty list, so something must be found, and finding fewer than
    // everyone shows that the filter was not ignored.
    expect(found.length).toBeGreaterThan(0);
    expect(found.length).toBeLessThan(everyone.length);
    expect(found.every(test)).toBe(true);
    // With all found crews matching, an equal count means that no matching crew was left out.
    expect(everyone.filter(test).length).toBe(found.length);
  });

  it('combines filters and a keyword, and ignores empty and unknown ones', async () => {
    expect((await all({ keywords: '星河' })).map((crew) => crew.id)).toEqual([101]);
    // Crew 101 matches the keyword but not type 1, so nothing remains: different filters narrow
    // each other.
    expect(await all({ keywords: '星河', type_id: [1] })).toEqual([]);
    // An empty selection and an unknown name leave the board whole. Names inherited by every
    // object are treated differently and refused, as tested further down.
    expect((await all({ type_id: [], colour: ['red'] })).length).toBe((await all()).length);
  });

  it.each([
    ['a selection that is no list', { type_id: 2 }],
    ['a limit of zero', { limit: 0 }],
    ['a keyword that is no text', { keywords: 3 }],
  ])('refuses %s', async (_case, body) => {
    const answer = await app.inject({
      method: 'POST',
      url: '/api/v1/crew/list',
      headers: auth(),
      payload: { tab_type: 1, ...body },
    });
    expect(answer.statusCode).toBe(400);
  });

  // An unknown cursor must not start the board over, or a reader paging on would get the same
  // crews again.
  it('gives an empty page after an unknown last crew', async () => {
    expect(await list({ limit: 20, tab_type: 1, last_id: 99999 })).toEqual([]);
  });
});

describe('blocking, the filters and the actors of the day', () => {
  it('leaves a blocked crew out of the board for the one who blocked it', async () => {
    const block = (payload: object) =>
      app.inject({ method: 'POST', url: '/api/v1/black_list', headers: auth(), payload });
    expect((await block({ ref_id: 101, ref_type: 'crew' })).statusCode).toBe(201);
    // Blocking the same crew twice is accepted like the first time.
    expect((await block({ ref_id: 101, ref_type: 'crew' })).statusCode).toBe(201);
    expect((await all()).some((crew) => crew.id === 101)).toBe(false);
    expect((await block({ ref_id: 99999, ref_type: 'crew' })).statusCode).toBe(404);
    expect((await block({ ref_id: 1, ref_type: 'planet' })).statusCode).toBe(400);
    // A block belongs to the user who made it. `all` always uses the first user's token, so the
    // second user's board is fetched by hand, with a limit high enough to reach crew 101 in one
    // page.
    const other = await signIn(app, '13800000003');
    const theirs = await app.inject({
      method: 'POST',
      url: '/api/v1/crew/list',
      headers: { authorization: `Bearer ${other}` },
      payload: { limit: 100, tab_type: 1 },
    });
    expect(theirs.json<Shown[]>().some((crew) => crew.id === 101)).toBe(true);
  });

  it('leaves a blocked actor out of the actors of the day', async () => {
    const recommended = async () =>
      (
        await app.inject({
          method: 'GET',
          url: '/api/v1/resume/recommend?limit=20',
          headers: auth(),
        })
      ).json<{ user_id: string }[]>();
    // Checked before blocking, since the actor's later absence would prove nothing if he had never
    // been listed. The id is text in this list but a number in the block request.
    expect((await recommended()).some((actor) => actor.user_id === '3')).toBe(true);
    const block = (ref_id: number) =>
      app.inject({
        method: 'POST',
        url: '/api/v1/black_list',
        headers: auth(),
        payload: { ref_id, ref_type: 'actor' },
      });
    expect((await block(3)).statusCode).toBe(201);
    expect((await recommended()).some((actor) => actor.user_id === '3')).toBe(false);
    expect((await block(99999)).statusCode).toBe(404);
  });

  it('serves every kind of filter', async () => {
    const answer = await app.inject({
      method: 'GET',
      url: '/api/v1/crew/filters',
      headers: auth(),
    });
    const filters = answer.json<Record<string, unknown>[]>();
    // A filter without a style counts as null, so the comparison demands exactly the four named
    // styles and at least one filter with none.
    const styles = new Set(filters.map((filter) => filter['style'] ?? null));
    expect(styles).toEqual(new Set(['grid', 'list', 'tile', 'folder', null]));
    expect(filters.some((filter) => typeof filter['type'] === 'number')).toBe(true);
    expect(filters.some((filter) => filter['is_single'] === true)).toBe(true);
    expect(filters.some((filter) => filter['is_single'] === false)).toBe(true);
  });

  it('recommends other actors who exist, as text ids, at most as many as asked', async () => {
    const answer = await app.inject({
      method: 'GET',
      url: '/api/v1/resume/recommend?limit=3',
      headers: auth(),
    });
    const actors = answer.json<{ user_id: string; name: string }[]>();
    expect(actors).toHaveLength(3);
    const users = readFixture<UserRecord[]>('users');
    for (const actor of actors) {
      expect(actor.user_id).toMatch(/^\d+$/);
      // User 1 is the one signed in and must not be recommended to himself.
      expect(actor.user_id).not.toBe('1');
      expect(users.find((user) => String(user.user_id) === actor.user_id)?.name).toBe(actor.name);
    }
  });

  describe('refuse with a message, storing nothing,', () => {
    // The payload is raw JSON text because an object literal with a `__proto__` key would set its
    // prototype, and the key would vanish when serialized. A string needs its content type given
    // by hand.
    const send = (method: 'GET' | 'POST', url: string, payload?: string) =>
      app.inject({
        method,
        url: `/api/v1${url}`,
        headers: { ...auth(), 'content-type': 'application/json' },
        payload,
      });

    // These names exist on every plain object, so a lookup by name could find an inherited member
    // where no such filter, kind or sex is defined. They must be refused with 400, not taken for
    // known names.
    it.each([
      ['a filter named hasOwnProperty', 'POST', '/crew/list', '{"hasOwnProperty":[1]}'],
      ['a filter named valueOf', 'POST', '/crew/list', '{"valueOf":[1]}'],
      ['a filter named isPrototypeOf', 'POST', '/crew/list', '{"isPrototypeOf":[1]}'],
      ['a filter named toLocaleString', 'POST', '/crew/list', '{"toLocaleString":[1]}'],
      ['a filter named constructor', 'POST', '/crew/list', '{"constructor":[1]}'],
      ['a filter named __proto__', 'POST', '/crew/list', '{"__proto__":[1]}'],
      ...['__proto__', 'hasOwnProperty', 'constructor', 'toString'].map(
        (type) =>
          [
            `a block of kind ${type}`,
            'POST',
            '/black_list',
            `{"ref_id":1,"ref_type":"${type}"}`,
          ] as const,
      ),
      ['the role tags of sex constructor', 'GET', '/roletags/constructor', undefined],
      ['the role tags of sex __proto__', 'GET', '/roletags/__proto__', undefined],
      ['a negative count of actors', 'GET', '/resume/recommend?limit=-1', undefined],
      ['no count of actors', 'GET', '/resume/recommend?limit=0', undefined],
      ['a count of actors that is no number', 'GET', '/resume/recommend?limit=three', undefined],
    ] as const)('%s', async (_case, method, url, payload) => {
      // Counted before the request, so that a refused block which was stored all the same would
      // show.
      const blocked = state.store.black_list.length;
      const answer = await send(method, url, payload);
      expect(answer.statusCode).toBe(400);
      expect(answer.json<{ message?: unknown }>().message).toEqual(expect.any(String));
      expect(state.store.black_list).toHaveLength(blocked);
    });

    // Too large a count is cut to at most 20 and answered, unlike zero or a negative one, which is
    // refused.
    it('and still cap the actors of the day', async () => {
      const answer = await send('GET', '/resume/recommend?limit=500');
      expect(answer.statusCode).toBe(200);
      expect(answer.json<unknown[]>().length).toBeLessThanOrEqual(20);
    });
  });

  it('keeps the last body a path received for the tests to read', async () => {
    await list({ limit: 20, tab_type: 1, city: ['北京'] });
    const answer = await app.inject({
      method: 'GET',
      url: '/__control/last_body?path=/api/v1/crew/list',
      headers: controlHeaders(state),
    });
    // None of these keys looks like a credential, so the body comes back unmasked. The sign-in
    // went to another path and is kept separately.
    expect(answer.json()).toEqual({ body: { limit: 20, tab_type: 1, city: ['北京'] } });
    // The reset empties the kept bodies too, so the same question is then answered with 404.
    await app.inject({ method: 'POST', url: '/__control/reset', headers: controlHeaders(state) });
    expect(
      (
        await app.inject({
          method: 'GET',
          url: '/__control/last_body?path=/api/v1/crew/list',
          headers: controlHeaders(state),
        })
      ).statusCode,
    ).toBe(404);
  });
});
