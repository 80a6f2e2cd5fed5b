/*
 * Checks that pictureSize reads the shown size from JPEG and PNG heads and gives null where it
 * can't. One real photo serves the JPEG cases; withOrientation splices an EXIF block into it, and
 * pngHead builds a PNG start from nothing.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { pictureSize } from './picture_size';

// A portrait photo, stored 600 wide and 800 tall, with no EXIF block of its own.
const photo = readFileSync(join(__dirname, '../../../dev-service/fixtures/media/photo_1.jpg'));

/** The photo with an EXIF block naming `orientation`, in the given byte order, after its start. */
function withOrientation(orientation: number, order: 'II' | 'MM'): Uint8Array {
  const little = order === 'II';
  // 26 bytes: an 8-byte header, a 2-byte entry count, one 12-byte entry and 4 zero bytes that name
  // no further directory.
  const tiff = new DataView(new ArrayBuffer(26));
  tiff.setUint16(0, little ? 0x4949 : 0x4d4d);
  tiff.setUint16(2, 42, little);
  tiff.setUint32(4, 8, little);
  tiff.setUint16(8, 1, little);
  tiff.setUint16(10, 0x0112, little);
  tiff.setUint16(12, 3, little);
  tiff.setUint32(14, 1, little);
  // The entry starts at 10 and its value 8 bytes later, where exifOrientation reads it.
  tiff.setUint16(18, orientation, little);
  const body = Buffer.concat([Buffer.from('Exif\0\0', 'latin1'), Buffer.from(tiff.buffer)]);
  const segment = Buffer.alloc(4);
  segment.writeUInt16BE(0xffe1, 0);
  // A JPEG segment's length counts its own two bytes: 6 + 26 + 2 = 34.
  segment.writeUInt16BE(body.length + 2, 2);
  // The segment goes right after the two-byte start marker, where jpegSize begins its walk, so the
  // orientation is known before the frame header.
  return Buffer.concat([photo.subarray(0, 2), segment, body, photo.subarray(2)]);
}

function pngHead(width: number, height: number): Uint8Array {
  const head = Buffer.alloc(33);
  Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]).copy(head, 0);
  head.writeUInt32BE(13, 8);
  head.write('IHDR', 12, 'latin1');
  head.writeUInt32BE(width, 16);
  head.writeUInt32BE(height, 20);
  return head;
}

describe('the size a picked picture shows at, from its first bytes', () => {
  // Orientation 3 keeps 600 by 800, while 6 and 8 fall in the 5 to 8 range that swaps the sides.
  it.each([
    ['a JPEG', photo, { width: 600, height: 800 }],
    ['a JPEG turned upside down', withOrientation(3, 'II'), { width: 600, height: 800 }],
    [
      'a JPEG turned a quarter (little-endian EXIF)',
      withOrientation(6, 'II'),
      { width: 800, height: 600 },
    ],
    [
      'a JPEG turned a quarter (big-endian EXIF)',
      withOrientation(8, 'MM'),
      { width: 800, height: 600 },
    ],
    ['a PNG', pngHead(1242, 2688), { width: 1242, height: 2688 }],
  ])('reads %s', (_, head, size) => {
    expect(pictureSize(head)).toEqual(size);
  });

  it.each([
    ['the JPEG cut before its frame header', photo.subarray(0, 40)],
    ['a PNG that names no size', pngHead(0, 0)],
    ['bytes of another kind', Buffer.from('GIF89a\x10\x00\x10\x00', 'latin1')],
    ['nothing', new Uint8Array(0)],
  ])('leaves %s to the browser', (_, head) => {
    expect(pictureSize(head)).toBeNull();
  });
});
