import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import Jimp from 'jimp-compact';

/** The pictures and videos the fixtures name, served as they are. */
export const mediaDir = join(__dirname, 'fixtures', 'media');

/** The width of the small picture the store makes of every stored picture. */
const smallWidth = 300;

/** A smaller copy of a picture, as JPEG; null when the bytes are no picture the store can read. */
export async function smallPicture(bytes: Buffer): Promise<Buffer | null> {
  try {
    const image = await Jimp.read(bytes);
    if (image.bitmap.width > smallWidth) image.resize(smallWidth, Jimp.AUTO);
    return await image.quality(80).getBufferAsync(Jimp.MIME_JPEG);
  } catch {
    return null;
  }
}

export function mediaFile(name: string): Buffer {
  return readFileSync(join(mediaDir, name));
}
