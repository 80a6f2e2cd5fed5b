/** A video chosen in the picker, the same shape on every platform. */
export interface PickedVideo {
  id: string;
  uri: string;
  filename: string;
  /** Seconds. */
  duration: number;
  width: number;
  height: number;
  /** The chosen file itself, in the browser only. */
  file?: Blob;
}

/** One album of the phone, as the picker lists it. */
export interface PickerAlbum {
  id: string;
  title: string;
}

/** A video as the grid shows it: the picked shape and the picture its cell shows. */
export interface PickerVideo extends PickedVideo {
  thumbnailUri: string;
}

/**
 * Where the grid reads its albums and videos: the phone's media library on iOS and
 * Android, a scripted library on the development page.
 */
export interface VideoSource {
  albums(): Promise<PickerAlbum[]>;
  /** The videos of one album, or of all albums for null, in the library's own order. */
  videos(album: PickerAlbum | null): Promise<PickerVideo[]>;
}
