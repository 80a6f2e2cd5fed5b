import { createContext, useContext, useEffect, useRef, useState, type ReactNode } from 'react';
import {
  Animated,
  Easing,
  ScrollView,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
  type LayoutRectangle,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type ScrollViewProps,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import { MVTabBar, MVTabPage } from './tab_bar';
import { useTabIndex, type TabController } from './tab_controller';

const TAP_MOVE_MS = 250;

interface TabPageScroll {
  /** Fills the room the header takes at the top of the page. */
  top: ReactNode;
  /** The least height of the page's content, so that the header can collapse whatever the page holds. */
  minHeight: number;
  bottomInset: number;
  onScroll: (event: NativeSyntheticEvent<NativeScrollEvent>) => void;
}

const TabPageContext = createContext<TabPageScroll | null>(null);

/**
 * A tab page's own vertical scroll. Among the pages of `TabPages` it starts under
 * the header and reports its offset, which collapses the header; elsewhere it is
 * a plain scroll view.
 */
export function TabPageScrollView({
  children,
  onScroll,
  contentContainerStyle,
  ...props
}: ScrollViewProps & { children?: ReactNode }) {
  const page = useContext(TabPageContext);
  return (
    <ScrollView
      keyboardShouldPersistTaps="handled"
      scrollEventThrottle={16}
      {...props}
      onScroll={(event) => {
        page?.onScroll(event);
        onScroll?.(event);
      }}
      contentContainerStyle={[
        page && { minHeight: page.minHeight, paddingBottom: page.bottomInset },
        contentContainerStyle,
      ]}
    >
      {page?.top}
      {children}
    </ScrollView>
  );
}

/** One vertical offset per tab page, each kept by its own page. */
export function useTabScrolls(count: number): Animated.Value[] {
  const [values] = useState(() => Array.from({ length: count }, () => new Animated.Value(0)));
  return values;
}

export interface TabPagesProps {
  controller: TabController;
  /** One element per tab; each should scroll in a `TabPageScrollView`. */
  pages: ReactNode[];
  /** The vertical offsets of the pages, from `useTabScrolls`. */
  scrolls?: Animated.Value[];
  /** The room at the top of every page under the header, expanded. */
  headerHeight?: number;
  /** How far the pages scroll before the header has collapsed. */
  collapseRange?: number;
  /** What fills the header's room on page `index`; an empty box of `headerHeight` when not given. */
  headerRoom?: (index: number) => ReactNode;
  bottomInset?: number;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/**
 * The tab pages side by side: a horizontal swipe moves them and the controller's
 * position with them, a tap on a tab (the controller's `animateTo`) slides them to it.
 */
export function TabPages({
  controller,
  pages,
  scrolls,
  headerHeight = 0,
  collapseRange = 0,
  headerRoom,
  bottomInset = 0,
  style,
  testID,
}: TabPagesProps) {
  const screen = useWindowDimensions();
  const [size, setSize] = useState({ width: screen.width, height: 0 });
  const pager = useRef<ScrollView>(null);
  const shownIndex = useTabIndex(controller);
  // The page a tap is sliding to: the positions on the way there are not the user's.
  const target = useRef<number | null>(null);
  const width = size.width;

  // The browser ignores a starting offset given before layout; the page is put in place once measured.
  useEffect(() => {
    pager.current?.scrollTo({ x: controller.index * width, animated: false });
  }, [controller, width]);

  useEffect(
    () =>
      controller.addListener(() => {
        if (!controller.indexIsChanging) return;
        target.current = controller.index;
        pager.current?.scrollTo({ x: controller.index * width, animated: true });
      }),
    [controller, width],
  );

  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    if (width <= 0) return;
    const offset = event.nativeEvent.contentOffset.x;
    const page = Math.round(offset / width);
    // A browser on a phone's pixel grid may stop a swipe a fraction of a pixel off the page:
    // that is the page, so that its tab is chosen.
    const position = Math.abs(offset - page * width) < 1 ? page : offset / width;
    if (target.current !== null) {
      if (Math.abs(position - target.current) < 0.01) target.current = null;
      return;
    }
    controller.setPosition(Math.min(controller.length - 1, Math.max(0, position)));
  };

  return (
    <ScrollView
      ref={pager}
      horizontal
      pagingEnabled
      showsHorizontalScrollIndicator={false}
      keyboardShouldPersistTaps="handled"
      style={[styles.fill, style]}
      contentOffset={{ x: controller.index * width, y: 0 }}
      onLayout={(event) => {
        const { width: w, height } = event.nativeEvent.layout;
        setSize({ width: w || screen.width, height });
      }}
      scrollEventThrottle={16}
      onScroll={onScroll}
      onScrollBeginDrag={() => {
        target.current = null;
      }}
      onMomentumScrollEnd={(event) => {
        target.current = null;
        controller.setPosition(Math.round(event.nativeEvent.contentOffset.x / Math.max(1, width)));
      }}
      testID={testID}
    >
      {pages.map((page, index) => (
        <TabPageContext.Provider
          key={`tab${index}`}
          value={{
            top: headerRoom ? headerRoom(index) : <View style={{ height: headerHeight }} />,
            minHeight: size.height + collapseRange,
            bottomInset,
            onScroll: (event) => scrolls?.[index]?.setValue(event.nativeEvent.contentOffset.y),
          }}
        >
          {/* As high as the pager, so that the page scrolls within it rather than grow past it. */}
          <MVTabPage
            shown={index === shownIndex}
            style={{ width, height: size.height > 0 ? size.height : undefined }}
            testID={`tab${index}`}
          >
            {page}
          </MVTabPage>
        </TabPageContext.Provider>
      ))}
    </ScrollView>
  );
}

/**
 * The mark under the selected tab: it follows the pages while they are swiped and
 * slides to a tapped tab. `tabs` are the tabs' frames in the bar, once measured.
 */
export function TabIndicator({
  controller,
  tabs,
  width,
  style,
  testID,
}: {
  controller: TabController;
  tabs: readonly (LayoutRectangle | undefined)[];
  width: number;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}) {
  const [position] = useState(() => new Animated.Value(controller.animationValue));
  useEffect(() => {
    const offIndex = controller.addListener(() => {
      if (!controller.indexIsChanging) return;
      Animated.timing(position, {
        toValue: controller.index,
        duration: TAP_MOVE_MS,
        easing: Easing.out(Easing.cubic),
        useNativeDriver: false,
      }).start();
    });
    const offPosition = controller.addAnimationListener(() => {
      if (controller.indexIsChanging) return;
      position.stopAnimation();
      position.setValue(controller.animationValue);
    });
    return () => {
      offIndex();
      offPosition();
      position.stopAnimation();
    };
  }, [controller, position]);

  const frames = tabs.filter((tab): tab is LayoutRectangle => tab !== undefined);
  if (frames.length !== controller.length || frames.length === 0) return null;
  const lefts = frames.map((tab) => tab.x + (tab.width - width) / 2);
  const left =
    frames.length === 1
      ? lefts[0]!
      : position.interpolate({
          inputRange: frames.map((_, index) => index),
          outputRange: lefts,
          extrapolate: 'clamp',
        });
  return <Animated.View style={[styles.indicator, { width, left }, style]} testID={testID} />;
}

/** Collects the frames of a bar's tabs for its `TabIndicator`. */
function useTabFrames(count: number) {
  const [frames, setFrames] = useState<(LayoutRectangle | undefined)[]>(() =>
    Array.from({ length: count }, () => undefined),
  );
  const onTabLayout = (index: number, layout: LayoutRectangle) =>
    setFrames((current) => {
      const old = current[index];
      if (old && old.x === layout.x && old.width === layout.width) return current;
      const next = [...current];
      next[index] = layout;
      return next;
    });
  return { frames, onTabLayout };
}

/**
 * A bar of text tabs over `controller`'s pages, its indicator following the swipe;
 * `testIDPrefix` names the tabs (`<prefix>-tab-<n>`) and the indicator (`<prefix>-indicator`).
 */
export function SlidingTabBar({
  controller,
  titles,
  textStyle,
  style,
  tabStyle,
  indicatorStyle,
  testIDPrefix,
}: {
  controller: TabController;
  titles: readonly string[];
  textStyle: (selected: boolean) => StyleProp<TextStyle>;
  style?: StyleProp<ViewStyle>;
  tabStyle?: StyleProp<ViewStyle>;
  indicatorStyle?: StyleProp<ViewStyle>;
  testIDPrefix: string;
}) {
  const index = useTabIndex(controller);
  const { frames, onTabLayout } = useTabFrames(titles.length);
  return (
    <MVTabBar
      tabs={titles}
      selectedIndex={index}
      onSelect={(tab) => controller.animateTo(tab)}
      tabKey={(title) => title}
      style={style}
      tabStyle={tabStyle}
      tabTestID={(tab) => `${testIDPrefix}-tab-${tab}`}
      onTabLayout={onTabLayout}
      renderTab={(title, _, selected) => <Text style={textStyle(selected)}>{title}</Text>}
    >
      <TabIndicator
        controller={controller}
        tabs={frames}
        width={18}
        style={indicatorStyle}
        testID={`${testIDPrefix}-indicator`}
      />
    </MVTabBar>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  indicator: { position: 'absolute', bottom: 4, height: 3, borderRadius: 1.5 },
});
