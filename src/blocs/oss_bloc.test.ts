import { createHmac } from 'node:crypto';

import {
  AxiosError,
  AxiosHeaders,
  create as createAxios,
  type AxiosAdapter,
  type AxiosResponse,
  type InternalAxiosRequestConfig,
} from 'axios';
import { URL as PhoneURL } from 'expo/src/winter/url';
import { Base64 } from 'js-base64';
import MockAdapter from 'axios-mock-adapter';
import { ReplaySubject } from 'rxjs';

import { analytics, type AnalyticsCall } from '@/platform/analytics';
import { memoryFiles } from '@/platform/upload/memory';
import { MVAPIResponse } from '@/net/api_response';
import { MVClient } from '@/net/client';
import { Token } from '@/net/token';
import { MVLog } from '@/utils/log_util';
import { resetKeyValueStore } from '@/test_support';
import {
  OssImageBloc,
  OssVideoBloc,
  resetObjectStampsForTesting,
  type OssServiceClient,
  type StringMap,
} from './oss_bloc';
import { OssHttp } from './oss_http';

/**
 * The cast views the analytics object as a recorder, so that its calls can be read and cleared
 * between tests.
 */
const recorded = analytics as unknown as { calls: AnalyticsCall[]; reset(): void };
/**
 * Keeps the names in the order sent and drops calls of other methods or labels by mapping them to
 * an empty list.
 */
const ossEvents = () =>
  recorded.calls.flatMap((c) => (c.method === 'event' && c.label === 'oss' ? [c.name] : []));

/**
 * Object names are built from this fixed time, so expected keys can be written out in full.
 */
const now = 1_700_000_000_123;
const answer = (status: number, data?: unknown) => MVAPIResponse.fromReponse({ status, data });

/**
 * The host is the address posted to and dir becomes the start of the object key; expire is a
 * number here but travels as text in the form.
 */
const picturePolicy = {
  accessid: 'LTAI-picture',
  policy: 'eyJleHBpcmF0aW9uIjoiMjAzMCJ9',
  signature: 'picture-signature=',
  expire: 1_900_000_000,
  dir: 'actor/7/',
  callback: 'eyJjYWxsYmFja1VybCI6Imh0dHA6Ly9zZXJ2aWNlIn0=',
  host: 'https://pictures.oss.example.com',
};

const secret = '短期-secret-4f2a';
const auth = {
  AccessKeyId: 'STS.video-key',
  AccessKeySecret: secret,
  SecurityToken: 'sts-token-9c1e',
  ExpireUTCTime: '2030-01-01T00:00:00Z',
};
const uploadAddress = {
  FileName: 'sv/演员 张三/试镜 片段.mov',
  Bucket: 'b',
  Endpoint: 'https://oss-cn-shanghai.aliyuncs.com',
};
const voucherOf = (overrides: StringMap = {}) => ({
  VideoId: 'vid-42',
  UploadAddress: Base64.encode(JSON.stringify(uploadAddress)),
  UploadAuth: Base64.encode(JSON.stringify(auth)),
  ...overrides,
});
const playInfo = { video_id: 'vid-42', url: 'https://video.example.com/vid-42.mp4', width: 720 };

/** A stand-in of the service's client: answers by path from the given table. */
function fakeClient(answers: Record<string, () => MVAPIResponse>) {
  const reply = (path: string) => {
    // The answer is made anew for each request, so a table entry can count its calls or change its
    // reply; the polling tests rely on this. A path outside the table throws.
    const make = answers[path];
    if (!make) throw new Error(`unexpected request ${path}`);
    return Promise.resolve(make());
  };
  return {
    get: jest.fn((path: string) => reply(path)),
    post: jest.fn((path: string, _args?: { data?: unknown }) => reply(path)),
  };
}

interface StorePost {
  url: string;
  /**
   * Pairs in a list rather than an object, because the order of the form fields is itself checked.
   */
  fields: [string, string][];
  fileName: string | null;
  headers: AxiosHeaders;
}

/**
 * An answer with a status, a connection lost without any answer, or a function that takes over the
 * whole reply, including whether progress is reported.
 */
type StoreOutcome =
  | { status: number; body: string }
  | { drop: true }
  | ((config: InternalAxiosRequestConfig) => Promise<AxiosResponse>);

/** The object store: records each post, reports progress in two steps, then answers. */
function fakeStore(outcome: StoreOutcome = { status: 200, body: '{"photo":{"image_id":1}}' }) {
  const posts: StorePost[] = [];
  const adapter: AxiosAdapter = async (config) => {
    const form = config.data as FormData;
    let fileName: string | null = null;
    const fields: [string, string][] = [];
    // FormData yields its entries in the order they were appended, which is what the order checks
    // compare.
    for (const [name, value] of form.entries()) {
      if (typeof value === 'string') fields.push([name, value]);
      else {
        fields.push([name, '<file>']);
        fileName = value.name;
      }
    }
    posts.push({ url: String(config.url), fields, fileName, headers: config.headers });
    if (typeof outcome === 'function') return outcome(config);
    // The two reports give 50/200 = 0.25 and 200/200 = 1. They come before a refusal or a drop
    // too, so a failed post has progress to take back.
    config.onUploadProgress?.({ loaded: 50, total: 200, bytes: 50, lengthComputable: true });
    config.onUploadProgress?.({ loaded: 200, total: 200, bytes: 150, lengthComputable: true });
    if ('drop' in outcome) throw new AxiosError('Network Error', 'ERR_NETWORK', config);
    const response: AxiosResponse = {
      status: outcome.status,
      statusText: '',
      data: outcome.body,
      headers: {},
      config,
    };
    // Axios leaves it to the adapter to reject a bad status, so this one has to throw the error
    // with its response attached.
    if (outcome.status >= 300) {
      throw new AxiosError('refused', 'ERR_BAD_REQUEST', config, null, response);
    }
    return response;
  };
  return { posts, store: new OssHttp({ adapter }) };
}

function imageBloc(
  client: OssServiceClient = fakeClient({ '/upload/policy': () => answer(200, picturePolicy) }),
  store = fakeStore(),
  release = false,
) {
  const bloc = new OssImageBloc({ client, store: store.store, now: () => now, release });
  const progress: number[] = [];
  bloc.progressSubject = new ReplaySubject<number>();
  bloc.progressSubject.subscribe((value) => progress.push(value));
  return { bloc, client, posts: store.posts, progress };
}

function videoBloc(
  client: OssServiceClient = fakeClient({
    '/video/voucher': () => answer(200, voucherOf()),
    '/video/playinfo': () => answer(200, playInfo),
  }),
  store = fakeStore({ status: 200, body: '' }),
  release = false,
) {
  const bloc = new OssVideoBloc({ client, store: store.store, now: () => now, release });
  const progress: number[] = [];
  bloc.progressSubject = new ReplaySubject<number>();
  bloc.progressSubject.subscribe((value) => progress.push(value));
  return { bloc, client, posts: store.posts, progress };
}

/** Runs an upload to its end under fake timers (the play information is polled every 3 s). */
async function settle<T>(promise: Promise<T>, ms = 70_000): Promise<T> {
  // The handler is attached before the clock moves; a rejection during the advance would otherwise
  // count as unhandled. The default 70 s outlasts 20 polls at 3 s, which take 60 s.
  const caught = promise.catch((error: unknown) => ({ __failed: error }));
  await jest.advanceTimersByTimeAsync(ms);
  const outcome = await caught;
  // The failure is wrapped in a marker object so it can be told from a result, then thrown again
  // unchanged, since some failures are bare strings or maps.
  if (outcome !== null && typeof outcome === 'object' && '__failed' in outcome) {
    throw (outcome as { __failed: unknown }).__failed;
  }
  return outcome as T;
}

let logLines: string[];

beforeEach(() => {
  // Used stamps outlive a single bloc, and the clock stands still; without the reset a name from
  // one test could shift the names expected in the next.
  resetObjectStampsForTesting();
  logLines = [];
  // Collects the log lines instead of printing them, for the checks on what is logged.
  jest.spyOn(MVLog, 'print').mockImplementation((line) => logLines.push(line));
  jest.useFakeTimers();
  recorded.reset();
  memoryFiles.clear();
  // The value is the file's size in bytes, which is what the size limit is checked against.
  memoryFiles.set('/photos/a.b.jpg', 1_000);
  memoryFiles.set('/videos/clip.mov', 5_000);
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('OssImageBloc.upload', () => {
  it.each([
    [
      'with a callback',
      picturePolicy,
      [
        'chunk',
        'OSSAccessKeyId',
        'policy',
        'Signature',
        'Expires',
        'key',
        'callback',
        'success_action_status',
        'Access-Control-Allow-Origin',
        'file',
      ],
    ],
    [
      'without a callback',
      { ...picturePolicy, callback: undefined },
      [
        'chunk',
        'OSSAccessKeyId',
        'policy',
        'Signature',
        'Expires',
        'key',
        'success_action_status',
        'Access-Control-Allow-Origin',
        'file',
      ],
    ],
  ])('posts the form fields in order %s', async (_case, policy, order) => {
    const { bloc, posts } = imageBloc(fakeClient({ '/upload/policy': () => answer(200, policy) }));

    await expect(bloc.upload({}, 'a.b.jpg', '/photos/a.b.jpg')).resolves.toEqual({
      photo: { image_id: 1 },
    });

    const [post] = posts;
    expect(post!.url).toBe('https://pictures.oss.example.com/');
    expect(post!.fields.map(([name]) => name)).toEqual(order);
    expect(Object.fromEntries(post!.fields)).toMatchObject({
      chunk: '0',
      OSSAccessKeyId: 'LTAI-picture',
      policy: picturePolicy.policy,
      Signature: 'picture-signature=',
      Expires: '1900000000',
      key: `actor/7/${now}.jpg`,
      success_action_status: '200',
      'Access-Control-Allow-Origin': '*',
    });
    expect(post!.fileName).toBe(`${now}.jpg`);
    expect(ossEvents()).toEqual(['image_upload_success']);
  });

  it('names pictures sent in the same millisecond apart, so the store keeps each', async () => {
    const { bloc, posts } = imageBloc(
      fakeClient({ '/upload/policy': () => answer(200, picturePolicy) }),
    );
    // Both uploads read the same clock value, so equal names would make one picture overwrite the
    // other. Which of them keeps the plain time is left open.
    await Promise.all([
      bloc.upload({}, 'a.b.jpg', '/photos/a.b.jpg'),
      bloc.upload({}, 'a.b.jpg', '/photos/a.b.jpg'),
    ]);
    const keys = posts.map((post) => Object.fromEntries(post.fields)['key']);
    expect(new Set(keys).size).toBe(2);
    expect(keys).toContain(`actor/7/${now}.jpg`);
  });

  // The limit itself is already too much: 19,999,999 bytes pass and 20,000,000 do not, counting a
  // megabyte as 1,000,000 bytes.
  it.each([
    [19_999_999, true],
    [20_000_000, false],
  ])('a picture of %i bytes is sent: %s', async (size, sent) => {
    memoryFiles.set('/photos/big.jpg', size);
    const { bloc, client, posts } = imageBloc();

    const upload = bloc.upload({}, 'big.jpg', '/photos/big.jpg');

    if (sent) await expect(upload).resolves.toBeDefined();
    else await expect(upload).rejects.toBe('图片太大,暂不支持20M以上图片');
    // A refused picture costs no request at all, as the size is checked before the policy is
    // fetched.
    expect(client.get).toHaveBeenCalledTimes(sent ? 1 : 0);
    expect(posts).toHaveLength(sent ? 1 : 0);
  });

  // The rejection is a bare string, so it is compared with toBe and not by a message field.
  it('refuses a missing file before asking for a policy', async () => {
    const { bloc, client } = imageBloc();
    await expect(bloc.upload({}, 'gone.jpg', '/photos/gone.jpg')).rejects.toBe('图片文件不存在');
    expect(client.get).not.toHaveBeenCalled();
  });

  // The extension must be non-empty and come from the last path segment; in albums.2024/photo the
  // last dot belongs to the folder, and cutting there would give 2024/photo.
  it.each([
    ['a name without a dot', 'photo'],
    ['a name ending in a dot', 'photo.'],
    ['a dot only in the folder', 'albums.2024/photo'],
  ])('refuses %s before anything is sent', async (_case, name) => {
    const { bloc, client, posts } = imageBloc();
    await expect(bloc.upload({}, name, '/photos/a.b.jpg')).rejects.toBeInstanceOf(RangeError);
    expect(client.get).not.toHaveBeenCalled();
    expect(posts).toHaveLength(0);
  });

  it.each<[string, StoreOutcome, boolean]>([
    ['a stored picture', { status: 200, body: '{"photo":{}}' }, true],
    ['a refused post', { status: 403, body: '<Error>AccessDenied</Error>' }, false],
    ['a dropped connection', { drop: true }, false],
  ])('progress: "1" while sending, then 0, after %s', async (_case, outcome, succeeds) => {
    const seen: unknown[] = [];
    const entry: StringMap = {};
    const { bloc, progress } = imageBloc(undefined, fakeStore(outcome));
    // Samples the entry at the moment of each report, which shows that its progress is the text
    // '1' before the first report arrives.
    bloc.progressSubject!.subscribe(() => seen.push(entry['progress']));

    const upload = bloc.upload(entry, 'a.b.jpg', '/photos/a.b.jpg');

    if (succeeds) await expect(upload).resolves.toBeDefined();
    else await expect(upload).rejects.toBeDefined();
    // Only the two reports of the post are compared, since a failure adds a third.
    expect(seen.slice(0, 2)).toEqual(['1', '1']);
    // A failure takes the shown progress back to nothing.
    expect(progress).toEqual(succeeds ? [0.25, 1] : [0.25, 1, 0]);
    // At the end the entry holds the number 0, after a failure as after a success.
    expect(entry['progress']).toBe(0);
  });

  // The service's own message reaches the caller, and the failure is recorded as one of the
  // policy, not of the upload.
  it('a refused policy fails with its error and is logged', async () => {
    const client = fakeClient({
      '/upload/policy': () => answer(403, { message: '无权上传' }),
    });
    const { bloc, posts } = imageBloc(client);

    await expect(bloc.upload({}, 'a.b.jpg', '/photos/a.b.jpg')).rejects.toMatchObject({
      message: '无权上传',
    });
    expect(posts).toHaveLength(0);
    expect(ossEvents()).toEqual(['image_policy_failed']);
    expect(logLines).toContainEqual(
      expect.stringMatching(/^ERROR:.*#OSS#上传图片Policy签名获取失败/),
    );
  });

  // The Message element wins over the Code when the store sends both, as with EntityTooLarge; a
  // body that is not such XML adds nothing in brackets.
  it.each([
    ['its code', '<Error><Code>AccessDenied</Code></Error>', '上传失败（AccessDenied）'],
    [
      'its message',
      '<Error><Code>EntityTooLarge</Code><Message>Your proposed upload exceeds the maximum allowed size.</Message></Error>',
      '上传失败（Your proposed upload exceeds the maximum allowed size.）',
    ],
    ['nothing readable', 'denied', '上传失败'],
  ])('a refused post tells that the upload failed, with %s', async (_case, body, message) => {
    const { bloc } = imageBloc(undefined, fakeStore({ status: 403, body }));
    await expect(bloc.upload({}, 'a.b.jpg', '/photos/a.b.jpg')).rejects.toMatchObject({
      message,
    });
    expect(ossEvents()).toEqual(['image_upload_failed']);
  });
});

describe('OssVideoBloc.upload', () => {
  // The two names differ: for a .mov the service is told 1700000000123.mov.mp4, while the file
  // part of the post is called 1700000000123.mov.
  it('announces and sends the file under its own extension', async () => {
    const { bloc, client, posts } = videoBloc();

    // Without moving the clock the upload would never end, as the first request for play
    // information waits 3 s.
    await expect(settle(bloc.upload('/videos/clip.mov', '我的试镜'))).resolves.toEqual(playInfo);

    expect(client.post).toHaveBeenCalledWith('/video/voucher', {
      data: { title: '我的试镜', file_name: `${now}.mov.mp4` },
    });
    expect(posts[0]!.fileName).toBe(`${now}.mov`);
  });

  it('decodes the voucher (non-ASCII names) and posts the signed form in order', async () => {
    const { bloc, posts } = videoBloc();

    await settle(bloc.upload('/videos/clip.mov', '试镜'));

    const [post] = posts;
    expect(post!.url).toBe('https://b.oss-cn-shanghai.aliyuncs.com/');
    expect(post!.fields).toEqual([
      ['OSSAccessKeyId', 'STS.video-key'],
      ['policy', expect.any(String)],
      ['Signature', expect.any(String)],
      ['x-oss-security-token', 'sts-token-9c1e'],
      ['key', 'sv/演员 张三/试镜 片段.mov'],
      ['success_action_status', '200'],
      ['file', '<file>'],
    ]);
  });

  it('signs the policy with HMAC-SHA1 under the voucher secret', async () => {
    const { bloc, posts } = videoBloc();

    await settle(bloc.upload('/videos/clip.mov', '试镜'));

    const fields = Object.fromEntries(posts[0]!.fields);
    // Written out as text because the signature covers its exact bytes: another key order or an
    // added space would change it. The expiry is the voucher's ExpireUTCTime, and the upper bound
    // of 1,048,576,000 bytes is 1000 × 1024 × 1024.
    const document =
      '{"expiration":"2030-01-01T00:00:00Z","conditions":[["content-length-range",0,1048576000]]}';
    const policy = Buffer.from(document, 'utf8').toString('base64');
    expect(fields['policy']).toBe(policy);
    // The HMAC runs over the base64 text of the policy, not over the JSON behind it.
    expect(fields['Signature']).toBe(
      createHmac('sha1', Buffer.from(secret, 'utf8')).update(policy, 'utf8').digest('base64'),
    );
  });

  // A voucher without a video id reports an empty one, and a dropped connection keeps the text of
  // the axios error, as there is no store answer to read.
  it.each([
    [
      'a refused post',
      fakeStore({ status: 403, body: '<Error><Code>AccessDenied</Code></Error>' }),
      voucherOf(),
      'vid-42',
      '上传失败（AccessDenied）',
    ],
    ['a dropped connection', fakeStore({ drop: true }), voucherOf(), 'vid-42', 'Network Error'],
    [
      'a voucher without a video id',
      fakeStore({ status: 500, body: '' }),
      voucherOf({ VideoId: undefined }),
      '',
      '上传失败',
    ],
  ])('%s fails with the video id and the error', async (_case, store, voucher, videoId, error) => {
    const client = fakeClient({ '/video/voucher': () => answer(200, voucher) });
    const { bloc } = videoBloc(client, store);

    const failure = await settle(bloc.upload('/videos/clip.mov', '试镜')).catch((e: unknown) => e);

    // The empty matcher accepts whatever error object comes; its text is checked on the next line.
    expect(failure).toEqual({ video_id: videoId, error: expect.objectContaining({}) });
    // String() has to give the bare message, so the error needs its own toString: a plain Error
    // would put its name in front.
    expect(String((failure as { error: unknown }).error)).toBe(error);
    // After a failed post there is no video to ask about, so polling must not start.
    expect(client.post).not.toHaveBeenCalledWith('/video/playinfo', expect.anything());
    expect(ossEvents()).toEqual(['video_upload_failed']);
  });

  // The case without a title has no voucher answer because no request may be sent; the call count
  // of 0 confirms it.
  it.each([
    ['a refused voucher', answer(403, { message: '额度不足' }), '试镜', '额度不足'],
    ['no title', null, null, 'title == null || fileName == null'],
  ])('%s fails before anything is sent', async (_case, voucherAnswer, title, message) => {
    const client = fakeClient({ '/video/voucher': () => voucherAnswer! });
    const { bloc, posts } = videoBloc(client);

    await expect(settle(bloc.upload('/videos/clip.mov', title))).rejects.toMatchObject({ message });
    expect(client.post).toHaveBeenCalledTimes(title === null ? 0 : 1);
    expect(posts).toHaveLength(0);
    expect(ossEvents()).toEqual(['video_policy_faield']);
  });

  // Each case breaks a different step: decoding the base64, reading the JSON as a map, and finding
  // the credentials in it. None may reach the post.
  it.each([
    ['bad base64', { UploadAuth: '%%%' }],
    ['JSON that is not a map', { UploadAddress: Base64.encode('[1]') }],
    ['a voucher without a secret', { UploadAuth: Base64.encode('{"AccessKeyId":"k"}') }],
  ])('fails on %s without posting', async (_case, overrides) => {
    const client = fakeClient({ '/video/voucher': () => answer(200, voucherOf(overrides)) });
    const { bloc, posts } = videoBloc(client);
    await expect(settle(bloc.upload('/videos/clip.mov', '试镜'))).rejects.toBeInstanceOf(Error);
    expect(posts).toHaveLength(0);
  });

  // The dot belongs to the folder videos.d, so the file has no extension.
  it('refuses a file without an extension before asking for a voucher', async () => {
    const { bloc, client } = videoBloc();
    await expect(bloc.upload('/videos.d/clip', '试镜')).rejects.toBeInstanceOf(RangeError);
    expect(client.post).not.toHaveBeenCalled();
  });

  // The post itself succeeds and progress reaches 1; only the 20 failed polls, 60 s in all, bring
  // it back to 0. The clock is moved 120 s to go well past that.
  it('takes the progress back to nothing when the play information never comes', async () => {
    const client = fakeClient({
      '/video/voucher': () => answer(200, voucherOf()),
      '/video/playinfo': () => answer(400, { message: '视频转码中' }),
    });
    const { bloc, progress } = videoBloc(client);
    await expect(settle(bloc.upload('/videos/clip.mov', '试镜'), 120_000)).rejects.toBeDefined();
    expect(progress).toEqual([0.25, 1, 0]);
  });

  it('drops progress reports after dispose and asks for no play information', async () => {
    const { bloc, client, progress } = videoBloc(
      undefined,
      fakeStore(async (config) => {
        // Disposing inside the post puts the progress report after it, so the report must be
        // dropped. The store then answers 200, yet the upload still fails with its video id and an
        // empty error, because no polling follows.
        bloc.dispose();
        config.onUploadProgress?.({ loaded: 10, total: 10, bytes: 10, lengthComputable: true });
        return { status: 200, statusText: '', data: '', headers: {}, config };
      }),
    );
    await expect(settle(bloc.upload('/videos/clip.mov', '试镜'))).rejects.toEqual({
      video_id: 'vid-42',
      error: '',
    });
    expect(progress).toEqual([]);
    expect(client.post).not.toHaveBeenCalledWith('/video/playinfo', expect.anything());
  });
});

describe('the progress of a retry', () => {
  /**
   * A store whose first post is refused and whose second is stored; the transport
   * goes on reporting each post's progress for a while after the post was answered.
   */
  function lateReportingStore() {
    let posts = 0;
    return fakeStore(async (config) => {
      posts += 1;
      const report = (loaded: number) =>
        config.onUploadProgress?.({ loaded, total: 100, bytes: loaded, lengthComputable: true });
      report(posts === 1 ? 50 : 100);
      setTimeout(() => report(68), 1_000);
      const response: AxiosResponse = {
        status: posts === 1 ? 403 : 200,
        statusText: '',
        data: posts === 1 ? '<Error><Code>AccessDenied</Code></Error>' : '{"photo":{}}',
        headers: {},
        config,
      };
      if (posts === 1) throw new AxiosError('refused', 'ERR_BAD_REQUEST', config, null, response);
      return response;
    });
  }

  it.each([
    [
      'of a video',
      (store: ReturnType<typeof fakeStore>) => {
        const { bloc, progress } = videoBloc(undefined, store);
        return { progress, upload: () => bloc.upload('/videos/clip.mov', '试镜') };
      },
    ],
    [
      'of a picture',
      (store: ReturnType<typeof fakeStore>) => {
        const { bloc, progress } = imageBloc(undefined, store);
        return { progress, upload: () => bloc.upload({}, 'a.b.jpg', '/photos/a.b.jpg') };
      },
    ],
  ])('comes from the current attempt only and ends with its answer, %s', async (_case, make) => {
    const { progress, upload } = make(lateReportingStore());

    await expect(settle(upload(), 500)).rejects.toBeDefined();
    await expect(settle(upload())).resolves.toBeDefined();
    await jest.advanceTimersByTimeAsync(5_000);

    expect(progress).toEqual([0.5, 0, 1]);
  });

  it('an earlier attempt still running neither moves nor resets the newer one', async () => {
    let posts = 0;
    const store = fakeStore(async (config) => {
      posts += 1;
      const report = (loaded: number) =>
        config.onUploadProgress?.({ loaded, total: 100, bytes: loaded, lengthComputable: true });
      if (posts === 1) {
        await new Promise((resolve) => setTimeout(resolve, 1_000));
        report(68);
        throw new AxiosError('Network Error', 'ERR_NETWORK', config);
      }
      report(100);
      return { status: 200, statusText: '', data: '{"photo":{}}', headers: {}, config };
    });
    const { bloc, progress } = imageBloc(undefined, store);

    const earlier = bloc.upload({}, 'a.b.jpg', '/photos/a.b.jpg').catch(() => 'failed');
    await jest.advanceTimersByTimeAsync(0);
    await expect(bloc.upload({}, 'a.b.jpg', '/photos/a.b.jpg')).resolves.toBeDefined();
    await jest.advanceTimersByTimeAsync(5_000);

    expect(await earlier).toBe('failed');
    expect(progress).toEqual([1]);
  });

  it('a picture answered stays answered: a late report does not mark it sending again', async () => {
    const entry: StringMap = {};
    const { bloc } = imageBloc(undefined, lateReportingStore());
    await settle(bloc.upload(entry, 'a.b.jpg', '/photos/a.b.jpg'), 500).catch(() => undefined);
    await jest.advanceTimersByTimeAsync(5_000);
    expect(entry['progress']).toBe(0);
  });
});

describe('store addresses', () => {
  // Phones parse addresses with the WHATWG URL that Expo's runtime puts in place of React
  // Native's own at start (which takes "HTTPS:" for no https and "[::1]" for no host), and
  // the browser with its own. The cases below are read as a phone reads them.
  it('are read by the URL parser that phones load', () => {
    expect(URL).toBe(PhoneURL);
  });

  /** Uploads a picture to `host` and a video to `endpoint`, and tells where each was posted. */
  async function postedTo(address: string, release: boolean, bucket = 'b') {
    const picture = imageBloc(
      fakeClient({ '/upload/policy': () => answer(200, { ...picturePolicy, host: address }) }),
      fakeStore(),
      release,
    );
    const voucher = voucherOf({
      UploadAddress: Base64.encode(
        JSON.stringify({ ...uploadAddress, Bucket: bucket, Endpoint: address }),
      ),
    });
    const video = videoBloc(
      fakeClient({
        '/video/voucher': () => answer(200, voucher),
        '/video/playinfo': () => answer(200, playInfo),
      }),
      fakeStore({ status: 200, body: '' }),
      release,
    );
    const outcome = async (upload: Promise<unknown>, posts: StorePost[]) => {
      const failure = await settle(upload).then(
        () => null,
        (error: unknown) => error,
      );
      if (failure !== null) {
        expect(failure).toBeInstanceOf(RangeError);
        expect(posts).toHaveLength(0);
        return null;
      }
      return posts.map((post) => post.url);
    };
    return {
      picture: await outcome(picture.bloc.upload({}, 'a.b.jpg', '/photos/a.b.jpg'), picture.posts),
      video: await outcome(video.bloc.upload('/videos/clip.mov', '试镜'), video.posts),
    };
  }

  it.each<[string, string, boolean, string | null, string | null]>([
    [
      'an https store',
      'HTTPS://OSS.example.com',
      true,
      'https://oss.example.com/',
      'https://b.oss.example.com/',
    ],
    // A phone's release build sends plain http only to the machine's own addresses: a
    // name under "localhost" goes to the phone's resolver, which may answer anything.
    [
      'a plain-http store on this machine',
      'http://localhost:8244',
      true,
      'http://localhost:8244/',
      null,
    ],
    [
      'a plain-http store on this machine, in development',
      'http://localhost:8244',
      false,
      'http://localhost:8244/',
      'http://b.localhost:8244/',
    ],
    ["a bucket's name on this machine", 'http://pictures.localhost:8244', true, null, null],
    [
      "a bucket's name on this machine, in development",
      'http://pictures.localhost:8244',
      false,
      'http://pictures.localhost:8244/',
      'http://b.pictures.localhost:8244/',
    ],
    ['the IPv6 loopback address', 'http://[::1]:9000', true, 'http://[::1]:9000/', null],
    ['a name that looks like the loopback address', 'http://127.0.0.1.nip.io', true, null, null],
    // No host is made of a name and an IP address: the video has nowhere to go.
    ['a loopback address', 'http://127.0.0.1:8244', true, 'http://127.0.0.1:8244/', null],
    [
      'user info that looks like this machine',
      'http://localhost:80@evil.example',
      true,
      null,
      null,
    ],
    ['user info with a bad port', 'http://127.0.0.1:x@evil.example/', true, null, null],
    ['user info in development', 'http://localhost:80@evil.example', false, null, null],
    ['user info over https', 'https://user:secret@oss.example.com', true, null, null],
    [
      'a backslash the browser reads as a slash',
      'http://evil.example\\@127.0.0.1/',
      true,
      null,
      null,
    ],
    ['a plain-http store elsewhere', 'http://evil.example', true, null, null],
    ['a plain-http store in the network', 'http://10.0.0.1:8092', true, null, null],
    [
      'a plain-http store elsewhere, in development',
      'http://oss.lan:8092',
      false,
      'http://oss.lan:8092/',
      'http://b.oss.lan:8092/',
    ],
    ['another scheme', 'ftp://evil.example', false, null, null],
    ['no scheme', 'oss.example.com', false, null, null],
  ])('%s: %s (release %s)', async (_case, address, release, picture, video) => {
    expect(await postedTo(address, release)).toEqual({
      picture: picture && [picture],
      video: video && [video],
    });
  });

  it('refuses a bucket that takes the video elsewhere', async () => {
    const { video } = await postedTo('http://localhost:8244', true, 'evil.example/');
    expect(video).toBeNull();
  });
});

describe('play information polling', () => {
  /** Answers "/video/playinfo" from the list (status per answer), and records when it was asked. */
  function polledClient(statuses: number[]) {
    const asked: number[] = [];
    // The fake timers also drive Date.now, so the recorded times are exact multiples of the
    // interval.
    const start = Date.now();
    const client = fakeClient({
      '/video/voucher': () => answer(200, voucherOf()),
      '/video/playinfo': () => {
        asked.push(Date.now() - start);
        // Past the end of the list the answer is 404, so a poll too many shows up as an extra
        // entry instead of breaking the fake.
        const status = statuses[asked.length - 1] ?? 404;
        return status === 200 ? answer(200, playInfo) : answer(status, 'not ready');
      },
    });
    return { client, asked };
  }

  it('asks first after 3 s, then every 3 s', async () => {
    const { client, asked } = polledClient([404, 404, 200]);
    const { bloc } = videoBloc(client);

    const info = bloc.refreshVideoInfo('vid-42');
    // One millisecond before the first interval ends nothing may have been asked: the wait comes
    // before the first request, not after it.
    await jest.advanceTimersByTimeAsync(2_999);
    expect(asked).toEqual([]);
    await expect(settle(info)).resolves.toEqual(playInfo);

    expect(asked).toEqual([3_000, 6_000, 9_000]);
    expect(client.post).toHaveBeenCalledWith('/video/playinfo', { data: { video_id: 'vid-42' } });
  });

  // The 20th answer still counts. The 19 before it each record a failed event, after the single
  // success event of the post itself.
  it('completes the upload with information ready at the 20th answer', async () => {
    const { client, asked } = polledClient([...Array<number>(19).fill(404), 200]);
    const { bloc } = videoBloc(client);

    await expect(settle(bloc.upload('/videos/clip.mov', '试镜'))).resolves.toEqual(playInfo);

    expect(asked).toHaveLength(20);
    expect(ossEvents()).toEqual([
      'video_upload_success',
      ...Array<string>(19).fill('video_info_failed'),
      'video_info_success',
    ]);
  });

  // Both entry points share the limit but fail differently: the upload rejects with a map holding
  // the video id, the bare refresh with a string.
  it.each([
    [
      'upload',
      (b: OssVideoBloc) => b.upload('/videos/clip.mov', '试镜'),
      { video_id: 'vid-42', error: '' },
    ],
    ['refreshVideoInfo', (b: OssVideoBloc) => b.refreshVideoInfo('vid-42'), 'time out'],
  ])('%s gives up after 20 answers without it', async (_case, start, failure) => {
    const { client, asked } = polledClient(Array<number>(20).fill(-100));
    const { bloc } = videoBloc(client);

    await expect(settle(start(bloc), 120_000)).rejects.toEqual(failure);

    expect(asked).toHaveLength(20);
    // The last request falls at 20 × 3 s = 60 s.
    expect(asked.at(-1)).toBe(60_000);
  });
});

describe('play information polling that cannot go on', () => {
  it('counts a request that fails without an answer and ends after the 20th', async () => {
    const client = fakeClient({});
    // A rejected promise takes another path than an error answer. If it were not counted, the
    // polling would either stop without settling or never end.
    client.post.mockImplementation(() => Promise.reject(new Error('client gone')));
    const { bloc } = videoBloc(client);

    await expect(settle(bloc.refreshVideoInfo('vid-42'), 120_000)).rejects.toBe('time out');

    expect(client.post).toHaveBeenCalledTimes(20);
    // Another 30 s would hold ten more polls, so an unchanged count shows that the polling has
    // really stopped.
    await jest.advanceTimersByTimeAsync(30_000);
    expect(client.post).toHaveBeenCalledTimes(20);
    expect(jest.getTimerCount()).toBe(0);
  });

  // Requests fall at 3 s and 6 s, then disposal ends the polling. The waiting promise must still
  // settle, or its caller would hang.
  it('stops asking once the upload object is disposed', async () => {
    const client = fakeClient({ '/video/playinfo': () => answer(400, 'not ready') });
    const { bloc } = videoBloc(client);
    // The handler is attached at once, because the rejection comes while the clock is being moved.
    const info = bloc.refreshVideoInfo('vid-42').catch((error: unknown) => error);

    await jest.advanceTimersByTimeAsync(6_000);
    bloc.dispose();
    await jest.advanceTimersByTimeAsync(60_000);

    expect(client.post).toHaveBeenCalledTimes(2);
    expect(await info).toBe('time out');
    expect(jest.getTimerCount()).toBe(0);
  });
});

describe('store posts', () => {
  it('give up only when no byte moved for 15 s, however long the post takes', async () => {
    // Six steps of 10 s make a 60 s post, four times the limit, but no gap between reports reaches
    // 15 s.
    const slowButMoving = fakeStore(async (config) => {
      for (let sent = 1; sent <= 6; sent += 1) {
        await new Promise((resolve) => setTimeout(resolve, 10_000));
        config.onUploadProgress?.({ loaded: sent, total: 6, bytes: 1, lengthComputable: true });
      }
      return { status: 200, statusText: '', data: '{}', headers: {}, config };
    });
    const stalled = fakeStore(
      (config) =>
        new Promise((_resolve, reject) => {
          // The fake never answers by itself and ends only through the abort signal, so the time
          // limit has to work by aborting the request.
          config.signal?.addEventListener?.('abort', () =>
            reject(new AxiosError('canceled', 'ERR_CANCELED', config)),
          );
        }),
    );
    const form = () => new FormData();

    const moving = slowButMoving.store.postForm('https://s.example.com', form());
    const stuck = stalled.store.postForm('https://s.example.com', form());
    await jest.advanceTimersByTimeAsync(14_999);
    const early = await Promise.race([stuck.then(() => 'answered'), Promise.resolve('waiting')]);
    // Brings the total to almost 75 s, enough for the 60 s post to finish and for the stalled one
    // to be cut off.
    await jest.advanceTimersByTimeAsync(60_000);

    expect(early).toBe('waiting');
    expect((await moving).statusCode).toBe(200);
    // A stalled post resolves with the status -100 instead of rejecting, so callers check the
    // status code.
    expect((await stuck).statusCode).toBe(-100);
  });
});

describe('beside the service client', () => {
  const jsonType = { 'content-type': 'application/json' };
  // The number tells the tokens apart: 1 is the pair signed in with, 2 the pair a renewal brings.
  const tokenJson = (n: number) => ({
    access_token: `access-${n}`,
    refresh_token: `refresh-${n}`,
    token_type: 'Bearer',
    expires_in: 30 * 86_400,
    user_id: 7,
  });

  async function signedInClient(service: MockAdapter) {
    // Clears what an earlier test may have stored before the client is made.
    await resetKeyValueStore();
    const client = new MVClient({ adapter: service.adapter() });
    client.token = Token.fromJson(tokenJson(1));
    return client;
  }

  // The promise runs its executor synchronously, so open is set by the time it is returned. A test
  // can then hold a reply back until it calls open.
  function deferred() {
    let open!: () => void;
    const gate = new Promise<void>((resolve) => {
      open = resolve;
    });
    return { gate, open };
  }

  it('store posts carry no Authorization header and do not wait for a renewal', async () => {
    // The waiting loop below sleeps with setTimeout, which would never fire under fake timers.
    jest.useRealTimers();
    const service = new MockAdapter(createAxios());
    const policyGate = deferred();
    const refreshGate = deferred();
    let refreshAsked = false;
    service.onGet('/upload/policy').reply(async () => {
      await policyGate.gate;
      return [200, picturePolicy, jsonType];
    });
    // The first 401 makes the client renew its token; the second handler answers the request when
    // it is sent again.
    service.onGet('/user/7').replyOnce(401, { message: '未登录' });
    service.onGet('/user/7').reply(200, {}, jsonType);
    service.onPost('/token/refresh').reply(async () => {
      refreshAsked = true;
      await refreshGate.gate;
      return [200, tokenJson(2), jsonType];
    });
    const client = await signedInClient(service);
    const store = fakeStore();
    const bloc = new OssImageBloc({ client, store: store.store, now: () => now });

    const upload = bloc.upload({}, 'a.b.jpg', '/photos/a.b.jpg');
    const other = client.get('/user/7');
    // The policy is released only once the renewal is under way, so the store post is sure to
    // happen while the token is being renewed.
    while (!refreshAsked) await new Promise((resolve) => setTimeout(resolve, 1));
    policyGate.open();

    await expect(upload).resolves.toEqual({ photo: { image_id: 1 } });
    expect(refreshAsked).toBe(true);
    // The old token is still in place, which proves that the upload finished before the renewal
    // did.
    expect(client.token?.accessToken).toBe('access-1');
    expect(store.posts[0]!.headers.has('Authorization')).toBe(false);
    // Lets the renewal end so that the other request can be repeated and nothing is left pending.
    refreshGate.open();
    await expect(other).resolves.toMatchObject({ statusCode: 200 });
  });

  it('no log line holds the voucher secret or a signature', async () => {
    const service = new MockAdapter(createAxios());
    service.onGet('/upload/policy').reply(200, picturePolicy, jsonType);
    service.onPost('/video/voucher').reply(200, voucherOf(), jsonType);
    // The first poll fails on purpose, so that the logging of a failed poll is covered too.
    service.onPost('/video/playinfo').replyOnce(404, { message: '转码中' }, jsonType);
    service.onPost('/video/playinfo').reply(200, playInfo, jsonType);
    const client = await signedInClient(service);
    // The refusing store takes both the video and the picture through their failure paths, where
    // the details of a request could be logged.
    const refusing = fakeStore({ status: 403, body: 'SignatureDoesNotMatch' });
    const stored = videoBloc(client, fakeStore({ status: 200, body: '' }));
    const refused = videoBloc(client, refusing);
    const picture = imageBloc(client, refusing);

    await settle(stored.bloc.upload('/videos/clip.mov', '试镜'));
    // How these uploads fail does not matter here, only what they log on the way.
    await settle(refused.bloc.upload('/videos/clip.mov', '试镜')).catch(() => undefined);
    await picture.bloc.upload({}, 'a.b.jpg', '/photos/a.b.jpg').catch(() => undefined);

    // This signature is computed during the upload, so it has to be read from the recorded post.
    const signature = Object.fromEntries(stored.posts[0]!.fields)['Signature']!;
    // With no lines at all the loop below would pass without checking anything.
    expect(logLines.length).toBeGreaterThan(0);
    for (const line of logLines) {
      expect(line).not.toContain(secret);
      expect(line).not.toContain(signature);
      expect(line).not.toContain(picturePolicy.signature);
      expect(line).not.toContain(voucherOf().UploadAuth);
    }
  });
});
