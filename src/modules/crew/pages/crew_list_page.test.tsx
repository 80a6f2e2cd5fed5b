/*
 * Mounts the crew board between a modal and an overlay host, answers its requests from a mocked
 * service client, and checks what is drawn, posted and opened. A board test queues its
 * `/crew/list` replies, renders, waits with `settle`, then presses or scrolls and reads the
 * request bodies back through `posted()`. One-time replies are used up in order, so a reply for a
 * later request is often queued just before the action that sends it. The client mock and the two
 * spies are shared variables, set up again before each test. The last group renders single cards
 * without the page, so it needs no replies.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import type MockAdapter from 'axios-mock-adapter';
import { Dimensions, FlatList, StyleSheet } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { MVSearchBarValueChangedEvent } from '@/events/events';
import { eventBus } from '@/events/event_bus';
import { Crew } from '@/modules/crew/model/crew';
import { NavigatorUtil } from '@/utils/navigator_util';
import { ModalHost, modals } from '@/widgets/modal_host';
import { OverlayHost } from '@/widgets/overlay_host';
import { MVPopup } from '@/widgets/popup/mv_popup';
import { MVPullRefresher } from '@/widgets/pull_refresher';
import { flush, mockServiceClient } from '@/test_support';
import { MVCrewListPage } from './crew_list_page';
import { itemForCrew } from './widgets/crew_list_item_widget';

let mock: MockAdapter;
let push: jest.SpyInstance;
let toast: jest.SpyInstance;
/**
 * Flushing inside `act` lets answered requests reach the blocs and be rendered before the next
 * assertion looks at the tree.
 */
const settle = () => act(() => flush());
/**
 * Unix time in seconds, taken once. As the default `modify_time` it makes the crews today's, which
 * is why the first board test finds the today heading.
 */
const now = Math.floor(Date.now() / 1000);

/**
 * `extra` is spread last, so it overrides a default of the same name: `crew(1, { role_num: 0 })`
 * has the role count 0, not 2.
 */
const crew = (id: number, extra: object = {}) => ({
  id,
  name: `剧组${id}`,
  type_name: '网剧',
  modify_time: now,
  is_top: false,
  start_time: now,
  duration: '3个月',
  film_location: '横店',
  prepare_addr: '北京',
  role_num: 2,
  ...extra,
});

/** A first page as long as a page goes, so a next one may follow. */
const fullPage = () => Array.from({ length: 20 }, (_, i) => crew(i + 1));

/**
 * The order matters: the toolbar and the sheet number their entries by it, so 类型 is 0, 拍摄地 is 1
 * and 题材 is 2 in the test ids. The option text 网剧 is also the crews' `type_name`, so tests that
 * press it search within the filter page.
 */
const filters = [
  {
    name: '类型',
    type: 'type_id',
    is_single: true,
    style: 'list',
    options: [{ name: '网剧', value: 2 }],
  },
  { name: '拍摄地', type: 'city', style: 'list', options: [{ name: '横店', value: '横店' }] },
  { name: '题材', type: 'tag', style: 'tile', options: [{ name: '古装', value: '古装' }] },
];

beforeEach(() => {
  // Has to run before each render, since the blocs ask for their data as soon as they are created,
  // and tests count requests from the start of the history.
  mock = mockServiceClient();
  // The empty implementation keeps a pressed card from navigating; the test only reads the
  // arguments.
  push = jest.spyOn(NavigatorUtil, 'pushPage').mockImplementation(() => undefined);
  // A real toast would outlive the test by its three seconds.
  toast = jest.spyOn(MVPopup, 'showMessage').mockResolvedValue();
  // These two replies stay for the whole test, however often they are asked for. `/crew/list` has
  // no default here: each board test decides what its pages hold.
  mock.onGet('/crew/filters').reply(200, filters);
  mock.onGet('/resume/recommend').reply(200, [{ user_id: '3', hash_id: 'h', name: '秦雨' }]);
});
afterEach(() => {
  jest.restoreAllMocks();
  act(() => {
    // Closes sheets one after another until `dismissTop` reports that none was left. `modals` is
    // shared by the module, so a sheet left open would still be there in the next test.
    while (modals.dismissTop());
  });
});

/**
 * The bodies of the posts in the order they were sent. A key the bloc left out reads as undefined,
 * which is how a first page shows in the `last_id` checks.
 */
const posted = () => (mock.history.post ?? []).map((request) => JSON.parse(request.data as string));

/**
 * The page brings no hosts of its own, so both are mounted beside it; the filter tests then find
 * the sheet in the same tree as the board.
 */
function renderPage() {
  return render(
    <>
      <MVCrewListPage />
      <ModalHost />
      <OverlayHost />
    </>,
  );
}

describe('the board', () => {
  it('shows the recommendations, the toolbar and the crews; a card opens its crew', async () => {
    mock.onPost('/crew/list').replyOnce(200, [crew(7), crew(8)]);
    renderPage();
    await settle();
    expect(screen.getByText('今日剧组信息')).toBeTruthy();
    expect(screen.getByText('正在筹备的剧组')).toBeTruthy();
    expect(screen.getByText('秦雨')).toBeTruthy();
    expect(within(screen.getByTestId('crew-toolbar-1')).getByText('拍摄地')).toBeTruthy();
    // Pressing the second card shows that the id comes from the pressed crew: taking the first
    // row's would give 7.
    fireEvent.press(screen.getByText('剧组8'));
    expect(push).toHaveBeenCalledWith('MVCrewViewPage', { refId: 8 });
  });

  it('shows "未找到剧组" under the header when no crew came', async () => {
    // An empty first page still counts as loaded, only without rows. The list therefore stays
    // mounted and keeps its headers, which the last expectation checks.
    mock.onPost('/crew/list').replyOnce(200, []);
    renderPage();
    await settle();
    expect(screen.getByTestId('crew-list-empty')).toBeTruthy();
    expect(screen.getByText('正在筹备的剧组')).toBeTruthy();
  });

  it('shows the error page for a failed first load, and retries on a tap, again after a second failure', async () => {
    // One failure for the first load and one for the first retry. The good answer is queued only
    // after both are used up, which makes three posts in all.
    mock.onPost('/crew/list').replyOnce(500, {}).onPost('/crew/list').replyOnce(500, {});
    renderPage();
    await settle();
    fireEvent.press(screen.getByText('剧组加载失败'));
    await settle();
    mock.onPost('/crew/list').replyOnce(200, [crew(9)]);
    fireEvent.press(screen.getByText('剧组加载失败'));
    await settle();
    expect(screen.getByText('剧组9')).toBeTruthy();
    expect(posted()).toHaveLength(3);
  });

  it('asks for the next page at the end, once while it loads, and not after the last page', async () => {
    mock.onPost('/crew/list').replyOnce(200, fullPage());
    renderPage();
    await settle();
    // Receives the resolver of the pending reply below, so the test decides when the page arrives.
    let answer: (value: [number, unknown]) => void = () => undefined;
    mock.onPost('/crew/list').replyOnce(() => new Promise((done) => (answer = done)));
    const list = screen.UNSAFE_getByType(FlatList);
    // The very bottom of the list: offset 1000 plus the visible 500 is the content height of 1500.
    const end = {
      contentOffset: { y: 1000 },
      contentSize: { height: 1500 },
      layoutMeasurement: { height: 500 },
    };
    fireEvent.scroll(list, { nativeEvent: end });
    // Comes while the next page is still pending and must not send a second request.
    fireEvent.scroll(list, { nativeEvent: end });
    await act(async () => answer([200, [crew(21)]]));
    await settle();
    // The second page held one crew, fewer than the limit of 20, so the rows now end in the "no
    // more" row and reaching the end asks for nothing.
    fireEvent.scroll(list, { nativeEvent: end });
    await settle();
    // The first page has no `last_id`; the second goes on from crew 20, the last one of the full
    // page.
    expect(posted().map((body) => body.last_id)).toEqual([undefined, 20]);
  });
});

describe('the first frame of the board', () => {
  const styleOf = (element: ReactTestInstance) => StyleSheet.flatten(element.props.style);
  const screenWindow = Dimensions.get('window');
  // The window size is global to the run, so the original is put back for the tests that follow.
  afterEach(() => act(() => Dimensions.set({ window: screenWindow })));

  /** How far down the cards drawn at first reach at the least, under the headers. */
  async function drawnReach(height: number) {
    // Set before rendering, because the page works out its number of first rows from the window
    // height it finds.
    act(() => Dimensions.set({ window: { ...screenWindow, height } }));
    mock.onPost('/crew/list').replyOnce(200, fullPage());
    renderPage();
    await settle();
    const cards = screen.getAllByTestId(/^crew-card-/);
    const card = cards[0]!;
    // The test renderer does no layout, so the height is added up from the styles: the card's
    // inner box plus its padding above and below.
    const cardHeight =
      (styleOf(card.children[0] as ReactTestInstance).height as number) +
      2 * (styleOf(card).paddingVertical as number);
    // The two parts together make the whole header, under which the first card starts.
    const headers = ['crew-list-recommend', 'crew-list-pinned']
      .map((id) => styleOf(screen.getByTestId(id)).height as number)
      .reduce((sum, part) => sum + part);
    // The helper runs twice in one test, so the first board is removed before the next is rendered
    // at another height.
    screen.unmount();
    return { cards: cards.length, reach: headers + cards.length * cardHeight };
  }

  it('draws the cards that fill the screen, more on a taller one, not the whole page', async () => {
    const phone = await drawnReach(896);
    const tall = await drawnReach(1600);
    expect(phone.reach).toBeGreaterThanOrEqual(896);
    expect(tall.reach).toBeGreaterThanOrEqual(1600);
    expect(phone.cards).toBeLessThan(tall.cards);
    // The page holds 20 crews. Drawing all of them would pass both reach checks, so this bound is
    // what shows that the first frame is limited.
    expect(tall.cards).toBeLessThan(fullPage().length);
  });
});

describe('the cards while the filtered crews come', () => {
  it('draws a card afresh for another crew, and keeps the card of the same crew', async () => {
    const cover = (id: number) => ({ cover: { resource: { small: `crew${id}.png` } } });
    mock.onPost('/crew/list').replyOnce(200, [crew(1, cover(1)), crew(2, cover(2))]);
    renderPage();
    await settle();
    const frame = (id: number) =>
      within(screen.getByTestId(`crew-card-${id}`)).getByTestId('image-frame');
    // Held from before the reload. `toBe` compares the element instances: the same one means React
    // kept the mounted card, another one means it was built anew.
    const [first, second] = [frame(1), frame(2)];
    // Crew 3 takes the place of crew 1 while crew 2 stays where it was, so one reload covers both
    // cases.
    mock.onPost('/crew/list').replyOnce(200, [crew(3, cover(3)), crew(2, cover(2))]);
    // Calls the refresher's handler directly in place of a pull gesture; `act` waits for the
    // promise of the reload.
    await act(() => screen.UNSAFE_getByType(MVPullRefresher).props.onRefresh());
    await settle();
    // Drawn in the place of crew 1: none of crew 1's card, its picture included, stays.
    expect(frame(3)).not.toBe(first);
    expect(frame(2)).toBe(second);
  });
});

describe('paging after a failure', () => {
  const end = {
    contentOffset: { y: 1000 },
    contentSize: { height: 1500 },
    layoutMeasurement: { height: 500 },
  };
  const reachEnd = async () => {
    fireEvent.scroll(screen.UNSAFE_getByType(FlatList), { nativeEvent: end });
    // Past the list's own batching of the rows drawn after a scroll.
    await act(() => new Promise((resolve) => setTimeout(resolve, 100)));
  };

  it('asks for the next page at the end after a failed pull-to-refresh', async () => {
    mock.onPost('/crew/list').replyOnce(200, fullPage());
    renderPage();
    await settle();
    // A failed refresh leaves the rows and their "load more" row untouched, so the end of the list
    // can still ask for the page after crew 20.
    mock.onPost('/crew/list').replyOnce(500, { message: '服务暂时不可用' });
    await act(() => screen.UNSAFE_getByType(MVPullRefresher).props.onRefresh());
    expect(toast).toHaveBeenCalledWith('服务暂时不可用');
    mock.onPost('/crew/list').replyOnce(200, [crew(21)]);
    await reachEnd();
    expect(posted().map((body) => body.last_id)).toEqual([undefined, undefined, 20]);
  });

  it('asks for a failed next page again when the end is reached again', async () => {
    mock.onPost('/crew/list').replyOnce(200, fullPage());
    renderPage();
    await settle();
    mock.onPost('/crew/list').replyOnce(500, {});
    await reachEnd();
    mock.onPost('/crew/list').replyOnce(200, [crew(21)]);
    await reachEnd();
    // The failed page added no rows and lowered the loading flag, so the second attempt sends the
    // same `last_id` of 20.
    expect(posted().map((body) => body.last_id)).toEqual([undefined, 20, 20]);
  });
});

describe('the filter sheet from the board', () => {
  it('opens on the toolbar entry, applies the choice after 200 ms and shows it in the toolbar', async () => {
    // A standing reply, since both the first load and the filtered one post here.
    mock.onPost('/crew/list').reply(200, [crew(7)]);
    renderPage();
    await settle();
    fireEvent.press(screen.getByText('题材'));
    await settle();
    expect(screen.getByTestId('crew-filter-tab-2')).toBeSelected();
    fireEvent.press(screen.getByText('古装'));
    fireEvent.press(screen.getByText('完成'));
    // Outlasts the 200 ms the page waits after the sheet's result and the 200 ms the progress
    // display stays after the load.
    await act(() => new Promise((resolve) => setTimeout(resolve, 600)));
    // `toEqual` also shows that no `keywords` entry is sent when nothing was searched.
    expect(posted().at(-1)).toEqual({ limit: 20, tab_type: 1, tag: ['古装'] });
    expect(screen.getAllByText('古装').length).toBeGreaterThan(0);
  });

  it('starts a new query at the top of the board, before its answer comes', async () => {
    mock.onPost('/crew/list').replyOnce(200, fullPage());
    renderPage();
    await settle();
    fireEvent.scroll(screen.UNSAFE_getByType(FlatList), {
      nativeEvent: {
        contentOffset: { y: 1200 },
        contentSize: { height: 3000 },
        layoutMeasurement: { height: 800 },
      },
    });
    // Spied on the prototype, so the call is caught on whichever list instance the page's ref
    // holds.
    const toTop = jest.spyOn(FlatList.prototype, 'scrollToOffset');
    let answer: (value: [number, unknown]) => void = () => undefined;
    // The answer is held back until the scroll has been checked, so the jump to the top can't be a
    // result of the new rows.
    mock.onPost('/crew/list').replyOnce(() => new Promise((done) => (answer = done)));
    fireEvent.press(screen.getByText('类型'));
    await settle();
    fireEvent.press(within(screen.getByTestId('crew-filter-page')).getByText('网剧'));
    fireEvent.press(screen.getByText('完成'));
    await act(() => new Promise((resolve) => setTimeout(resolve, 300)));
    expect(toTop).toHaveBeenLastCalledWith({ offset: 0, animated: false });
    await act(async () => answer([200, [crew(7)]]));
    await settle();
    expect(screen.getByTestId('crew-card-7')).toBeTruthy();
  });

  it('fills its tabs when the filters come after it opened', async () => {
    let answer: (value: [number, unknown]) => void = () => undefined;
    // Drops the replies of `beforeEach`, so that the filter request can stay pending; the other
    // two routes are set again below.
    mock.resetHandlers();
    mock.onGet('/crew/filters').replyOnce(() => new Promise((done) => (answer = done)));
    mock.onGet('/resume/recommend').reply(200, []);
    mock.onPost('/crew/list').reply(200, [crew(7)]);
    renderPage();
    await settle();
    fireEvent.press(screen.getByTestId('mv-search-bar'));
    await settle();
    expect(screen.getByTestId('crew-filter-loading')).toBeTruthy();
    await act(async () => answer([200, filters]));
    await settle();
    expect(screen.queryByTestId('crew-filter-loading')).toBeNull();
    expect(within(screen.getByTestId('crew-filter-tab-2')).getByText('题材')).toBeTruthy();
    // The search bar opens the sheet without an index, and the first tab is then selected.
    expect(screen.getByTestId('crew-filter-tab-0').props.accessibilityState).toEqual({
      selected: true,
    });
    // The sheet waits for the request the bloc already had on its way instead of sending another.
    expect(mock.history.get?.filter((request) => request.url === '/crew/filters')).toHaveLength(1);
  });

  it('changes nothing when closed by a tap outside', async () => {
    mock.onPost('/crew/list').reply(200, [crew(7)]);
    renderPage();
    await settle();
    fireEvent.press(screen.getByTestId('mv-search-bar'));
    await settle();
    fireEvent.press(within(screen.getByTestId('crew-filter-page')).getByText('网剧'));
    // The barrier is hidden from accessibility, so the query has to include hidden elements to
    // find it.
    fireEvent.press(screen.getByTestId('top-sheet-barrier', { includeHiddenElements: true }));
    await act(() => new Promise((resolve) => setTimeout(resolve, 600)));
    // Only the first load was posted: the option pressed in the sheet changed a copy and was
    // dropped with it.
    expect(posted()).toHaveLength(1);
  });

  it('announces a searched keyword to the pill', async () => {
    mock.onPost('/crew/list').reply(200, [crew(7)]);
    const announced: (string | null)[] = [];
    // Subscribed before the search is submitted, so the event can't be missed, and cancelled at
    // the end because the event bus outlives the test.
    const subscription = eventBus.on(MVSearchBarValueChangedEvent, (event) =>
      announced.push(event.keyword),
    );
    renderPage();
    await settle();
    fireEvent.press(screen.getByTestId('mv-search-bar'));
    await settle();
    fireEvent(screen.getByTestId('crew-filter-search'), 'submitEditing', {
      nativeEvent: { text: '星河' },
    });
    await act(() => new Promise((resolve) => setTimeout(resolve, 600)));
    expect(posted().at(-1)).toEqual({ limit: 20, tab_type: 1, keywords: '星河' });
    expect(announced).toEqual(['星河']);
    expect(screen.getByText('星河')).toBeTruthy();
    subscription.cancel();
  });
});

describe('the crew card', () => {
  const colourOf = (text: string) =>
    StyleSheet.flatten(screen.getByText(text).props.style).color as string;

  // Each row gives the crew's extra fields, then whether the pinned label and the delivery stamp
  // are expected.
  it.each([
    ['a pinned crew that takes deliveries', { is_top: true, is_delivery: true }, true, true],
    ['an ordinary crew', {}, false, false],
  ])('%s', (_case, extra, pinned, stamp) => {
    render(itemForCrew(Crew.read(crew(1, extra))));
    expect(screen.queryByText('置顶') !== null).toBe(pinned);
    expect(screen.queryByTestId('crew-delivery-stamp') !== null).toBe(stamp);
  });

  it('shows "-" in light grey for a missing place and keeps the line of a role count of 0', () => {
    // An empty string has to count as a missing place, and a count of 0 as no count to show.
    render(itemForCrew(Crew.read(crew(1, { film_location: '', role_num: 0 }))));
    expect(screen.getByText('-')).toBeTruthy();
    expect(colourOf('-')).toBe('rgba(225, 225, 225, 1)');
    expect(screen.queryByText(/角色数/)).toBeNull();
  });
});
