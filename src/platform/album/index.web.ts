import type { PhotoAlbum } from './album';

export type { PhotoAlbum } from './album';

async function fetchBytes(url: string): Promise<Uint8Array> {
  const response = await fetch(url);
  if (!response.ok) throw new Error(`could not load ${url}: ${response.status}`);
  return new Uint8Array(await response.arrayBuffer());
}

/** A browser has no photo album: "saving" downloads the picture as a PNG file. */
export const photoAlbum: PhotoAlbum = {
  async saveImage(png, title) {
    const blob = new Blob([png.slice().buffer], { type: 'image/png' });
    const address = URL.createObjectURL(blob);
    try {
      const link = document.createElement('a');
      link.href = address;
      link.download = title;
      document.body.appendChild(link);
      link.click();
      link.remove();
    } finally {
      // The download has taken its copy once the click has been handled.
      setTimeout(() => URL.revokeObjectURL(address), 1000);
    }
    return true;
  },
  imageBytesOfURL: fetchBytes,
  readBytes: fetchBytes,
};
