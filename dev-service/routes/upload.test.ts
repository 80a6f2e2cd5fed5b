/**
 * @jest-environment node
 */
import { readdirSync } from 'node:fs';
import { request as httpRequest, type IncomingHttpHeaders } from 'node:http';
import { tmpdir } from 'node:os';

import type { FastifyInstance } from 'fastify';
import Jimp from 'jimp-compact';

import appConfig from '../../app.config';
import type { ServiceContext } from '../context';
import { mediaFile } from '../media';
import { buildDevService } from '../service';
import { controlHeaders, signIn, signedVideoForm, type FormFields } from '../test_support';

type Answer = { status: number; body: string };

let app: FastifyInstance;
let state: ServiceContext;
/**
 * The service reads its clock through a closure over this variable, so a test can age a policy or
 * voucher by adding milliseconds instead of waiting.
 */
let now: number;

beforeEach(async () => {
  now = Date.parse('2025-03-01T08:00:00.000Z');
  ({ app, state } = await buildDevService({ webRoot: __dirname, now: () => now }));
  await app.ready();
});
afterEach(() => app.close());

/**
 * A null token sends no authorization header at all, while a made-up string sends a header the
 * service does not know; the sign-in tests use both.
 */
const api = (method: 'GET' | 'POST', url: string, token: string | null, payload?: object) =>
  app.inject({
    method,
    url: `/api/v1${url}`,
    payload,
    headers: token ? { authorization: `Bearer ${token}` } : {},
  });

const control = (switches: object) =>
  app.inject({
    method: 'POST',
    url: '/__control/upload',
    payload: switches,
    headers: controlHeaders(state),
  });

/**
 * Flattens each stored object to one line, bucket/key and size, so a single comparison proves
 * which objects exist and how long they are; an empty list shows that a refused post left nothing.
 */
const storedKeys = async () =>
  (await app.inject({ url: '/__control/upload/objects', headers: controlHeaders(state) }))
    .json<{ objects: { bucket: string; key: string; size: number }[] }>()
    .objects.map(({ bucket, key, size }) => `${bucket}/${key} ${size}`);

/** The bytes of a multipart form; the file goes last, as the app sends it. */
function formBody(fields: FormFields, file: Buffer, type: string) {
  // Used both between the parts here and in the content type returned below; the store cannot
  // split the form unless the two agree.
  const boundary = `----mv${Date.now()}`;
  const head = fields
    .map(
      ([name, value]) =>
        `--${boundary}\r\ncontent-disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`,
    )
    .join('');
  // The blank line after the content type starts the file's raw bytes. They are joined as buffers,
  // since passing them through a string would change bytes that are not valid UTF-8. The final
  // boundary with two trailing dashes ends the form.
  const body = Buffer.concat([
    Buffer.from(
      `${head}--${boundary}\r\ncontent-disposition: form-data; name="file"; filename="f"\r\n` +
        `content-type: ${type}\r\n\r\n`,
    ),
    file,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ]);
  return { body, type: `multipart/form-data; boundary=${boundary}` };
}

/** Posts a multipart form to the store, its file sent as of the type given. */
function postForm(
  url: string,
  fields: FormFields,
  file: Buffer,
  type = 'application/octet-stream',
): Promise<Answer> {
  const form = formBody(fields, file, type);
  return postBytes(url, form.body, { 'content-type': form.type });
}

/** Posts bytes to the store as they are. */
function postBytes(url: string, body: Buffer, headers: Record<string, string>): Promise<Answer> {
  const target = new URL(url);
  return new Promise((resolve, reject) => {
    const sent = httpRequest(
      {
        host: '127.0.0.1',
        port: target.port,
        method: 'POST',
        path: '/',
        // The bucket is the first label of the host name, as the app addresses it.
        headers: { host: target.host, 'content-length': body.length, ...headers },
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
  // An MP4 box starts with its own size, these eight bytes included, as a big-endian 32-bit
  // number, then a four-letter type. Content of 88 bytes thus gives a box that states 96.
  const box = (type: string, content: Buffer) => {
    const head = Buffer.alloc(8);
    head.writeUInt32BE(content.length + 8, 0);
    head.write(type, 4, 'latin1');
    return Buffer.concat([head, content]);
  };
  // Version 1 widens creation time, modification time and duration from 4 to 8 bytes, hence 12
  // bytes more. After version and flags (4 bytes) the time scale sits at 4 + 8 + 8 = 20 in version
  // 1 and at 4 + 4 + 4 = 12 in version 0, with the duration right behind it.
  const header = Buffer.alloc(version === 1 ? 100 : 88);
  header[0] = version;
  if (version === 1) {
    header.writeUInt32BE(timescale, 20);
    header.writeBigUInt64BE(BigInt(duration), 24);
  } else {
    header.writeUInt32BE(timescale, 12);
    header.writeUInt32BE(duration, 16);
  }
  // The file holds no tracks or frames, so a length found in it can come from nowhere but the
  // header.
  return Buffer.concat([
    box('ftyp', Buffer.from('isom\0\0\0\0isom', 'latin1')),
    box('moov', box('mvhd', header)),
  ]);
}

/** A GET from the store, as a picture view of the app makes it (or another request so sent). */
function getFromStore(
  url: string,
  { method = 'GET', headers = {} }: { method?: string; headers?: Record<string, string> } = {},
): Promise<{ status: number; type: string; headers: IncomingHttpHeaders; body: Buffer }> {
  // URL parsing resolves dot segments and escapes characters as a browser does, and the request
  // asks for the resulting pathname. An address that did not escape its key properly would
  // therefore ask for another object.
  const target = new URL(url);
  return new Promise((resolve, reject) => {
    // The caller's headers are spread last, so a test can replace the host while the connection
    // still goes to the same port.
    const sent = httpRequest(
      {
        host: '127.0.0.1',
        port: target.port,
        method,
        path: target.pathname,
        headers: { host: target.host, ...headers },
        // A fresh connection each time: none is left open for the store to wait on at its close.
        agent: false,
      },
      (response) => {
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('end', () =>
          resolve({
            status: response.statusCode ?? 0,
            type: String(response.headers['content-type']),
            headers: response.headers,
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
  // The policy is issued to the token's user, and its dir becomes the front of the key. The name
  // is appended unescaped, so the key tests can send whatever characters they like.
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
  // The video id is handed back because the play information is asked for by that id, not by the
  // key.
  return { ...signedVideoForm(voucher), videoId: voucher['VideoId']! };
}

/**
 * Swaps the value of a field that is already there and leaves the order and the given list alone;
 * a name not in the form changes nothing.
 */
const withField = (fields: FormFields, name: string, value: string): FormFields =>
  fields.map(([key, old]) => [key, key === name ? value : old]);

/**
 * The byte 7 repeated starts like no picture or video format, so the same filler serves as plain
 * data and as broken media.
 */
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
    // The video is stored first, so the 404 below comes from asking as another user and not from a
    // missing upload; a video that is still being prepared answers 400.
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
      photo: { path: 'actor/2/定妆.jpg', size: 1000, upload_user_id: 2 },
    });
    expect(await storedKeys()).toEqual(['pictures/actor/2/定妆.jpg 1000']);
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
    // Each call overwrites the same key, which is what would expose a small copy kept from earlier
    // bytes.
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
    // Asked twice, because a failed first attempt might leave something behind for the second to
    // serve.
    expect([await copyHeight(noPicture), await copyHeight(noPicture)]).toEqual([404, 404]);
    const portrait = await store(mediaFile('photo_1.jpg'));
    expect(await copyHeight(portrait)).toBe(400);
    const landscape = await store(mediaFile('photo_2.jpg'));
    // The key now holds the landscape: a height of 225 proves the copy was made again, where a
    // stale one would still measure 400.
    expect(await copyHeight(landscape)).toBe(225);
  });

  it('answers each picture with a colour of its own', async () => {
    const token = await signIn(app, '13800000001');
    const colours = [];
    for (const [hex, rgba] of [
      ['#C81E64', 0xc81e64ff],
      ['#1E64C8', 0x1e64c8ff],
    ] as const) {
      // One flat colour in a lossless format keeps the average exact; JPEG compression could shift
      // it by a step. The last byte of the number is the opacity, so 0xc81e64ff is opaque #C81E64.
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
    // With zero polls the first request for play information already succeeds, so its time_long
    // can be read at once.
    await control({ readyAfterPolls: 0 });
    const post = await videoPost(token);
    await postForm(post.url, post.fields, file());
    const info = (await api('POST', '/video/playinfo', token, { video_id: post.videoId })).json<{
      time_long: number;
    }>();
    // The long video states 90,000 × 125 = 11,250,000 units at 90,000 per second, which gives 125
    // seconds; bytes without a movie header give 0 and not an error.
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
    // Three requests with readyAfterPolls at 2: the first two get 400, the third 200.
    for (let poll = 0; poll < 3; poll++) {
      statuses.push(
        (await api('POST', '/video/playinfo', token, { video_id: post.videoId })).statusCode,
      );
    }
    expect(statuses).toEqual([400, 400, 200]);
  });

  // Name, kind of post, change made to its fields, milliseconds the clock moves on, and the error
  // code expected.
  type Refusal = [string, 'picture' | 'video', (fields: FormFields) => FormFields, number, string];
  // For the expiry cases, where the clock alone makes the post invalid.
  const same = (fields: FormFields) => fields;
  // Each case breaks one thing in a post that would otherwise be taken. The policy made from null
  // is valid base64 and valid JSON but no object; its signature no longer fits either, so the
  // expected code shows that the document's shape is judged first.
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
      'a picture whose policy is no document',
      'picture',
      (f) => withField(f, 'policy', Buffer.from('null').toString('base64')),
      0,
      'InvalidPolicyDocument',
    ],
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
    // The post is built before the clock moves, so its rights were valid when issued; 3,600,000 ms
    // is one hour.
    now += laterMs;
    const answer = await postForm(post.url, change(post.fields), bytes(100));
    expect(answer).toEqual({ status: 403, body: `<Error><Code>${code}</Code></Error>` });
    expect(await storedKeys()).toEqual([]);
  });
});

describe('keys that would leave their folder', () => {
  // An unusual name, so that an escaped file can be told apart from whatever else lies in the
  // shared temporary folder.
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
    // An empty object list alone would not show a file written outside the store, so the folder
    // itself is searched.
    expect(readdirSync(tmpdir()).filter((file) => file.includes(escape))).toEqual([]);
  });
});

describe("each key's address", () => {
  const invalidName = { status: 400, body: '<Error><Code>InvalidObjectName</Code></Error>' };

  // User 2 keeps a picture; user 1 posts under his own folder a key whose address, as a
  // browser resolves it, would ask for another object or for none.
  it.each([
    ['an escaped ".."', '%2e%2e/2/x.jpg'],
    ['a half-escaped ".."', '.%2e/2/x.jpg'],
    ['an escaped ".." in capitals', '%2E%2E/2/x.jpg'],
    ['a "." segment', 'a/./x.jpg'],
    ['an escape of a letter', '%78.jpg'],
    ['a lone "%"', '100%.jpg'],
    ['a "?"', 'x.jpg?v=2'],
    ['a "#"', 'x.jpg#2'],
    ['a backslash', 'a\\x.jpg'],
  ])('is refused for a key holding %s', async (_name, rest) => {
    // The keys ending in /2/x.jpg point at this object once their address is resolved; it must
    // survive untouched.
    const kept = await picturePost(await signIn(app, '13800000001'), 'x.jpg');
    const keptAnswer = await postForm(kept.url, kept.fields, picture());
    const keptAddress = JSON.parse(keptAnswer.body).photo.resource.source as string;

    const post = await picturePost(await signIn(app, '13800000000'), rest);
    // Confirms that the key really carries the odd characters, so the refusal below is the store's
    // and not an effect of the helper.
    expect(post.fields).toContainEqual(['key', `actor/1/${rest}`]);
    expect(await postForm(post.url, post.fields, bytes(10))).toEqual(invalidName);
    expect(await storedKeys()).toEqual([`pictures/actor/2/x.jpg ${picture().length}`]);
    expect((await getFromStore(keptAddress)).body.equals(picture())).toBe(true);
  });

  it.each([
    ['spaces and Chinese', '定妆 照.jpg'],
    ['signs a query would give meaning', 'a+b=c&d;e.jpg'],
    ['dots that make no segment', '..a/b..c/.d.jpg'],
    ['signs a browser escapes', '"<a>{b}|`^.jpg'],
  ])('serves exactly the object of a key holding %s', async (_name, rest) => {
    const post = await picturePost(await signIn(app), rest);
    const answer = await postForm(post.url, post.fields, picture());
    const { source, small } = JSON.parse(answer.body).photo.resource as {
      source: string;
      small: string;
    };
    // The key is stored as written; the escaping belongs to the address. Fetching the source
    // through URL parsing must lead back to this very object.
    expect(await storedKeys()).toEqual([`pictures/actor/1/${rest} ${picture().length}`]);
    expect((await getFromStore(source)).body.equals(picture())).toBe(true);
    expect((await getFromStore(small)).status).toBe(200);
  });
});

describe('control switches of the store', () => {
  it('refuses the next post, then takes the one after', async () => {
    // One post is built and sent twice: the switch counts posts, so the first is refused and the
    // second, identical, goes through.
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
    // Which error the client sees depends on whether it is still writing or already reading when
    // the connection closes, so several are accepted.
    await expect(postForm(post.url, post.fields, bytes(4_000_000))).rejects.toThrow(
      /socket hang up|ECONNRESET|EPIPE/,
    );
    expect(await storedKeys()).toEqual([]);
    expect((await postForm(post.url, post.fields, bytes(4_000_000))).status).toBe(200);
  });

  it('never makes the play information ready when told so', async () => {
    const token = await signIn(app);
    // neverReady has to win over readyAfterPolls, which on its own would make the first request
    // succeed.
    await control({ readyAfterPolls: 0, neverReady: true });
    const post = await videoPost(token);
    await postForm(post.url, post.fields, bytes(100));
    for (let poll = 0; poll < 25; poll++) {
      const answer = await api('POST', '/video/playinfo', token, { video_id: post.videoId });
      expect(answer.statusCode).toBe(400);
    }
  });
});

/** Sends the first half of a form, then cuts the connection, as a phone that loses its network. */
function postCutShort(url: string, fields: FormFields, file: Buffer): Promise<void> {
  const form = formBody(fields, file, 'image/jpeg');
  const target = new URL(url);
  return new Promise((resolve) => {
    // The declared length is that of the whole form, so after half the bytes the store is still
    // waiting when the connection ends.
    const sent = httpRequest({
      host: '127.0.0.1',
      port: target.port,
      method: 'POST',
      path: '/',
      headers: {
        host: target.host,
        'content-type': form.type,
        'content-length': form.body.length,
      },
    });
    // Destroying the request may raise an error here; without a listener Node would throw it and
    // could end the test run.
    sent.on('error', () => undefined);
    // The callback runs once the half is handed over; 100 ms later the socket is destroyed, and
    // 200 ms after that the promise resolves. It has no reject path, since the caller looks just
    // at what is left in the store.
    sent.write(form.body.subarray(0, form.body.length / 2), () => {
      setTimeout(() => {
        sent.destroy();
        // The store learns of the cut on its next turn.
        setTimeout(resolve, 200);
      }, 100);
    });
  });
}

/**
 * Must stand above the later describe block that calls it while the module loads; the earlier
 * blocks call it inside running tests, when it is already set.
 */
const picture = () => mediaFile('photo_1.jpg');

describe("each user's pictures", () => {
  it("go to a folder of his own, which another user's policy can't post to", async () => {
    const owner = await picturePost(await signIn(app, '13800000000'), 'own.jpg');
    const intruder = await picturePost(await signIn(app, '13800000001'), 'own.jpg');
    const ownKey = owner.fields.find(([name]) => name === 'key')![1];
    expect(intruder.fields.find(([name]) => name === 'key')![1]).not.toBe(ownKey);

    const stored = await postForm(owner.url, owner.fields, picture());
    const address = JSON.parse(stored.body).photo.resource.source as string;
    // User 2's form is genuine in policy and signature; the key alone is changed to user 1's, so
    // the folder rule is what refuses it.
    const overwrite = await postForm(
      owner.url,
      withField(intruder.fields, 'key', ownKey),
      bytes(10),
    );
    expect(overwrite).toEqual({ status: 403, body: '<Error><Code>AccessDenied</Code></Error>' });
    expect((await getFromStore(address)).body.equals(picture())).toBe(true);
  });

  it('are refused under a policy whose folder rule was taken out', async () => {
    const post = await picturePost(await signIn(app));
    const policy = post.fields.find(([name]) => name === 'policy')![1];
    const document = JSON.parse(Buffer.from(policy, 'base64').toString());
    // Conditions written as arrays carry their operator first, so rule[0] finds the folder rule.
    document.conditions = document.conditions.filter(
      (rule: unknown[]) => rule[0] !== 'starts-with',
    );
    const unsigned = withField(
      post.fields,
      'policy',
      Buffer.from(JSON.stringify(document)).toString('base64'),
    );
    // The signature still covers the old policy text, so dropping a rule breaks it even though the
    // key is in the right folder.
    expect((await postForm(post.url, unsigned, bytes(10))).status).toBe(403);
  });
});

describe('a post the store does not take', () => {
  // Each function makes a post that fails in its own way, with the form of an object already
  // stored; 20,000,001 bytes is one more than the limit of 20,000,000.
  it.each<[string, (url: string, fields: FormFields) => Promise<unknown>]>([
    ['one byte over the limit', (url, fields) => postForm(url, fields, bytes(20_000_001))],
    [
      'refused by the switch',
      async (url, fields) => {
        await control({ refusePosts: 1 });
        return postForm(url, fields, bytes(100));
      },
    ],
    [
      'cut by the store half-way',
      async (url, fields) => {
        await control({ dropPosts: 1 });
        // The cut rejects the promise, which is expected here; what counts is the store's state
        // afterwards.
        return postForm(url, fields, bytes(4_000_000)).catch(() => undefined);
      },
    ],
    ['cut by the phone half-way', (url, fields) => postCutShort(url, fields, bytes(4_000_000))],
  ])('%s leaves the object stored before it as it was', async (_name, post) => {
    const { url, fields } = await picturePost(await signIn(app), 'kept.jpg');
    const stored = await postForm(url, fields, picture());
    const address = JSON.parse(stored.body).photo.resource.source as string;
    // Taken after the first post and compared after the failed one. Key and size alone could hide
    // changed content, so the object is fetched as well.
    const before = await storedKeys();

    await post(url, fields);
    expect(await storedKeys()).toEqual(before);
    const served = await getFromStore(address);
    expect([served.status, served.body.equals(picture())]).toEqual([200, true]);
  });
});

describe('every post', () => {
  // A code made of letters and nothing around it leaves no room for a path or a message from the
  // file system.
  const storeError = /^<Error><Code>[A-Za-z]+<\/Code><\/Error>$/;

  // The keys are built from dir, which depends on the signed-in user and is known just inside the
  // test. In the two-key cases the first post sets up the file or folder that the second collides
  // with.
  it.each<[string, (dir: string) => string[]]>([
    ['the whole old folder', () => ['actor/']],
    ['its own folder', (dir) => [dir]],
    ['a key holding NUL', (dir) => [`${dir}a\0b.jpg`]],
    ['a key of 5,000 characters', (dir) => [`${dir}${'长'.repeat(5000)}.jpg`]],
    ['a file over a folder', (dir) => [`${dir}a/b.jpg`, `${dir}a`]],
    ['a folder over a file', (dir) => [`${dir}a.jpg`, `${dir}a.jpg/b.jpg`]],
  ])('is answered, with the code of the store and no path, for %s', async (_name, keysOf) => {
    const token = await signIn(app);
    const dir = (await api('GET', '/upload/policy', token)).json<{ dir: string }>().dir;
    for (const key of keysOf(dir)) {
      const post = await picturePost(token);
      const answer = await postForm(post.url, withField(post.fields, 'key', key), picture());
      expect(answer.body).not.toContain(tmpdir());
      // Either outcome is allowed: a store may keep a/b.jpg beside a. But a 200 obliges it to
      // serve the same bytes, and a refusal must carry a store code with a status of 400 or above.
      if (answer.status === 200) {
        const { source } = JSON.parse(answer.body).photo.resource as { source: string };
        expect((await getFromStore(source)).body.equals(picture())).toBe(true);
      } else {
        expect([answer.status, answer.body]).toEqual([
          expect.any(Number),
          expect.stringMatching(storeError),
        ]);
        expect(answer.status).toBeGreaterThanOrEqual(400);
      }
    }
  });

  it.each([
    ['a body that is no form', Buffer.from('{"key":"a"}'), { 'content-type': 'application/json' }],
    [
      'a form cut off before its end',
      Buffer.from('--b\r\ncontent-disposition: form-data; name="key"\r\n\r\nx'),
      { 'content-type': 'multipart/form-data; boundary=b' },
    ],
  ])('is answered with the code of the store for %s', async (_name, body, headers) => {
    const { url } = await picturePost(await signIn(app));
    const answer = await postBytes(url, body, headers);
    expect(answer.status).toBeGreaterThanOrEqual(400);
    expect(answer.body).toMatch(storeError);
  });
});

describe('what the store serves', () => {
  // The first four bytes give the box size: 4 for the size, 4 for ftyp, 4 for the brand and 4 for
  // the version make 16.
  const ftyp = (brand: string) =>
    Buffer.concat([Buffer.from([0, 0, 0, 16]), Buffer.from(`ftyp${brand}\0\0\0\0`, 'latin1')]);
  // The first six open with the bytes that mark their format; the last three are plain text that a
  // browser might run or render.
  const files: Record<string, Buffer> = {
    'a JPEG': picture(),
    'a PNG': Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex'),
    'a GIF': Buffer.from('GIF89a\x01\0\x01\0', 'latin1'),
    'a WebP': Buffer.from('RIFF\x10\0\0\0WEBPVP8 ', 'latin1'),
    'an MP4': mediaFile('intro.mp4'),
    'a QuickTime movie': ftyp('qt  '),
    'a page': Buffer.from('<!doctype html><script>alert(1)</script>'),
    'a drawing': Buffer.from(
      '<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>',
    ),
    'a script': Buffer.from('alert(document.cookie)'),
  };
  it.each([
    ['a JPEG', 'text/html', 'image/jpeg'],
    ['a PNG', 'image/svg+xml', 'image/png'],
    ['a GIF', 'text/html', 'image/gif'],
    ['a WebP', 'text/javascript', 'image/webp'],
    ['an MP4', 'text/html', 'video/mp4'],
    ['a QuickTime movie', 'application/xhtml+xml', 'video/quicktime'],
    ['a page', 'text/html', 'application/octet-stream'],
    ['a drawing', 'image/svg+xml', 'application/octet-stream'],
    ['a script', 'text/javascript', 'application/octet-stream'],
  ])(
    'serves %s posted as %s as %s, and no browser guesses otherwise',
    async (name, claimed, served) => {
      const file = files[name]!;
      const post = await picturePost(await signIn(app), 'any.jpg');
      // The served type has to follow the bytes and not this claim: a PNG claimed as SVG is served
      // as image/png, and a real page claimed as text/html as application/octet-stream.
      const answer = await postForm(post.url, post.fields, file, claimed);
      const { source } = JSON.parse(answer.body).photo.resource as { source: string };
      const got = await getFromStore(source);
      // The nosniff header keeps the browser to the declared type, without which it might still
      // treat the octet-stream page as HTML.
      expect([got.type, got.headers['x-content-type-options']]).toEqual([served, 'nosniff']);
      expect(got.body.equals(file)).toBe(true);
    },
  );
});

describe('pages that may use the store', () => {
  // The origin MV_WEB_ORIGIN configures, whose pages are the app's.
  const appOrigin = (appConfig.extra as Record<string, string>)['webOrigin']!;

  // The last case is the app's own origin with its port changed to 1, so it shows that the port
  // counts too.
  it.each([
    [appOrigin, 204, appOrigin],
    // `npm start`: Expo's development server.
    ['http://localhost:8081', 204, 'http://localhost:8081'],
    ['http://evil.example', 403, undefined],
    [appOrigin.replace(/:\d+$/, ':1'), 403, undefined],
  ])('a preflight from %s is answered %i', async (origin, status, allowed) => {
    const { url } = await picturePost(await signIn(app));
    const answer = await getFromStore(`${url}/`, {
      method: 'OPTIONS',
      headers: { origin, 'access-control-request-method': 'POST' },
    });
    // A refused origin gets 403 without the allow-origin header; that header is what a browser
    // looks for before it sends the real post.
    expect([answer.status, answer.headers['access-control-allow-origin']]).toEqual([
      status,
      allowed,
    ]);
  });
});

describe('the host names the store answers by', () => {
  it('serves a stored object only to a request sent to its own bucket host', async () => {
    const post = await picturePost(await signIn(app), 'own.jpg');
    const answer = await postForm(post.url, post.fields, picture());
    const source = new URL(JSON.parse(answer.body).photo.resource.source as string);
    // The refused names all begin with pictures, the right bucket label, so matching that label
    // alone would not be enough; the last differs from the served host by its port.
    const expected: Record<string, number> = {
      [source.host]: 200,
      // A site whose name was rebound to this machine, or a name made to look like the store's.
      [`pictures.evil.example:${source.port}`]: 403,
      [`pictures.localhost.evil.example:${source.port}`]: 403,
      [`pictures.localhost:1`]: 403,
    };
    const answered: Record<string, number> = {};
    for (const host of Object.keys(expected)) {
      // The address and the connection stay the same; the host header alone varies.
      answered[host] = (await getFromStore(source.href, { headers: { host } })).status;
    }
    expect(answered).toEqual(expected);
  });
});
