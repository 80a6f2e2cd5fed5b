import { rememberWebFile } from '@/platform/upload';
import type { VideoMedia } from './video_media';

export type { VideoMedia } from './video_media';

// The chosen file's address, given once per file so that every read finds the same one.
const addresses = new WeakMap<Blob, string>();

/** A frame of the video drawn on a canvas, as JPEG. */
function canvasFrame(path: string, width: number): Promise<Uint8Array> {
  return new Promise((resolve, reject) => {
    const video = document.createElement('video');
    video.muted = true;
    video.preload = 'auto';
    video.onerror = () => reject(new Error('视频无法读取'));
    video.onloadeddata = () => {
      video.currentTime = Math.min(0.1, video.duration || 0);
    };
    video.onseeked = () => {
      const height =
        video.videoWidth > 0 ? Math.round((width / video.videoWidth) * video.videoHeight) : width;
      const canvas = document.createElement('canvas');
      canvas.width = width;
      canvas.height = height;
      canvas.getContext('2d')?.drawImage(video, 0, 0, width, height);
      canvas.toBlob(
        (blob) => {
          if (!blob) return reject(new Error('视频无法读取'));
          void blob.arrayBuffer().then((buffer) => resolve(new Uint8Array(buffer)));
        },
        'image/jpeg',
        1,
      );
    };
    video.src = path.split('#')[0] ?? path;
  });
}

/** The browser: the chosen file itself, its size, and a canvas frame. */
export const videoMedia: VideoMedia = {
  async localFile(video) {
    const file = video.file;
    if (!file) throw new Error('视频文件不存在');
    let address = addresses.get(file);
    if (!address) {
      address = rememberWebFile(file as File);
      addresses.set(file, address);
    }
    return address;
  },
  async librarySize(video) {
    return video.file ? video.file.size : null;
  },
  thumbnail: canvasFrame,
};
