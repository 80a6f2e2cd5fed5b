/*
 * Drives MVMessageBloc against a mocked service through paging, reading and deleting. Constructing
 * the bloc starts the first load, so a test scripts that answer first, lets it settle, and then
 * looks at the published rows and status or at the recorded requests. The refresh of the unread
 * counters and the toast are replaced by spies, which show when an action touches the counters or
 * tells the user of a failure.
 */
import type MockAdapter from 'axios-mock-adapter';

import { NetworkStatus } from '@/common/enum';
import { MVLog } from '@/utils/log_util';
import { MVPopup } from '@/widgets/popup/mv_popup';
import { flush, mockServiceClient, resetKeyValueStore } from '@/test_support';
import { appBloc } from './application_bloc';
import { MVMessageBloc } from './message_bloc';

let mock: MockAdapter;
let refreshUnread: jest.SpyInstance;
let toast: jest.SpyInstance;

/**
 * Ids fall by one from the given start, and every second record is unread: records(100, 4) gives
 * 100 read, 99 unread, 98 read and 97 unread. The tests on reading and deleting rely on this
 * pattern.
 */
const records = (from: number, count: number) =>
  Array.from({ length: count }, (_, i) => ({
    id: from - i,
    title: `m${from - i}`,
    is_readed: i % 2 === 0,
  }));

beforeEach(async () => {
  await resetKeyValueStore();
  mock = mockServiceClient();
  // Stubbed so that the refresh sends no request of its own, which would add to the request
  // history the tests count.
  refreshUnread = jest.spyOn(appBloc, 'refreshUnreadNumber').mockResolvedValue();
  toast = jest.spyOn(MVPopup, 'showMessage').mockResolvedValue();
});
afterEach(() => jest.restoreAllMocks());

/**
 * The answer has to be in place before the constructor runs, as that sends the request. It serves
 * one request only, so a test that loads again must script a further answer.
 */
async function loadedBloc(first: unknown[]): Promise<MVMessageBloc> {
  mock.onGet('/message/list').replyOnce(200, first);
  const bloc = new MVMessageBloc();
  await flush();
  return bloc;
}

const types = (bloc: MVMessageBloc) => bloc.rows.getValue().map((row) => row.type);
/**
 * Footer rows carry no message and are left out, so the result is the order of the messages alone.
 */
const ids = (bloc: MVMessageBloc) =>
  bloc.rows
    .getValue()
    .flatMap((row) => (row.type === 'message' ? [(row.data as { id: number }).id] : []));

describe('paging of the message list', () => {
  // A page holds ten records and the request asks for eleven, the extra one telling whether more
  // follow. Exactly 11 records therefore show 10 rows and a loadmore footer, while 10 or fewer end
  // the list. An answer of 12, more than was asked for, is shown whole and also ends it.
  it.each([
    [11, 10, 'loadmore'],
    [12, 12, 'nomore'],
    [10, 10, 'nomore'],
    [1, 1, 'nomore'],
  ])('a first page of %i records shows %i rows and ends in %s', async (count, shown, footer) => {
    const bloc = await loadedBloc(records(100, count));
    expect(types(bloc)).toEqual([...Array(shown).fill('message'), footer]);
    expect(bloc.status.getValue()).toBe(NetworkStatus.loaded);
    expect(mock.history.get?.[0]?.params).toEqual({ limit: 11 });
  });

  it('asks for the next page after the tenth record and joins it before its footer', async () => {
    const bloc = await loadedBloc(records(100, 11));
    mock.onGet('/message/list').replyOnce(200, records(90, 3));
    await bloc.loadMessages({ loadMore: true });
    // The first answer holds ids 100 to 90, of which 90 is only the extra record and is not shown.
    // The next page is asked for after 91, the last one shown, so 90 comes back as its first
    // record and appears once.
    expect(mock.history.get?.[1]?.params).toEqual({ limit: 11, last_id: 91 });
    expect(ids(bloc)).toEqual([...records(100, 10), ...records(90, 3)].map((r) => r.id));
    expect(types(bloc).at(-1)).toBe('nomore');
  });

  it.each([
    ['no records', [200, []], NetworkStatus.empty],
    ['a failure', [500, { message: 'boom' }], NetworkStatus.error],
  ] as const)('a first load with %s ends in its status', async (_, [code, body], status) => {
    mock.onGet('/message/list').replyOnce(code, body);
    const bloc = new MVMessageBloc();
    await flush();
    expect(bloc.status.getValue()).toBe(status);
  });

  it.each([
    ['fails', 500, { message: 'boom' }],
    ['comes back empty', 200, []],
  ])('a next page that %s keeps the rows and their footer', async (_, code, body) => {
    const bloc = await loadedBloc(records(100, 11));
    const before = bloc.rows.getValue();
    mock.onGet('/message/list').replyOnce(code, body);
    await bloc.loadMessages({ loadMore: true });
    // Compares identity, not content: the list must be the very same array, so neither outcome may
    // build a new one.
    expect(bloc.rows.getValue()).toBe(before);
    expect(bloc.status.getValue()).toBe(NetworkStatus.loaded);
  });

  it('counts an element that is no record towards the page, draws no row for it and logs it', async () => {
    const logged = jest.spyOn(MVLog, 'print').mockImplementation(() => {});
    const bloc = await loadedBloc([...records(100, 5), null, 5, ...records(95, 4)]);
    // The answer has 11 elements, so the last, id 92, is the extra one and is cut. Of the ten that
    // remain, null and 5 give no row, which leaves eight. Counting only the real records would
    // give 9 and end the list too early.
    expect(ids(bloc)).toEqual([100, 99, 98, 97, 96, 95, 94, 93]);
    expect(types(bloc).at(-1)).toBe('loadmore');
    expect(logged.mock.calls.flat().join('\n')).toMatch(/message record that is no map.*null/);
  });

  it('reads a key of another type as absent', async () => {
    const bloc = await loadedBloc([
      {
        id: 7,
        title: 5,
        content: null,
        created_on: '昨天',
        is_readed: 'no',
        icon: [],
        ref_id: '1',
      },
    ]);
    // The title is the exception, as the number 5 becomes the text '5'. A null content becomes an
    // empty text, while a date, flag or reference id of the wrong type turns into null, just like
    // the keys the record lacks.
    expect(bloc.rows.getValue()[0]!.data).toEqual({
      id: 7,
      title: '5',
      content: '',
      createdOn: null,
      icon: null,
      isRead: null,
      refType: null,
      refId: null,
      openUrl: null,
    });
  });

  it('refuses a second load while one runs', async () => {
    const bloc = await loadedBloc(records(100, 11));
    mock.onGet('/message/list').reply(200, records(90, 2));
    // Left running on purpose, so that both calls below meet a load under way; a plain reload is
    // refused just like a next page.
    const first = bloc.loadMessages({ loadMore: true });
    expect(await bloc.loadMessages({ loadMore: true })).toBeUndefined();
    expect(await bloc.loadMessages()).toBeUndefined();
    await first;
    // One request for the first page and one for the next. The scripted answer is not limited to
    // one use, so a further request would succeed and be seen only here.
    expect(mock.history.get).toHaveLength(2);
  });
});

describe('reading messages', () => {
  it('marks an unread one read with PUT and refreshes the counters', async () => {
    const bloc = await loadedBloc([{ id: 7, is_readed: false }]);
    mock.onPut('/message/7').replyOnce(200, {});
    await bloc.readMessageById(bloc.rows.getValue()[0]!);
    expect((bloc.rows.getValue()[0]!.data as { isRead: boolean }).isRead).toBe(true);
    expect(refreshUnread).toHaveBeenCalledTimes(1);
  });

  it('sends nothing for a read one', async () => {
    const bloc = await loadedBloc([{ id: 7, is_readed: true }]);
    await bloc.readMessageById(bloc.rows.getValue()[0]!);
    expect(mock.history.put).toHaveLength(0);
  });

  it('read-all clears every dot, refreshes the counters and ends loaded', async () => {
    const bloc = await loadedBloc(records(100, 4));
    mock.onPost('/message/readall').replyOnce(201, { message: 'ok' });
    const done = bloc.readAll();
    // Read before the answer is awaited: the status must change as soon as the call is made.
    expect(bloc.readAllStatus.getValue()).toBe(NetworkStatus.loading);
    await done;
    // The footer row is let through, as it has no read flag; of the four messages, 99 and 97
    // started unread.
    expect(
      bloc.rows
        .getValue()
        .every((row) => row.type !== 'message' || (row.data as { isRead: boolean }).isRead),
    ).toBe(true);
    expect(refreshUnread).toHaveBeenCalled();
    expect(bloc.readAllStatus.getValue()).toBe(NetworkStatus.loaded);
  });

  it('a failed read-all offers the control again and keeps the dots', async () => {
    const bloc = await loadedBloc(records(100, 4));
    const before = bloc.rows.getValue();
    mock.onPost('/message/readall').replyOnce(500, {});
    await bloc.readAll();
    // A failure leads back to the starting status and not to an error, since that is the status in
    // which the control is offered.
    expect(bloc.readAllStatus.getValue()).toBe(NetworkStatus.unInitialized);
    expect(bloc.rows.getValue()).toBe(before);
    expect(refreshUnread).not.toHaveBeenCalled();
  });
});

describe('ids of the service in request paths', () => {
  // An id becomes part of the request path, so it must not change which address is called. Placed
  // after /message/, the first text would resolve to /user/password/7, and the second would end
  // the path at 7 and turn the rest into a query.
  it.each([
    ['a path in the id', '1/../../user/password/7'],
    ['a query in the id', '7?x=1'],
    ['a fraction', 7.5],
    ['a map', { id: 7 }],
  ])('sends nothing for %s', async (_, id) => {
    const bloc = await loadedBloc([{ id, is_readed: false }]);
    // Any request would succeed, so an empty history proves that none was sent, not that one
    // failed.
    mock.onAny().reply(200, {});
    await bloc.readMessageById(bloc.rows.getValue()[0]!);
    await bloc.deleteMessage(id);
    expect([...(mock.history.put ?? []), ...(mock.history.delete ?? [])]).toHaveLength(0);
  });

  it('sends an id given as a text of digits', async () => {
    const bloc = await loadedBloc([{ id: '7', is_readed: false }]);
    mock.onPut('/message/7').replyOnce(200, {});
    await bloc.readMessageById(bloc.rows.getValue()[0]!);
    expect(mock.history.put?.map((request) => request.url)).toEqual(['/message/7']);
  });
});

describe('deleting a message', () => {
  it('takes the row out before the answer and keeps the others in order', async () => {
    const bloc = await loadedBloc(records(100, 4));
    mock.onDelete('/message/99').replyOnce(200, {});
    const done = bloc.deleteMessage(99);
    // The delete has not been awaited yet, so this sees the row gone while the request is still
    // open.
    expect(ids(bloc)).toEqual([100, 98, 97]);
    await done;
    expect(ids(bloc)).toEqual([100, 98, 97]);
    expect(toast).not.toHaveBeenCalled();
  });

  // Only an unread message counts towards the counters. In the generated records 99 is unread, so
  // deleting it calls for a refresh, while 100 is read and leaves the counts as they are.
  it.each([
    [99, false, 1],
    [100, true, 0],
  ])('deleting message %i (read: %s) refreshes the counters %i time(s)', async (id, _, calls) => {
    const bloc = await loadedBloc(records(100, 4));
    mock.onDelete(`/message/${id}`).replyOnce(200, {});
    await bloc.deleteMessage(id);
    expect(refreshUnread).toHaveBeenCalledTimes(calls);
  });

  it('puts the row back at its place and says so when the service refuses', async () => {
    const bloc = await loadedBloc(records(100, 4));
    mock.onDelete('/message/99').replyOnce(500, {});
    await bloc.deleteMessage(99);
    // The row returns between 100 and 98, not at the end of the list.
    expect(ids(bloc)).toEqual([100, 99, 98, 97]);
    expect(toast).toHaveBeenCalledWith('删除失败，请稍后重试');
  });
});
