import { Image } from 'expo-image';
import { Base64 } from 'js-base64';
import { memo, useEffect, useMemo, useRef } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { FIELD_GREY, MVColors, RED, WHITE, rnColor } from '@/common/colors';
import { MVTextStyle } from '@/common/styles';
import type { JsonMap } from '@/utils/json_map';
import { MVLog } from '@/utils/log_util';
import { useHeroSource } from '@/widgets/hero';
import { uploadOf } from '../../bloc/resume_media';
import { ProgressBar, UploadErrorMark, useUploadProgress } from './upload_progress';

export interface PhotoItemProps {
  photo: JsonMap;
  width: number;
  aspectRatio: number;
  isCover: boolean;
  /** What screen readers call the picture: its place on the wall. */
  label: string;
  heroTag?: string | null;
  onPress?: (() => void) | null;
  /**
   * The entry changes in place; the wall counts its publications here, so a
   * tile redraws when the list is published and not when the wall only scrolls.
   */
  revision?: number;
}

const placeholderColor = FIELD_GREY;

/** A photo's name for screen readers: its place among the résumé's photos, from 0. */
export function photoLabel(index: number): string {
  return `第${index + 1}张照片`;
}

function smallAddress(photo: JsonMap): string | null {
  const resource = photo['resource'];
  if (resource === null || typeof resource !== 'object') return null;
  const small = (resource as JsonMap)['small'];
  return typeof small === 'string' && small !== '' ? small : null;
}

/** The local thumbnail's bytes as an address a picture view can draw; none while empty. */
function useThumbAddress(thumb: unknown): string | null {
  return useMemo(() => {
    if (!(thumb instanceof Uint8Array) || thumb.length === 0) return null;
    return `data:image/jpeg;base64,${Base64.fromUint8Array(thumb)}`;
  }, [thumb]);
}

/** Progress while the entry is sent, the error mark once it failed. */
function UploadOverlay({ photo, width }: { photo: JsonMap; width: number }) {
  const upload = uploadOf(photo);
  const progress = useUploadProgress(upload?.bloc);
  if (progress.failed || upload?.error != null) return <UploadErrorMark />;
  if (progress.ended) return null;
  return <ProgressBar fraction={progress.fraction} tileWidth={width} />;
}

/** One tile of the photo wall: the picture over its average colour, its upload, the cover badge. */
export const PhotoItem = memo(function PhotoItem({
  photo,
  width,
  aspectRatio,
  isCover,
  label,
  heroTag,
  onPress,
}: PhotoItemProps) {
  useEffect(() => () => MVLog.v('#dispose#_PhotoItemState'), []);
  const tile = useRef<View>(null);
  const height = width / aspectRatio;
  const background = MVColors.fromHexOr(photo['average_color'] as string, placeholderColor);
  const thumb = useThumbAddress(photo['thumb']);
  // Only the phone's own bytes are a thumbnail: a "thumb" of the service's record is data.
  const holdsThumb = photo['thumb'] instanceof Uint8Array;
  const network = holdsThumb ? null : smallAddress(photo);
  const uploaded = photo['resource'] != null;
  useHeroSource(heroTag, tile, network ?? thumb, aspectRatio);
  return (
    <Pressable
      ref={tile}
      onPress={onPress ?? undefined}
      style={[styles.card, { width, height, backgroundColor: rnColor(background) }]}
      accessibilityRole="imagebutton"
      testID={`photo-item-${String(photo['image_id'])}`}
    >
      {thumb !== null && (
        <Image
          source={{ uri: thumb }}
          style={StyleSheet.absoluteFill}
          contentFit="cover"
          accessibilityLabel={label}
        />
      )}
      {network !== null && (
        <Image
          source={{ uri: network }}
          style={StyleSheet.absoluteFill}
          contentFit="cover"
          cachePolicy="disk"
          transition={200}
          accessibilityLabel={label}
        />
      )}
      {!uploaded && (
        <View style={styles.overlay} pointerEvents="none">
          <UploadOverlay photo={photo} width={width} />
        </View>
      )}
      {isCover && (
        <View style={styles.badge} testID="cover-badge">
          <Text style={MVTextStyle.style({ color: WHITE, fontSize: 11 })}>简历封面</Text>
        </View>
      )}
    </Pressable>
  );
});

const styles = StyleSheet.create({
  card: { borderRadius: 6, overflow: 'hidden' },
  overlay: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  badge: {
    position: 'absolute',
    left: 8,
    bottom: 8,
    paddingHorizontal: 6,
    paddingVertical: 2,
    borderRadius: 3,
    backgroundColor: rnColor(RED),
  },
});
