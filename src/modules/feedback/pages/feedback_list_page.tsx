import { StyleSheet, Text, View } from 'react-native';

import { BACKGROUND_GREY, GREY, rnColor } from '@/common/colors';

/** The crews' feedback on the actor's deliveries, the main page's second tab. */
export function MVFeedbackListPage() {
  return (
    <View style={styles.page} testID="MVFeedbackListPage">
      <Text style={styles.text}>剧组反馈</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: rnColor(BACKGROUND_GREY),
  },
  text: { color: rnColor(GREY), fontSize: 14 },
});
