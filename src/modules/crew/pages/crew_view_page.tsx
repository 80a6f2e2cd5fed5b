import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { StyleSheet, Text, View } from 'react-native';

import type { RootStackParamList } from '@/routes';

/** The view of one crew. */
export function MVCrewViewPage({
  route,
}: NativeStackScreenProps<RootStackParamList, 'MVCrewViewPage'>) {
  const { refId } = route.params;
  return (
    <View style={styles.page} testID="MVCrewViewPage">
      <Text style={styles.text} testID="MVCrewViewPage-refId">
        剧组 {refId}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#F5F5F5' },
  text: { color: '#333333', fontSize: 16 },
});
