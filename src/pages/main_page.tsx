import {
  createBottomTabNavigator,
  type BottomTabBarProps,
  type BottomTabNavigationProp,
} from '@react-navigation/bottom-tabs';
import { useIsFocused } from '@react-navigation/native';
import * as Linking from 'expo-linking';
import {
  useCallback,
  useEffect,
  useImperativeHandle,
  useRef,
  useState,
  type ReactNode,
  type Ref,
  type RefObject,
} from 'react';
import { BackHandler, Platform, StyleSheet } from 'react-native';

import { appBloc } from '@/blocs/application_bloc';
import { MVConfig } from '@/common/config';
import { MVOpenURLEventByRefData, PushMessageEvent } from '@/events/events';
import { eventBus } from '@/events/event_bus';
import { initialAppLink } from '@/browser_linking';
import { MVCrewListPage } from '@/modules/crew/pages/crew_list_page';
import { MVFeedbackListPage } from '@/modules/feedback/pages/feedback_list_page';
import { MVMinePage } from '@/modules/more/pages/mine_page';
import type { UserBloc } from '@/modules/user/user_bloc';
import { notificationPush } from '@/plugins/push/notification_push';
import { MVLog } from '@/utils/log_util';
import { navigationRef } from '@/utils/navigator_util';
import { MVOpenURLHandle, type MVOpenURLContext } from '@/utils/open_url_handle';
import { UMengUtil } from '@/utils/umeng_util';
import { usePageView } from '@/utils/use_page_view';
import { closeTopLayer } from '@/widgets/back_press';
import { MVPopup } from '@/widgets/popup/mv_popup';
import { MVTabPage } from '@/widgets/tab_bar';
import { MVWebViewPage } from '@/widgets/web_view_page';
import { MVMainTabBar, tabDescriptors, type MVTabDescriptor } from './main_page_tab_bar';

const TAB_ROUTES = ['MVCrewListPage', 'MVFeedbackListPage', 'MVServicePage', 'MVMinePage'] as const;

type MainTabParamList = Record<(typeof TAB_ROUTES)[number], undefined>;

type TabNavigation = BottomTabNavigationProp<MainTabParamList>;

const Tab = createBottomTabNavigator<MainTabParamList>();

/** Two back presses within this time leave the app. */
const BACK_TWICE_MS = 1000;

export interface MVMainPageHandle {
  /** Shows tab `index`, as a tap on its bar item does. */
  switchIndex(index: number): void;
}

/**
 * The back-press rule of the main page: the first press is kept, a second one
 * within a second is let through, so the app is left.
 */
export function makeBackPressRule(now: () => number = Date.now): () => boolean {
  let lastPressedAt: number | null = null;
  return () => {
    const time = now();
    if (lastPressedAt !== null && time - lastPressedAt <= BACK_TWICE_MS) return false;
    lastPressedAt = time;
    return true;
  };
}

/**
 * Reads the link that started the app and listens for later ones. Errors of the
 * link listener are ignored. Resolves with the subscription to later links.
 */
async function initLinkTypes(open: (url: string) => void): Promise<{ remove(): void }> {
  let last: string | null = null;
  try {
    last = await initialAppLink();
    if (last) open(last);
  } catch {
    // A platform error or a badly formed start link: nothing to open.
  }
  return Linking.addEventListener('url', ({ url }) => {
    // In the browser every window message arrives as a "link" to the current address;
    // only a change of address is a new link there.
    if (Platform.OS === 'web' && url === last) return;
    last = url;
    try {
      open(url);
    } catch {
      // A link that can't be opened is dropped.
    }
  });
}

function MainTabBar({
  navigation,
  state,
  items,
  onTap,
  onShown,
  navigationRef,
}: BottomTabBarProps & {
  items: readonly MVTabDescriptor[];
  onTap: (index: number) => void;
  onShown: (index: number) => void;
  navigationRef: RefObject<TabNavigation | null>;
}) {
  useEffect(() => {
    navigationRef.current = navigation as unknown as TabNavigation;
  }, [navigation, navigationRef]);
  useEffect(() => onShown(state.index), [onShown, state.index]);
  return <MVMainTabBar items={items} index={state.index} onTap={onTap} />;
}

/** A tab's page, kept while another tab is shown: out of reach there. */
function MainTabPage({ children }: { children: ReactNode }) {
  return (
    <MVTabPage shown={useIsFocused()} style={styles.fill}>
      {children}
    </MVTabPage>
  );
}

/** The home of a signed-in actor: four tabs, and where app links and notification taps open. */
export function MVMainPage({ userBloc, ref }: { userBloc: UserBloc; ref?: Ref<MVMainPageHandle> }) {
  const [items, setItems] = useState(() =>
    tabDescriptors(appBloc.feedbackUnreadNumber, appBloc.messageUnreadNumber),
  );
  const tabNavigation = useRef<TabNavigation | null>(null);
  const feedbackShown = useRef(false);

  // Choosing the feedback tab while feedback is unread marks it all read, whatever way the
  // tab was opened: a tap, a link, or its address at start-up. Opened at start-up it may
  // come before the count does, which then decides once it has come.
  const feedbackChosen = useCallback(() => {
    if (appBloc.feedbackUnreadNumber > 0) {
      void appBloc.requestFeedbackReadAll();
      return;
    }
    void appBloc.pendingUnreadRefresh?.then(() => {
      if (feedbackShown.current && appBloc.feedbackUnreadNumber > 0) {
        void appBloc.requestFeedbackReadAll();
      }
    });
  }, []);

  // The tab shown, however it came to be: a tap, a link, or the address the app started at.
  const onTabShown = useCallback(
    (index: number) => {
      feedbackShown.current = index === 1;
      if (index === 1) feedbackChosen();
    },
    [feedbackChosen],
  );

  const setIndex = useCallback(
    (index: number) => {
      const route = TAB_ROUTES[index];
      if (!route) return;
      // The tab shown already is chosen again without coming into view.
      if (index === 1 && feedbackShown.current) feedbackChosen();
      tabNavigation.current?.navigate(route);
    },
    [feedbackChosen],
  );

  useImperativeHandle(ref, () => ({ switchIndex: setIndex }), [setIndex]);

  // A count that comes after the page has gone chooses nothing.
  useEffect(
    () => () => {
      feedbackShown.current = false;
    },
    [],
  );

  usePageView('MainPage');
  useEffect(() => {
    void UMengUtil.event('demo', 'main');

    const refreshDatas = () =>
      setItems(tabDescriptors(appBloc.feedbackUnreadNumber, appBloc.messageUnreadNumber));
    const counters = [
      appBloc.feedbackUnreadNumberStream.subscribe(refreshDatas),
      appBloc.messageUnreadNumberStream.subscribe(refreshDatas),
    ];

    // Aborted when the page goes, so that a link still waiting its second opens nothing.
    const lifetime = new AbortController();
    const context: MVOpenURLContext = {
      mainPage: { switchIndex: setIndex },
      signal: lifetime.signal,
    };
    let linkSubscription: { remove(): void } | null = null;
    initLinkTypes((url) => new MVOpenURLHandle(context).openUrl(url)).then(
      (subscription) => {
        if (lifetime.signal.aborted) subscription.remove();
        else linkSubscription = subscription;
      },
      () => {},
    );

    const events = [
      eventBus.on(MVOpenURLEventByRefData, (event) =>
        new MVOpenURLHandle(context).openByRefData(event.refData),
      ),
      eventBus.on(PushMessageEvent, (event) => {
        void MVPopup.showMessage(`透传消息：${event.title}\n${event.summary}`);
      }),
    ];

    // Only now that the page listens may the push bridge open the taps it held.
    notificationPush.isMainPageReady = true;

    const backRule = makeBackPressRule();
    const back = BackHandler.addEventListener('hardwareBackPress', () => {
      // An open alert, sheet or menu closes first; this listener is newer than the app's.
      if (closeTopLayer()) return true;
      // Pages above the main page take the press themselves.
      if (navigationRef.isReady() && navigationRef.canGoBack()) return false;
      return backRule();
    });

    return () => {
      MVLog.v('###dispose###MVMainPageState');
      lifetime.abort();
      linkSubscription?.remove();
      counters.forEach((subscription) => subscription.unsubscribe());
      events.forEach((subscription) => subscription.cancel());
      back.remove();
    };
  }, [setIndex]);

  return (
    <Tab.Navigator
      backBehavior="none"
      screenOptions={{ headerShown: false }}
      screenLayout={({ children }) => <MainTabPage>{children}</MainTabPage>}
      tabBar={(props) => (
        <MainTabBar
          {...props}
          items={items}
          onTap={setIndex}
          onShown={onTabShown}
          navigationRef={tabNavigation}
        />
      )}
    >
      <Tab.Screen name="MVCrewListPage" component={MVCrewListPage} />
      <Tab.Screen name="MVFeedbackListPage" component={MVFeedbackListPage} />
      <Tab.Screen name="MVServicePage">
        {() => (
          <MVWebViewPage
            url={`${MVConfig.webHost()}/service.html`}
            hideBack
            openLinksInNewPage
            title="助手"
          />
        )}
      </Tab.Screen>
      <Tab.Screen name="MVMinePage">{() => <MVMinePage userBloc={userBloc} />}</Tab.Screen>
    </Tab.Navigator>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
