import { Image } from 'expo-image';
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { MVWelcomeBloc, type WelcomeData } from '../blocs/welcome_bloc';
import { MVConfig } from '../common/config';
import { notificationPush } from '../plugins/push/notification_push';
import { useBloc } from '../utils/use_bloc';
import { refreshLoginStatus, runStartupSteps } from './welcome_start';

const FOOTER_HEIGHT = 140;

export function MVWelcomePage() {
  const welcomeBloc = useBloc(() => new MVWelcomeBloc());
  const [welcomeData, setWelcomeData] = useState<WelcomeData | null>(null);
  const remaining = useRef(6);
  const { width, height } = useWindowDimensions();

  // The push bridge is set up once, when the page is first drawn.
  useState(() => notificationPush.setup());

  useEffect(() => {
    const cacheTimer = setTimeout(() => void welcomeBloc.refreshWelcomeCache(), 5000);
    let countdown: ReturnType<typeof setInterval> | null = null;
    let disposed = false;
    void runStartupSteps().then(() => {
      if (disposed) return;
      countdown = setInterval(() => {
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
      if (data.is_default != null) remaining.current = 2;
      setWelcomeData(data);
    }, 50);
    return () => clearTimeout(step);
  }, [welcomeBloc, width, height]);

  if (!welcomeData) return <View style={styles.page} testID="welcome-empty" />;
  return (
    <View style={styles.page} pointerEvents="none" testID="welcome-splash">
      <Image
        source={welcomeData.image}
        style={{ width, height: height - FOOTER_HEIGHT }}
        contentFit="cover"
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
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  footer: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    height: FOOTER_HEIGHT,
    alignItems: 'center',
    justifyContent: 'center',
  },
  footerText: { color: '#000000', fontSize: 12 },
});
