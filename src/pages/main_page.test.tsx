/*
 * Mounts the main page inside a real navigation container and checks what its tabs, links,
 * notification taps and messages lead to. The page reads shared singletons, so each test first
 * sets the unread counters on `appBloc` and then renders, because the first badges are computed
 * during the first render. Requests, page pushes and toasts are replaced by spies, and most
 * expectations read those spies or the drawn tab bar. The back-press rule is tested alone, with a
 * clock the test sets.
 */
import { NavigationContainer } from '@react-navigation/native';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import * as Linking from 'expo-linking';
import { createRef } from 'react';
import { Platform } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { appBloc } from '@/blocs/application_bloc';
import { PushMessageEvent } from '@/events/events';
import { eventBus } from '@/events/event_bus';
import { UserBloc } from '@/modules/user/user_bloc';
import type { ScriptedPushChannel } from '@/platform/push/scripted_channel';
import { MVNotificationPush } from '@/plugins/push/notification_push';
import { MVAPIResponse } from '@/net/api_response';
import { MVClient } from '@/net/client';
import { flush } from '@/test_support';
import { NavigatorUtil } from '@/utils/navigator_util';
import { MVPopup } from '@/widgets/popup/mv_popup';
import { makeBackPressRule, MVMainPage, type MVMainPageHandle } from './main_page';

// The shell is under test here; the crew board's own tests load and draw it.
jest.mock('@/modules/crew/pages/crew_list_page', () => ({ MVCrewListPage: () => null }));

let readAll: jest.SpyInstance;
let push: jest.SpyInstance;
let toast: jest.SpyInstance;

// The counters live on the shared `appBloc`, and restoring the spies does not undo assignments to
// them, so both are zeroed before each test. The push bridge is reset too, since every mounted
// page marks it ready and a later test needs taps to be held again.
beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => {});
  MVNotificationPush.resetForTesting();
  readAll = jest.spyOn(appBloc, 'requestFeedbackReadAll').mockResolvedValue();
  push = jest.spyOn(NavigatorUtil, 'pushPage').mockImplementation(() => {});
  toast = jest.spyOn(MVPopup, 'showMessage').mockResolvedValue();
  jest.spyOn(Linking, 'getInitialURL').mockResolvedValue(null);
  appBloc.feedbackUnreadNumber = 0;
  appBloc.messageUnreadNumber = 0;
});

afterEach(() => jest.restoreAllMocks());

/** The main page, on the tab `shown` as when its address opened it. */
async function renderMain(ref?: React.Ref<MVMainPageHandle>, shown?: string) {
  const view = render(
    <SafeAreaProvider>
      <NavigationContainer initialState={shown ? { routes: [{ name: shown }] } : undefined}>
        <MVMainPage userBloc={new UserBloc()} ref={ref} />
      </NavigationContainer>
    </SafeAreaProvider>,
  );
  // The page's mount effects start promises, such as reading the start link. This empty async
  // `act` lets their callbacks run before the test goes on.
  await act(async () => {});
  return view;
}

const tab = (index: number) => screen.getByTestId(`main-tab-${index}`);

describe('the tab bar', () => {
  it('shows the four tabs in order', async () => {
    await renderMain();
    // `getByText(/./)` throws unless a tab holds exactly one non-empty text, so this also relies
    // on the zero counters: a number badge would be a second match.
    expect([0, 1, 2, 3].map((index) => within(tab(index)).getByText(/./).props.children)).toEqual([
      '剧组',
      '剧组反馈',
      '助手',
      '我的',
    ]);
  });

  it('labels the tabs at 9 points on Android and 10 on iOS', async () => {
    await renderMain();
    const label = within(tab(0)).getByText('剧组');
    expect(label).toHaveStyle({ fontSize: Platform.OS === 'android' ? 9 : 10 });
  });

  // The box widens only for a badge of exactly three characters: "100" gives 50, while "5" and no
  // badge both give 36.
  it.each([
    [0, null, 36],
    [5, '5', 36],
    [100, '100', 50],
  ])('feedback unread %i: badge %p on a %i-wide icon box', async (count, badge, width) => {
    appBloc.feedbackUnreadNumber = count;
    await renderMain();
    const feedback = within(tab(1));
    if (badge === null) expect(feedback.queryByTestId('main-tab-badge')).toBeNull();
    else expect(within(feedback.getByTestId('main-tab-badge')).getByText(badge)).toBeTruthy();
    expect(feedback.getByTestId('main-tab-icon-box')).toHaveStyle({ width });
  });

  it('shows a dot on "我的" while messages are unread and follows the counter', async () => {
    await renderMain();
    expect(within(tab(3)).queryByTestId('main-tab-dot')).toBeNull();
    // Nothing is rendered again by hand: the assignment must reach the page through its counter
    // subscription, which rebuilds the tab items. A count of 2 becomes an empty badge text, drawn
    // as a dot.
    await act(async () => {
      appBloc.messageUnreadNumber = 2;
    });
    expect(within(tab(3)).getByTestId('main-tab-dot')).toBeTruthy();
  });
});

describe('choosing the feedback tab', () => {
  // The press only navigates, and the request comes from the effect that reports the newly shown
  // tab, so 3 unread gives one request and not two.
  it.each([
    [3, 1],
    [0, 0],
  ])('with %i unread sends %i read-all request(s)', async (count, requests) => {
    appBloc.feedbackUnreadNumber = count;
    await renderMain();
    fireEvent.press(tab(1));
    expect(readAll).toHaveBeenCalledTimes(requests);
    expect(screen.getByTestId('MVFeedbackListPage')).toBeTruthy();
  });

  it('is what opening the page on that tab does, as its address or a reload does', async () => {
    appBloc.feedbackUnreadNumber = 3;
    await renderMain(undefined, 'MVFeedbackListPage');
    expect(screen.getByTestId('MVFeedbackListPage')).toBeTruthy();
    expect(readAll).toHaveBeenCalledTimes(1);
  });

  describe('opened on that tab before the count has come', () => {
    // A placeholder until the count is requested; the mocked `get` then swaps in the function that
    // answers that request. A test must therefore start the refresh before calling it.
    let answerCount: (feedback: number) => Promise<void> = async () => {};

    beforeEach(() => {
      jest.spyOn(MVClient.prototype, 'isLogined', 'get').mockReturnValue(true);
      jest.spyOn(MVClient.prototype, 'get').mockImplementation(
        (path) =>
          new Promise((resolve) => {
            // Requests for other paths stay pending for good, so only the unread count can change
            // the outcome.
            if (path !== '/message/unreadnumber') return;
            answerCount = async (feedback) => {
              resolve(
                MVAPIResponse.fromReponse({
                  status: 200,
                  data: { feedback_num: feedback, message_num: 0 },
                }),
              );
              // Flushing inside `act` lets the refresh and the page's wait on it finish before the
              // test checks `readAll`.
              await act(() => flush());
            };
          }),
      );
    });

    it.each([
      ['marks all read once the count says some is unread', 2, 1],
      ['marks nothing when none is', 0, 0],
    ])('%s', async (_case, unread, requests) => {
      // The refresh has to start before rendering: the page looks for a pending refresh at the
      // moment the tab is shown, and with a count of 0 and none pending it would wait for nothing.
      void appBloc.refreshUnreadNumber();
      await renderMain(undefined, 'MVFeedbackListPage');
      expect(readAll).not.toHaveBeenCalled();
      await answerCount(unread);
      expect(readAll).toHaveBeenCalledTimes(requests);
    });

    it('marks nothing when another tab was chosen meanwhile', async () => {
      void appBloc.refreshUnreadNumber();
      await renderMain(undefined, 'MVFeedbackListPage');
      // Showing tab 0 clears the page's note that feedback is in view, so the late count of 2
      // finds nothing to mark.
      fireEvent.press(tab(0));
      await answerCount(2);
      expect(readAll).not.toHaveBeenCalled();
    });
  });

  it('is what switchIndex does too', async () => {
    appBloc.feedbackUnreadNumber = 1;
    const ref = createRef<MVMainPageHandle>();
    await renderMain(ref);
    await act(async () => ref.current?.switchIndex(1));
    expect(readAll).toHaveBeenCalledTimes(1);
    expect(tab(1)).toBeSelected();
  });
});

describe('links, notification taps and messages', () => {
  it('opens the taps held by the push bridge once the page listens', async () => {
    const channel = MVNotificationPush.getInstance().channel as ScriptedPushChannel;
    // Tapped before any page exists, so the bridge holds it until the mounted page sets
    // `isMainPageReady`. The text id "7" arrives as the number 7.
    await channel.tapNotification({ ref_type: 'crew', ref_id: '7' });
    await renderMain();
    expect(push).toHaveBeenCalledWith('MVCrewViewPage', { refId: 7 });
  });

  it('opens the link that started the app', async () => {
    // Fake timers go in before rendering because the link opens its page only after a delay, while
    // the toast appears at once. The `finally` restores real timers even when an expectation
    // fails, so later tests don't hang.
    jest.useFakeTimers();
    try {
      jest.spyOn(Linking, 'getInitialURL').mockResolvedValue('morvik://open/crew/view/12');
      await renderMain();
      expect(toast).toHaveBeenCalledWith('正在打开指定页面');
      await act(async () => jest.advanceTimersByTime(1000));
      expect(push).toHaveBeenCalledWith('MVCrewViewPage', { refId: 12 });
    } finally {
      jest.useRealTimers();
    }
  });

  it('drops a pending link when the page goes away', async () => {
    jest.useFakeTimers();
    try {
      jest.spyOn(Linking, 'getInitialURL').mockResolvedValue('morvik://open/crew/view/12');
      const view = await renderMain();
      view.unmount();
      // Two seconds is well past the delay, so a push would have shown by now had unmounting not
      // aborted the wait.
      jest.advanceTimersByTime(2000);
      expect(push).not.toHaveBeenCalled();
    } finally {
      jest.useRealTimers();
    }
  });

  it('shows a pass-through message as a toast while the page exists', async () => {
    const view = await renderMain();
    await act(async () => eventBus.fire(new PushMessageEvent('标题', '内容', {})));
    expect(toast).toHaveBeenCalledWith('透传消息：标题\n内容');
    view.unmount();
    // The page cancels its event subscriptions on unmount, so the toast count stays at the one
    // from the first message.
    await act(async () => eventBus.fire(new PushMessageEvent('x', 'y', {})));
    expect(toast).toHaveBeenCalledTimes(1);
  });
});

describe('the back-press rule', () => {
  // Presses count as a pair up to 1000 ms apart, measured from the last kept press: 1500 − 0 is
  // too long, so that press is kept and becomes the new start, and 2300 − 1500 = 800 then leaves.
  it.each([
    ['a single press is kept', [0], [true]],
    ['a second press 0.8 s later leaves', [0, 800], [true, false]],
    [
      'a second press 1.5 s later is kept, a third within a second leaves',
      [0, 1500, 2300],
      [true, true, false],
    ],
  ])('%s', (_case, times, kept) => {
    let now = 0;
    // One rule serves the whole row, since the time of the last kept press lives in its closure.
    const press = makeBackPressRule(() => now);
    expect(
      times.map((time) => {
        now = time;
        return press();
      }),
    ).toEqual(kept);
  });
});
