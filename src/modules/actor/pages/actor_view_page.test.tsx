/*
 * Renders the actor résumé page beside its modal and overlay hosts and drives it through taps,
 * swipes and layout events, with HTTP answers coming from a mock adapter. The setup before a test
 * installs fake timers, a fresh adapter and a verified viewer of id 1. `openPage` then queues the
 * résumé's answer, renders and moves the clock on, so a test registers its further answers before
 * the tap that asks for them. Outcomes are read from the screen, the recorded requests and the
 * spies on navigation, toast and share dialog.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type MockAdapter from 'axios-mock-adapter';
import { StyleSheet } from 'react-native';
import { BehaviorSubject } from 'rxjs';

import { setSessionBlocs } from '@/blocs/globals';
import type { MVMyProfileBloc } from '@/blocs/my_profile_bloc';
import { NetworkStatus, ResumeVerifyStatus } from '@/common/enum';
import { ActorBlockedEvent } from '@/events/events';
import { eventBus } from '@/events/event_bus';
import { MVClient } from '@/net/client';
import { dismissAllModals, mockServiceClient } from '@/test_support';
import { ModalHost } from '@/widgets/modal_host';
import { overlay, OverlayHost } from '@/widgets/overlay_host';
import { MVPopup } from '@/widgets/popup/mv_popup';
import { MVProgressHUD } from '@/widgets/progress_hud';
import * as shareMenus from '@/widgets/dialog/share_menus';
import { ActorBloc } from '../bloc/actor_bloc';
import { ActorResume } from '../model/actor_resume';
import { MVActorViewPage, viewActions } from './actor_view_page';
import { MVActorResumeInfoPage } from './tab_pages/actor_resume_info_page';
import { ShareActorCard } from './widgets/share_actor_widget';

/**
 * The `mock` prefix is needed: Jest lifts `jest.mock` above the imports and lets its factory refer
 * only to outside variables named this way.
 */
const mockNavigation = { goBack: jest.fn(), push: jest.fn() };
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  // The object is read when the hook runs, not when the factory does, so it is already initialised
  // by the first render.
  useNavigation: () => mockNavigation,
}));

/**
 * These three are set anew before a test, so a test body may use them but must not keep them for
 * another.
 */
let mock: MockAdapter;
let toast: jest.SpyInstance;
let share: jest.SpyInstance;

/**
 * `extra` is spread last and replaces whole top-level keys. Passing `{ info: { user_id: 3, name }
 * }` therefore drops the age and the experiences too; nothing is merged into the default `info`.
 */
const resumeJson = (extra: Record<string, unknown> = {}) => ({
  info: {
    user_id: 3,
    verify_status: 2,
    name: '秦雨',
    famous: '远山',
    age: 23,
    experience: [
      { type_id: 1, type_name: '电影', content: 'A' },
      { type_id: 2, type_name: '电视剧', content: 'B' },
      { type_id: 3, type_name: '网剧', content: 'C' },
    ],
  },
  photos: [],
  ...extra,
});

/**
 * The token is a getter on the prototype, so the spy reaches whichever client instance is asked.
 * The own-résumé tests open user id 1 to match the viewer, although the payload still says
 * `user_id: 3`.
 */
function signIn(userId: number, status: ResumeVerifyStatus) {
  jest.spyOn(MVClient.prototype, 'token', 'get').mockReturnValue({ userId } as never);
  setSessionBlocs(null, { resumeVerifyStatus: status } as MVMyProfileBloc);
}

beforeEach(() => {
  // Fake timers go in before anything renders, so that timers started by the page obey `settle`.
  jest.useFakeTimers();
  mock = mockServiceClient();
  // The navigation object lives as long as the module, so its recorded calls are wiped by hand;
  // otherwise `toHaveBeenCalledTimes(1)` would count earlier tests.
  mockNavigation.goBack.mockClear();
  mockNavigation.push.mockClear();
  toast = jest.spyOn(MVPopup, 'showMessage').mockResolvedValue();
  share = jest.spyOn(shareMenus, 'showShareDialog').mockResolvedValue({} as never);
  signIn(1, ResumeVerifyStatus.verified);
});
// Modals, the spinner and overlays are module-wide state and would show up in the next test's
// hosts. They are cleared while the fake timers and spies are still in place, which are put back
// last.
afterEach(() => {
  dismissAllModals();
  MVProgressHUD.dismiss();
  act(() => overlay.entries$.next([]));
  setSessionBlocs(null, null);
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/**
 * Advances the fake clock inside an async `act`, so promise callbacks between timers run and their
 * state updates are drawn. Without it a mocked answer would not reach the screen. `void` drops the
 * awaited value, which `act` has no use for.
 */
const settle = (ms = 400) => act(async () => void (await jest.advanceTimersByTimeAsync(ms)));

/**
 * The answer is good for one request only: a test that loads twice queues the second answer
 * itself. `userId` picks both the address answered and the page opened, so the two cannot drift
 * apart.
 */
async function openPage(answer: [number, unknown] = [200, resumeJson()], userId = 3) {
  mock.onGet(`/user/resume/${userId}`).replyOnce(...answer);
  const page = render(
    <>
      <MVActorViewPage userId={userId} />
      <ModalHost />
      <OverlayHost />
    </>,
  );
  await settle();
  return page;
}

describe('the header actions', () => {
  it.each([
    [true, true, ['edit', 'share']],
    [true, false, ['edit']],
    [false, true, ['share', 'more']],
    [false, false, ['more']],
  ])('own %p, viewer reviewed %p: %p', (isMe, viewerVerified, actions) => {
    // `toEqual` compares the order too, and that is the order in which the buttons are drawn.
    expect(viewActions({ isMe, viewerVerified })).toEqual(actions);
  });

  it('leads the own résumé to the editor with the page’s résumé', async () => {
    await openPage([200, resumeJson()], 1);
    fireEvent.press(screen.getByTestId('actor-view-edit'));
    // Null means that the editor is asked for no particular tab; the cover's route asks for tab 2
    // instead.
    expect(mockNavigation.push).toHaveBeenCalledWith(
      'MVActorEditPage',
      expect.objectContaining({ initialIndex: null }),
    );
    expect(screen.queryByTestId('actor-view-more')).toBeNull();
  });

  it('offers sharing once the viewer’s profile, loaded after the résumé, says it passed', async () => {
    // A reload: the page is drawn as the session starts, its profile still on the way.
    const profile = {
      resumeVerifyStatus: ResumeVerifyStatus.unInitialized,
      dataNetworkStatus: new BehaviorSubject(NetworkStatus.loading),
    };
    // Only the two fields the page reads are supplied, hence the double cast.
    setSessionBlocs(null, profile as unknown as MVMyProfileBloc);
    await openPage([200, resumeJson()], 1);
    expect(screen.queryByTestId('actor-view-share')).toBeNull();
    // The status is a plain field, so changing it draws nothing by itself. It is the emission that
    // makes the page render again and read it, which is why the field is set first.
    act(() => {
      profile.resumeVerifyStatus = ResumeVerifyStatus.verified;
      profile.dataNetworkStatus.next(NetworkStatus.loaded);
    });
    expect(screen.getByTestId('actor-view-share')).toBeTruthy();
  });
});

describe('the résumé view', () => {
  it('shows the facts and the experiences, the last stored first', async () => {
    await openPage();
    expect(screen.getByText('秦雨')).toBeTruthy();
    expect(screen.getByText('代表作 《远山》')).toBeTruthy();
    expect(screen.getByText('23')).toBeTruthy();
    // Reads the first child of a row, the type's name, so this depends on that text staying first.
    // Stored as 电影, 电视剧, 网剧, the rows come out reversed.
    expect(
      screen
        .getAllByTestId('actor-view-experience')
        .map((row) => row.props.children[0].props.children),
    ).toEqual(['网剧', '电视剧', '电影']);
  });

  it('shows no experience section without experiences', async () => {
    await openPage([200, resumeJson({ info: { user_id: 3, name: '秦雨' } })]);
    expect(screen.queryByText('演艺经历')).toBeNull();
  });

  it('reloads after a failed load when its placeholder is tapped', async () => {
    await openPage([500, { message: '服务器开小差了' }]);
    expect(screen.getByText('服务器开小差了')).toBeTruthy();
    // The first answer was used up by the failed load, so the retry needs one of its own.
    mock.onGet('/user/resume/3').replyOnce(200, resumeJson());
    // The tappable part inside the placeholder carries no test id and is found by its `hitSlop`.
    fireEvent.press(screen.getByTestId('loading-failed').findByProps({ hitSlop: 8 }));
    await settle();
    expect(screen.getByText('秦雨')).toBeTruthy();
  });
});

describe('the coded facts', () => {
  // The view, the share card and the editor name a code alike; a missing one, or one of no
  // label, reads as the first of its kind in the view and on the card (a sign of no label
  // reads as none), while the editor leaves its row to be picked. A value of the wrong kind
  // counts as missing in all three.
  it.each([
    ['nothing stored', {}, '男', '白羊座', ['', '']],
    ['女 and 处女座', { sex: 1, constellation: 10 }, '女', '处女座', ['女', '处女座']],
    ['男 and 白羊座', { sex: 2, constellation: 0 }, '男', '白羊座', ['男', '白羊座']],
    ['codes of no label', { sex: 5, constellation: 12 }, '男', '', ['', '']],
    ['codes as text', { sex: '1', constellation: '3' }, '男', '白羊座', ['', '']],
    ['values of other kinds', { sex: 1.5, constellation: [3] }, '男', '白羊座', ['', '']],
  ])('%s', async (_case, coded, sex, sign, editor) => {
    const json = resumeJson({ info: { user_id: 3, name: '秦雨', ...coded } });
    const page = await openPage([200, json]);
    // `screen` follows the latest render, so this one helper reads the page first and the share
    // card afterwards.
    const fact = (title: string) =>
      screen.getByTestId(`actor-view-fact-${title}`).props.children as string;
    expect([fact('性别'), fact('星座')]).toEqual([sex, sign]);
    page.unmount();

    render(<ShareActorCard resume={ActorResume.fromJson(json)} />);
    expect(fact('性别')).toBe(sex);
    screen.unmount();

    const bloc = new ActorBloc(3);
    // The résumé is handed to the bloc directly, in place of a load.
    bloc.resume = ActorResume.fromJson(json);
    render(<MVActorResumeInfoPage bloc={bloc} />);
    await settle();
    const row = (key: string) => screen.getByTestId(`value${key}`).props.children as string;
    // For `{ sex: 5, constellation: 12 }` both editor rows are empty, while the view shows 男 and
    // an empty sign.
    expect([row('sex'), row('constellation')]).toEqual(editor);
  });
});

describe('sharing', () => {
  it('opens the menu at once when the link is known, without a request', async () => {
    // `reply` would answer a second request as well, so only the count of recorded requests at the
    // end proves that the second tap made none.
    mock.onGet('/user/resume/3/share').reply(200, { share_url: 'http://web/actor/view/3' });
    await openPage();
    fireEvent.press(screen.getByTestId('actor-view-share'));
    await settle();
    expect(share).toHaveBeenCalledTimes(1);
    expect(share.mock.calls[0][0].shareContent.url).toBe('http://web/actor/view/3');
    fireEvent.press(screen.getByTestId('actor-view-share'));
    await settle();
    expect(share).toHaveBeenCalledTimes(2);
    expect(mock.history.get?.filter((r) => r.url?.endsWith('/share'))).toHaveLength(1);
  });

  it('shows the spinner while the link loads and the error’s message when it fails', async () => {
    // The failure arrives 1000 ms after the request. At 100 ms the spinner must be up; at 1100 ms
    // it must be gone and the message shown.
    mock
      .onGet('/user/resume/3/share')
      .reply(
        () =>
          new Promise((resolve) =>
            setTimeout(() => resolve([500, { message: '暂时无法分享' }]), 1000),
          ),
      );
    await openPage();
    fireEvent.press(screen.getByTestId('actor-view-share'));
    await settle(100);
    expect(screen.getByTestId('actor-view-share-loading')).toBeTruthy();
    await settle(1000);
    expect(screen.getByTestId('actor-view-share')).toBeTruthy();
    expect(toast).toHaveBeenCalledWith('暂时无法分享');
    expect(share).not.toHaveBeenCalled();
  });
});

describe('report and block', () => {
  // Opens the sheet, waits until its entries can be pressed, taps one by its title and waits again
  // for what follows.
  const choose = async (title: string) => {
    fireEvent.press(screen.getByTestId('actor-view-more'));
    await settle();
    fireEvent.press(screen.getByText(title));
    await settle();
  };

  it('reports the actor by name and id', async () => {
    await openPage();
    await choose('举报不良信息');
    expect(mockNavigation.push).toHaveBeenCalledWith('MVReportPage', {
      refName: '秦雨',
      refId: 3,
      refType: 'actor',
      flag: false,
    });
  });

  it('blocks: the toast, the event and the page’s own route closed', async () => {
    const blocked = jest.fn();
    const subscription = eventBus.on(ActorBlockedEvent, blocked);
    mock.onPost('/black_list').replyOnce(201, {});
    await openPage();
    await choose('屏蔽');
    // The adapter records the body as it was sent, a JSON string, so it is parsed before
    // comparing.
    expect(JSON.parse(mock.history.post![0]!.data)).toEqual({ ref_id: 3, ref_type: 'actor' });
    expect(toast).toHaveBeenCalledWith('已为您屏蔽成功');
    expect(mockNavigation.goBack).toHaveBeenCalledTimes(1);
    expect(blocked).toHaveBeenCalled();
    // The bus outlives the test, so the listener has to be taken off it.
    subscription.cancel();
  });

  it('stays after a failed block', async () => {
    mock.onPost('/black_list').replyOnce(500, {});
    await openPage();
    await choose('屏蔽');
    expect(toast).toHaveBeenCalledWith('屏蔽演员失败，请重试！');
    expect(mockNavigation.goBack).not.toHaveBeenCalled();
    expect(MVProgressHUD.isShown).toBe(false);
  });

  it('says and does nothing when the answer comes after the page closed', async () => {
    // The answer takes 1000 ms and `choose` waits only 400 ms after the tap, so the request is
    // still under way at the unmount; 1500 ms more brings the answer in.
    mock
      .onPost('/black_list')
      .reply(() => new Promise((resolve) => setTimeout(() => resolve([201, {}]), 1000)));
    const page = await openPage();
    await choose('屏蔽');
    page.unmount();
    await settle(1500);
    expect(toast).not.toHaveBeenCalled();
    expect(mockNavigation.goBack).not.toHaveBeenCalled();
    expect(MVProgressHUD.isShown).toBe(false);
  });
});

describe('the tabs and the collapsing header', () => {
  const WIDTH = 414;
  const styleOf = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style);
  // How far the pinned part is moved down: the full cover distance at rest, 0 once it sits under
  // the app bar.
  const pinnedTop = () =>
    (styleOf('actor-view-pinned').transform as { translateY: number }[])[0]!.translateY;
  const indicatorLeft = () => styleOf('actor-view-indicator').left as number;
  // `position` counts pages, so 0.5 scrolls to x = 207, half way between the first and the second.
  const swipeTo = (position: number) =>
    act(() =>
      fireEvent.scroll(screen.getByTestId('actor-view-pages'), {
        nativeEvent: { contentOffset: { x: position * WIDTH, y: 0 } },
      }),
    );

  // The test renderer measures nothing, so the sizes are sent by hand. The tabs start at 5, 75 and
  // 145, that is 70 apart, which the indicator's expected steps rest on.
  async function openMeasured() {
    await openPage();
    act(() => {
      fireEvent(screen.getByTestId('actor-view-pages'), 'layout', {
        nativeEvent: { layout: { x: 0, y: 0, width: WIDTH, height: 896 } },
      });
      for (const tab of [0, 1, 2]) {
        fireEvent(screen.getByTestId(`actor-view-tab-${tab}`), 'layout', {
          nativeEvent: { layout: { x: 5 + tab * 70, y: 0, width: 60, height: 50 } },
        });
      }
    });
  }

  it('changes the tab on a swipe, its indicator following the pages', async () => {
    await openMeasured();
    const atFirst = indicatorLeft();
    await swipeTo(0.5);
    // Half a page moves the indicator half of the 70 between two tabs.
    expect(indicatorLeft()).toBeCloseTo(atFirst + 35);
    await swipeTo(1);
    expect(indicatorLeft()).toBeCloseTo(atFirst + 70);
    expect(screen.getByTestId('actor-view-tab-1').props.accessibilityState).toEqual({
      selected: true,
    });
    expect(screen.getByTestId('actor-view-tab-0').props.accessibilityState).toEqual({
      selected: false,
    });
  });

  it.each([0, 1, 2])(
    'on tab page %d, a tap on the own cover leads to the editor’s photo wall',
    async (page) => {
      await openPage([200, resumeJson()], 1);
      // Only the tab page shown can be reached; the others are hidden from touch and readers.
      fireEvent.press(screen.getByTestId(`actor-view-tab-${page}`));
      await settle();
      fireEvent.press(screen.getByTestId(`actor-view-cover-tap-${page}`));
      await settle();
      fireEvent.press(screen.getByText('重新设置简历封面'));
      await settle();
      expect(mockNavigation.push).toHaveBeenCalledWith(
        'MVActorEditPage',
        expect.objectContaining({ initialIndex: 2 }),
      );
    },
  );

  it("leaves another actor's cover untappable", async () => {
    await openPage();
    expect(screen.getByTestId('actor-view-cover-tap-0')).toBeDisabled();
  });

  it('pins the name bar and tabs under the app bar once the page has scrolled the cover away', async () => {
    await openMeasured();
    // Taken from the page at rest rather than written as a number, since it depends on the
    // window's width and the insets.
    const expanded = pinnedTop();
    expect(expanded).toBeGreaterThan(0);
    const scroll = (y: number) =>
      act(() =>
        fireEvent.scroll(screen.getByTestId('actor-view-page-0'), {
          nativeEvent: { contentOffset: { x: 0, y } },
        }),
      );
    await scroll(expanded / 2);
    expect(pinnedTop()).toBeCloseTo(expanded / 2);
    // Scrolling far beyond the cover must stop at 0, not go negative and push the bar off the top.
    await scroll(expanded + 500);
    expect(pinnedTop()).toBe(0);
    // The photo wall keeps its own offset, at its top.
    await swipeTo(1);
    // The shown tab's own offset decides the header, so moving to an unscrolled tab brings the
    // whole cover back.
    expect(pinnedTop()).toBe(expanded);
  });
});
