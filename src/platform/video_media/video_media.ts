import type { PickedVideo } from '@/platform/asset_picker';

/** What a video upload needs of a picked video beyond the picker's record. */
export interface VideoMedia {
  /** The local file of the video that an upload can read. */
  localFile(video: PickedVideo): Promise<string>;
  /** The library's byte count of the video; null when the library can't tell. */
  librarySize(video: PickedVideo): Promise<number | null>;
  /** JPEG bytes of a frame near the start, scaled to the width, proportions kept. */
  thumbnail(path: string, width: number): Promise<Uint8Array>;
}
