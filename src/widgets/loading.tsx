import { ActivityIndicator, StyleSheet, View } from 'react-native';

export const MVLoading = {
  pageLoading() {
    return (
      <View style={styles.page} testID="page-loading">
        <ActivityIndicator color="#C91B3A" />
      </View>
    );
  },
};

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#FFFFFF' },
});
