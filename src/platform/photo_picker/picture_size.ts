export interface PictureSize {
  width: number;
  height: number;
}

const exifMark = 0x45786966; // "Exif"
const orientationTag = 0x0112;

/** The EXIF orientation inside an APP1 segment's body; null when it names none. */
function exifOrientation(view: DataView, start: number, end: number): number | null {
  if (start + 14 > end || view.getUint32(start) !== exifMark) return null;
  const tiff = start + 6;
  const order = view.getUint16(tiff);
  if (order !== 0x4949 && order !== 0x4d4d) return null;
  const little = order === 0x4949;
  const directory = tiff + view.getUint32(tiff + 4, little);
  if (directory + 2 > end) return null;
  const entries = view.getUint16(directory, little);
  for (let index = 0; index < entries; index++) {
    const entry = directory + 2 + index * 12;
    if (entry + 12 > end) return null;
    if (view.getUint16(entry, little) === orientationTag) return view.getUint16(entry + 8, little);
  }
  return null;
}

// Frame headers are C0-CF except the table and arithmetic-coding markers among them.
const isFrameHeader = (marker: number) =>
  marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc;

function jpegSize(view: DataView): PictureSize | null {
  let orientation = 1;
  let at = 2;
  while (at + 4 <= view.byteLength) {
    if (view.getUint8(at) !== 0xff) return null;
    const marker = view.getUint8(at + 1);
    if (marker === 0xff) {
      at += 1;
      continue;
    }
    const length = view.getUint16(at + 2);
    if (marker === 0xe1) {
      orientation =
        exifOrientation(view, at + 4, Math.min(view.byteLength, at + 2 + length)) ?? orientation;
    }
    if (isFrameHeader(marker)) {
      if (at + 9 > view.byteLength) return null;
      const height = view.getUint16(at + 5);
      const width = view.getUint16(at + 7);
      if (width === 0 || height === 0) return null;
      // Orientations 5 to 8 turn the picture a quarter: it shows as tall as it is stored wide.
      return orientation >= 5 && orientation <= 8
        ? { width: height, height: width }
        : { width, height };
    }
    // The picture's data begins: a frame header should have come before it.
    if (marker === 0xda) return null;
    at += 2 + length;
  }
  return null;
}

/**
 * The size a picture shows at, from the first bytes of its JPEG or PNG file; null when
 * they are of another kind or end before the size is named.
 */
export function pictureSize(head: Uint8Array): PictureSize | null {
  const view = new DataView(head.buffer, head.byteOffset, head.byteLength);
  try {
    if (
      head.length >= 24 &&
      view.getUint32(0) === 0x89504e47 &&
      view.getUint32(12) === 0x49484452
    ) {
      const size = { width: view.getUint32(16), height: view.getUint32(20) };
      return size.width > 0 && size.height > 0 ? size : null;
    }
    if (head.length >= 4 && view.getUint16(0) === 0xffd8) return jpegSize(view);
  } catch {
    // A length that points past the bytes read.
  }
  return null;
}
