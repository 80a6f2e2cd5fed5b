import type { FastifyRequest } from 'fastify';

import { originOf, pictureWithOrigin } from '../addresses';
import { API, type RouteModule, type ServiceContext } from '../context';
import { httpError } from '../http_error';
import { isBuiltInKey, positiveInt } from '../request_values';
import type { CrewRecord, UserRecord } from '../store';
import { authenticate } from './auth';

const DAY = 86400;
// The service keeps China's calendar: its "today" starts at midnight in UTC+8, all year.
const CHINA_OFFSET = 8 * 3600;
const MAX_LIMIT = 100;
const MAX_KEYWORD = 100;
const MAX_RECOMMENDED = 20;
/** The crews that are being prepared: the only board the app shows. */
const PREPARING = 1;

/** Midnight of the service's today, in seconds. */
export function todayStart(nowMs: number): number {
  const seconds = Math.floor(nowMs / 1000);
  return Math.floor((seconds + CHINA_OFFSET) / DAY) * DAY - CHINA_OFFSET;
}

/**
 * When the crew was last changed. Crews of today spread over the part of the day
 * that has passed, so none lies in the future; earlier ones sit in the morning
 * of their day. A higher id is the later change within one day.
 */
function modifyTime(crew: CrewRecord, nowMs: number): number {
  const midnight = todayStart(nowMs);
  if (crew.modify_days_ago <= 0) {
    const passed = Math.floor(nowMs / 1000) - midnight;
    return midnight + Math.floor((passed * (1000 + (crew.id % 1000))) / 2000);
  }
  return midnight - crew.modify_days_ago * DAY + 9 * 3600 + (crew.id % 600) * 60;
}

/** Which crews or actors a user has blocked. */
export function blockedIds(ctx: ServiceContext, userId: number, refType: string): Set<number> {
  return new Set(
    ctx.store.black_list
      .filter((entry) => entry.user_id === userId && entry.ref_type === refType)
      .map((entry) => entry.ref_id),
  );
}

/** The roles a user's résumé has gone to and not been withdrawn from. */
export function deliveredRoleIds(ctx: ServiceContext, userId: number): Set<number> {
  return new Set(
    ctx.store.deliveries
      .filter((delivery) => delivery.user_id === userId)
      .map((delivery) => delivery.role.role_id),
  );
}

/**
 * A crew as the API answers it: times as timestamps, whole picture addresses,
 * the role count, and each role's delivery state for the asking user.
 */
export function shownCrew(
  ctx: ServiceContext,
  request: FastifyRequest,
  crew: CrewRecord,
  userId: number,
) {
  const delivered = deliveredRoleIds(ctx, userId);
  const origin = originOf(request);
  const now = ctx.now();
  const midnight = todayStart(now);
  const { start_in_days, created_days_ago, ...shown } = crew;
  delete (shown as Partial<CrewRecord>).modify_days_ago;
  return {
    ...shown,
    cover: pictureWithOrigin(origin, crew.cover),
    start_time: midnight + start_in_days * DAY + 9 * 3600,
    created_on: midnight - created_days_ago * DAY + 10 * 3600,
    modify_time: modifyTime(crew, now),
    role_num: crew.roles.length,
    roles: crew.roles.map((role) => ({
      ...role,
      delivery_status: delivered.has(role['id'] as number) ? 1 : 0,
      cover: pictureWithOrigin(origin, role['cover']),
    })),
  };
}

/** Newest change first, pinned crews before all. */
function boardOrder(ctx: ServiceContext, crews: CrewRecord[]): CrewRecord[] {
  const now = ctx.now();
  return [...crews].sort(
    (a, b) =>
      Number(b.is_top) - Number(a.is_top) || modifyTime(b, now) - modifyTime(a, now) || b.id - a.id,
  );
}

/** A role's age text "18-25" (or "30") as the years it spans. */
function ageSpan(age: unknown): [number, number] | null {
  const match = typeof age === 'string' ? /^(\d+)(?:-(\d+))?$/.exec(age.trim()) : null;
  if (!match) return null;
  return [Number(match[1]), Number(match[2] ?? match[1])];
}

function isSpan(value: unknown): value is [number, number] {
  return Array.isArray(value) && value.length === 2 && value.every((n) => typeof n === 'number');
}

type Rule = (crew: CrewRecord, chosen: unknown[]) => boolean;

/** What each selection key of "/crew/filters" means; a crew must pass every chosen filter. */
const filterRules: Record<string, Rule> = {
  type_id: (crew, chosen) => chosen.includes(crew.type_id),
  city: (crew, chosen) =>
    chosen.some((city) => typeof city === 'string' && crew.film_location.includes(city)),
  tag: (crew, chosen) => crew.tags.some((tag) => chosen.includes(tag.name)),
  role_sex: (crew, chosen) => crew.roles.some((role) => chosen.includes(role['sex'])),
  role_age: (crew, chosen) =>
    crew.roles.some((role) => {
      const span = ageSpan(role['age']);
      return (
        span !== null &&
        chosen.some((range) => isSpan(range) && span[0] <= range[1] && range[0] <= span[1])
      );
    }),
  status: (crew, chosen) =>
    (!chosen.includes('delivery') || crew.is_delivery) && (!chosen.includes('top') || crew.is_top),
  // Starting within so many days.
  '3': (crew, chosen) => {
    const days = Math.max(...chosen.filter((n): n is number => typeof n === 'number'));
    return crew.start_in_days >= 0 && crew.start_in_days <= days;
  },
};

function matchesKeyword(crew: CrewRecord, keyword: string): boolean {
  const needle = keyword.toLowerCase();
  const texts = [
    crew.name,
    crew.type_name,
    crew.film_location,
    crew.story_abs,
    ...crew.tags.map((tag) => tag.name),
    ...crew.roles.map((role) => String(role['name'] ?? '')),
  ];
  return texts.some((text) => text.toLowerCase().includes(needle));
}

type ListBody = Record<string, unknown>;
const PAGING_KEYS = new Set(['limit', 'tab_type', 'keywords', 'last_id']);

function positive(body: ListBody, key: string, fallback: number | null): number | null {
  const value = body[key];
  if (value === undefined) return fallback;
  if (typeof value !== 'number' || !Number.isSafeInteger(value) || value <= 0) {
    throw httpError(400, `"${key}" 不是正整数`);
  }
  return value;
}

/** The board's crews for one request: filtered, searched and paged after "last_id". */
function crewPage(ctx: ServiceContext, user: UserRecord, body: ListBody): CrewRecord[] {
  const limit = Math.min(positive(body, 'limit', 20)!, MAX_LIMIT);
  const tabType = positive(body, 'tab_type', PREPARING);
  const lastId = positive(body, 'last_id', null);
  const keywords = body['keywords'];
  if (keywords !== undefined && (typeof keywords !== 'string' || keywords.length > MAX_KEYWORD)) {
    throw httpError(400, '"keywords" 不是文字');
  }
  const chosen = Object.entries(body).filter(([key]) => !PAGING_KEYS.has(key));
  for (const [key, values] of chosen) {
    if (isBuiltInKey(key)) throw httpError(400, `没有筛选 "${key}"`);
    if (!Array.isArray(values)) throw httpError(400, `筛选 "${key}" 不是列表`);
  }
  if (tabType !== PREPARING) return [];

  const blocked = blockedIds(ctx, user.user_id, 'crew');
  const keyword = typeof keywords === 'string' ? keywords.trim() : '';
  const found = boardOrder(
    ctx,
    ctx.store.crews.filter(
      (crew) =>
        !blocked.has(crew.id) &&
        (keyword === '' || matchesKeyword(crew, keyword)) &&
        chosen.every(([key, values]) => {
          const rule = filterRules[key];
          // An empty choice or a filter the service doesn't know leaves the board as it is.
          return !rule || (values as unknown[]).length === 0 || rule(crew, values as unknown[]);
        }),
    ),
  );
  const start = lastId === null ? 0 : found.findIndex((crew) => crew.id === lastId) + 1;
  // An unknown "last_id" gives an empty page rather than the first page again.
  if (lastId !== null && start === 0) return [];
  return found.slice(start, start + limit);
}

/** Who can be blocked, by ref_type: each checks that the blocked one exists. */
const blockable: Record<string, (ctx: ServiceContext, refId: number) => boolean> = {
  crew: (ctx, refId) => ctx.store.crews.some((crew) => crew.id === refId),
  actor: (ctx, refId) =>
    ctx.store.users.some((user) => user.user_id === refId && user.account_type === 1),
};

const blackListBody = {
  type: 'object',
  required: ['ref_id', 'ref_type'],
  properties: {
    ref_id: { type: 'integer', minimum: 1 },
    ref_type: { type: 'string', maxLength: 20 },
  },
} as const;

/** The crew board: its crews page by page, its filters, the actors of the day, blocking. */
export const crews: RouteModule = (app, ctx) => {
  app.post<{ Body: ListBody }>(`${API}/crew/list`, async (request) => {
    const user = authenticate(ctx, request);
    const body = request.body;
    if (body === null || typeof body !== 'object' || Array.isArray(body)) {
      throw httpError(400, '请求不是 JSON 对象');
    }
    return crewPage(ctx, user, body).map((crew) => shownCrew(ctx, request, crew, user.user_id));
  });

  app.get(`${API}/crew/filters`, async (request) => {
    authenticate(ctx, request);
    return ctx.store.crew_filters;
  });

  // The actors of the day: other actors with a name, in a fixed order, blocked ones left out.
  app.get<{ Querystring: { limit?: string } }>(`${API}/resume/recommend`, async (request) => {
    const user = authenticate(ctx, request);
    const asked = request.query.limit;
    const limit = asked === undefined ? 3 : positiveInt(asked);
    if (limit === null) throw httpError(400, '"limit" 不是正整数');
    const blocked = blockedIds(ctx, user.user_id, 'actor');
    const origin = originOf(request);
    return ctx.store.users
      .filter(
        (actor) =>
          actor.account_type === 1 &&
          actor.name !== null &&
          actor.user_id !== user.user_id &&
          !blocked.has(actor.user_id),
      )
      .slice(0, Math.min(limit, MAX_RECOMMENDED))
      .map((actor) => ({
        user_id: String(actor.user_id),
        hash_id: actor.hash_id,
        name: actor.name,
        cover: pictureWithOrigin(origin, actor.cover),
      }));
  });

  app.post<{ Body: { ref_id: number; ref_type: string } }>(
    `${API}/black_list`,
    { schema: { body: blackListBody } },
    async (request, reply) => {
      const user = authenticate(ctx, request);
      const { ref_id, ref_type } = request.body;
      const exists = isBuiltInKey(ref_type) ? undefined : blockable[ref_type];
      if (!exists) throw httpError(400, `不能屏蔽 "${ref_type}"`);
      if (!exists(ctx, ref_id)) throw httpError(404, '屏蔽对象不存在');
      const list = ctx.store.black_list;
      if (!blockedIds(ctx, user.user_id, ref_type).has(ref_id)) {
        list.push({ user_id: user.user_id, ref_type, ref_id });
      }
      return reply.code(201).send({ message: '屏蔽成功' });
    },
  );
};
