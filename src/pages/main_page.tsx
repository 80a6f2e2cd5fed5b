import { StyleSheet, Text, View } from 'react-native';

import type { UserBloc } from '../modules/user/user_bloc';

export function MVMainPage(_props: { userBloc: UserBloc }) {
  return (
    <View style={styles.page} testID="MVMainPage">
      <Text>首页</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#FFFFFF' },
});
