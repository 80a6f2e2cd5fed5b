import { BehaviorSubject, type Subscription as RxSubscription } from 'rxjs';

import { appBloc } from '@/blocs/application_bloc';
import { BlocBase } from '@/blocs/bloc_base';
import { NetworkStatus } from '@/common/enum';
import { eventBus } from '@/events/event_bus';
import { CrewFeedbackEvent } from '@/events/events';
import {
  CrewFeedback,
  FeedbackStatus,
  InterviewStatus,
} from '@/modules/feedback/model/crew_feedback';
import { apiPath } from '@/net/api_path';
import { MVAPIResponse } from '@/net/api_response';
import { client } from '@/net/client';
import { isJsonMap, type JsonMap } from '@/utils/json_map';
import { LocalChanges } from '@/utils/local_changes';
import { MVLog } from '@/utils/log_util';
import { LOAD_MORE, NO_MORE, nextPageRows, pageQuery, type PagedRow } from '@/widgets/paged_rows';

export const FEEDBACK_PAGE_LIMIT = 10;
export const FEEDBACK_ROW = 'feedback';

/** One interview time a crew offers: "id", "interview_time", "interview_num", "interview_num_limit". */
export type InterviewTimeRow = JsonMap;

/** The times of one crew, with the delivery they were asked for; the booking is for that one. */
export interface InterviewTimesOffer {
  feedback: CrewFeedback;
  times: InterviewTimeRow[];
}

export function feedbackOf(row: PagedRow | undefined): CrewFeedback | null {
  return row?.type === FEEDBACK_ROW && row.data instanceof CrewFeedback ? row.data : null;
}

/** The first feedback row of a role, where withdrawals and bookings land. */
function rowIndexOfRole(rows: readonly PagedRow[], roleId: number | null): number {
  return rows.findIndex((row) => {
    const feedback = feedbackOf(row);
    return feedback !== null && feedback.roleId === roleId;
  });
}

function readFeedback(record: unknown): CrewFeedback | null {
  try {
    return CrewFeedback.fromJson(record);
  } catch (error) {
    // One unreadable record must not cost the actor the rest of the page.
    MVLog.e(`feedback skipped: ${String(error)}`, { tag: 'MVFeedbackListBloc' });
    return null;
  }
}

/**
 * The feedback tab's state: the actor's deliveries page by page with the crews'
 * answers, the state of each invitation's "选取时间" button, the times a crew offers,
 * booking one, withdrawing a delivery, and one-off messages for toasts.
 *
 * Every first-page load starts a new generation. An answer of an older generation is
 * dropped, and no next page is asked for while a first page is on its way, so the rows
 * of two loads never mix and an older first page never overwrites a newer one. A
 * delivery withdrawn after a page was asked for stays out of that page's rows.
 */
export class MVFeedbackListBloc extends BlocBase {
  readonly crewFeedbackDatas = new BehaviorSubject<PagedRow[]>([]);
  readonly currentPage = new BehaviorSubject<number>(-1);
  readonly crewFeedbackNetworkStatus = new BehaviorSubject<NetworkStatus>(
    NetworkStatus.unInitialized,
  );
  /** True while a next page is being loaded; raising it starts that load. */
  readonly crewCreateLoadMore = new BehaviorSubject<boolean>(false);
  /** The button state of each invitation by role id; no entry while none applies. */
  readonly interviewTimesStatusTempByRoleId = new BehaviorSubject<
    ReadonlyMap<number, InterviewStatus>
  >(new Map());
  /** One-off: a text, then null at once, so a later listener never sees an old text. */
  readonly message = new BehaviorSubject<string | null>(null);
  /** One-off like `message`: the times that arrived, then null, so a dialog opens once per request. */
  readonly interviewTimes = new BehaviorSubject<InterviewTimesOffer | null>(null);

  private generation = 0;
  private firstPagePending = false;
  /** Withdrawals by role id, which a page asked for before them still holds. */
  private readonly withdrawals = new LocalChanges<number>();
  private disposed = false;
  private readonly loadMoreRequests: RxSubscription;
  private readonly deliveries;

  constructor() {
    super();
    this.loadMoreRequests = this.crewCreateLoadMore.subscribe((loadMore) => {
      if (loadMore) void this.loadCrewFeedbackDatas({ loadMore: true });
    });
    this.switchCurrentPage(0);
    this.deliveries = eventBus.on(CrewFeedbackEvent.deliverySended, () => {
      void this.loadCrewFeedbackDatas();
    });
  }

  async loadCrewFeedbackDatas({
    loadMore,
  }: { loadMore?: boolean | null } = {}): Promise<MVAPIResponse> {
    const more = loadMore === true;
    if (more && this.firstPagePending) {
      // The rows this page would follow are about to be replaced.
      this.switchCrewCreateLoadMore(false);
      return MVAPIResponse.fromData();
    }
    const generation = more ? this.generation : ++this.generation;
    if (!more) this.firstPagePending = true;
    if (this.crewFeedbackNetworkStatus.getValue() === NetworkStatus.unInitialized) {
      this.crewFeedbackNetworkStatus.next(NetworkStatus.loading);
    }
    const current = more ? this.crewFeedbackDatas.getValue() : null;
    const sent = this.withdrawals.mark();
    const response = await client.get('/crew/feedback', {
      queryParameters: pageQuery(current, FEEDBACK_ROW, FEEDBACK_PAGE_LIMIT),
    });
    if (this.disposed) return response;
    if (more) this.switchCrewCreateLoadMore(false);
    if (generation !== this.generation) return response;
    if (!more) this.firstPagePending = false;
    this.applyPage(response, more, sent);
    return response;
  }

  private applyPage(response: MVAPIResponse, more: boolean, sent: number): void {
    const records = response.data;
    const rows = this.crewFeedbackDatas.getValue();
    if (!response.isOk || !Array.isArray(records)) {
      if (rows.length === 0) this.crewFeedbackNetworkStatus.next(NetworkStatus.error);
      return;
    }
    if (records.length === 0) {
      if (rows.length === 0) {
        this.crewFeedbackNetworkStatus.next(NetworkStatus.empty);
      } else if (more) {
        const kept = rows.at(-1)?.type === LOAD_MORE ? rows.slice(0, -1) : [...rows];
        if (kept.at(-1)?.type !== NO_MORE) kept.push({ type: NO_MORE });
        this.crewFeedbackDatas.next(kept);
      } else {
        this.crewFeedbackDatas.next([]);
        this.crewFeedbackNetworkStatus.next(NetworkStatus.empty);
      }
      return;
    }
    const feedbacks = records.map((record) => {
      const feedback = readFeedback(record);
      const withdrawn =
        feedback?.roleId != null && this.withdrawals.changedSince(feedback.roleId, sent);
      return withdrawn ? null : feedback;
    });
    if (!more && !feedbacks.some((feedback) => feedback !== null)) {
      // Nothing left to show of the page: the empty page, not a lone footer.
      this.crewFeedbackDatas.next([]);
      this.crewFeedbackNetworkStatus.next(NetworkStatus.empty);
      return;
    }
    if (this.crewFeedbackNetworkStatus.getValue() !== NetworkStatus.loaded) {
      this.crewFeedbackNetworkStatus.next(NetworkStatus.loaded);
    }
    // An unreadable or withdrawn record counts towards a full page but draws no row.
    const next = nextPageRows(
      more ? rows : [],
      FEEDBACK_ROW,
      feedbacks,
      FEEDBACK_PAGE_LIMIT,
    ).filter((row) => row.type !== FEEDBACK_ROW || row.data !== null);
    feedbacks.forEach((feedback) => feedback && this.initInterviewByCrewFeedback(feedback));
    this.crewFeedbackDatas.next(next);
  }

  /** An invitation's button starts pressable; entries of earlier loads stay. */
  private initInterviewByCrewFeedback(feedback: CrewFeedback): void {
    const roleId = feedback.roleId;
    if (feedback.status === FeedbackStatus.invited && roleId !== null) {
      this.changeInterviewStatusTempByRoleId(roleId, InterviewStatus.unSelect);
    }
  }

  switchCrewCreateLoadMore(value: boolean): void {
    if (this.disposed || (value && this.crewCreateLoadMore.getValue())) return;
    this.crewCreateLoadMore.next(value);
  }

  switchCurrentPage(page: number): void {
    if (this.disposed || page === this.currentPage.getValue()) return;
    this.currentPage.next(page);
  }

  async cancelDelivery(feedback: CrewFeedback): Promise<void> {
    const roleId = feedback.roleId;
    if (roleId === null) {
      this.showMessage('撤销失败，请重试');
      return;
    }
    const response = await client.delete('/crew/delivery', {
      queryParameters: { role_id: roleId },
    });
    if (this.disposed) return;
    if (!response.isOk) {
      this.showMessage('撤销失败，请重试');
      // Turned down, the delivery may be gone already (withdrawn by a request whose answer
      // was lost) or past withdrawing: the rows show it as the service holds it.
      if (response.isRefused) void this.loadCrewFeedbackDatas();
      return;
    }
    this.withdrawals.settle(roleId);
    // The crew page, opened again from the cache, shows the role as not delivered.
    appBloc.setCachedRoleDeliveryStatus(roleId, 0);
    const rows = [...this.crewFeedbackDatas.getValue()];
    const index = rowIndexOfRole(rows, roleId);
    if (index >= 0) rows.splice(index, 1);
    if (rows.length === 1 && rows[0]?.type === NO_MORE) rows.pop();
    this.crewFeedbackDatas.next(rows);
    this.crewFeedbackNetworkStatus.next(
      rows.length > 0 ? NetworkStatus.loaded : NetworkStatus.empty,
    );
    this.showMessage(`已为您撤销了 [${feedback.roleName}] 的投递`);
  }

  async requestInterviewTimesByCrewFeedback(feedback: CrewFeedback): Promise<void> {
    const roleId = feedback.roleId;
    if (roleId !== null) this.changeInterviewStatusTempByRoleId(roleId, InterviewStatus.loading);
    // A delivery without a crew asks nothing: the client refuses a path without an id.
    const response = await client.get(apiPath`/crew/interview/${feedback.crew?.id}`);
    if (this.disposed) return;
    const body = response.data;
    const times = Array.isArray(body) ? body.filter(isJsonMap) : [];
    if (!response.isOk) {
      this.showMessage('请求面试时间失败，请重试');
    } else if (times.length === 0) {
      this.showMessage('当前剧组没有包含面试时间，请联系星幕管理员');
    } else {
      this.interviewTimes.next({ feedback, times });
      this.interviewTimes.next(null);
    }
    if (roleId !== null) this.changeInterviewStatusTempByRoleId(roleId, InterviewStatus.unSelect);
  }

  async sendInterViewTime(feedback: CrewFeedback, interviewTimeId: number): Promise<MVAPIResponse> {
    const response = await client.post('/actor/interview', {
      data: {
        crew_id: feedback.crew?.id ?? null,
        role_id: feedback.roleId,
        interview_time_id: interviewTimeId,
      },
    });
    if (this.disposed) return response;
    if (!response.isOk) {
      this.showMessage(response.error?.message ?? '');
      return response;
    }
    const info = response.data;
    if (isJsonMap(info)) {
      this.changeCrewFeedbackInterViewStatusByRoleId(feedback.roleId, info);
    } else {
      // Booked, but the answer doesn't say how the delivery stands now: ask for it, so the
      // card doesn't stay on "选取时间" and invite a second booking.
      void this.loadCrewFeedbackDatas();
    }
    this.showMessage('成功预约面试时间！届时请准时参加');
    void appBloc.refreshUnreadNumber();
    return response;
  }

  private changeCrewFeedbackInterViewStatusByRoleId(roleId: number | null, info: JsonMap): void {
    const rows = [...this.crewFeedbackDatas.getValue()];
    const index = rowIndexOfRole(rows, roleId);
    const feedback = feedbackOf(rows[index]);
    if (!feedback || roleId === null) return;
    feedback.interviewInfo = info;
    // A new row object, so that the list draws that card again.
    rows[index] = { type: FEEDBACK_ROW, data: feedback };
    this.changeInterviewStatusTempByRoleId(roleId, null);
    this.crewFeedbackDatas.next(rows);
  }

  private changeInterviewStatusTempByRoleId(roleId: number, status: InterviewStatus | null): void {
    const states = new Map(this.interviewTimesStatusTempByRoleId.getValue());
    if (status === null) states.delete(roleId);
    else states.set(roleId, status);
    this.interviewTimesStatusTempByRoleId.next(states);
  }

  private showMessage(text: string): void {
    this.message.next(text);
    this.message.next(null);
  }

  dispose(): void {
    this.disposed = true;
    this.loadMoreRequests.unsubscribe();
    this.currentPage.complete();
    this.crewFeedbackDatas.complete();
    this.crewFeedbackNetworkStatus.complete();
    this.crewCreateLoadMore.complete();
    this.interviewTimesStatusTempByRoleId.complete();
    this.interviewTimes.complete();
    this.message.complete();
    this.deliveries.cancel();
    MVLog.v('###dispose###MVFeedbackListBloc');
  }
}
