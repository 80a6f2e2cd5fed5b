import { StyleSheet, View } from 'react-native';

import { WHITE, rnColor } from '@/common/colors';
import { ListViewSectionHeader } from '@/widgets/setting_rows';
import type { ActorBloc } from '../../bloc/actor_bloc';

/** The videos and video links of a résumé; the editor shows it with `isEdit`. */
export function MVActorResumeVideosPage(_props: { bloc: ActorBloc; isEdit?: boolean }) {
  return (
    <View style={styles.page} testID="MVActorResumeVideosPage">
      <ListViewSectionHeader title="我的视频" />
    </View>
  );
}

const styles = StyleSheet.create({ page: { backgroundColor: rnColor(WHITE), minHeight: 200 } });
