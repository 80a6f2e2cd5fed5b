import { StyleSheet, Text, View } from 'react-native';

/** One actor's résumé; `hashId` is accepted for links that carry it. */
export function MVActorViewPage({ userId }: { userId: number; hashId?: string | null }) {
  return (
    <View style={styles.page} testID="MVActorViewPage">
      <Text>简历 {userId}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#FFFFFF' },
});
