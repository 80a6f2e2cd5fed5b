import {
  AxiosHeaders,
  create as createAxios,
  getAdapter,
  isAxiosError,
  type AxiosAdapter,
  type AxiosError,
  type AxiosInstance,
  type AxiosRequestConfig,
  type AxiosResponse,
  type InternalAxiosRequestConfig,
} from 'axios';

import { MVConfig } from '@/common/config';
import { UserAuthEvent } from '@/events/events';
import { eventBus } from '@/events/event_bus';
import { renewalLock } from '@/platform/renewal_lock';
import { isJsonMap } from '@/utils/json_map';
import { lazyInstance } from '@/utils/lazy_instance';
import { MVLog } from '@/utils/log_util';
import { SpUtil } from '@/utils/sp_util';
import { UMengUtil } from '@/utils/umeng_util';
import { MVAPIResponse, type MVHttpResponse } from './api_response';
import { MVLogInterceptor } from './log_interceptor';
import { Token } from './token';

declare module 'axios' {
  interface AxiosRequestConfig {
    /** Set on the one repeat after a renewal, so that a second 401 goes to the caller. */
    mvRepeat?: boolean;
  }
}

/** How a token renewal ended; `unreachable` holds the transport error when nothing answered. */
export interface Renewal {
  response: AxiosResponse | null;
  unreachable: AxiosError | null;
}

/** Byte counts of a request body sent or an answer received; total is −1 when unknown. */
export type ProgressCallback = (count: number, total: number) => void;

export interface RequestArguments {
  data?: unknown;
  method?: string;
  queryParameters?: Record<string, unknown>;
  options?: AxiosRequestConfig;
  onSendProgress?: ProgressCallback;
  onReceiveProgress?: ProgressCallback;
}

export interface MVClientOptions {
  /** The transport of both HTTP clients; tests and the benchmark choose their own. */
  adapter?: AxiosAdapter | 'xhr' | 'http' | 'fetch';
}

const timeoutMs = 15_000;
const authorization = 'Authorization';

const acceptedStatus = (status: number) => (status >= 200 && status < 300) || status === 304;

/** Answers are decoded as JSON only when they say they are JSON. */
function decodeByContentType(
  this: InternalAxiosRequestConfig,
  data: unknown,
  headers: AxiosHeaders,
): unknown {
  if (typeof data !== 'string' || (this.responseType && this.responseType !== 'json')) return data;
  const type = String(headers?.get?.('content-type') ?? '');
  if (!/[/+]json\b/i.test(type)) return data;
  try {
    return JSON.parse(data);
  } catch {
    return data;
  }
}

const absoluteUrl = /^([a-z][a-z\d+\-.]*:)?\/\//i;

/** Scheme, host and port of a URL, lower-cased, default ports left out. */
export function originOf(url: string, defaultScheme = 'https'): string | null {
  const match = /^(?:([a-z][a-z\d+\-.]*):)?\/\/([^/?#\\]*)/i.exec(url);
  if (!match) return null;
  const scheme = (match[1] ?? defaultScheme).toLowerCase();
  let authority = match[2]!.toLowerCase();
  authority = authority.slice(authority.lastIndexOf('@') + 1);
  if (
    (scheme === 'https' && authority.endsWith(':443')) ||
    (scheme === 'http' && authority.endsWith(':80'))
  ) {
    authority = authority.slice(0, authority.lastIndexOf(':'));
  }
  return `${scheme}://${authority}`;
}

/** Requests that start while it is held wait until every holder has let go. */
class RequestLock {
  private holders = 0;
  private released: Promise<void> | null = null;
  private release: (() => void) | null = null;

  lock(): void {
    if (this.holders++ === 0) {
      this.released = new Promise((resolve) => {
        this.release = resolve;
      });
    }
  }

  unlock(): void {
    if (this.holders === 0 || --this.holders > 0) return;
    const release = this.release;
    this.released = null;
    this.release = null;
    release?.();
  }

  get isLocked(): boolean {
    return this.released !== null;
  }

  /** Resolves true when the caller had to wait. */
  async pass(): Promise<boolean> {
    let waited = false;
    while (this.released) {
      waited = true;
      await this.released;
    }
    return waited;
  }
}

/** Renews the token on a 401 from the service's own host and repeats the request once. */
class _TokenInterceptor {
  constructor(
    private readonly http: AxiosInstance,
    private readonly client: MVClient,
  ) {}

  readonly onError = async (failure: AxiosError): Promise<AxiosResponse> => {
    const config = failure?.config;
    if (
      failure?.response?.status !== 401 ||
      !config ||
      config.mvRepeat ||
      !this.client.isLogined ||
      !this.client.isApiRequest(config)
    ) {
      throw failure;
    }
    // A request sent before the last renewal was refused for the old token:
    // it is repeated with the new one without spending the refresh token again.
    const sentWith = config.headers?.get?.(authorization);
    if (sentWith === this.client.bearer() || sentWith == null) {
      const { unreachable } = await this.client.renewToken();
      // Without a connection the session stays: the caller sees the lost connection, not a refusal.
      if (unreachable) throw unreachable;
    }
    const bearer = this.client.bearer();
    if (bearer === null) throw failure;
    const headers = AxiosHeaders.from(config.headers).set(authorization, bearer);
    return this.http.request({ ...config, headers, mvRepeat: true });
  };
}

/** The app's only way to the service's REST API. */
export class MVClient {
  static _instance: MVClient | null = null;

  readonly netClient: AxiosInstance;
  private readonly refreshClient: AxiosInstance;
  private readonly requestLock = new RequestLock();
  private readonly log = new MVLogInterceptor({ request: true });
  private readonly apiOrigin: string | null;
  private renewal: Promise<Renewal> | null = null;
  private lastTarget: { url: string | null; api: boolean } = { url: null, api: false };
  private _token: Token | null = null;
  private _account: string | null = null;

  static getInstance(): MVClient {
    MVClient._instance ??= new MVClient();
    return MVClient._instance;
  }

  /** The app uses the one instance of `getInstance`; tests make their own. */
  constructor({ adapter }: MVClientOptions = {}) {
    const baseURL = MVConfig.apiBaseURL();
    this.apiOrigin = originOf(baseURL);
    const base: AxiosRequestConfig = {
      baseURL,
      timeout: timeoutMs,
      validateStatus: acceptedStatus,
      transformResponse: [decodeByContentType],
      // The service takes the bearer header, never an XSRF cookie. Left to look for one,
      // axios reads the browser's cookie store before every request to the page's own
      // host, and Chromium answers that read only after the task that asked: nine
      // uploads picked at once then waited for the wall to be drawn before any left.
      withXSRFToken: false,
      ...(adapter ? { adapter } : {}),
    };
    this.refreshClient = createAxios(base);
    // The lock, the header check and the request log sit just before the
    // transport, so that the log shows what is really sent and a request that
    // need not wait costs no extra turn of the event loop.
    const transport = getAdapter(adapter ?? ['xhr', 'http', 'fetch']);
    // Plain promise code on this path: every request runs it, and an async
    // function costs a generator where the build down-levels them.
    this.netClient = createAxios({
      ...base,
      adapter: (config) =>
        this.requestLock.isLocked
          ? this.requestLock.pass().then((waited) => transport(this.beforeSend(config, waited)))
          : transport(this.beforeSend(config, false)),
    });

    const log = this.log;
    this.netClient.interceptors.response.use(
      undefined,
      new _TokenInterceptor(this.netClient, this).onError,
    );
    // The log writes only in development builds (its own default); elsewhere
    // it would be one more promise step per answer for nothing.
    if (__DEV__) this.netClient.interceptors.response.use(log.onResponse, log.onError);

    try {
      const stored = SpUtil.getObject('token');
      if (stored) {
        // Held, not written back: another tab may have stored a newer token since this one
        // read the store, and writing the older one over it would spend that tab's session.
        this.hold(Token.fromJson(stored));
        eventBus.fire(new UserAuthEvent(true));
        if (this._token?.willExpired) void this.renewToken();
      }
      this._account = SpUtil.getString('local_account');
    } catch (error) {
      MVLog.exception(error);
      // A stored token that can't be read is dropped, so it is not read again.
      void SpUtil.remove('token');
    }
  }

  get token(): Token | null {
    return this._token;
  }

  set token(value: Token | null) {
    const common = this.netClient.defaults.headers.common;
    if (value === null) {
      this._token = null;
      void SpUtil.remove('token');
      delete common[authorization];
      eventBus.fire(new UserAuthEvent(false));
      return;
    }
    const wasSignedIn = this._token !== null;
    this.hold(value);
    void SpUtil.putObject('token', value.toJson());
    if (!wasSignedIn) eventBus.fire(new UserAuthEvent(true));
  }

  /** Sends `value` with the requests from now on. */
  private hold(value: Token): void {
    this._token = value;
    this.netClient.defaults.headers.common[authorization] = `Bearer ${value.accessToken}`;
  }

  get account(): string | null {
    return this._account;
  }

  set account(value: string | null) {
    this._account = value;
    if (value === null) void SpUtil.remove('local_account');
    else void SpUtil.putString('local_account', value);
  }

  get isLogined(): boolean {
    return this._token !== null;
  }

  /** The "Authorization" value of the held token, null while signed out. */
  bearer(): string | null {
    return this._token ? `Bearer ${this._token.accessToken}` : null;
  }

  /** Whether a request goes to the service's API host (the only host that sees the token). */
  isApiRequest(config: AxiosRequestConfig): boolean {
    const url = config.url ?? '';
    const target =
      absoluteUrl.test(url) && config.allowAbsoluteUrls !== false ? url : (config.baseURL ?? '');
    // Nearly every request goes to the same base: its answer is kept.
    if (target === this.lastTarget.url) return this.lastTarget.api;
    const scheme = this.apiOrigin?.split(':')[0];
    const api = this.apiOrigin !== null && originOf(target, scheme) === this.apiOrigin;
    this.lastTarget = { url: target, api };
    return api;
  }

  // Runs before every request of netClient, once it is past the lock: makes
  // sure the bearer header is the held token's and goes to the API host only.
  private beforeSend(
    config: InternalAxiosRequestConfig,
    waited: boolean,
  ): InternalAxiosRequestConfig {
    if (!this.isApiRequest(config)) config.headers.delete(authorization);
    else if (waited) {
      const sent = config.headers.get(authorization);
      // A request that left the header out on purpose (null or false) keeps it out.
      const fromToken =
        sent === undefined || (typeof sent === 'string' && sent.startsWith('Bearer '));
      const bearer = this.bearer();
      if (fromToken && bearer !== null) config.headers.set(authorization, bearer);
      else if (fromToken) config.headers.delete(authorization);
    }
    return this.log.onRequest(config);
  }

  /** A null path (an `apiPath` with a value that is no id) sends nothing and fails. */
  request<T = unknown>(
    path: string | null,
    args: RequestArguments = {},
  ): Promise<MVAPIResponse<T>> {
    if (path === null) return Promise.resolve(refusedPath<T>());
    let sent: Promise<AxiosResponse<T>>;
    try {
      sent = this.rawRequest<T>(path, args);
    } catch (error) {
      sent = Promise.reject(error);
    }
    return sent.then(
      (response) => MVAPIResponse.fromReponse<T>(response),
      (error: unknown) => failedAnswer<T>(path, error),
    );
  }

  get<T = unknown>(
    path: string | null,
    { queryParameters }: { queryParameters?: Record<string, unknown> } = {},
  ): Promise<MVAPIResponse<T>> {
    return this.request<T>(path, { method: 'GET', queryParameters });
  }

  post<T = unknown>(
    path: string | null,
    {
      data,
      queryParameters,
      options,
      onSendProgress,
    }: Pick<RequestArguments, 'data' | 'queryParameters' | 'options' | 'onSendProgress'> = {},
  ): Promise<MVAPIResponse<T>> {
    return this.request<T>(path, {
      method: 'POST',
      data,
      queryParameters,
      options,
      onSendProgress,
    });
  }

  put<T = unknown>(
    path: string | null,
    { data }: { data?: unknown } = {},
  ): Promise<MVAPIResponse<T>> {
    return this.request<T>(path, { method: 'PUT', data });
  }

  delete<T = unknown>(
    path: string | null,
    { queryParameters }: { queryParameters?: Record<string, unknown> } = {},
  ): Promise<MVAPIResponse<T>> {
    return this.request<T>(path, { method: 'DELETE', queryParameters });
  }

  /** The HTTP client's own answer; fails with its error. */
  rawRequest<T = unknown>(
    path: string,
    {
      data,
      method = 'GET',
      queryParameters,
      options,
      onSendProgress,
      onReceiveProgress,
    }: RequestArguments = {},
  ): Promise<AxiosResponse<T>> {
    return this.netClient.request<T>({
      ...(options ?? {}),
      url: path,
      method,
      data,
      params: queryParameters,
      ...(onSendProgress
        ? { onUploadProgress: (e) => onSendProgress(e.loaded, e.total ?? -1) }
        : {}),
      ...(onReceiveProgress
        ? { onDownloadProgress: (e) => onReceiveProgress(e.loaded, e.total ?? -1) }
        : {}),
    });
  }

  private grant(grantType: string): Record<string, unknown> {
    return {
      client_id: MVConfig.oauthClientId,
      client_secret: MVConfig.oauthClientSecret,
      grant_type: grantType,
    };
  }

  /** The password grant; only status 200 signs in. */
  async login(phone: string, password: string): Promise<MVAPIResponse> {
    const response = await this.post('/login', {
      data: { ...this.grant('password'), phone, password },
    });
    if (response.statusCode !== 200) {
      void UMengUtil.event('login_failed', 'api');
      return response;
    }
    const token = readToken(response.data);
    if (!token) {
      void UMengUtil.event('login_failed', 'api');
      return unreadableAnswer();
    }
    void UMengUtil.event('login_success', 'api');
    this.account = phone;
    this.token = token;
    return response;
  }

  /**
   * The WeChat grant. A success without "access_token" is a WeChat user
   * without an account: the caller goes on with the answer.
   */
  async wechatLogin(wechatAuth: Record<string, unknown>): Promise<MVAPIResponse> {
    const response = await this.post('/wechat/login', {
      data: { ...this.grant('wechat'), wechat_auth: wechatAuth },
    });
    if (!response.isOk) {
      void UMengUtil.event('wechat_login_failed', 'api');
      return response;
    }
    const body = response.data;
    const carriesToken = isJsonMap(body) && body['access_token'] != null;
    const token = carriesToken ? readToken(body) : null;
    if (carriesToken && !token) {
      void UMengUtil.event('wechat_login_failed', 'api');
      return unreadableAnswer();
    }
    void UMengUtil.event('wechat_login_success', 'api');
    if (token) this.token = token;
    return response;
  }

  /**
   * Renews the held token on the bare client (no log, no lock, no renewal of
   * its own). One renewal at a time: a call during a renewal shares its
   * outcome, so a refresh token is never sent twice. Null when the refresh
   * failed, or when none was sent as another tab had renewed the token.
   */
  async refreshToken(): Promise<AxiosResponse | null> {
    return (await this.renewToken()).response;
  }

  /**
   * The renewal with its outcome: the accepted answer, or the transport error
   * when the service could not be reached. Requests of the app wait while it
   * runs, so none leaves with the token being replaced.
   */
  renewToken(): Promise<Renewal> {
    if (!this.renewal) {
      this.requestLock.lock();
      this.renewal = this.renew().finally(() => {
        this.renewal = null;
        this.requestLock.unlock();
      });
    }
    return this.renewal;
  }

  // The tabs of a browser share the stored token and each renews it at its start: they
  // take turns, and a tab whose turn comes after another's renewal goes on with the token
  // that one stored instead of spending the same refresh token again.
  private renew(): Promise<Renewal> {
    const spent = this._token;
    if (!spent) return Promise.resolve(notRenewed);
    return renewalLock.alone(async () => {
      const stored = await this.storedSuccessor(spent);
      // A sign-out or a new sign-in while this waited for its turn wins.
      if (this._token !== spent) return notRenewed;
      if (stored) {
        this.takeUp(stored, spent);
        return notRenewed;
      }
      return this.refresh(spent);
    });
  }

  private async refresh(spent: Token): Promise<Renewal> {
    const header = this.netClient.defaults.headers.common[authorization];
    let response: AxiosResponse | null = null;
    let token: Token | null = null;
    try {
      const answer = await this.refreshClient.post(
        '/token/refresh',
        { ...this.grant('refresh_token'), refresh_token: spent.refreshToken },
        { headers: header ? { [authorization]: header as string } : {} },
      );
      response = answer;
      token = readToken(answer.data);
    } catch (error) {
      // No answer at all says nothing about the session: it is kept for the next try.
      if (isAxiosError(error) && !error.response) {
        MVLog.e(`token renewal got no answer - ${error.message}`, { tag: 'api' });
        return { response: null, unreachable: error };
      }
      response = null;
    }
    // A sign-out or a new sign-in during the renewal wins over its outcome.
    if (this._token !== spent)
      return { response: token && response ? response : null, unreachable: null };
    if (token) {
      this.token = token;
      return { response, unreachable: null };
    }
    // Refused: another tab may have renewed the token meanwhile, where no lock reaches
    // (a browser without one). Only a refusal of the token still stored signs out.
    const stored = await this.storedSuccessor(spent);
    if (this._token !== spent) return notRenewed;
    if (stored) this.takeUp(stored, spent);
    else this.token = null;
    return notRenewed;
  }

  /** The token another tab stored in place of `spent` since; null when none did. */
  private async storedSuccessor(spent: Token): Promise<Token | null> {
    await renewalLock.catchUp();
    let stored: Token | null = null;
    try {
      const map = SpUtil.getObject('token');
      stored = map && Token.fromJson(map);
    } catch {
      return null;
    }
    return stored && stored.refreshToken !== spent.refreshToken ? stored : null;
  }

  private takeUp(stored: Token, spent: Token): void {
    this.token = stored;
    // Another user signed in there: to this tab that is a new sign-in.
    if (stored.userId !== spent.userId) eventBus.fire(new UserAuthEvent(true));
  }

  /** Signs out at once; the "/logout" request still carries the old token. */
  logout(): void {
    void UMengUtil.event('logout', 'api');
    void this.post('/logout');
    this.token = null;
  }
}

const notRenewed: Renewal = { response: null, unreachable: null };

function readToken(body: unknown): Token | null {
  if (!isJsonMap(body)) return null;
  try {
    return Token.fromJson(body);
  } catch {
    return null;
  }
}

function unreadableAnswer(): MVAPIResponse {
  MVLog.e('the sign-in answer holds no readable token', { tag: 'api' });
  return MVAPIResponse.errorMessage('未知错误');
}

function refusedPath<T>(): MVAPIResponse<T> {
  MVLog.e('a request path held a value that is no id; nothing was sent', { tag: 'api' });
  return MVAPIResponse.errorMessage<T>('未知错误');
}

/** A failed request as an envelope; anything but an HTTP client's error goes on to the caller. */
function failedAnswer<T>(path: string, error: unknown): MVAPIResponse<T> {
  if (!isAxiosError(error)) throw error;
  void UMengUtil.exception('net', 'post');
  MVLog.e(`${path} - ${error.message}`, { tag: 'api' });
  const answer: MVHttpResponse = error.response ?? {
    // A time-out has only a text to show; a lost connection its exception.
    data: isTimeout(error) ? error.message : error,
    status: -100,
    config: error.config,
    request: error.request,
    headers: {},
  };
  return MVAPIResponse.fromReponse<T>(answer);
}

function isTimeout(error: AxiosError): boolean {
  return error.code === 'ECONNABORTED' || error.code === 'ETIMEDOUT';
}

export function hasClient(): boolean {
  return MVClient._instance !== null;
}

export function resetClientForTesting(): void {
  MVClient._instance = null;
}

/** The one client of the app, made when first read: it reads the stored token only once the store is open. */
export const client: MVClient = lazyInstance(() => MVClient.getInstance());
