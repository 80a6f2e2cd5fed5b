/*
 * Saves pictures to the device's photo album and reads picture bytes from the network or from
 * files. Album saves pass through a temporary file in the cache directory, while downloads stay in
 * a subfolder of it under a name derived from their URL.
 */
import { Directory, File, Paths } from 'expo-file-system';
import * as MediaLibrary from 'expo-media-library';

import type { PhotoAlbum } from './album';

export type { PhotoAlbum } from './album';

// Network pictures saved to the album are kept here, so a second save needs no download.
const cacheDirectory = () => new Directory(Paths.cache, 'saved-images');

/**
 * Keeps a 32-bit rolling hash and appends the length, so equal hashes of URLs with different
 * lengths still give different names. For example, "ab" gives 97 * 31 + 98 = 3105, hence "c21-2".
 */
function cacheNameOf(url: string): string {
  let hash = 0;
  for (let i = 0; i < url.length; i++) hash = (hash * 31 + url.charCodeAt(i)) >>> 0;
  return `${hash.toString(16)}-${url.length}`;
}

export const photoAlbum: PhotoAlbum = {
  async saveImage(png, title) {
    const permission = await MediaLibrary.requestPermissionsAsync(true);
    if (!permission.granted) throw new Error('no permission to save into the photo album');
    const file = new File(Paths.cache, title);
    file.create({ overwrite: true });
    file.write(png);
    try {
      const asset = await MediaLibrary.Asset.create(file.uri);
      return asset != null;
    } finally {
      // The temporary file goes whether or not the album accepted the picture.
      file.delete();
    }
  },

  async imageBytesOfURL(url) {
    const directory = cacheDirectory();
    if (!directory.exists) directory.create({ intermediates: true });
    const cached = new File(directory, cacheNameOf(url));
    const file = cached.exists ? cached : await File.downloadFileAsync(url, cached);
    return file.bytes();
  },

  async readBytes(uri) {
    return new File(uri).bytes();
  },
};
