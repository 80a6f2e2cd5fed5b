import { StyleSheet, Text, View, type TextStyle, type ViewStyle } from 'react-native';

import type { Crew } from '@/modules/crew/model/crew';
import type { CrewGrayLevelColors } from '@/modules/crew/pages/crew_colors';

/** The crew's name in at most two lines, and its type name beside it. */
export function CrewTitle({
  crew,
  colors,
  nameStyle,
  style,
  heading = false,
}: {
  crew: Crew;
  colors: CrewGrayLevelColors;
  nameStyle?: TextStyle;
  style?: ViewStyle;
  /** The name is the title of the page it stands on. */
  heading?: boolean;
}) {
  return (
    <View style={[styles.row, style]}>
      <Text
        style={[colors.subjectTheme.body, nameStyle]}
        numberOfLines={2}
        accessibilityRole={heading ? 'header' : undefined}
      >
        {crew.name ?? ''}
      </Text>
      <Text style={colors.typeTheme.body}>{crew.typeName ?? ''}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'flex-end', columnGap: 6 },
});
