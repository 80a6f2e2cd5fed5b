import type { FastifyInstance, FastifyRequest } from 'fastify';

import type { RouteModule } from '../context';
import { httpError } from '../http_error';

/** The scheme and host the request came to, so that addresses work on whatever port serves. */
export function originOf(request: FastifyRequest): string {
  return `${request.protocol}://${request.headers.host ?? request.hostname}`;
}

/** The fixtures keep the service's own addresses as paths; the answer gives them whole. */
export function withOrigin(origin: string, address: unknown): unknown {
  return typeof address === 'string' && address.startsWith('/') ? `${origin}${address}` : address;
}

/** A picture record of the fixtures with every address of its "resource" made whole. */
export function pictureWithOrigin(
  origin: string,
  picture: Record<string, unknown> | null,
): Record<string, unknown> | null {
  const resource = picture?.['resource'];
  if (!picture || !resource || typeof resource !== 'object') return picture;
  return {
    ...picture,
    resource: Object.fromEntries(
      Object.entries(resource).map(([size, address]) => [size, withOrigin(origin, address)]),
    ),
  };
}

// The seeded profile pictures, drawn here so that the service needs no files.
const portraits: Record<string, { background: string; figure: string }> = {
  'cover-1': { background: '#D8C7B5', figure: '#8C6E5A' },
};

function portraitSvg({ background, figure }: { background: string; figure: string }): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="240" height="240" viewBox="0 0 240 240">
<rect width="240" height="240" fill="${background}"/>
<circle cx="120" cy="95" r="46" fill="${figure}"/>
<path d="M40 240c0-52 36-86 80-86s80 34 80 86z" fill="${figure}"/>
</svg>
`;
}

/** Serves drawn pictures at `prefix` + "/<name>.svg", one for each look. */
export function serveDrawnPictures<Look>(
  app: FastifyInstance,
  prefix: string,
  looks: Record<string, Look>,
  draw: (look: Look) => string,
): void {
  app.get<{ Params: { name: string } }>(`${prefix}/:name`, async (request, reply) => {
    const look = looks[request.params.name.replace(/\.svg$/, '')];
    if (!look) throw httpError(404, 'no such picture');
    return reply
      .type('image/svg+xml')
      .header('cache-control', 'public, max-age=86400')
      .send(draw(look));
  });
}

/** Serves the seeded pictures that the fixtures name under "/pictures/". */
export const pictures: RouteModule = (app) =>
  serveDrawnPictures(app, '/pictures', portraits, portraitSvg);
