import { closeSync, openSync, readFileSync, readSync } from 'node:fs';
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

/** A picture's mean colour as "#RRGGBB"; null when the bytes are no picture the store can read. */
export async function averageColour(bytes: Buffer): Promise<string | null> {
  try {
    // A small copy keeps the sum cheap; its pixels already average the picture's.
    const image = (await Jimp.read(bytes)).resize(16, 16);
    const { data } = image.bitmap;
    const sums = [0, 0, 0];
    for (let at = 0; at < data.length; at += 4) {
      for (let channel = 0; channel < 3; channel++) sums[channel]! += data[at + channel]!;
    }
    const pixels = data.length / 4;
    return `#${sums
      .map((sum) =>
        Math.round(sum / pixels)
          .toString(16)
          .padStart(2, '0'),
      )
      .join('')
      .toUpperCase()}`;
  } catch {
    return null;
  }
}

/** Reads `length` bytes at `position` of an open file (fewer at its end). */
function bytesAt(fd: number, position: number, length: number): Buffer {
  const buffer = Buffer.alloc(length);
  return buffer.subarray(0, readSync(fd, buffer, 0, length, position));
}

/** The boxes of an MP4 between two offsets: their type and where their content lies. */
function* boxes(read: (position: number, length: number) => Buffer, start: number, end: number) {
  let at = start;
  while (at + 8 <= end) {
    const head = read(at, 16);
    if (head.length < 8) return;
    let size = head.readUInt32BE(0);
    let header = 8;
    if (size === 1) {
      if (head.length < 16) return;
      size = Number(head.readBigUInt64BE(8));
      header = 16;
    } else if (size === 0) {
      size = end - at;
    }
    if (size < header) return;
    yield { type: head.toString('latin1', 4, 8), content: at + header, end: at + size };
    at += size;
  }
}

/**
 * The length of an MP4 video in whole seconds, from its movie header; null for
 * a file that is no MP4 the store can read. Only the boxes' headers are read.
 */
export function videoSeconds(path: string, fileSize: number): number | null {
  let fd: number;
  try {
    fd = openSync(path, 'r');
  } catch {
    return null;
  }
  try {
    const read = (position: number, length: number) => bytesAt(fd, position, length);
    for (const movie of boxes(read, 0, fileSize)) {
      if (movie.type !== 'moov') continue;
      for (const box of boxes(read, movie.content, movie.end)) {
        if (box.type !== 'mvhd') continue;
        const header = read(box.content, 32);
        const long = header[0] === 1;
        if (header.length < (long ? 32 : 20)) return null;
        const timescale = header.readUInt32BE(long ? 20 : 12);
        const duration = long ? Number(header.readBigUInt64BE(24)) : header.readUInt32BE(16);
        return timescale > 0 ? Math.trunc(duration / timescale) : null;
      }
    }
    return null;
  } finally {
    closeSync(fd);
  }
}
