/*
 * Shows one actor's résumé under a cover that shrinks as the shown tab scrolls. The bloc loads and
 * holds the résumé, while React state keeps only the phase of the load, the tab and counters that
 * force a new render. Because the bloc's data changes outside React, events on the bus and the
 * viewer's profile status trigger those renders. The shown tab's scroll value drives the cover,
 * the pinned name bar and the colour band behind it. Handlers that wait for an answer check that
 * the page is still mounted before they touch it.
 */
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { Image } from 'expo-image';
import { useEffect, useReducer, useRef, useState } from 'react';
import { Animated, Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { BehaviorSubject } from 'rxjs';

import { myProfileBloc } from '@/blocs/globals';
import {
  BACKGROUND_GREY,
  BAR_WHITE,
  LIGHT_GREY,
  RED,
  WHITE,
  MVColors,
  rnColor,
} from '@/common/colors';
import { NetworkStatus, ResumeVerifyStatus } from '@/common/enum';
import { MVIcons } from '@/common/icons';
import { MVTextStyle } from '@/common/styles';
import { ActorInfoChangeEvent, CoverImageChangeEvent } from '@/events/events';
import { eventBus } from '@/events/event_bus';
import type { RootStackParamList } from '@/routes';
import { errorText } from '@/utils/error_text';
import type { JsonMap } from '@/utils/json_map';
import { MVLog } from '@/utils/log_util';
import { useBloc } from '@/utils/use_bloc';
import { useObservable } from '@/utils/use_observable';
import { usePageView } from '@/utils/use_page_view';
import { navigationBackButton } from '@/widgets/back_button';
import { MVAlertDialog } from '@/widgets/dialog/mv_alert_dialog';
import { MVLoading } from '@/widgets/loading';
import { LoadingFailedWidget } from '@/widgets/loading_failed_widget';
import { LoadingWidget } from '@/widgets/loading_widget';
import { MVPopup } from '@/widgets/popup/mv_popup';
import { showReportBlockSheet } from '@/widgets/dialog/report_block_sheet';
import { TabController } from '@/widgets/tab_controller';
import { TabPages, TabPageScrollView, useTabScrolls } from '@/widgets/tab_pages';
import { ActorBloc } from '../bloc/actor_bloc';
import type { ActorResume } from '../model/actor_resume';
import { experienceFullText } from './tab_pages/actor_resume_experience_page';
import { MVActorResumePhotosPage } from './tab_pages/actor_resume_photos_page';
import { MVActorResumeVideosPage } from './tab_pages/actor_resume_videos_page';
import {
  MVActorViewListInfo,
  MVActorViewNameBarWidget,
  nameBarHeight,
  VIEW_TAB_TITLES,
} from './widgets/actor_view_widgets';
import { ShareActorWidget } from './widgets/share_actor_widget';

const PAGE_VIEW = 'ActorViewPage';
/**
 * Height of the app bar without the top inset, which is added where the bar is laid out.
 */
const BAR_HEIGHT = 44;
/**
 * Comes from the module that draws the name bar, so the collapse distance worked out below fits
 * the bar as drawn.
 */
const NAME_BAR = nameBarHeight(true);
// Black at half opacity, under the white glyphs over a bright cover.
const ICON_SHADOW = 0x80000000;
/** The one thing a tap on the own résumé's cover offers. */
const COVER_ACTION = '重新设置简历封面';

type Navigation = NativeStackNavigationProp<RootStackParamList>;
/**
 * Watched when there is no profile bloc. The hook must run on every render, and one shared subject
 * gives it the same source each time; nothing here emits on it.
 */
const NO_PROFILE = new BehaviorSubject(NetworkStatus.unInitialized);
/**
 * Holds no résumé: `ready` only says that `bloc.resume` can be read. The message exists for
 * failures alone.
 */
type Load = { kind: 'loading' } | { kind: 'failed'; message: string } | { kind: 'ready' };

/** Which actions the header offers: edit for the own résumé, more for another's, share once the viewer passed review. */
export function viewActions({
  isMe,
  viewerVerified,
}: {
  isMe: boolean;
  viewerVerified: boolean;
}): ('edit' | 'share' | 'more')[] {
  // The order here is the order drawn. Exactly one of edit and more is present, so the list is
  // never empty: the own résumé before review gives `['edit']`, another's seen by a reviewed
  // viewer gives `['share', 'more']`.
  return [
    ...(isMe ? (['edit'] as const) : []),
    ...(viewerVerified ? (['share'] as const) : []),
    ...(isMe ? [] : (['more'] as const)),
  ];
}

/**
 * A 48×48 tap area holding a white glyph over its own shadow; while `busy`, a spinner
 * in its place, and taps do nothing. It stays the same control, so it keeps the focus.
 */
function NavigationButton({
  icon,
  tap,
  label,
  busy = false,
  testID,
}: {
  icon: number;
  tap: () => void;
  label: string;
  busy?: boolean;
  /**
   * Stays on the control while it is busy; the spinner inside gets the same id with `-loading`
   * added.
   */
  testID: string;
}) {
  return (
    <Pressable
      style={styles.navButton}
      onPress={busy ? undefined : tap}
      accessibilityRole="button"
      accessibilityLabel={label}
      aria-busy={busy}
      testID={testID}
    >
      {busy ? (
        <View testID={`${testID}-loading`}>
          {MVLoading.loading({ size: 18, hideLogo: true, color: WHITE })}
        </View>
      ) : (
        MVIcons.iconForShadow(WHITE, 20, icon, { dx: 1, dy: 1 }, ICON_SHADOW)
      )}
    </Pressable>
  );
}

/** The acting experiences, the last stored first. */
function ExperienceSection({ experiences }: { experiences: JsonMap[] }) {
  // Leaves out the heading as well, so an actor without experiences shows no empty section.
  if (experiences.length === 0) return null;
  // The list is copied before it is reversed, because `reverse` works in place and would turn the
  // résumé's own array round again on every redraw. Stored A, B, C is drawn C, B, A. The index can
  // serve as key since the rows keep no state.
  return (
    <View testID="actor-view-experiences">
      <View style={styles.sectionHeader}>
        <View style={styles.sectionMark} />
        <Text style={MVTextStyle.textBold14}>演艺经历</Text>
      </View>
      {[...experiences].reverse().map((experience, index) => (
        <View key={index} style={styles.experience} testID="actor-view-experience">
          <Text style={MVTextStyle.textBold16}>{String(experience['type_name'] ?? '')}</Text>
          <View style={styles.experienceRow}>
            <View style={styles.experienceBar} />
            <Text style={[MVTextStyle.textNormal14, styles.experienceText]}>
              {experienceFullText(experience['content'])}
            </Text>
          </View>
        </View>
      ))}
    </View>
  );
}

/**
 * Does not scroll by itself; the tab page around it does.
 */
function InfoList({ resume }: { resume: ActorResume }) {
  return (
    <View testID="actor-view-info">
      {resume.displayInfoFields.map((items, index) => (
        <MVActorViewListInfo key={index} items={items} />
      ))}
      <ExperienceSection experiences={resume.experiences} />
    </View>
  );
}

/** One actor's résumé, read-only, under a collapsing cover with three tabs. */
export function MVActorViewPage({ userId, hashId }: { userId: number; hashId?: string | null }) {
  usePageView(PAGE_VIEW);
  const navigation = useNavigation<Navigation>();
  const insets = useSafeAreaInsets();
  const { width } = useWindowDimensions();
  const bloc = useBloc(() => new ActorBloc(userId, { hashId: hashId ?? null }));
  // Made in a state initialiser so that the same subject survives redraws; the spinner on the
  // share button follows it.
  const [shareLinkLoading] = useState(() => new BehaviorSubject(false));
  const sharing = useObservable(shareLinkLoading);
  // The controller, the scroll values and the list of pages are all indexed alike, so their
  // lengths have to agree with `VIEW_TAB_TITLES`.
  const [tabController] = useState(() => new TabController(VIEW_TAB_TITLES.length, 0));
  // Copies the controller's index into React state; without it a tab change would not redraw the
  // page, and the header would go on following the old tab's scroll.
  const [tab, setTab] = useState(0);
  const scrolls = useTabScrolls(VIEW_TAB_TITLES.length);
  // A bloc that already holds its résumé skips the loading view on the first draw.
  const [load, setLoad] = useState<Load>(() =>
    bloc.resume ? { kind: 'ready' } : { kind: 'loading' },
  );
  // A higher count is a dependency of the load effect and so runs it again.
  const [attempt, retry] = useReducer((n: number) => n + 1, 0);
  // The count itself is never read. Raising it is the way to draw again after the bloc's résumé
  // has changed in place.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // A ref, because handlers that waited for an answer need the value of now, not the one captured
  // when they were created.
  const mounted = useRef(true);
  // The viewer's own review state may come after the résumé (a reload of this address).
  useObservable(myProfileBloc?.dataNetworkStatus ?? NO_PROFILE);

  useEffect(() => {
    // Set again on every run, since the cleanup of an earlier run has set it to false.
    mounted.current = true;
    // A new cover redraws whoever's it is, while a change of facts counts only for this actor: a
    // page for user 3 ignores an event for user 7.
    const subscriptions = [
      eventBus.on(CoverImageChangeEvent, () => mounted.current && redraw()),
      eventBus.on(ActorInfoChangeEvent, (event) => {
        if (mounted.current && event.userId === bloc.userId) redraw();
      }),
    ];
    // `addListener` returns its own remover, which the cleanup calls as `tabs()`.
    const tabs = tabController.addListener(() => setTab(tabController.index));
    return () => {
      mounted.current = false;
      subscriptions.forEach((subscription) => subscription.cancel());
      tabs();
      shareLinkLoading.complete();
      MVLog.v('#dispose#MVActorViewPageState');
    };
  }, [bloc, shareLinkLoading, tabController]);

  useEffect(() => {
    // Belongs to this one run of the effect, unlike `mounted`. A late answer to an earlier attempt
    // finds its own flag false and cannot overwrite the newer attempt's state.
    let live = true;
    bloc.resumeForView.then(
      () => live && setLoad({ kind: 'ready' }),
      (error: unknown) => live && setLoad({ kind: 'failed', message: errorText(error) }),
    );
    return () => {
      live = false;
    };
    // `attempt` asks for another load after a failure.
  }, [bloc, attempt]);

  // The early returns have to stay below every hook, since React needs the same hooks in the same
  // order on each render.
  if (load.kind === 'loading') {
    return (
      <View style={styles.page} testID="MVActorViewPage">
        <LoadingWidget />
      </View>
    );
  }
  // Read afresh on each render, so a redraw picks up whatever the bloc holds by then.
  const resume = bloc.resume;
  // Also catches a load that ended well but left no résumé, which is then shown without a message.
  // Below this point `resume` is certain to exist.
  if (load.kind === 'failed' || !resume) {
    return (
      <View style={[styles.page, { paddingTop: insets.top }]} testID="MVActorViewPage">
        <View style={styles.plainBar}>{navigationBackButton()}</View>
        <LoadingFailedWidget
          message={load.kind === 'failed' ? load.message : ''}
          onTap={() => {
            // Brings the loading view back at once; `retry` alone would leave the old failure on
            // screen until the next answer.
            setLoad({ kind: 'loading' });
            retry();
          }}
        />
      </View>
    );
  }

  const isMe = bloc.isMe;
  // Without a profile bloc this compares undefined with the status and gives false, so sharing
  // stays hidden.
  const viewerVerified = myProfileBloc?.resumeVerifyStatus === ResumeVerifyStatus.verified;

  // Hands over the bloc itself, so the editor works on the same one as this page. Without an
  // index, null is sent and no tab is asked for.
  const openEditor = (initialIndex?: number) =>
    navigation.push('MVActorEditPage', { bloc, initialIndex: initialIndex ?? null });

  // A known link opens the menu with no request. Otherwise the link is fetched first, and the menu
  // is built from the `resume` captured before the wait, so the link has to land on that same
  // object.
  const onShare = async () => {
    if (resume.shareLink) {
      await new ShareActorWidget(resume).showShareMenu();
      return;
    }
    shareLinkLoading.next(true);
    try {
      await bloc.requestShareLink();
    } catch (error) {
      // After the page has gone, the failure is dropped without a message.
      if (!mounted.current) return;
      shareLinkLoading.next(false);
      void MVPopup.showMessage(errorText(error));
      return;
    }
    if (!mounted.current) return;
    // Cleared before the menu is awaited, or the button would keep spinning for as long as that
    // promise takes.
    shareLinkLoading.next(false);
    await new ShareActorWidget(resume).showShareMenu();
  };

  const onMore = () => {
    // Read when the button is tapped; the report below falls back to an empty name and to the
    // page's own user id where the résumé lacks them.
    const info = resume.resumeInfo;
    showReportBlockSheet({
      blockTitle: '屏蔽',
      blockFailedMessage: '屏蔽演员失败，请重试！',
      onReport: () =>
        navigation.push('MVReportPage', {
          refName: info.name ?? '',
          refId: info.userId ?? bloc.userId,
          refType: 'actor',
          flag: false,
        }),
      requestBlock: () => bloc.requestBlockActor(),
      // Asked as a function because the answer to the block comes later: a page closed by then
      // gets neither a toast nor a second `goBack`.
      isOpen: () => mounted.current,
      // This page's own route closes, whatever lies above it by then.
      onBlocked: () => navigation.goBack(),
    });
  };

  // Reached only from the own résumé, as the tap area is disabled otherwise. The sheet resolves to
  // the chosen action, so cancelling does nothing, and the page may have closed while it was open,
  // hence the check before navigating to the photo wall at index 2.
  const onCoverTap = async () => {
    const sheet = new MVAlertDialog();
    sheet.message = '单击列表中的照片，选择“设为封面”，来修改您的简历封面';
    sheet.addAction({ title: COVER_ACTION, action: 'edit' });
    sheet.addCancelAction({ title: '取消' });
    if ((await sheet.showActionSheet()) === 'edit' && mounted.current) openEditor(2);
  };

  // May be missing; then no image is drawn and the header keeps its plain background colour.
  const cover = resume.coverImage;
  // The cover is untyped JSON, so the colour is used only if it is a string, with grey as the
  // fallback.
  const coverColour = MVColors.fromHexOr(
    typeof cover?.['average_color'] === 'string' ? cover['average_color'] : null,
    BACKGROUND_GREY,
  );
  const resource = cover?.['resource'];
  // The order of the tests matters: `typeof null` is also 'object', and `in` throws on a string or
  // number, so both are ruled out before `large` is looked up.
  const large =
    resource && typeof resource === 'object' && 'large' in resource ? resource.large : null;
  const coverUri = typeof large === 'string' ? large : '';
  // The cover grows with the window: 414 wide gives a header 514 high.
  const headerHeight = width + 100;
  const barHeight = insets.top + BAR_HEIGHT;
  // How far the pinned part travels. With a header of 514, an app bar of 91 and a name bar of,
  // say, 83 this is 340, and the name bar's lower edge then meets the cover's at rest: 340 + 91 +
  // 83 = 514. It never goes below 0, however narrow the window.
  const spacer = Math.max(0, headerHeight - NAME_BAR - barHeight);
  // Every tab keeps its own offset, so changing tabs also changes how far the header is collapsed.
  const scrollY = scrolls[tab] ?? scrolls[0]!;
  // How far the cover has gone up: the pinned part stops it under the app bar.
  const collapsed = scrollY.interpolate({
    inputRange: [0, Math.max(1, spacer)],
    outputRange: [0, Math.max(1, spacer)],
    extrapolate: 'clamp',
  });
  // Fades the band in over the last unit of the way: with a spacer of 340 it is 0 at 339 and 1
  // from 340 on, so it does not cover the picture earlier. The `Math.max` calls keep the two ends
  // of the range apart even when the spacer is 0.
  const bandOpacity = scrollY.interpolate({
    inputRange: [Math.max(0, spacer - 1), Math.max(1, spacer)],
    outputRange: [0, 1],
    extrapolate: 'clamp',
  });

  const actions = viewActions({ isMe, viewerVerified });
  // The order must match the tab titles, because titles, pages and scroll values meet by index
  // alone.
  const tabs = [
    <TabPageScrollView key="info" testID="actor-view-page-0">
      <InfoList resume={resume} />
    </TabPageScrollView>,
    <MVActorResumePhotosPage key="photos" bloc={bloc} editMode={false} />,
    <TabPageScrollView key="videos" testID="actor-view-page-2">
      <MVActorResumeVideosPage bloc={bloc} editMode={false} />
    </TabPageScrollView>,
  ];

  // Later siblings lie on top: cover, pages, pinned name bar, app bar. The pages leave room of the
  // header's height, through which the cover shows, and `box-none` lets touches pass the empty
  // parts of the upper layers. Cover and pinned part move by the same `collapsed`, so they stay
  // together: at 340 of 340 the cover is 340 up and the pinned part at 0.
  return (
    <View style={styles.page} testID="MVActorViewPage">
      <Animated.View
        style={[
          styles.cover,
          {
            height: headerHeight,
            backgroundColor: rnColor(coverColour),
            transform: [{ translateY: Animated.multiply(collapsed, -1) }],
          },
        ]}
        testID="actor-view-cover"
      >
        {cover ? (
          <Image
            source={{ uri: coverUri }}
            contentFit="cover"
            contentPosition="top center"
            transition={300}
            style={[StyleSheet.absoluteFill, { top: insets.top }]}
            accessibilityLabel="简历封面"
          />
        ) : null}
      </Animated.View>
      <TabPages
        controller={tabController}
        pages={tabs}
        scrolls={scrolls}
        collapseRange={spacer}
        headerRoom={(index) => (
          <View style={{ height: headerHeight }}>
            {/* Under the cover, so that a drag on it scrolls the page. */}
            <Pressable
              style={{ height: spacer }}
              disabled={!isMe}
              onPress={() => void onCoverTap()}
              role="button"
              aria-label={COVER_ACTION}
              testID={`actor-view-cover-tap-${index}`}
            />
          </View>
        )}
        bottomInset={insets.bottom}
        style={StyleSheet.absoluteFill}
        testID="actor-view-pages"
      />
      <Animated.View
        style={[
          styles.pinned,
          { transform: [{ translateY: Animated.subtract(spacer, collapsed) }] },
        ]}
        pointerEvents="box-none"
        testID="actor-view-pinned"
      >
        {/* Pinned, the bar and the name bar hide what scrolls under them: the cover's colour
            fills in behind the shade as the cover itself goes. */}
        <Animated.View
          style={[
            StyleSheet.absoluteFill,
            { backgroundColor: rnColor(coverColour), opacity: bandOpacity },
          ]}
          pointerEvents="none"
        />
        <View style={{ height: barHeight }} pointerEvents="none" />
        <MVActorViewNameBarWidget resume={resume} tabController={tabController} />
      </Animated.View>
      <View
        style={[styles.appBar, { paddingTop: insets.top, height: barHeight }]}
        pointerEvents="box-none"
      >
        {navigationBackButton({ iconColor: WHITE })}
        <View style={styles.actions}>
          {actions.map((action) => {
            if (action === 'edit') {
              return (
                <NavigationButton
                  key="edit"
                  icon={0xe63c}
                  tap={() => openEditor()}
                  label="编辑"
                  testID="actor-view-edit"
                />
              );
            }
            // `busy` follows the running request, so a second tap cannot start another one.
            if (action === 'share') {
              return (
                <NavigationButton
                  key="share"
                  icon={0xe627}
                  tap={() => void onShare()}
                  label="分享"
                  busy={sharing}
                  testID="actor-view-share"
                />
              );
            }
            // With edit and share handled above, only more is left here.
            return (
              <NavigationButton
                key="more"
                icon={0xe601}
                tap={onMore}
                label="更多"
                testID="actor-view-more"
              />
            );
          })}
        </View>
      </View>
    </View>
  );
}

/**
 * `overflow: 'hidden'` on the page clips the cover as it slides up. The cover's height, the
 * paddings for the insets and the moves depend on the window and the scroll, so they are given
 * inline where the views are drawn.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: rnColor(WHITE), overflow: 'hidden' },
  plainBar: { height: BAR_HEIGHT, backgroundColor: rnColor(BAR_WHITE), flexDirection: 'row' },
  cover: { position: 'absolute', left: 0, right: 0, top: 0 },
  pinned: { position: 'absolute', left: 0, right: 0, top: 0 },
  appBar: {
    position: 'absolute',
    left: 0,
    right: 0,
    top: 0,
    flexDirection: 'row',
    justifyContent: 'space-between',
  },
  actions: { flexDirection: 'row' },
  navButton: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  sectionHeader: {
    height: 40,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 15,
    backgroundColor: rnColor(BACKGROUND_GREY),
  },
  sectionMark: { width: 3, height: 14, marginRight: 8, backgroundColor: rnColor(RED) },
  experience: { backgroundColor: rnColor(WHITE), paddingHorizontal: 15, paddingVertical: 12 },
  experienceRow: { flexDirection: 'row', marginTop: 8 },
  experienceBar: { width: 2, marginRight: 8, backgroundColor: rnColor(LIGHT_GREY) },
  experienceText: { flex: 1 },
});
