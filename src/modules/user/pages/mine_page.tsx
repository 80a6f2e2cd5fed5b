import { StyleSheet, Text, View } from 'react-native';

import type { UserBloc } from '../user_bloc';

/** The personal centre, the main page's last tab. */
export function MVMinePage(_props: { userBloc: UserBloc }) {
  return (
    <View style={styles.page} testID="MVMinePage">
      <Text style={styles.text}>我的</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#F5F5F5' },
  text: { color: '#8E8E8E', fontSize: 14 },
});
