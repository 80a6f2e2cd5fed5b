import { StyleSheet, Text, View } from 'react-native';

export function MVLoginPage() {
  return (
    <View style={styles.page} testID="MVLoginPage">
      <Text>登录</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#FFFFFF' },
});
