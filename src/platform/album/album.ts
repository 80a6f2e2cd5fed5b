/** What the app asks of the phone's photo album. */
export interface PhotoAlbum {
  /**
   * Saves PNG bytes as a picture. Resolves true once the album holds it, false
   * when the album answered without a saved picture; rejects when saving could
   * not even start (permission denied, no space).
   */
  saveImage(png: Uint8Array, title: string, description: string): Promise<boolean>;
  /** The bytes behind a network picture, from the disk cache or downloaded into it. */
  imageBytesOfURL(url: string): Promise<Uint8Array>;
  /** The bytes of a bundled file, by its local or served address. */
  readBytes(uri: string): Promise<Uint8Array>;
}
