import { Crew } from '@/modules/crew/model/crew';
import { integerOrNull, isJsonMap, type JsonMap, mapOrNull } from '@/utils/json_map';

/**
 * The crew's answer to a delivery, "status" of the interview information. The
 * service's agents deliver for the actor under their own codes (20, 30); the
 * other codes below 40 are deliveries the actor made.
 */
export const FeedbackStatus = {
  delivered: 10,
  deliveredByAgent: 20,
  /** Invited to an interview: a time is to be booked. */
  invited: 40,
  booked: 50,
  passed: 60,
  notChosen: 70,
} as const;

/** The state of an invitation's "选取时间" button. */
export enum InterviewStatus {
  unSelect,
  loading,
}

const textIn = (map: JsonMap | null, key: string): string | null => {
  const value = map?.[key];
  return typeof value === 'string' ? value : null;
};

const integerIn = (map: JsonMap | null, key: string): number | null => {
  const value = map?.[key];
  return typeof value === 'number' && Number.isInteger(value) ? value : null;
};

/**
 * One delivery of the actor's résumé to a crew's role, with the crew's answer in
 * `interviewInfo`. The four keys of the record are read strictly; the values inside
 * the role and the interview information are read by the getters, which give null for
 * a value that is missing or of another type, so an odd answer never breaks a card.
 */
export class CrewFeedback {
  id: number | null = null;
  /** Read with `Crew.fromJson`, so every crew of a feedback is in the crew cache too. */
  crew: Crew | null = null;
  /** The role the résumé went to: "role_id", "role_name", "sex", "age", "tags", "walk_through_content". */
  role: JsonMap | null = null;
  /** "status", "delivery_time", "interview_addr", "interview_time", "is_readed"; replaced whole after a booking. */
  interviewInfo: JsonMap | null = null;
  private roleIdRead = false;
  private roleIdValue: number | null = null;

  /** Throws on a value of the wrong type; no record is made then. */
  static fromJson(json: unknown): CrewFeedback {
    if (!isJsonMap(json)) throw new TypeError('feedback is not a map');
    const id = integerOrNull(json, 'id');
    const crewJson = mapOrNull(json, 'crew');
    const role = mapOrNull(json, 'role');
    const interviewInfo = mapOrNull(json, 'interview_info');
    const feedback = new CrewFeedback();
    feedback.id = id;
    feedback.crew = crewJson === null ? null : Crew.fromJson(crewJson);
    feedback.role = role;
    feedback.interviewInfo = interviewInfo;
    return feedback;
  }

  toJson(): JsonMap {
    return { id: this.id, crew: this.crew, role: this.role, interview_info: this.interviewInfo };
  }

  toJSON(): JsonMap {
    return this.toJson();
  }

  /** The role's "role_id", read once and kept. */
  get roleId(): number | null {
    if (!this.roleIdRead) {
      this.roleIdValue = integerIn(this.role, 'role_id');
      this.roleIdRead = true;
    }
    return this.roleIdValue;
  }

  /** Whether the crew has read the résumé. */
  get isReaded(): boolean {
    return this.interviewInfo?.['is_readed'] === true;
  }

  get status(): number | null {
    return integerIn(this.interviewInfo, 'status');
  }

  get roleName(): string {
    return textIn(this.role, 'role_name') ?? '';
  }

  /** The audition excerpt the actor is to prepare; null when the crew gave none. */
  get walkThroughContent(): string | null {
    const text = textIn(this.role, 'walk_through_content');
    return text === '' ? null : text;
  }

  /** Seconds since the epoch. */
  get deliveryTime(): number | null {
    return integerIn(this.interviewInfo, 'delivery_time');
  }

  get interviewAddr(): string | null {
    return textIn(this.interviewInfo, 'interview_addr');
  }

  /** Seconds since the epoch. */
  get interviewTime(): number | null {
    return integerIn(this.interviewInfo, 'interview_time');
  }

  /** Withdrawal is open until an interview time is booked; an answer without a status offers none. */
  get canCancel(): boolean {
    const status = this.status;
    return status !== null && status < FeedbackStatus.booked;
  }
}
