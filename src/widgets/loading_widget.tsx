import { ScrollView, StyleSheet } from 'react-native';

import { MVLoading } from './loading';

/** The loading placeholder of the résumé pages: the turning "MV" mark over "小星在努力加载". */
export function LoadingWidget() {
  return (
    <ScrollView contentContainerStyle={styles.centre} testID="loading-widget">
      {MVLoading.loadingWithText()}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  centre: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', paddingVertical: 40 },
});
