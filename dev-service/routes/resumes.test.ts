/**
 * @jest-environment node
 */
import type { FastifyInstance } from 'fastify';

import type { ServiceContext } from '../context';
import { buildDevService } from '../service';
import { loadSeed, readFixture } from '../store';
import type { MessageData } from './messages';
import { controlHeaders, signIn } from '../test_support';

/**
 * No token is shared here, because the tests sign in as different users through the helper below.
 */
let app: FastifyInstance;
let state: ServiceContext;

beforeEach(async () => {
  ({ app, state } = await buildDevService({ webRoot: __dirname }));
  await app.ready();
});
afterEach(() => app.close());

/**
 * Signs in once and returns a caller bound to that user's token. The payload key is left out when
 * there is none, so a GET goes out without a body.
 */
async function as(phone: string) {
  const token = await signIn(app, phone);
  return (method: 'GET' | 'POST' | 'PUT', url: string, payload?: object) =>
    app.inject({
      method,
      url: `/api/v1${url}`,
      headers: { authorization: `Bearer ${token}` },
      ...(payload ? { payload } : {}),
    });
}

/**
 * Signs in as user 2, who starts without a résumé: the tests can create one, and a save before
 * that finds nothing to change.
 */
const NEW_ACTOR = '13800000001';

describe('the résumés', () => {
  // User 2 has no résumé, so that row expects 404 and no review status to compare.
  it.each([
    ['the verified actor', 1, 200, 2],
    ['the actor under review', 9, 200, 1],
    ['the actor whose review failed', 10, 200, 3],
    ['the actor who never submitted', 2, 404, undefined],
  ])('of %s answer %i', async (_, userId, status, verifyStatus) => {
    const call = await as('13800000000');
    const answer = await call('GET', `/user/resume/${userId}`);
    expect(answer.statusCode).toBe(status);
    if (verifyStatus !== undefined) expect(answer.json().info.verify_status).toBe(verifyStatus);
  });

  it('of the demo actor hold photos of several shapes and a video, each really served', async () => {
    const call = await as('13800000000');
    const resume = (await call('GET', '/user/resume/1')).json<{
      photos: { width: number; height: number; resource: Record<string, string> }[];
      videos: { cover: string; url: string }[];
    }>();
    // Counts distinct ratios of width to height, so 300 by 400 and 600 by 800 would be one shape.
    // At least three are required.
    expect(new Set(resume.photos.map(({ width, height }) => width / height)).size).toBeGreaterThan(
      2,
    );
    const addresses = [
      ...resume.photos.flatMap((photo) => Object.values(photo.resource)),
      ...resume.videos.flatMap((video) => [video.cover, video.url]),
    ];
    for (const address of addresses) {
      expect(address).toMatch(/^http:\/\/[^/]+\/media\//);
      // The addresses are absolute, but inject calls the service directly, so only the path is
      // used.
      const served = await app.inject({ url: new URL(address).pathname });
      expect(served.statusCode).toBe(200);
    }
    // Both ends of a byte range are included, so 0-99 asks for exactly 100 bytes, and 206 marks
    // the answer as partial.
    const part = await app.inject({
      url: new URL(resume.videos[0]!.url).pathname,
      headers: { range: 'bytes=0-99' },
    });
    expect([part.statusCode, part.rawPayload.length]).toEqual([206, 100]);
  });

  // The last name is the first one percent-encoded, so the refusal has to hold for both spellings.
  // The middle one is a plain file name without any path.
  it.each(['../store.ts', 'photo_1.png', '%2e%2e%2fstore.ts'])(
    'serve no other file as media: %s',
    async (name) => {
      expect((await app.inject({ url: `/media/${name}` })).statusCode).toBe(404);
    },
  );

  it('belong to the users who submitted one, and to no one else', async () => {
    const seed = loadSeed();
    const owners = seed.resumes.map((resume) => resume.user_id).sort((a, b) => a - b);
    const submitted = seed.users
      .filter((user) => user.verify_status > 0)
      .map((user) => user.user_id);
    // Comparing sorted lists instead of sets also catches a user who owns two résumés. A
    // verify_status of 0 means nothing was submitted.
    expect(owners).toEqual(submitted.sort((a, b) => a - b));
    for (const resume of seed.resumes) {
      const owner = seed.users.find((user) => user.user_id === resume.user_id)!;
      // The review status is kept on the user and again in the résumé, and the seed has to give
      // both the same value.
      expect(resume.info['verify_status']).toBe(owner.verify_status);
    }
  });

  it('share as a page of the web host that names the actor', async () => {
    const call = await as('13800000000');
    const link: string = (await call('GET', '/user/resume/3/share')).json().share_url;
    const page = await app.inject({ method: 'GET', url: new URL(link).pathname });
    expect(page.statusCode).toBe(200);
    expect(page.body).toContain('<h1>秦雨-演员</h1>');
    // User 2 has no résumé, so neither a link is given nor a page served.
    expect((await call('GET', '/user/resume/2/share')).statusCode).toBe(404);
    expect((await app.inject({ method: 'GET', url: '/share/actor/2' })).statusCode).toBe(404);
  });

  it('seed another verified actor with experiences, photos and a video that a message leads to', () => {
    const seed = loadSeed();
    const resume = seed.resumes.find((candidate) => candidate.user_id === 3)!;
    expect((resume.info['experience'] as unknown[]).length).toBeGreaterThan(0);
    // The cover is stored as an image id, which must belong to one of the résumé's own photos.
    expect(resume.photos.some((photo) => photo['image_id'] === resume.cover_image_id)).toBe(true);
    expect(resume.videos.length).toBeGreaterThan(0);
    const { messages } = readFixture<MessageData>('messages');
    expect(messages.some((message) => message.ref_type === 'actor' && message.ref_id === 3)).toBe(
      true,
    );
  });

  it('give the reviewer remarks of a failed review', async () => {
    const call = await as('13800000010');
    const answer = await call('GET', '/user/resume/10');
    expect(answer.json().audit_suggests.college).toBeTruthy();
  });

  it('are created, saved by parts and submitted, which puts the owner under review', async () => {
    const call = await as(NEW_ACTOR);
    const created = await call('POST', '/user/resume/2', {
      info: { name: '新人', verify_status: 2 },
    });
    expect(created.statusCode).toBe(201);
    // The verify_status of 2 that was sent is ignored: a new résumé starts at 0, so its owner
    // can't declare it passed. The service fills in the user_id.
    expect(created.json().info).toEqual({ name: '新人', user_id: 2, verify_status: 0 });
    expect((await call('POST', '/user/resume/2', { info: {} })).statusCode).toBe(409);

    // The first save stores a photo and the second empties the list again. An empty list must
    // replace the stored one, while parts that a save doesn't mention, such as the name, stay as
    // they were.
    await call('PUT', '/user/resume/2', { photos: [{ image_id: 5 }], external_videos: [] });
    await call('PUT', '/user/resume/2', { photos: [] });
    const saved = (await call('GET', '/user/resume/2')).json();
    expect(saved).toMatchObject({ info: { name: '新人' }, photos: [], external_videos: [] });

    // This save is the submission: it sends 0, and the status afterwards reads 1, under review.
    // The owner's user record takes on the same status and the name from the résumé.
    expect((await call('PUT', '/user/resume/2', { verify_status: 0 })).statusCode).toBe(200);
    expect((await call('GET', '/user/resume/2')).json().info.verify_status).toBe(1);
    expect((await call('GET', '/user/2')).json()).toMatchObject({ verify_status: 1, name: '新人' });
  });

  // User 2 has no résumé here, yet the malformed PUT saves expect 400 and not 404, so the body is
  // judged before the résumé is looked up. In bwh the text '88' must be refused, not converted to
  // a number.
  it.each([
    ['another actor', 'PUT', '/user/resume/1', { info: {} }, 403],
    ['a résumé that does not exist', 'PUT', '/user/resume/2', { info: {} }, 404],
    ['a photo list of texts', 'PUT', '/user/resume/2', { photos: ['x'] }, 400],
    ['a name that is a map', 'POST', '/user/resume/2', { info: { name: {} } }, 400],
    ['a text element in bwh', 'POST', '/user/resume/2', { info: { bwh: [84, 60, '88'] } }, 400],
    [
      'an experience whose type name is a list',
      'POST',
      '/user/resume/2',
      { info: { experience: [{ type_id: 1, type_name: ['电影'] }] } },
      400,
    ],
    [
      'a native place that is a text',
      'POST',
      '/user/resume/2',
      { info: { native_place: 'x' } },
      400,
    ],
    ['an age that is a list', 'PUT', '/user/resume/2', { info: { age: [20] } }, 400],
  ] as const)('refuse a save of %s', async (_, method, url, payload, status) => {
    const call = await as(NEW_ACTOR);
    expect((await call(method, url, payload)).statusCode).toBe(status);
  });

  it('give the role tags of a sex and the experience types', async () => {
    const call = await as(NEW_ACTOR);
    const women = (await call('GET', '/roletags/1')).json();
    const men = (await call('GET', '/roletags/2')).json();
    expect(women.length).toBeGreaterThan(0);
    expect(women).not.toEqual(men);
    // A sex without tags gives an empty list, not an error body.
    expect((await call('GET', '/roletags/9')).json()).toEqual([]);
    expect((await call('GET', '/crew/types')).json()[0]).toEqual({ id: 1, name: '电影' });
  });

  it('apply a save whose answer the switch then loses', async () => {
    const call = await as(NEW_ACTOR);
    await app.inject({
      method: 'POST',
      url: '/__control/lose',
      headers: controlHeaders(state),
      payload: { path: '/api/v1/user/resume', method: 'POST' },
    });
    // The caller sees a failed request although the résumé was stored. The read shows the name,
    // and repeating the creation gives 409, which is what a client that retries after a lost
    // answer meets.
    await expect(call('POST', '/user/resume/2', { info: { name: '新人' } })).rejects.toThrow();
    expect((await call('GET', '/user/resume/2')).json().info.name).toBe('新人');
    expect((await call('POST', '/user/resume/2', { info: {} })).statusCode).toBe(409);
  });

  it('fail a save alone when the switch names its method', async () => {
    const call = await as('13800000000');
    await app.inject({
      method: 'POST',
      url: '/__control/error',
      headers: controlHeaders(state),
      payload: { path: '/api/v1/user/resume', method: 'PUT', status: 500 },
    });
    // The GET on the same path passes and doesn't use up the switch. The first PUT then fails, and
    // the second succeeds because the switch works only once.
    expect((await call('GET', '/user/resume/1')).statusCode).toBe(200);
    expect((await call('PUT', '/user/resume/1', { info: {} })).statusCode).toBe(500);
    expect((await call('PUT', '/user/resume/1', { info: {} })).statusCode).toBe(200);
  });
});
