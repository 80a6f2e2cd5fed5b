import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import { extname, join, resolve, sep } from 'node:path';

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

async function isFile(path: string): Promise<boolean> {
  try {
    return (await stat(path)).isFile();
  } catch {
    return false;
  }
}

/**
 * Serves the web export so that the app and its API share one origin. A path
 * without a file falls back to index.html, where the app's router takes over.
 */
export function serveWebExport(app: FastifyInstance, webRoot: string): void {
  const root = resolve(webRoot);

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
    if (!(await isFile(file))) {
      // Missing assets are real misses; anything else is a page of the app.
      if (extname(decoded) !== '') throw httpError(404, `not found: ${decoded}`);
      file = join(root, 'index.html');
      if (!(await isFile(file))) {
        throw httpError(404, 'the web export is missing: run `npm run build:web`');
      }
    }
    const type = types[extname(file).toLowerCase()] ?? 'application/octet-stream';
    // The page itself must be fresh after a rebuild; the hashed bundles may be kept.
    reply.header(
      'cache-control',
      type.startsWith('text/html') ? 'no-cache' : 'public, max-age=3600',
    );
    return reply.type(type).send(createReadStream(file));
  });
}
