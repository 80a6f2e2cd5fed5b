import { createServer, type Server } from 'node:http';

import type { Page } from 'playwright-core';

import { oauthClient } from '../dev-service/test_support';
import { control, signInAsDemo, test } from './harness';

/** A request as a page would make it, in what can be handed to the page. */
interface PlainRequest {
  method?: string;
  mode?: RequestMode;
  headers?: Record<string, string>;
  body?: string;
}

/** A page of another site, on a port of its own, open in the same browser as the app. */
async function foreignSite(): Promise<{ url: string; server: Server }> {
  const server = createServer((_request, response) => {
    response.writeHead(200, { 'content-type': 'text/html; charset=utf-8' });
    response.end('<!doctype html><title>another site</title><pre id="tries"></pre>');
  });
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  const address = server.address();
  if (address === null || typeof address === 'string') throw new Error('no port');
  return { url: `http://127.0.0.1:${address.port}/`, server };
}

test("a page of another site can't use the stand-in: its API, its control API and its store refuse it", async ({
  page,
  baseURL,
  service,
  screenshot,
}) => {
  const site = await foreignSite();
  try {
    // Marks that any request let through would change.
    const demo = service.state.store.users.find((user) => user.phone === '13800000000')!;
    demo.name = '未被重置';
    const newcomer = '13900000077';

    const api = service.url;
    const json = (body: object): PlainRequest => ({
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
    });
    // A form post needs no preflight: it reaches the service, which must refuse it itself.
    const blind = (body: string): PlainRequest => ({
      method: 'POST',
      mode: 'no-cors',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body,
    });
    const requests: [string, string, PlainRequest][] = [
      ['crew types', `${api}/api/v1/crew/types`, {}],
      [
        'sign-in',
        `${api}/api/v1/login`,
        json({ ...oauthClient, grant_type: 'password', phone: demo.phone, password: 'demo1234' }),
      ],
      ['last sign-in body', `${api}/__control/last_body?path=/api/v1/login`, {}],
      ['messages', `${api}/__control/messages`, {}],
      ['reset', `${api}/__control/reset`, json({})],
      [
        'store post',
        `http://pictures.localhost:${service.state.storePort}/`,
        {
          method: 'POST',
          headers: { 'content-type': 'multipart/form-data; boundary=b' },
          body: '--b--\r\n',
        },
      ],
      ['blind reset', `${api}/__control/reset`, blind('a=1')],
      ['blind fault switch', `${api}/__control/lose`, blind('times=1000')],
      ['blind SMS code', `${api}/api/v1/smscode`, blind(`phone=${newcomer}`)],
    ];

    await page.goto(site.url);
    // No function is declared inside: the page runs this as it is given.
    const tries = await page.evaluate(async (list) => {
      const results: Record<string, string> = {};
      for (const [name, url, init] of list) {
        try {
          const answer = await fetch(url, init);
          results[name] = init.mode === 'no-cors' ? 'sent' : `read ${answer.status}`;
        } catch {
          results[name] = 'refused';
        }
      }
      document.getElementById('tries')!.textContent = JSON.stringify(results, null, 2);
      return results;
    }, requests);
    await screenshot('foreign-page-refused');

    const read = Object.entries(tries).filter(([, result]) => result.startsWith('read'));
    if (read.length > 0) throw new Error(`another site read answers: ${JSON.stringify(read)}`);
    if (demo.name !== '未被重置') throw new Error("another site's reset wiped the accounts");
    const pending = (await (await control(service, 'faults')).json()) as { pending: unknown[] };
    if (pending.pending.length > 0) throw new Error("another site's fault switch was set");
    if ((await control(service, `smscode/${newcomer}`)).status !== 404) {
      throw new Error('another site had an SMS code sent');
    }

    // The app's own page reads the same API: the sign-in's answer, not a refusal of its page.
    await page.goto(baseURL);
    const own = await page.evaluate(
      async ([url, body]) =>
        (
          await fetch(url, {
            method: 'POST',
            headers: { 'content-type': 'application/json' },
            body,
          })
        ).status,
      [
        `${api}/api/v1/login`,
        JSON.stringify({
          ...oauthClient,
          grant_type: 'password',
          phone: demo.phone,
          password: 'demo1234',
        }),
      ] as const,
    );
    if (own !== 200) throw new Error(`the app's own page was refused: ${own}`);
  } finally {
    await new Promise((done) => site.server.close(done));
  }
});

/**
 * Opens the addresses in frames of the page, each waited for until it has loaded (or failed
 * to), and gives the address each frame ended at, in the same order.
 */
async function framedAt(page: Page, addresses: string[]): Promise<string[]> {
  await page.evaluate(
    (list) =>
      Promise.all(
        list.map(
          (address) =>
            new Promise<void>((done, fail) => {
              const frame = document.createElement('iframe');
              const timer = setTimeout(() => fail(new Error(`${address} never loaded`)), 15_000);
              frame.addEventListener('load', () => {
                clearTimeout(timer);
                done();
              });
              frame.src = address;
              document.body.append(frame);
            }),
        ),
      ),
    addresses,
  );
  return page
    .mainFrame()
    .childFrames()
    .map((frame) => frame.url());
}

test("no page of another site can frame the app, the web host's pages or a shared page", async (context) => {
  const { page, baseURL, service, byTestId, screenshot } = context;
  await page.goto(baseURL);
  await signInAsDemo(context);
  await byTestId('main-tab-0').waitFor({ state: 'visible', timeout: 30_000 });

  const addresses = ['/', '/treaty.html', '/share/actor/1'].map((path) => `${service.url}${path}`);
  const site = await foreignSite();
  try {
    await page.goto(site.url);
    const foreign = await framedAt(page, addresses);
    await screenshot('foreign-page-frames');
    const shown = foreign.filter((url) => !url.startsWith('chrome-error:'));
    if (shown.length > 0) throw new Error(`another site framed ${JSON.stringify(shown)}`);
  } finally {
    await new Promise((done) => site.server.close(done));
  }

  // A page of the app's own origin frames them all, the signed-in main page among them.
  await page.goto(`${service.url}/about_text.html`);
  const own = await framedAt(page, addresses);
  if (JSON.stringify(own) !== JSON.stringify(addresses)) {
    throw new Error(`the app's own page could not frame them: ${JSON.stringify(own)}`);
  }
  await page
    .frameLocator('iframe >> nth=0')
    .locator('[data-testid="main-tab-0"]')
    .waitFor({ state: 'visible', timeout: 30_000 });
});
