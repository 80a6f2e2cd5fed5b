/*
 * Draws one video as a tile: picture, name, file size, duration, and on top either a play button
 * or the edit controls with the upload's state. Everything is read from the untyped video map, so
 * each field is checked for its type and has a fallback. An entry still being uploaded carries its
 * pending file and upload record in the same map, from which the size and the progress or retry
 * display are taken. The tile changes nothing itself; taps go to the handlers it is given.
 */
import { Image } from 'expo-image';
import { Base64 } from 'js-base64';
import { useEffect, useMemo, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { LIGHT_GREY, WHITE, rnColor } from '@/common/colors';
import { MVIcons } from '@/common/icons';
import { MVTextStyle } from '@/common/styles';
import { uploadFiles } from '@/platform/upload';
import { DurationUtil } from '@/utils/duration_util';
import type { JsonMap } from '@/utils/json_map';
import { LoadingWidget } from '@/widgets/loading_widget';
import { BottomShade } from '@/widgets/bottom_shade';
import { UploadVideoInfo, uploadOf } from '../../bloc/resume_media';
import { byteSizeText } from '../../model/media_entry';
import { ProgressBar, UploadErrorMark, useUploadProgress } from '../photos/upload_progress';

/**
 * With editMode on, onEdit, onDelete and onRetry are in use; with it off, only onPlay is. A
 * handler left out makes its button do nothing.
 */
export interface VideoItemProps {
  video: JsonMap;
  editMode: boolean;
  onPlay?: (() => void) | null;
  onEdit?: (() => void) | null;
  onDelete?: (() => void) | null;
  onRetry?: (() => void) | null;
}

const _kTextStyle = MVTextStyle.style({ color: WHITE, fontSize: 11 });
const shadowOffset = { dx: 0.5, dy: 0.5 };

/** The size of a file still on the phone, once its pending file is there. */
function PendingSize({ pending }: { pending: UploadVideoInfo }) {
  // Null means not known yet and shows the loading widget. A failed reading also leaves it null,
  // so the widget then stays.
  const [size, setSize] = useState<number | null>(null);
  useEffect(() => {
    // Cleared by the cleanup when the tile goes away or gets another pending file, so that a late
    // answer cannot set the size of the wrong video.
    let live = true;
    pending
      .getFile()
      .then((file) => uploadFiles.info(file))
      .then(
        (info) => live && setSize(info.size),
        () => undefined,
      );
    return () => {
      live = false;
    };
  }, [pending]);
  if (size === null) {
    return (
      <View style={styles.sizeLoading}>
        <LoadingWidget />
      </View>
    );
  }
  // The size of a file still to be sent stands in brackets; a stored size is shown without them.
  return <Text style={_kTextStyle}>{`(${byteSizeText(size)})`}</Text>;
}

/** The size part of a tile: the stored size, or that of the file still to send. */
export function buildLength(video: JsonMap) {
  // A numeric size wins over a pending file, even if it is 0. Only without one is the file on the
  // phone asked, and with neither the caption shows no size.
  const size = video['size'];
  const pending = video['fileFuture'];
  if (typeof size !== 'number' && pending instanceof UploadVideoInfo) {
    return <PendingSize pending={pending} />;
  }
  if (typeof size !== 'number') return null;
  return <Text style={styles.size}>{byteSizeText(size)}</Text>;
}

/**
 * Covers the tile with the state of its upload: a retry button after a failure, nothing once it
 * has ended, and a progress bar until then.
 */
function UploadDisplay({ video, onRetry }: { video: JsonMap; onRetry?: (() => void) | null }) {
  const upload = uploadOf(video);
  // The upload may be missing, yet the hook is still called, with undefined, because hooks must
  // run in the same order on every render.
  const progress = useUploadProgress(upload?.bloc);
  // ProgressBar needs the tile's width, which is known only after layout; until onLayout reports
  // it, the width is 0.
  const [width, setWidth] = useState(0);
  // Either sign of failure is enough: the one from the progress hook or the error kept on the
  // upload. This comes before the test for ended, so an upload that stopped through a failure
  // still offers its retry.
  if (progress.failed || upload?.error != null) {
    return (
      <Pressable
        style={styles.centre}
        onPress={onRetry ?? undefined}
        accessibilityRole="button"
        accessibilityLabel="重新上传视频"
        testID="video-retry"
      >
        <UploadErrorMark />
      </Pressable>
    );
  }
  if (progress.ended) return null;
  // The bar fills the tile but takes no touches, so it does not get in the way of what lies
  // beneath it.
  return (
    <View
      style={styles.centre}
      pointerEvents="none"
      onLayout={(event) => setWidth(event.nativeEvent.layout.width)}
    >
      <ProgressBar fraction={progress.fraction} tileWidth={width} />
    </View>
  );
}

/** One video tile: its picture, name, size and length, and its upload or actions. */
export function VideoItem({ video, editMode, onPlay, onEdit, onDelete, onRetry }: VideoItemProps) {
  const thumb = video['thumb'];
  // Encoding the picture bytes is costly, so it is repeated only when thumb is another array;
  // bytes changed inside the same array would go unnoticed. An empty array counts as no picture.
  const thumbAddress = useMemo(
    () =>
      thumb instanceof Uint8Array && thumb.length > 0
        ? `data:image/jpeg;base64,${Base64.fromUint8Array(thumb)}`
        : null,
    [thumb],
  );
  // Used as the picture only when there are no thumb bytes, but it also decides below whether the
  // upload display appears.
  const cover = typeof video['cover'] === 'string' ? video['cover'] : null;
  // A string cover hides the upload display even if an upload record is still attached; without
  // one, the record alone turns it on.
  const uploading = cover === null && uploadOf(video) !== undefined;
  const name = typeof video['name'] === 'string' ? video['name'] : '';
  const length = typeof video['time_long'] === 'number' ? video['time_long'] : 0;
  // In edit mode the actions come after UploadDisplay and so lie above it: edit and delete stay
  // within reach while the retry button fills the rest of the tile.
  return (
    <View style={styles.tile} testID={`video-item-${String(video['video_id'])}`}>
      {thumbAddress !== null ? (
        <Image
          source={{ uri: thumbAddress }}
          style={StyleSheet.absoluteFill}
          contentFit="cover"
          accessibilityLabel={name}
        />
      ) : cover !== null ? (
        <Image
          source={{ uri: cover }}
          style={StyleSheet.absoluteFill}
          contentFit="cover"
          cachePolicy="disk"
          accessibilityLabel={name}
        />
      ) : null}
      <BottomShade opacity={0.6} style={styles.shade} />
      <View style={styles.caption}>
        <Text style={_kTextStyle} numberOfLines={1} testID="video-name">
          {name}
        </Text>
        {buildLength(video)}
      </View>
      <Text style={[_kTextStyle, styles.duration]}>{DurationUtil.durationString(length)}</Text>
      {editMode ? (
        <>
          {uploading && <UploadDisplay video={video} onRetry={onRetry} />}
          <View style={styles.actions}>
            <Pressable
              onPress={onEdit ?? undefined}
              hitSlop={6}
              accessibilityRole="button"
              accessibilityLabel="编辑视频"
              testID="video-edit"
            >
              {MVIcons.iconForShadow(WHITE, 18, 0xe63c, shadowOffset, 0x66000000)}
            </Pressable>
            <Text style={styles.bar}>|</Text>
            <Pressable
              onPress={onDelete ?? undefined}
              hitSlop={6}
              accessibilityRole="button"
              accessibilityLabel="删除视频"
              testID="video-delete"
            >
              {MVIcons.iconForShadow(WHITE, 18, 0xe612, shadowOffset, 0x66000000)}
            </Pressable>
          </View>
        </>
      ) : (
        <Pressable
          style={styles.centre}
          onPress={onPlay ?? undefined}
          accessibilityRole="button"
          accessibilityLabel="播放视频"
          testID="video-play"
        >
          {MVIcons.iconForColorInt(0xe614, 40, WHITE)}
        </Pressable>
      )}
    </View>
  );
}

/**
 * The caption ends 60 from the right edge to leave room for the duration, which sits 10 from that
 * edge on the same line. The tile has no height of its own and relies on its parent's; overflow
 * hidden cuts the picture to the rounded corners.
 */
const styles = StyleSheet.create({
  tile: { flex: 1, borderRadius: 6, overflow: 'hidden', backgroundColor: rnColor(LIGHT_GREY) },
  shade: { position: 'absolute', left: 0, right: 0, bottom: 0, height: 60 },
  caption: {
    position: 'absolute',
    left: 10,
    right: 60,
    bottom: 8,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
  },
  size: { color: rnColor(WHITE), fontSize: 11 },
  sizeLoading: { width: 20, height: 14, overflow: 'hidden' },
  duration: { position: 'absolute', right: 10, bottom: 8 },
  centre: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  actions: {
    position: 'absolute',
    right: 10,
    top: 0,
    bottom: 0,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
  },
  bar: { color: rnColor(WHITE) },
});
