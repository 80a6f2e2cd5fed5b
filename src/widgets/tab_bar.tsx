import { useEffect, useRef, useState, type ReactNode } from 'react';
import {
  Platform,
  Pressable,
  ScrollView,
  View,
  type LayoutRectangle,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

/**
 * The row of a tab bar: screen readers and the browser read it as one list of tabs, each
 * telling whether it is the selected one. Every tab bar of the app draws its tabs through
 * it, each in its own look.
 */
export interface MVTabBarProps<T> {
  tabs: readonly T[];
  selectedIndex: number;
  onSelect: (index: number) => void;
  renderTab: (tab: T, index: number, selected: boolean) => ReactNode;
  tabKey?: (tab: T, index: number) => string;
  style?: StyleProp<ViewStyle>;
  tabStyle?: StyleProp<ViewStyle>;
  testID?: string;
  /** The testID of tab `index`. */
  tabTestID?: (index: number) => string;
  /** Each tab's frame in the bar, as it is laid out (for a mark that slides under the tabs). */
  onTabLayout?: (index: number, layout: LayoutRectangle) => void;
  /** Drawn over the tabs in the bar, such as that sliding mark. */
  children?: ReactNode;
  /** The bar's own frame in its parent, as it is laid out. */
  onLayout?: (layout: LayoutRectangle) => void;
}

export function MVTabBar<T>({
  tabs,
  selectedIndex,
  onSelect,
  renderTab,
  tabKey = (_, index) => String(index),
  style,
  tabStyle,
  testID,
  tabTestID,
  onTabLayout,
  children,
  onLayout,
}: MVTabBarProps<T>) {
  return (
    <View
      style={style}
      accessibilityRole="tablist"
      testID={testID}
      onLayout={onLayout && ((event) => onLayout(event.nativeEvent.layout))}
    >
      {tabs.map((tab, index) => {
        const selected = index === selectedIndex;
        return (
          <Pressable
            key={tabKey(tab, index)}
            style={tabStyle}
            onPress={() => onSelect(index)}
            onLayout={onTabLayout && ((event) => onTabLayout(index, event.nativeEvent.layout))}
            accessibilityRole="tab"
            aria-selected={selected}
            testID={tabTestID?.(index)}
          >
            {renderTab(tab, index, selected)}
          </Pressable>
        );
      })}
      {children}
    </View>
  );
}

/**
 * A tab bar wider than its room, scrolled sideways by the finger. Whenever the selected tab
 * changes, by a tap or by a swipe of the pages, the bar brings it to the middle of its room
 * as far as the bar's ends allow; opening on a tab, it starts there.
 */
export function MVScrollingTabBar<T>({
  barStyle,
  barTestID,
  contentContainerStyle,
  onTabLayout,
  ...bar
}: Omit<MVTabBarProps<T>, 'onLayout'> & {
  /** The scrolling room's own style and testID. */
  barStyle?: StyleProp<ViewStyle>;
  barTestID?: string;
  contentContainerStyle?: StyleProp<ViewStyle>;
}) {
  const scroll = useRef<ScrollView>(null);
  const frames = useRef<(LayoutRectangle | undefined)[]>([]);
  const room = useRef({ row: 0, width: 0, content: 0 });
  // Set once every part is measured, so that the first placement finds them all.
  const [measured, setMeasured] = useState(false);
  const placed = useRef(false);
  const count = bar.tabs.length;

  const noteMeasure = () => {
    const all = frames.current.filter(Boolean).length === count;
    if (all && room.current.width > 0 && room.current.content > 0) setMeasured(true);
  };

  useEffect(() => {
    const frame = frames.current[bar.selectedIndex];
    const { row, width, content } = room.current;
    if (!measured || !frame) return;
    const middle = row + frame.x + frame.width / 2 - width / 2;
    const x = Math.max(0, Math.min(content - width, middle));
    scroll.current?.scrollTo({ x, y: 0, animated: placed.current });
    placed.current = true;
  }, [bar.selectedIndex, measured]);

  return (
    <ScrollView
      ref={scroll}
      horizontal
      showsHorizontalScrollIndicator={false}
      style={barStyle}
      contentContainerStyle={contentContainerStyle}
      testID={barTestID}
      onLayout={(event) => {
        room.current.width = event.nativeEvent.layout.width;
        noteMeasure();
      }}
      onContentSizeChange={(width) => {
        room.current.content = width;
        noteMeasure();
      }}
    >
      <MVTabBar
        {...bar}
        onLayout={(layout) => {
          room.current.row = layout.x;
          noteMeasure();
        }}
        onTabLayout={(index, layout) => {
          frames.current[index] = layout;
          onTabLayout?.(index, layout);
          noteMeasure();
        }}
      />
    </ScrollView>
  );
}

/**
 * One page of a tab bar. While another page is shown it is hidden from screen readers and,
 * in the browser, takes no focus: a page kept beside or beneath the shown one (to keep its
 * place) is out of reach of the Tab key.
 */
export function MVTabPage({
  shown,
  style,
  testID,
  children,
}: {
  shown: boolean;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  children: ReactNode;
}) {
  const page = useRef<View>(null);
  useEffect(() => {
    // The browser's `inert` keeps focus out; React Native's View has no such property.
    if (Platform.OS !== 'web') return;
    (page.current as unknown as HTMLElement | null)?.toggleAttribute('inert', !shown);
  }, [shown]);
  return (
    <View ref={page} style={style} aria-hidden={!shown} testID={testID}>
      {children}
    </View>
  );
}
