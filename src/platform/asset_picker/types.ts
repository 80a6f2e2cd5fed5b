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

/** How the app reaches the device's videos. */
export type VideoLibrary =
  | {
      /** The albums, shown in the app's own grid once the actor grants access. */
      kind: 'albums';
      source: VideoSource;
      /** Asks for access to the albums; false when it is refused. */
      requestAccess(): Promise<boolean>;
    }
  | {
      /** The system's own chooser, which shows the files itself. */
      kind: 'chooser';
      /** The chosen videos, at most `maxSelected`; null when the actor cancels. */
      choose(maxSelected: number): Promise<PickedVideo[] | null>;
    };
