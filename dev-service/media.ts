import { closeSync, openSync, readFileSync, readSync } from 'node:fs';
import { join } from 'node:path';
import { Worker } from 'node:worker_threads';

/** The pictures and videos the fixtures name, served as they are. */
export const mediaDir = join(__dirname, 'fixtures', 'media');

/** The width of the small picture the store makes of every stored picture. */
const smallWidth = 300;

/** What the store makes of a stored picture besides its small copy. */
export interface SmallCopy {
  /** The picture's mean colour, "#RRGGBB". */
  averageColour: string;
}

/**
 * Smaller JPEG copies of stored pictures, each made once on a thread of its own and
 * written to the given file; bytes that are no picture the store can read are
 * remembered as such.
 */
export class SmallPictures {
  private worker: Worker | null = null;
  private lastId = 0;
  private readonly waiting = new Map<number, (made: SmallCopy | null) => void>();
  private readonly made = new Map<string, Promise<SmallCopy | null>>();

  /** Once `target` holds the small copy of the picture at `source`, its colour; null for no picture. */
  copy(source: string, target: string): Promise<SmallCopy | null> {
    let made = this.made.get(source);
    if (!made) {
      made = this.ask(source, target);
      this.made.set(source, made);
    }
    return made;
  }

  /** New bytes at `source`: its next copy is made again. */
  forget(source?: string): void {
    if (source === undefined) this.made.clear();
    else this.made.delete(source);
  }

  async close(): Promise<void> {
    const worker = this.worker;
    this.worker = null;
    this.settleAll();
    await worker?.terminate();
  }

  private ask(source: string, target: string): Promise<SmallCopy | null> {
    return new Promise((settle) => {
      this.lastId += 1;
      this.waiting.set(this.lastId, settle);
      this.thread().postMessage({ id: this.lastId, source, target, width: smallWidth });
    });
  }

  private thread(): Worker {
    if (this.worker) return this.worker;
    const worker = new Worker(join(__dirname, 'small_picture_worker.js'));
    // The service's own end closes it; an idle copier keeps no process alive.
    worker.unref();
    worker.on('message', ({ id, colour }: { id: number; colour: string | null }) => {
      this.waiting.get(id)?.(colour === null ? null : { averageColour: colour });
      this.waiting.delete(id);
    });
    worker.on('error', () => {
      this.worker = null;
      this.made.clear();
      this.settleAll();
    });
    this.worker = worker;
    return worker;
  }

  private settleAll(): void {
    for (const settle of this.waiting.values()) settle(null);
    this.waiting.clear();
  }
}

export function mediaFile(name: string): Buffer {
  return readFileSync(join(mediaDir, name));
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

// The brands of an ISO media file ("ftyp") that name pictures and videos.
const brandTypes: [RegExp, string][] = [
  [/^qt {2}$/, 'video/quicktime'],
  [/^(iso[0-9a-z]|mp4[12v]|avc1|M4V.|dash|mmp4|MSNV)$/, 'video/mp4'],
  [/^3gp.$/, 'video/3gpp'],
  [/^3g2.$/, 'video/3gpp2'],
  [/^he(ic|ix|im|is|vc|vx)$/, 'image/heic'],
  [/^(mif1|msf1)$/, 'image/heif'],
  [/^avi[fs]$/, 'image/avif'],
];

// The first atoms of a QuickTime movie written without a file type.
const quickTimeAtoms = new Set(['moov', 'mdat', 'wide', 'free', 'skip', 'pnot']);

/**
 * The type of a file, told by its first bytes whatever type its upload claimed: a picture
 * or video type, else application/octet-stream, so that no stored file is ever served as a
 * page or a script.
 */
export function sniffedType(path: string): string {
  const fd = openSync(path, 'r');
  let head: Buffer;
  try {
    head = bytesAt(fd, 0, 16);
  } finally {
    closeSync(fd);
  }
  const text = (from: number, to: number) => head.toString('latin1', from, to);
  if (head[0] === 0xff && head[1] === 0xd8 && head[2] === 0xff) return 'image/jpeg';
  if (text(0, 8) === '\x89PNG\r\n\x1a\n') return 'image/png';
  if (/^GIF8[79]a$/.test(text(0, 6))) return 'image/gif';
  if (text(0, 4) === 'RIFF' && text(8, 12) === 'WEBP') return 'image/webp';
  if (text(4, 8) === 'ftyp') {
    const brand = text(8, 12);
    return brandTypes.find(([pattern]) => pattern.test(brand))?.[1] ?? 'application/octet-stream';
  }
  if (head.length >= 8 && quickTimeAtoms.has(text(4, 8))) return 'video/quicktime';
  return 'application/octet-stream';
}
