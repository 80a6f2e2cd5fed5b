/**
 * @jest-environment node
 */
import type { FastifyInstance } from 'fastify';

import { buildDevService } from '../service';
import { signIn } from '../test_support';

let app: FastifyInstance;
let token: string;

beforeEach(async () => {
  ({ app } = await buildDevService({ webRoot: __dirname }));
  await app.ready();
  token = await signIn(app);
});
afterEach(() => app.close());

type Shown = {
  ref_type: string;
  open_url?: string;
  icon: { resource: { small: string; large: string } } | null;
  user_id?: number;
};

describe('the seeded messages', () => {
  it("give their pictures and web pages on the host that was asked, without the owner's id", async () => {
    // The host header is set by hand because the service builds its addresses from the request;
    // the expectations below look for exactly this host and port.
    const answer = await app.inject({
      method: 'GET',
      url: '/api/v1/message/list?limit=11',
      headers: { authorization: `Bearer ${token}`, host: '127.0.0.1:8123' },
    });
    const list = answer.json() as Shown[];
    // Eleven messages are enough to meet the five kinds, so the icon check below covers each of
    // them.
    expect(new Set(list.map((message) => message.ref_type))).toEqual(
      new Set(['crew', 'actor', 'actor_edit', 'feedback', 'system']),
    );
    for (const message of list) {
      // user_id only says whose list a message is in, and is taken out before the message is sent.
      expect(message.user_id).toBeUndefined();
      expect(message.icon?.resource.large).toBe(
        `http://127.0.0.1:8123/message_icons/${message.ref_type}.svg`,
      );
    }
    expect(list.find((message) => message.ref_type === 'system')?.open_url).toMatch(
      /^http:\/\/127\.0\.0\.1:8123\/\w+\.html$/,
    );
  });

  it('a system message opens the web page that its text names', async () => {
    const answer = await app.inject({
      url: '/api/v1/message/list?limit=100',
      headers: { authorization: `Bearer ${token}`, host: '127.0.0.1:8123' },
    });
    const system = (answer.json() as (Shown & { content: string })[]).filter(
      (message) => message.ref_type === 'system',
    );
    // Without this check the loop below would pass with nothing to test if the seed held no system
    // message.
    expect(system.length).toBeGreaterThan(0);
    for (const message of system) {
      // inject answers in the process without a network, so only the path of the absolute address
      // is used.
      const page = await app.inject({ url: new URL(message.open_url!).pathname });
      const title = /<title>([^<]+)<\/title>/.exec(page.body)?.[1];
      expect(page.statusCode).toBe(200);
      // The page's title must occur in the message text, which ties the seeded text to the page it
      // opens.
      expect(message.content).toContain(title);
    }
  });

  // A missing picture answers with a JSON error body, not with an empty image.
  it.each([
    ['crew.svg', 200, 'image/svg+xml'],
    ['unknown.svg', 404, 'application/json'],
  ])('the picture %s answers %i', async (name, status, type) => {
    const answer = await app.inject({ method: 'GET', url: `/message_icons/${name}` });
    expect(answer.statusCode).toBe(status);
    expect(answer.headers['content-type']).toContain(type);
  });
});
