import { randomBytes } from 'node:crypto';
import { join } from 'node:path';

import formbody from '@fastify/formbody';
import multipart from '@fastify/multipart';
import Fastify, { type FastifyError, type FastifyInstance, type FastifyReply } from 'fastify';

import appConfig from '../app.config';
import { hostOf, isOwnHost, loopbackNames, refuseForeignFrames } from './browser_guards';
import { API, controlTokenHeader, type ServiceContext } from './context';
import { CrewsAtWork, type CrewAnswerDelays } from './crews_at_work';
import { FaultSwitches } from './faults';
import { sameText } from './request_values';
import { routeModules } from './routes';
import { createStore, loadSeed, type Seed } from './store';
import { serveWebExport } from './web_export';

export interface DevServiceOptions {
  port?: number;
  host?: string;
  /** Collections that replace those of the fixture files. */
  seed?: Partial<Seed>;
  /** The web export to serve at "/"; dist/ by default. */
  webRoot?: string;
  logger?: boolean;
  now?: () => number;
  onSmsCode?: (phone: string, code: string) => void;
  /** The object store's port; any free one when left out. */
  storePort?: number;
  /**
   * Reviewers and crews that answer submissions and deliveries on their own after these
   * delays; left out, only the control API answers, as the tests need.
   */
  crewAnswers?: CrewAnswerDelays;
}

export interface DevService {
  url: string;
  /** The object store's endpoint, plain http on this machine. */
  storeUrl: string;
  /** What a call of the control API carries in its `x-control-token` header. */
  controlToken: string;
  close: () => Promise<void>;
  state: ServiceContext;
}

const configured = (appConfig.extra ?? {}) as Record<string, unknown>;

/** The origin MV_WEB_ORIGIN configures for the app's pages, as the app's config reads it. */
function configuredWebOrigin(): string[] {
  try {
    return typeof configured['webOrigin'] === 'string'
      ? [new URL(configured['webOrigin']).origin]
      : [];
  } catch {
    return [];
  }
}

/**
 * The pages of `npm start`: Expo's development server serves the app on its own port, 8081
 * unless RCT_METRO_PORT tells it another, by either name of this machine.
 */
function developmentServerOrigins(): string[] {
  const port = Number.parseInt(process.env.RCT_METRO_PORT ?? '', 10) || 8081;
  return loopbackNames.map((name) => `http://${name}:${port}`);
}

const sleep = (ms: number) => new Promise((done) => setTimeout(done, ms));

/** The app without a listening socket; tests drive it with `inject`. */
export async function buildDevService(
  options: DevServiceOptions = {},
): Promise<{ app: FastifyInstance; state: ServiceContext }> {
  const seed: Seed = { ...loadSeed(), ...options.seed };
  const state: ServiceContext = {
    seed,
    store: createStore(seed),
    faults: new FaultSwitches(),
    now: options.now ?? Date.now,
    onSmsCode: options.onSmsCode,
    storePort: options.storePort ?? 0,
    appOrigins: new Set([...configuredWebOrigin(), ...developmentServerOrigins()]),
    controlToken: randomBytes(16).toString('hex'),
  };
  if (options.crewAnswers) state.crewsAtWork = new CrewsAtWork(state, options.crewAnswers);

  const app = Fastify({
    logger: options.logger ?? false,
    bodyLimit: 5 * 1024 * 1024,
    // A request the router can't even read (a malformed path) still gets a JSON message.
    frameworkErrors: (error, _request, reply: FastifyReply) => {
      void reply.code(error.statusCode ?? 400).send({ message: error.message });
    },
  });
  app.addHook('onClose', async () => state.crewsAtWork?.stop());
  await app.register(formbody);
  await app.register(multipart, { limits: { fileSize: 200 * 1024 * 1024, files: 1 } });

  // The hosts MV_API_ORIGIN and MV_WEB_ORIGIN name the service by, for a phone that can't use
  // this machine's own names.
  const configuredHosts = new Set([
    ...hostOf(configured['apiOrigin']),
    ...hostOf(configured['webOrigin']),
  ]);
  // Whatever the page, only the app's own may frame it; and only requests sent to one of the
  // service's own host names are answered, however the name came to lead to this machine.
  app.addHook('onRequest', async (request, reply) => {
    refuseForeignFrames(reply, state.appOrigins);
    if (!isOwnHost(request, loopbackNames, configuredHosts)) {
      return reply
        .code(403)
        .send({ message: `this service does not answer for ${request.headers.host}` });
    }
  });

  // Only the app's own pages may call the service from a browser: a page of any other origin
  // open in the same browser is refused before any route sees its request.
  app.addHook('onRequest', async (request, reply) => {
    reply.header('vary', 'Origin');
    const origin = request.headers.origin;
    if (origin === undefined) return;
    if (!state.appOrigins.has(origin)) {
      return reply.code(403).send({ message: `pages of ${origin} may not call this service` });
    }
    reply.header('access-control-allow-origin', origin);
    reply.header('access-control-expose-headers', '*');
    if (request.method === 'OPTIONS') {
      reply.header('access-control-allow-methods', 'GET, POST, PUT, PATCH, DELETE, OPTIONS');
      reply.header(
        'access-control-allow-headers',
        request.headers['access-control-request-headers'] ?? 'Authorization, Content-Type',
      );
      reply.header('access-control-max-age', '600');
      return reply.code(204).send();
    }
  });

  // The control API can wipe every account: it answers only whoever holds the token of this start.
  app.addHook('onRequest', async (request, reply) => {
    if (!request.routeOptions.url?.startsWith('/__control')) return;
    const token = request.headers[controlTokenHeader];
    if (typeof token !== 'string' || !sameText(token, state.controlToken)) {
      return reply
        .code(403)
        .send({ message: `the control API needs the ${controlTokenHeader} header` });
    }
  });

  // Requests served in full whose answers then never arrive.
  const losing = new WeakSet<object>();
  app.addHook('onSend', async (request, reply, payload) => {
    if (!losing.has(request)) return payload;
    reply.raw.destroy();
    // The connection is gone before anything is written to it.
    await new Promise((done) => setImmediate(done));
    return payload;
  });

  // The fault switches act before any route sees the request; a held answer waits when sent.
  const heldAnswers = new WeakMap<object, number>();
  app.addHook('onRequest', async (request, reply) => {
    const path = request.url.split('?')[0] ?? '/';
    if (path.startsWith('/__control')) return;
    const { delayMs, holdMs, fault } = state.faults.take(path, request.method);
    if (holdMs > 0) heldAnswers.set(request, holdMs);
    if (delayMs > 0) await sleep(delayMs);
    if (fault === null) return;
    switch (fault.kind) {
      case 'status':
        return reply.code(fault.status).send({ message: fault.message });
      case 'unauthorized':
        return reply.code(401).send({ message: '登录已过期，请重新登录' });
      case 'drop':
        reply.hijack();
        request.raw.socket.destroy();
        return reply;
      case 'lose':
        losing.add(request);
        return;
    }
  });

  app.addHook('onSend', async (request) => {
    const holdMs = heldAnswers.get(request);
    if (holdMs !== undefined) await sleep(holdMs);
  });

  // Every failure answers with a JSON "message"; only our own faults give a 5xx.
  app.setErrorHandler((error: FastifyError, request, reply) => {
    const status =
      typeof error.statusCode === 'number' && error.statusCode >= 400 && error.statusCode < 600
        ? error.statusCode
        : 500;
    if (status >= 500) request.log.error(error);
    return reply.code(status).send({ message: status >= 500 ? '服务内部错误' : error.message });
  });
  app.setNotFoundHandler((request, reply) =>
    reply
      .code(404)
      .send({ message: `no route for ${request.method} ${request.url.split('?')[0]}` }),
  );

  for (const register of routeModules) register(app, state);
  serveWebExport(app, options.webRoot ?? join(__dirname, '..', 'dist'));

  return { app, state };
}

/** Starts the service on 127.0.0.1 (port 0 picks a free one). */
export async function createDevService(options: DevServiceOptions = {}): Promise<DevService> {
  const { app, state } = await buildDevService(options);
  const host = options.host ?? '127.0.0.1';
  await app.listen({ port: options.port ?? 0, host });
  const address = app.server.address();
  const port = typeof address === 'object' && address !== null ? address.port : options.port;
  const url = `http://${host}:${port}`;
  // The web export it serves is a page of the app.
  state.appOrigins.add(url);
  return {
    url,
    storeUrl: `http://127.0.0.1:${state.storePort}`,
    controlToken: state.controlToken,
    close: () => app.close(),
    state,
  };
}

export { API };
