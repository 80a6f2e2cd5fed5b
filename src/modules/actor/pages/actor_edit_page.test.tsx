/*
 * Renders the four-tab résumé editor and its thank-you page against a faked network and checks
 * what they show, send and announce. Requests go through a spy that records them in `calls` and
 * answers from the `answers` queue, so a test queues its answers before the step that asks for
 * them. Most tests hand the page a bloc that already holds a résumé; the loading tests pass null
 * and let the page fetch one. Timers are faked, so each press or render is followed by a wait that
 * moves the clock on.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { UserAuthEvent } from '@/events/events';
import { eventBus } from '@/events/event_bus';
import { MVAPIResponse } from '@/net/api_response';
import { MVClient, type RequestArguments } from '@/net/client';
import { NavigatorUtil } from '@/utils/navigator_util';
import { dismissAllModals } from '@/test_support';
import { ModalHost } from '@/widgets/modal_host';
import { MVPopup } from '@/widgets/popup/mv_popup';
import { ActorBloc } from '../bloc/actor_bloc';
import { addPendingPhoto, addPendingVideo } from '../bloc/media_test_support';
import { ActorResume } from '../model/actor_resume';
import { ActorResumeCommitPage, MVActorEditPage } from './actor_edit_page';

/**
 * The "mock" prefix matters: Jest lifts `jest.mock` above the declarations and lets its factory
 * refer to outer variables named that way. The hook reads the object at render time, when it has
 * been set.
 */
const mockNavigation = { goBack: jest.fn(), canGoBack: jest.fn(() => true) };
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  useNavigation: () => mockNavigation,
}));

type Answer = { status: number; data?: unknown };
/**
 * Filled before the answer is worked out, so refused requests are recorded too.
 */
let calls: { method: string; path: string; data: unknown }[];
/**
 * Taken from the front, one per request. Once the queue is empty a request gets status 200 with an
 * empty map, so tests queue just the answers that matter to them.
 */
let answers: Answer[];
let toast: jest.SpyInstance;
let push: jest.SpyInstance;

beforeEach(() => {
  jest.useFakeTimers();
  calls = [];
  answers = [];
  // The navigation object lives as long as the module, so calls counted in one test would
  // otherwise add to the next.
  mockNavigation.goBack.mockClear();
  toast = jest.spyOn(MVPopup, 'showMessage').mockResolvedValue();
  push = jest.spyOn(NavigatorUtil, 'pushPage').mockImplementation(() => undefined);
  // Spying on the prototype reaches the shared client that the page and its bloc use, without
  // passing a fake one in.
  jest
    .spyOn(MVClient.prototype, 'request')
    .mockImplementation(async (path: string | null, args: RequestArguments = {}) => {
      calls.push({ method: args.method ?? 'GET', path: String(path), data: args.data });
      return MVAPIResponse.fromReponse(answers.shift() ?? { status: 200, data: {} });
    });
});
// Restoring also puts back spies that single tests add, such as `logout` and the `token` getter,
// so a signed-in user of one test does not carry over.
afterEach(() => {
  dismissAllModals();
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/**
 * Moves the faked clock by 400 ms in its async form, which lets promise callbacks run between
 * timers; `act` applies the state changes they cause.
 */
const settle = () => act(async () => void (await jest.advanceTimersByTimeAsync(400)));
const press = async (testID: string) => {
  fireEvent.press(screen.getByTestId(testID));
  await settle();
};
const buttonText = () => screen.getByTestId('actor-edit-action-title').props.children as string;
/**
 * Writes to the résumé of user 2, the id `blocWith` gives its bloc. The GET on the same path is a
 * load and is not counted.
 */
const saves = () => calls.filter((c) => c.path === '/user/resume/2' && c.method !== 'GET');

/**
 * Null leaves `verify_status` out of the map altogether, which is a different case from 0. With
 * `resume` set beforehand the page starts as ready and sends no load request.
 */
function blocWith(verifyStatus: number | null, photos: Record<string, unknown>[] = []) {
  const bloc = new ActorBloc(2);
  const info = verifyStatus === null ? { user_id: 2 } : { user_id: 2, verify_status: verifyStatus };
  bloc.resume = ActorResume.fromJson({ info, photos });
  return bloc;
}

/**
 * The modal host is rendered beside the page so that the sign-out question can be found and
 * pressed on the same screen.
 */
async function open(bloc: ActorBloc | null, initialIndex?: number) {
  render(
    <>
      <MVActorEditPage bloc={bloc} initialIndex={initialIndex} />
      <ModalHost />
    </>,
  );
  await settle();
}

describe('the modes', () => {
  // No state, 0 and 3 are commit mode, where the last tab submits and the others lead on; 1 and 2
  // are edit mode, with one label on all four tabs.
  it.each([
    [null, ['下一步', '下一步', '下一步', '提交资料审核']],
    [0, ['下一步', '下一步', '下一步', '提交资料审核']],
    [3, ['下一步', '下一步', '下一步', '提交资料审核']],
    [1, ['保存', '保存', '保存', '保存']],
    [2, ['保存', '保存', '保存', '保存']],
  ])('a résumé with review state %p labels the button per tab %j', async (status, labels) => {
    await open(blocWith(status));
    const shown: unknown[] = [];
    for (const tab of [0, 1, 2, 3]) {
      await press(`actor-edit-tab-${tab}`);
      shown.push(buttonText());
    }
    expect(shown).toEqual(labels);
  });

  it('opens on the tab asked for, its header naming it', async () => {
    await open(blocWith(2), 2);
    expect(screen.getByText('我的照片墙')).toBeTruthy();
    expect(screen.getByTestId('actor-edit-desc')).toHaveTextContent(/认真挑选/);
  });
});

describe('the header and the tab pages', () => {
  // Width given to the pages below. A horizontal offset of 1.5 times this width means halfway
  // between tabs 1 and 2.
  const WIDTH = 414;
  const styleOf = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style);
  const headerHeight = () => styleOf('actor-edit-header').height as number;
  const indicatorLeft = () => styleOf('actor-edit-indicator').left as number;
  const scrollPage = (tab: number, y: number) =>
    act(() =>
      fireEvent.scroll(screen.getByTestId(`tab-page-${tab}`), {
        nativeEvent: { contentOffset: { x: 0, y } },
      }),
    );
  const swipeTo = (position: number) =>
    act(() =>
      fireEvent.scroll(screen.getByTestId('actor-edit-pages'), {
        nativeEvent: { contentOffset: { x: position * WIDTH, y: 0 } },
      }),
    );

  // The test renderer lays nothing out, so frames are fed in by hand. Tabs are 100 wide and side
  // by side, hence one page of swiping should move the indicator by 100.
  async function openMeasured(bloc = blocWith(2)) {
    await open(bloc);
    const layout = (testID: string, frame: object) =>
      fireEvent(screen.getByTestId(testID), 'layout', { nativeEvent: { layout: frame } });
    act(() => {
      layout('actor-edit-pages', { x: 0, y: 0, width: WIDTH, height: 700 });
      for (const tab of [0, 1, 2, 3]) {
        layout(`actor-edit-tab-${tab}`, { x: tab * 100, y: 0, width: 100, height: 44 });
      }
    });
    return bloc;
  }

  // The header can shrink by 122, from 210 to 88, so a scroll to 300 is already past the range and
  // 1000 changes nothing more. Going back 50 to 950 reopens it by part of that range, though the
  // page is far from its top.
  it('is 210 high at the top of a page and collapses, pinned, as the page scrolls', async () => {
    await openMeasured();
    expect(headerHeight()).toBe(210);
    await scrollPage(0, 300);
    const collapsed = headerHeight();
    expect(collapsed).toBeGreaterThan(0);
    expect(collapsed).toBeLessThan(210);
    await scrollPage(0, 1000);
    expect(headerHeight()).toBe(collapsed);
    // Floating: a little scroll back opens it again before the page reaches its top.
    await scrollPage(0, 950);
    expect(headerHeight()).toBeGreaterThan(collapsed);
  });

  // The hints differ in length, yet the height comes from the scroll position and not from the
  // text. The set collapses four equal heights into the single value 210.
  it('is as high whatever the length of the hint it shows', async () => {
    await openMeasured();
    const heights = [];
    for (const tab of [0, 1, 2, 3]) {
      await press(`actor-edit-tab-${tab}`);
      heights.push(headerHeight());
    }
    expect(new Set(heights)).toEqual(new Set([210]));
  });

  // At half a page the indicator has moved 50 of its 100, while the title still belongs to the
  // first tab; the tab changes once the next page is reached.
  it('changes the tab on a swipe, its indicator following the pages', async () => {
    const bloc = await openMeasured();
    const atFirst = indicatorLeft();
    await swipeTo(0.5);
    expect(indicatorLeft()).toBeCloseTo(atFirst + 50);
    expect(screen.getByTestId('actor-edit-title')).toHaveTextContent('完善资料');
    await swipeTo(1);
    expect(indicatorLeft()).toBeCloseTo(atFirst + 100);
    expect(screen.getByTestId('actor-edit-title')).toHaveTextContent('我的经历');
    expect(screen.getByTestId('actor-edit-desc')).toHaveTextContent(/导演们喜欢/);
    expect(screen.getByTestId('actor-edit-tab-1').props.accessibilityState).toEqual({
      selected: true,
    });
    expect(bloc.pageIndex).toBe(1);
  });

  // Tapping tab 3 from tab 0 scrolls past 1 and 2, and these positions must not be taken for
  // swipes, since each tab change is published to the bloc. After arrival at 3, a move to 2 counts
  // as a swipe again.
  it('slides to a tapped tab without stopping at the tabs on the way', async () => {
    await openMeasured();
    await press('actor-edit-tab-3');
    for (const passing of [1, 2, 3]) {
      await swipeTo(passing);
      expect(screen.getByTestId('actor-edit-title')).toHaveTextContent('我的视频');
    }
    await swipeTo(2);
    expect(screen.getByTestId('actor-edit-title')).toHaveTextContent('我的照片墙');
  });

  // Page 0 is fully collapsed and page 1 untouched, so the header reopens to 210 on page 1 and
  // returns to the collapsed height on page 0.
  it('follows the scroll of the page shown, each page keeping its own', async () => {
    await openMeasured();
    await scrollPage(0, 400);
    const collapsed = headerHeight();
    await swipeTo(1);
    expect(headerHeight()).toBe(210);
    await swipeTo(0);
    expect(headerHeight()).toBe(collapsed);
  });
});

describe('moving on in commit mode', () => {
  it('saves, then shows the next tab', async () => {
    const bloc = blocWith(0);
    await open(bloc);
    bloc.updateInputInfo('name', '林');
    await press('actor-edit-action');
    // Moving to the next tab also publishes it to the bloc, which can start a save of its own;
    // exactly one write shows that the same change is not sent twice.
    expect(saves()).toHaveLength(1);
    expect(screen.getByTestId('actor-edit-desc')).toHaveTextContent(/导演们喜欢/);
    expect(bloc.pageIndex).toBe(1);
  });

  // The second answer carries no message of its own, and the toast then reads 未知错误 rather than the
  // page's fallback 保存失败.
  it.each([
    [{ status: 500, data: { message: '服务暂时不可用' } }, '服务暂时不可用'],
    [{ status: 500, data: 'oops' }, '未知错误'],
  ])('stays on the tab when the save fails, with its message', async (answer, message) => {
    const bloc = blocWith(0);
    await open(bloc);
    bloc.updateInputInfo('name', '林');
    answers.push(answer);
    await press('actor-edit-action');
    expect(toast).toHaveBeenCalledWith(message);
    expect(screen.getByText('完善资料')).toBeTruthy();
  });

  // Stored photos with ids 1 to n.
  const uploaded = (n: number) => Array.from({ length: n }, (_, i) => ({ image_id: i + 1 }));

  // With 4 stored photos the minimum is missed and that message comes first. With 5 stored and one
  // still sending, the minimum is met, but 5 valid of 6 shown brings the second message.
  it.each([
    [4, false, '请至少上传5张剧照或肖像'],
    [5, true, '确认所有照片上传成功后，再点击下一步。'],
  ])('on the photo tab asks for five published photos', async (stored, pending, message) => {
    const bloc = blocWith(0, uploaded(stored));
    if (pending) await addPendingPhoto(bloc, 'sending');
    await open(bloc, 2);
    await press('actor-edit-action');
    expect(toast).toHaveBeenCalledWith(message);
    expect(screen.getByText('我的照片墙')).toBeTruthy();
  });

  // After an accepted submission the résumé leaves commit mode, so the button of the same open
  // page changes to 保存 without a new load.
  it('submits a first résumé and leads to the thank-you page', async () => {
    const bloc = blocWith(0);
    await open(bloc, 3);
    await press('actor-edit-action');
    expect(calls.at(-1)).toMatchObject({ method: 'PUT', data: { verify_status: 0 } });
    expect(push).toHaveBeenCalledWith('ActorResumeCommitPage');
    expect(buttonText()).toBe('保存');
  });

  // State 3 has been submitted before, so a toast replaces the thank-you page.
  it('submits again after a failed review and stays', async () => {
    await open(blocWith(3), 3);
    await press('actor-edit-action');
    expect(toast).toHaveBeenCalledWith('资料提交成功');
    expect(push).not.toHaveBeenCalled();
  });

  // One stored photo is below the five the photo tab asks for, and two uploads are unfinished, yet
  // the submission goes through. The order is checked as well: the typed name first, then the
  // review state alone.
  it('submits while a photo and a video still upload, saving the typed information first', async () => {
    const bloc = blocWith(0, [{ image_id: 1 }]);
    await addPendingPhoto(bloc, 'refused');
    await addPendingVideo(bloc, 'sending');
    await open(bloc, 3);
    bloc.updateInputInfo('name', '林');
    await press('actor-edit-action');
    expect(toast).not.toHaveBeenCalled();
    expect(saves().map((c) => c.data)).toEqual([
      { info: { user_id: 2, verify_status: 0, name: '林' } },
      { verify_status: 0 },
    ]);
    expect(push).toHaveBeenCalledWith('ActorResumeCommitPage');
    // The uploads' own saves send their parts once they are done.
    expect(bloc.photosChanged && bloc.videosChanged).toBe(true);
  });

  // A refusal must leave the review state as it was, which the unchanged submit label shows.
  it('shows why a submission was refused', async () => {
    await open(blocWith(0), 3);
    answers.push({ status: 422, data: { message: '资料不完整' } });
    await press('actor-edit-action');
    expect(toast).toHaveBeenCalledWith('资料不完整');
    expect(buttonText()).toBe('提交资料审核');
  });
});

describe('saving in edit mode', () => {
  it('says it saved', async () => {
    const bloc = blocWith(2);
    await open(bloc);
    bloc.updateInputInfo('name', '林');
    await press('actor-edit-action');
    expect(toast).toHaveBeenCalledWith('保存成功');
  });

  // Opened on tab 0 on purpose: in edit mode the photo check guards the information tab too. The
  // empty `saves()` proves that nothing was sent before the refusal.
  it.each(['sending', 'refused', 'failed'] as const)(
    'refuses while a photo is not published (%s)',
    async (state) => {
      const bloc = blocWith(2, [{ image_id: 1 }]);
      await addPendingPhoto(bloc, state);
      await open(bloc, 0);
      await press('actor-edit-action');
      expect(toast).toHaveBeenCalledWith('确认所有照片上传成功后，再点击保存。');
      expect(saves()).toEqual([]);
    },
  );

  // Keys such as `progress` or `error` on a photo that came with the résumé must not make it look
  // like an upload still under way, which would block the save.
  it("saves the service's photos whatever keys they carry", async () => {
    const bloc = blocWith(2, [{ image_id: 1, progress: '1', error: 'x', bloc: 'b' }]);
    await open(bloc, 1);
    bloc.updateInputInfo('name', '林');
    await press('actor-edit-action');
    expect(toast).toHaveBeenCalledWith('保存成功');
  });
});

describe('leaving and loading', () => {
  // The replaced `logout` announces the sign-out itself, so a single `false` in the list shows
  // that the page does not fire a second event.
  it('asks before leaving an unfinished résumé, and signs out once', async () => {
    const signOuts: boolean[] = [];
    const subscription = eventBus.on(UserAuthEvent, (event) => signOuts.push(event.isLogin));
    const logout = jest.spyOn(MVClient.prototype, 'logout').mockImplementation(() => {
      eventBus.fire(new UserAuthEvent(false));
    });
    await open(blocWith(0));
    await press('actor-edit-back');
    expect(screen.getByText('您尚未完善简历，是否退出登录？')).toBeTruthy();
    fireEvent.press(screen.getByText('退出'));
    await settle();
    expect(logout).toHaveBeenCalledTimes(1);
    expect(signOuts).toEqual([false]);
    expect(mockNavigation.goBack).not.toHaveBeenCalled();
    // The event bus is shared, so a listener left behind would keep receiving events fired by
    // later tests.
    subscription.cancel();
  });

  it('goes back from a submitted résumé without asking', async () => {
    await open(blocWith(2));
    await press('actor-edit-back');
    expect(mockNavigation.goBack).toHaveBeenCalledTimes(1);
  });

  // A null bloc makes the page build its own from the token's user id, which is why the request
  // path ends in 2. The 404 opens the editor in commit mode instead of the failure view.
  it("loads the actor's own résumé, a missing one as a new one", async () => {
    jest.spyOn(MVClient.prototype, 'token', 'get').mockReturnValue({ userId: 2 } as never);
    answers.push({ status: 404, data: { message: '简历不存在' } });
    await open(null);
    expect(calls[0]).toMatchObject({ method: 'GET', path: '/user/resume/2' });
    expect(buttonText()).toBe('下一步');
  });

  it('shows a failed load and loads again when tapped', async () => {
    jest.spyOn(MVClient.prototype, 'token', 'get').mockReturnValue({ userId: 2 } as never);
    answers.push({ status: 500, data: { message: '服务暂时不可用' } });
    await open(null);
    expect(screen.getByText('服务暂时不可用')).toBeTruthy();
    // Queued after the first load has failed, so that the tap's own request takes it. State 2 then
    // gives the edit-mode label, proof that the second answer was used.
    answers.push({ status: 200, data: { info: { user_id: 2, verify_status: 2 } } });
    fireEvent.press(screen.getByTestId('loading-failed').children[0] as never);
    await settle();
    expect(buttonText()).toBe('保存');
  });
});

describe('the thank-you page', () => {
  // Both effects of the button are checked: one event with `isLogin` true, and one step back from
  // the page.
  it('enters the app through a new sign-in announcement', async () => {
    const announced: boolean[] = [];
    const subscription = eventBus.on(UserAuthEvent, (event) => announced.push(event.isLogin));
    render(<ActorResumeCommitPage />);
    expect(screen.getByText('你的简历资料\n已提交成功')).toBeTruthy();
    fireEvent.press(screen.getByText('进入首页'));
    await settle();
    expect(announced).toEqual([true]);
    expect(mockNavigation.goBack).toHaveBeenCalledTimes(1);
    subscription.cancel();
  });
});
