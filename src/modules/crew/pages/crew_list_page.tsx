import { StyleSheet, Text, View } from 'react-native';

import { BACKGROUND_GREY, GREY, rnColor } from '@/common/colors';

/** The crew list, the main page's first tab. */
export function MVCrewListPage() {
  return (
    <View style={styles.page} testID="MVCrewListPage">
      <Text style={styles.text}>剧组</Text>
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
