import { Animated, Image, ScrollView, StyleSheet, Text, View } from 'react-native';

import { GREY, MUTED_GREY } from '@/common/colors';
import { MVTextStyle } from '@/common/styles';
import { useEndlessTurn } from './use_timed_value';

const PICTURE = require('../../assets/image/loading.png') as number;
const SIDE = 72;
const TURN_MS = 1600;

/** The ring of stars, turning without end while the placeholder is on screen. */
function TurningStars() {
  const rotate = useEndlessTurn(TURN_MS);
  return (
    <Animated.View style={{ transform: [{ rotate }] }} testID="loading-widget-picture">
      <Image source={PICTURE} style={styles.picture} />
    </Animated.View>
  );
}

/** The loading placeholder of the résumé pages and the root page: the turning stars with "MV" over them, over "小星在努力加载". */
export function LoadingWidget() {
  return (
    <ScrollView contentContainerStyle={styles.centre} testID="loading-widget">
      <View style={styles.mark}>
        <TurningStars />
        <Text
          style={[
            MVTextStyle.style({ color: MUTED_GREY, fontSize: 20, fontWeight: 100 }),
            styles.letters,
          ]}
        >
          MV
        </Text>
      </View>
      <Text style={[MVTextStyle.style({ fontSize: 15, color: GREY }), styles.text]}>
        小星在努力加载
      </Text>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  centre: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', paddingVertical: 40 },
  mark: { width: SIDE, height: SIDE, alignItems: 'center', justifyContent: 'center' },
  picture: { width: SIDE, height: SIDE },
  letters: { position: 'absolute' },
  text: { marginTop: 10 },
});
