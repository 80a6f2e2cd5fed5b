import { BehaviorSubject } from 'rxjs';

import type { Crew } from '@/modules/crew/model/crew';
import { client } from '@/net/client';
import { notificationPush } from '@/plugins/push/notification_push';
import { isJsonMap } from '@/utils/json_map';
import { MVLog } from '@/utils/log_util';

/** A count the service sent, or null when it is not a whole number. */
function countOf(value: unknown): number | null {
  return typeof value === 'number' && Number.isInteger(value) ? value : null;
}

/**
 * App-wide state that outlives single pages: the crews seen during the run,
 * the unread counters (with the app icon's badge) and the welcome lock.
 * Made once and kept for the whole run.
 */
export class ApplicationBloc {
  /** The root page ignores sign-in announcements while the welcome runs. */
  isLockedWelcome = true;
  /** The last parsed version of every crew seen; never emptied. */
  readonly crewCache = new Map<number, Crew>();
  private readonly feedbackUnread = new BehaviorSubject<number>(0);
  private readonly messageUnread = new BehaviorSubject<number>(0);
  private unreadRefresh: Promise<void> | null = null;

  get feedbackUnreadNumberStream(): BehaviorSubject<number> {
    return this.feedbackUnread;
  }

  get messageUnreadNumberStream(): BehaviorSubject<number> {
    return this.messageUnread;
  }

  get feedbackUnreadNumber(): number {
    return this.feedbackUnread.getValue();
  }

  /** Also puts the number on the app icon. */
  set feedbackUnreadNumber(value: number) {
    this.feedbackUnread.next(value);
    notificationPush.appIconBadgeNumber = value;
  }

  get messageUnreadNumber(): number {
    return this.messageUnread.getValue();
  }

  set messageUnreadNumber(value: number) {
    this.messageUnread.next(value);
  }

  /** Fetches both counters; a failed answer leaves them as they were. */
  refreshUnreadNumber(): Promise<void> {
    const refresh = this.fetchUnreadNumber();
    this.unreadRefresh = refresh;
    const done = () => {
      if (this.unreadRefresh === refresh) this.unreadRefresh = null;
    };
    refresh.then(done, done);
    return refresh;
  }

  /**
   * The refresh of the counters that is on its way, or null when none is: until it has
   * answered, the counters may not know yet what the service holds (as at start-up).
   */
  get pendingUnreadRefresh(): Promise<void> | null {
    return this.unreadRefresh;
  }

  private async fetchUnreadNumber(): Promise<void> {
    if (!client.isLogined) return;
    const response = await client.get('/message/unreadnumber');
    const data = response.data;
    if (!response.isOk || !isJsonMap(data)) return;
    // A count that is not a number would otherwise show up as "null" on a badge.
    const feedback = countOf(data['feedback_num']);
    const message = countOf(data['message_num']);
    if (feedback !== null) this.feedbackUnreadNumber = feedback;
    if (message !== null) this.messageUnreadNumber = message;
  }

  /** Marks every crew feedback read with the service and clears the counter. */
  async requestFeedbackReadAll(): Promise<void> {
    const response = await client.get('/crew/feedback/readall');
    if (response.isOk) {
      this.feedbackUnreadNumber = 0;
    } else {
      MVLog.e(response.error?.message ?? '');
    }
  }

  /** A crew without an id can't be found again, so it is not kept. */
  saveCrewCache(crew: Crew): void {
    if (crew.id !== null) this.crewCache.set(crew.id, crew);
  }

  /**
   * Writes a role's delivery ("delivery_status" 1, or 0 after a withdrawal) into every
   * cached crew that holds the role, so a crew shown again from the cache agrees with
   * a delivery or withdrawal made on any page.
   */
  setCachedRoleDeliveryStatus(roleId: number, status: 0 | 1): void {
    for (const crew of this.crewCache.values()) {
      for (const role of crew.roles ?? []) {
        if (role['id'] === roleId) role['delivery_status'] = status;
      }
    }
  }

  findCrewInCache(id: number): Crew | null {
    return this.crewCache.get(id) ?? null;
  }
}

export const appBloc = new ApplicationBloc();
