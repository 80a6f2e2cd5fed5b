/*
 * Draws the crew board from the state of `MVCrewListBloc`: a loading sign, the paged list under
 * its headers, or an error page to tap for a retry. Creating the bloc already starts the first
 * load, and the page then follows its network status while the list reads the rows from
 * `crewItems`. A toolbar entry or the search bar opens the filter sheet on a copy of the choices.
 * A confirmed result waits for the sheet to slide away, moves the list to the top and goes to the
 * bloc, which loads a new first page.
 */
import { useCallback, useEffect, useRef, useState, type ComponentProps } from 'react';
import { FlatList, ScrollView, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import Svg, { Defs, LinearGradient, Rect, Stop } from 'react-native-svg';

import { BACKGROUND_GREY, BLACK, GREY, LIGHT_GREY, rnColor, WHITE } from '@/common/colors';
import { NetworkStatus } from '@/common/enum';
import { MVIcons } from '@/common/icons';
import { MVTextStyle } from '@/common/styles';
import { MVLog } from '@/utils/log_util';
import { useBloc } from '@/utils/use_bloc';
import { useObservable, usePublished } from '@/utils/use_observable';
import { MVIconButton } from '@/widgets/animate_button';
import { MVLoading } from '@/widgets/loading';
import { MVPageError } from '@/widgets/page_error';
import { canLoadMore, type PagedRow } from '@/widgets/paged_rows';
import { loadMoreSettled, MVRefreshListView } from '@/widgets/refresh_list_view';
import { MVSearchBar } from '@/widgets/search_bar';
import { ListViewSectionHeader } from '@/widgets/setting_rows';
import { Veil } from '@/widgets/focus_layer';
import { showModalTopSheet } from '@/widgets/top_sheet';
import { MVCrewListBloc, type FilterToolBarItem } from './crew_list_bloc';
import { MVCrewFilterPage, type CrewFilterResult } from './filter/crew_filter_page';
import { copySelections } from './filter/model/crew_filter';
import { MVActorRecommendBloc } from './widgets/actor_recommend_bloc';
import { MVActorRecommendGridView } from './widgets/actor_recommend_widget';
import { crewListItem, crewRowsToFill } from './widgets/crew_list_item_widget';
import { MVResumeVerifyAlertWidget } from './widgets/resume_verify_alert_widget';

/** The sheet's result is applied once it has slid away. */
const APPLY_DELAY_MS = 200;
/** The part of the header that stays when the recommendations have scrolled away. */
const PINNED_HEIGHT = 106;
/**
 * Shared by the drawing and the style of its box, so the gradient fills the box exactly.
 */
const FADE_WIDTH = 16;

const sleep = (ms: number) => new Promise((done) => setTimeout(done, ms));

/** A white fade over one end of the toolbar, so entries come and go softly. */
function Fade({ side }: { side: 'left' | 'right' }) {
  // The two gradients run in opposite directions, so each side refers to its own by id.
  const id = `crew-toolbar-fade-${side}`;
  // White is opaque at the outer edge and clear towards the middle: the left fade goes from 1 to
  // 0, the right one from 0 to 1. With `pointerEvents` at none, taps and drags still reach the
  // entries beneath.
  return (
    <Veil pointerEvents="none" style={[styles.fade, side === 'left' ? { left: 0 } : { right: 0 }]}>
      <Svg width={FADE_WIDTH} height="100%">
        <Defs>
          <LinearGradient id={id} x1="0" y1="0" x2="1" y2="0">
            <Stop offset="0" stopColor="#FFFFFF" stopOpacity={side === 'left' ? 1 : 0} />
            <Stop offset="1" stopColor="#FFFFFF" stopOpacity={side === 'left' ? 0 : 1} />
          </LinearGradient>
        </Defs>
        <Rect x="0" y="0" width={FADE_WIDTH} height="100%" fill={`url(#${id})`} />
      </Svg>
    </Veil>
  );
}

function FilterToolBar({
  items,
  onOpen,
}: {
  items: FilterToolBarItem[];
  onOpen: (index: number) => void;
}) {
  return (
    <View style={styles.toolBar}>
      <ScrollView
        horizontal
        showsHorizontalScrollIndicator={false}
        contentContainerStyle={styles.toolBarContent}
      >
        {items.map((item, index) => {
          // `name2` is there only when something is chosen: the option's name for one choice, or
          // 题材(2) for two choices under 题材.
          const chosen = item.name2 !== undefined;
          const textStyle =
            (chosen ? MVTextStyle.textMedium15 : MVTextStyle.unselectedTextMedium15) ??
            MVTextStyle.style({
              fontSize: 15,
              fontWeight: 500,
              color: chosen ? BLACK : GREY,
            });
          // The index is also what `onOpen` passes on to choose the sheet's tab. This works
          // because the bloc builds one item per filter in the filters' order.
          return (
            <View key={index} testID={`crew-toolbar-${index}`}>
              <MVIconButton
                title={item.name2 ?? item.name}
                textStyle={textStyle}
                icon={MVIcons.iconForColorInt(0xe613, 14, chosen ? BLACK : GREY)}
                padding={styles.toolBarEntry}
                onTap={() => onOpen(index)}
              />
            </View>
          );
        })}
      </ScrollView>
      <Fade side="left" />
      <Fade side="right" />
    </View>
  );
}

/**
 * Listens to the toolbar items here rather than in the page, so a changed choice redraws this
 * header without redrawing the whole board.
 */
function PinnedHeader({ bloc, onOpen }: { bloc: MVCrewListBloc; onOpen: (index: number) => void }) {
  const items = useObservable(bloc.filterToolBarItems);
  return (
    <View style={styles.pinned} testID="crew-list-pinned">
      <ListViewSectionHeader title="正在筹备的剧组" titleStyle={MVTextStyle.textNormal16} />
      <View style={styles.divider} />
      <FilterToolBar items={items} onOpen={onOpen} />
    </View>
  );
}

/**
 * For a load that succeeded without crews: the list shows it under its headers, so the filters
 * stay within reach to be changed.
 */
function NoCrews() {
  return (
    <View style={styles.noCrews} testID="crew-list-empty">
      {MVIcons.iconForColorInt(0xe641, 40, LIGHT_GREY)}
      <Text style={[MVTextStyle.tip13, { marginTop: 8 }]}>未找到剧组</Text>
    </View>
  );
}

/** The filter sheet, filled with the board's filters when they come if it opened before. */
function CrewFilterSheet({
  bloc,
  ...sheet
}: Omit<ComponentProps<typeof MVCrewFilterPage>, 'filters'> & { bloc: MVCrewListBloc }) {
  // Null means the filters haven't come yet. An empty array means the request ended without any,
  // and the effect below doesn't ask again.
  const [filters, setFilters] = useState(bloc.filters);
  useEffect(() => {
    if (filters !== null) return;
    // Cleared when the sheet closes, so filters that come later don't set the state of a component
    // that is gone.
    let open = true;
    // Joins the request the bloc started when it was created, if that is still running, so opening
    // the sheet early costs no second one.
    void bloc.requestCrewFilters().then((list) => open && setFilters(list));
    return () => {
      open = false;
    };
  }, [bloc, filters]);
  return <MVCrewFilterPage filters={filters} {...sheet} />;
}

/** The crew board, the main page's first tab: the crews that are casting, filtered and searched. */
export function MVCrewListPage() {
  const bloc = useBloc(() => new MVCrewListBloc());
  const recommendBloc = useBloc(() => new MVActorRecommendBloc());
  // Keeping the element itself in state gives React the same one on each render, so a status
  // change of the board doesn't redraw the recommendations.
  const [recommendView] = useState(() => <MVActorRecommendGridView bloc={recommendBloc} />);
  const { width, height } = useWindowDimensions();
  // The full header, pinned part included. At a width of 375 it is 125 + 174 = 299, of which 193
  // scroll away and 106 stay.
  const headerHeight = width / 3 + 174;
  const mounted = useRef(true);
  const list = useRef<FlatList<PagedRow>>(null);
  const status = usePublished(bloc.crewListNetworkStatus);

  useEffect(() => {
    // Set again here and not only in `useRef`, because React may run an effect's cleanup and then
    // the effect once more in development; the ref would otherwise stay false.
    mounted.current = true;
    return () => {
      mounted.current = false;
      MVLog.v('###dispose###MVCrewListPageState');
    };
  }, []);

  // Returns the load's promise, so the refresher can tell when the pull has been answered.
  const onRefresh = useCallback(() => bloc.loadCrewModifyDatas(), [bloc]);
  const onLoadMore = useCallback(() => {
    // Reads the current rows at the moment the end is reached. Once they end in the "no more" row,
    // no request is made.
    if (!canLoadMore(bloc.crewItems.getValue())) return;
    // Raising the flag is what starts the load, through the bloc's own subscription. It comes
    // before `loadMoreSettled`, which is given the same subject; the bloc lowers the flag when the
    // answer is in.
    bloc.switchCrewModifyLoadMore(true);
    return loadMoreSettled(bloc.crewModifyLoadMore);
  }, [bloc]);

  const showCrewFilterPage = useCallback(
    async (initialIndex?: number) => {
      // The sheet works on a copy: closing it by a tap outside leaves the board's choices as they were.
      const selections = copySelections(bloc.filtersSelections);
      const result = await showModalTopSheet<CrewFilterResult>(
        (close) => (
          <CrewFilterSheet
            bloc={bloc}
            filtersSelections={selections}
            keywords={bloc.keywords}
            initialIndex={initialIndex ?? null}
            close={close}
          />
        ),
        { backgroundColor: rnColor(WHITE), dismissible: true, label: '筛选' },
      );
      // Closed without a result, by a tap outside for instance: nothing is applied and nothing is
      // loaded.
      if (!result) return;
      await sleep(APPLY_DELAY_MS);
      // Checked after the last wait, since the page may have gone while the sheet was open or
      // sliding away.
      if (!mounted.current) return;
      // A new query starts at the top, its first crews in sight. Moved before the load, so that
      // a load that fails and is retried from the error page comes back at the top as well.
      list.current?.scrollToOffset({ offset: 0, animated: false });
      // The bloc compares the selections by identity, so a confirmed sheet that hands over a new
      // map loads again even when the choices are equal.
      await bloc.updateFiltersSelectionsAndKeyword(result.filters, result.keywords);
    },
    [bloc],
  );

  // Depends on nothing, so the list gets the same function on each render and has no cause to
  // redraw its rows for it.
  const builder = useCallback((_index: number, row: PagedRow) => crewListItem(row), []);

  let body;
  switch (status.value) {
    case NetworkStatus.loading:
      body = <View style={styles.centre}>{MVLoading.loading({ size: 40 })}</View>;
      break;
    // A refresh or a filter change stays in this case while it loads, because the bloc reports
    // loading only for its first request. The list keeps its scroll position and its ref until an
    // answer changes the status.
    case NetworkStatus.loaded:
      body = (
        <MVRefreshListView
          ref={list}
          testID="crew-list"
          keepKey="crew_list_page"
          datas={bloc.crewItems}
          builder={builder}
          onRefresh={onRefresh}
          onLoadmore={onLoadMore}
          // The first frame draws what fills the screen under the headers; the rest follow.
          firstRows={crewRowsToFill(height - headerHeight)}
          header={
            <View
              style={[styles.recommend, { height: headerHeight - PINNED_HEIGHT }]}
              testID="crew-list-recommend"
            >
              {recommendView}
            </View>
          }
          pinnedHeader={
            <PinnedHeader bloc={bloc} onOpen={(index) => void showCrewFilterPage(index)} />
          }
          emptyView={<NoCrews />}
        />
      );
      break;
    case NetworkStatus.empty:
    case NetworkStatus.error:
      // The key follows the count of published statuses, so a retry that fails again mounts a new
      // error page that can be tapped once more, although the status value is the same.
      body = (
        <MVPageError
          key={status.count}
          message={status.value === NetworkStatus.empty ? '未找到剧组' : '剧组加载失败'}
          onTap={() => void bloc.loadCrewModifyDatas()}
        />
      );
      break;
    // Covers the uninitialized status, which the bloc already leaves for loading inside its
    // constructor.
    default:
      body = null;
  }

  // The search bar is used as a button: it never enters search mode here but opens the filter
  // sheet, with no tab asked for. The bar and the verification alert lie outside the body, so they
  // are there in every status.
  return (
    <SafeAreaView edges={['top']} style={styles.page} testID="MVCrewListPage">
      <View style={styles.appBar}>
        <MVSearchBar isSearchMode={false} onSearchModeChanged={() => void showCrewFilterPage()} />
      </View>
      <View style={styles.body}>{body}</View>
      <MVResumeVerifyAlertWidget />
    </SafeAreaView>
  );
}

/**
 * The pinned header's fixed 106 has to hold the toolbar's 52 and the divider's 2 with its margin
 * of 10, which leaves 42 for the title. `flex-end` keeps the toolbar at the bottom edge, next to
 * the first row.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: rnColor(WHITE) },
  appBar: { backgroundColor: rnColor(WHITE), paddingVertical: 6 },
  body: { flex: 1, backgroundColor: rnColor(BACKGROUND_GREY) },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  recommend: { backgroundColor: rnColor(WHITE), paddingTop: 12 },
  pinned: { height: PINNED_HEIGHT, backgroundColor: rnColor(WHITE), justifyContent: 'flex-end' },
  divider: { height: 2, backgroundColor: rnColor(BACKGROUND_GREY), marginTop: 10 },
  toolBar: { height: 52, justifyContent: 'center' },
  toolBarContent: { alignItems: 'center', paddingHorizontal: 4 },
  toolBarEntry: { paddingHorizontal: 10, paddingVertical: 12 },
  fade: { position: 'absolute', top: 0, bottom: 0, width: FADE_WIDTH },
  noCrews: { paddingVertical: 80, alignItems: 'center', justifyContent: 'center' },
});
