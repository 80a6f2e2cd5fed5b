import type { FastifyRequest } from 'fastify';

/** The scheme and host the request came to, so that addresses work on whatever port serves. */
export function originOf(request: FastifyRequest): string {
  return `${request.protocol}://${request.headers.host ?? request.hostname}`;
}

/** The fixtures keep the service's own addresses as paths; the answer gives them whole. */
export function withOrigin(origin: string, address: unknown): unknown {
  return typeof address === 'string' && address.startsWith('/') ? `${origin}${address}` : address;
}

/** A picture record with its addresses made whole. */
export function pictureWithOrigin(origin: string, picture: unknown): unknown {
  if (picture === null || typeof picture !== 'object') return picture;
  const record = picture as Record<string, unknown>;
  const resource = record['resource'];
  if (resource === null || typeof resource !== 'object') return picture;
  return {
    ...record,
    resource: Object.fromEntries(
      Object.entries(resource).map(([size, address]) => [size, withOrigin(origin, address)]),
    ),
  };
}
