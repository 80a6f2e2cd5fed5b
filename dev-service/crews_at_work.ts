import type { ServiceContext } from './context';
import { answerDelivery, decideReview, INVITED } from './routes/feedback';
import type { DeliveryRecord } from './store';

const PASSED = 2;

/** How long the reviewers and the crews take to answer, in milliseconds. */
export interface CrewAnswerDelays {
  reviewMs: number;
  inviteMs: number;
}

/** A few seconds each: long enough to see the waiting state, short enough to wait for. */
export const demoCrewDelays: CrewAnswerDelays = { reviewMs: 4000, inviteMs: 6000 };

/**
 * The people on the other side, for a demo that nobody else takes part in: the reviewers
 * pass every résumé submitted for review, and every crew invites each actor who delivers
 * to it to an interview, each after its delay. Answers come through the same steps as the
 * control API's, and a delivery withdrawn meanwhile gets none.
 */
export class CrewsAtWork {
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();

  constructor(
    private readonly ctx: ServiceContext,
    private readonly delays: CrewAnswerDelays,
  ) {}

  resumeSubmitted(userId: number): void {
    this.later(this.delays.reviewMs, () => decideReview(this.ctx, userId, PASSED));
  }

  delivered(delivery: DeliveryRecord): void {
    // A withdrawal removes the record, and a later delivery may take its id: the record decides.
    this.later(this.delays.inviteMs, () => {
      if (this.ctx.store.deliveries.includes(delivery)) {
        answerDelivery(this.ctx, delivery.id, INVITED);
      }
    });
  }

  stop(): void {
    this.timers.forEach((timer) => clearTimeout(timer));
    this.timers.clear();
  }

  private later(ms: number, act: () => void): void {
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      act();
    }, ms);
    this.timers.add(timer);
  }
}
