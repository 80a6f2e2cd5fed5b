/*
 * Serves actors' résumés from the in-memory store, along with a share page and two lookup lists. A
 * save first passes the body schema, the owner check and checkInfo; applySave then changes the
 * stored résumé and its user's name in place. Nothing is rolled back, so a new check belongs
 * before the first write. Answers with résumé data go through shownResume, which adds the
 * request's origin to the media addresses.
 */
import type { FastifyRequest } from 'fastify';

import { originOf, pictureWithOrigin, withOrigin } from '../addresses';
import { API, type RouteModule, type ServiceContext } from '../context';
import { httpError } from '../http_error';
import { isBuiltInKey } from '../request_values';
import type { ResumeRecord, UserRecord } from '../store';
import { authenticate } from './auth';
import { escapeHtml } from './crew_view';

type JsonMap = Record<string, unknown>;

/** The parts of a résumé that a save may carry, each replacing the stored one whole. */
const savedParts = ['info', 'photos', 'videos', 'external_videos'] as const;

/**
 * The kinds inside info are left to checkInfo, since the schema asks just for an object. The one
 * permitted verify_status, 0, is what the PUT route takes as a submission; a create accepts it
 * too, but applySave ignores it and the new résumé stays at 0.
 */
const resumeBody = {
  type: 'object',
  properties: {
    info: { type: 'object' },
    photos: { type: 'array', items: { type: 'object' } },
    videos: { type: 'array', items: { type: 'object' } },
    external_videos: { type: 'array', items: { type: 'object' } },
    verify_status: { type: 'integer', enum: [0] },
  },
  additionalProperties: false,
} as const;

const isText = (value: unknown) => typeof value === 'string';
/**
 * JSON.parse reads 1e999 as Infinity, so a plain number test would let through a value that JSON
 * cannot write back.
 */
const isNumberOrText = (value: unknown) =>
  typeof value === 'string' || (typeof value === 'number' && Number.isFinite(value));
const isMap = (value: unknown): value is JsonMap =>
  value !== null && typeof value === 'object' && !Array.isArray(value);
/** Each field's own kind; a null clears a field. */
const fieldOf = (kind: (value: unknown) => boolean) => (value: unknown) =>
  value === null || kind(value);

/** The kinds of the information the app writes; other keys are the app's own business. */
const infoKinds: Record<string, (value: unknown) => boolean> = {
  user_id: fieldOf((value) => Number.isInteger(value) || /^\d+$/.test(String(value))),
  verify_status: fieldOf(Number.isInteger),
  hash_id: fieldOf(isText),
  ...Object.fromEntries(
    [
      'name',
      'nation',
      'education',
      'college',
      'specialty',
      'language',
      'awards',
      'famous',
      'signature',
    ].map((key) => [key, fieldOf(isText)]),
  ),
  ...Object.fromEntries(
    ['sex', 'age', 'weight', 'height', 'constellation', 'hear_long', 'shoe_size'].map((key) => [
      key,
      fieldOf(isNumberOrText),
    ]),
  ),
  native_place: fieldOf(
    (value) =>
      isMap(value) &&
      [value['province'], value['city']].every((part) => fieldOf(isText)(part ?? null)),
  ),
  bwh: fieldOf((value) => Array.isArray(value) && value.every(Number.isInteger)),
  experience: fieldOf(
    (value) =>
      Array.isArray(value) &&
      value.every(
        (item) =>
          isMap(item) &&
          fieldOf(isNumberOrText)(item['type_id'] ?? null) &&
          fieldOf(isText)(item['type_name'] ?? null) &&
          fieldOf(
            (content) => isText(content) || (Array.isArray(content) && content.every(isText)),
          )(item['content'] ?? null),
      ),
  ),
};

/** Refuses information holding a field of the wrong kind, which no reader could show. */
function checkInfo(body: JsonMap): void {
  const info = body['info'];
  if (!isMap(info)) return;
  // Keys without an entry in infoKinds pass unchecked. With { name: 'A', age: true } the name
  // passes, age is neither number nor text, and the search stops there, so the 400 names age.
  const wrong = Object.keys(info).find((key) => infoKinds[key] && !infoKinds[key](info[key]));
  if (wrong !== undefined) throw httpError(400, `资料“${wrong}”的类型不对`);
}

function userIdOf(request: FastifyRequest<{ Params: { user_id: string } }>): number {
  const raw = request.params.user_id;
  // An id such as abc or -1 gets the same 404 as an unknown actor; without this test Number would
  // yield NaN or a negative id.
  if (!/^\d+$/.test(raw)) throw httpError(404, '简历不存在');
  return Number(raw);
}

function findResume(ctx: ServiceContext, userId: number): ResumeRecord | undefined {
  return ctx.store.resumes.find((resume) => resume.user_id === userId);
}

/** Only the actor changes the own résumé. */
function owner(ctx: ServiceContext, request: FastifyRequest<{ Params: { user_id: string } }>) {
  // Signing in is checked before the path id, so a signed-out caller gets the sign-in error
  // whatever the id. The routes then write name, cover and verify_status on the user returned
  // here.
  const user = authenticate(ctx, request);
  if (user.user_id !== userIdOf(request)) throw httpError(403, '无权修改他人的简历');
  return user;
}

/**
 * Stores the parts a save carries. The information keeps the service's own
 * keys: the user id and the review state are never the app's to write.
 */
function applySave(resume: ResumeRecord, user: UserRecord, body: JsonMap): void {
  for (const part of savedParts) {
    // A part that is absent keeps its stored value, while an empty array counts as present and
    // clears the list.
    if (!(part in body)) continue;
    if (part === 'info') {
      // The spread comes first so that the two service keys win. With a stored verify_status of 1
      // and a body saying 5, the right side still reads the old info and keeps 1. Keys the app
      // leaves out are dropped, because info is replaced whole.
      resume.info = {
        ...(body['info'] as JsonMap),
        user_id: resume.user_id,
        verify_status: resume.info['verify_status'] ?? 0,
      };
      const name = resume.info['name'];
      // A cleared or empty name is stored in the résumé but does not blank the user's name.
      user.name = typeof name === 'string' && name !== '' ? name : user.name;
    } else {
      resume[part] = body[part] as JsonMap[];
    }
  }
}

/**
 * The id is held twice, on the record for findResume and inside info; applySave copies the first
 * into the second so they cannot drift apart.
 */
function emptyResume(userId: number): ResumeRecord {
  return {
    user_id: userId,
    info: { user_id: userId, verify_status: 0 },
    tags: [],
    photos: [],
    videos: [],
    external_videos: [],
    cover_image_id: null,
    audit_suggests: null,
  };
}

/** A résumé as answered: the seeded media's addresses made whole. */
function shownResume(origin: string, resume: ResumeRecord): ResumeRecord {
  return {
    ...resume,
    photos: resume.photos.map((photo) => pictureWithOrigin(origin, photo) as JsonMap),
    videos: resume.videos.map((video) => ({
      ...video,
      cover: withOrigin(origin, video['cover']),
      url: withOrigin(origin, video['url']),
    })),
  };
}

/** The actor's résumé: load, create, save parts, submit for review, the cover and the share link. */
export const resumes: RouteModule = (app, ctx) => {
  app.get<{ Params: { user_id: string } }>(`${API}/user/resume/:user_id`, async (request) => {
    authenticate(ctx, request);
    const resume = findResume(ctx, userIdOf(request));
    if (!resume) throw httpError(404, '简历不存在');
    return shownResume(originOf(request), resume);
  });

  app.post<{ Params: { user_id: string }; Body: JsonMap }>(
    `${API}/user/resume/:user_id`,
    { schema: { body: resumeBody } },
    async (request, reply) => {
      const user = owner(ctx, request);
      checkInfo(request.body);
      // Runs before applySave, which would otherwise rename the user for a résumé that is then
      // refused.
      if (findResume(ctx, user.user_id)) throw httpError(409, '简历已存在');
      const resume = emptyResume(user.user_id);
      applySave(resume, user, request.body);
      ctx.store.resumes.push(resume);
      return reply.code(201).send(shownResume(originOf(request), resume));
    },
  );

  app.put<{ Params: { user_id: string }; Body: JsonMap }>(
    `${API}/user/resume/:user_id`,
    { schema: { body: resumeBody } },
    async (request) => {
      const user = owner(ctx, request);
      checkInfo(request.body);
      const resume = findResume(ctx, user.user_id);
      if (!resume) throw httpError(404, '简历不存在');
      // The body's 0 acts as a signal and is stored as 1. This branch returns before applySave, so
      // parts sent in the same body are not saved.
      if ('verify_status' in request.body) {
        // A submission: the résumé and its owner are under review from now on.
        resume.info['verify_status'] = 1;
        user.verify_status = 1;
        ctx.crewsAtWork?.resumeSubmitted(user.user_id);
        return shownResume(originOf(request), resume);
      }
      applySave(resume, user, request.body);
      return shownResume(originOf(request), resume);
    },
  );

  app.post<{ Params: { user_id: string }; Body: { cover_image_id: number } }>(
    `${API}/user/resume/cover/:user_id`,
    {
      schema: {
        body: {
          type: 'object',
          required: ['cover_image_id'],
          properties: { cover_image_id: { type: 'integer' } },
        },
      },
    },
    async (request) => {
      const user = owner(ctx, request);
      const resume = findResume(ctx, user.user_id);
      const id = request.body.cover_image_id;
      const photo = resume?.photos.find((entry) => entry['image_id'] === id);
      // A missing résumé and a photo id from elsewhere give the same 422, so a cover is a photo of
      // the actor's own résumé.
      if (!resume || !photo) throw httpError(422, '封面照片不存在');
      resume.cover_image_id = id;
      user.cover = pictureWithOrigin(originOf(request), photo) as JsonMap;
      return { cover_image_id: id };
    },
  );

  app.get<{ Params: { user_id: string } }>(`${API}/user/resume/:user_id/share`, async (request) => {
    authenticate(ctx, request);
    const userId = userIdOf(request);
    if (!findResume(ctx, userId)) throw httpError(404, '简历不存在');
    return { share_url: `${originOf(request)}/share/actor/${userId}` };
  });

  // The web host's page behind a shared résumé link.
  app.get<{ Params: { user_id: string } }>('/share/actor/:user_id', async (request, reply) => {
    // No sign-in is asked for here: whoever holds the link may open the page, which shows the name
    // alone.
    const resume = findResume(ctx, userIdOf(request));
    if (!resume) throw httpError(404, '简历不存在');
    // Escaped once after joining, because the text goes into both the title and the heading.
    // Without a name it reads "-演员".
    const name = escapeHtml(`${String(resume.info['name'] ?? '')}-演员`);
    return reply.type('text/html; charset=utf-8').send(`<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${name}</title></head>
<body><h1>${name}</h1><p>打开星幕，查看演员的完整简历。</p></body></html>
`);
  });

  app.get<{ Params: { sex: string } }>(`${API}/roletags/:sex`, async (request) => {
    authenticate(ctx, request);
    const sex = request.params.sex;
    // Indexing a plain object also finds inherited members, so the names isBuiltInKey recognises
    // are refused first; an unknown sex gets an empty list.
    if (isBuiltInKey(sex)) throw httpError(400, `没有性别 "${sex}"`);
    return ctx.store.role_tags[sex] ?? [];
  });

  app.get(`${API}/crew/types`, async (request) => {
    authenticate(ctx, request);
    return ctx.store.crew_types;
  });
};
