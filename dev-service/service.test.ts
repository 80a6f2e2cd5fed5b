/**
 * @jest-environment node
 */
import { request as httpRequest } from 'node:http';
import { mkdtempSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

import type { FastifyInstance } from 'fastify';

import type { ServiceContext } from './context';
import { buildDevService, createDevService } from './service';

/**
 * The folder is made once and shared by the whole file, while the app and its state are rebuilt
 * before each test, so switches or data changed by one test don't reach the next.
 */
let webRoot: string;
let app: FastifyInstance;
let state: ServiceContext;

beforeAll(() => {
  webRoot = mkdtempSync(join(tmpdir(), 'dev-service-web-'));
  writeFileSync(join(webRoot, 'index.html'), '<!doctype html><div id="root"></div>');
  mkdirSync(join(webRoot, '_expo'));
  writeFileSync(join(webRoot, '_expo', 'app.js'), 'console.log(1)');
  // The long hex part in this name is what sets it apart from app.js above: the caching test
  // expects the two to get different cache headers.
  writeFileSync(join(webRoot, '_expo', 'index-0123456789abcdef0123.js'), bundle);
  writeFileSync(join(webRoot, 'welcome.webp'), 'RIFF....WEBP');
});

/**
 * Declared below the hook that writes it, which works because Jest runs beforeAll only after the
 * whole file has been evaluated. The repeated line makes 38,000 characters that compress very
 * well, and its Chinese text would show up any encoding damage.
 */
const bundle = 'console.log("星幕");\n'.repeat(2000);

afterAll(() => rmSync(webRoot, { recursive: true, force: true }));

beforeEach(async () => {
  // The parentheses are needed: a statement starting with a brace would be parsed as a block, not
  // as an assignment to the two outer variables.
  ({ app, state } = await buildDevService({ webRoot }));
  // A stand-in API route, as the area modules add them.
  app.get('/api/v1/ping', async () => ({ pong: true }));
  app.post('/api/v1/echo', async (request) => ({ body: request.body }));
  // Both extra routes must be added before this call, since Fastify refuses new routes once the
  // instance is ready.
  await app.ready();
});

afterEach(() => app.close());

describe('the web export and the web host pages', () => {
  // An app path with no file behind it, such as /crew/12, must answer with the same index page as
  // the root, so that a reload inside the app works.
  it.each([
    ['/', 'text/html', 'id="root"'],
    ['/crew/12', 'text/html', 'id="root"'],
    ['/_expo/app.js', 'text/javascript', 'console.log'],
    ['/treaty.html', 'text/html', '服务协议'],
    ['/about_text.html', 'text/html', '关于星幕'],
    ['/service.html', 'text/html', '助手'],
  ])('GET %s answers %s', async (url, type, content) => {
    const response = await app.inject({ url });
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-type']).toContain(type);
    expect(response.body).toContain(content);
  });

  // The second path hides "../" behind encoded slashes, and the third is a cut-off UTF-8 sequence
  // that cannot be decoded, hence 400 where the others get 404.
  it.each([
    ['/_expo/missing.js', 404],
    ['/..%2f..%2fetc%2fpasswd', 404],
    ['/%E0%A4%A', 400],
    ['/api/v1/nothing-here', 404],
  ])(
    'GET %s answers %i with a JSON message, never a file outside the export',
    async (url, status) => {
      const response = await app.inject({ url });
      expect(response.statusCode).toBe(status);
      expect(response.json()).toEqual({ message: expect.any(String) });
    },
  );

  describe('compression and caching', () => {
    const hashed = '/_expo/index-0123456789abcdef0123.js';
    const decoders: Record<string, (body: Buffer) => Buffer> = {
      br: brotliDecompressSync,
      gzip: gunzipSync,
      identity: (body) => body,
    };

    // A quality of 0 means the client refuses that encoding, so "br;q=0, gzip" must fall to gzip.
    // A bare "*" gets gzip too, and an empty header gets the plain bytes.
    it.each([
      ['gzip, deflate, br', 'br'],
      ['gzip', 'gzip'],
      ['br;q=0, gzip', 'gzip'],
      ['*', 'gzip'],
      ['', 'identity'],
    ])('accept-encoding "%s" gets %s with the same content', async (accept, encoding) => {
      const response = await app.inject({ url: hashed, headers: { 'accept-encoding': accept } });
      expect(response.statusCode).toBe(200);
      expect(response.headers['content-encoding']).toBe(
        encoding === 'identity' ? undefined : encoding,
      );
      // Expected on the uncompressed answer as well; otherwise a cache could hand one client's
      // encoding to another that cannot read it.
      expect(response.headers.vary).toBe('accept-encoding');
      // Decoding starts from the raw bytes, because reading a compressed body as text would
      // corrupt it.
      expect(decoders[encoding]!(response.rawPayload).toString()).toBe(bundle);
      // The bound is 38,000 / 10 = 3,800 bytes, which shows that the body was really compressed
      // and not just labelled so.
      if (encoding !== 'identity')
        expect(response.rawPayload.length).toBeLessThan(bundle.length / 10);
    });

    // A year of caching (31,536,000 seconds) suits only names that change with their content. The
    // plain app.js must not be immutable, and the page must be revalidated so that it can point to
    // newly named files.
    it('keeps hashed files for good, the page only after asking again', async () => {
      const cacheOf = async (url: string) =>
        (await app.inject({ url })).headers['cache-control'] as string;
      expect(await cacheOf(hashed)).toMatch(/immutable/);
      expect(await cacheOf(hashed)).toMatch(/max-age=31536000/);
      expect(await cacheOf('/_expo/app.js')).not.toMatch(/immutable/);
      expect(await cacheOf('/')).toBe('no-cache');
      expect(await cacheOf('/crew/12')).toBe('no-cache');
    });

    it('leaves pictures as they are', async () => {
      const response = await app.inject({
        url: '/welcome.webp',
        headers: { 'accept-encoding': 'br' },
      });
      expect(response.headers['content-type']).toBe('image/webp');
      expect(response.headers['content-encoding']).toBeUndefined();
      expect(response.body).toBe('RIFF....WEBP');
    });
  });

  // The folder "none" is never created under the temporary root. This needs an instance of its
  // own, which the test closes itself because afterEach closes only the shared one.
  it('says how to build the export when it is missing', async () => {
    const bare = await buildDevService({ webRoot: join(webRoot, 'none') });
    const response = await bare.app.inject({ url: '/' });
    expect(response.statusCode).toBe(404);
    expect(response.json().message).toContain('npm run build:web');
    await bare.app.close();
  });
});

describe('bad input', () => {
  // Only the 4xx range is checked, as the two inputs fail for different reasons and need not share
  // a status.
  it.each([
    ['broken JSON', 'application/json', '{"a":'],
    ['an unknown content type', 'application/x-strange', 'abc'],
  ])('%s gets a 4xx with a JSON message', async (_name, type, payload) => {
    const response = await app.inject({
      method: 'POST',
      url: '/api/v1/echo',
      headers: { 'content-type': type },
      payload,
    });
    expect(response.statusCode).toBeGreaterThanOrEqual(400);
    expect(response.statusCode).toBeLessThan(500);
    expect(response.json()).toEqual({ message: expect.any(String) });
  });

  it('reads form bodies', async () => {
    const response = await app.inject({
      method: 'POST',
      url: '/api/v1/echo',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: 'grant_type=password&username=13800000000',
    });
    expect(response.json()).toEqual({
      body: { grant_type: 'password', username: '13800000000' },
    });
  });

  // The failing route goes on a fresh instance, since the shared one is already ready and takes no
  // more routes. Comparing the whole body proves that the thrown text does not leak into it.
  it('hides the detail of a crash behind a 500 with a JSON message', async () => {
    const { app: crashing } = await buildDevService({ webRoot });
    crashing.get('/api/v1/boom', async () => {
      throw new Error('secret detail');
    });
    const response = await crashing.inject({ url: '/api/v1/boom' });
    expect(response.statusCode).toBe(500);
    expect(response.json()).toEqual({ message: '服务内部错误' });
    await crashing.close();
  });
});

describe('CORS', () => {
  it('answers a preflight from any origin', async () => {
    const response = await app.inject({
      method: 'OPTIONS',
      url: '/api/v1/echo',
      headers: {
        origin: 'http://localhost:8081',
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'authorization,content-type',
      },
    });
    expect(response.statusCode).toBe(204);
    expect(response.headers['access-control-allow-origin']).toBe('http://localhost:8081');
    expect(response.headers['access-control-allow-headers']).toBe('authorization,content-type');
  });
});

describe('the control API', () => {
  const control = (path: string, payload: object = {}) =>
    app.inject({ method: 'POST', url: `/__control/${path}`, payload });

  // The requests run one after another because each uses up one of the two injected answers: 503,
  // 503, then the route's own 200.
  it('answers the next N matching requests with the injected status, then lets them through', async () => {
    await control('error', { path: '/api/v1/ping', status: 503, times: 2 });
    const statuses = [];
    for (let i = 0; i < 3; i++)
      statuses.push((await app.inject({ url: '/api/v1/ping' })).statusCode);
    expect(statuses).toEqual([503, 503, 200]);
  });

  // "/api/v1/pi" is a text prefix of "/api/v1/ping" but ends inside a segment, so it must not
  // match; "/api/v1" ends at a segment boundary and does.
  it('matches whole path segments and leaves other paths alone', async () => {
    await control('unauthorized', { path: '/api/v1/pi' });
    expect((await app.inject({ url: '/api/v1/ping' })).statusCode).toBe(200);
    await control('unauthorized', { path: '/api/v1' });
    const response = await app.inject({ url: '/api/v1/ping', headers: { origin: 'http://x' } });
    expect(response.statusCode).toBe(401);
    expect(response.json()).toEqual({ message: expect.any(String) });
    // The browser must be able to read the injected answer.
    expect(response.headers['access-control-allow-origin']).toBe('http://x');
  });

  it('delays a request and then answers it normally', async () => {
    await control('delay', { ms: 120 });
    const started = Date.now();
    const response = await app.inject({ url: '/api/v1/ping' });
    expect(response.statusCode).toBe(200);
    // The bound sits 20 ms under the requested 120 to leave room for timer and clock rounding.
    expect(Date.now() - started).toBeGreaterThanOrEqual(100);
  });

  it('reset clears the switches and puts the seed data back', async () => {
    await control('error', { status: 500, times: 5 });
    // Empties the user list in place, so the seeded phone number found below can only have come
    // from the reset.
    state.store.users.splice(0);
    await control('reset');
    expect((await app.inject({ url: '/api/v1/ping' })).statusCode).toBe(200);
    expect(state.store.users.map((user) => user.phone)).toContain('13800000000');
    expect((await app.inject({ url: '/__control/faults' })).json()).toEqual({ pending: [] });
  });

  // Each row breaks one rule, for example a status of 200 that is no error, a negative delay, zero
  // repetitions, or a path without its leading slash.
  it.each([
    ['error', { status: 200 }],
    ['error', {}],
    ['delay', { ms: -1 }],
    ['hold', {}],
    ['drop', { times: 0 }],
    ['unauthorized', { path: 'api/v1' }],
  ])('rejects a bad %s switch %j with a 400', async (kind, payload) => {
    const response = await control(kind, payload);
    expect(response.statusCode).toBe(400);
    expect(response.json()).toEqual({ message: expect.any(String) });
  });
});

// jest-expo replaces fetch, so the socket tests speak plain node:http.
function get(url: string, method = 'GET', body?: object): Promise<number> {
  return new Promise((done, fail) => {
    const request = httpRequest(url, { method, headers: { 'content-type': 'application/json' } });
    request.on('response', (response) => {
      // The body is drained unread, because Node holds a response open until its data is consumed.
      response.resume();
      done(response.statusCode ?? 0);
    });
    request.on('error', fail);
    request.end(body ? JSON.stringify(body) : undefined);
  });
}

describe('on a socket', () => {
  it.each(['drop', 'lose'])(
    'closes the connection of the next matching request (%s)',
    async (kind) => {
      // Port 0 lets the system pick a free port, so the requests below must take the address from
      // service.url.
      const service = await createDevService({ port: 0, webRoot });
      try {
        expect(
          await get(`${service.url}/__control/${kind}`, 'POST', { path: '/treaty.html' }),
        ).toBe(200);
        // The first request uses up the switch and loses its connection; the second must succeed,
        // showing that one fault was armed and the server survived it.
        await expect(get(`${service.url}/treaty.html`)).rejects.toThrow(/socket hang up/);
        expect(await get(`${service.url}/treaty.html`)).toBe(200);
      } finally {
        await service.close();
      }
    },
  );

  // An empty user list in the seed must stay empty instead of being filled from the default data.
  it('starts from the seed it is given', async () => {
    const service = await createDevService({ port: 0, webRoot, seed: { users: [] } });
    expect(service.url).toMatch(/^http:\/\/127\.0\.0\.1:\d+$/);
    expect(service.state.store.users).toEqual([]);
    await service.close();
  });
});
