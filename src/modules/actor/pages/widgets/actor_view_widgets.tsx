import { StyleSheet, Text, View } from 'react-native';

import { BLACK, DARK_GREY, GREY, RED, WHITE, rnColor } from '@/common/colors';
import { MVTextStyle } from '@/common/styles';
import { BottomShade } from '@/widgets/bottom_shade';
import { xLine } from '@/widgets/lines';
import { type TabController } from '@/widgets/tab_controller';
import { SlidingTabBar } from '@/widgets/tab_pages';
import type { ActorResume, InfoDisplayItem } from '../../model/actor_resume';

export const VIEW_TAB_TITLES = ['简历', '照片墙', '视频'] as const;

const ROW_PARTS = 4;
// Bold for real: the medium weight of the other titles looks like the value's in the browser.
const _kFactTitleStyle = MVTextStyle.style({ color: DARK_GREY, fontSize: 14, fontWeight: 700 });

/** The share of the row each fact takes: a quarter each, the last one the rest. */
export function factColumnParts(count: number): number[] {
  return Array.from({ length: count }, (_, index) =>
    index === count - 1 ? Math.max(1, ROW_PARTS + 1 - count) : 1,
  );
}

/** One white row of up to four facts, each its title in bold over its value. */
export function MVActorViewListInfo({ items }: { items: readonly InfoDisplayItem[] }) {
  const parts = factColumnParts(items.length);
  return (
    <View style={styles.factBlock} testID="actor-view-facts">
      <View style={styles.factRow}>
        {items.map((item, index) => (
          <View key={item.title} style={[styles.fact, { flex: parts[index] }]}>
            <Text style={_kFactTitleStyle}>{item.title}</Text>
            <Text
              style={[MVTextStyle.textNormal14, styles.factData]}
              testID={`actor-view-fact-${item.title}`}
            >
              {item.data ?? ''}
            </Text>
          </View>
        ))}
      </View>
      {xLine()}
    </View>
  );
}

/** The name bar's two texts: the name, and the famous work or "暂无". */
export function nameBarTexts(resume: ActorResume): { name: string; famous: string } {
  const info = resume.resumeInfo;
  const label = info.famousLabel;
  return { name: info.name ?? '', famous: `代表作 ${label === '' ? '暂无' : label}` };
}

export function nameBarHeight(withTabs: boolean): number {
  return withTabs ? 90 : 50;
}

function ViewTabBar({ controller }: { controller: TabController }) {
  return (
    <SlidingTabBar
      controller={controller}
      titles={VIEW_TAB_TITLES}
      textStyle={(selected) =>
        MVTextStyle.style({
          fontSize: 15,
          fontWeight: selected ? 500 : 400,
          color: selected ? BLACK : GREY,
        })
      }
      style={styles.tabBar}
      tabStyle={styles.tab}
      indicatorStyle={styles.indicator}
      testIDPrefix="actor-view"
    />
  );
}

/**
 * The bar over the bottom of the cover: name and famous work on a shade, then a
 * white strip that holds the tabs when there is a controller.
 */
export function MVActorViewNameBarWidget({
  resume,
  tabController,
}: {
  resume: ActorResume;
  tabController?: TabController | null;
}) {
  const { name, famous } = nameBarTexts(resume);
  return (
    <View style={{ height: nameBarHeight(tabController != null) }} testID="actor-view-name-bar">
      <BottomShade opacity={0.5} style={StyleSheet.absoluteFill} />
      <View style={styles.nameRow}>
        <Text
          style={[MVTextStyle.style({ color: WHITE, fontSize: 22, fontWeight: 600 }), styles.half]}
          numberOfLines={1}
          accessibilityRole="header"
          testID="actor-view-name"
        >
          {name}
        </Text>
        <Text
          style={[MVTextStyle.style({ color: WHITE, fontSize: 13 }), styles.half, styles.right]}
          numberOfLines={1}
          testID="actor-view-famous"
        >
          {famous}
        </Text>
      </View>
      <View style={[styles.strip, { height: tabController ? 50 : 10 }]}>
        {tabController ? <ViewTabBar controller={tabController} /> : null}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  factBlock: { backgroundColor: rnColor(WHITE) },
  factRow: { minHeight: 60, flexDirection: 'row', paddingHorizontal: 15, paddingVertical: 10 },
  fact: { justifyContent: 'center', paddingRight: 8 },
  factData: { marginTop: 4 },
  nameRow: { height: 40, flexDirection: 'row', alignItems: 'flex-end', paddingHorizontal: 15 },
  half: { flex: 1, paddingBottom: 6 },
  right: { textAlign: 'right' },
  strip: {
    backgroundColor: rnColor(WHITE),
    borderTopLeftRadius: 10,
    borderTopRightRadius: 10,
  },
  tabBar: { flex: 1, flexDirection: 'row', paddingHorizontal: 5 },
  tab: { paddingHorizontal: 12, alignItems: 'center', justifyContent: 'center' },
  indicator: { bottom: 8, backgroundColor: rnColor(RED) },
});
