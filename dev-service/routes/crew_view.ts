/*
 * Serves one crew at a time and changes the asking user's deliveries in the shared store. Ids from
 * a path or query string pass through positiveInt, and crewOf turns a crew id into its record or a
 * 404. Delivering appends to ctx.store.deliveries and withdrawing removes the entry again;
 * shownCrew derives each role's delivery_status from the same array, so the next view of the crew
 * reflects either change. Routes under API call authenticate before they look anything up, while
 * the shared web page, the place search and the control route answer without it.
 */
import { originOf } from '../addresses';
import { API, type RouteModule, type ServiceContext } from '../context';
import { httpError } from '../http_error';
import type { CrewRecord, DeliveredRole, DeliveryRecord } from '../store';
import { authenticate } from './auth';
import { shownCrew } from './crews';

/** A withdrawal is taken back only until an interview time is booked. */
const BOOKED = 50;

/**
 * Digits only, so "12" gives 12 and "007" gives 7, while "0", "-3", "1.5", a missing value and
 * digits beyond the safe integer range all give null.
 */
function positiveInt(value: unknown): number | null {
  const number = typeof value === 'string' && /^\d+$/.test(value) ? Number(value) : value;
  return typeof number === 'number' && Number.isSafeInteger(number) && number > 0 ? number : null;
}

/**
 * A malformed id and an unknown one end in the same 404, so callers can use the result without a
 * check.
 */
function crewOf(ctx: ServiceContext, rawId: unknown): CrewRecord {
  const id = positiveInt(rawId);
  const crew = id === null ? undefined : ctx.store.crews.find((candidate) => candidate.id === id);
  if (!crew) throw httpError(404, '剧组不存在');
  return crew;
}

/** The role as the delivery keeps it, so the feedback shows what was applied for. */
function deliveredRole(role: Record<string, unknown>, roleId: number): DeliveredRole {
  const text = (key: string) => (typeof role[key] === 'string' ? (role[key] as string) : '');
  return {
    role_id: roleId,
    role_name: text('name'),
    sex: typeof role['sex'] === 'number' ? role['sex'] : 2,
    age: text('age'),
    tags: Array.isArray(role['tags']) ? (role['tags'] as DeliveredRole['tags']) : [],
    walk_through_content: text('walk_through_content'),
  };
}

/** Text made safe to place in a page. */
export function escapeHtml(text: string): string {
  // One pass over the text, so the "&" of an inserted entity is not escaped again: "<b>" becomes
  // "&lt;b&gt;".
  return text.replace(
    /[&<>"']/g,
    (ch) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[ch] ?? ch,
  );
}

/** Where the place search finds the fixtures' preparation addresses (GCJ-02). */
const PLACES: Record<string, string> = {
  北京市朝阳区酒仙桥路4号: '116.495339,39.983621',
  上海市徐汇区漕溪北路: '121.436525,31.188523',
  浙江省东阳市横店影视城: '120.315418,29.158421',
  四川省成都市锦江区: '104.083347,30.656243',
  山东省青岛市黄岛区影视产业园: '120.198293,35.960643',
};

/**
 * One crew with its roles and the asking user's deliveries, its share page, the
 * delivery of a résumé to a role and its withdrawal, and the place search.
 */
export const crewView: RouteModule = (app, ctx) => {
  app.get<{ Params: { id: string } }>(`${API}/crew/:id`, async (request) => {
    const user = authenticate(ctx, request);
    return shownCrew(ctx, request, crewOf(ctx, request.params.id), user.user_id);
  });

  app.get<{ Params: { id: string } }>(`${API}/crew/:id/share`, async (request) => {
    authenticate(ctx, request);
    const crew = crewOf(ctx, request.params.id);
    // Built from the record's id rather than the raw parameter, so a request for "007" shares
    // /share/crew/7.
    return { share_url: `${originOf(request)}/share/crew/${crew.id}` };
  });

  // The web host's page behind a shared crew link.
  app.get<{ Params: { id: string } }>('/share/crew/:id', async (request, reply) => {
    const crew = crewOf(ctx, request.params.id);
    const name = escapeHtml(`${crew.type_name}《${crew.name}》`);
    return reply.type('text/html; charset=utf-8').send(`<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${name}</title></head>
<body><h1>${name}</h1><p>${escapeHtml(crew.story_abs)}</p>
<p>${crew.roles.length} 个角色正在选角，打开星幕投递。</p></body></html>
`);
  });

  app.post<{ Querystring: { crew_id?: string; role_id?: string } }>(
    `${API}/crew/delivery`,
    async (request, reply) => {
      const user = authenticate(ctx, request);
      const crew = crewOf(ctx, request.query.crew_id);
      const roleId = positiveInt(request.query.role_id);
      const role = crew.roles.find((candidate) => candidate['id'] === roleId);
      if (!role || roleId === null) throw httpError(404, '角色不存在');
      if (!crew.is_delivery) throw httpError(400, '该剧组暂不接受投递');
      const own = ctx.store.deliveries.filter((delivery) => delivery.user_id === user.user_id);
      // Tested before the crew-wide rule: a repeat for the same role would match that one too and
      // get the message about another role.
      if (own.some((delivery) => delivery.role.role_id === roleId)) {
        throw httpError(400, '您已投递过该角色，请等待剧组反馈');
      }
      if (own.some((delivery) => delivery.crew_id === crew.id)) {
        throw httpError(400, '您已投递该剧组的其他角色');
      }
      // The id is one above the highest stored, and the extra 0 makes the first one 1 when the
      // list is empty. Status 10 lies below BOOKED, so a new delivery can still be withdrawn. The
      // time is cut from milliseconds to whole seconds.
      const record: DeliveryRecord = {
        id: Math.max(0, ...ctx.store.deliveries.map((delivery) => delivery.id)) + 1,
        user_id: user.user_id,
        crew_id: crew.id,
        role: deliveredRole(role, roleId),
        interview_info: {
          status: 10,
          delivery_time: Math.floor(ctx.now() / 1000),
          is_readed: false,
        },
      };
      ctx.store.deliveries.push(record);
      ctx.crewsAtWork?.delivered(record);
      return reply.code(201).send({ message: '投递成功', id: record.id });
    },
  );

  app.delete<{ Querystring: { role_id?: string } }>(`${API}/crew/delivery`, async (request) => {
    const user = authenticate(ctx, request);
    const roleId = positiveInt(request.query.role_id);
    const index = ctx.store.deliveries.findIndex(
      (delivery) => delivery.user_id === user.user_id && delivery.role.role_id === roleId,
    );
    // With no match the index is -1 and this reads undefined. The 404 must come before the splice,
    // since splice(-1, 1) would remove the last delivery, whoever it belongs to.
    const delivery = ctx.store.deliveries[index];
    if (!delivery) throw httpError(404, '没有找到这次投递');
    if (delivery.interview_info.status >= BOOKED) {
      throw httpError(400, '已预约面试，无法撤销投递');
    }
    ctx.store.deliveries.splice(index, 1);
    return { message: '已撤销投递' };
  });

  // The place search's text query, answering in its own format from the fixtures' addresses.
  app.get<{ Querystring: { keywords?: string } }>('/v3/place/text', async (request) => {
    const keywords = request.query.keywords?.trim() ?? '';
    const location = PLACES[keywords];
    // Only a whole address matches; part of one, such as 上海市, gives no pois and a count of "0".
    const pois = location ? [{ name: keywords, address: keywords, location }] : [];
    return { status: '1', info: 'OK', infocode: '10000', count: String(pois.length), pois };
  });

  // What the browser tests read back.
  app.get('/__control/deliveries', async () => ctx.store.deliveries);
};
