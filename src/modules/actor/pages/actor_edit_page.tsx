/*
 * Loads the actor's résumé and lets it be edited in four tabs under a header that shrinks while
 * scrolling, with one button that saves, moves on or submits. The outer component handles loading,
 * failure and retry, and mounts the editor once the bloc holds a résumé. In the editor the tab
 * controller leads: its listener passes a new tab to the bloc, the React state and the address.
 * The button's meaning follows from the résumé's review state and the current tab, read anew on
 * each render. A first accepted submission leads to the thank-you page, which announces a sign-in
 * to enter the app.
 */
import { useNavigation } from '@react-navigation/native';
import { useEffect, useReducer, useState, type ReactNode } from 'react';
import { Animated, Keyboard, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { BLACK, GREY, RED, WHITE, rnColor } from '@/common/colors';
import { BlocProvider } from '@/blocs/bloc_provider';
import { keepInAddress } from '@/browser_linking';
import { MVIcons } from '@/common/icons';
import { MVTextStyle } from '@/common/styles';
import { UserAuthEvent } from '@/events/events';
import { eventBus } from '@/events/event_bus';
import type { MVAPIResponse } from '@/net/api_response';
import { client } from '@/net/client';
import { errorText } from '@/utils/error_text';
import { MVLog } from '@/utils/log_util';
import { NavigatorUtil } from '@/utils/navigator_util';
import { useBloc } from '@/utils/use_bloc';
import { usePageView } from '@/utils/use_page_view';
import { MVAlertDialog } from '@/widgets/dialog/mv_alert_dialog';
import { LoadingFailedWidget } from '@/widgets/loading_failed_widget';
import { LoadingWidget } from '@/widgets/loading_widget';
import { MVPopup } from '@/widgets/popup/mv_popup';
import { TabController } from '@/widgets/tab_controller';
import { SlidingTabBar, TabPages, TabPageScrollView, useTabScrolls } from '@/widgets/tab_pages';
import { ActorBloc } from '../bloc/actor_bloc';
import type { ActorResume } from '../model/actor_resume';
import { MVActorResumeExperiencePage } from './tab_pages/actor_resume_experience_page';
import { MVActorResumeInfoPage } from './tab_pages/actor_resume_info_page';
import { MVActorResumePhotosPage } from './tab_pages/actor_resume_photos_page';
import { MVActorResumeVideosPage } from './tab_pages/actor_resume_videos_page';

/**
 * The order fixes the tab numbers: `PHOTO_TAB`, `LAST_TAB` and the `tabs` array in the editor must
 * be changed along with it.
 */
export const _kPageDatas = [
  {
    tab: '资料',
    title: '完善资料',
    desc: '请填写完整真实的个人信息，学校和学历请如实填写，发现虚假消息将不会通过审核。',
  },
  {
    tab: '作品',
    title: '我的经历',
    desc: '导演们喜欢看到详细的作品介绍，比如几号角色，导演是谁，合作演员，这些能让导演们更快速了解你的实力。',
  },
  {
    tab: '照片',
    title: '我的照片墙',
    desc: '为了让剧组和导演对你有个更加具体、全面的了解，请认真挑选你要上传的剧照和肖像照。',
  },
  {
    tab: '视频',
    title: '我的视频',
    desc: '视频更加直观，选角成功率也会因此提升！请上传“个人介绍”视频，如有作品视频，也可以上传或添加站外网址。',
  },
] as const;

const TAB_TITLES = _kPageDatas.map((page) => page.tab);
const LAST_TAB = _kPageDatas.length - 1;
// The header: the bar and the tabs always, the hint between them while expanded.
const BAR_HEIGHT = 44;
/**
 * Used for both the collapsed height and the tab bar's style, so the two stay in step.
 */
const TAB_BAR_HEIGHT = 44;
/**
 * Leaves 210 - 88 = 122 for the hint. Four lines of 21 plus the paddings of 10 and 16 need 110, so
 * a change to the hint's style or line count has to be checked against this height.
 */
const HEADER_EXPANDED = 210;
/**
 * 44 + 44 = 88: the bar and the tabs with no room left between them.
 */
const HEADER_COLLAPSED = BAR_HEIGHT + TAB_BAR_HEIGHT;
/**
 * 122, the distance a page scrolls to take the header from open to collapsed.
 */
const HEADER_RANGE = HEADER_EXPANDED - HEADER_COLLAPSED;
// The longest hint fits in four lines; a longer one is cut rather than push the tabs down.
const HINT_LINES = 4;
/**
 * Position of the photo entry in `_kPageDatas`; the check before moving on depends on it.
 */
const PHOTO_TAB = 2;
/**
 * The number is also written out in the message shown when there are too few photos, so both
 * change together.
 */
const MIN_PHOTOS = 5;

export interface MVActorEditPageProps {
  /** A résumé state object shared with the caller, which keeps it; one is made here when missing. */
  bloc?: ActorBloc | null;
  /** The tab shown first. */
  initialIndex?: number | null;
}

/** Never submitted, or its review failed: the page leads tab by tab to the submission. */
function isCommitMode(resume: ActorResume | null): boolean {
  // A null résumé counts as edit mode here.
  return resume !== null && (resume.isResumeIncomplete || resume.isResumeUnverified);
}

/** The text to show for a save or submission that did not succeed. */
function failureText(response: MVAPIResponse, fallback: string | null): string | null {
  // `||` rather than `??`, so an empty message gives way to the fallback as well.
  return response.error?.message || fallback;
}

/**
 * The failure text exists just in the failed case, so a view cannot read it in another state.
 */
type Load = { kind: 'loading' } | { kind: 'failed'; message: string } | { kind: 'ready' };

/** The editor of the signed-in actor's résumé, in four tabs with one action button. */
export function MVActorEditPage({ bloc: given, initialIndex }: MVActorEditPageProps = {}) {
  usePageView('ActorEditPage');
  const bloc = useBloc(() => new ActorBloc(client.token?.userId ?? 0), given);
  // A shared bloc that already has its résumé skips the loading view, even for the first frame.
  const [load, setLoad] = useState<Load>(() =>
    bloc.resume ? { kind: 'ready' } : { kind: 'loading' },
  );

  // Counts the retries. The number itself is not shown; changing it makes the effect below run
  // again.
  const [attempt, retry] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
    // A résumé already present is enough for the first run. After a retry the count is above 0 and
    // the load runs whatever the bloc holds.
    if (bloc.resume && attempt === 0) return undefined;
    // Cleared by the cleanup, so an answer that arrives after the page has gone, or after a newer
    // attempt has started, no longer changes the state.
    let live = true;
    // The resolved value is not used: the editor reads `bloc.resume`.
    bloc.resumeForEdit.then(
      () => live && setLoad({ kind: 'ready' }),
      (error: unknown) => live && setLoad({ kind: 'failed', message: errorText(error) }),
    );
    return () => {
      live = false;
    };
    // `attempt` asks for another load after a failure.
  }, [bloc, attempt]);

  // The effect does not return to the loading state by itself, so that is set here, before the
  // counter starts the next attempt.
  const reload = () => {
    setLoad({ kind: 'loading' });
    retry();
  };

  useEffect(
    () => () => {
      MVLog.v('#dispose#MVActorEditPageState');
    },
    [],
  );

  if (load.kind === 'loading') {
    return (
      <SafeAreaView style={styles.page} testID="MVActorEditPage">
        <LoadingWidget />
      </SafeAreaView>
    );
  }
  if (load.kind === 'failed') {
    return (
      <SafeAreaView style={styles.page} testID="MVActorEditPage">
        <View style={styles.emptyBar} />
        {/* The editor is a new actor's home page: a failed load must never be a dead end. */}
        <LoadingFailedWidget message={load.message} onTap={reload} />
      </SafeAreaView>
    );
  }
  // Mounting the editor this late lets its first render, and the mode it derives, rely on a
  // finished load.
  return (
    <BlocProvider bloc={bloc}>
      <ActorEditor bloc={bloc} initialIndex={initialIndex ?? 0} />
    </BlocProvider>
  );
}

/**
 * `initialIndex` sets the starting tab just once, through the state initialisers. A later change
 * of the prop does not move the tabs; the address is written back to the tab shown instead.
 */
function ActorEditor({ bloc, initialIndex }: { bloc: ActorBloc; initialIndex: number }) {
  const navigation = useNavigation();
  // Kept in state so that one controller serves all renders; the pages, the tab bar and the
  // effects below must share the same one.
  const [controller] = useState(() => new TabController(_kPageDatas.length, initialIndex));
  // A copy of the controller's index, needed because a change inside the controller does not
  // redraw the component.
  const [index, setIndex] = useState(initialIndex);
  // Labels read the mode afresh from the résumé; a save or submission redraws them.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // Set while a press is being handled, including its request; `onPressed` returns early when it
  // finds this set.
  const [busy, setBusy] = useState(false);
  // One scroll value per tab, in tab order. `diffClamp` adds up the changes of each and holds the
  // sum between 0 and 122: scrolling from 0 to 1000 gives 122, and going back to 950 gives 72.
  const scrolls = useTabScrolls(_kPageDatas.length);
  // Floating: the header opens again as soon as its page scrolls back, wherever it is.
  const [collapses] = useState(() =>
    scrolls.map((scroll) => Animated.diffClamp(scroll, 0, HEADER_RANGE)),
  );

  useEffect(() => {
    // A bloc shared with the résumé view may still hold another tab.
    if (bloc.pageIndex !== controller.index) bloc.setPageIndex(controller.index);
    // What `addListener` returns is handed to React as the effect's cleanup, so the listener goes
    // when the editor does.
    return controller.addListener(() => {
      Keyboard.dismiss();
      // Publishing the tab saves the résumé in the background.
      bloc.setPageIndex(controller.index);
      setIndex(controller.index);
      keepInAddress(navigation, { initialIndex: controller.index });
    });
  }, [bloc, controller, navigation]);

  // The address names the tab shown, also once the browser's history has brought back
  // an entry of another tab.
  useEffect(() => {
    if (initialIndex !== controller.index)
      keepInAddress(navigation, { initialIndex: controller.index });
  }, [controller, initialIndex, navigation]);

  // Not memoised: a submission changes the review state behind the same bloc, and a stored value
  // could outlive it.
  const commitMode = isCommitMode(bloc.resume);
  const isLast = index === LAST_TAB;
  // With review state 0, tabs 0 to 2 read 下一步 and tab 3 reads 提交资料审核; in edit mode all four read
  // 保存.
  const buttonTitle = commitMode ? (isLast ? '提交资料审核' : '下一步') : '保存';

  // Failure can come as an answer that is not ok or as a thrown error; both end in a message and
  // neither is passed on. `onSaved` runs after an ok answer, so the caller puts there what must
  // not happen on failure.
  const save = async (onSaved: () => void) => {
    try {
      const response = await bloc.requestSaveResume();
      if (response.isOk) onSaved();
      else void MVPopup.showMessage(failureText(response, '保存失败'));
    } catch (error) {
      void MVPopup.showMessage(errorText(error));
    }
  };

  // No photo or video check here: an upload still running saves its part when done.
  const submit = async () => {
    // Read before the request, because an accepted submission changes the review state and the
    // résumé would no longer count as incomplete afterwards.
    const firstSubmission = bloc.resume?.isResumeIncomplete ?? true;
    try {
      const response = await bloc.requestCommitResume();
      if (!response.isOk) {
        void MVPopup.showMessage(failureText(response, '提交失败'));
        return;
      }
      // A submission after a failed review stays on the page, where `redraw` then gives the button
      // its edit-mode label.
      if (firstSubmission) NavigatorUtil.pushPage('ActorResumeCommitPage');
      else void MVPopup.showMessage('资料提交成功');
    } catch (error) {
      void MVPopup.showMessage(errorText(error));
    }
  };

  // Three cases: in commit mode before the last tab it saves and moves on, on the last tab it
  // submits, and in edit mode it saves and stays. The mode and tab are those of the render in
  // which the button was pressed.
  const onPressed = async () => {
    Keyboard.dismiss();
    if (busy) return;
    setBusy(true);
    try {
      if (commitMode && !isLast) {
        if (index === PHOTO_TAB) {
          // The minimum is checked before unfinished uploads: 4 valid of 6 asks for five photos, 5
          // valid of 6 asks to wait for the uploads.
          const valid = bloc.validPhotos.length;
          if (valid < MIN_PHOTOS) {
            void MVPopup.showMessage('请至少上传5张剧照或肖像');
            return;
          }
          if (valid < bloc.photos.length) {
            void MVPopup.showMessage('确认所有照片上传成功后，再点击下一步。');
            return;
          }
        }
        // The move waits for an ok answer, so a failed save keeps the actor on the tab. `index`
        // was captured at the press, so the target is the tab after the one saved.
        await save(() => controller.animateTo(index + 1));
      } else if (commitMode) {
        // Awaited so that `busy` stays set until the service has answered.
        await submit();
      } else {
        // The first three tabs refuse to save while a photo is not valid; the video tab saves
        // without looking at the photos.
        if (!isLast) {
          if (bloc.photos.length !== bloc.validPhotos.length) {
            void MVPopup.showMessage('确认所有照片上传成功后，再点击保存。');
            return;
          }
          // Gives a text to show when something still stands in the way, and nothing when the save
          // may go on.
          const pending = bloc.checkCurrentPhotoState();
          if (pending) {
            void MVPopup.showMessage(pending);
            return;
          }
        }
        await save(() => void MVPopup.showMessage('保存成功'));
      }
    } finally {
      // In `finally`, so that the early returns of the checks also free the button.
      setBusy(false);
      // Needed besides `setBusy`: after an early return `busy` may end up unchanged, and the label
      // has to follow the résumé's state, which React does not watch.
      redraw();
    }
  };

  const onBack = async () => {
    Keyboard.dismiss();
    // Asked for an incomplete résumé alone. One that is in commit mode because its review failed
    // leaves like a submitted one.
    if (bloc.resume?.isResumeIncomplete) {
      // The answer is compared with the title of the button pressed, so the two 退出 texts must stay
      // the same. Any other answer leaves the editor open.
      const alert = new MVAlertDialog();
      alert.message = '您尚未完善简历，是否退出登录？';
      alert.addAction({ title: '退出', isDestructiveAction: true });
      alert.addAction({ title: '取消' });
      // The client's sign-out announces itself; the root page then shows the sign-in page.
      if ((await alert.showAlert()) === '退出') client.logout();
      return;
    }
    // Where the editor is the first page there is nothing to go back to, and the press then does
    // nothing beyond closing the keyboard.
    if (navigation.canGoBack()) navigation.goBack();
  };

  // An index outside 0 to 3 falls back to the first tab's texts, and the next line does the same
  // for its scroll.
  const header = _kPageDatas[index] ?? _kPageDatas[0];
  // Each tab keeps its own collapse, so a tab change swaps the value that drives the header: from
  // 88 on a scrolled page to 210 on an untouched one.
  const collapse = collapses[index] ?? collapses[0]!;
  // Height falls one for one with the collapse: 0 gives 210, 50 gives 160 and 122 gives 88.
  const headerHeight = collapse.interpolate({
    inputRange: [0, HEADER_RANGE],
    outputRange: [HEADER_EXPANDED, HEADER_COLLAPSED],
    extrapolate: 'clamp',
  });
  // The hint is fully faded at 0.6 of the range, a collapse of about 73, so it has gone before the
  // shrinking area closes over the rest of it.
  const hintOpacity = collapse.interpolate({
    inputRange: [0, HEADER_RANGE * 0.6],
    outputRange: [1, 0],
    extrapolate: 'clamp',
  });
  // Same order as `_kPageDatas`, since pages and titles are matched by position.
  const tabs: ReactNode[] = [
    <TabPageScrollView key="tab0" testID="tab-page-0">
      <MVActorResumeInfoPage bloc={bloc} />
    </TabPageScrollView>,
    <TabPageScrollView key="tab1" testID="tab-page-1">
      <MVActorResumeExperiencePage bloc={bloc} />
    </TabPageScrollView>,
    // The photo wall is its own scroll view: it draws only the tiles near the visible part.
    <MVActorResumePhotosPage key="tab2" bloc={bloc} editMode />,
    <TabPageScrollView key="tab3" testID="tab-page-3">
      <MVActorResumeVideosPage bloc={bloc} editMode />
    </TabPageScrollView>,
  ];

  // The header lies over the pages, so they are told its full height and its range. It comes after
  // them to be drawn on top, and `box-none` with `none` on the hint lets touches that miss the
  // back button and tabs reach the page below. The bottom edge is left to the button bar, whose
  // red then fills the inset.
  return (
    <SafeAreaView style={styles.page} edges={['top', 'left', 'right']} testID="MVActorEditPage">
      <View style={styles.body}>
        <TabPages
          controller={controller}
          pages={tabs}
          scrolls={scrolls}
          headerHeight={HEADER_EXPANDED}
          collapseRange={HEADER_RANGE}
          testID="actor-edit-pages"
        />
        <Animated.View
          style={[styles.header, { height: headerHeight }]}
          pointerEvents="box-none"
          testID="actor-edit-header"
        >
          <View style={styles.bar}>
            <Pressable
              onPress={() => void onBack()}
              style={styles.back}
              accessibilityRole="button"
              accessibilityLabel="返回"
              testID="actor-edit-back"
            >
              {MVIcons.iconForColorInt(0xe616, 18, BLACK)}
            </Pressable>
            <Text
              style={MVTextStyle.style({ fontSize: 18, fontWeight: 600, color: BLACK })}
              accessibilityRole="header"
              testID="actor-edit-title"
            >
              {header.title}
            </Text>
          </View>
          <Animated.View style={[styles.hintArea, { opacity: hintOpacity }]} pointerEvents="none">
            <Text
              style={[MVTextStyle.tip14, styles.desc]}
              numberOfLines={HINT_LINES}
              testID="actor-edit-desc"
            >
              {header.desc}
            </Text>
          </Animated.View>
          <SlidingTabBar
            controller={controller}
            titles={TAB_TITLES}
            textStyle={(selected) =>
              MVTextStyle.style({ fontSize: 15, fontWeight: 500, color: selected ? RED : GREY })
            }
            style={styles.tabBar}
            tabStyle={styles.tab}
            indicatorStyle={styles.indicator}
            testIDPrefix="actor-edit"
          />
        </Animated.View>
      </View>
      <SafeAreaView edges={['bottom']} style={styles.buttonBar}>
        <Pressable
          style={styles.button}
          onPress={() => void onPressed()}
          accessibilityRole="button"
          testID="actor-edit-action"
        >
          <Text
            style={MVTextStyle.style({ fontSize: 16, fontWeight: 500, color: WHITE })}
            testID="actor-edit-action-title"
          >
            {buttonTitle}
          </Text>
        </Pressable>
      </SafeAreaView>
    </SafeAreaView>
  );
}

/** The thank-you page after a first submission; "进入首页" leads into the app. */
export function ActorResumeCommitPage() {
  const navigation = useNavigation();
  // The event goes out before the step back; with nothing to go back to, the event is all that
  // happens.
  const enter = () => {
    // The root page fetches the user again and, now under review, shows the main page.
    eventBus.fire(new UserAuthEvent(true));
    if (navigation.canGoBack()) navigation.goBack();
  };
  // There is no back button in the page itself: 进入首页 is its one control.
  return (
    <SafeAreaView style={styles.page} testID="ActorResumeCommitPage">
      <View style={styles.emptyBar} />
      <ScrollView contentContainerStyle={styles.thanks}>
        {MVIcons.iconForColorInt(0xe6a5, 80, RED)}
        <Text style={[MVTextStyle.style({ fontSize: 20, fontWeight: 600 }), styles.thanksTitle]}>
          {'你的简历资料\n已提交成功'}
        </Text>
        <Pressable style={styles.enter} onPress={enter} testID="commit-enter-home">
          <Text style={MVTextStyle.style({ fontSize: 16, color: WHITE })}>进入首页</Text>
        </Pressable>
        <Text style={[MVTextStyle.tip14, styles.thanksTip]}>
          我们会在1个工作日内对你的简历资料 进行审核，并给出专业建议。
        </Text>
      </ScrollView>
    </SafeAreaView>
  );
}

/**
 * `header` clips its content while its height shrinks, and `hintArea` takes whatever lies between
 * the bar and the tabs, from 122 down to 0. That keeps the tabs at the header's lower edge at any
 * height.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: rnColor(WHITE) },
  emptyBar: { height: 44 },
  body: { flex: 1 },
  header: {
    position: 'absolute',
    left: 0,
    right: 0,
    top: 0,
    overflow: 'hidden',
    backgroundColor: '#F7F7F7',
  },
  bar: { height: BAR_HEIGHT, flexDirection: 'row', alignItems: 'center' },
  hintArea: { flex: 1, overflow: 'hidden' },
  back: { width: 44, alignSelf: 'stretch', alignItems: 'center', justifyContent: 'center' },
  desc: { paddingHorizontal: 20, paddingTop: 10, paddingBottom: 16, lineHeight: 21 },
  tabBar: {
    height: TAB_BAR_HEIGHT,
    flexDirection: 'row',
    backgroundColor: rnColor(WHITE),
    borderTopLeftRadius: 12,
    borderTopRightRadius: 12,
  },
  tab: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  indicator: { backgroundColor: rnColor(RED) },
  buttonBar: { backgroundColor: rnColor(RED) },
  button: { height: 50, alignItems: 'center', justifyContent: 'center' },
  thanks: { alignItems: 'center', paddingTop: 60, paddingHorizontal: 40 },
  thanksTitle: { textAlign: 'center', marginTop: 24, lineHeight: 30 },
  enter: {
    marginTop: 40,
    height: 44,
    width: 200,
    borderRadius: 22,
    backgroundColor: rnColor(RED),
    alignItems: 'center',
    justifyContent: 'center',
  },
  thanksTip: { marginTop: 30, textAlign: 'center', lineHeight: 21 },
});
