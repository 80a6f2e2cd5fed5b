import { Image } from 'expo-image';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { BACKGROUND_GREY, MVColors, PALE_GREY, rnColor, WHITE } from '@/common/colors';
import { isJsonMap, textIn } from '@/utils/json_map';
import { MVLoading } from './loading';

/** A picture as the service sends it; its values are checked where they are used. */
export interface ImageRecord {
  average_color?: unknown;
  resource?: unknown;
  [key: string]: unknown;
}

interface Props {
  image: ImageRecord | null | undefined;
  width?: number | null;
  height?: number | null;
  radius?: number | null;
  useSmall?: boolean | null;
  /** What the picture shows, for screen readers; left out, it counts as decoration. */
  label?: string;
}

/**
 * The small address only when asked for and present; else the large one, or nothing.
 * Only a text is an address: anything else the service sends counts as missing.
 */
export function imageAddress(image: ImageRecord, useSmall?: boolean | null): string {
  const resource = isJsonMap(image.resource) ? image.resource : null;
  const small = textIn(resource, 'small') ?? '';
  if (useSmall === true && small !== '') return small;
  return textIn(resource, 'large') ?? '';
}

/** A service picture over its average colour, with a spinner while it is fetched. */
export function MVImageView({ image, width, height, radius, useSmall, label = '' }: Props) {
  // The address whose download has ended, either way; a new address shows the spinner again.
  const [settled, setSettled] = useState<string | null>(null);
  const corner = radius ?? 0;
  if (!image) {
    return (
      <View
        style={{ flex: 1, backgroundColor: rnColor(BACKGROUND_GREY), borderRadius: corner }}
        testID="image-empty"
      />
    );
  }
  // A malformed colour from the service draws the placeholder grey instead of failing.
  const colour = textIn(image, 'average_color');
  const average = MVColors.fromHexOr(colour, BACKGROUND_GREY);
  const placeholder = colour == null ? PALE_GREY : MVColors.fromHexOr(colour, PALE_GREY);
  // One side given makes a square; none fills the parent.
  const side = (own: number | null | undefined, other: number | null | undefined) =>
    own ?? other ?? ('100%' as const);
  const size = { width: side(width, height), height: side(height, width) };
  const uri = imageAddress(image, useSmall);
  // A failed download leaves the average colour, not a spinner for good.
  const waiting = uri !== '' && settled !== uri;
  return (
    <View
      style={[
        { backgroundColor: rnColor(average), borderRadius: corner, overflow: 'hidden' },
        size,
      ]}
      testID="image-frame"
    >
      {/* Without an address there is nothing to fetch: the average colour stands in. */}
      {uri !== '' ? (
        <Image
          source={{ uri }}
          style={StyleSheet.absoluteFill}
          contentFit="cover"
          contentPosition="top center"
          accessibilityLabel={label}
          transition={300}
          cachePolicy="disk"
          onLoad={() => setSettled(uri)}
          onError={() => setSettled(uri)}
        />
      ) : null}
      {waiting && (
        <View
          style={[
            StyleSheet.absoluteFill,
            styles.placeholder,
            { backgroundColor: rnColor(placeholder) },
          ]}
          pointerEvents="none"
          testID="image-placeholder"
        >
          {MVLoading.loading({ size: 36, color: WHITE })}
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  placeholder: { alignItems: 'center', justifyContent: 'center' },
});
