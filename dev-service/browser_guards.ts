import type { FastifyReply, FastifyRequest } from 'fastify';

/** The names of this machine that a browser on it reaches the stand-in by. */
export const loopbackNames = ['127.0.0.1', 'localhost'];

/**
 * Whether a request names a host its server answers: one of `names` on the port the request
 * came to, or one of `hosts` ("name:port") as it stands. A page of another site that rebinds
 * its own name to this machine still sends that name, and is refused.
 */
export function isOwnHost(
  request: FastifyRequest,
  names: readonly string[],
  hosts: ReadonlySet<string> = new Set(),
): boolean {
  const host = (request.headers.host ?? '').toLowerCase();
  if (hosts.has(host)) return true;
  const named = /^([^:]+)(?::(\d+))?$/.exec(host);
  if (!named || !names.includes(named[1]!)) return false;
  // An injected request crossed no socket, so there is no port for it to have missed.
  const port = request.socket.localPort;
  return port === undefined || Number(named[2] ?? 80) === port;
}

/** The host ("name:port") of an origin, as a Host header names it; none for no origin. */
export function hostOf(origin: unknown): string[] {
  try {
    return typeof origin === 'string' ? [new URL(origin).host] : [];
  } catch {
    return [];
  }
}

/** No page but the server's own and the app's pages may show this answer in a frame. */
export function refuseForeignFrames(reply: FastifyReply, appOrigins: Iterable<string>): void {
  reply.header('x-frame-options', 'SAMEORIGIN');
  // Where frame-ancestors is understood it overrides the header above, and lets the app's
  // pages of another origin (the development server's) show the web host's pages.
  reply.header('content-security-policy', `frame-ancestors ${["'self'", ...appOrigins].join(' ')}`);
}
