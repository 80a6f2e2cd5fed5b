/**
 * @jest-environment node
 */
import { readdirSync } from 'node:fs';
import { request as httpRequest } from 'node:http';
import { tmpdir } from 'node:os';

import type { FastifyInstance } from 'fastify';
import Jimp from 'jimp-compact';

import { mediaFile } from '../media';
import { buildDevService } from '../service';
import { signIn, signedVideoForm, type FormFields } from '../test_support';

type Answer = { status: number; body: string };

let app: FastifyInstance;
let now: number;

beforeEach(async () => {
  now = Date.parse('2025-03-01T08:00:00.000Z');
  ({ app } = await buildDevService({ webRoot: __dirname, now: () => now }));
  await app.ready();
});
afterEach(() => app.close());

const api = (method: 'GET' | 'POST', url: string, token: string | null, payload?: object) =>
  app.inject({
    method,
    url: `/api/v1${url}`,
    payload,
    headers: token ? { authorization: `Bearer ${token}` } : {},
  });

const control = (switches: object) =>
  app.inject({ method: 'POST', url: '/__control/upload', payload: switches });

const storedKeys = async () =>
  (await app.inject({ url: '/__control/upload/objects' }))
    .json<{ objects: { bucket: string; key: string; size: number }[] }>()
    .objects.map(({ bucket, key, size }) => `${bucket}/${key} ${size}`);

/** Posts a multipart form to the store; the file goes last, as the app sends it. */
function postForm(url: string, fields: FormFields, file: Buffer): Promise<Answer> {
  const boundary = `----mv${Date.now()}`;
  const head = fields
    .map(
      ([name, value]) =>
        `--${boundary}\r\ncontent-disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`,
    )
    .join('');
  const body = Buffer.concat([
    Buffer.from(
      `${head}--${boundary}\r\ncontent-disposition: form-data; name="file"; filename="f"\r\n` +
        'content-type: application/octet-stream\r\n\r\n',
    ),
    file,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ]);
  const target = new URL(url);
  return new Promise((resolve, reject) => {
    const sent = httpRequest(
      {
        host: '127.0.0.1',
        port: target.port,
        method: 'POST',
        path: '/',
        // The bucket is the first label of the host name, as the app addresses it.
        headers: {
          host: target.host,
          'content-type': `multipart/form-data; boundary=${boundary}`,
          'content-length': body.length,
        },
      },
      (response) => {
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('end', () =>
          resolve({ status: response.statusCode ?? 0, body: Buffer.concat(chunks).toString() }),
        );
        response.on('error', reject);
      },
    );
    sent.on('error', reject);
    sent.end(body);
  });
}

/** A bare MP4: its file type, then a movie box whose header holds the time scale and duration. */
function movie(timescale: number, duration: number, version: 0 | 1): Buffer {
  const box = (type: string, content: Buffer) => {
    const head = Buffer.alloc(8);
    head.writeUInt32BE(content.length + 8, 0);
    head.write(type, 4, 'latin1');
    return Buffer.concat([head, content]);
  };
  const header = Buffer.alloc(version === 1 ? 100 : 88);
  header[0] = version;
  if (version === 1) {
    header.writeUInt32BE(timescale, 20);
    header.writeBigUInt64BE(BigInt(duration), 24);
  } else {
    header.writeUInt32BE(timescale, 12);
    header.writeUInt32BE(duration, 16);
  }
  return Buffer.concat([
    box('ftyp', Buffer.from('isom\0\0\0\0isom', 'latin1')),
    box('moov', box('mvhd', header)),
  ]);
}

/** A GET from the store, as a picture view of the app makes it. */
function getFromStore(url: string): Promise<{ status: number; type: string; body: Buffer }> {
  const target = new URL(url);
  return new Promise((resolve, reject) => {
    const sent = httpRequest(
      {
        host: '127.0.0.1',
        port: target.port,
        path: target.pathname,
        headers: { host: target.host },
      },
      (response) => {
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('end', () =>
          resolve({
            status: response.statusCode ?? 0,
            type: String(response.headers['content-type']),
            body: Buffer.concat(chunks),
          }),
        );
        response.on('error', reject);
      },
    );
    sent.on('error', reject);
    sent.end();
  });
}

/** A picture post built the way the app builds it from "/upload/policy". */
async function picturePost(token: string, name = 'a.jpg') {
  const policy = (await api('GET', '/upload/policy', token)).json<Record<string, string>>();
  const fields: FormFields = [
    ['chunk', '0'],
    ['OSSAccessKeyId', policy['accessid']!],
    ['policy', policy['policy']!],
    ['Signature', policy['signature']!],
    ['Expires', policy['expire']!],
    ['key', `${policy['dir']}${name}`],
    ['callback', policy['callback']!],
    ['success_action_status', '200'],
  ];
  return { url: policy['host']!, fields };
}

/** A video post signed here, independently of the app, with the voucher's secret. */
async function videoPost(token: string, fileName = '试镜.mp4') {
  const voucher = (
    await api('POST', '/video/voucher', token, { title: 't', file_name: fileName })
  ).json<Record<string, string>>();
  return { ...signedVideoForm(voucher), videoId: voucher['VideoId']! };
}

const withField = (fields: FormFields, name: string, value: string): FormFields =>
  fields.map(([key, old]) => [key, key === name ? value : old]);

const bytes = (size: number) => Buffer.alloc(size, 7);

describe('upload rights', () => {
  it.each([
    ['GET', '/upload/policy', undefined],
    ['POST', '/video/voucher', { title: 't', file_name: 'a.mp4' }],
    ['POST', '/video/playinfo', { video_id: 'x' }],
  ] as const)('%s %s needs a signed-in user', async (method, url, payload) => {
    for (const token of [null, 'unknown']) {
      const response = await api(method, url, token, payload);
      expect(response.statusCode).toBe(401);
      expect(response.json()).toEqual({ message: '登录已过期，请重新登录' });
    }
  });

  it("a video's play information is its uploader's only", async () => {
    const post = await videoPost(await signIn(app));
    expect((await postForm(post.url, post.fields, bytes(10))).status).toBe(200);
    const other = await api('POST', '/video/playinfo', await signIn(app, '13800000001'), {
      video_id: post.videoId,
    });
    expect(other.statusCode).toBe(404);
  });
});

describe('the object store', () => {
  it('stores a picture and answers its record, naming the signed-in uploader', async () => {
    const post = await picturePost(await signIn(app, '13800000001'), '定妆.jpg');
    const answer = await postForm(post.url, post.fields, bytes(1000));
    expect(answer.status).toBe(200);
    expect(JSON.parse(answer.body)).toMatchObject({
      photo: { path: 'actor/定妆.jpg', size: 1000, upload_user_id: 2 },
    });
    expect(await storedKeys()).toEqual(['pictures/actor/定妆.jpg 1000']);
  });

  it('answers each picture with its own id, above the seeded ones, and three served addresses', async () => {
    const token = await signIn(app, '13800000001');
    const records = [];
    for (const name of ['a.jpg', 'b.jpg']) {
      const post = await picturePost(token, name);
      const answer = await postForm(post.url, post.fields, mediaFile('photo_1.jpg'));
      records.push(JSON.parse(answer.body).photo);
    }
    const [first, second] = records;
    expect(first.image_id).not.toBe(second.image_id);
    expect(Math.min(first.image_id, second.image_id)).toBeGreaterThan(1000);
    const { small, large, source } = first.resource;
    expect(large).toBe(source);
    const full = await getFromStore(source);
    const reduced = await getFromStore(small);
    expect([full.status, reduced.status, reduced.type]).toEqual([200, 200, 'image/jpeg']);
    expect((await Jimp.read(full.body)).bitmap.width).toBe(600);
    expect((await Jimp.read(reduced.body)).bitmap.width).toBe(300);
  });

  it('copies small the bytes last stored under a key, and no bytes that are no picture', async () => {
    const token = await signIn(app, '13800000001');
    const store = async (file: Buffer): Promise<string> => {
      const post = await picturePost(token, 'again.jpg');
      return JSON.parse((await postForm(post.url, post.fields, file)).body).photo.resource.small;
    };
    // The copy's height tells the two fixtures apart: both are copied 300 wide.
    const copyHeight = async (small: string) => {
      const answer = await getFromStore(small);
      return answer.status === 200 ? (await Jimp.read(answer.body)).bitmap.height : answer.status;
    };
    const noPicture = await store(bytes(1000));
    expect([await copyHeight(noPicture), await copyHeight(noPicture)]).toEqual([404, 404]);
    const portrait = await store(mediaFile('photo_1.jpg'));
    expect(await copyHeight(portrait)).toBe(400);
    const landscape = await store(mediaFile('photo_2.jpg'));
    expect(await copyHeight(landscape)).toBe(225);
  });

  it('answers each picture with a colour of its own', async () => {
    const token = await signIn(app, '13800000001');
    const colours = [];
    for (const [hex, rgba] of [
      ['#C81E64', 0xc81e64ff],
      ['#1E64C8', 0x1e64c8ff],
    ] as const) {
      const picture = await new Jimp(40, 30, rgba).getBufferAsync(Jimp.MIME_PNG);
      const post = await picturePost(token, `${hex.slice(1)}.png`);
      const answer = await postForm(post.url, post.fields, picture);
      colours.push([JSON.parse(answer.body).photo.average_color, hex]);
    }
    for (const [answered, painted] of colours) expect(answered).toBe(painted);
  });

  it.each([
    ['the seeded four-second video', () => mediaFile('intro.mp4'), 4],
    ['a long video with a 64-bit header', () => movie(90_000, 90_000 * 125, 1), 125],
    ['bytes that are no video', () => bytes(5000), 0],
  ])('tells the length of %s in its play information', async (_, file, seconds) => {
    const token = await signIn(app);
    await control({ readyAfterPolls: 0 });
    const post = await videoPost(token);
    await postForm(post.url, post.fields, file());
    const info = (await api('POST', '/video/playinfo', token, { video_id: post.videoId })).json<{
      time_long: number;
    }>();
    expect(info.time_long).toBe(seconds);
  });

  it('serves a picture the video play information names as its cover', async () => {
    const token = await signIn(app);
    await control({ readyAfterPolls: 0 });
    const post = await videoPost(token);
    await postForm(post.url, post.fields, bytes(5000));
    const info = (await api('POST', '/video/playinfo', token, { video_id: post.videoId })).json<{
      cover: string;
      url: string;
    }>();
    const cover = await getFromStore(info.cover);
    expect([cover.status, cover.type]).toEqual([200, 'image/jpeg']);
    expect((await getFromStore(info.url)).body.length).toBe(5000);
  });

  it('stores a video under its voucher, whose play information is ready after the set polls', async () => {
    const token = await signIn(app);
    await control({ readyAfterPolls: 2 });
    const post = await videoPost(token);
    expect(await postForm(post.url, post.fields, bytes(5000))).toEqual({ status: 200, body: '' });
    expect(await storedKeys()).toEqual([`videos/sv/${post.videoId}/试镜.mp4 5000`]);
    const statuses = [];
    for (let poll = 0; poll < 3; poll++) {
      statuses.push(
        (await api('POST', '/video/playinfo', token, { video_id: post.videoId })).statusCode,
      );
    }
    expect(statuses).toEqual([400, 400, 200]);
  });

  type Refusal = [string, 'picture' | 'video', (fields: FormFields) => FormFields, number, string];
  const same = (fields: FormFields) => fields;
  it.each<Refusal>([
    [
      'a picture with a wrong signature',
      'picture',
      (f) => withField(f, 'Signature', 'AAAA'),
      0,
      'SignatureDoesNotMatch',
    ],
    [
      'a picture with another key id',
      'picture',
      (f) => withField(f, 'OSSAccessKeyId', 'someone-else'),
      0,
      'SignatureDoesNotMatch',
    ],
    [
      'a picture outside its folder',
      'picture',
      (f) => withField(f, 'key', 'other/a.jpg'),
      0,
      'AccessDenied',
    ],
    ['a picture under an expired policy', 'picture', same, 3_600_000, 'AccessDenied'],
    [
      'a video with a wrong signature',
      'video',
      (f) => withField(f, 'Signature', 'AAAA'),
      0,
      'SignatureDoesNotMatch',
    ],
    [
      'a video with another security token',
      'video',
      (f) => withField(f, 'x-oss-security-token', 'x'),
      0,
      'SignatureDoesNotMatch',
    ],
    [
      'a video under another key',
      'video',
      (f) => withField(f, 'key', 'sv/other/a.mp4'),
      0,
      'AccessDenied',
    ],
    ['a video after its voucher expired', 'video', same, 3_600_000, 'AccessDenied'],
  ])('refuses %s', async (_name, kind, change, laterMs, code) => {
    const token = await signIn(app);
    const post = kind === 'picture' ? await picturePost(token) : await videoPost(token);
    now += laterMs;
    const answer = await postForm(post.url, change(post.fields), bytes(100));
    expect(answer).toEqual({ status: 403, body: `<Error><Code>${code}</Code></Error>` });
    expect(await storedKeys()).toEqual([]);
  });
});

describe('keys that would leave their folder', () => {
  const escape = 'mv-escaped-object';
  // Each climbs from its folder in the store to the system's temporary folder.
  it.each([
    ['a picture key', 'picture', '../../../'],
    ['a video file name', 'video', '../../../../'],
  ] as const)('refuses "../" in %s and writes nothing', async (_name, kind, climb) => {
    const token = await signIn(app);
    const name = `${climb}${escape}.mp4`;
    const post = kind === 'picture' ? await picturePost(token, name) : await videoPost(token, name);
    const answer = await postForm(post.url, post.fields, bytes(100));
    expect(answer).toEqual({ status: 400, body: '<Error><Code>InvalidObjectName</Code></Error>' });
    expect(await storedKeys()).toEqual([]);
    expect(readdirSync(tmpdir()).filter((file) => file.includes(escape))).toEqual([]);
  });
});

describe('control switches of the store', () => {
  it('refuses the next post, then takes the one after', async () => {
    const post = await picturePost(await signIn(app));
    await control({ refusePosts: 1 });
    expect(await postForm(post.url, post.fields, bytes(100))).toEqual({
      status: 403,
      body: '<Error><Code>AccessDenied</Code></Error>',
    });
    expect(await storedKeys()).toEqual([]);
    expect((await postForm(post.url, post.fields, bytes(100))).status).toBe(200);
  });

  it('cuts the connection half-way through the next post and stores nothing', async () => {
    const post = await videoPost(await signIn(app));
    await control({ dropPosts: 1 });
    await expect(postForm(post.url, post.fields, bytes(4_000_000))).rejects.toThrow(
      /socket hang up|ECONNRESET|EPIPE/,
    );
    expect(await storedKeys()).toEqual([]);
    expect((await postForm(post.url, post.fields, bytes(4_000_000))).status).toBe(200);
  });

  it('never makes the play information ready when told so', async () => {
    const token = await signIn(app);
    await control({ readyAfterPolls: 0, neverReady: true });
    const post = await videoPost(token);
    await postForm(post.url, post.fields, bytes(100));
    for (let poll = 0; poll < 25; poll++) {
      const answer = await api('POST', '/video/playinfo', token, { video_id: post.videoId });
      expect(answer.statusCode).toBe(400);
    }
  });
});
