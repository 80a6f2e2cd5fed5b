/*
 * Shows the list, settings and option elements with sample data, one tab for each group. A single
 * TabController links the tab bar and the page: a tap moves the controller, and both redraw from
 * its index. The first tab pages through a local array behind a short delay, the second drives the
 * app-wide unread count and puts it back on leaving, and the third keeps its selections in local
 * state. The search bar does no searching; a tap on it fires the event that a finished search
 * would send.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { BehaviorSubject } from 'rxjs';

import { appBloc } from '@/blocs/application_bloc';
import {
  BACKGROUND_GREY,
  BLACK,
  BRAND,
  DARK_GREY,
  GREY,
  LIGHT_GREY,
  MUTED_GREY,
  RED,
  rnColor,
  WHITE,
} from '@/common/colors';
import { MVTextStyle } from '@/common/styles';
import { eventBus } from '@/events/event_bus';
import { MVSearchBarValueChangedEvent } from '@/events/events';
import { useObservable } from '@/utils/use_observable';
import { MVLoading } from '@/widgets/loading';
import { AnimatedMaterialGlyph } from '@/widgets/material_glyphs';
import { QKGridViewOptions, QKWrapOptions } from '@/widgets/option_grids';
import {
  canLoadMore,
  firstPageRows,
  LOAD_MORE,
  nextPageRows,
  NO_MORE,
  pageQuery,
  type PagedRow,
} from '@/widgets/paged_rows';
import { QKExpansionTile } from '@/widgets/qk_expansion_tile';
import { QKTab } from '@/widgets/qk_tab';
import { MVRefreshListView } from '@/widgets/refresh_list_view';
import { MVHtmlText, MVRichText } from '@/widgets/rich_text';
import { MVSearchBar } from '@/widgets/search_bar';
import {
  listViewItemForSettingData,
  listViewItemSwitchForSettingData,
  listViewSectionForSettingData,
  ListViewSectionHeader,
} from '@/widgets/setting_rows';
import { MVTabBar } from '@/widgets/tab_bar';
import { TabController, useTabIndex } from '@/widgets/tab_controller';

// Twelve rows overflow the screen, so the list can reach its end by scrolling; the last page is short.
const PAGE_SIZE = 12;
/**
 * Thirty records at twelve a page give pages of 12, 12 and 6, so two full pages and a short last
 * one can be seen.
 */
const TOTAL = 30;
/**
 * Marks the rows that hold a Sample, as opposed to the LOAD_MORE and NO_MORE rows. The queries,
 * the row helpers and the count must all use this same value.
 */
const ROW_TYPE = 'sample';

/**
 * Ids fall while titles rise: the first record has id 30 and the title 第 1 条, the last has id 1
 * and 第 30 条.
 */
interface Sample {
  id: number;
  title: string;
}

// Newest first, as the service lists them; the next page starts below "last_id".
const SAMPLES: Sample[] = Array.from({ length: TOTAL }, (_, i) => ({
  id: TOTAL - i,
  title: `第 ${i + 1} 条`,
}));

/**
 * Stands in for the service and answers from SAMPLES after 400 ms, so that the loading states can
 * be seen.
 */
function fetchPage(query: Record<string, unknown>): Promise<Sample[]> {
  // Without a last_id the bound is Infinity and the first page holds ids 30 to 19. With last_id 19
  // the next page is 18 to 7, and with 7 it is 6 to 1. The comparison is strict, so the last row
  // held is not sent again.
  const lastId = typeof query.last_id === 'number' ? query.last_id : Infinity;
  const page = SAMPLES.filter((s) => s.id < lastId).slice(0, PAGE_SIZE);
  return new Promise((done) => setTimeout(() => done(page), 400));
}

function SampleList() {
  // The subject is created once and kept across renders. The list view takes the stream itself,
  // while "rows" serves only the count above it.
  const [datas] = useState(() => new BehaviorSubject<PagedRow[]>([]));
  const rows = useObservable(datas);

  // Used both for the first load and for pull to refresh. Null in place of the held rows asks for
  // the first page, and the result replaces the list instead of adding to it.
  const reload = useCallback(async () => {
    const records = await fetchPage(pageQuery(null, ROW_TYPE, PAGE_SIZE));
    datas.next(firstPageRows(ROW_TYPE, records, PAGE_SIZE));
  }, [datas]);

  useEffect(() => {
    void reload();
  }, [reload]);

  const loadMore = useCallback(async () => {
    // Read from the subject and not from the rendered rows, so the callback depends on "datas"
    // alone and keeps its identity when rows arrive.
    const rows = datas.getValue();
    // Reaching the end of the list does not have to mean that there is more; without this check
    // the scroll would go on asking after the last page.
    if (!canLoadMore(rows)) return;
    const records = await fetchPage(pageQuery(rows, ROW_TYPE, PAGE_SIZE));
    datas.next(nextPageRows(datas.getValue(), ROW_TYPE, records, PAGE_SIZE));
  }, [datas]);

  // The two closing rows are recognised by type before "data" is read, since they hold no sample.
  const builder = useCallback((_index: number, row: PagedRow) => {
    if (row.type === LOAD_MORE) return MVLoading.loadMoreView();
    if (row.type === NO_MORE) return MVLoading.noMoreView();
    const sample = row.data as Sample | undefined;
    return (
      <View style={styles.sampleRow}>
        <Text style={MVTextStyle.style({ fontSize: 16, color: DARK_GREY })}>{sample?.title}</Text>
        <Text style={MVTextStyle.style({ fontSize: 12, color: GREY })}>id {sample?.id}</Text>
      </View>
    );
  }, []);

  // The count filters by row type, so a loading or end row at the bottom is not included.
  return (
    <View style={styles.fill}>
      <Text style={styles.note} testID="lists-gallery-count">
        已加载 {rows.filter((row) => row.type === ROW_TYPE).length} 条
      </Text>
      <MVRefreshListView
        keepKey="dev_lists_gallery"
        datas={datas}
        builder={builder}
        onRefresh={reload}
        onLoadmore={loadMore}
      />
    </View>
  );
}

function SettingSamples() {
  // Taken during the first render, before the effect below writes 3, so it is the count from
  // before this tab opened. The cleanup needs that value to put the count back.
  const [unread] = useState(() => appBloc.messageUnreadNumberStream.getValue());
  // The unread dot follows the app-wide count; the switch below drives it while the page is open.
  useEffect(() => {
    appBloc.messageUnreadNumberStream.next(3);
    return () => appBloc.messageUnreadNumberStream.next(unread);
  }, [unread]);

  // The rows cover the variants of the setting data: with and without an icon, highlighted,
  // hidden, loading, with a switch, and section gaps with a height or no data at all. The switch
  // starts on, in line with the 3 the effect sends; turning it off sends 0 and turning it on sends
  // 3 again.
  return (
    <ScrollView style={styles.fill}>
      {listViewSectionForSettingData({ title: '账号' })}
      {listViewItemForSettingData({
        icon: 0xe600,
        title: '我的简历',
        left_sub_title: '已完善 80%',
        page: 'MVActorEditPage',
      })}
      {listViewItemForSettingData({
        icon: 0xe605,
        title: '消息',
        highlight_message: '新功能',
        new_message: true,
        page: 'MVMessageListPage',
      })}
      {listViewItemForSettingData({ title: '隐藏的行', is_hidden: true })}
      {listViewSectionForSettingData({ height: 12.5 })}
      {listViewItemForSettingData({ title: '清除缓存', sub_title: '12.6MB', page: 'clear' })}
      {listViewItemForSettingData({ title: '检查更新', sub_title: 'v1.0.0', is_loading: true })}
      {listViewItemSwitchForSettingData({ title: '未读提醒', value: true }, (on) =>
        appBloc.messageUnreadNumberStream.next(on ? 3 : 0),
      )}
      {listViewSectionForSettingData({})}
      <ListViewSectionHeader title="推荐演员" onFilter={() => undefined} />
      <ListViewSectionHeader
        title="自定义标题"
        titleStyle={MVTextStyle.style({ fontSize: 20, fontWeight: 500, color: DARK_GREY })}
        padding={{ paddingLeft: 20, paddingTop: 16, paddingRight: 0, paddingBottom: 16 }}
      />
    </ScrollView>
  );
}

/**
 * The names also serve as the selection values, so two equal names would be selected together. The
 * same holds for the roles below.
 */
const CREW_TYPES = ['电影', '电视剧', '网剧', '网大', '短片', '广告', '综艺'];
const ROLES = ['男主角', '女主角', '男配角', '女配角', '特约', '群演'];
/**
 * Mixes contact details with line breaks and with digits that are only working hours, to give the
 * rich text parser both kinds of text.
 */
const CONTACT =
  '联系人：王导\n电话13812345678，工作日 10:00-18:00\n简历请发 casting_2024@morvik-film.cn 注明角色';

function OptionSamples() {
  // One type at most: tapping another cell replaces the choice, and tapping the selected one sets
  // null. The roles below are a list, so several can be chosen at once.
  const [crewType, setCrewType] = useState<string | null>('网剧');
  const [roles, setRoles] = useState<string[]>(['女主角']);
  // Holds what the link handler received, shown under the text so that a tap has a visible result.
  const [tapped, setTapped] = useState('');

  return (
    <ScrollView style={styles.fill} contentContainerStyle={styles.options}>
      <QKExpansionTile
        storageKey="dev-crew-type"
        padding={{ paddingVertical: 12 }}
        collapsedColor={GREY}
        expandedColor={BLACK}
        title={<Text style={MVTextStyle.style({ fontSize: 15, fontWeight: 500 })}>剧组类型</Text>}
        trailing={(color) => <AnimatedMaterialGlyph name="expandMore" size={20} color={color} />}
      >
        <QKGridViewOptions
          itemCount={CREW_TYPES.length}
          itemBuilder={(index) => {
            // The fallback satisfies the type of an indexed read; the grid is given the array's
            // own length as its item count.
            const name = CREW_TYPES[index] ?? '';
            const selected = name === crewType;
            return (
              <Pressable
                style={[styles.cell, selected ? styles.cellSelected : null]}
                onPress={() => setCrewType(selected ? null : name)}
              >
                <Text style={selected ? styles.cellTextSelected : styles.cellText}>{name}</Text>
              </Pressable>
            );
          }}
        />
      </QKExpansionTile>
      <Text style={styles.heading}>角色</Text>
      <QKWrapOptions
        options={ROLES}
        label={(role) => role}
        isSelected={(role) => roles.includes(role)}
        onSelected={(selected, role) =>
          setRoles((now) => (selected ? [...now, role] : now.filter((r) => r !== role)))
        }
      />
      <Text style={styles.heading}>联系方式</Text>
      <MVHtmlText
        html={MVRichText.parse(CONTACT)}
        style={MVTextStyle.style({ fontSize: 14, color: DARK_GREY, height: 1.5 })}
        linkColor={rnColor(0xff2d7ff9)}
        onLinkTap={setTapped}
      />
      <Text style={styles.note} testID="lists-gallery-link">
        {tapped}
      </Text>
    </ScrollView>
  );
}

/**
 * The order is tied to the page's choice of content by index: 0 is the sample list, 1 the settings
 * and anything else the options. Reordering the names means changing that choice too.
 */
const TABS = ['列表', '设置', '选项'] as const;

function TabBar({ controller }: { controller: TabController }) {
  // Subscribes to the controller, so the bar redraws however the index was changed. A tap only
  // calls animateTo; the selected style follows from the new index.
  const selected = useTabIndex(controller);
  return (
    <MVTabBar
      tabs={TABS}
      selectedIndex={selected}
      onSelect={(index) => controller.animateTo(index)}
      tabKey={(name) => name}
      style={styles.tabBar}
      tabStyle={styles.tabCell}
      renderTab={(name, index, isSelected) => (
        <>
          <QKTab
            index={index}
            tabController={controller}
            text={
              <Text
                style={MVTextStyle.style({
                  fontSize: 15,
                  fontWeight: isSelected ? 500 : 400,
                  color: isSelected ? BLACK : MUTED_GREY,
                })}
              >
                {name}
              </Text>
            }
          />
          <View style={[styles.indicator, isSelected ? styles.indicatorOn : null]} />
        </>
      )}
    />
  );
}

/** Development only: the list elements with sample data, one tab each. */
export function DevListsGalleryPage() {
  // Created once with room for the three tabs and shared with TabBar. A new controller on each
  // render would lose the selected tab.
  const [controller] = useState(() => new TabController(TABS.length));
  const tab = useTabIndex(controller);
  // A ref, because the number is never displayed and a change needs no redraw.
  const searches = useRef(0);

  // Each tap on the bar stands for a finished search: a keyword, then none again.
  const onSearchModeChanged = () => {
    // Counted before the test, so the first tap is 1 and sends the keyword, the second is 2 and
    // sends an empty one, and so on in turn.
    searches.current += 1;
    eventBus.fire(new MVSearchBarValueChangedEvent(searches.current % 2 === 1 ? '古装 宫廷' : ''));
  };

  // Only the selected tab is mounted. Leaving the settings therefore runs the cleanup that
  // restores the unread count, and returning to the first tab builds a new SampleList that loads
  // its first page again.
  return (
    <SafeAreaView style={styles.page} testID="dev-lists-gallery">
      <View style={styles.appBar}>
        <MVSearchBar onSearchModeChanged={onSearchModeChanged} />
      </View>
      <TabBar controller={controller} />
      {tab === 0 ? <SampleList /> : tab === 1 ? <SettingSamples /> : <OptionSamples />}
    </SafeAreaView>
  );
}

/**
 * The indicator keeps its height of 2 when it is transparent, so selecting a tab changes a colour
 * and does not shift the layout. Sample rows are 64 high, which makes a full page of twelve 768.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: rnColor(BACKGROUND_GREY) },
  fill: { flex: 1 },
  appBar: { backgroundColor: rnColor(WHITE), paddingVertical: 6 },
  tabBar: {
    flexDirection: 'row',
    backgroundColor: rnColor(WHITE),
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: rnColor(LIGHT_GREY),
  },
  tabCell: { flex: 1, alignItems: 'center' },
  indicator: { height: 2, width: 24, backgroundColor: 'transparent' },
  indicatorOn: { backgroundColor: rnColor(RED) },
  note: { fontSize: 12, color: rnColor(GREY), paddingHorizontal: 16, paddingVertical: 4 },
  sampleRow: {
    backgroundColor: rnColor(WHITE),
    paddingHorizontal: 16,
    height: 64,
    justifyContent: 'center',
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: rnColor(LIGHT_GREY),
  },
  options: { padding: 16, backgroundColor: rnColor(WHITE) },
  heading: {
    fontSize: 15,
    fontWeight: '500',
    color: rnColor(BLACK),
    marginTop: 20,
    marginBottom: 10,
  },
  cell: {
    flex: 1,
    borderRadius: 4,
    backgroundColor: rnColor(BACKGROUND_GREY),
    alignItems: 'center',
    justifyContent: 'center',
  },
  cellSelected: { backgroundColor: rnColor(BRAND) },
  cellText: { fontSize: 14, color: rnColor(DARK_GREY) },
  cellTextSelected: { fontSize: 14, color: rnColor(WHITE) },
});
