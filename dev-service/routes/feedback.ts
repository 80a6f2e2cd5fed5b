import { API, type RouteModule, type ServiceContext } from '../context';
import { httpError } from '../http_error';
import { positiveInt } from '../request_values';
import type { DeliveryRecord, InterviewTimeRecord, UserRecord } from '../store';
import { authenticate } from './auth';
import { shownCrew, todayStart } from './crews';

const DAY = 86400;
const HOUR = 3600;
const MAX_LIMIT = 50;
export const INVITED = 40;
const BOOKED = 50;

function ownDeliveries(ctx: ServiceContext, userId: number): DeliveryRecord[] {
  return ctx.store.deliveries.filter((delivery) => delivery.user_id === userId);
}

/** The unread feedback of a user: deliveries whose latest answer the actor hasn't seen. */
export function unreadFeedbackCount(ctx: ServiceContext, userId: number): number {
  return ownDeliveries(ctx, userId).filter((delivery) => delivery.unread === true).length;
}

export function markFeedbackRead(ctx: ServiceContext, userId: number): void {
  ownDeliveries(ctx, userId).forEach((delivery) => (delivery.unread = false));
}

function interviewTime(ctx: ServiceContext, slot: InterviewTimeRecord): number {
  return todayStart(ctx.now()) + slot.in_days * DAY + slot.hour * HOUR;
}

function shownSlot(ctx: ServiceContext, slot: InterviewTimeRecord) {
  return {
    id: slot.id,
    interview_time: interviewTime(ctx, slot),
    interview_num: slot.interview_num,
    interview_num_limit: slot.interview_num_limit,
  };
}

const bookingBody = {
  type: 'object',
  required: ['crew_id', 'role_id', 'interview_time_id'],
  properties: {
    crew_id: { type: 'integer' },
    role_id: { type: 'integer' },
    interview_time_id: { type: 'integer' },
  },
} as const;

interface BookingBody {
  crew_id: number;
  role_id: number;
  interview_time_id: number;
}

/**
 * A crew's answer to a delivery, which the actor hasn't seen yet; null when there is no
 * such delivery. An invitation names the crew's preparation address as the interview's
 * place unless the delivery already names one.
 */
export function answerDelivery(
  ctx: ServiceContext,
  deliveryId: number,
  status: number,
): DeliveryRecord | null {
  const delivery = ctx.store.deliveries.find((candidate) => candidate.id === deliveryId);
  if (!delivery) return null;
  const crew = ctx.store.crews.find((candidate) => candidate.id === delivery.crew_id);
  const place = delivery.interview_info.interview_addr ?? crew?.prepare_addr;
  delivery.interview_info = {
    ...delivery.interview_info,
    status,
    ...(status === INVITED && place ? { interview_addr: place } : {}),
  };
  delivery.unread = true;
  return delivery;
}

/**
 * The reviewers' decision on a résumé (1 under review, 2 passed, 3 failed), on its owner
 * and the résumé alike; null when there is no such user.
 */
export function decideReview(
  ctx: ServiceContext,
  userId: number,
  verifyStatus: number,
): UserRecord | null {
  const user = ctx.store.users.find((candidate) => candidate.user_id === userId);
  if (!user) return null;
  user.verify_status = verifyStatus;
  const resume = ctx.store.resumes.find((candidate) => candidate.user_id === user.user_id);
  if (resume) resume.info['verify_status'] = verifyStatus;
  return user;
}

/**
 * The actor's deliveries with the crews' answers (newest first), the interview times
 * a crew offers and the booking of one, and a switch that passes or fails a review.
 */
export const feedback: RouteModule = (app, ctx) => {
  // A next page starts with the delivery after "last_id"; an unknown one gives an empty page.
  app.get<{ Querystring: { limit?: string; last_id?: string } }>(
    `${API}/crew/feedback`,
    async (request) => {
      const userId = authenticate(ctx, request).user_id;
      const limit = Math.min(positiveInt(request.query.limit) ?? 10, MAX_LIMIT);
      const list = ownDeliveries(ctx, userId).sort((a, b) => b.id - a.id);
      const lastId = positiveInt(request.query.last_id);
      const start = lastId === null ? 0 : list.findIndex((delivery) => delivery.id === lastId) + 1;
      if (lastId !== null && start === 0) return [];
      return list.slice(start, start + limit).map((delivery) => {
        const crew = ctx.store.crews.find((candidate) => candidate.id === delivery.crew_id);
        return {
          id: delivery.id,
          crew: crew ? shownCrew(ctx, request, crew, userId) : null,
          role: delivery.role,
          interview_info: delivery.interview_info,
        };
      });
    },
  );

  app.get<{ Params: { crewId: string } }>(`${API}/crew/interview/:crewId`, async (request) => {
    authenticate(ctx, request);
    const crewId = positiveInt(request.params.crewId);
    if (crewId === null || !ctx.store.crews.some((crew) => crew.id === crewId)) {
      throw httpError(404, '剧组不存在');
    }
    return ctx.store.interview_times
      .filter((slot) => slot.crew_id === crewId)
      .sort((a, b) => interviewTime(ctx, a) - interviewTime(ctx, b))
      .map((slot) => shownSlot(ctx, slot));
  });

  app.post<{ Body: BookingBody }>(
    `${API}/actor/interview`,
    { schema: { body: bookingBody } },
    async (request) => {
      const userId = authenticate(ctx, request).user_id;
      const { crew_id: crewId, role_id: roleId, interview_time_id: slotId } = request.body;
      const delivery = ownDeliveries(ctx, userId).find(
        (candidate) => candidate.crew_id === crewId && candidate.role.role_id === roleId,
      );
      if (!delivery) throw httpError(404, '没有找到这次投递');
      if (delivery.interview_info.status === BOOKED) {
        throw httpError(400, '您已预约过该角色的面试时间');
      }
      if (delivery.interview_info.status !== INVITED) throw httpError(400, '剧组尚未邀请您面试');
      const slot = ctx.store.interview_times.find(
        (candidate) => candidate.id === slotId && candidate.crew_id === crewId,
      );
      if (!slot) throw httpError(404, '面试时间不存在');
      if (slot.interview_num >= slot.interview_num_limit) throw httpError(400, '该面试时间已约满');
      slot.interview_num += 1;
      delivery.interview_info = {
        ...delivery.interview_info,
        status: BOOKED,
        interview_time: interviewTime(ctx, slot),
      };
      // Answering the invitation is seeing it.
      delivery.unread = false;
      return delivery.interview_info;
    },
  );

  // What the browser tests read back.
  app.get('/__control/interview_times', async () => ctx.store.interview_times);

  // The crew answers a delivery: a new status that the actor hasn't seen yet.
  app.post<{ Body: { delivery_id: number; status: number } }>(
    '/__control/feedback/answer',
    {
      schema: {
        body: {
          type: 'object',
          required: ['delivery_id', 'status'],
          properties: {
            delivery_id: { type: 'integer' },
            status: { type: 'integer', enum: [10, 20, 21, 30, 31, 40, 50, 60, 70] },
          },
        },
      },
    },
    async (request) => {
      const delivery = answerDelivery(ctx, request.body.delivery_id, request.body.status);
      if (!delivery) throw httpError(404, '没有找到这次投递');
      return delivery;
    },
  );

  // The reviewers' decision on a résumé: 1 under review, 2 passed, 3 failed.
  app.post<{ Body: { user_id: number; verify_status: number } }>(
    '/__control/review',
    {
      schema: {
        body: {
          type: 'object',
          required: ['user_id', 'verify_status'],
          properties: {
            user_id: { type: 'integer' },
            verify_status: { type: 'integer', enum: [1, 2, 3] },
          },
        },
      },
    },
    async (request) => {
      const user = decideReview(ctx, request.body.user_id, request.body.verify_status);
      if (!user) throw httpError(404, '用户不存在');
      return { user_id: user.user_id, verify_status: user.verify_status };
    },
  );
};
