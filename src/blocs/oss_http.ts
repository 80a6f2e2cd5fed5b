import {
  create as createAxios,
  isAxiosError,
  type AxiosAdapter,
  type AxiosInstance,
  type AxiosProgressEvent,
} from 'axios';

import { MVAPIResponse, type MVHttpResponse } from '@/net/api_response';

/** Byte counts sent so far and in all; total is −1 when unknown. */
export type SendProgress = (sent: number, total: number) => void;

export interface OssHttpOptions {
  /** The transport; tests and the benchmark choose their own. */
  adapter?: AxiosAdapter | 'xhr' | 'fetch' | 'http';
  /** How long no byte may move, while sending and while waiting for the answer. */
  stallMs?: number;
}

const stallTimeoutMs = 15_000;

/**
 * The HTTP client of the object-store posts. It is not the service's client:
 * it sends no "Authorization" header, waits at no request lock and renews no
 * token, so the service's token never reaches the store. Its answers are
 * still envelopes, a transport failure one of status −100.
 */
export class OssHttp {
  readonly http: AxiosInstance;
  private readonly stallMs: number;

  constructor({ adapter = 'xhr', stallMs = stallTimeoutMs }: OssHttpOptions = {}) {
    this.stallMs = stallMs;
    this.http = createAxios({
      adapter,
      // The store answers plain text; the caller decodes it.
      responseType: 'text',
      transformResponse: [(data: unknown) => data],
      validateStatus: (status) => status >= 200 && status < 300,
      maxRedirects: 0,
    });
  }

  /**
   * Posts a multipart form to an absolute URL. The time-outs are stall
   * time-outs: the post is given up when no byte has moved for `stallMs`,
   * however long the whole post takes.
   */
  async postForm(
    url: string,
    form: FormData,
    onSendProgress?: SendProgress,
  ): Promise<MVAPIResponse<string>> {
    const abort = new AbortController();
    let stalled = false;
    let timer: ReturnType<typeof setTimeout> | null = null;
    const watch = () => {
      if (timer !== null) clearTimeout(timer);
      timer = setTimeout(() => {
        stalled = true;
        abort.abort();
      }, this.stallMs);
    };
    watch();
    try {
      const response = await this.http.post<string>(url, form, {
        signal: abort.signal,
        onUploadProgress: (event: AxiosProgressEvent) => {
          watch();
          onSendProgress?.(event.loaded, event.total ?? -1);
        },
        onDownloadProgress: () => watch(),
      });
      return MVAPIResponse.fromReponse<string>(response);
    } catch (error) {
      if (stalled) {
        // Like the service's client: a time-out has only a text to show.
        return MVAPIResponse.fromReponse<string>({ status: -100, data: 'stalled upload' });
      }
      if (!isAxiosError(error)) throw error;
      const answer: MVHttpResponse = error.response ?? { status: -100, data: error };
      return MVAPIResponse.fromReponse<string>(answer);
    } finally {
      if (timer !== null) clearTimeout(timer);
    }
  }
}

let shared: OssHttp | null = null;

/** The app's one store client, made on first use. */
export function ossHttp(): OssHttp {
  shared ??= new OssHttp();
  return shared;
}
