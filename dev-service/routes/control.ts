import type { RouteModule } from '../context';
import type { Fault } from '../faults';
import { resetStore } from '../store';

interface RuleBody {
  path?: string;
  times?: number;
  method?: string;
}

/**
 * Fastify checks these before the handler runs and answers 400 itself, so the handlers can use the
 * values as they are. A path has to start with a slash.
 */
const ruleProperties = {
  path: { type: 'string', pattern: '^/' },
  times: { type: 'integer', minimum: 1, maximum: 1000 },
  method: { type: 'string', enum: ['GET', 'POST', 'PUT', 'DELETE'] },
} as const;

/**
 * Builds the schema of one route from the shared rule fields, plus its own fields and the names of
 * those that must be present.
 */
function schema(extra: Record<string, object> = {}, required: string[] = []) {
  return {
    body: {
      type: 'object',
      required,
      properties: { ...ruleProperties, ...extra },
    },
  };
}

// Passwords, the client secret, tokens, SMS codes and WeChat grants.
const credentialKey = /password|secret|token|secode|^code$|auth/i;
const hiddenCredential = '***';

/** A body or record as the control API shows it: every credential in it masked. */
export function withoutCredentials(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(withoutCredentials);
  if (value === null || typeof value !== 'object') return value;
  return Object.fromEntries(
    Object.entries(value).map(([key, entry]) => [
      key,
      credentialKey.test(key) ? hiddenCredential : withoutCredentials(entry),
    ]),
  );
}

/**
 * Switches for tests, outside the API: each affects the next `times` requests
 * (default 1) whose path starts with `path` (default "/api/v1"), of any method
 * unless `method` names one (a failed save without a failed load).
 */
export const control: RouteModule = (app, ctx) => {
  // The last body each API path received, so a browser test can check what the app sent;
  // its credentials are kept only as sent, never their values.
  const lastBodies = new Map<string, unknown>();
  app.addHook('preHandler', async (request) => {
    const path = request.url.split('?')[0] ?? '/';
    if (path.startsWith('/api/v1') && request.body !== undefined) {
      lastBodies.set(path, withoutCredentials(request.body));
    }
  });
  app.get<{ Querystring: { path?: string } }>('/__control/last_body', async (request, reply) => {
    const path = request.query.path ?? '';
    if (!lastBodies.has(path)) return reply.code(404).send({ message: `no body for ${path}` });
    return { body: lastBodies.get(path) };
  });

  const add = (body: RuleBody | undefined, fault: Fault) => {
    ctx.faults.add(body?.path ?? '/api/v1', body?.times ?? 1, fault, body?.method);
    return { pending: ctx.faults.pending() };
  };

  app.post<{ Body: RuleBody & { status: number; message?: string } }>(
    '/__control/error',
    {
      schema: schema(
        { status: { type: 'integer', minimum: 400, maximum: 599 }, message: { type: 'string' } },
        ['status'],
      ),
    },
    async (request) =>
      add(request.body, {
        kind: 'status',
        status: request.body.status,
        message: request.body.message ?? '服务暂时不可用',
      }),
  );

  app.post<{ Body: RuleBody }>('/__control/unauthorized', { schema: schema() }, async (request) =>
    add(request.body, { kind: 'unauthorized' }),
  );

  app.post<{ Body: RuleBody }>('/__control/drop', { schema: schema() }, async (request) =>
    add(request.body, { kind: 'drop' }),
  );

  app.post<{ Body: RuleBody }>('/__control/lose', { schema: schema() }, async (request) =>
    add(request.body, { kind: 'lose' }),
  );

  app.post<{ Body: RuleBody & { ms: number } }>(
    '/__control/delay',
    { schema: schema({ ms: { type: 'integer', minimum: 0, maximum: 120000 } }, ['ms']) },
    async (request) => add(request.body, { kind: 'delay', ms: request.body.ms }),
  );

  app.post<{ Body: RuleBody & { ms: number } }>(
    '/__control/hold',
    { schema: schema({ ms: { type: 'integer', minimum: 0, maximum: 120000 } }, ['ms']) },
    async (request) => add(request.body, { kind: 'hold', ms: request.body.ms }),
  );

  app.get('/__control/faults', async () => ({ pending: ctx.faults.pending() }));

  // Clears every switch and puts the seed data back.
  app.post('/__control/reset', async () => {
    ctx.faults.reset();
    ctx.crewsAtWork?.stop();
    lastBodies.clear();
    resetStore(ctx.store, ctx.seed);
    return { ok: true };
  });
};
