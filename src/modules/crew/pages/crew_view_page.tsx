/*
 * Draws one crew's page out of the streams of an MVCrewViewBloc and sends the reader's taps back
 * to it. The bloc owns the crew, the load status and the role states. The page itself holds the
 * selected tab, the pager, the open copy menu and a mounted flag that the asynchronous handlers
 * check after waiting. A tap on a role first opens a confirmation, then calls the bloc, and its
 * outcome returns through the role states and the message stream, not through a return value. The
 * colours come from the crew's cover colour and are handed down to the header, tabs and cards.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import * as Clipboard from 'expo-clipboard';
import * as Linking from 'expo-linking';
import { StatusBar } from 'expo-status-bar';
import { useEffect, useMemo, useRef, useState } from 'react';
import {
  Image,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
  type GestureResponderEvent,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import Svg, { Defs, LinearGradient, Rect, Stop } from 'react-native-svg';

import { RED, rnColor } from '@/common/colors';
import { NetworkStatus } from '@/common/enum';
import { MVIcons } from '@/common/icons';
import { MVTextStyle } from '@/common/styles';
import type { Crew, RoleMap } from '@/modules/crew/model/crew';
import type { RootStackParamList } from '@/routes';
import { MVMapTools } from '@/utils/map_tools';
import { useBloc } from '@/utils/use_bloc';
import { useObservable } from '@/utils/use_observable';
import { usePageView } from '@/utils/use_page_view';
import { navigationBackButton } from '@/widgets/back_button';
import { MVClipboard } from '@/widgets/copy_menu';
import { MVAlertDialog } from '@/widgets/dialog/mv_alert_dialog';
import { MVImageView, type ImageRecord } from '@/widgets/image_view';
import { MVLoading } from '@/widgets/loading';
import { MVPageError } from '@/widgets/page_error';
import { MVPopup } from '@/widgets/popup/mv_popup';
import { showReportBlockSheet } from '@/widgets/dialog/report_block_sheet';
import { MVTabBar, MVTabPage } from '@/widgets/tab_bar';
import { tags } from '@/widgets/tags';
import { CrewGrayLevelColors } from './crew_colors';
import { LOCATION_ACTION, MVCrewViewBloc, type CrewInfoRow } from './crew_view_bloc';
import { CrewInfoCard } from './widgets/crew_info_card';
import { CrewRoleCard, pictureAspect } from './widgets/crew_role_card';
import { shareCrew } from './widgets/crew_share_poster';
import { crewCoverViewer } from './widgets/crew_cover_viewer';
import { CrewTitle } from './widgets/crew_title';

const PAGE_VIEW = 'CrewViewPage';
const DELIVERY_STAMP = require('../../../../assets/image/is_delivery.png') as number;
const COVER_WIDTH = 90;

/** The sheet of a link in a crew text: copy what it names, or call or mail it. */
export function linkSheet(url: string): { title: string; launch: string; value: string } {
  // Splits at the first colon only, so later colons stay in the value: "tel:123" gives the scheme
  // "tel" and the value "123". Without a colon the whole text counts as the scheme and the value
  // is empty.
  const at = url.indexOf(':');
  const scheme = at < 0 ? url : url.slice(0, at);
  const value = at < 0 ? '' : url.slice(at + 1);
  if (scheme === 'tel') return { title: `电话 ${value}`, launch: '拨打电话', value };
  if (scheme === 'mailto') return { title: `邮箱 ${value}`, launch: '发邮件', value };
  // The empty launch text is the signal openLink relies on: it calls Linking only when this text
  // is not empty, so just tel and mailto links get that far.
  return { title: '', launch: '', value };
}

/** Offers to copy a link of a crew text, and to call or mail it; no other address is opened. */
function openLink(url: string): void {
  const { title, launch, value } = linkSheet(url);
  const sheet = new MVAlertDialog();
  sheet.title = title || null;
  sheet.addAction({
    title: '复制',
    onPressed: (close) => {
      void Clipboard.setStringAsync(value);
      void MVPopup.showMessage('复制成功');
      close();
    },
  });
  sheet.addAction({
    title: launch,
    onPressed: (close) => {
      // The sheet closes at once, without waiting for the system's answer. A refusal or a rejected
      // promise ends as false, which keeps a device that can't call or mail from raising an
      // unhandled rejection; the reader sees no message then.
      if (launch !== '') {
        void Linking.canOpenURL(url)
          .then((can) => (can ? Linking.openURL(url) : false))
          .catch(() => false);
      }
      close();
    },
  });
  sheet.addCancelAction({ title: '取消' });
  void sheet.showActionSheet();
}

/** The glass over the cover colour, lit from its top left corner. */
function glassCrewBackground(colors: CrewGrayLevelColors) {
  // The order of the layers matters: the opaque base colour lies lowest, the glass colour over it
  // and the white gradient on top. The gradient runs from half opacity in the top left corner to
  // nothing at the centre of the box (0.5, 0.5) and stays clear beyond it. With pointerEvents off,
  // touches pass through to what is drawn above or below.
  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="none">
      <View style={[StyleSheet.absoluteFill, { backgroundColor: rnColor(colors.coverColor) }]} />
      <View
        style={[StyleSheet.absoluteFill, { backgroundColor: rnColor(colors.glassBackgroundColor) }]}
      />
      <Svg style={StyleSheet.absoluteFill} width="100%" height="100%">
        <Defs>
          <LinearGradient id="crewGlass" x1="0" y1="0" x2="0.5" y2="0.5">
            <Stop offset="0" stopColor="#FFFFFF" stopOpacity={0.5} />
            <Stop offset="1" stopColor="#FFFFFF" stopOpacity={0} />
          </LinearGradient>
        </Defs>
        <Rect x="0" y="0" width="100%" height="100%" fill="url(#crewGlass)" />
      </Svg>
    </View>
  );
}

/**
 * Shows the crew it is given and keeps no state; a tap on the cover is only reported, and the page
 * decides whether there is a picture to open.
 */
function CrewHeader({
  crew,
  colors,
  onCoverTap,
}: {
  crew: Crew;
  colors: CrewGrayLevelColors;
  onCoverTap: () => void;
}) {
  const sub = MVTextStyle.style({ color: colors.subTextColor, fontSize: 13, height: 1.5 });
  const cover = crew.cover as ImageRecord | null;
  // The space belongs to the duration, so a crew without one leaves no trailing gap after the
  // start time.
  const duration = crew.duration ? ` ${crew.duration}` : '';
  // The cover's width is fixed at 90 and its height follows the picture within limits: the aspect
  // is held between 1 and 1.6, so the height stays between 90 and 144. An aspect of 0.7 gives 90,
  // 1.4 gives 126 and 2 gives 144. The stamp needs isDelivery to be exactly true, the same
  // condition under which the bloc offers roles for delivery; it doesn't tell that the reader has
  // delivered.
  return (
    <View style={styles.header} testID="crew-header">
      <Pressable
        style={styles.cover}
        onPress={onCoverTap}
        role="button"
        aria-label={`${crew.name ?? ''}封面`}
        testID="crew-cover"
      >
        <MVImageView
          image={cover}
          width={COVER_WIDTH}
          height={COVER_WIDTH * Math.min(Math.max(pictureAspect(cover), 1), 1.6)}
          radius={6}
          useSmall
        />
      </Pressable>
      <View style={styles.headerFacts}>
        <CrewTitle
          crew={crew}
          colors={colors}
          nameStyle={styles.crewName}
          style={styles.wrap}
          heading
        />
        <View style={[styles.factBox, { backgroundColor: rnColor(colors.cardBackgroundColor) }]}>
          {tags(crew.tags, {
            tagColor: colors.tagTextColor,
            backgroundColor: colors.tagBackgroundColor,
          })}
          <Text
            style={[sub, styles.factLine]}
          >{`开机时间 ${crew.startTimeFormatted}${duration}`}</Text>
          <Text style={sub} numberOfLines={2}>
            {`拍摄地点 ${crew.filmLocation || '-'}`}
          </Text>
        </View>
      </View>
      {crew.isDelivery === true ? (
        <Image source={DELIVERY_STAMP} style={styles.stamp} testID="crew-delivery-stamp" />
      ) : null}
    </View>
  );
}

/**
 * The order is shared with the pager below: index 0 is the information page and index 1 the role
 * page. The badge in TabBar also tests for index 1, so a reordering must change all of these
 * together.
 */
const CREW_TAB_TITLES = ['介绍', '角色'] as const;

/**
 * Draws the two tabs from the index it is given and holds no selection of its own, so that taps
 * and swipes both go through the page's state.
 */
function TabBar({
  index,
  roleNum,
  colors,
  onSelect,
}: {
  index: number;
  roleNum: number;
  colors: CrewGrayLevelColors;
  onSelect: (index: number) => void;
}) {
  const label = (selected: boolean) =>
    MVTextStyle.style({
      color: selected ? colors.textColor : colors.subTextColor,
      fontSize: 15,
      fontWeight: selected ? 500 : 400,
    });
  // Each tab lays out its indicator whether selected or not and only the colour changes, so the
  // bar keeps its height when the selection moves. A role count of 0 shows no badge but a narrow
  // space in its place.
  return (
    <MVTabBar
      tabs={CREW_TAB_TITLES}
      selectedIndex={index}
      onSelect={onSelect}
      tabKey={(title) => title}
      style={styles.tabBar}
      tabStyle={styles.tab}
      tabTestID={(tab) => `crew-tab-${tab}`}
      renderTab={(title, tab, selected) => (
        <>
          <View style={styles.tabLabel}>
            <Text style={label(selected)}>{title}</Text>
            {tab === 1 ? (
              roleNum > 0 ? (
                <View style={styles.badge} testID="crew-role-badge">
                  <Text style={styles.badgeText}>{roleNum}</Text>
                </View>
              ) : (
                <View style={styles.badgeSpace} />
              )
            ) : null}
          </View>
          <View style={[styles.indicator, selected && styles.indicatorOn]} />
        </>
      )}
    />
  );
}

type Props = NativeStackScreenProps<RootStackParamList, 'MVCrewViewPage'>;

/** A crew's page: its header, its information and its roles, with delivery, share and block. */
export function MVCrewViewPage({ route, navigation }: Props) {
  const { refId } = route.params;
  // Constructing the bloc publishes the cached crew and schedules the first load, so the page
  // calls loadCrew itself only for a retry.
  const bloc = useBloc(() => new MVCrewViewBloc(refId));
  usePageView(PAGE_VIEW);
  const insets = useSafeAreaInsets();
  const { width, height: screenHeight } = useWindowDimensions();
  const crew = useObservable(bloc.crew);
  const status = useObservable(bloc.crewViewNetworkStatus);
  const states = useObservable(bloc.deliveryRoleIdStates);
  // Null while no delivery or withdrawal is on its way, otherwise the id of the one role
  // concerned.
  const delivering = useObservable(bloc.deliveringRoleId);
  const shareStatus = useObservable(bloc.crewShareStatus);
  // Both sets follow the crew shown; white until one is known.
  const colors = useMemo(() => new CrewGrayLevelColors(crew?.coverColor), [crew]);
  const [tab, setTab] = useState(0);
  const pager = useRef<ScrollView>(null);
  // The menu of the latest long press, kept so that the next press or the page's end can dismiss
  // it.
  const copyMenu = useRef<MVClipboard | null>(null);
  // Read after each wait in the handlers below: a share, a map lookup or a block may finish when
  // the page has already gone.
  const mounted = useRef(true);

  useEffect(() => {
    // Set again here, not just at creation, because the cleanup clears it and the effect can run
    // once more for the same component.
    mounted.current = true;
    // The bloc sends each text followed by null. The null is skipped here, and since a
    // BehaviorSubject replays its latest value, it also keeps a new subscription from showing an
    // old message again.
    const messages = bloc.messagePopup.subscribe((message) => {
      if (message != null) void MVPopup.showMessage(message);
    });
    return () => {
      mounted.current = false;
      messages.unsubscribe();
      copyMenu.current?.dismiss();
    };
  }, [bloc]);

  // The tab is marked at once while the pager is still moving. Page offsets are multiples of the
  // window width: at a width of 390, index 1 scrolls to 390.
  const selectTab = (index: number) => {
    setTab(index);
    pager.current?.scrollTo({ x: index * width, animated: true });
  };

  const onShare = async () => {
    // A loaded status means that the crew shown already holds its link, so no request is made.
    // Otherwise getShareLink writes the link into the crew; its response isn't needed here, as the
    // bloc reports a failure itself and sharing goes on with the crew as it stands.
    if (bloc.crewShareStatus.getValue() !== NetworkStatus.loaded) await bloc.getShareLink();
    // The crew is read after the wait, since a fresh copy may have replaced the one shown when the
    // button was pressed.
    if (mounted.current) await shareCrew(bloc.crew.getValue());
  };

  const onMore = () => {
    // The report names the crew that was shown when the sheet opened, even if another copy arrives
    // meanwhile. The block asks the bloc, which takes its current crew.
    const shown = bloc.crew.getValue();
    showReportBlockSheet({
      blockTitle: '屏蔽此剧组',
      blockFailedMessage: '屏蔽剧组失败，请重试！',
      onReport: () => {
        if (shown?.id == null) return;
        navigation.push('MVReportPage', {
          refName: shown.name ?? '',
          refId: shown.id,
          refType: 'crew',
          flag: false,
        });
      },
      requestBlock: () => bloc.requestBlockCrew(),
      isOpen: () => mounted.current,
      // This page's own route closes, whatever lies above it by then.
      onBlocked: () => navigation.goBack(),
    });
  };

  const onInfoLongPress = (row: CrewInfoRow, event: GestureResponderEvent) => {
    // Only one copy menu is kept at a time, so the earlier one has to go before its reference is
    // overwritten.
    copyMenu.current?.dismiss();
    const { pageX, pageY } = event.nativeEvent;
    const menu = new MVClipboard(
      { x: pageX, y: pageY },
      ['复制'],
      [
        () => {
          void Clipboard.setStringAsync(row.desc);
          void MVPopup.showMessage('复制成功');
        },
      ],
    );
    copyMenu.current = menu;
    void menu.show();
  };

  const onInfoPress = async (row: CrewInfoRow) => {
    // Spreading the text counts code points, not UTF-16 units, so a rare character outside the
    // basic plane counts once. Texts of up to five characters are not looked up; this also covers
    // the placeholder "--", which stands in for an empty address and has two.
    if (row.action !== LOCATION_ACTION || [...row.desc].length <= 5) return;
    const lookup = bloc.crewInfoStatusStreams.get(LOCATION_ACTION);
    // loadPrepareLocation sets this status before it first waits, so a second tap during a lookup
    // ends here and starts no other.
    if (lookup?.getValue() === NetworkStatus.loading) return;
    const location = await bloc.loadPrepareLocation(row.desc);
    if (!mounted.current) return;
    // The bloc doesn't throw for a failed lookup but returns an object with an error, which is why
    // this is a test and not a catch. A failure isn't kept, so another tap asks again.
    if ('error' in location) {
      void MVPopup.showMessage('抱歉，地图坐标解析失败');
      return;
    }
    const maps = new MVMapTools();
    if (await maps.canOpenThridMapApps()) await maps.openThirdMap(location);
  };

  const confirmDelivery = (role: RoleMap) => {
    const alert = new MVAlertDialog();
    alert.title = `是否投递 [${role.name ?? ''}]？`;
    alert.message = '投递成功后请等待剧组反馈';
    alert.addAction({ title: '取消', isDestructiveAction: true });
    alert.addAction({
      title: '立即投递',
      isDefaultAction: true,
      onPressed: (close) => {
        // Not awaited: the bloc shows the spinner and the result through its streams. It ignores
        // the call when the role lacks an integer id or a name, or when another delivery or
        // withdrawal is on its way.
        void bloc.deliveryByRole(role);
        close();
      },
    });
    void alert.showAlert();
  };

  const confirmWithdrawal = (role: RoleMap) => {
    const sheet = new MVAlertDialog();
    sheet.title = `已投递 [${role.name ?? ''}]`;
    sheet.addAction({
      title: '撤销投递',
      isDestructiveAction: true,
      onPressed: (close) => {
        close();
        // As with a delivery, the outcome arrives through the bloc's streams; if the withdrawal
        // fails, the role returns to its delivered state and the crew is asked for again.
        void bloc.cancelDeliveryByRole(role);
      },
    });
    sheet.addCancelAction({ title: '取消' });
    void sheet.showActionSheet();
  };

  const iconColor = colors.textColor;
  // While the link is being fetched the share control has no press handler, so a second tap can't
  // start another request.
  const sharing = shareStatus === NetworkStatus.loading;
  const appBar = (
    <View style={[styles.appBar, { marginTop: insets.top }]}>
      {navigationBackButton({ iconColor })}
      <View style={styles.actions}>
        {/* One control throughout, spinner or glyph, so that it keeps the focus. */}
        <Pressable
          style={styles.action}
          onPress={sharing ? undefined : () => void onShare()}
          accessibilityLabel="分享"
          aria-busy={sharing}
          testID="crew-share"
        >
          {sharing ? (
            <View testID="crew-share-loading">
              {MVLoading.loading({ size: 18, hideLogo: true, color: iconColor })}
            </View>
          ) : (
            MVIcons.iconForColor(0xe627, 20, iconColor)
          )}
        </Pressable>
        <Pressable
          style={styles.action}
          onPress={onMore}
          accessibilityLabel="更多"
          testID="crew-more"
        >
          {MVIcons.iconForColor(0xe601, 20, iconColor)}
        </Pressable>
      </View>
    </View>
  );

  // The rows are a plain field and don't cause a render themselves. That works because the bloc
  // fills them before it publishes the crew, so the render caused by the new crew finds the
  // matching rows. Their titles differ from one another and can serve as keys.
  const infoList = (
    <ScrollView contentContainerStyle={styles.listEnd} testID="crew-info-list">
      {bloc.crewInfoDatas.map((row, index) => (
        <CrewInfoCard
          key={row.title}
          row={row}
          index={index}
          colors={colors}
          actionStatus={row.action ? bloc.crewInfoStatusStreams.get(row.action) : undefined}
          onPress={(pressed) => void onInfoPress(pressed)}
          onLongPress={onInfoLongPress}
          onLink={openLink}
        />
      ))}
    </ScrollView>
  );

  // A crew whose roles are null is treated like one with an empty list: both show the text that
  // there are no roles.
  const roles = crew?.roles ?? [];
  const roleList =
    roles.length > 0 ? (
      <ScrollView contentContainerStyle={styles.listEnd} testID="crew-role-list">
        {roles.map((role, index) => {
          const id = role['id'];
          // A role without a numeric id still gets a card, keyed by its position, but no delivery
          // state. Waiting holds back the other cards during a request: with role 7 on its way,
          // card 7 gets false and card 8 true.
          return (
            <CrewRoleCard
              key={typeof id === 'number' ? id : `role-${index}`}
              role={role}
              colors={colors}
              state={typeof id === 'number' ? states?.get(id) : undefined}
              waiting={delivering !== null && delivering !== id}
              onDeliver={confirmDelivery}
              onWithdraw={confirmWithdrawal}
              onLink={openLink}
            />
          );
        })}
      </ScrollView>
    ) : (
      <MVPageError message={'没有角色信息\n请联络剧组了解具体信息'} icon={0xe621} />
    );

  // An error comes first, then a loaded crew; the uninitialised and loading states share the
  // spinner. A crew shown from the cache stays on screen when the refresh fails, because the bloc
  // publishes an error only if it had nothing to show.
  let body;
  if (status === NetworkStatus.error) {
    // A page opened without a usable crew id has nothing a retry could load.
    body = (
      <MVPageError
        message="剧组加载出现错误"
        onTap={MVCrewViewBloc.isCrewId(bloc.refId) ? () => void bloc.loadCrew() : null}
      />
    );
  } else if (status === NetworkStatus.loaded && crew) {
    // Each page is exactly as wide as the window, which makes the pager stop on whole pages and
    // lets the offset be turned into an index. Rounding absorbs small deviations: an offset of
    // 389.7 at a width of 390 gives 1. This is how a swipe reaches the tab state, which a tap sets
    // directly.
    body = (
      <View style={styles.content}>
        <CrewHeader
          crew={crew}
          colors={colors}
          onCoverTap={() => {
            // The photo page receives only the crew's id, so a crew without one can't be opened
            // there; the second condition asks whether the cover has a view to show at this screen
            // height.
            if (crew.id !== null && crewCoverViewer(crew.cover, screenHeight)) {
              navigation.push('MVPhotoViewPage', { crewId: crew.id });
            }
          }}
        />
        <TabBar index={tab} roleNum={crew.roleNum ?? 0} colors={colors} onSelect={selectTab} />
        <ScrollView
          ref={pager}
          horizontal
          pagingEnabled
          showsHorizontalScrollIndicator={false}
          onMomentumScrollEnd={(event) =>
            setTab(Math.round(event.nativeEvent.contentOffset.x / width))
          }
          style={styles.pager}
        >
          <MVTabPage shown={tab === 0} style={{ width }}>
            {infoList}
          </MVTabPage>
          <MVTabPage shown={tab === 1} style={{ width }}>
            {roleList}
          </MVTabPage>
        </ScrollView>
      </View>
    );
  } else {
    body = <View style={styles.centre}>{MVLoading.loadingWithText()}</View>;
  }

  // The background fills the page and comes before the bar and the body, so both are drawn over
  // it. The status bar takes the opposite shade of the colour band to stay readable.
  return (
    <View style={styles.page} testID="MVCrewViewPage">
      <StatusBar style={colors.band === 'dark' ? 'light' : 'dark'} />
      {glassCrewBackground(colors)}
      {appBar}
      {body}
    </View>
  );
}

/**
 * The app bar's height of 44 doesn't include the safe area, which the page adds as a top margin.
 * The stamp is positioned absolutely, so it takes no width from the facts beside the cover.
 */
const styles = StyleSheet.create({
  page: { flex: 1, overflow: 'hidden' },
  appBar: { height: 44, flexDirection: 'row', justifyContent: 'space-between' },
  actions: { flexDirection: 'row' },
  action: { width: 44, alignItems: 'center', justifyContent: 'center' },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  content: { flex: 1 },
  header: { flexDirection: 'row', paddingHorizontal: 15, paddingTop: 8, paddingBottom: 12 },
  cover: { marginRight: 12 },
  headerFacts: { flex: 1 },
  wrap: { flexWrap: 'wrap' },
  crewName: { flexShrink: 1 },
  factBox: { marginTop: 8, borderRadius: 6, padding: 10 },
  factLine: { marginTop: 6 },
  stamp: { position: 'absolute', top: 0, right: 8, width: 64, height: 64 },
  tabBar: { flexDirection: 'row', paddingHorizontal: 15 },
  tab: { marginRight: 28, paddingTop: 6 },
  tabLabel: { flexDirection: 'row', alignItems: 'center', height: 30 },
  badge: {
    marginLeft: 4,
    minWidth: 18,
    height: 16,
    paddingHorizontal: 4,
    borderRadius: 4,
    backgroundColor: 'rgba(0, 0, 0, 0.35)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: { color: '#FFFFFF', fontSize: 11 },
  badgeSpace: { width: 8 },
  indicator: { height: 2, marginTop: 4, borderRadius: 1 },
  indicatorOn: { backgroundColor: rnColor(RED) },
  pager: { flex: 1 },
  listEnd: { paddingBottom: 30 },
});
