import HmacSHA1 from 'crypto-js/hmac-sha1';
import Base64Hex from 'crypto-js/enc-base64';
import Utf8 from 'crypto-js/enc-utf8';
import { Base64 } from 'js-base64';
import type { Subject } from 'rxjs';

import { isLoopbackHost } from '@/common/config';
import { MVAPIError, MVAPIResponse } from '@/net/api_response';
import { client as sharedClient } from '@/net/client';
import { uploadFiles as platformFiles, type UploadFiles } from '@/platform/upload';
import { isJsonMap } from '@/utils/json_map';
import { MVLog, logText } from '@/utils/log_util';
import { UMengUtil } from '@/utils/umeng_util';
import { BlocBase } from './bloc_base';
import { ossHttp, type OssHttp } from './oss_http';

export type StringMap = Record<string, unknown>;

/** The part of the service's client that the uploads use. */
export interface OssServiceClient {
  get(path: string): Promise<MVAPIResponse>;
  post(path: string, args: { data?: unknown }): Promise<MVAPIResponse>;
}

/** What an upload object talks to; the app uses the shared ones. */
export interface OssDependencies {
  client?: OssServiceClient;
  store?: OssHttp;
  files?: UploadFiles;
  now?: () => number;
  /** Whether store addresses are held to a release build's rule; a development build's by default. */
  release?: boolean;
}

/** The video's failure: the store's id of the video and the store's error. */
export interface VideoUploadFailure {
  video_id: string;
  error: MVAPIError | '';
}

export const pictureSizeLimit = 20_000_000;
export const videoSizeRange = 1_048_576_000;
const pollIntervalMs = 3_000;
const pollAnswers = 20;

/** The last segment of a path or URI. */
function baseName(path: string): string {
  return path.slice(Math.max(path.lastIndexOf('/'), path.lastIndexOf('\\')) + 1);
}

/**
 * The extension of a file's base name, from its last "." on. A name without
 * one is refused before anything is sent: the store would get a nameless type.
 */
export function extensionOf(path: string): string {
  const name = baseName(path);
  const dot = name.lastIndexOf('.');
  if (dot < 0 || dot === name.length - 1) throw new RangeError(`no file extension: ${name}`);
  return name.slice(dot);
}

function field(map: StringMap, key: string): string {
  const value = map[key];
  if (value === undefined || value === null) throw new TypeError(`missing "${key}"`);
  return String(value);
}

function asMap(value: unknown, what: string): StringMap {
  if (!isJsonMap(value)) throw new TypeError(`${what} is not a map`);
  return value;
}

/** Base64 of UTF-8 JSON, as the voucher carries its two parts. */
export function decodeVoucherPart(text: unknown, what: string): StringMap {
  if (typeof text !== 'string' || !Base64.isValid(text))
    throw new SyntaxError(`${what}: bad base64`);
  return asMap(JSON.parse(Base64.decode(text)), what);
}

/** The video's form policy, valid until the credentials expire, and its HMAC-SHA1 signature. */
export function signVideoPolicy(
  expiration: string,
  accessKeySecret: string,
): { policy: string; signature: string } {
  const document = JSON.stringify({
    expiration,
    conditions: [['content-length-range', 0, videoSizeRange]],
  });
  const policy = Base64.encode(document);
  const signature = Base64Hex.stringify(HmacSHA1(Utf8.parse(policy), Utf8.parse(accessKeySecret)));
  return { policy, signature };
}

/**
 * The one check of every address a store post goes to, read as a browser reads it. Real
 * stores are https; plain http is only for a store on this machine, and a release build
 * refuses it for any other host, so no picture or video crosses the network in the clear.
 * An address with user info is refused everywhere: "http://localhost:80@evil.example"
 * names evil.example, whatever it looks like.
 */
export function checkedStoreUrl(raw: string, release: boolean): URL {
  let url: URL;
  try {
    url = new URL(raw);
  } catch {
    throw new RangeError(`the store address is not a URL: ${raw}`);
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') {
    throw new RangeError(`the store address is not an http(s) URL: ${raw}`);
  }
  if (url.username !== '' || url.password !== '') {
    throw new RangeError(`the store address carries user info: ${raw}`);
  }
  if (release && url.protocol === 'http:' && !isLoopbackHost(url.hostname)) {
    throw new RangeError(`a plain-http store address must be on this machine: ${raw}`);
  }
  return url;
}

/** The store's URL of a video: the bucket + "." + the endpoint's host, under the endpoint's own scheme. */
export function videoUploadUrl(bucket: string, endpoint: string, release: boolean): string {
  const store = checkedStoreUrl(endpoint, release);
  const address = `${store.protocol}//${bucket}.${store.host}${store.pathname}${store.search}`;
  // The bucket comes with the voucher too: what it makes of the address is checked again.
  return checkedStoreUrl(address, release).href;
}

/**
 * The error of a store post that failed. The store answers its refusals as XML text,
 * which the service's envelope cannot read: the user is told the upload failed, with
 * the store's own code or message when it gave one. A lost connection keeps its error.
 */
export function storeError(stored: MVAPIResponse<string>): MVAPIError | null {
  const body = stored.response.data;
  if (stored.statusCode < 0 || isJsonMap(body)) return stored.error;
  const text = typeof body === 'string' ? body : '';
  const said = /<Message>([^<]+)<\/Message>/.exec(text) ?? /<Code>([^<]+)<\/Code>/.exec(text);
  const reason = said?.[1]?.trim();
  return new MVAPIError({
    code: stored.statusCode,
    message: reason ? `上传失败（${reason}）` : '上传失败',
  });
}

// The last stamp an object was named by, across all uploads of the app.
let lastStamp = 0;

/**
 * The milliseconds since the epoch that name a stored object. Uploads that start
 * in the same millisecond (nine pictures picked at once) would be given one name,
 * and the store would keep only the last of them: each takes a later stamp.
 */
export function objectStamp(now: number): number {
  lastStamp = Math.max(now, lastStamp + 1);
  return lastStamp;
}

export function resetObjectStampsForTesting(): void {
  lastStamp = 0;
}

/** Posts a form to the store for one attempt; `onSent` hears each progress report it passes on. */
type StorePost = (
  url: string,
  form: FormData,
  onSent?: () => void,
) => Promise<MVAPIResponse<string>>;

/** Base of the two upload objects: publishes the fraction of the bytes sent. */
export class OssBaseBloc extends BlocBase {
  /** Set by the owner before the first upload. */
  progressSubject: Subject<number> | null = null;

  protected readonly client: OssServiceClient;
  protected readonly store: OssHttp;
  protected readonly files: UploadFiles;
  protected readonly now: () => number;
  protected readonly release: boolean;
  private disposed = false;
  // Counts the upload attempts; only the latest may report progress.
  private attempts = 0;

  constructor({ client, store, files, now, release = !__DEV__ }: OssDependencies = {}) {
    super();
    this.client = client ?? sharedClient;
    this.store = store ?? ossHttp();
    this.files = files ?? platformFiles;
    this.now = now ?? Date.now;
    this.release = release;
  }

  /**
   * Runs one upload attempt. Only the latest attempt, and only until the store has
   * answered its post, moves the progress: a transport that still reports after the
   * answer, or an earlier attempt, can't take a retry's progress back. Whatever way
   * the latest attempt fails, the progress shown goes back to nothing.
   */
  protected async attempt<T>(send: (post: StorePost) => Promise<T>): Promise<T> {
    const attempt = ++this.attempts;
    const current = () => attempt === this.attempts && !this.disposed;
    const post: StorePost = async (url, form, onSent) => {
      let answered = false;
      try {
        return await this.store.postForm(url, form, (sent, total) => {
          if (answered || !current() || total <= 0) return;
          onSent?.();
          this.progressSubject?.next(sent / total);
        });
      } finally {
        answered = true;
      }
    };
    try {
      return await send(post);
    } catch (error) {
      if (current()) this.progressSubject?.next(0);
      throw error;
    }
  }

  protected get isDisposed(): boolean {
    return this.disposed;
  }

  dispose(): void {
    this.disposed = true;
    this.progressSubject?.complete();
  }
}

/** One picture upload: a form post under the service's signed policy. */
export class OssImageBloc extends OssBaseBloc {
  requestUploadPolicy(): Promise<MVAPIResponse> {
    return this.client.get('/upload/policy');
  }

  upload(entry: StringMap, fileName: string, localPath: string): Promise<StringMap> {
    return this.attempt((post) => this.send(post, entry, fileName, localPath));
  }

  private async send(
    post: StorePost,
    entry: StringMap,
    fileName: string,
    localPath: string,
  ): Promise<StringMap> {
    const file = await this.files.info(localPath);
    if (!file.exists) throw '图片文件不存在';
    if (file.size >= pictureSizeLimit) throw '图片太大,暂不支持20M以上图片';
    const extension = extensionOf(fileName);

    const answer = await this.requestUploadPolicy();
    if (!answer.isOk) {
      void UMengUtil.event('image_policy_failed', 'oss');
      MVLog.e('#OSS#上传图片Policy签名获取失败');
      throw answer.error;
    }
    const policy = asMap(answer.data, 'upload policy');
    const host = checkedStoreUrl(field(policy, 'host'), this.release).href;
    const name = `${objectStamp(this.now())}${extension}`;

    const form = new FormData();
    form.append('chunk', '0');
    form.append('OSSAccessKeyId', field(policy, 'accessid'));
    form.append('policy', field(policy, 'policy'));
    form.append('Signature', field(policy, 'signature'));
    form.append('Expires', field(policy, 'expire'));
    form.append('key', `${field(policy, 'dir')}${name}`);
    if (policy['callback'] != null) form.append('callback', String(policy['callback']));
    form.append('success_action_status', '200');
    form.append('Access-Control-Allow-Origin', '*');
    await this.files.appendFile(form, 'file', localPath, name);

    let stored: MVAPIResponse<string>;
    try {
      stored = await post(host, form, () => {
        entry['progress'] = '1';
      });
    } finally {
      entry['progress'] = 0;
    }
    if (!stored.isOk) {
      void UMengUtil.event('image_upload_failed', 'oss');
      throw storeError(stored);
    }
    void UMengUtil.event('image_upload_success', 'oss');
    return asMap(JSON.parse(stored.data ?? ''), 'store answer');
  }
}

/** One video upload: a form signed with the voucher's credentials, then the play information. */
export class OssVideoBloc extends OssBaseBloc {
  /**
   * The store's id of the video once the store took the whole file; until then
   * a retry has to send the file again, after it only the play information is missing.
   */
  storedVideoId: string | null = null;
  requestVideoVoucher(
    title: string | null | undefined,
    fileName: string | null | undefined,
  ): Promise<MVAPIResponse> {
    if (title == null || fileName == null) {
      return Promise.resolve(MVAPIResponse.errorMessage('title == null || fileName == null'));
    }
    const file_name = fileName.endsWith('.mp4') ? fileName : `${fileName}.mp4`;
    return this.client.post('/video/voucher', { data: { title, file_name } });
  }

  requestVideoInfo(videoId: string): Promise<MVAPIResponse> {
    return this.client.post('/video/playinfo', { data: { video_id: videoId } });
  }

  private stopPolling: (() => void) | null = null;

  upload(file: string, title: string | null | undefined): Promise<StringMap> {
    return this.attempt((post) => this.send(post, file, title));
  }

  private async send(
    post: StorePost,
    file: string,
    title: string | null | undefined,
  ): Promise<StringMap> {
    const fileName = `${objectStamp(this.now())}${extensionOf(file)}`;

    const answer = await this.requestVideoVoucher(title, fileName);
    if (!answer.isOk) {
      void UMengUtil.event('video_policy_faield', 'oss');
      MVLog.v('#OSS#视频上传凭证获取失败');
      throw answer.error;
    }
    const voucher = asMap(answer.data, 'video voucher');
    const address = decodeVoucherPart(voucher['UploadAddress'], 'UploadAddress');
    const auth = decodeVoucherPart(voucher['UploadAuth'], 'UploadAuth');
    const videoId = voucher['VideoId'] == null ? '' : String(voucher['VideoId']);
    const url = videoUploadUrl(field(address, 'Bucket'), field(address, 'Endpoint'), this.release);

    const { policy, signature } = signVideoPolicy(
      field(auth, 'ExpireUTCTime'),
      field(auth, 'AccessKeySecret'),
    );
    const form = new FormData();
    form.append('OSSAccessKeyId', field(auth, 'AccessKeyId'));
    form.append('policy', policy);
    form.append('Signature', signature);
    form.append('x-oss-security-token', field(auth, 'SecurityToken'));
    form.append('key', field(address, 'FileName'));
    form.append('success_action_status', '200');
    await this.files.appendFile(form, 'file', file, fileName);

    const stored = await post(url, form);
    if (!stored.isOk) {
      void UMengUtil.event('video_upload_failed', 'oss');
      throw { video_id: videoId, error: storeError(stored) ?? '' } satisfies VideoUploadFailure;
    }
    void UMengUtil.event('video_upload_success', 'oss');
    this.storedVideoId = videoId;
    return this.poll(videoId, true, () => ({ video_id: videoId, error: '' }));
  }

  /** Only the polling: the bytes went up earlier and the play information is missing. */
  refreshVideoInfo(videoId: string): Promise<StringMap> {
    return this.poll(videoId, false, () => 'time out');
  }

  /**
   * Asks for the play information every 3 seconds, without waiting for the
   * answer before, until a success or the 20th answer. A request that fails
   * without an answer counts as one that is not ready; dispose ends the polling.
   */
  private poll(videoId: string, record: boolean, timedOut: () => unknown): Promise<StringMap> {
    return new Promise((resolve, reject) => {
      if (this.isDisposed) {
        reject(timedOut());
        return;
      }
      let answers = 0;
      let over = false;
      const end = () => {
        over = true;
        clearInterval(timer);
        this.stopPolling = null;
      };
      const notReady = () => {
        if (over) return;
        answers += 1;
        if (record) void UMengUtil.event('video_info_failed', 'oss');
        MVLog.v('#Actor-Edit#视频信息未准备好');
        if (answers >= pollAnswers) {
          end();
          reject(timedOut());
        }
      };
      const timer = setInterval(() => {
        MVLog.v(`#Actor-Edit#查询视频信息:${answers} ...`);
        let asked: Promise<MVAPIResponse>;
        try {
          asked = this.requestVideoInfo(videoId);
        } catch (error) {
          asked = Promise.reject(error);
        }
        asked.then(
          (answer) => {
            if (over) return;
            if (!answer.isOk) {
              notReady();
              return;
            }
            answers += 1;
            if (record) void UMengUtil.event('video_info_success', 'oss');
            MVLog.v('#Actor-Edit#视频信息查询成功');
            end();
            resolve((answer.data ?? {}) as StringMap);
          },
          (error: unknown) => {
            MVLog.e(`#Actor-Edit#视频信息查询失败: ${logText(error)}`);
            notReady();
          },
        );
      }, pollIntervalMs);
      this.stopPolling = () => {
        end();
        reject(timedOut());
      };
    });
  }

  dispose(): void {
    this.stopPolling?.();
    super.dispose();
  }
}
