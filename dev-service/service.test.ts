/**
 * @jest-environment node
 */
import { request as httpRequest, type IncomingHttpHeaders } from 'node:http';
import { mkdtempSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

import type { FastifyInstance } from 'fastify';

import appConfig from '../app.config';
import { controlTokenHeader, type ServiceContext } from './context';
import { buildDevService, createDevService } from './service';
import { controlHeaders, oauthClient } from './test_support';

/**
 * Made once for the whole file and only read by the tests, unlike app and state, which are rebuilt
 * before each one.
 */
let webRoot: string;
let app: FastifyInstance;
/**
 * The same object the hooks and routes of the running app hold, so a test that empties
 * state.store.users or reads state.faults acts on the live service.
 */
let state: ServiceContext;

beforeAll(() => {
  webRoot = mkdtempSync(join(tmpdir(), 'dev-service-web-'));
  writeFileSync(join(webRoot, 'index.html'), '<!doctype html><div id="root"></div>');
  mkdirSync(join(webRoot, '_expo'));
  writeFileSync(join(webRoot, '_expo', 'app.js'), 'console.log(1)');
  // The hexadecimal run in the name is what the caching test turns on: this file may be kept for
  // good, while app.js beside it, without one, may not.
  writeFileSync(join(webRoot, '_expo', 'index-0123456789abcdef0123.js'), bundle);
  writeFileSync(join(webRoot, 'welcome.webp'), 'RIFF....WEBP');
});

/**
 * Declared below the hook that writes it, which works because hooks run after the whole module has
 * been evaluated. The repetition lets it shrink well, and the two Chinese characters would show up
 * any damage to the UTF-8 bytes.
 */
const bundle = 'console.log("星幕");\n'.repeat(2000);

afterAll(() => rmSync(webRoot, { recursive: true, force: true }));

beforeEach(async () => {
  // The parentheses make this an assignment to the outer variables instead of a block. Building
  // afresh keeps fault switches and store changes of one test out of the next.
  ({ app, state } = await buildDevService({ webRoot }));
  // A stand-in API route, as the area modules add them.
  app.get('/api/v1/ping', async () => ({ pong: true }));
  // Returns whatever the body parsers produced, so the tests can see the parsed form and the
  // control API has a body to report.
  app.post('/api/v1/echo', async (request) => ({ body: request.body }));
  // Routes must be added before this call, as Fastify takes no more of them once it is ready.
  await app.ready();
});

afterEach(() => app.close());

describe('the web export and the web host pages', () => {
  // No file was written for the last three .html pages, so the service itself must supply them. No
  // file matches /crew/12 either: it gets index.html, whose script would resolve the path in the
  // browser.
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

  // The encoded slashes keep the climbing path in one piece on its way to the server. %E0%A4%A
  // ends in an incomplete escape the router can't decode, so frameworkErrors answers it with a 400
  // and the not-found handler never sees it.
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
      // An exact match: Fastify's default error body, with its extra statusCode and error fields,
      // would fail here.
      expect(response.json()).toEqual({ message: expect.any(String) });
    },
  );

  describe('compression and caching', () => {
    const hashed = '/_expo/index-0123456789abcdef0123.js';
    // Keyed by the expected encoding; the identity entry returns its input, so one assertion can
    // compare the content in every case.
    const decoders: Record<string, (body: Buffer) => Buffer> = {
      br: brotliDecompressSync,
      gzip: gunzipSync,
      identity: (body) => body,
    };

    // Brotli wins when offered, but q=0 is a refusal and not a low preference, so the third case
    // falls to gzip. A bare * gets gzip too, and an empty header gets the plain file.
    it.each([
      ['gzip, deflate, br', 'br'],
      ['gzip', 'gzip'],
      ['br;q=0, gzip', 'gzip'],
      ['*', 'gzip'],
      ['', 'identity'],
    ])('accept-encoding "%s" gets %s with the same content', async (accept, encoding) => {
      const response = await app.inject({ url: hashed, headers: { 'accept-encoding': accept } });
      expect(response.statusCode).toBe(200);
      // An uncompressed answer is marked by leaving the header out, not by sending the word
      // identity.
      expect(response.headers['content-encoding']).toBe(
        encoding === 'identity' ? undefined : encoding,
      );
      // Required of the plain answer too: a cache that stored it without this header could hand it
      // to clients that asked for another encoding, and the reverse.
      expect(response.headers.vary).toBe('accept-encoding');
      // Reads rawPayload because turning compressed bytes into a string, as body does, would
      // corrupt them before decoding.
      expect(decoders[encoding]!(response.rawPayload).toString()).toBe(bundle);
      // The bundle is 19 characters times 2000, so 38000 in length, and the compressed answer must
      // stay under 3800 bytes.
      if (encoding !== 'identity')
        expect(response.rawPayload.length).toBeLessThan(bundle.length / 10);
    });

    it('keeps hashed files for good, the page only after asking again', async () => {
      const cacheOf = async (url: string) =>
        (await app.inject({ url })).headers['cache-control'] as string;
      expect(await cacheOf(hashed)).toMatch(/immutable/);
      // The age is in seconds: 365 days of 86400 each.
      expect(await cacheOf(hashed)).toMatch(/max-age=31536000/);
      expect(await cacheOf('/_expo/app.js')).not.toMatch(/immutable/);
      // no-cache lets the browser store the page but makes it ask before each use; a stale page
      // could point at script names that a newer export no longer has. Paths answered with the
      // same page, such as /crew/12, need the same header.
      expect(await cacheOf('/')).toBe('no-cache');
      expect(await cacheOf('/crew/12')).toBe('no-cache');
    });

    it('leaves pictures as they are', async () => {
      const response = await app.inject({
        url: '/welcome.webp',
        headers: { 'accept-encoding': 'br' },
      });
      expect(response.headers['content-type']).toBe('image/webp');
      // The request offers br, yet the picture must go out unencoded, since WebP data is already
      // compressed.
      expect(response.headers['content-encoding']).toBeUndefined();
      expect(response.body).toBe('RIFF....WEBP');
    });
  });

  it('says how to build the export when it is missing', async () => {
    // Building must succeed without the directory; only the request reports it. This second app is
    // closed by the test itself, because afterEach closes just the shared one.
    const bare = await buildDevService({ webRoot: join(webRoot, 'none') });
    const response = await bare.app.inject({ url: '/' });
    expect(response.statusCode).toBe(404);
    expect(response.json().message).toContain('npm run build:web');
    await bare.app.close();
  });
});

describe('bad input', () => {
  // Both bodies fail in Fastify's parsing, before the echo handler runs. The error handler keeps a
  // 4xx status and its message, so the test asks for the range and the JSON shape, not for exact
  // codes.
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
    // Form values stay strings, so a phone number is not turned into a number.
    expect(response.json()).toEqual({
      body: { grant_type: 'password', username: '13800000000' },
    });
  });

  it('hides the detail of a crash behind a 500 with a JSON message', async () => {
    // A separate app is needed because the shared one is already ready and accepts no further
    // routes.
    const { app: crashing } = await buildDevService({ webRoot });
    crashing.get('/api/v1/boom', async () => {
      // A plain Error has no statusCode, so the error handler falls back to 500 and swaps the
      // message for its fixed text.
      throw new Error('secret detail');
    });
    const response = await crashing.inject({ url: '/api/v1/boom' });
    expect(response.statusCode).toBe(500);
    expect(response.json()).toEqual({ message: '服务内部错误' });
    await crashing.close();
  });
});

// The origin MV_WEB_ORIGIN configures, whose pages are the app's.
const appOrigin = (appConfig.extra as Record<string, string>)['webOrigin']!;

describe('CORS', () => {
  // The default for service is evaluated at each call, so it picks the app built for the current
  // test.
  const preflight = (origin: string, service = app) =>
    service.inject({
      method: 'OPTIONS',
      url: '/api/v1/echo',
      headers: {
        origin,
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'authorization,content-type',
      },
    });

  it("answers a preflight from the app's own origin", async () => {
    const response = await preflight(appOrigin);
    // The CORS hook ends the request with this 204 itself; the echo path has no OPTIONS route.
    expect(response.statusCode).toBe(204);
    expect(response.headers['access-control-allow-origin']).toBe(appOrigin);
    // The hook repeats the header names the browser asked for; its own default list is used only
    // when none were asked.
    expect(response.headers['access-control-allow-headers']).toBe('authorization,content-type');
  });

  // `npm start` serves the app from Expo's development server, by either name of this machine.
  it.each(['http://localhost:8081', 'http://127.0.0.1:8081'])(
    'answers a preflight from the development server at %s',
    async (origin) => {
      const response = await preflight(origin);
      expect(response.statusCode).toBe(204);
      expect(response.headers['access-control-allow-origin']).toBe(origin);
    },
  );

  it('takes the development server on the port Expo is told, and then on no other', async () => {
    // The variable is read while the service is being built, so it can be removed as soon as that
    // settles. Removing it even after a failed build keeps later tests on port 8081.
    process.env['RCT_METRO_PORT'] = '19006';
    const { app: told } = await buildDevService({ webRoot }).finally(
      () => delete process.env['RCT_METRO_PORT'],
    );
    try {
      const statuses = [];
      for (const origin of [
        'http://localhost:19006',
        'http://127.0.0.1:19006',
        'http://localhost:8081',
      ]) {
        statuses.push((await preflight(origin, told)).statusCode);
      }
      // The configured port replaces 8081 instead of joining it, hence the 403 for the last
      // origin.
      expect(statuses).toEqual([204, 204, 403]);
    } finally {
      await told.close();
    }
  });

  // Another port, another host name for this machine, a site, a sandboxed page, a port next
  // to the development server's.
  const foreign = [
    appOrigin.replace(/:\d+$/, ':1'),
    appOrigin.replace('127.0.0.1', 'localhost'),
    'http://evil.example',
    'null',
    'http://localhost:8082',
  ];

  // The text null is what a browser sends for an opaque origin. Unlike a missing Origin header,
  // which passes, it is looked up among the app's origins and refused.
  it.each(foreign)('refuses the pages of %s, before any route', async (origin) => {
    const asked = await preflight(origin);
    // A browser sends a form post like this one without a preflight, so refusing the preflight
    // alone would still let the request reach the route.
    const sent = await app.inject({
      method: 'POST',
      url: '/api/v1/echo',
      headers: { origin, 'content-type': 'application/x-www-form-urlencoded' },
      payload: 'a=1',
    });
    for (const response of [asked, sent]) {
      expect(response.statusCode).toBe(403);
      expect(response.headers['access-control-allow-origin']).toBeUndefined();
    }
  });
});

describe('the control API', () => {
  // Reads state when called, so the token belongs to the app of the current test.
  const control = (path: string, payload: object = {}) =>
    app.inject({
      method: 'POST',
      url: `/__control/${path}`,
      payload,
      headers: controlHeaders(state),
    });

  it('answers the next N matching requests with the injected status, then lets them through', async () => {
    await control('error', { path: '/api/v1/ping', status: 503, times: 2 });
    const statuses = [];
    // Sent one after the other: the first two requests use up the two errors and the third reaches
    // the route.
    for (let i = 0; i < 3; i++)
      statuses.push((await app.inject({ url: '/api/v1/ping' })).statusCode);
    expect(statuses).toEqual([503, 503, 200]);
  });

  it('matches whole path segments and leaves other paths alone', async () => {
    // /api/v1/pi is a prefix of /api/v1/ping as text but not as a path segment, so the switch must
    // not fire; /api/v1 below ends on a segment boundary and must.
    await control('unauthorized', { path: '/api/v1/pi' });
    expect((await app.inject({ url: '/api/v1/ping' })).statusCode).toBe(200);
    await control('unauthorized', { path: '/api/v1' });
    // The CORS hook is registered ahead of the fault hook, so its header is already on the reply
    // when the fault answers.
    const response = await app.inject({ url: '/api/v1/ping', headers: { origin: appOrigin } });
    expect(response.statusCode).toBe(401);
    expect(response.json()).toEqual({ message: expect.any(String) });
    // The browser must be able to read the injected answer.
    expect(response.headers['access-control-allow-origin']).toBe(appOrigin);
  });

  it('delays a request and then answers it normally', async () => {
    await control('delay', { ms: 120 });
    const started = Date.now();
    const response = await app.inject({ url: '/api/v1/ping' });
    expect(response.statusCode).toBe(200);
    // Leaves 20 ms of slack below the requested 120 for timer and clock rounding.
    expect(Date.now() - started).toBeGreaterThanOrEqual(100);
  });

  it('reset clears the switches and puts the seed data back', async () => {
    // All five errors are still pending at the reset, so the ping below would get a 500 if they
    // survived it.
    await control('error', { status: 500, times: 5 });
    state.store.users.splice(0);
    // The fault hook skips control paths, so this call is neither answered by a pending error nor
    // counted against one.
    await control('reset');
    expect((await app.inject({ url: '/api/v1/ping' })).statusCode).toBe(200);
    expect(state.store.users.map((user) => user.phone)).toContain('13800000000');
    expect(
      (await app.inject({ url: '/__control/faults', headers: controlHeaders(state) })).json(),
    ).toEqual({ pending: [] });
  });

  // Each route of the control API, as a page of another site would call it.
  const routes: ['GET' | 'POST', string, object | undefined][] = [
    ['GET', '/__control/last_body?path=/api/v1/echo', undefined],
    ['GET', '/__control/faults', undefined],
    ['GET', '/__control/messages', undefined],
    ['GET', '/__control/deliveries', undefined],
    ['GET', '/__control/shell', undefined],
    ['GET', '/__control/interview_times', undefined],
    ['GET', '/__control/smscode/13800000000', undefined],
    ['GET', '/__control/upload/objects', undefined],
    ['POST', '/__control/error', { status: 503 }],
    ['POST', '/__control/unauthorized', {}],
    ['POST', '/__control/drop', {}],
    ['POST', '/__control/lose', {}],
    ['POST', '/__control/delay', { ms: 10 }],
    ['POST', '/__control/hold', { ms: 10 }],
    ['POST', '/__control/upload', { refusePosts: 1 }],
    ['POST', '/__control/review', { user_id: 3, verify_status: 2 }],
    ['POST', '/__control/feedback/answer', { delivery_id: 11, status: 40 }],
    ['POST', '/__control/reset', {}],
  ];

  it.each(routes)(
    '%s %s answers only a request with the token made at start',
    async (method, url, payload) => {
      // Gives last_body something to report for this path.
      await app.inject({ method: 'POST', url: '/api/v1/echo', payload: { a: 1 } });
      // With the users emptied, a reset that slipped through would reveal itself by bringing the
      // seeded ones back.
      state.store.users.splice(0);
      for (const headers of [{}, { [controlTokenHeader]: 'guessed' }]) {
        const refused = await app.inject({ method, url, payload, headers });
        expect(refused.statusCode).toBe(403);
        expect(refused.json()).toEqual({ message: expect.any(String) });
      }
      // Nothing was switched, answered or reset.
      expect(state.faults.pending()).toEqual([]);
      expect(state.store.users).toEqual([]);
      // The same request with the right token shows that the 403 above came from the token and not
      // from the route or its payload.
      const taken = await app.inject({ method, url, payload, headers: controlHeaders(state) });
      // A 404 counts as well, since a route may have nothing to return for what was asked; either
      // status means the token check was passed.
      expect([200, 404]).toContain(taken.statusCode);
    },
  );

  const secret = oauthClient.client_secret!;
  // Each row holds a name, a body to send and the values that must not appear in the reported
  // copy.
  it.each<[string, Record<string, unknown>, string[]]>([
    [
      'a sign-in',
      { ...oauthClient, grant_type: 'password', phone: '13800000000', password: 'pass-1' },
      [secret, 'pass-1'],
    ],
    [
      'a registration',
      { phone: '13800000000', password: 'pass-1', secode: '482913' },
      ['pass-1', '482913'],
    ],
    ['a password change', { old_password: 'pass-1', new_password: 'pass-2' }, ['pass-1', 'pass-2']],
    ['a renewal', { ...oauthClient, refresh_token: 'renew-1' }, [secret, 'renew-1']],
    ['a WeChat grant', { wechat_auth: { code: 'wechat-1' } }, ['wechat-1']],
  ])('shows the body of %s without its credentials', async (_name, body, credentials) => {
    // The extra field is no credential, so it must come back unchanged; dropping the whole body
    // would not pass.
    await app.inject({ method: 'POST', url: '/api/v1/echo', payload: { ...body, seen: 'kept' } });
    const answer = await app.inject({
      url: '/__control/last_body?path=/api/v1/echo',
      headers: controlHeaders(state),
    });
    expect(answer.json().body).toMatchObject({ seen: 'kept' });
    // Field names and their order survive, so a credential's value is hidden while its presence
    // stays visible.
    expect(Object.keys(answer.json().body)).toEqual([...Object.keys(body), 'seen']);
    // Searches the raw answer text, which also covers nested values such as the code inside
    // wechat_auth.
    for (const credential of credentials) expect(answer.body).not.toContain(credential);
  });

  // The rows cover a status that is no error, missing required values, a negative delay, a count
  // of zero and a path without its leading slash.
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
function send(
  url: string,
  { method = 'GET', headers = {}, body }: { method?: string; headers?: object; body?: object } = {},
): Promise<{ status: number; headers: IncomingHttpHeaders }> {
  // Settles as soon as the response head arrives, because the socket tests need only status and
  // headers.
  return new Promise((done, fail) => {
    const request = httpRequest(url, {
      method,
      headers: { 'content-type': 'application/json', ...headers },
    });
    request.on('response', (response) => {
      // Discards the body; left unread, it would keep the response from ending and hold the
      // connection open.
      response.resume();
      done({ status: response.statusCode ?? 0, headers: response.headers });
    });
    // A connection destroyed by the service arrives here, which is the rejection the drop and lose
    // tests wait for.
    request.on('error', fail);
    request.end(body ? JSON.stringify(body) : undefined);
  });
}
const get = async (url: string) => (await send(url)).status;

describe('on a socket', () => {
  // drop cuts the connection before a route runs, while lose lets the route finish and cuts it as
  // the answer is sent; the client sees the same hang-up.
  it.each(['drop', 'lose'])(
    'closes the connection of the next matching request (%s)',
    async (kind) => {
      const service = await createDevService({ port: 0, webRoot });
      try {
        const switched = await send(`${service.url}/__control/${kind}`, {
          method: 'POST',
          headers: { [controlTokenHeader]: service.controlToken },
          body: { path: '/treaty.html' },
        });
        expect(switched.status).toBe(200);
        // No count was given, so the switch covers one request: this one fails and the next gets
        // its 200.
        await expect(get(`${service.url}/treaty.html`)).rejects.toThrow(/socket hang up/);
        expect(await get(`${service.url}/treaty.html`)).toBe(200);
      } finally {
        // A server left listening would hold its port and could keep the test process from ending.
        await service.close();
      }
    },
  );

  it('takes the pages it serves itself once it listens', async () => {
    const service = await createDevService({ port: 0, webRoot });
    try {
      // The service's own origin can join the allowed set only after listening, because port 0
      // leaves the real port unknown until then.
      const answer = await send(`${service.url}/api/v1/crew/types`, {
        method: 'OPTIONS',
        headers: { origin: service.url, 'access-control-request-method': 'GET' },
      });
      expect(answer.status).toBe(204);
      expect(answer.headers['access-control-allow-origin']).toBe(service.url);
    } finally {
      await service.close();
    }
  });

  it('answers only by its own host names, on its own port', async () => {
    const service = await createDevService({ port: 0, webRoot });
    try {
      const port = new URL(service.url).port;
      const expected: Record<string, number> = {
        [`127.0.0.1:${port}`]: 200,
        [`localhost:${port}`]: 200,
        [`LocalHost:${port}`]: 200,
        // A site whose name was rebound to this machine, or a name made to look like its own.
        [`evil.example:${port}`]: 403,
        [`127.0.0.1.evil.example:${port}`]: 403,
        [`localhost.:${port}`]: 403,
        // The store's names, and this machine's on ports that are not the service's.
        [`pictures.localhost:${port}`]: 403,
        [`127.0.0.1:${service.state.storePort}`]: 403,
        localhost: 403,
      };
      const answered: Record<string, number> = {};
      for (const host of Object.keys(expected)) {
        // The connection still goes to service.url; only the Host header changes, so the name is
        // tested apart from the address.
        answered[host] = (await send(`${service.url}/share/actor/1`, { headers: { host } })).status;
      }
      expect(answered).toEqual(expected);
    } finally {
      await service.close();
    }
  });

  it('starts from the seed it is given', async () => {
    // Replaces the users alone; the other collections still come from the fixture files, as the
    // given seed is spread over them.
    const service = await createDevService({ port: 0, webRoot, seed: { users: [] } });
    expect(service.url).toMatch(/^http:\/\/127\.0\.0\.1:\d+$/);
    expect(service.state.store.users).toEqual([]);
    await service.close();
  });
});

describe('a service reached by the origins it is configured with', () => {
  const configured = {
    MV_API_ORIGIN: 'http://192.0.2.7:8090',
    MV_WEB_ORIGIN: 'https://pages.example',
  };
  // Kept apart from app, which the file-level hook also builds before each of these tests.
  let reached: FastifyInstance;

  beforeEach(async () => {
    // Has to happen before the import below, or the configuration would load without these values.
    Object.assign(process.env, configured);
    let isolated: typeof import('./service') | undefined;
    // The app's configuration is read once, as its module loads.
    await jest.isolateModulesAsync(async () => {
      // An isolated registry loads fresh copies of the service and its configuration, leaving the
      // ones imported at the top as they were.
      isolated = await import('./service');
    });
    // The loaded module already holds the values, so the variables can go before the build and
    // don't leak into other tests.
    for (const name of Object.keys(configured)) delete process.env[name];
    ({ app: reached } = await isolated!.buildDevService({ webRoot }));
  });
  afterEach(() => reached.close());

  it.each([
    ['192.0.2.7:8090', 200],
    ['pages.example', 200],
    ['pages.example:8443', 403],
    ['192.0.2.7', 403],
    ['evil.example', 403],
  ])('answers by the host %s: %i', async (host, status) => {
    // Sends no Origin header, so the CORS hook lets it by and the host check alone decides the
    // status.
    const answer = await reached.inject({ url: '/treaty.html', headers: { host } });
    expect(answer.statusCode).toBe(status);
  });
});
