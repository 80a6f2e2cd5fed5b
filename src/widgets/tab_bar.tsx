import { useEffect, useRef, type ReactNode } from 'react';
import {
  Platform,
  Pressable,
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
}: {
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
}) {
  return (
    <View style={style} accessibilityRole="tablist" testID={testID}>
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
