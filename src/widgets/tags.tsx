import { StyleSheet, Text, View } from 'react-native';

import { type ARGB, DISABLED_GREY, MVColors, rnColor, WHITE } from '@/common/colors';
import { MVTextStyle } from '@/common/styles';
import { isJsonMap, type JsonMap, ownValue, readKeys, textIn } from '@/utils/json_map';

/** One tag as a chip draws it: its label ("name", else "title") and its own colour. */
export interface TagMap {
  name?: string | null;
  title?: string | null;
  color?: string | null;
}

/** A label as the service may send it: a text, or a number shown as its digits. */
function labelIn(map: JsonMap, key: string): string | null {
  const value = ownValue(map, key);
  if (typeof value === 'string') return value;
  return typeof value === 'number' && Number.isFinite(value) ? String(value) : null;
}

const TAG_KEYS = { name: labelIn, title: labelIn, color: textIn };

/**
 * The tags of a record, read when the record is: each tag map becomes a fresh map of
 * texts, and anything in the list that is no tag map (a null, a number) is left out.
 */
export function readTags(list: unknown): TagMap[] | null {
  if (!Array.isArray(list)) return null;
  return list.filter(isJsonMap).map((tag) => readKeys(tag, TAG_KEYS) as TagMap);
}

/** The tags under a key of a map, read as `readTags` reads them. */
export const tagsIn = (map: JsonMap, key: string) => readTags(ownValue(map, key));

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
          {tag.name}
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
