/*
 * Drives the crew page against a mocked HTTP client and fake timers, then checks what is on
 * screen, which requests went out and which messages were shown. A page test queues the service's
 * answer, renders the page next to the modal and overlay hosts, lets fake time pass and then looks
 * or taps. The crew cache, the dialogs and the overlay entries outlive a rendered page, so they
 * are emptied between tests. The tables for link sheets and picture shapes call plain functions
 * and need no page.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import type MockAdapter from 'axios-mock-adapter';
import * as Clipboard from 'expo-clipboard';
import * as Linking from 'expo-linking';
import type { ComponentProps } from 'react';

import { appBloc } from '@/blocs/application_bloc';
import { mockServiceClient } from '@/test_support';
import { MVMapTools } from '@/utils/map_tools';
import { WechatUtil } from '@/utils/wechat_util';
import { ModalHost, modals } from '@/widgets/modal_host';
import { overlay, OverlayHost } from '@/widgets/overlay_host';
import { MVPopup } from '@/widgets/popup/mv_popup';
import { MVProgressHUD } from '@/widgets/progress_hud';
import { linkSheet, MVCrewViewPage } from './crew_view_page';
import { pictureAspect } from './widgets/crew_role_card';

// The page is rendered without a navigation container, where the real useNavigation throws. The
// rest of the module stays real. The goBack made here is not the one in the navigation prop below,
// so a call to it does not count in the goBack assertions.
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  useNavigation: () => ({ goBack: jest.fn() }),
}));

let mock: MockAdapter;
const navigation = { goBack: jest.fn(), push: jest.fn() };
let toast: jest.SpyInstance;

/**
 * The overrides are spread last and replace whole keys: `{ roles: [] }` removes both roles rather
 * than merging into them. Role 72 has no cover and an empty age on purpose, as the counterpart to
 * the complete role 71.
 */
const crewJson = (extra: Record<string, unknown> = {}) => ({
  id: 7,
  name: '海棠',
  type_name: '网剧',
  is_delivery: true,
  cover: { average_color: '#2B3A55', resource: { small: 's.png', large: 'l.png' } },
  tags: [{ name: '古装' }],
  duration: '3个月',
  film_location: '横店',
  product_info: '联系 13800000000 或 crew@example.com',
  prepare_info: '',
  prepare_addr: '北京市朝阳区酒仙桥路4号',
  story_abs: '<script>x</script>一段旅程',
  role_num: 2,
  roles: [
    {
      id: 71,
      name: '白露',
      sex: 1,
      age: '18-25',
      tags: [{ name: '主角' }],
      description: '清冷',
      cover: { resource: { large: 'r.png' } },
    },
    { id: 72, name: '孟川', sex: 2, age: '', description: '' },
  ],
  ...extra,
});

beforeEach(() => {
  // Fake timers have to be in place before a page renders, because settle can advance just the
  // timers that were started under them.
  jest.useFakeTimers();
  mock = mockServiceClient();
  // A crew left here by an earlier test would be shown from the cache before the answer queued by
  // the next one arrives.
  appBloc.crewCache.clear();
  // Both mocks are created once for the whole file, so without this a goBack or push from an
  // earlier test would break a later count.
  navigation.goBack.mockClear();
  navigation.push.mockClear();
  // The popup is replaced by a spy, so messages are checked as call arguments and do not appear in
  // the rendered tree.
  toast = jest.spyOn(MVPopup, 'showMessage').mockResolvedValue();
});
afterEach(() => {
  act(() => {
    // The loop needs no body: dismissTop is called until it returns a falsy value, which closes
    // stacked dialogs from the top down.
    while (modals.dismissTop());
    // Must run while the fake timers are still installed. Timers that these callbacks schedule in
    // turn are left alone, so a repeating timer can not keep the cleanup going forever.
    jest.runOnlyPendingTimers();
  });
  MVProgressHUD.dismiss();
  // Dialogs and menus live in the app-wide overlay: the next test starts with none.
  act(() => overlay.entries$.next([]));
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/**
 * Advances fake time inside an async act, so promises resolved on the way and the state updates
 * they cause are flushed before the next assertion. With 0 it runs what is due at once, which is
 * enough for the copy menu; the default of 400 ms gives dialogs and requests time to finish.
 */
const settle = (ms = 400) => act(async () => void (await jest.advanceTimersByTimeAsync(ms)));

/**
 * Queues one answer for the crew request, renders the page and waits. The answer has to be queued
 * before the render because the page loads on opening, and replyOnce serves a single request, so a
 * test that loads again queues another. refId is typed unknown so that unusable ids can be passed.
 */
async function openPage(answer: [number, unknown] = [200, crewJson()], refId: unknown = 7) {
  mock.onGet('/crew/7').replyOnce(...answer);
  const props = {
    route: { key: 'crew-7', name: 'MVCrewViewPage', params: { refId } },
    navigation,
  } as unknown as ComponentProps<typeof MVCrewViewPage>;
  // The hosts are siblings of the page, as dialogs and menus are drawn by them and not inside the
  // page's own tree.
  const view = render(
    <>
      <MVCrewViewPage {...props} />
      <ModalHost />
      <OverlayHost />
    </>,
  );
  await settle();
  return view;
}

/** A tap on the roles tab, whose page is out of reach of screen readers until then. */
async function openRoles() {
  fireEvent.press(screen.getByTestId('crew-tab-1'));
  await settle();
}

describe('the crew page', () => {
  it('shows the header, the badge of the role count and the four information cards', async () => {
    await openPage();
    const header = screen.getByTestId('crew-header');
    expect(within(header).getByText('海棠')).toBeTruthy();
    // The two spaces are expected: the fixture has no start time, which leaves an empty string
    // after the label's space, and the duration brings its own space in front.
    expect(within(header).getByText('开机时间  3个月')).toBeTruthy();
    expect(within(header).getByText('拍摄地点 横店')).toBeTruthy();
    expect(screen.getByTestId('crew-delivery-stamp')).toBeTruthy();
    expect(within(screen.getByTestId('crew-role-badge')).getByText('2')).toBeTruthy();
    // The card at index 1 belongs to the empty prepare_info; an empty text is drawn as `--`.
    expect(within(screen.getByTestId('crew-info-1')).getByText('--')).toBeTruthy();
    // The service's text is shown as text, never as markup.
    expect(screen.getByText('<script>x</script>一段旅程')).toBeTruthy();
  });

  // The badge follows role_num and not the length of the list: 5 with an empty roles array still
  // shows it, while 0 and null show none.
  it.each([
    [{ role_num: 0 }, false],
    [{ role_num: null }, false],
    [{ role_num: 5, roles: [] }, true],
  ])('a crew with %j shows a badge: %s', async (extra, badge) => {
    await openPage([200, crewJson({ ...extra, is_delivery: false, film_location: '' })]);
    expect(screen.queryByTestId('crew-role-badge') !== null).toBe(badge);
    expect(screen.queryByTestId('crew-delivery-stamp')).toBeNull();
    expect(screen.getByText('拍摄地点 -')).toBeTruthy();
  });

  it('says so when the crew has no roles', async () => {
    await openPage([200, crewJson({ roles: [] })]);
    // The roles page is already rendered but hidden, so the query finds nothing until the tab is
    // tapped. After the tap the same holds for the story text on the information page.
    expect(screen.queryByText('没有角色信息\n请联络剧组了解具体信息')).toBeNull();
    await openRoles();
    expect(screen.getByText('没有角色信息\n请联络剧组了解具体信息')).toBeTruthy();
    expect(screen.queryByText('<script>x</script>一段旅程')).toBeNull();
  });

  it('draws a role without age or picture without them', async () => {
    await openPage();
    await openRoles();
    const first = screen.getByTestId('crew-role-71');
    const second = screen.getByTestId('crew-role-72');
    expect(within(first).getByText('18-25岁')).toBeTruthy();
    expect(within(first).getByTestId('y-line')).toBeTruthy();
    // Role 72 has neither an age nor a picture, so both the separating line and the 岁 suffix have
    // to be missing, not drawn around an empty value.
    expect(within(second).queryByTestId('y-line')).toBeNull();
    expect(within(second).queryByText(/岁/)).toBeNull();
    expect(within(first).getByText('女')).toBeTruthy();
    expect(within(second).getByText('男')).toBeTruthy();
  });

  // A string, a fraction and null are all refused as crew ids. The answer queued by openPage stays
  // unused: no request goes out, and the error page is disabled since a retry could not succeed.
  it.each([['七'], [1.5], [null]])(
    'offers no retry for a page opened with the crew id %p',
    async (refId) => {
      await openPage(undefined, refId);
      expect(screen.getByText('剧组加载出现错误')).toBeTruthy();
      expect(screen.getByTestId('page-error')).toBeDisabled();
      expect(mock.history.get).toHaveLength(0);
    },
  );

  it('shows the error page for a crew that can not be read, and its tap loads again', async () => {
    // The request itself succeeds with 200; it is the non-numeric id in the body that leads to the
    // error page. The good answer is queued after this failure, so it can only serve the reload.
    await openPage([200, { id: 'seven' }]);
    mock.onGet('/crew/7').replyOnce(200, crewJson());
    fireEvent.press(screen.getByText('剧组加载出现错误'));
    await settle();
    expect(screen.getByTestId('crew-header')).toBeTruthy();
  });
});

describe('delivering from the page', () => {
  it('asks first, delivers, shows 已投递 with the message and closes the other roles', async () => {
    await openPage();
    await openRoles();
    mock.onPost('/crew/delivery').replyOnce(201, {});
    // Both roles carry the label 投递, so the search is limited to the button of role 71.
    fireEvent.press(within(screen.getByTestId('role-deliver-71')).getByText('投递'));
    await settle();
    expect(screen.getByText('是否投递 [白露]？')).toBeTruthy();
    expect(screen.getByText('投递成功后请等待剧组反馈')).toBeTruthy();
    fireEvent.press(screen.getByText('立即投递'));
    await settle();
    // The ids travel as request parameters, not in the body.
    expect(mock.history.post?.[0]?.params).toEqual({ crew_id: 7, role_id: 71 });
    expect(screen.getByTestId('role-delivered-71')).toBeTruthy();
    // One delivery closes the rest of the crew: role 72 was never sent, yet it loses its button as
    // well.
    expect(screen.queryByTestId('role-deliver-72')).toBeNull();
    expect(toast).toHaveBeenCalledWith('恭喜您，角色 [白露] 投递成功！请等待剧组反馈');
  });

  it('sends nothing when the question is cancelled', async () => {
    await openPage();
    await openRoles();
    fireEvent.press(within(screen.getByTestId('role-deliver-71')).getByText('投递'));
    await settle();
    fireEvent.press(screen.getByText('取消'));
    await settle();
    // Opening the question must not send anything by itself; the request belongs to the confirming
    // button.
    expect(mock.history.post).toHaveLength(0);
    expect(screen.getByTestId('role-deliver-71')).toBeTruthy();
  });

  it('shows the refusal and offers the role again; the other role waits meanwhile', async () => {
    await openPage();
    await openRoles();
    // Holds the response open. The promise's resolve function is stored here once the request is
    // made, so the test can look at the loading state and answer when it chooses.
    let answer: (value: [number, unknown]) => void = () => {};
    mock.onPost('/crew/delivery').replyOnce(() => new Promise((resolve) => (answer = resolve)));
    fireEvent.press(within(screen.getByTestId('role-deliver-71')).getByText('投递'));
    await settle();
    fireEvent.press(screen.getByText('立即投递'));
    await settle();
    expect(screen.getByTestId('role-loading-71')).toBeTruthy();
    // While role 71 is being sent, role 72 keeps its button but takes no touches; the refusal
    // below gives them back.
    expect(screen.getByTestId('role-deliver-72').props.pointerEvents).toBe('none');
    // The message in the 400 body is shown word for word.
    answer([400, { message: '您已投递过该角色，请等待剧组反馈' }]);
    await settle();
    expect(toast).toHaveBeenCalledWith('您已投递过该角色，请等待剧组反馈');
    expect(screen.getByTestId('role-deliver-71')).toBeTruthy();
    expect(screen.getByTestId('role-deliver-72').props.pointerEvents).toBe('auto');
  });

  it('withdraws through the sheet of a delivered role', async () => {
    // A delivery_status of 1 opens the page with the role already delivered, so no delivery has to
    // be made first.
    await openPage([
      200,
      crewJson({ roles: [{ id: 71, name: '白露', sex: 1, delivery_status: 1 }] }),
    ]);
    await openRoles();
    mock.onDelete('/crew/delivery').replyOnce(200, {});
    fireEvent.press(screen.getByTestId('role-delivered-71'));
    await settle();
    expect(screen.getByText('已投递 [白露]')).toBeTruthy();
    fireEvent.press(screen.getByText('撤销投递'));
    await settle();
    // Withdrawing names just the role, while delivering sends the crew id too.
    expect(mock.history.delete?.[0]?.params).toEqual({ role_id: 71 });
    expect(screen.getByTestId('role-deliver-71')).toBeTruthy();
    expect(toast).toHaveBeenCalledWith('已为您撤销 [白露] 投递，您可尝试投递其他角色');
  });
});

describe('the information cards', () => {
  // The text is split at its first colon, so the https link keeps `//x.example` as its value, but
  // an empty launch label, which means that it is not opened. Text without a colon yields no
  // value.
  it.each([
    ['tel:13800000000', { title: '电话 13800000000', launch: '拨打电话', value: '13800000000' }],
    ['mailto:a@b.cn', { title: '邮箱 a@b.cn', launch: '发邮件', value: 'a@b.cn' }],
    ['https://x.example', { title: '', launch: '', value: '//x.example' }],
    ['nothing', { title: '', launch: '', value: '' }],
  ])('a link %s offers %j', (url, sheet) => {
    expect(linkSheet(url)).toEqual(sheet);
  });

  it('offers to copy or call a phone number of a text', async () => {
    // One positive answer is enough: the phone number is launched, while the mail address further
    // down is copied and does not ask.
    jest.mocked(Linking.canOpenURL).mockResolvedValueOnce(true);
    await openPage();
    fireEvent.press(screen.getByText('13800000000'));
    await settle();
    expect(screen.getByText('电话 13800000000')).toBeTruthy();
    fireEvent.press(screen.getByText('拨打电话'));
    await settle();
    expect(Linking.openURL).toHaveBeenCalledWith('tel:13800000000');
    fireEvent.press(screen.getByText('crew@example.com'));
    await settle();
    fireEvent.press(screen.getByText('复制'));
    await settle();
    // The clipboard gets the bare address without `mailto:`, whereas the call above passes on the
    // full `tel:` link.
    await expect(Clipboard.getStringAsync()).resolves.toBe('crew@example.com');
    expect(toast).toHaveBeenCalledWith('复制成功');
  });

  it('keeps one copy menu open at a time, and copies the card text', async () => {
    await openPage();
    const card = screen.getByTestId('crew-info-3');
    // Two long presses follow without a pause, so the second has to take away the menu of the
    // first itself.
    fireEvent(card, 'longPress', { nativeEvent: { pageX: 100, pageY: 300 } });
    fireEvent(card, 'longPress', { nativeEvent: { pageX: 120, pageY: 320 } });
    await settle(0);
    expect(screen.getAllByTestId('copy-menu-item-0')).toHaveLength(1);
    fireEvent.press(screen.getByTestId('copy-menu-item-0'));
    await settle(0);
    await expect(Clipboard.getStringAsync()).resolves.toBe('<script>x</script>一段旅程');
    expect(screen.queryByTestId('copy-menu-item-0')).toBeNull();
  });

  // 北京朝阳区 has exactly five characters and so sits on the limit that is still ignored. In these
  // first two rows the result is null, which also tells the test to expect no lookup; the third
  // row expects one lookup and a message.
  it.each([
    ['an address of five characters or fewer', '北京朝阳区', null],
    ['no address', '', null],
    ['an address the search does not find', '北京市朝阳区酒仙桥路4号', { error: 200 }],
  ])('does not open a map for %s', async (_, address, result) => {
    const lookup = jest
      .spyOn(MVMapTools, 'parseLocationAddressFromGaode')
      .mockResolvedValue(result ?? { error: 0 });
    const open = jest.spyOn(MVMapTools.prototype, 'openThirdMap');
    await openPage([200, crewJson({ prepare_addr: address })]);
    fireEvent.press(screen.getByTestId('crew-info-2'));
    await settle();
    expect(lookup).toHaveBeenCalledTimes(result ? 1 : 0);
    if (result) expect(toast).toHaveBeenCalledWith('抱歉，地图坐标解析失败');
    expect(open).not.toHaveBeenCalled();
  });

  it('hands a found address to the map apps', async () => {
    // A result without an `error` key counts as found, and the same object must reach the map
    // apps.
    const location = { lng: '116.49', lat: '39.98', address: 'a', encoded_address: 'a' };
    jest.spyOn(MVMapTools, 'parseLocationAddressFromGaode').mockResolvedValue(location);
    jest.spyOn(MVMapTools.prototype, 'canOpenThridMapApps').mockResolvedValue(true);
    const open = jest.spyOn(MVMapTools.prototype, 'openThirdMap').mockResolvedValue();
    await openPage();
    fireEvent.press(screen.getByTestId('crew-info-2'));
    await settle();
    expect(open).toHaveBeenCalledWith(location);
  });
});

describe('the actions of the bar', () => {
  // Opens the sheet behind the more button and taps the entry with the given text, so the crew
  // page must be rendered first.
  async function more(choice: string) {
    fireEvent.press(screen.getByTestId('crew-more'));
    await settle();
    expect(screen.getByText('更丰富的操作')).toBeTruthy();
    fireEvent.press(screen.getByText(choice));
    await settle();
  }

  it('reports the crew on the report page', async () => {
    await openPage();
    await more('举报不良信息');
    expect(navigation.push).toHaveBeenCalledWith('MVReportPage', {
      refName: '海棠',
      refId: 7,
      refType: 'crew',
      flag: false,
    });
  });

  it('blocks the crew and closes the page', async () => {
    await openPage();
    mock.onPost('/black_list').replyOnce(201, {});
    await more('屏蔽此剧组');
    expect(toast).toHaveBeenCalledWith('已为您屏蔽成功');
    expect(navigation.goBack).toHaveBeenCalledTimes(1);
    // The progress indicator lives outside the page, so closing the page is no proof that it has
    // gone.
    expect(MVProgressHUD.isShown).toBe(false);
  });

  it.each([
    ['the service refuses', [200, crewJson()]],
    ['the crew never loaded', [500, {}]],
  ] as const)('stays when the block fails because %s', async (_, answer) => {
    // `as const` makes the table's tuples read-only, so the pair is rebuilt to fit the mutable
    // parameter. In the second row the crew request itself fails, yet the more button is still
    // there and the block must end in the same message.
    await openPage([answer[0], answer[1]]);
    mock.onPost('/black_list').replyOnce(500, {});
    await more('屏蔽此剧组');
    expect(toast).toHaveBeenCalledWith('屏蔽剧组失败，请重试！');
    expect(navigation.goBack).not.toHaveBeenCalled();
    expect(MVProgressHUD.isShown).toBe(false);
  });

  it('fetches the share link first, then opens the share dialog', async () => {
    jest.spyOn(WechatUtil, 'isWechatInstalled', 'get').mockReturnValue(null);
    await openPage();
    mock.onGet('/crew/7/share').replyOnce(200, { share_url: 'https://web.example/crew/7' });
    fireEvent.press(screen.getByTestId('crew-share'));
    await settle();
    expect(screen.getByText('分享剧组信息')).toBeTruthy();
    // The fetched link is stored on the cached crew, which is what lets a reopened page share
    // without asking again.
    expect(appBloc.findCrewInCache(7)?.shareLink).toBe('https://web.example/crew/7');
  });

  it('shares a crew opened for the second time with the link fetched the first time', async () => {
    jest.spyOn(WechatUtil, 'isWechatInstalled', 'get').mockReturnValue(null);
    const first = await openPage();
    // Queued once for two shares. A second request would find no handler and fail, so the missing
    // failure message at the end shows that the first link was kept.
    mock.onGet('/crew/7/share').replyOnce(200, { share_url: 'https://web.example/crew/7' });
    fireEvent.press(screen.getByTestId('crew-share'));
    await settle();
    fireEvent.press(screen.getAllByTestId('share-cancel')[0]!);
    await settle();
    first.unmount();
    // Reopened: shown from the cache, then the service's copy of the crew, which has no link.
    await openPage();
    fireEvent.press(screen.getByTestId('crew-share'));
    await settle();
    expect(screen.getByText('分享剧组信息')).toBeTruthy();
    expect(toast).not.toHaveBeenCalledWith('抱歉，获取分享信息失败');
  });

  it('says the crew can not be shared when no link comes', async () => {
    await openPage();
    mock.onGet('/crew/7/share').replyOnce(500, {});
    fireEvent.press(screen.getByTestId('crew-share'));
    await settle();
    // Two messages are due: one for the failed fetch and one from the share step, which still runs
    // afterwards and finds no link.
    expect(toast).toHaveBeenCalledWith('加载分享链接失败，请重试');
    expect(toast).toHaveBeenCalledWith('抱歉，获取分享信息失败');
    expect(screen.queryByText('分享剧组信息')).toBeNull();
  });
});

describe('the shape of a picture', () => {
  // The result is height divided by width: 1500 / 1000 gives 1.5, and numeric strings work too. A
  // missing, zero, negative or non-numeric width, or no picture, falls back to a square.
  it.each([
    [{ width: 1000, height: 1500 }, 1.5],
    [{ width: '1000', height: '500' }, 0.5],
    [{ width: 1000 }, 1],
    [{ width: 0, height: 500 }, 1],
    [{ width: -2, height: 500 }, 1],
    [{ width: 'wide', height: 500 }, 1],
    [null, 1],
  ])('%j is drawn %d times as high as wide', (picture, aspect) => {
    expect(pictureAspect(picture)).toBe(aspect);
  });
});
