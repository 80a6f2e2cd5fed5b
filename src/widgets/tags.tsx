import { StyleSheet, Text, View } from 'react-native';

import { type ARGB, DISABLED_GREY, MVColors, rnColor, WHITE } from '@/common/colors';
import { MVTextStyle } from '@/common/styles';

export type TagMap = Record<string, unknown>;

/** The chip's fill; a malformed service colour falls back like a missing one. */
export function tagFill(
  tag: TagMap,
  backgroundColor?: ARGB | null,
): { color: ARGB; opacity: number } {
  const fallback = backgroundColor ?? DISABLED_GREY;
  const hex = tag.color;
  if (typeof hex === 'string' && hex !== '') {
    try {
      return { color: MVColors.fromHex(hex), opacity: 0.5 };
    } catch {
      return { color: fallback, opacity: 1 };
    }
  }
  return { color: fallback, opacity: 1 };
}

function Chip({
  tag,
  backgroundColor,
  tagColor,
}: {
  tag: TagMap;
  backgroundColor?: ARGB | null;
  tagColor?: ARGB | null;
}) {
  const fill = tagFill(tag, backgroundColor);
  return (
    <View style={[styles.chip, { backgroundColor: rnColor(fill.color, fill.opacity) }]}>
      <View style={styles.shade}>
        <Text
          numberOfLines={1}
          style={[
            MVTextStyle.style({ fontSize: 11, fontWeight: 500, color: tagColor ?? WHITE }),
            styles.label,
          ]}
        >
          {String(tag.name)}
        </Text>
      </View>
    </View>
  );
}

/** A wrapping group of small coloured chips, one per tag map. */
export function tags(
  list: TagMap[] | null | undefined,
  { backgroundColor, tagColor }: { backgroundColor?: ARGB | null; tagColor?: ARGB | null } = {},
) {
  if (list == null) return null;
  // Callers read the label back from the map afterwards, so it is written into it.
  for (const tag of list) if (tag.name == null) tag.name = tag.title ?? 'N/A';
  return (
    <View style={styles.wrap} testID="tags">
      {list.map((tag, index) => (
        <Chip key={index} tag={tag} backgroundColor={backgroundColor} tagColor={tagColor} />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  wrap: { flexDirection: 'row', flexWrap: 'wrap', columnGap: 4, rowGap: 3 },
  chip: { alignSelf: 'flex-start', borderRadius: 2, overflow: 'hidden' },
  shade: { backgroundColor: 'rgba(0, 0, 0, 0.1)', paddingHorizontal: 5, paddingBottom: 2 },
  label: { textAlign: 'center' },
});
