import type { PhotoAlbum } from './album';

/** A photo album that tests drive: what it answers is set here, what it saved is kept. */
export const albumScript = {
  /** true: saved; false: the album answers without a picture; an Error: saving cannot start. */
  saveAnswer: true as boolean | Error,
  saved: [] as { png: Uint8Array; title: string; description: string }[],
  /** Pictures reachable by URL; any other URL fails to download. */
  images: new Map<string, Uint8Array>(),
};

export function resetAlbumScript(): void {
  albumScript.saveAnswer = true;
  albumScript.saved = [];
  albumScript.images = new Map();
}

export const scriptedPhotoAlbum: PhotoAlbum = {
  async saveImage(png, title, description) {
    const answer = albumScript.saveAnswer;
    if (answer instanceof Error) throw answer;
    if (answer) albumScript.saved.push({ png, title, description });
    return answer;
  },
  async imageBytesOfURL(url) {
    const bytes = albumScript.images.get(url);
    if (!bytes) throw new Error(`could not download ${url}`);
    return bytes;
  },
  async readBytes(uri) {
    const bytes = albumScript.images.get(uri);
    if (!bytes) throw new Error(`could not read ${uri}`);
    return bytes;
  },
};
