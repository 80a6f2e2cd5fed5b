import { Crew } from '@/modules/crew/model/crew';
import {
  integerIn,
  integerOrNull,
  isJsonMap,
  type JsonMap,
  mapOrNull,
  readKeys,
  textIn,
} from '@/utils/json_map';
import { type TagMap, tagsIn } from '@/widgets/tags';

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

/** The role a résumé went to, as the feedback card draws it. */
export interface FeedbackRole extends JsonMap {
  role_id?: number | null;
  role_name?: string | null;
  sex?: number | null;
  age?: string | null;
  tags?: TagMap[] | null;
  walk_through_content?: string | null;
}

const ROLE_KEYS = {
  role_id: integerIn,
  role_name: textIn,
  sex: integerIn,
  age: textIn,
  tags: tagsIn,
  walk_through_content: textIn,
};

/**
 * One delivery of the actor's résumé to a crew's role, with the crew's answer in
 * `interviewInfo`. The four keys of the record are read strictly; the role is read
 * into values of its expected kinds, and the values inside the interview information
 * by the getters; both give null for a value that is missing or of another type, so an
 * odd answer never breaks a card.
 */
export class CrewFeedback {
  id: number | null = null;
  /** Read with `Crew.fromJson`, so every crew of a feedback is in the crew cache too. */
  crew: Crew | null = null;
  role: FeedbackRole | null = null;
  /** "status", "delivery_time", "interview_addr", "interview_time", "is_readed"; replaced whole after a booking. */
  interviewInfo: JsonMap | null = null;
  /** The role's "role_id" as first read: the key of its "选取时间" button. */
  roleId: number | null = null;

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
    // Each value of the kind the card expects, or null: one odd value costs only that value.
    feedback.role = role && (readKeys(role, ROLE_KEYS) as FeedbackRole);
    feedback.roleId = feedback.role?.role_id ?? null;
    feedback.interviewInfo = interviewInfo;
    return feedback;
  }

  toJson(): JsonMap {
    return { id: this.id, crew: this.crew, role: this.role, interview_info: this.interviewInfo };
  }

  toJSON(): JsonMap {
    return this.toJson();
  }

  /** Whether the crew has read the résumé. */
  get isReaded(): boolean {
    return this.interviewInfo?.['is_readed'] === true;
  }

  get status(): number | null {
    return integerIn(this.interviewInfo, 'status');
  }

  get roleName(): string {
    return this.role?.role_name ?? '';
  }

  /** The audition excerpt the actor is to prepare; null when the crew gave none. */
  get walkThroughContent(): string | null {
    const text = this.role?.walk_through_content ?? null;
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
