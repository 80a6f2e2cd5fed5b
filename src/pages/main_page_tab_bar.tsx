import { Platform, StyleSheet, Text, View, type ColorValue } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { DARK_GREY, LIGHT_GREY, RED, rnColor, WHITE } from '@/common/colors';
import { MVIcons } from '@/common/icons';
import { MVTabBar } from '@/widgets/tab_bar';

/** One tab of the main page's bar: glyphs of the app font and, for some tabs, a badge. */
export interface MVTabDescriptor {
  title: string;
  icon: number;
  activeIcon: number;
  /** Absent for tabs without a badge; null hides it; "" shows a dot; a text shows a pill. */
  badge?: string | null;
}

/** The four tabs from the unread counters: a count on "剧组反馈", a dot on "我的". */
export function tabDescriptors(feedbackUnread: number, messageUnread: number): MVTabDescriptor[] {
  return [
    { title: '剧组', icon: 0xe618, activeIcon: 0xe668 },
    {
      title: '剧组反馈',
      icon: 0xe6a7,
      activeIcon: 0xe6a7,
      badge: feedbackUnread !== 0 ? String(feedbackUnread) : null,
    },
    { title: '助手', icon: 0xe61d, activeIcon: 0xe683 },
    { title: '我的', icon: 0xe609, activeIcon: 0xe60c, badge: messageUnread !== 0 ? '' : null },
  ];
}

const SELECTED: ColorValue = rnColor(DARK_GREY);
// The bar's unselected items are drawn in the theme's secondary text colour.
const UNSELECTED: ColorValue = 'rgba(0, 0, 0, 0.54)';
const BAR_HEIGHT = 56;
const LABEL_SIZE = Platform.OS === 'android' ? 9 : 10;

function BadgeIcon({ badge }: { badge: string }) {
  if (badge === '') return <View style={styles.dot} testID="main-tab-dot" />;
  return (
    <View style={styles.pill} testID="main-tab-badge">
      <Text style={styles.pillText} allowFontScaling={false}>
        {badge}
      </Text>
    </View>
  );
}

/** The icon area of one tab: the glyph in a 36 by 27 box, wider for a three-character badge. */
function TabItem({
  glyph,
  badge,
  color,
}: {
  glyph: number;
  badge?: string | null;
  color: ColorValue;
}) {
  const icon = MVIcons.iconNoColor(glyph, 22, color);
  if (badge == null) {
    return (
      <View style={[styles.iconBox, { width: 36 }]} testID="main-tab-icon-box">
        {icon}
      </View>
    );
  }
  return (
    <View style={styles.stack}>
      <View
        style={[styles.iconBox, { width: badge.length === 3 ? 50 : 36 }]}
        testID="main-tab-icon-box"
      >
        {icon}
      </View>
      <BadgeIcon badge={badge} />
    </View>
  );
}

/** The main page's bottom bar: white, fixed items, the chosen one in dark grey. */
export function MVMainTabBar({
  items,
  index,
  onTap,
}: {
  items: readonly MVTabDescriptor[];
  index: number;
  onTap: (index: number) => void;
}) {
  const insets = useSafeAreaInsets();
  return (
    <MVTabBar
      tabs={items}
      selectedIndex={index}
      onSelect={onTap}
      tabKey={(item) => item.title}
      style={[styles.bar, { paddingBottom: insets.bottom }]}
      tabStyle={styles.item}
      testID="main-tab-bar"
      tabTestID={(position) => `main-tab-${position}`}
      renderTab={(item, _, selected) => {
        const color = selected ? SELECTED : UNSELECTED;
        return (
          <>
            <TabItem
              glyph={selected ? item.activeIcon : item.icon}
              badge={item.badge}
              color={color}
            />
            <Text style={[styles.label, { color }]} allowFontScaling={false} numberOfLines={1}>
              {item.title}
            </Text>
          </>
        );
      }}
    />
  );
}

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    backgroundColor: rnColor(WHITE),
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: rnColor(LIGHT_GREY),
  },
  item: {
    flex: 1,
    height: BAR_HEIGHT,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'visible',
  },
  stack: { overflow: 'visible' },
  iconBox: { height: 27, alignItems: 'center', justifyContent: 'center' },
  dot: {
    position: 'absolute',
    top: 0,
    right: 3,
    width: 8,
    height: 8,
    borderRadius: 4,
    backgroundColor: rnColor(RED),
  },
  pill: {
    position: 'absolute',
    top: 0,
    right: 0,
    minWidth: 18,
    minHeight: 15,
    paddingTop: 2,
    paddingBottom: 3,
    paddingHorizontal: 3,
    borderRadius: 9,
    backgroundColor: rnColor(RED),
    alignItems: 'center',
    justifyContent: 'center',
  },
  pillText: {
    color: rnColor(WHITE),
    fontSize: 10,
    lineHeight: 10,
    fontWeight: '700',
    textAlign: 'center',
    textDecorationLine: 'none',
  },
  label: { fontSize: LABEL_SIZE, textDecorationLine: 'none', marginTop: 2 },
});
