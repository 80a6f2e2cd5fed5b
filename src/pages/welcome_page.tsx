/*
 * Draws the splash while the app starts and ends the welcome by a countdown. Two effects share the
 * `remaining` ref: one waits for the start-up steps and then ticks once a second, the other reads
 * the welcome data 50 ms after mounting or a change of window size, prepares the screen metrics
 * and may set the count. The count is not drawn, so a ref holds it without causing renders.
 */
import { Image } from 'expo-image';
import { useEffect, useRef, useState } from 'react';
import { PixelRatio, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { BLACK, rnColor, WHITE } from '@/common/colors';
import { MVWelcomeBloc, type WelcomeData } from '@/blocs/welcome_bloc';
import { MVConfig } from '@/common/config';
import { MVTextStyle } from '@/common/styles';
import { notificationPush } from '@/plugins/push/notification_push';
import { ScreenUtil } from '@/utils/screen_util';
import { useBloc } from '@/utils/use_bloc';
import { dismissWebSplash } from '@/utils/web_splash';
import { refreshLoginStatus, runStartupSteps } from './welcome_start';

/**
 * Shared by the image and the footer so that they meet without overlapping: a window 800 high
 * gives the image 660.
 */
const FOOTER_HEIGHT = 140;

export function MVWelcomePage() {
  const welcomeBloc = useBloc(() => new MVWelcomeBloc());
  const [welcomeData, setWelcomeData] = useState<WelcomeData | null>(null);
  const remaining = useRef(6);
  const { width, height, scale, fontScale } = useWindowDimensions();
  const insets = useSafeAreaInsets();

  // The push bridge is set up once, when the page is first drawn.
  useState(() => notificationPush.setup());

  useEffect(() => {
    const cacheTimer = setTimeout(() => void welcomeBloc.refreshWelcomeCache(), 5000);
    let countdown: ReturnType<typeof setInterval> | null = null;
    let disposed = false;
    // The steps may settle after the page has gone, when the cleanup found no interval to clear;
    // `disposed` stops one from being started then.
    void runStartupSteps().then(() => {
      if (disposed) return;
      countdown = setInterval(() => {
        // Zero is tested before counting down, so a count of n ends at tick n + 1: 2 ends at the
        // third tick, the initial 6 at the seventh.
        if (remaining.current <= 0) refreshLoginStatus();
        else remaining.current -= 1;
      }, 1000);
    });
    return () => {
      disposed = true;
      clearTimeout(cacheTimer);
      if (countdown) clearInterval(countdown);
    };
  }, [welcomeBloc]);

  // Repeated whenever the screen metrics change, which also restarts the count.
  useEffect(() => {
    const step = setTimeout(() => {
      const data = welcomeBloc.loadWelcomeData();
      // Without an `is_default` value the count keeps whatever it has reached.
      if (data.is_default != null) remaining.current = 2;
      ScreenUtil.init({
        width,
        height,
        pixelRatio: scale || PixelRatio.get(),
        statusBarHeight: insets.top,
        bottomInset: insets.bottom,
        textScaleFactor: fontScale || 1,
      });
      new MVTextStyle();
      // Set last, so the render that first shows the splash comes after the screen metrics are in
      // place.
      setWelcomeData(data);
    }, 50);
    // A further size change within the 50 ms drops the pending step, so only the latest size is
    // applied.
    return () => clearTimeout(step);
    // The insets and scale follow the same screen change as the size.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [welcomeBloc, width, height]);

  if (!welcomeData) return <View style={styles.page} testID="welcome-empty" />;
  return (
    <View style={styles.page} pointerEvents="none" testID="welcome-splash">
      <Image
        source={welcomeData.image}
        style={{ width, height: height - FOOTER_HEIGHT }}
        contentFit="cover"
        // Decorative: the footer carries the words. The browser build reads the text
        // alternative from the label.
        accessibilityLabel=""
        priority="high"
        loading="eager"
        onDisplay={dismissWebSplash}
        onError={dismissWebSplash}
      />
      <View style={styles.footer}>
        <Text style={styles.footerText} numberOfLines={1}>
          {MVConfig.settings.welcomeFooter}
        </Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: rnColor(WHITE) },
  footer: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    height: FOOTER_HEIGHT,
    alignItems: 'center',
    justifyContent: 'center',
  },
  footerText: { color: rnColor(BLACK), fontSize: 12 },
});
