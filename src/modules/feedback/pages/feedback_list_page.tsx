import { StyleSheet, Text, View } from 'react-native';

/** The crews' feedback on the actor's deliveries, the main page's second tab. */
export function MVFeedbackListPage() {
  return (
    <View style={styles.page} testID="MVFeedbackListPage">
      <Text style={styles.text}>剧组反馈</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#F5F5F5' },
  text: { color: '#8E8E8E', fontSize: 14 },
});
