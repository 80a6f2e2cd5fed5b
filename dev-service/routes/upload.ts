import { createHash, createHmac, randomBytes } from 'node:crypto';
import {
  createReadStream,
  createWriteStream,
  mkdirSync,
  renameSync,
  rmSync,
  statSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pipeline } from 'node:stream/promises';
import { Transform } from 'node:stream';

import multipart from '@fastify/multipart';
import Fastify, { type FastifyError, type FastifyInstance, type FastifyReply } from 'fastify';

import { isOwnHost, loopbackNames, refuseForeignFrames } from '../browser_guards';
import { API, type RouteModule } from '../context';
import { httpError } from '../http_error';
import { mediaDir, SmallPictures, sniffedType, videoSeconds } from '../media';
import { sameText } from '../request_values';
import { authenticate } from './auth';

/** What the object store holds, by bucket and key. */
export interface StoredObject {
  bucket: string;
  key: string;
  size: number;
  contentType: string;
  path: string;
}

interface VideoVoucher {
  videoId: string;
  userId: number;
  secret: string;
  securityToken: string;
  fileName: string;
  title: string;
  expires: number;
}

/** Switches of the upload area; the control API sets them. */
export interface UploadSwitches {
  /** How many play-information polls answer "not ready" before the information is there. */
  readyAfterPolls: number;
  /** The next store posts answered 403. */
  refusePosts: number;
  /** The next store posts whose connection is cut once half the file has arrived. */
  dropPosts: number;
  /** Play information never becomes ready. */
  neverReady: boolean;
}

const defaultSwitches = (): UploadSwitches => ({
  readyAfterPolls: 2,
  refusePosts: 0,
  dropPosts: 0,
  neverReady: false,
});

const pictureKeyId = 'dev-picture-key';
const pictureBucket = 'pictures';
const videoBucket = 'videos';
const pictureLimit = 20_000_000;
const videoLimit = 1_048_576_000;
const validityMs = 60 * 60 * 1000;
// Stored pictures get ids far above the fixtures' own, so that an upload never names a seeded photo.
const firstImageId = 100_000;
const smallSuffix = '.small.jpg';

const sign = (secret: string, policy: string) =>
  createHmac('sha1', Buffer.from(secret, 'utf8')).update(policy, 'utf8').digest('base64');

const b64json = (value: unknown) => Buffer.from(JSON.stringify(value), 'utf8').toString('base64');
const unb64json = (text: string): Record<string, unknown> =>
  JSON.parse(Buffer.from(text, 'base64').toString('utf8')) as Record<string, unknown>;
const randomId = (bytes = 8) => randomBytes(bytes).toString('hex');

function corsHeaders(reply: FastifyReply, origin: string): void {
  reply.header('access-control-allow-origin', origin);
  reply.header('access-control-allow-methods', 'GET, POST, OPTIONS');
  reply.header('access-control-allow-headers', '*');
  // Each progress-watched post is preflighted: the browser may keep the answer for the longest
  // it allows instead of asking again before every post.
  reply.header('access-control-max-age', '7200');
}

/** The store's own error answers are plain text, as a real object store's are. */
function refuse(reply: FastifyReply, status: number, code: string) {
  return reply.code(status).type('text/plain').send(`<Error><Code>${code}</Code></Error>`);
}

/** The store's code for a failure of the post itself (its form, its size, a broken stream). */
function failureCode(error: FastifyError): [number, string] {
  const status = error.statusCode ?? 500;
  if (status === 413) return [400, 'EntityTooLarge'];
  if (status >= 400 && status < 500) return [400, 'InvalidArgument'];
  return [500, 'InternalError'];
}

// The longest name a real store takes, in UTF-8 bytes.
const longestKeyBytes = 1023;

/**
 * Whether the address of a key, as a browser resolves it, asks for that very key: not when
 * its "." or ".." segments (spelt out or escaped) go elsewhere, its "%" escapes read as other
 * characters, a "?" or "#" cuts it short or a backslash turns into "/".
 */
function servedAsStored(key: string): boolean {
  try {
    const address = new URL(`http://store/${key}`);
    return (
      address.search === '' &&
      address.hash === '' &&
      decodeURIComponent(address.pathname) === `/${key}`
    );
  } catch {
    return false;
  }
}

/**
 * Whether a key can't name an object: empty or a folder ("…/"), rooted, longer than a real
 * store allows, holding control characters, or with an address that serves another.
 */
function invalidKey(key: string): boolean {
  return (
    key === '' ||
    key.endsWith('/') ||
    /^[/\\]/.test(key) ||
    Buffer.byteLength(key, 'utf8') > longestKeyBytes ||
    /[\u0000-\u001f\u007f]/.test(key) ||
    !servedAsStored(key)
  );
}

/**
 * "/upload/policy", "/video/voucher" and "/video/playinfo", and an object
 * store on a port of its own that takes a form post only when its policy and
 * signature verify.
 */
export const upload: RouteModule = (app, ctx) => {
  const pictureSecret = randomId(16);
  const vouchers = new Map<string, VideoVoucher>();
  // Who asked for each picture policy: the store's callback names the uploader from it.
  const pictureUploaders = new Map<string, number>();
  const videos = new Map<
    string,
    { polls: number; object: StoredObject; title: string; userId: number }
  >();
  const objects = new Map<string, StoredObject>();
  // What the store makes of the posted objects (small pictures, video covers); not listed.
  const derived = new Map<string, StoredObject>();
  const smallPictures = new SmallPictures();
  let lastImageId = firstImageId;
  const switches = defaultSwitches();
  const storeRoot = join(tmpdir(), `mv-dev-store-${process.pid}-${randomId(4)}`);
  let store: FastifyInstance | null = null;

  // Plain http on this machine: a browser that trusts nothing extra can post to it, and the
  // bucket is the first label of the host name, as the app addresses a real store.
  const bucketHostName = (bucket: string) => `${bucket}.localhost`;
  const storeHost = (bucket: string) => `http://${bucketHostName(bucket)}:${ctx.storePort}`;
  // The names the store answers to: this machine's and its buckets'.
  const storeNames = [...loopbackNames, ...[pictureBucket, videoBucket].map(bucketHostName)];

  const reset = () => {
    Object.assign(switches, defaultSwitches());
    vouchers.clear();
    pictureUploaders.clear();
    videos.clear();
    objects.clear();
    derived.clear();
    smallPictures.forget();
    lastImageId = firstImageId;
    rmSync(storeRoot, { recursive: true, force: true });
  };

  // The picture's record, as the service answers the store's callback; its colour comes
  // with its small copy, which the app asks for as soon as the post is answered.
  const pictureRecord = async (object: StoredObject, userId: number) => {
    const small = await smallPictures.copy(object.path, `${object.path}${smallSuffix}`);
    lastImageId += 1;
    const address = `${storeHost(object.bucket)}/${object.key}`;
    return {
      photo: {
        image_id: lastImageId,
        resource: { small: `${address}${smallSuffix}`, large: address, source: address },
        path: object.key,
        size: object.size,
        upload_time: Math.floor(ctx.now() / 1000),
        average_color: small?.averageColour ?? '#8E8E8E',
        upload_user_id: userId,
      },
    };
  };

  /** The small copy of a stored picture, made once; none for bytes that are no picture. */
  const smallObject = async (bucket: string, key: string): Promise<StoredObject | undefined> => {
    const original = objects.get(`${bucket}/${key.slice(0, -smallSuffix.length)}`);
    if (!original) return undefined;
    const path = `${original.path}${smallSuffix}`;
    if ((await smallPictures.copy(original.path, path)) === null) return undefined;
    // The same bytes posted again meanwhile are copied again: this copy is of the older ones.
    if (objects.get(`${bucket}/${original.key}`) !== original) return smallObject(bucket, key);
    const object = { bucket, key, size: statSync(path).size, contentType: 'image/jpeg', path };
    derived.set(`${bucket}/${key}`, object);
    return object;
  };
  // The store's names are flat, as a real store's are: each object is one file named by a
  // digest of its bucket and key, so that no key names a folder of this machine or collides
  // with another's. A post is written aside and takes that name only once it is accepted.
  const objectPath = (bucket: string, key: string): string =>
    join(storeRoot, 'objects', createHash('sha256').update(`${bucket}/${key}`).digest('hex'));
  const incomingPath = () => join(storeRoot, 'incoming', randomId());

  // Only a signed-in user gets a policy or a voucher, and only for his own uploads.
  app.get(`${API}/upload/policy`, async (request) => {
    const user = authenticate(ctx, request);
    const expiresAt = ctx.now() + validityMs;
    // Each user's pictures go to a folder of his own, which the signed policy names.
    const dir = `actor/${user.user_id}/`;
    const policy = b64json({
      expiration: new Date(expiresAt).toISOString(),
      conditions: [
        ['content-length-range', 0, pictureLimit - 1],
        ['starts-with', '$key', dir],
      ],
    });
    pictureUploaders.set(policy, user.user_id);
    return {
      accessid: pictureKeyId,
      policy,
      signature: sign(pictureSecret, policy),
      expire: String(Math.floor(expiresAt / 1000)),
      dir,
      callback: b64json({
        callbackUrl: `${API}/upload/callback`,
        callbackBody: 'filename=${object}&size=${size}',
      }),
      host: storeHost(pictureBucket),
    };
  });

  app.post<{ Body: { title?: string; file_name?: string } }>(
    `${API}/video/voucher`,
    async (request) => {
      const user = authenticate(ctx, request);
      const { title, file_name: fileName } = request.body ?? {};
      if (!title || !fileName) throw httpError(400, '缺少标题或文件名');
      const videoId = randomId();
      const keyId = `STS.${randomId()}`;
      const voucher: VideoVoucher = {
        videoId,
        userId: user.user_id,
        secret: randomId(16),
        securityToken: randomId(24),
        fileName: `sv/${videoId}/${fileName}`,
        title,
        expires: ctx.now() + validityMs,
      };
      vouchers.set(keyId, voucher);
      return {
        VideoId: videoId,
        UploadAddress: b64json({
          FileName: voucher.fileName,
          Bucket: videoBucket,
          Endpoint: `http://localhost:${ctx.storePort}`,
        }),
        UploadAuth: b64json({
          AccessKeyId: keyId,
          AccessKeySecret: voucher.secret,
          SecurityToken: voucher.securityToken,
          ExpireUTCTime: new Date(voucher.expires).toISOString().replace(/\.\d+Z$/, 'Z'),
        }),
      };
    },
  );

  app.post<{ Body: { video_id?: string } }>(`${API}/video/playinfo`, async (request) => {
    const user = authenticate(ctx, request);
    const video = videos.get(String(request.body?.video_id ?? ''));
    if (!video || video.userId !== user.user_id) throw httpError(404, '视频不存在');
    video.polls += 1;
    if (switches.neverReady || video.polls <= switches.readyAfterPolls) {
      throw httpError(400, '视频转码中');
    }
    const { object } = video;
    return {
      video_id: request.body.video_id,
      width: 1280,
      height: 720,
      cover: `${storeHost(videoBucket)}/${object.key}.jpg`,
      url: `${storeHost(videoBucket)}/${object.key}`,
      suffix: object.key.slice(object.key.lastIndexOf('.') + 1),
      size: object.size,
      time_long: videoSeconds(object.path, object.size) ?? 0,
      uload_time: Math.floor(ctx.now() / 1000),
    };
  });

  app.post<{ Body: Partial<UploadSwitches> }>('/__control/upload', async (request) => {
    Object.assign(switches, request.body ?? {});
    return { switches };
  });
  app.get('/__control/upload/objects', async () => ({
    objects: [...objects.values()].map(({ bucket, key, size, contentType }) => ({
      bucket,
      key,
      size,
      contentType,
    })),
  }));

  /** Checks a post's fields against the policy rules of its bucket; the file's limit, or a refusal code. */
  const verify = (
    bucket: string,
    fields: Record<string, string>,
  ): { refused: string } | { limit: number; voucher?: VideoVoucher } => {
    const policy = fields['policy'] ?? '';
    const signature = fields['Signature'] ?? '';
    const keyId = fields['OSSAccessKeyId'] ?? '';
    const key = fields['key'] ?? '';
    let document: Record<string, unknown> | null;
    try {
      document = unb64json(policy);
    } catch {
      return { refused: 'InvalidPolicyDocument' };
    }
    if (document === null || typeof document !== 'object') {
      return { refused: 'InvalidPolicyDocument' };
    }
    const expiration = Date.parse(String(document['expiration']));
    if (!(expiration > ctx.now())) return { refused: 'AccessDenied' };
    const conditions: unknown[] = Array.isArray(document['conditions'])
      ? document['conditions']
      : [];
    const condition = (name: string) =>
      conditions.find((c): c is unknown[] => Array.isArray(c) && c[0] === name);
    const range = condition('content-length-range') as [string, number, number] | undefined;
    if (bucket === pictureBucket) {
      if (keyId !== pictureKeyId || !sameText(signature, sign(pictureSecret, policy))) {
        return { refused: 'SignatureDoesNotMatch' };
      }
      // The folder the policy signed, its uploader's own.
      const folder = condition('starts-with');
      if (folder?.[1] !== '$key' || typeof folder[2] !== 'string' || !key.startsWith(folder[2])) {
        return { refused: 'AccessDenied' };
      }
      return { limit: Math.min(range?.[2] ?? pictureLimit, pictureLimit) };
    }
    const voucher = vouchers.get(keyId);
    if (
      !voucher ||
      !sameText(signature, sign(voucher.secret, policy)) ||
      fields['x-oss-security-token'] !== voucher.securityToken
    ) {
      return { refused: 'SignatureDoesNotMatch' };
    }
    if (key !== voucher.fileName || voucher.expires <= ctx.now()) {
      return { refused: 'AccessDenied' };
    }
    return { limit: Math.min(range?.[2] ?? videoLimit, videoLimit), voucher };
  };

  async function startStore(): Promise<void> {
    const server = Fastify({
      bodyLimit: videoLimit,
      frameworkErrors: (_error, _request, reply: FastifyReply) =>
        void refuse(reply, 400, 'InvalidURI'),
    });
    await server.register(multipart, {
      limits: { fileSize: videoLimit, files: 1, fieldSize: 65536 },
    });
    // Only the app's pages may post, read or frame from a browser, and only by the store's own
    // names; and no stored object is ever taken by the browser for anything but the type it
    // is served as.
    server.addHook('onRequest', async (request, reply) => {
      reply.header('x-content-type-options', 'nosniff');
      refuseForeignFrames(reply, ctx.appOrigins);
      if (!isOwnHost(request, storeNames)) return refuse(reply, 403, 'AccessDenied');
      reply.header('vary', 'Origin');
      const origin = request.headers.origin;
      if (origin === undefined) return;
      if (!ctx.appOrigins.has(origin)) return refuse(reply, 403, 'AccessDenied');
      corsHeaders(reply, origin);
      if (request.method === 'OPTIONS') return reply.code(204).send();
    });
    // Whatever fails, the answer is the store's code, never a path or a message of this machine.
    server.setErrorHandler((error: FastifyError, _request, reply) => {
      const [status, code] = failureCode(error);
      return refuse(reply, status, code);
    });
    server.setNotFoundHandler((_request, reply) => refuse(reply, 405, 'MethodNotAllowed'));
    const bucketOf = (host: string | undefined) => (host ?? '').split('.')[0] ?? '';

    server.post('/', async (request, reply) => {
      const bucket = bucketOf(request.headers.host);
      if (bucket !== pictureBucket && bucket !== videoBucket)
        return refuse(reply, 404, 'NoSuchBucket');
      const fields: Record<string, string> = {};
      for await (const part of request.parts()) {
        if (part.type === 'field') {
          fields[part.fieldname] = String(part.value);
          continue;
        }
        const checked = verify(bucket, fields);
        if ('refused' in checked) {
          part.file.resume();
          return refuse(reply, 403, checked.refused);
        }
        if (switches.refusePosts > 0) {
          switches.refusePosts -= 1;
          part.file.resume();
          return refuse(reply, 403, 'AccessDenied');
        }
        const declared = Number(request.headers['content-length'] ?? 0);
        const dropping = switches.dropPosts > 0;
        if (dropping) switches.dropPosts -= 1;
        const key = fields['key']!;
        if (invalidKey(key)) {
          part.file.resume();
          return refuse(reply, 400, 'InvalidObjectName');
        }
        const path = objectPath(bucket, key);
        const incoming = incomingPath();
        for (const folder of ['objects', 'incoming']) {
          mkdirSync(join(storeRoot, folder), { recursive: true });
        }
        let size = 0;
        const counter = new Transform({
          transform(chunk: Buffer, _encoding, done) {
            size += chunk.length;
            if (dropping && size >= declared / 2) {
              reply.hijack();
              request.raw.socket.destroy();
              done(new Error('dropped half-way'));
              return;
            }
            done(null, chunk);
          },
        });
        try {
          await pipeline(part.file, counter, createWriteStream(incoming));
        } catch (error) {
          rmSync(incoming, { force: true });
          // A connection cut on purpose has nobody left to answer.
          if (reply.sent) return reply;
          throw error;
        }
        if (part.file.truncated || size > checked.limit) {
          rmSync(incoming, { force: true });
          return refuse(reply, 400, 'EntityTooLarge');
        }
        const contentType = sniffedType(incoming);
        renameSync(incoming, path);
        const object: StoredObject = { bucket, key, size, contentType, path };
        objects.set(`${bucket}/${key}`, object);
        derived.delete(`${bucket}/${key}${smallSuffix}`);
        smallPictures.forget(path);
        if ('voucher' in checked && checked.voucher) {
          const { videoId, title, userId } = checked.voucher;
          videos.set(videoId, { polls: 0, object, title, userId });
          // The store has no frame grabber: every video's cover is the same real picture.
          const coverKey = `${key}.jpg`;
          derived.set(`${bucket}/${coverKey}`, {
            bucket,
            key: coverKey,
            size: statSync(join(mediaDir, 'intro_cover.jpg')).size,
            contentType: 'image/jpeg',
            path: join(mediaDir, 'intro_cover.jpg'),
          });
        }
        if (bucket === pictureBucket && fields['callback']) {
          return reply
            .code(200)
            .type('application/json')
            .send(
              JSON.stringify(
                await pictureRecord(object, pictureUploaders.get(fields['policy']!) ?? 0),
              ),
            );
        }
        return reply.code(Number(fields['success_action_status'] ?? 204)).send('');
      }
      return refuse(reply, 400, 'FileMissing');
    });

    server.get('/*', async (request, reply) => {
      const bucket = bucketOf(request.headers.host);
      let key: string;
      try {
        key = decodeURIComponent(request.url.slice(1).split('?')[0] ?? '');
      } catch {
        return refuse(reply, 400, 'InvalidURI');
      }
      const object =
        objects.get(`${bucket}/${key}`) ??
        derived.get(`${bucket}/${key}`) ??
        (key.endsWith(smallSuffix) ? await smallObject(bucket, key) : undefined);
      if (!object) return refuse(reply, 404, 'NoSuchKey');
      return reply
        .type(object.contentType)
        .header('content-length', statSync(object.path).size)
        .send(createReadStream(object.path));
    });

    await server.listen({ port: ctx.storePort, host: '127.0.0.1' });
    const address = server.server.address();
    if (typeof address === 'object' && address !== null) ctx.storePort = address.port;
    store = server;
  }

  app.addHook('onReady', startStore);
  app.addHook('onClose', async () => {
    await store?.close();
    await smallPictures.close();
    reset();
  });
  app.addHook('onRequest', async (request) => {
    if (request.method === 'POST' && request.url === '/__control/reset') reset();
  });
};
