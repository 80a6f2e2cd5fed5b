import { StyleSheet, View } from 'react-native';

import { WHITE, rnColor } from '@/common/colors';
import { ListViewSectionHeader } from '@/widgets/setting_rows';
import type { ActorBloc } from '../../bloc/actor_bloc';

/** The photo wall of a résumé; the editor shows it with `isEdit`. */
export function MVActorResumePhotosPage(_props: { bloc: ActorBloc; isEdit?: boolean }) {
  return (
    <View style={styles.page} testID="MVActorResumePhotosPage">
      <ListViewSectionHeader title="我的照片" />
    </View>
  );
}

const styles = StyleSheet.create({ page: { backgroundColor: rnColor(WHITE), minHeight: 200 } });
