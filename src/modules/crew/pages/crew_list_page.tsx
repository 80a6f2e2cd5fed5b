import { StyleSheet, Text, View } from 'react-native';

/** The crew list, the main page's first tab. */
export function MVCrewListPage() {
  return (
    <View style={styles.page} testID="MVCrewListPage">
      <Text style={styles.text}>剧组</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#F5F5F5' },
  text: { color: '#8E8E8E', fontSize: 14 },
});
