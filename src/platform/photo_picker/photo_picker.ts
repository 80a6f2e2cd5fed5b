/** One album picture as the multi-photo picker returns it. */
export interface PickedPicture {
  /** The album's file name; its extension names the stored object's type. */
  name: string;
  /** Full pixel size. */
  width: number;
  height: number;
  /** JPEG bytes of a thumbnail of that size, at full quality. */
  thumbnail(width: number, height: number): Promise<Uint8Array>;
  /** A local file of the picture that an upload can read. */
  file(): Promise<string>;
}

/** The picker was closed without a picture. */
export class NoImagesSelected extends Error {}

/** The album may not be read. */
export class PhotoAccessDenied extends Error {}

export interface PhotoPicker {
  /** At most `maxImages` pictures; none, or a cancel, gives an empty list. */
  pickImages(maxImages: number): Promise<PickedPicture[]>;
}
