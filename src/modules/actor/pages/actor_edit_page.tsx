import { StyleSheet, Text, View } from 'react-native';

import { rnColor, WHITE } from '@/common/colors';

export function MVActorEditPage() {
  return (
    <View style={styles.page} testID="MVActorEditPage">
      <Text>编辑简历</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: rnColor(WHITE),
  },
});
