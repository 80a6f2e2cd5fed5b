/*
 * Shows a web address in an embedded web view under a header with a title and an optional back
 * button, or an error message when the address fails the check. Until the first page-finished
 * event, a moving strip and a spinner lie over the web view. That event also starts the title read
 * when the caller gave no title, through the controller ref that the web view fills. The route
 * wrapper feeds the navigation parameters into the same component, which can push further pages of
 * its own kind for followed links.
 */
import { useNavigation, type RouteProp } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import Animated, {
  useAnimatedStyle,
  useSharedValue,
  withRepeat,
  withTiming,
} from 'react-native-reanimated';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { BLACK, DARK_GREY, FIELD_GREY, LIGHT_GREY, rnColor, WHITE } from '@/common/colors';
import { MVIcons } from '@/common/icons';
import { MVTextStyle } from '@/common/styles';
import { isWebAddress, MVWebView, type MVWebViewController } from '@/platform/webview';
import type { RootStackParamList } from '@/routes';
import { NavigatorUtil } from '@/utils/navigator_util';
import { MVLoading } from './loading';
import { MVPageError } from './page_error';

/**
 * The optional flags count as off when null or undefined, since the code compares them with true.
 */
export interface MVWebViewPageProps {
  url: string;
  hideBack?: boolean | null;
  openLinksInNewPage?: boolean | null;
  /**
   * Null or undefined lets the page's own document title fill the header; any string, even an
   * empty one, prevents that read.
   */
  title?: string | null;
}

function ProgressStrip() {
  const x = useSharedValue(0);
  useEffect(() => {
    // The -1 repeats without end, and false makes each pass restart from 0 instead of running
    // backwards.
    x.value = withRepeat(withTiming(1, { duration: 1200 }), -1, false);
  }, [x]);
  // The bar is 30% wide, so x = 0 puts it at -30%, just outside the left edge, x = 0.5 at 20%, and
  // x = 1 at 70%, touching the right edge.
  const moving = useAnimatedStyle(() => ({ left: `${x.value * 100 - 30}%` }));
  return (
    <View style={styles.strip}>
      <Animated.View style={[styles.bar, moving]} />
    </View>
  );
}

/** The in-app browser page: a header over one web address. */
export function MVWebViewPage({
  url,
  hideBack,
  openLinksInNewPage,
  title: given,
}: MVWebViewPageProps) {
  const navigation = useNavigation();
  const insets = useSafeAreaInsets();
  const controller = useRef<MVWebViewController>(null);
  const [isLoading, setLoading] = useState(true);
  const [title, setTitle] = useState<string | null>(given ?? null);
  // A ref, so marking the title as read causes no render and leaves onPageFinished with a stable
  // identity.
  const titleRead = useRef(given != null);

  const shouldNavigate = useCallback(
    (next: string) => {
      // The page's own address must pass here, or its first load could be pushed as another page
      // instead of shown.
      if (openLinksInNewPage !== true || next === url) return true;
      NavigatorUtil.pushPage('MVWebViewPage', { url: next, hideBack: false });
      return false;
    },
    [openLinksInNewPage, url],
  );

  const onPageFinished = useCallback(() => {
    setLoading(false);
    // Returning before the flag is set lets a later finish try again if the controller was not
    // there yet.
    if (titleRead.current || !controller.current) return;
    titleRead.current = true;
    const web = controller.current;
    // This defines the function that the next call runs, so the order matters; a rejection of
    // either is swallowed and the header keeps its current text.
    void web.evaluate('function getTitle(){ return document.title; };').catch(() => {});
    web.evaluate('getTitle();').then(setTitle, () => {});
  }, []);

  const safe = isWebAddress(url);
  return (
    <View style={[styles.page, { paddingTop: insets.top }]}>
      <View style={styles.header}>
        {hideBack === true ? null : (
          <Pressable
            style={styles.back}
            onPress={() => navigation.goBack()}
            role="button"
            aria-label="返回"
            testID="web-back"
          >
            {MVIcons.iconForColorInt(0xe726, 20, DARK_GREY)}
          </Pressable>
        )}
        <Text
          numberOfLines={1}
          style={[
            MVTextStyle.style({ fontSize: 17, color: BLACK }),
            hideBack === true ? styles.leadingTitle : styles.centredTitle,
          ]}
          accessibilityRole="header"
          testID="web-title"
        >
          {title ?? 'Loading..'}
        </Text>
        {hideBack === true ? null : <View style={styles.back} />}
      </View>
      {safe ? (
        <View style={styles.body}>
          <MVWebView
            ref={controller}
            url={url}
            shouldNavigate={shouldNavigate}
            onPageFinished={onPageFinished}
          />
          {isLoading && <ProgressStrip />}
          {isLoading && (
            <View style={[StyleSheet.absoluteFill, styles.centre]} pointerEvents="none">
              {MVLoading.loading({ size: 40, color: LIGHT_GREY })}
            </View>
          )}
        </View>
      ) : (
        <MVPageError message="无法打开此链接" icon={0xe621} />
      )}
    </View>
  );
}

/** `MVWebViewPage` as a page of the root stack. */
export function MVWebViewRoute({
  route,
}: {
  route: RouteProp<RootStackParamList, 'MVWebViewPage'>;
}) {
  return <MVWebViewPage {...route.params} />;
}

/**
 * The bar's width must match the 30 subtracted in ProgressStrip, and the strip's hidden overflow
 * clips the bar while it is outside.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: rnColor(WHITE) },
  header: {
    height: 44,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: rnColor(WHITE),
  },
  back: { width: 40, alignSelf: 'stretch', alignItems: 'center', justifyContent: 'center' },
  centredTitle: { flex: 1, textAlign: 'center', marginHorizontal: 20 },
  leadingTitle: { flex: 1, textAlign: 'left' },
  body: { flex: 1 },
  strip: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    height: 2,
    backgroundColor: rnColor(WHITE),
    overflow: 'hidden',
  },
  bar: {
    position: 'absolute',
    top: 0,
    bottom: 0,
    width: '30%',
    backgroundColor: rnColor(FIELD_GREY),
  },
  centre: { alignItems: 'center', justifyContent: 'center' },
});
