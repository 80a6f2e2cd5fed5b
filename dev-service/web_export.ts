import { readFile, stat } from 'node:fs/promises';
import { basename, extname, join, resolve, sep } from 'node:path';
import { brotliCompress, constants as zlib, gzip } from 'node:zlib';
import { promisify } from 'node:util';

import type { FastifyInstance } from 'fastify';

import { API } from './context';
import { httpError } from './http_error';

const types: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.mp4': 'video/mp4',
  '.txt': 'text/plain; charset=utf-8',
};

async function fileStamp(path: string): Promise<string | null> {
  try {
    const info = await stat(path);
    return info.isFile() ? `${info.size}:${info.mtimeMs}` : null;
  } catch {
    return null;
  }
}

// Pictures, videos and woff fonts are compressed already; squeezing them again only costs time.
const compressible = new Set([
  '.html',
  '.js',
  '.css',
  '.json',
  '.map',
  '.svg',
  '.ico',
  '.ttf',
  '.otf',
  '.txt',
]);

// Metro names bundles and assets after a hash of their content, so a name never changes meaning.
const isHashed = (file: string) => /[.-][0-9a-f]{16,}\.[a-z0-9]+$/i.test(basename(file));

type Encoding = 'br' | 'gzip' | 'identity';

/** The best encoding the client accepts ("br;q=0" turns one off). */
export function pickEncoding(acceptEncoding: string | undefined): Encoding {
  const accepted = new Set(
    (acceptEncoding ?? '')
      .split(',')
      .map((part) => part.trim().toLowerCase())
      .filter((part) => !/;\s*q=0(\.0*)?$/.test(part))
      .map((part) => part.split(';')[0]!.trim()),
  );
  if (accepted.has('br')) return 'br';
  if (accepted.has('gzip') || accepted.has('*')) return 'gzip';
  return 'identity';
}

const brotli = promisify(brotliCompress);
const gzipped = promisify(gzip);

/**
 * Each file is compressed once per version (size and time stamp) and kept, as a host
 * that precompresses its static files would; the export is rebuilt, never edited.
 */
class CompressedFiles {
  private readonly cache = new Map<string, Promise<Buffer>>();

  get(file: string, stamp: string, encoding: Encoding): Promise<Buffer> {
    const key = `${encoding}:${file}:${stamp}`;
    let body = this.cache.get(key);
    if (!body) {
      body = readFile(file).then((raw) => {
        if (encoding === 'br') {
          return brotli(raw, {
            params: {
              [zlib.BROTLI_PARAM_QUALITY]: 11,
              [zlib.BROTLI_PARAM_SIZE_HINT]: raw.length,
            },
          });
        }
        return encoding === 'gzip' ? gzipped(raw, { level: 9 }) : raw;
      });
      body.catch(() => this.cache.delete(key));
      this.cache.set(key, body);
    }
    return body;
  }
}

/**
 * Serves the web export so that the app and its API share one origin. A path
 * without a file falls back to index.html, where the app's router takes over.
 */
export function serveWebExport(app: FastifyInstance, webRoot: string): void {
  const root = resolve(webRoot);
  const files = new CompressedFiles();

  app.get('/*', async (request, reply) => {
    const path = request.url.split('?')[0] ?? '/';
    if (path === API || path.startsWith(`${API}/`) || path.startsWith('/__control')) {
      throw httpError(404, `no route for GET ${path}`);
    }
    let decoded: string;
    try {
      decoded = decodeURIComponent(path);
    } catch {
      throw httpError(400, 'malformed path');
    }
    if (decoded.includes('\0')) throw httpError(400, 'malformed path');

    let file = resolve(join(root, decoded));
    if (file !== root && !file.startsWith(root + sep)) throw httpError(404, 'not found');
    let stamp = await fileStamp(file);
    if (!stamp) {
      // Missing assets are real misses; anything else is a page of the app.
      if (extname(decoded) !== '') throw httpError(404, `not found: ${decoded}`);
      file = join(root, 'index.html');
      stamp = await fileStamp(file);
      if (!stamp) throw httpError(404, 'the web export is missing: run `npm run build:web`');
    }
    const extension = extname(file).toLowerCase();
    const type = types[extension] ?? 'application/octet-stream';
    // The page itself must be fresh after a rebuild; a hashed file never changes.
    reply.header(
      'cache-control',
      type.startsWith('text/html')
        ? 'no-cache'
        : isHashed(file)
          ? 'public, max-age=31536000, immutable'
          : 'public, max-age=3600',
    );
    let encoding: Encoding = 'identity';
    if (compressible.has(extension)) {
      reply.header('vary', 'accept-encoding');
      encoding = pickEncoding(request.headers['accept-encoding']);
      if (encoding !== 'identity') reply.header('content-encoding', encoding);
    }
    return reply.type(type).send(await files.get(file, stamp, encoding));
  });
}
