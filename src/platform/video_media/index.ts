/*
 * Resolves a picked video to a file through the media library, measures that file with the upload
 * module, and makes its thumbnail from the frame at time 0.
 */
import * as MediaLibrary from 'expo-media-library/legacy';
import * as VideoThumbnails from 'expo-video-thumbnails';

import { pictureThumbnail } from '@/platform/photo_picker';
import { uploadFiles } from '@/platform/upload';
import type { VideoMedia } from './video_media';

export type { VideoMedia } from './video_media';

/** iOS and Android: the media library's file of the asset and a frame drawn by the system. */
export const videoMedia: VideoMedia = {
  async localFile(video) {
    const info = await MediaLibrary.getAssetInfoAsync(video.id);
    const file = info.localUri ?? (video.uri.startsWith('file:') ? video.uri : null);
    if (!file) throw new Error('视频文件不存在');
    return file;
  },
  // A failed lookup becomes null, meaning unknown, so callers needn't catch.
  async librarySize(video) {
    try {
      const file = await videoMedia.localFile(video);
      const info = await uploadFiles.info(file);
      return info.exists ? info.size : null;
    } catch {
      return null;
    }
  },
  async thumbnail(path, width) {
    const frame = await VideoThumbnails.getThumbnailAsync(path, { time: 0, quality: 1 });
    // Keeps proportions: a 1920×1080 frame at width 320 gives height 180. A frame reporting no
    // width gets a square.
    const height = frame.width > 0 ? Math.round((width / frame.width) * frame.height) : width;
    return pictureThumbnail(frame.uri, width, height);
  },
};
