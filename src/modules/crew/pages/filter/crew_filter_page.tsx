import { useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { DARK_GREY, LIGHT_GREY, MUTED_GREY, RED, rnColor, WHITE } from '@/common/colors';
import { MVTextStyle } from '@/common/styles';
import { xLine } from '@/widgets/lines';
import { MVLoading } from '@/widgets/loading';
import { QKTab } from '@/widgets/qk_tab';
import { ListViewSectionHeader } from '@/widgets/setting_rows';
import { MVScrollingTabBar } from '@/widgets/tab_bar';
import { TabController, useTabIndex } from '@/widgets/tab_controller';
import { TabPages, TabPageScrollView } from '@/widgets/tab_pages';
import { CrewFilterGroupOptions, CrewFilterOptions, filterStorageKey } from './filter_options';
import type { CrewFilter, FilterSelections } from './model/crew_filter';
import { SearchBar } from './searchbar';

const FILTER_AREA_HEIGHT = 286;
const TAB_BAR_HEIGHT = 48;

/** What the sheet closes with: the chosen filters, and the keyword when one was typed. */
export interface CrewFilterResult {
  filters: FilterSelections;
  keywords?: string;
}

interface Props {
  /** The tabs; null while the service has not sent them yet. */
  filters: CrewFilter[] | null;
  /** Worked on in place: the caller hands in a copy of its own. */
  filtersSelections: FilterSelections;
  keywords: string | null;
  /** The tab to open; null when the sheet comes from the search pill. */
  initialIndex: number | null;
  close: (result: CrewFilterResult) => void;
}

/** The chosen filters without the lists that hold no choice. */
export function committedFilters(selections: FilterSelections): FilterSelections {
  for (const [key, value] of Object.entries(selections)) {
    if (Array.isArray(value) && value.length === 0) delete selections[key];
  }
  return selections;
}

/** Empties the map in place: the sheet's result is the very map it was given. */
function clearSelections(selections: FilterSelections): void {
  for (const key of Object.keys(selections)) delete selections[key];
}

function TabPage({
  filter,
  page,
}: {
  filter: CrewFilter;
  page: { filtersSelections: FilterSelections };
}) {
  // A filter's list is made by its first press, so drawing a tab never changes the map.
  if (filter.options) {
    return <CrewFilterOptions crewFilter={filter} filterPage={page} />;
  }
  if (filter.groups) {
    return (
      <CrewFilterGroupOptions
        filtersSelections={page.filtersSelections}
        groupCrewFilter={filter}
        filterPage={page}
      />
    );
  }
  return null;
}

function TabBar({ filters, controller }: { filters: CrewFilter[]; controller: TabController }) {
  const selected = useTabIndex(controller);
  return (
    <MVScrollingTabBar
      barStyle={styles.tabBar}
      barTestID="crew-filter-tab-bar"
      contentContainerStyle={styles.tabBarContent}
      tabs={filters}
      selectedIndex={selected}
      onSelect={(index) => controller.animateTo(index)}
      tabKey={(filter) => filterStorageKey(filter)}
      style={styles.tabRow}
      tabStyle={styles.tab}
      testID="crew-filter-tabs"
      tabTestID={(index) => `crew-filter-tab-${index}`}
      renderTab={(filter, index, isSelected) => (
        <QKTab
          index={index}
          tabController={controller}
          text={
            <Text
              style={
                isSelected
                  ? MVTextStyle.textMedium15
                  : [MVTextStyle.unselectedTextMedium15, { color: rnColor(MUTED_GREY) }]
              }
            >
              {filter.title}
            </Text>
          }
        />
      )}
    />
  );
}

/** The tab bar over the tab pages; made once the filters are known, on the tab asked for. */
function FilterTabs({
  filters,
  initialIndex,
  page,
}: {
  filters: CrewFilter[];
  initialIndex: number | null;
  page: { filtersSelections: FilterSelections };
}) {
  const [controller] = useState(
    () =>
      new TabController(
        filters.length,
        Math.min(Math.max(0, initialIndex ?? 0), Math.max(0, filters.length - 1)),
      ),
  );
  return (
    <>
      <TabBar filters={filters} controller={controller} />
      <TabPages
        controller={controller}
        testID="crew-filter-pages"
        pages={filters.map((filter, index) => (
          <TabPageScrollView
            key={filterStorageKey(filter)}
            contentContainerStyle={styles.tabPage}
            testID={`crew-filter-page-${index}`}
          >
            <TabPage filter={filter} page={page} />
          </TabPageScrollView>
        ))}
      />
    </>
  );
}

/**
 * The sheet of crew filters and the search field. It changes the selection map
 * it was handed in place, and closes with the result the crew board applies.
 */
export function MVCrewFilterPage({
  filters,
  filtersSelections,
  keywords: initialKeywords,
  initialIndex,
  close,
}: Props) {
  const keywords = useRef(initialKeywords);
  const [searchText, setSearchText] = useState(initialKeywords ?? '');
  // The tab pages write into the map the sheet was given.
  const [page] = useState(() => ({ filtersSelections }));

  const commitFilters = () => {
    const result: CrewFilterResult = { filters: committedFilters(page.filtersSelections) };
    if (keywords.current) result.keywords = keywords.current;
    close(result);
  };

  const resetFilters = () => {
    clearSelections(page.filtersSelections);
    keywords.current = '';
    setSearchText('');
    close({ filters: page.filtersSelections });
  };

  return (
    <View style={styles.sheet} testID="crew-filter-page">
      <View style={styles.search}>
        <SearchBar
          text={searchText}
          hintText="搜索剧组"
          autofocus={initialIndex == null}
          onChanged={(text) => (keywords.current = text)}
          onSubmitted={(text) => {
            keywords.current = text;
            commitFilters();
          }}
        />
      </View>
      <ListViewSectionHeader title="正在筹备的剧组" />
      <View style={styles.divider}>{xLine()}</View>
      <View style={styles.filterArea}>
        {filters === null ? (
          <View style={styles.centre} testID="crew-filter-loading">
            {MVLoading.loading({ size: 30 })}
          </View>
        ) : (
          <FilterTabs filters={filters} initialIndex={initialIndex} page={page} />
        )}
      </View>
      <View style={styles.footer}>
        <Pressable
          style={[styles.button, styles.reset]}
          onPress={resetFilters}
          testID="crew-filter-reset"
        >
          <Text style={MVTextStyle.style({ fontSize: 16, color: DARK_GREY })}>重置</Text>
        </Pressable>
        <Pressable
          style={[styles.button, styles.done]}
          onPress={commitFilters}
          testID="crew-filter-done"
        >
          <Text style={MVTextStyle.style({ fontSize: 16, color: WHITE })}>完成</Text>
        </Pressable>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  sheet: { backgroundColor: rnColor(WHITE), paddingTop: 44 },
  search: { paddingHorizontal: 12, paddingVertical: 8 },
  divider: { marginTop: 10 },
  filterArea: { height: FILTER_AREA_HEIGHT },
  tabBar: { height: TAB_BAR_HEIGHT, flexGrow: 0 },
  tabBarContent: { paddingHorizontal: 6 },
  tabRow: { flexDirection: 'row' },
  tab: { paddingHorizontal: 10, justifyContent: 'center' },
  fill: { flex: 1 },
  tabPage: { paddingHorizontal: 16, paddingTop: 6 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  footer: { height: 44, flexDirection: 'row' },
  button: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  reset: {
    backgroundColor: rnColor(WHITE),
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: rnColor(LIGHT_GREY),
  },
  done: { backgroundColor: rnColor(RED) },
});
