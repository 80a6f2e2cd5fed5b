import type { VideoMedia } from './video_media';

export type { VideoMedia } from './video_media';

/** Tests: every picked video is the file "/videos/<id>.mp4"; its library size is `librarySize`. */
export const videoMediaScript: { librarySize: number | null } = { librarySize: null };

export const videoMedia: VideoMedia = {
  async localFile(video) {
    return `/videos/${video.id}.mp4`;
  },
  async librarySize() {
    return videoMediaScript.librarySize;
  },
  async thumbnail() {
    return new Uint8Array([9]);
  },
};
