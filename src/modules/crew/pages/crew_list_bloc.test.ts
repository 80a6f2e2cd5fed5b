/*
 * Drives the crew list bloc against a mocked service and checks the rows, footers and network
 * status it publishes. A new bloc asks for its first page and its filters by itself, so the
 * answers have to be queued before it is built, and pending work flushed before its state is read.
 * From there the tests page, refresh, change filters or fire bus events, then compare the rows as
 * short texts and the request bodies sent. The event bus is shared between tests, so subscriptions
 * are cancelled by hand.
 */
import type MockAdapter from 'axios-mock-adapter';

import { NetworkStatus } from '@/common/enum';
import { eventBus } from '@/events/event_bus';
import { CrewBlockedEvent, MVSearchBarValueChangedEvent } from '@/events/events';
import { appBloc } from '@/blocs/application_bloc';
import type { Crew } from '@/modules/crew/model/crew';
import { MVLog } from '@/utils/log_util';
import { MVPopup } from '@/widgets/popup/mv_popup';
import { MVProgressHUD } from '@/widgets/progress_hud';
import { flush, mockServiceClient } from '@/test_support';
import { MVCrewListBloc, toolBarItem } from './crew_list_bloc';
import { CrewFilter, type FilterSelections } from './filter/model/crew_filter';

let mock: MockAdapter;
// 2026-12-26 10:00 in Shanghai; the day before starts 24 hours earlier.
const NOW = new Date(1798250400 * 1000);
/**
 * Timestamps are in seconds, as modify_time is, while Date takes milliseconds. This is 09:00 in
 * Shanghai, well away from midnight, so YESTERDAY falls at 09:00 on the previous calendar day.
 */
const TODAY = 1798250400 - 3600;
const YESTERDAY = TODAY - 86400;

let toast: jest.SpyInstance;

beforeEach(() => {
  mock = mockServiceClient();
  toast = jest.spyOn(MVPopup, 'showMessage').mockResolvedValue();
  jest.spyOn(MVLog, 'e').mockImplementation(() => undefined);
  jest.spyOn(MVLog, 'v').mockImplementation(() => undefined);
  // The constructor also requests the filters, so tests that don't care about them still need an
  // answer here.
  mock.onGet('/crew/filters').reply(200, []);
});
afterEach(() => {
  jest.restoreAllMocks();
  MVProgressHUD.dismiss();
});

/**
 * `extra` is spread last, so it can override any default, such as is_top for a pinned crew.
 */
const crew = (id: number, modify = TODAY, extra: object = {}) => ({
  id,
  name: `c${id}`,
  modify_time: modify,
  is_top: false,
  ...extra,
});
/**
 * Ids run upwards from `from`: crews(1, 20) ends with id 20, which is the last_id expected when
 * the next page is requested.
 */
const crews = (from: number, count: number, modify = TODAY) =>
  Array.from({ length: count }, (_, i) => crew(from + i, modify));

/** The rows as short texts: headings by title, crews by id, footers by type. */
const shape = (bloc: MVCrewListBloc) =>
  bloc.crewItems.getValue().map((row) => {
    // Titles and footer types are strings while crew ids are numbers, so a test can filter on
    // typeof row === 'string' to look at headings and footer alone.
    if (row.type === 'subtitle') return row['title'];
    if (row.type === 'crew') return (row.data as Crew).id;
    return row.type;
  });

/**
 * The mock records each body as the JSON text that was sent, so a key whose value was undefined is
 * absent here.
 */
const bodies = () => (mock.history.post ?? []).map((request) => JSON.parse(request.data as string));

async function loaded(first: unknown[]): Promise<MVCrewListBloc> {
  // Queued before the constructor runs, because that already starts the first load. The answer
  // serves one request only, so a further post needs its own answer or the mock refuses it.
  mock.onPost('/crew/list').replyOnce(200, first);
  const bloc = new MVCrewListBloc({ now: () => NOW });
  await flush();
  return bloc;
}

describe('the today and past headings', () => {
  // A heading appears when the list enters its section and is not repeated. In the second row the
  // pinned crew of yesterday still opens the today section, crew 2 opens the past one, and crew 3
  // stays under it although it changed today. Likewise, a list that starts with a past crew gets
  // no today heading later. A missing is_top counts as not pinned.
  it.each([
    ['all crews of today', [crew(1), crew(2)], ['今日剧组信息', 1, 2, 'nomore']],
    [
      'a pinned crew of yesterday, one of yesterday and one of today',
      [crew(1, YESTERDAY, { is_top: true }), crew(2, YESTERDAY), crew(3)],
      ['今日剧组信息', 1, '往日剧组信息', 2, 3, 'nomore'],
    ],
    ['a first crew of yesterday', [crew(1, YESTERDAY), crew(2)], ['往日剧组信息', 1, 2, 'nomore']],
    [
      'a crew of yesterday without is_top',
      [crew(1), { id: 2, modify_time: YESTERDAY }],
      ['今日剧组信息', 1, '往日剧组信息', 2, 'nomore'],
    ],
  ])('%s', async (_case, page, rows) => {
    const bloc = await loaded(page);
    expect(shape(bloc)).toEqual(rows);
    expect(bloc.crewListNetworkStatus.getValue()).toBe(NetworkStatus.loaded);
  });

  it('continues a next page under the headings already shown, and a refresh starts them again', async () => {
    const bloc = await loaded(crews(1, 20));
    mock.onPost('/crew/list').replyOnce(200, [crew(21), crew(22, YESTERDAY), crew(23)]);
    // Raising this flag is how the page asks for more; the call gives no promise to wait for, so a
    // flush follows. Of the new crews only 22 adds a heading: 21 continues today's section, and 23
    // comes after the past one has begun.
    bloc.switchCrewModifyLoadMore(true);
    await flush();
    expect(shape(bloc).filter((row) => typeof row === 'string')).toEqual([
      '今日剧组信息',
      '往日剧组信息',
      'nomore',
    ]);
    // The first crew of the refreshed list is from yesterday, so the past heading must appear
    // again: what was shown before the refresh no longer counts.
    mock.onPost('/crew/list').replyOnce(200, [crew(30, YESTERDAY)]);
    await bloc.loadCrewModifyDatas();
    expect(shape(bloc)).toEqual(['往日剧组信息', 30, 'nomore']);
  });

  it('puts every read crew into the crew cache', async () => {
    const bloc = await loaded([crew(41)]);
    // Index 0 is the heading, so the crew sits at 1. toBe asks for the very same object, which
    // means that a change made to the cached crew is also seen by the row.
    expect(appBloc.findCrewInCache(41)).toBe(bloc.crewItems.getValue()[1]?.data);
  });
});

describe('paging', () => {
  // The page size is 20: a full page may have more behind it, and a shorter one is the end.
  it.each([
    [20, 'loadmore'],
    [19, 'nomore'],
  ])('a first page of %i crews ends in %s', async (count, footer) => {
    const bloc = await loaded(crews(1, count));
    expect(shape(bloc).at(-1)).toBe(footer);
  });

  it('asks for the next page after the last crew, once while it is on its way', async () => {
    const bloc = await loaded(crews(1, 20));
    mock.onPost('/crew/list').replyOnce(200, crews(21, 20));
    bloc.switchCrewModifyLoadMore(true);
    // The second call comes before the first request has been answered and must not send another,
    // so the bodies below show a single request with last_id 20.
    bloc.switchCrewModifyLoadMore(true);
    await flush();
    expect(bodies()).toEqual([
      { limit: 20, tab_type: 1 },
      { limit: 20, tab_type: 1, last_id: 20 },
    ]);
    expect(shape(bloc).filter((row) => row === 'loadmore')).toHaveLength(1);
    expect(bloc.crewModifyLoadMore.getValue()).toBe(false);
  });

  it('turns "loadmore" into "nomore" when the next page is empty, keeping every row', async () => {
    const bloc = await loaded(crews(1, 20));
    mock.onPost('/crew/list').replyOnce(200, []);
    await bloc.loadCrewModifyDatas({ loadMore: true });
    expect(shape(bloc)).toEqual(['今日剧组信息', ...crews(1, 20).map((c) => c.id), 'nomore']);
  });

  it('shows no rows, loaded, for an empty first page', async () => {
    const bloc = await loaded([]);
    expect(bloc.crewItems.getValue()).toEqual([]);
    expect(bloc.crewListNetworkStatus.getValue()).toBe(NetworkStatus.loaded);
  });

  // Even a full page gives no "loadmore" row here, since without a readable crew there is no id to
  // continue from.
  it.each([
    ['one unreadable crew', [{ id: 'one' }]],
    ['a full page of unreadable crews', Array.from({ length: 20 }, () => ({ id: 'x' }))],
  ])('shows no rows, the empty view, for a first page of %s', async (_case, page) => {
    const bloc = await loaded(page);
    expect(bloc.crewItems.getValue()).toEqual([]);
    expect(bloc.crewListNetworkStatus.getValue()).toBe(NetworkStatus.loaded);
  });

  it('ends the list at a full next page without one readable crew to go on from', async () => {
    const bloc = await loaded(crews(1, 20));
    mock.onPost('/crew/list').replyOnce(
      200,
      Array.from({ length: 20 }, () => ({ id: 'x' })),
    );
    await bloc.loadCrewModifyDatas({ loadMore: true });
    // The only id to go on from would still be 20, which has already been asked with, so the list
    // has to end although the page was full.
    expect(shape(bloc)).toEqual(['今日剧组信息', ...crews(1, 20).map((c) => c.id), 'nomore']);
  });

  it('skips a crew it cannot read and shows the rest, judging the page full on what came', async () => {
    const page = [...crews(1, 19), { id: 'twenty' }];
    const bloc = await loaded(page);
    // 20 entries came and 19 could be read. Counting the readable ones would give 19 < 20 and end
    // the list too early.
    expect(shape(bloc)).toEqual(['今日剧组信息', ...crews(1, 19).map((c) => c.id), 'loadmore']);
    expect(MVLog.e).toHaveBeenCalled();
  });
});

describe('failures', () => {
  it.each([
    ['a refused first page', 500, { message: '服务暂时不可用' }],
    ['a first page that is no list', 200, { crews: [] }],
  ])('%s shows the error page', async (_case, status, body) => {
    mock.onPost('/crew/list').replyOnce(status, body);
    const bloc = new MVCrewListBloc({ now: () => NOW });
    // Read before any flush, so this is the status the bloc starts with, ahead of any answer.
    expect(bloc.crewListNetworkStatus.getValue()).toBe(NetworkStatus.loading);
    await flush();
    expect(bloc.crewListNetworkStatus.getValue()).toBe(NetworkStatus.error);
  });

  // A refresh or next page asks for more of the same list, so the old rows remain valid and the
  // status stays loaded. A failed filter change differs: its old rows no longer match the
  // selection.
  it.each([
    ['a refresh', false],
    ['a next page', true],
  ])('%s that fails keeps the rows on screen with a toast', async (_case, loadMore) => {
    const bloc = await loaded(crews(1, 20));
    const before = shape(bloc);
    mock.onPost('/crew/list').replyOnce(503, { message: '服务暂时不可用' });
    await bloc.loadCrewModifyDatas({ loadMore });
    expect(shape(bloc)).toEqual(before);
    expect(bloc.crewListNetworkStatus.getValue()).toBe(NetworkStatus.loaded);
    expect(toast).toHaveBeenCalledWith('服务暂时不可用');
  });
});

describe('a failed reload', () => {
  it('keeps the rows paging after a failed refresh, adding no heading twice', async () => {
    // Crew 1 plus crews 2 to 20 make a full page under the past heading. A failed refresh must
    // leave both the paging position and the headings already shown untouched; otherwise the next
    // page would lack last_id 20 or crew 21 would add a second past heading.
    const bloc = await loaded([crew(1, YESTERDAY), ...crews(2, 19)]);
    mock.onPost('/crew/list').replyOnce(503, { message: '服务暂时不可用' });
    await bloc.loadCrewModifyDatas();
    mock.onPost('/crew/list').replyOnce(200, [crew(21, YESTERDAY), crew(22)]);
    bloc.switchCrewModifyLoadMore(true);
    await flush();
    expect(bodies().at(-1)).toEqual({ limit: 20, tab_type: 1, last_id: 20 });
    expect(shape(bloc).filter((row) => typeof row === 'string')).toEqual([
      '往日剧组信息',
      'nomore',
    ]);
  });

  it.each([
    ['is refused', (m: MockAdapter) => m.onPost('/crew/list').replyOnce(500, {})],
    ['is no list', (m: MockAdapter) => m.onPost('/crew/list').replyOnce(200, { crews: [] })],
    ['finds no service', (m: MockAdapter) => m.onPost('/crew/list').networkErrorOnce()],
  ])(
    'shows the error page, not the old crews, when a filter change %s; its retry asks again',
    async (_case, fail) => {
      const bloc = await loaded(crews(1, 3));
      fail(mock);
      await bloc.updateFiltersSelectionsAndKeyword({ type_id: [2] }, null);
      expect(bloc.crewItems.getValue()).toEqual([]);
      expect(bloc.crewListNetworkStatus.getValue()).toBe(NetworkStatus.error);
      expect(toast).not.toHaveBeenCalled();
      mock.onPost('/crew/list').replyOnce(200, [crew(9)]);
      await bloc.loadCrewModifyDatas();
      // The retry is a plain reload, yet it carries type_id [2]: the selection survives the
      // failure. There is no last_id, so it starts from the first page.
      expect(bodies().at(-1)).toEqual({ limit: 20, tab_type: 1, type_id: [2] });
      expect(shape(bloc)).toEqual(['今日剧组信息', 9, 'nomore']);
    },
  );
});

describe('answers out of order', () => {
  it('drops a next page that answers after a refresh', async () => {
    const bloc = await loaded(crews(1, 20));
    let answerNext: (value: [number, unknown]) => void = () => undefined;
    // The reply stays open until the test calls answerNext, which is assigned only once the
    // request reaches the mock; the flush below gives it time to get there.
    mock.onPost('/crew/list').replyOnce(() => new Promise((done) => (answerNext = done)));
    bloc.switchCrewModifyLoadMore(true);
    await flush();
    mock.onPost('/crew/list').replyOnce(200, [crew(100)]);
    await bloc.loadCrewModifyDatas();
    // The refresh has already replaced the rows, so crews 21 to 40 would follow on from a list
    // that is gone.
    answerNext([200, crews(21, 20)]);
    await flush();
    expect(shape(bloc)).toEqual(['今日剧组信息', 100, 'nomore']);
    expect(bloc.crewModifyLoadMore.getValue()).toBe(false);
  });

  it('drops a first page overtaken by a newer one, and asks no next page of rows about to go', async () => {
    const bloc = await loaded(crews(1, 20));
    let answerOld: (value: [number, unknown]) => void = () => undefined;
    mock.onPost('/crew/list').replyOnce(() => new Promise((done) => (answerOld = done)));
    const old = bloc.loadCrewModifyDatas();
    // A refresh is still under way, so its answer will replace the current rows; a page following
    // crew 20 would not belong to them. The last check finds no body with a last_id.
    bloc.switchCrewModifyLoadMore(true);
    await flush();
    mock.onPost('/crew/list').replyOnce(200, [crew(200)]);
    await bloc.loadCrewModifyDatas();
    answerOld([200, [crew(300)]]);
    await old;
    expect(shape(bloc)).toEqual(['今日剧组信息', 200, 'nomore']);
    expect(bodies().filter((body) => 'last_id' in body)).toEqual([]);
  });

  it('publishes nothing after dispose: neither a late page nor a block', async () => {
    let answer: (value: [number, unknown]) => void = () => undefined;
    mock.onPost('/crew/list').replyOnce(() => new Promise((done) => (answer = done)));
    const bloc = new MVCrewListBloc({ now: () => NOW });
    bloc.dispose();
    answer([200, [crew(1)]]);
    await flush();
    expect(bloc.crewItems.getValue()).toEqual([]);
    expect(bloc.crewListNetworkStatus.getValue()).toBe(NetworkStatus.loading);
    expect(MVLog.v).toHaveBeenCalledWith('###dispose###MVCrewListBloc');

    const shown = await loaded([crew(1), crew(2)]);
    const rows = shown.crewItems.getValue();
    shown.dispose();
    eventBus.fire(new CrewBlockedEvent('crew', 1));
    await flush();
    // The same array, not just equal rows: a living bloc publishes a new list on every block
    // event, even for a crew it doesn't hold.
    expect(shown.crewItems.getValue()).toBe(rows);
  });
});

describe('filters, selections and keyword', () => {
  const filterJson = [
    {
      name: '类型',
      type: 'type_id',
      is_single: true,
      options: [
        { name: '电影', value: 1 },
        { name: '网剧', value: 2 },
      ],
    },
    {
      name: '角色',
      type: 'role',
      groups: [
        { name: '性别', type: 'sex', options: [{ name: '女', value: 1 }] },
        { name: '年龄', options: [{ name: '青年', value: [18, 30] }] },
      ],
    },
    { name: '空', type: 'none' },
    { name: 3 },
  ];

  // One choice shows the option's own name, several show the title with their number, counted over
  // all groups: one sex and one age give 角色(2). The 年龄 group has no type, so its choices are kept
  // under the filter's own type, role. The range [18, 30] is matched by content, as the selection
  // holds a different array from the option.
  it.each([
    [{}, [{ name: '类型' }, { name: '角色' }]],
    [{ type_id: [2] }, [{ name: '类型', name2: '网剧' }, { name: '角色' }]],
    [{ type_id: [1, 2] }, [{ name: '类型', name2: '类型(2)' }, { name: '角色' }]],
    [{ sex: [1], role: [[18, 30]] }, [{ name: '类型' }, { name: '角色', name2: '角色(2)' }]],
    [{ role: [[18, 30]] }, [{ name: '类型' }, { name: '角色', name2: '青年' }]],
  ])('selections %j give the toolbar texts', (selections, items) => {
    const filters = filterJson.slice(0, 2).map((json) => CrewFilter.fromJson(json));
    expect(filters.map((filter) => toolBarItem(filter, selections))).toEqual(items);
  });

  it('reads the filters once and builds the toolbar, a filter without options included', async () => {
    // Drops the empty filter answer from the setup, which would otherwise take the request first.
    mock.reset();
    mock.onGet('/crew/filters').replyOnce(200, [...filterJson, 'not a filter']);
    const bloc = await loaded([]);
    // The number 3 is read as the text "3", and the entry that is no map is left out.
    expect(bloc.filters?.map((filter) => filter.title)).toEqual(['类型', '角色', '空', '3']);
    expect(bloc.filterToolBarItems.getValue().map((item) => item.name)).toEqual([
      '类型',
      '角色',
      '空',
      '3',
    ]);
    await bloc.requestCrewFilters();
    // Filters that are already loaded are not requested again, even on an explicit call.
    expect(mock.history.get).toHaveLength(1);
  });

  it('builds the toolbar of filters typed like built-in properties, and leaves out one nested too deep', async () => {
    // As the service's text: too deep for the test's own JSON writer, not for the app's reader.
    const deep = `${'['.repeat(5000)}"年龄"${']'.repeat(5000)}`;
    const odd = `[
      {"name": "原型", "type": "__proto__", "options": [{"name": "甲", "value": 1}]},
      {"name": "构造", "type": "constructor", "options": [{"name": "乙", "value": 2}]},
      {"name": ${deep}, "type": "age", "options": []},
      {"name": "属性", "groups": [{"name": "子", "type": "toString", "options": [{"name": "丙", "value": 3}]}]}
    ]`;
    mock.reset();
    mock.onGet('/crew/filters').replyOnce(200, odd, { 'content-type': 'application/json' });
    const rejections: unknown[] = [];
    const onRejection = (reason: unknown) => rejections.push(reason);
    // Nobody awaits the filter request started by the constructor, so an error thrown while
    // building the toolbar would surface only as an unhandled rejection.
    process.on('unhandledRejection', onRejection);
    const bloc = await loaded([]);
    await flush(2);
    process.off('unhandledRejection', onRejection);
    expect(rejections).toEqual([]);
    expect(bloc.filterToolBarItems.getValue()).toEqual([
      { name: '原型' },
      { name: '构造' },
      { name: '属性' },
    ]);

    mock.onPost('/crew/list').reply(200, []);
    // JSON.parse makes "__proto__" an ordinary own key; in an object literal it would set the
    // prototype instead and the selection would be lost.
    const selections = JSON.parse('{"__proto__":[1],"constructor":[2]}') as FilterSelections;
    await bloc.updateFiltersSelectionsAndKeyword(selections, null);
    // 属性 has a group typed toString, a name every plain object inherits. Its undefined name2 shows
    // that the inherited function is not taken for a choice.
    expect(bloc.filterToolBarItems.getValue().map((item) => item.name2)).toEqual([
      '甲',
      '乙',
      undefined,
    ]);
    expect(bloc.crewListNetworkStatus.getValue()).toBe(NetworkStatus.loaded);
  });

  it('keeps an empty filter list when the filters fail', async () => {
    mock.reset();
    mock.onGet('/crew/filters').reply(500, {});
    const bloc = await loaded([]);
    expect(bloc.filters).toEqual([]);
    expect(bloc.filterToolBarItems.getValue()).toEqual([]);
  });

  it('sends the chosen filters of every kind and the keyword, under "正在筛选数据"', async () => {
    const bloc = await loaded(crews(1, 20));
    const keywords: (string | null)[] = [];
    const subscription = eventBus.on(MVSearchBarValueChangedEvent, (event) =>
      keywords.push(event.keyword),
    );
    const show = jest.spyOn(MVProgressHUD, 'show');
    const close = jest.spyOn(MVProgressHUD, 'dismissAfter');
    mock.onPost('/crew/list').replyOnce(200, [crew(7)]);
    // Three kinds of selection: a plain value, a range, and the key '3' of a filter that has no
    // type and goes by its name.
    const selections = { type_id: [2], role: [[18, 30]], '3': [30] };
    await bloc.updateFiltersSelectionsAndKeyword(selections, '星河');
    expect(bodies().at(-1)).toEqual({
      limit: 20,
      tab_type: 1,
      type_id: [2],
      role: [[18, 30]],
      '3': [30],
      keywords: '星河',
    });
    expect(show).toHaveBeenCalledWith('正在筛选数据');
    expect(close).toHaveBeenCalledWith(200);
    expect(shape(bloc)).toEqual(['今日剧组信息', 7, 'nomore']);
    await flush();
    expect(keywords).toEqual(['星河']);
    subscription.cancel();
  });

  // Each reload passes a new, empty selection map. Leaving the keyword out clears it and announces
  // null, while an empty one is announced as '' yet is also left out of the request.
  it.each([
    ['the same keyword', '星河', '星河', []],
    ['no keyword after one', undefined, undefined, [null]],
    ['an empty keyword after one', '', undefined, ['']],
  ])(
    'a fresh result with %s reloads, announcing only a change',
    async (_case, keyword, sent, announced) => {
      const bloc = await loaded([]);
      mock.onPost('/crew/list').reply(200, []);
      await bloc.updateFiltersSelectionsAndKeyword({}, '星河');
      // Collected only from here on, after the first keyword was set, so the list holds just what
      // the second call announces.
      const keywords: (string | null)[] = [];
      const subscription = eventBus.on(MVSearchBarValueChangedEvent, (event) =>
        keywords.push(event.keyword),
      );
      const posts = bodies().length;
      await bloc.updateFiltersSelectionsAndKeyword({}, keyword);
      await flush();
      expect(bodies()).toHaveLength(posts + 1);
      expect(bodies().at(-1).keywords).toBe(sent);
      expect(keywords).toEqual(announced);
      subscription.cancel();
    },
  );

  it('changes nothing for the very map it holds and the same keyword', async () => {
    const bloc = await loaded([]);
    const posts = bodies().length;
    // The selections are compared by identity: the very map the bloc holds means no change,
    // whereas a new map with equal content reloads, as in the test above.
    await bloc.updateFiltersSelectionsAndKeyword(bloc.filtersSelections, null);
    expect(bodies()).toHaveLength(posts);
  });

  it('closes the progress display when the filtered page is unreadable or fails', async () => {
    const bloc = await loaded(crews(1, 3));
    const close = jest.spyOn(MVProgressHUD, 'dismissAfter');
    mock.onPost('/crew/list').replyOnce(200, [{ id: 'bad' }]);
    await bloc.updateFiltersSelectionsAndKeyword({ type_id: [1] }, null);
    mock.onPost('/crew/list').networkErrorOnce();
    await bloc.updateFiltersSelectionsAndKeyword({ type_id: [2] }, null);
    // Once for each filter change, whether its page came back unreadable or the network failed.
    expect(close).toHaveBeenCalledTimes(2);
  });
});

describe('a blocked crew', () => {
  it.each([
    ['a crew in the list leaves it, its heading stays', 2, ['今日剧组信息', 1, 'nomore']],
    ['a crew not in the list leaves the list as it was', 9, ['今日剧组信息', 1, 2, 'nomore']],
  ])('%s', async (_case, id, rows) => {
    const bloc = await loaded([crew(1), crew(2)]);
    const before = bloc.crewItems.getValue();
    eventBus.fire(new CrewBlockedEvent('crew', id));
    await flush();
    expect(shape(bloc)).toEqual(rows);
    // A new array is published in both cases, even when no crew was removed.
    expect(bloc.crewItems.getValue()).not.toBe(before);
  });
});
