/*
 * Serves files from the media directory by name, whole or as one byte range. A request passes the
 * name check first, then the size lookup, and only then the range logic, which needs the size to
 * place the start and end. Files are streamed, so a long video isn't read into memory at once.
 */
import { statSync, createReadStream } from 'node:fs';
import { join } from 'node:path';

import type { RouteModule } from '../context';
import { httpError } from '../http_error';
import { mediaDir } from '../media';

/**
 * Doubles as the list of extensions that are served: a file of another kind gets a 404 even if it
 * exists.
 */
const types: Record<string, string> = { '.jpg': 'image/jpeg', '.mp4': 'video/mp4' };

/**
 * The seeded photos and videos ("/media/photo_1.jpg"), with byte ranges, as
 * phone players ask for videos in parts.
 */
export const media: RouteModule = (app) => {
  app.get<{ Params: { name: string } }>('/media/:name', async (request, reply) => {
    const { name } = request.params;
    const type = types[name.slice(name.lastIndexOf('.'))];
    // The pattern allows no slash and just one dot, so the joined path can't leave the media
    // directory.
    if (!/^[a-z0-9_]+\.[a-z0-9]+$/.test(name) || !type) throw httpError(404, 'no such file');
    const path = join(mediaDir, name);
    let size: number;
    try {
      // statSync throws for a missing file, which becomes a 404 before a header is set.
      size = statSync(path).size;
    } catch {
      throw httpError(404, 'no such file');
    }
    reply
      .type(type)
      .header('accept-ranges', 'bytes')
      .header('cache-control', 'public, max-age=86400');
    // Takes a single range; another form, such as a list of ranges, gets the whole file with
    // status 200.
    const range = /^bytes=(\d*)-(\d*)$/.exec(request.headers.range ?? '');
    if (!range || (range[1] === '' && range[2] === '')) {
      return reply.header('content-length', size).send(createReadStream(path));
    }
    // With a size of 1000, "bytes=-100" means the last 100 bytes and gives 900 to 999, while
    // "bytes=900-" gives the same part by its start. An end past the file is cut to 999.
    const start = range[1] === '' ? Math.max(0, size - Number(range[2])) : Number(range[1]);
    const end =
      range[1] !== '' && range[2] !== '' ? Math.min(Number(range[2]), size - 1) : size - 1;
    if (start > end || start >= size) {
      return reply.code(416).header('content-range', `bytes */${size}`).send();
    }
    // Both ends are inclusive, so 0 to 99 is 100 bytes, hence the added 1 in the length.
    return reply
      .code(206)
      .header('content-range', `bytes ${start}-${end}/${size}`)
      .header('content-length', end - start + 1)
      .send(createReadStream(path, { start, end }));
  });
};
