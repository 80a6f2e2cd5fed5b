/*
 * Renders the feedback tab against a mocked service client and checks it from the outside:
 * requests sent, text drawn, pages pushed and toasts shown. A test usually queues the answer to
 * the first load, opens the tab through `openWith`, queues the answer to the next request, presses
 * something and lets pending work settle inside `act`. The order matters, since a one-time answer
 * goes to the next matching request. The adapter and the two spies are shared variables that
 * `beforeEach` fills again, so call counts start from zero in each test.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import type MockAdapter from 'axios-mock-adapter';
import * as Clipboard from 'expo-clipboard';
import { FlatList, StyleSheet } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { appBloc } from '@/blocs/application_bloc';
import { flush, mockServiceClient } from '@/test_support';
import { NavigatorUtil } from '@/utils/navigator_util';
import { MVTime } from '@/utils/time';
import { ModalHost } from '@/widgets/modal_host';
import { OverlayHost } from '@/widgets/overlay_host';
import { MVPopup } from '@/widgets/popup/mv_popup';
import { FEEDBACK_PAGE_LIMIT, MVFeedbackListBloc } from './feedback_list_bloc';
import { MVFeedbackListPage } from './feedback_list_page';
import { interviewTimeMenu } from './widgets/feedback_dialogs';

let mock: MockAdapter;
let push: jest.SpyInstance;
let toast: jest.SpyInstance;

// 2026-12-20 10:00 in Shanghai.
const DELIVERED = 1797732000;
/**
 * Forty repeats give a text of many lines, while a card draws its excerpt on one. Only the dialog
 * and the clipboard can therefore be compared with the whole string, line breaks included.
 */
const EXCERPT = '（夜，老宅天井。雨声。）\n孟川：你走吧。\n'.repeat(40);

/**
 * Builds one delivery as the service would answer it. Ids are derived so that assertions can tell
 * them apart: delivery 7 has crew 7 and role 70. `role` and `info` are spread last and so override
 * the defaults, even with undefined. Leaving `crew` out gives a default crew, whereas null is kept
 * and means a delivery without one.
 */
const delivery = (
  id: number,
  status: number,
  { role = {}, info = {}, crew }: { role?: object; info?: object; crew?: object | null } = {},
) => ({
  id,
  crew: crew === undefined ? { id, name: `剧组${id}`, type_name: '电影', duration: '2个月' } : crew,
  role: { role_id: id * 10, role_name: `角色${id}`, sex: 1, age: '18-25', ...role },
  interview_info: { status, delivery_time: DELIVERED, ...info },
});

beforeEach(() => {
  mock = mockServiceClient();
  // Navigation and toasts are replaced by spies, so a test reads the page name or the text from
  // the recorded calls and needs no navigator.
  push = jest.spyOn(NavigatorUtil, 'pushPage').mockImplementation(() => {});
  toast = jest.spyOn(MVPopup, 'showMessage').mockResolvedValue();
  jest.spyOn(appBloc, 'refreshUnreadNumber').mockResolvedValue();
  jest.spyOn(console, 'log').mockImplementation(() => {});
});
// Puts back the real methods, including spies a single test adds itself, such as the one on the
// state object's prototype.
afterEach(() => jest.restoreAllMocks());

/**
 * Opens the tab with its first answer. A function sets up the mock itself, for failures or
 * repeated answers; any other value is sent once as a 200 body. The overlay and modal hosts are
 * mounted beside the page because dialogs are drawn there, outside the page's own tree. The
 * returned view lets a test render a different tree later.
 */
async function openWith(first: unknown) {
  if (first instanceof Function) first();
  else mock.onGet('/crew/feedback').replyOnce(200, first);
  const view = render(
    <SafeAreaProvider>
      <MVFeedbackListPage />
      <OverlayHost />
      <ModalHost />
    </SafeAreaProvider>,
  );
  await act(() => flush());
  return view;
}

/** Past the dialog's closing animation, after which its entry leaves the overlay. */
const closed = () => act(() => new Promise<void>((resolve) => setTimeout(resolve, 500)));

/**
 * Looks the card up anew at each call, so an assertion made after a press sees the card as it is
 * now and not an element held from before.
 */
const card = (id: number) => within(screen.getByTestId(`feedback-card-${id}`));

describe('the tab', () => {
  it('shows the loading page at the first load only', async () => {
    // The promise never settles, which holds the page in its loading state for as long as the test
    // looks at it.
    mock.onGet('/crew/feedback').replyOnce(() => new Promise(() => {}));
    render(
      <SafeAreaProvider>
        <MVFeedbackListPage />
      </SafeAreaProvider>,
    );
    expect(screen.getByText('小星在努力加载')).toBeTruthy();
  });

  it.each([
    ['no deliveries', () => mock.onGet('/crew/feedback').replyOnce(200, []), '暂无投递反馈'],
    ['a failed load', () => mock.onGet('/crew/feedback').replyOnce(500, {}), '剧组反馈加载失败'],
  ])('shows a page for %s whose tap loads again', async (_, answer, text) => {
    await openWith(answer);
    // Queued only after the first load has used up its own answer, so this one can only go to the
    // load that the tap starts.
    mock.onGet('/crew/feedback').replyOnce(200, [delivery(1, 10)]);
    fireEvent.press(screen.getByText(text));
    await act(() => flush());
    expect(screen.getByTestId('feedback-card-1')).toBeTruthy();
  });

  it('lets a failed retry be tapped again', async () => {
    // `reply` keeps answering 500, unlike `replyOnce`. The first load and two taps make the three
    // requests counted below; a page that took only one tap would stop at two.
    await openWith(() => mock.onGet('/crew/feedback').reply(500, {}));
    fireEvent.press(screen.getByText('剧组反馈加载失败'));
    await act(() => flush());
    fireEvent.press(screen.getByText('剧组反馈加载失败'));
    await act(() => flush());
    expect(mock.history.get).toHaveLength(3);
  });

  it('asks for a failed next page again when the end is reached again', async () => {
    // Ids run from 20 down to 11. Ten rows fill a page, so the list expects more, and the next
    // request must continue after the last row, id 11.
    const page = Array.from({ length: 10 }, (_, i) => delivery(20 - i, 10));
    await openWith(page);
    const reachEnd = async () => {
      // An offset of 1000 plus a viewport of 500 equals the content height of 1500, which is
      // exactly the end of the list.
      fireEvent.scroll(screen.UNSAFE_getByType(FlatList), {
        nativeEvent: {
          contentOffset: { y: 1000 },
          contentSize: { height: 1500 },
          layoutMeasurement: { height: 500 },
        },
      });
      await act(() => flush());
    };
    mock.onGet('/crew/feedback').replyOnce(500, {});
    await reachEnd();
    mock.onGet('/crew/feedback').replyOnce(200, []);
    await reachEnd();
    // The second and third requests are the same: a failed page must neither move `last_id` on nor
    // stop the list from asking again.
    expect(mock.history.get?.map((request) => request.params)).toEqual([
      { limit: 10 },
      { limit: 10, last_id: 11 },
      { limit: 10, last_id: 11 },
    ]);
  });

  it('shows the state object’s messages as toasts', async () => {
    await openWith([delivery(1, 10)]);
    // The failure reaches the user only through the message the state object publishes, which the
    // page subscribes to and hands to the popup.
    mock.onDelete('/crew/delivery').replyOnce(500, {});
    fireEvent.press(card(1).getByTestId('feedback-more'));
    await act(() => flush());
    fireEvent.press(screen.getByText('撤销投递'));
    await act(() => flush());
    expect(toast).toHaveBeenCalledWith('撤销失败，请重试');
  });
});

describe('the list area', () => {
  it('is a page view that tells the state object the page it came to rest on', async () => {
    // The page creates its own state object, so the spy goes on the prototype, where it catches
    // the call whichever instance makes it.
    const report = jest.spyOn(MVFeedbackListBloc.prototype, 'switchCurrentPage');
    await openWith([delivery(1, 10)]);
    // Drops whatever was reported while the page was opening, so that the assertions concern the
    // two scrolls alone.
    report.mockClear();
    const pages = screen.getByTestId('feedback-pages');
    fireEvent(pages, 'layout', { nativeEvent: { layout: { width: 414, height: 700 } } });
    // With a width of 414, an offset of 120 is about 0.29 of a page, still between pages and not
    // reported. Offset 0 divides to exactly 0, a whole page, and is.
    fireEvent.scroll(pages, { nativeEvent: { contentOffset: { x: 120, y: 0 } } });
    expect(report).not.toHaveBeenCalled();
    fireEvent.scroll(pages, { nativeEvent: { contentOffset: { x: 0, y: 0 } } });
    expect(report).toHaveBeenCalledWith(0);
    expect(within(pages).getByTestId('feedback-card-1')).toBeTruthy();
  });

  it('ends a full page with a load-more row 60 high', async () => {
    // A full first page means there may be more, which is what puts the load-more row at the end.
    await openWith(
      Array.from({ length: FEEDBACK_PAGE_LIMIT }, (_, index) => delivery(index + 1, 10)),
    );
    const row = await screen.findByTestId('load-more');
    expect(StyleSheet.flatten(row.props.style).height).toBe(60);
  });
});

describe('a card', () => {
  // The columns are the status, the text of the state row, and whether the card offers withdrawal.
  // The dates come from `DELIVERED`. Withdrawal ends once an interview is booked, at 50, and only
  // 70 veils the card.
  it.each([
    [10, '投递成功（12月20日）', true],
    [21, '投递成功（12月20日）', true],
    [31, '投递成功（12月20日）', true],
    [20, '星幕经纪帮投（12月20日）', true],
    [30, '星幕经纪帮投（12月20日）', true],
    [40, '剧组面试邀约', true],
    [50, '面试时间预约成功', false],
    [60, '恭喜你，面试成功！', false],
    [70, '感谢投递，再接再厉！', false],
  ])('of status %i says %p; withdrawal offered: %p', async (status, text, withdrawable) => {
    await openWith([delivery(1, status)]);
    // A veiled card is drawn, but a screen reader reaches only its veil.
    expect(card(1).getByText(text, { includeHiddenElements: true })).toBeTruthy();
    expect(card(1).queryByTestId('feedback-more') !== null).toBe(withdrawable);
    expect(card(1).queryByTestId('feedback-veil') !== null).toBe(status === 70);
  });

  // An unknown status must leave the rest of the card usable: 45 draws no state row, yet the
  // withdrawal button stays.
  it('draws nothing in its state row for a status it doesn’t know', async () => {
    await openWith([delivery(1, 45)]);
    expect(card(1).queryByTestId(/^feedback-state-/)).toBeNull();
    expect(card(1).getByTestId('feedback-more')).toBeTruthy();
  });

  // The last column counts the vertical dividers. One stands before the sex and a second comes
  // only with an age, so an empty age must remove both the divider and the text. Any sex but 1 in
  // these cases, a missing one included, reads 男.
  it.each([
    ['sex 2', { sex: 2 }, '男', 2],
    ['no sex', { sex: undefined }, '男', 2],
    ['sex 1', { sex: 1 }, '女', 2],
    ['an empty age', { age: '' }, '女', 1],
  ])('names the role with %s', async (_, role, sex, lines) => {
    await openWith([delivery(1, 10, { role })]);
    expect(card(1).getByText(sex)).toBeTruthy();
    expect(card(1).getAllByTestId('y-line')).toHaveLength(lines);
    expect(card(1).queryByText('18-25岁') !== null).toBe(lines === 2);
  });

  it('draws the tags of its role that are tags, whatever else the list holds', async () => {
    // Null and 7 are no tags and are skipped. The fourth entry has an object for a name, so its
    // title is used instead, and the number 3 is drawn as text. Delivery 2 has no `tags` key at
    // all and must still be drawn.
    const tags = [null, { name: '主演' }, 7, { name: { toString: 1 }, title: '古装' }, { name: 3 }];
    await openWith([delivery(1, 10, { role: { tags } }), delivery(2, 10)]);
    for (const label of ['主演', '古装', '3']) expect(card(1).getByText(label)).toBeTruthy();
    expect(card(2).getByText('角色2')).toBeTruthy();
  });

  it('shows that the crew read the résumé', async () => {
    await openWith([delivery(1, 10, { info: { is_readed: true } }), delivery(2, 10)]);
    expect(card(1).getByText('简历已读')).toBeTruthy();
    expect(card(2).queryByText('简历已读')).toBeNull();
  });

  it('opens the crew from its header, and from anywhere on a veiled card', async () => {
    await openWith([delivery(1, 10), delivery(2, 70)]);
    expect(card(1).getByText('开机时间 -- 2个月')).toBeTruthy();
    // The role name lies below the header, so pressing it opens nothing. On the veiled card the
    // press goes to the veil, which covers everything.
    fireEvent.press(card(1).getByText('角色1'));
    expect(push).not.toHaveBeenCalled();
    fireEvent.press(card(1).getByText('剧组1'));
    fireEvent.press(card(2).getByTestId('feedback-veil'));
    expect(push.mock.calls).toEqual([
      ['MVCrewViewPage', { refId: 1 }],
      ['MVCrewViewPage', { refId: 2 }],
    ]);
  });

  it('names a delivery without a crew "未命名剧组" and opens nothing from it', async () => {
    await openWith([delivery(1, 70, { crew: null })]);
    expect(card(1).getByText('未命名剧组', { includeHiddenElements: true })).toBeTruthy();
    // Both ways to the crew are tried: the header under the veil, which is disabled without a crew
    // id, and the veil itself, which can be pressed but finds no id to open.
    fireEvent.press(card(1).getByText('未命名剧组', { includeHiddenElements: true }));
    fireEvent.press(card(1).getByRole('button', { name: '未命名剧组' }));
    expect(push).not.toHaveBeenCalled();
  });

  // An invitation shows `--` for an empty excerpt, while a booked interview leaves a missing
  // excerpt blank and shows `--` for an empty address. The link to the whole text appears only
  // when there is an excerpt.
  it.each([
    [40, { walk_through_content: '' }, {}, ['试戏片段--'], false],
    [50, {}, { interview_addr: '' }, ['试戏片段', '面试地点--'], false],
    [
      50,
      { walk_through_content: '雨夜' },
      { interview_addr: '横店' },
      ['试戏片段雨夜', '面试地点横店'],
      true,
    ],
    [
      40,
      { walk_through_content: '雨夜' },
      { interview_addr: '横店' },
      ['试戏片段雨夜', '面试地点横店'],
      true,
    ],
  ])('of status %i with %j and %j shows %j, "全部": %p', async (status, role, info, lines, all) => {
    await openWith([delivery(1, status, { role, info })]);
    lines.forEach((line) => expect(card(1).getByText(line)).toBeTruthy());
    expect(card(1).queryByText('全部') !== null).toBe(all);
  });

  it('of a booked interview says when it is', async () => {
    await openWith([delivery(1, 50, { info: { interview_time: 1798100000 } })]);
    // Formatted by the same helper as the card, so the test checks which time is shown and where,
    // not how a date is spelled.
    const when = MVTime.chineseDateStringFromTimestamp(1798100000);
    expect(card(1).getByText(`面试时间${when}`)).toBeTruthy();
  });
});

describe('withdrawal', () => {
  it('asks first, then withdraws the delivery', async () => {
    await openWith([delivery(1, 40), delivery(2, 10)]);
    mock.onDelete('/crew/delivery').replyOnce(200, {});
    fireEvent.press(card(1).getByTestId('feedback-more'));
    await act(() => flush());
    expect(screen.getByText('已投递 [角色1]')).toBeTruthy();
    fireEvent.press(screen.getByText('撤销投递'));
    // Nothing is sent until the sheet's action is pressed. The request names the role, 10 for
    // delivery 1, and the card leaves the list once the service has agreed.
    await act(() => flush(3));
    expect(mock.history.delete?.[0]?.params).toEqual({ role_id: 10 });
    expect(screen.queryByTestId('feedback-card-1')).toBeNull();
    expect(toast).toHaveBeenCalledWith('已为您撤销了 [角色1] 的投递');
  });
});

describe('the audition excerpt', () => {
  it('shows the whole excerpt and copies all of it', async () => {
    await openWith([delivery(1, 40, { role: { walk_through_content: EXCERPT } })]);
    fireEvent.press(card(1).getByText('全部'));
    await act(() => flush());
    expect(within(screen.getByTestId('feedback-excerpt')).getByText(EXCERPT)).toBeTruthy();
    fireEvent.press(screen.getByText('点击整段复制'));
    await act(() => flush());
    // Compared with the full constant, since a copy of the shortened text on the card would look
    // right in the toast alone.
    await expect(Clipboard.getStringAsync()).resolves.toBe(EXCERPT);
    expect(toast).toHaveBeenCalledWith('试戏片段复制成功！');

    fireEvent.press(screen.getByTestId('feedback-excerpt-close'));
    await closed();
    expect(screen.queryByTestId('feedback-excerpt')).toBeNull();
  });
});

it('closes its dialogs when the tab goes, as at sign-out', async () => {
  const view = await openWith([delivery(1, 40, { role: { walk_through_content: EXCERPT } })]);
  fireEvent.press(card(1).getByText('全部'));
  await act(() => flush());
  // Takes the page away but keeps the overlay host mounted. The dialog lives in that host, so it
  // would stay on screen if the page did not dismiss it while unmounting.
  view.rerender(
    <SafeAreaProvider>
      <OverlayHost />
    </SafeAreaProvider>,
  );
  await closed();
  expect(screen.queryByTestId('feedback-excerpt')).toBeNull();
});

describe('the interview-time dialog', () => {
  const at = 1798100000;
  // Uses the formatter of the code under test, which leaves only the suffix after the date to be
  // checked.
  const date = MVTime.chineseDateStringFromTimestamp(at);

  // The suffix is empty for nobody or no count, but the space after the date stays. With no counts
  // at all the time is still open: two missing numbers must not pass as equal and so as full. A
  // time without an id can't be booked and so can't be chosen, even with room left.
  it.each([
    ['nobody booked yet', { interview_num: 0, interview_num_limit: 5 }, `${date} `, true],
    ['3 of 5 booked', { interview_num: 3, interview_num_limit: 5 }, `${date} (已报3人)`, true],
    ['full', { interview_num: 5, interview_num_limit: 5 }, `${date} (已满)`, false],
    // Only equality is full: an overbooked time is the service's to refuse.
    [
      'more booked than it takes',
      { interview_num: 6, interview_num_limit: 5 },
      `${date} (已报6人)`,
      true,
    ],
    ['no count', {}, `${date} `, true],
    ['no id', { id: null, interview_num: 1, interview_num_limit: 5 }, `${date} (已报1人)`, false],
  ])('offers a time with %s', (_, counts, title, canSelect) => {
    const menu = interviewTimeMenu({ id: 9, interview_time: at, ...counts });
    expect([menu.title, menu.canSelect]).toEqual([title, canSelect]);
  });

  // The first time is full at 5 of 5; the second, an hour later, has two places left and is the
  // one the tests book.
  const times = [
    { id: 1, interview_time: at, interview_num: 5, interview_num_limit: 5 },
    { id: 2, interview_time: at + 3600, interview_num: 3, interview_num_limit: 5 },
  ];

  // Presses the button on one invitation's card. The answer for that crew's times must be queued
  // beforehand, because the request goes out with the press.
  async function pickTime(id: number) {
    fireEvent.press(within(card(id).getByTestId('feedback-pick-time')).getByText('选取时间'));
    await act(() => flush());
  }

  it('books the chosen time for the invitation that asked, then closes', async () => {
    await openWith([delivery(7, 40), delivery(8, 10)]);
    mock.onGet('/crew/interview/7').replyOnce(200, times);
    await pickTime(7);
    expect(screen.getByText('选择面试时间')).toBeTruthy();
    expect(screen.getByText('如果没有您想预约的时间请联系微信: morvik_star')).toBeTruthy();

    // A full time can't be chosen, and nothing is booked before a choice.
    fireEvent.press(screen.getByText(`${date} (已满)`));
    fireEvent.press(screen.getByText('确定'));
    expect(mock.history.post).toHaveLength(0);

    let answer: (value: [number, unknown]) => void = () => {};
    // Keeps the booking unanswered and stores its resolver in `answer`, so the test can look at
    // the dialog while the request is under way.
    mock.onPost('/actor/interview').replyOnce(() => new Promise((resolve) => (answer = resolve)));
    fireEvent.press(
      screen.getByText(`${MVTime.chineseDateStringFromTimestamp(at + 3600)} (已报3人)`),
    );
    fireEvent.press(screen.getByText('确定'));
    await act(() => flush());
    // Crew 7 and role 70 come from the invitation, time 2 from the row chosen. Delivery 8 is in
    // the list to show that its ids don't get mixed in.
    expect(JSON.parse(mock.history.post![0]!.data as string)).toEqual({
      crew_id: 7,
      role_id: 70,
      interview_time_id: 2,
    });
    // The dialog stays open until the service has answered.
    expect(screen.getByTestId('list-selection')).toBeTruthy();

    await act(async () => {
      // The answer carries the new status, 50, which turns the invitation into a booked interview
      // without loading the list again.
      answer([200, { status: 50, interview_time: at + 3600, interview_addr: '横店' }]);
      await flush(2);
    });
    expect(card(7).getByText('面试时间预约成功')).toBeTruthy();
    await closed();
    expect(screen.queryByTestId('list-selection')).toBeNull();
    expect(toast).toHaveBeenCalledWith('成功预约面试时间！届时请准时参加');
  });

  it('keeps the invitation when the booking is refused, and the button can be pressed again', async () => {
    await openWith([delivery(7, 40)]);
    mock.onGet('/crew/interview/7').replyOnce(200, times);
    await pickTime(7);
    mock.onPost('/actor/interview').replyOnce(400, { message: '该面试时间已约满' });
    fireEvent.press(
      screen.getByText(`${MVTime.chineseDateStringFromTimestamp(at + 3600)} (已报3人)`),
    );
    fireEvent.press(screen.getByText('确定'));
    await act(() => flush(2));
    await closed();
    expect(screen.queryByTestId('list-selection')).toBeNull();
    // A refused booking shows the service's own message. The dialog still closes, and the card
    // remains an invitation.
    expect(toast).toHaveBeenCalledWith('该面试时间已约满');
    expect(card(7).getByText('剧组面试邀约')).toBeTruthy();
    expect(within(card(7).getByTestId('feedback-pick-time')).getByText('选取时间')).toBeTruthy();
  });

  // In the second case the service's message is not shown; a failed request for times has a fixed
  // text of its own.
  it.each([
    ['offers no times', 200, [], '当前剧组没有包含面试时间，请联系星幕管理员'],
    ['fails to answer', 500, { message: '服务内部错误' }, '请求面试时间失败，请重试'],
  ])('says why no time dialog opens when the crew %s', async (_, code, body, message) => {
    await openWith([delivery(7, 40)]);
    // Answers every request, since the times are asked for twice here.
    mock.onGet('/crew/interview/7').reply(code, body);
    await pickTime(7);
    expect(toast).toHaveBeenCalledWith(message);
    expect(screen.queryByText('选择面试时间')).toBeNull();
    // The tap is answered, and the invitation can ask again.
    await pickTime(7);
    const asked = mock.history.get!.filter((request) => request.url === '/crew/interview/7');
    expect(asked).toHaveLength(2);
    expect(toast.mock.calls.filter(([text]) => text === message)).toHaveLength(2);
  });

  it('books for the crew whose times it shows when two invitations were pressed at once', async () => {
    await openWith([delivery(7, 40), delivery(8, 40)]);
    let answerSeven: (value: [number, unknown]) => void = () => {};
    mock
      .onGet('/crew/interview/7')
      .replyOnce(() => new Promise((resolve) => (answerSeven = resolve)));
    // Same hour and count as crew 7's list but another id, so the two dialogs look alike and only
    // the ids sent can tell which one was booked from.
    mock.onGet('/crew/interview/8').replyOnce(200, [{ ...times[1], id: 80 }]);
    await pickTime(7);
    await pickTime(8);
    // Crew 7's times come last: the dialog now shows them, and books for crew 7.
    await act(async () => {
      answerSeven([200, [{ ...times[1], id: 70 }]]);
      await flush();
    });
    mock.onPost('/actor/interview').replyOnce(200, { status: 50 });
    // The replaced dialog may still be closing, with the same texts in the tree, so the last match
    // is taken as the newer dialog's.
    fireEvent.press(screen.getAllByText(/已报3人/).at(-1)!);
    fireEvent.press(screen.getAllByText('确定').at(-1)!);
    await act(() => flush(2));
    expect(JSON.parse(mock.history.post![0]!.data as string)).toMatchObject({
      crew_id: 7,
      interview_time_id: 70,
    });
    await closed();
    expect(screen.queryByTestId('list-selection')).toBeNull();
  });
});
