import { StyleSheet, View } from 'react-native';

import { WHITE, rnColor } from '@/common/colors';
import { ListViewSectionHeader } from '@/widgets/setting_rows';
import type { ActorBloc } from '../../bloc/actor_bloc';

/** The second tab of the editor: the actor's acting experiences. */
export function MVActorResumeExperiencePage(_props: { bloc: ActorBloc }) {
  return (
    <View style={styles.page} testID="MVActorResumeExperiencePage">
      <ListViewSectionHeader title="我的经历" />
    </View>
  );
}

const styles = StyleSheet.create({ page: { backgroundColor: rnColor(WHITE), minHeight: 200 } });
