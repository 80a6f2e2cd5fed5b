/*
 * Drives MVFeedbackListBloc from outside: each case queues answers on a mocked HTTP client, calls
 * the bloc or fires an event, then reads its subjects and the requests that were sent. A fresh
 * bloc and mock are set up before each test, while collected messages and offers show what was
 * published in passing. Most cases begin with a first page already loaded. Answers can be held
 * back and released by hand, which is how loads, withdrawals and disposal are made to overlap in a
 * chosen order. Loads that the bloc starts without returning a promise need a flush before their
 * results are checked.
 */
import type MockAdapter from 'axios-mock-adapter';

import { appBloc } from '@/blocs/application_bloc';
import { NetworkStatus } from '@/common/enum';
import { eventBus } from '@/events/event_bus';
import { CrewFeedbackEvent } from '@/events/events';
import { Crew } from '@/modules/crew/model/crew';
import { InterviewStatus } from '@/modules/feedback/model/crew_feedback';
import { flush, mockServiceClient } from '@/test_support';
import { feedbackOf, MVFeedbackListBloc, type InterviewTimesOffer } from './feedback_list_bloc';

let mock: MockAdapter;
let refreshUnread: jest.SpyInstance;
let bloc: MVFeedbackListBloc;
let messages: string[];
let offers: InterviewTimesOffer[];

/** A delivery to role `id * 10` of crew `id`. */
const record = (id: number, status = 10) => ({
  id,
  crew: { id, name: `剧组${id}` },
  role: { role_id: id * 10, role_name: `角色${id}` },
  interview_info: { status, delivery_time: 1797732000 },
});
/**
 * Ids count down from `from`, so records(100, 10) runs from 100 to 91, and 91 is the `last_id` the
 * next page must ask with.
 */
const records = (from: number, count: number, status = 10) =>
  Array.from({ length: count }, (_, i) => record(from - i, status));

/** An answer that waits until the test lets it go. */
function held() {
  // The no-op only satisfies the compiler's check for assignment before use. A Promise runs its
  // executor at once, so `release` is already the real resolver when it is returned below.
  let release: (answer: [number, unknown]) => void = () => {};
  const answer = new Promise<[number, unknown]>((resolve) => (release = resolve));
  return { reply: () => answer, release };
}

// Building the bloc subscribes it to the event bus and to its own load-more flag, so each test
// needs its own. The unread refresh is stubbed because a booking calls it without waiting, and the
// stub lets its calls be counted.
beforeEach(() => {
  mock = mockServiceClient();
  refreshUnread = jest.spyOn(appBloc, 'refreshUnreadNumber').mockResolvedValue();
  jest.spyOn(console, 'log').mockImplementation(() => {});
  bloc = new MVFeedbackListBloc();
  messages = [];
  offers = [];
  // The subject replays its initial null to a new subscriber and publishes null after each text,
  // so nulls are dropped here and `messages` holds just the texts, in order.
  bloc.message.subscribe((text) => text !== null && messages.push(text));
  bloc.interviewTimes.subscribe((offer) => offer && offers.push(offer));
});
// Disposal also cancels the event bus listener. Without it, a delivery event fired in a later test
// would make this bloc load as well and add a request to that test's history.
afterEach(() => {
  bloc.dispose();
  jest.restoreAllMocks();
});

const types = () => bloc.crewFeedbackDatas.getValue().map((row) => row.type);
/**
 * Footer rows hold no feedback, so they become an empty list that flatMap drops. The result covers
 * deliveries only, while `types` shows the footer too.
 */
const ids = () => bloc.crewFeedbackDatas.getValue().flatMap((row) => feedbackOf(row)?.id ?? []);
const status = () => bloc.crewFeedbackNetworkStatus.getValue();
/**
 * The index must point at a delivery row. For a footer or an index past the end this gives null in
 * spite of the assertion.
 */
const feedbackAt = (index: number) => feedbackOf(bloc.crewFeedbackDatas.getValue()[index])!;
/**
 * Holds the params of GET requests in the order sent, so after `loaded` index 0 is the first page
 * and index 1 the request under test.
 */
const sentParams = () => mock.history.get?.map((request) => request.params as unknown);

/**
 * The answer is used up by this one load, so a test must queue another answer for any further
 * request to this path.
 */
async function loaded(first: unknown[]) {
  mock.onGet('/crew/feedback').replyOnce(200, first);
  await bloc.loadCrewFeedbackDatas();
}

describe('paging', () => {
  // The footer depends on the record count against the limit of 10: exactly 10 promises another
  // page, while 3 and 11 both end the list. An empty page draws no footer at all.
  it.each([
    [0, [], NetworkStatus.empty],
    [3, ['feedback', 'feedback', 'feedback', 'nomore'], NetworkStatus.loaded],
    [10, [...Array(10).fill('feedback'), 'loadmore'], NetworkStatus.loaded],
    [11, [...Array(11).fill('feedback'), 'nomore'], NetworkStatus.loaded],
  ])('a first page of %i deliveries gives %j', async (count, rows, shown) => {
    expect(status()).toBe(NetworkStatus.unInitialized);
    mock.onGet('/crew/feedback').replyOnce(200, records(100, count));
    const loading = bloc.loadCrewFeedbackDatas();
    // Loading is published before the request is awaited, so it can be checked without letting any
    // promise run.
    expect(status()).toBe(NetworkStatus.loading);
    await loading;
    expect(types()).toEqual(rows);
    expect(status()).toBe(shown);
    expect(sentParams()).toEqual([{ limit: 10 }]);
  });

  it('asks for the page after the last delivery when the flag is raised, and joins it', async () => {
    await loaded(records(100, 10));
    mock.onGet('/crew/feedback').replyOnce(200, records(90, 2));
    // Raising the flag is enough, because the bloc's constructor subscribes to it and starts the
    // load. That load's promise is not handed out, hence the flush before the results are read.
    bloc.switchCrewCreateLoadMore(true);
    expect(bloc.crewCreateLoadMore.getValue()).toBe(true);
    await flush();
    expect(sentParams()?.[1]).toEqual({ limit: 10, last_id: 91 });
    expect(ids()).toEqual([...records(100, 10), ...records(90, 2)].map((entry) => entry.id));
    expect(types().at(-1)).toBe('nomore');
    expect(bloc.crewCreateLoadMore.getValue()).toBe(false);
  });

  it('turns "loadmore" into "nomore" when the next page is empty, keeping the rows', async () => {
    await loaded(records(100, 10));
    mock.onGet('/crew/feedback').replyOnce(200, []);
    // Called directly, not through the flag. The empty answer swaps the last row for "nomore" and
    // leaves the ten deliveries and the status as they were.
    await bloc.loadCrewFeedbackDatas({ loadMore: true });
    expect(types()).toEqual([...Array(10).fill('feedback'), 'nomore']);
    expect(status()).toBe(NetworkStatus.loaded);
  });

  it('keeps "loadmore" after a failed next page, and asks for the same page again', async () => {
    await loaded(records(100, 10));
    mock.onGet('/crew/feedback').replyOnce(500, { message: '服务暂时不可用' });
    bloc.switchCrewCreateLoadMore(true);
    await flush();
    expect(types().at(-1)).toBe('loadmore');
    expect(bloc.crewCreateLoadMore.getValue()).toBe(false);
    // The service's text is not shown: a failed page with rows on screen changes neither rows nor
    // status and raises no toast.
    expect(messages).toEqual([]);

    mock.onGet('/crew/feedback').replyOnce(200, records(90, 1));
    bloc.switchCrewCreateLoadMore(true);
    await flush();
    // The failure left the rows alone, so the retry again takes 91 from the last delivery and no
    // page is skipped.
    expect(sentParams()?.slice(1)).toEqual([
      { limit: 10, last_id: 91 },
      { limit: 10, last_id: 91 },
    ]);
    expect(ids().at(-1)).toBe(90);
  });

  it('raises the flag once while a next page is on its way', async () => {
    await loaded(records(100, 10));
    const answer = held();
    mock.onGet('/crew/feedback').replyOnce(answer.reply);
    bloc.switchCrewCreateLoadMore(true);
    // Ignored because the flag is already up. It comes down only when the answer arrives, so the
    // history holds two requests: the first page and one next page.
    bloc.switchCrewCreateLoadMore(true);
    answer.release([200, []]);
    await flush();
    expect(mock.history.get).toHaveLength(2);
  });

  // An empty list is a valid answer and clears the rows. An error or a body that isn't a list says
  // nothing about the deliveries, so the old rows and the loaded status stay.
  it.each([
    ['an empty reload', [200, []], [], NetworkStatus.empty],
    ['a failed reload', [500, {}], ['feedback', 'feedback', 'nomore'], NetworkStatus.loaded],
    [
      'a reload that is no list',
      [200, { data: [] }],
      ['feedback', 'feedback', 'nomore'],
      NetworkStatus.loaded,
    ],
  ] as const)('%s with rows on screen gives %j', async (_, [code, body], rows, shown) => {
    await loaded(records(100, 2));
    mock.onGet('/crew/feedback').replyOnce(code, body);
    await bloc.loadCrewFeedbackDatas();
    expect(types()).toEqual(rows);
    expect(status()).toBe(shown);
    expect(messages).toEqual([]);
  });

  // The same bad answers as on a reload, but with no rows to fall back on, so the status turns to
  // error.
  it.each([
    ['fails', () => mock.onGet('/crew/feedback').replyOnce(500, {})],
    ['drops the connection', () => mock.onGet('/crew/feedback').networkErrorOnce()],
    ['is no list', () => mock.onGet('/crew/feedback').replyOnce(200, 'ok')],
  ])('shows the error page when the first page %s', async (_, answer) => {
    answer();
    await bloc.loadCrewFeedbackDatas();
    expect(status()).toBe(NetworkStatus.error);
    expect(types()).toEqual([]);
  });

  it('skips an unreadable delivery, which still counts towards a full page', async () => {
    // Indexes 3 and 5 are the deliveries 97 and 95. Both fail to parse and draw no row, but the
    // page still counts as 10 records, so "loadmore" must follow the eight that remain.
    const page: unknown[] = records(100, 10);
    page[3] = { ...record(97), crew: { id: 'x' } };
    page[5] = 'not a record';
    await loaded(page);
    expect(ids()).toEqual([100, 99, 98, 96, 94, 93, 92, 91]);
    expect(types().at(-1)).toBe('loadmore');
  });

  it('keeps every crew it read in the crew cache', async () => {
    // No other test here uses this id, so the crew found in the shared cache must come from this
    // load.
    await loaded([record(4242)]);
    expect(appBloc.findCrewInCache(4242)).toBeInstanceOf(Crew);
  });
});

describe('answers of an older load', () => {
  it('drop a next page that answers after a reload began', async () => {
    await loaded(records(100, 10));
    // Queued answers are used in the order they were registered: the next page takes the held one,
    // the reload takes the one queued after it.
    const next = held();
    mock.onGet('/crew/feedback').replyOnce(next.reply);
    bloc.switchCrewCreateLoadMore(true);
    mock.onGet('/crew/feedback').replyOnce(200, records(50, 2));
    const reload = bloc.loadCrewFeedbackDatas();
    await reload;
    // The next page was sent under generation 1 and the reload has since raised it to 2, so these
    // ten records are dropped. Rows 90 to 81 must not appear after 50 and 49.
    next.release([200, records(90, 10)]);
    await flush();
    expect(ids()).toEqual([50, 49]);
    expect(bloc.crewCreateLoadMore.getValue()).toBe(false);
  });

  it('never let an older first page overwrite a newer one', async () => {
    const older = held();
    mock.onGet('/crew/feedback').replyOnce(older.reply);
    const first = bloc.loadCrewFeedbackDatas();
    mock.onGet('/crew/feedback').replyOnce(200, records(50, 1));
    await bloc.loadCrewFeedbackDatas();
    // This load belongs to generation 1 and the answered one to generation 2, so its three records
    // must not replace row 50.
    older.release([200, records(100, 3)]);
    await first;
    expect(ids()).toEqual([50]);
  });

  it('ask for no next page while a first page is on its way', async () => {
    await loaded(records(100, 10));
    const reload = held();
    mock.onGet('/crew/feedback').replyOnce(reload.reply);
    const reloading = bloc.loadCrewFeedbackDatas();
    // Returns at once without a request, because the rows it would continue are about to be
    // replaced. Once the reload has answered, the same call does send one, which makes the third
    // request.
    await bloc.loadCrewFeedbackDatas({ loadMore: true });
    expect(mock.history.get).toHaveLength(2);
    expect(bloc.crewCreateLoadMore.getValue()).toBe(false);
    reload.release([200, records(100, 10)]);
    await reloading;
    mock.onGet('/crew/feedback').replyOnce(200, []);
    await bloc.loadCrewFeedbackDatas({ loadMore: true });
    expect(mock.history.get).toHaveLength(3);
  });

  it('publish nothing once the tab has gone', async () => {
    const answer = held();
    mock.onGet('/crew/feedback').replyOnce(answer.reply);
    const loading = bloc.loadCrewFeedbackDatas();
    bloc.dispose();
    answer.release([200, records(100, 3)]);
    await loading;
    // A completed subject still returns its last value, so this shows that the late answer was not
    // applied to the rows.
    expect(bloc.crewFeedbackDatas.getValue()).toEqual([]);
    expect(bloc.crewFeedbackDatas.isStopped).toBe(true);
  });
});

it('reloads the first page when a delivery is made or withdrawn on a crew page', async () => {
  await loaded(records(100, 10));
  mock.onGet('/crew/feedback').replyOnce(200, records(101, 1));
  eventBus.fire(CrewFeedbackEvent.deliverySended);
  await flush();
  // No `last_id`: the event starts a first-page load, whose single record replaces all ten rows
  // instead of joining them.
  expect(sentParams()?.[1]).toEqual({ limit: 10 });
  expect(ids()).toEqual([101]);

  bloc.dispose();
  eventBus.fire(CrewFeedbackEvent.deliverySended);
  await flush();
  expect(mock.history.get).toHaveLength(2);
});

describe('withdrawal', () => {
  it('removes the delivery, tells the crew cache and says so', async () => {
    await loaded([record(7, 40), record(6)]);
    const crew = appBloc.findCrewInCache(7)!;
    // Role id 70 is the one record(7) was delivered to. Starting from status 1 makes the change to
    // 0 visible on the cached crew, which the withdrawal updates by role id.
    crew.roles = [{ id: 70, delivery_status: 1 }];
    mock.onDelete('/crew/delivery').replyOnce(200, { message: '已撤销投递' });
    await bloc.cancelDelivery(feedbackAt(0));
    expect(mock.history.delete?.[0]?.params).toEqual({ role_id: 70 });
    expect(ids()).toEqual([6]);
    expect(status()).toBe(NetworkStatus.loaded);
    expect(crew.roles[0]?.['delivery_status']).toBe(0);
    // The toast is built from the role name of the delivery, not from the message in the service's
    // answer.
    expect(messages).toEqual(['已为您撤销了 [角色7] 的投递']);
  });

  it.each([
    ['a refresh', [record(7), record(6)], [6], NetworkStatus.loaded],
    ['a refresh that held only that delivery', [record(7)], [], NetworkStatus.empty],
  ])(
    'stays withdrawn when %s asked for before it answers after it',
    async (_case, page, shown, after) => {
      await loaded([record(7), record(6)]);
      const refresh = held();
      mock.onGet('/crew/feedback').replyOnce(refresh.reply);
      // The load notes its place among the withdrawals before sending. Role 70 is withdrawn after
      // that mark, so record 7 in the late page is left out; if nothing else is in the page, the
      // rows become empty with no footer.
      const reloading = bloc.loadCrewFeedbackDatas();
      mock.onDelete('/crew/delivery').replyOnce(200, {});
      await bloc.cancelDelivery(feedbackAt(0));
      refresh.release([200, page]);
      await reloading;
      expect(ids()).toEqual(shown);
      expect(status()).toBe(after);
    },
  );

  it('shows a delivery again that a page asked for after its withdrawal holds', async () => {
    await loaded([record(7), record(6)]);
    mock.onDelete('/crew/delivery').replyOnce(200, {});
    await bloc.cancelDelivery(feedbackAt(0));
    // Delivered anew on the crew page.
    mock.onGet('/crew/feedback').replyOnce(200, [record(7), record(6)]);
    // This load takes its mark after the withdrawal, so role 70 no longer counts as changed since
    // then and its record is drawn.
    await bloc.loadCrewFeedbackDatas();
    expect(ids()).toEqual([7, 6]);
  });

  it('leaves no rows and the empty page after the only delivery goes', async () => {
    await loaded([record(7)]);
    mock.onDelete('/crew/delivery').replyOnce(200, {});
    await bloc.cancelDelivery(feedbackAt(0));
    // Taking out the delivery leaves only the "nomore" footer, which is removed too, since a
    // footer alone would hide the empty page.
    expect(types()).toEqual([]);
    expect(status()).toBe(NetworkStatus.empty);
  });

  it('reports success for a delivery no longer in the rows, which stay', async () => {
    await loaded([record(7)]);
    const gone = feedbackAt(0);
    mock.onGet('/crew/feedback').replyOnce(200, [record(8)]);
    await bloc.loadCrewFeedbackDatas();
    mock.onDelete('/crew/delivery').replyOnce(200, {});
    // The reload replaced the rows, so role 70 is found nowhere and nothing is cut out. The
    // service did accept the withdrawal, so the actor is still told.
    await bloc.cancelDelivery(gone);
    expect(ids()).toEqual([8]);
    expect(messages).toEqual(['已为您撤销了 [角色7] 的投递']);
  });

  it('after withdrawals down to one delivery, asks the next page after it', async () => {
    await loaded(records(100, 10));
    mock.onDelete('/crew/delivery').reply(200, {});
    // Index 0 is read anew on each turn because the rows move up. The nine turns remove 100 down
    // to 92, leaving 91 as the delivery to continue from.
    for (let i = 0; i < 9; i++) await bloc.cancelDelivery(feedbackAt(0));
    expect(types()).toEqual(['feedback', 'loadmore']);
    mock.onGet('/crew/feedback').replyOnce(200, []);
    await bloc.loadCrewFeedbackDatas({ loadMore: true });
    expect(sentParams()?.[1]).toEqual({ limit: 10, last_id: 91 });
  });

  it('keeps the delivery when the connection drops, and asks nothing more', async () => {
    await loaded([record(7), record(6)]);
    mock.onDelete('/crew/delivery').networkErrorOnce();
    await bloc.cancelDelivery(feedbackAt(0));
    await flush();
    expect(ids()).toEqual([7, 6]);
    // Only the first page was requested: a lost connection is not a refusal by the service, so it
    // does not trigger the reload that a 400 or 404 does.
    expect(mock.history.get).toHaveLength(1);
    expect(messages).toEqual(['撤销失败，请重试']);
  });

  it.each([
    // The answer to an earlier withdrawal was lost: the delivery is gone already.
    ['gone already', [404, { message: '没有找到这次投递' }], [record(6)], [6], 10],
    // An interview was booked meanwhile: the card shows the booking, which can't be withdrawn.
    [
      'past withdrawing',
      [400, { message: '已预约面试，无法撤销投递' }],
      [record(7, 50), record(6)],
      [7, 6],
      50,
    ],
  ] as const)(
    'shows a delivery refused as %s as the service holds it',
    async (_, refusal, page, shown, firstStatus) => {
      await loaded([record(7, 40), record(6)]);
      mock.onDelete('/crew/delivery').replyOnce(refusal[0], refusal[1]);
      mock.onGet('/crew/feedback').replyOnce(200, page);
      await bloc.cancelDelivery(feedbackAt(0));
      // The reload after a refusal isn't awaited by cancelDelivery, so it needs time to finish
      // before the rows are compared.
      await flush();
      expect(sentParams()?.[1]).toEqual({ limit: 10 });
      expect(ids()).toEqual(shown);
      expect(feedbackAt(0).status).toBe(firstStatus);
      expect(messages).toEqual(['撤销失败，请重试']);
    },
  );
});

describe('interview times', () => {
  const buttonOf = (roleId: number) => bloc.interviewTimesStatusTempByRoleId.getValue().get(roleId);

  it('gives each invitation a pressable button, kept across loads', async () => {
    await loaded([record(7, 40), record(6, 10)]);
    // Role ids are ten times the record id. Only status 40 creates an entry, so role 60 with
    // status 10 has none.
    expect([buttonOf(70), buttonOf(60)]).toEqual([InterviewStatus.unSelect, undefined]);
    mock.onGet('/crew/feedback').replyOnce(200, [record(6, 10)]);
    await bloc.loadCrewFeedbackDatas();
    // Delivery 7 is no longer in the rows, yet its entry remains, because loading only adds or
    // resets entries and never clears them.
    expect(buttonOf(70)).toBe(InterviewStatus.unSelect);
  });

  it('turns the button to loading while the times come, and hands them over with their delivery', async () => {
    await loaded([record(7, 40)]);
    const times = [{ id: 1, interview_time: 1798000000, interview_num: 0, interview_num_limit: 5 }];
    const answer = held();
    mock.onGet('/crew/interview/7').replyOnce(answer.reply);
    const asking = bloc.requestInterviewTimesByCrewFeedback(feedbackAt(0));
    // The state changes before the request is awaited, so a press shows at once. It returns to
    // unSelect after the answer, whatever that answer was.
    expect(buttonOf(70)).toBe(InterviewStatus.loading);
    answer.release([200, times]);
    await asking;
    expect(buttonOf(70)).toBe(InterviewStatus.unSelect);
    expect(offers).toEqual([{ feedback: feedbackAt(0), times }]);
    // Handed over once: a page that listens later opens no dialog.
    expect(bloc.interviewTimes.getValue()).toBeNull();
  });

  // A failed request has its own text. An empty list, a missing body and a map all come down to
  // zero times and share the other one.
  it.each([
    ['fails', [500, {}], '请求面试时间失败，请重试'],
    ['is empty', [200, []], '当前剧组没有包含面试时间，请联系星幕管理员'],
    ['has no body', [200, undefined], '当前剧组没有包含面试时间，请联系星幕管理员'],
    ['is no list', [200, { id: 1 }], '当前剧组没有包含面试时间，请联系星幕管理员'],
  ] as const)('explains when the times answer %s', async (_, [code, body], text) => {
    await loaded([record(7, 40)]);
    mock.onGet('/crew/interview/7').replyOnce(code, body);
    await bloc.requestInterviewTimesByCrewFeedback(feedbackAt(0));
    expect(messages).toEqual([text]);
    expect(offers).toEqual([]);
    expect(buttonOf(70)).toBe(InterviewStatus.unSelect);
  });

  it('asks nothing for a delivery without a crew', async () => {
    await loaded([{ ...record(7, 40), crew: null }]);
    await bloc.requestInterviewTimesByCrewFeedback(feedbackAt(0));
    // The one request is the first page; the missing crew id ends in the same message as a failed
    // request.
    expect(mock.history.get).toHaveLength(1);
    expect(messages).toEqual(['请求面试时间失败，请重试']);
  });
});

describe('booking a time', () => {
  // Has no delivery_time on purpose of comparison: the answer replaces the interview information
  // whole, so nothing of the old map may remain.
  const booked = { status: 50, interview_time: 1798100000, interview_addr: '横店' };

  it('sends crew, role and time, and draws the card from the new interview information', async () => {
    // Two rows share role 70, to show that a booking changes the first match only. Row 0 is
    // another role, so the match isn't simply the top row.
    await loaded([record(8), record(7, 40), record(7, 40)]);
    mock.onPost('/actor/interview').replyOnce(200, booked);
    const before = bloc.crewFeedbackDatas.getValue();
    await bloc.sendInterViewTime(feedbackAt(1), 3);
    // The client sends the body as JSON text, so it is parsed before comparing.
    expect(JSON.parse(mock.history.post![0]!.data as string)).toEqual({
      crew_id: 7,
      role_id: 70,
      interview_time_id: 3,
    });
    expect(feedbackAt(1).interviewInfo).toEqual(booked);
    // Only the first row of that role changes, and it is a new row so the list redraws it.
    expect(feedbackAt(2).status).toBe(40);
    // The row object is compared by identity because the feedback inside is changed in place: the
    // old row's data already shows the booking too.
    expect(bloc.crewFeedbackDatas.getValue()[1]).not.toBe(before[1]);
    expect(bloc.interviewTimesStatusTempByRoleId.getValue().has(70)).toBe(false);
    expect(messages).toEqual(['成功预约面试时间！届时请准时参加']);
    expect(refreshUnread).toHaveBeenCalledTimes(1);
  });

  it('reloads the first page when the booking is answered without the interview information', async () => {
    await loaded([record(7, 40)]);
    // The status means booked, but the body is no map to draw the card from, so the bloc fetches
    // the first page again and still reports success.
    mock.onPost('/actor/interview').replyOnce(201, 'ok');
    mock.onGet('/crew/feedback').replyOnce(200, [{ ...record(7), interview_info: booked }]);
    await bloc.sendInterViewTime(feedbackAt(0), 3);
    await flush();
    expect(feedbackAt(0).status).toBe(50);
    expect(messages).toEqual(['成功预约面试时间！届时请准时参加']);
    expect(refreshUnread).toHaveBeenCalledTimes(1);
  });

  it('keeps the invitation and shows the service’s reason when it is refused', async () => {
    await loaded([record(7, 40)]);
    mock.onPost('/actor/interview').replyOnce(400, { message: '该面试时间已约满' });
    // The response is handed back so that the caller can tell a refusal from a booking. The rows
    // and the button entry are not touched, so the actor can pick another time.
    const response = await bloc.sendInterViewTime(feedbackAt(0), 3);
    expect(response.isOk).toBe(false);
    expect(feedbackAt(0).status).toBe(40);
    expect(bloc.interviewTimesStatusTempByRoleId.getValue().get(70)).toBe(InterviewStatus.unSelect);
    expect(messages).toEqual(['该面试时间已约满']);
    expect(refreshUnread).not.toHaveBeenCalled();
  });
});
