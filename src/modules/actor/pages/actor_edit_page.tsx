import { StyleSheet, Text, View } from 'react-native';

export function MVActorEditPage() {
  return (
    <View style={styles.page} testID="MVActorEditPage">
      <Text>编辑简历</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#FFFFFF' },
});
