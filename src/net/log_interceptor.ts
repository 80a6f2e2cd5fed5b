import axios, {
  AxiosHeaders,
  type AxiosError,
  type AxiosResponse,
  type InternalAxiosRequestConfig,
} from 'axios';

import { MVLog } from '@/utils/log_util';

const pieceLength = 2048;
const followPrefix = '<<Log follows the previous line: ';
const mask = '******';

/** Body and query keys whose values the log never shows, in any build. */
const secretKeys = new Set([
  'password',
  'old_password',
  'new_password',
  'client_secret',
  'refresh_token',
  'access_token',
  'secode',
  // The WeChat authorisation code and the push service's device token.
  'code',
  'device_token',
  'devicetoken',
  // Sign-in, registration and SMS bodies carry the user's phone number.
  'phone',
]);

/**
 * Body keys whose maps hold a person's details (the résumé's "info" on save): the log
 * shows which details were sent, never what they are.
 */
const personalKeys = new Set(['info']);

/** The same keys at every depth, with every value masked. */
function maskEvery(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(maskEvery);
  if (value !== null && typeof value === 'object') {
    return Object.fromEntries(Object.entries(value).map(([key, item]) => [key, maskEvery(item)]));
  }
  return mask;
}

const isSecretHeader = (name: string) => name.toLowerCase() === 'authorization';

/** A copy of a body with every secret value masked, at any depth. */
export function maskSecrets(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(maskSecrets);
  if (value instanceof URLSearchParams) return maskFormText(value.toString());
  if (typeof value === 'string') return maskText(value);
  if (value !== null && typeof value === 'object' && !(value instanceof Date)) {
    return Object.fromEntries(
      Object.entries(value).map(([key, item]) => {
        const name = key.toLowerCase();
        if (secretKeys.has(name)) return [key, mask];
        return [key, personalKeys.has(name) ? maskEvery(item) : maskSecrets(item)];
      }),
    );
  }
  return value;
}

// A body that is already text: JSON is masked by key, a form by field.
function maskText(text: string): string {
  const trimmed = text.trim();
  if (trimmed.startsWith('{') || trimmed.startsWith('[')) {
    try {
      return JSON.stringify(maskSecrets(JSON.parse(trimmed)));
    } catch {
      // not JSON after all: fall through to the form rule
    }
  }
  return maskFormText(text);
}

function maskFormText(text: string): string {
  return text.replace(/(^|[&?])([^=&?]+)=([^&]*)/g, (whole, lead: string, key: string) => {
    let name = key;
    try {
      name = decodeURIComponent(key.replace(/\+/g, ' '));
    } catch {
      // keep the raw name
    }
    return secretKeys.has(name.toLowerCase()) ? `${lead}${key}=${mask}` : whole;
  });
}

function uriOf(config: InternalAxiosRequestConfig | undefined): string | null {
  if (!config) return null;
  try {
    return maskFormText(axios.getUri({ ...config, params: maskSecrets(config.params) }));
  } catch {
    return String(config.url);
  }
}

function headerEntries(headers: unknown): [string, unknown][] {
  if (!headers) return [];
  const plain = headers instanceof AxiosHeaders ? headers.toJSON() : headers;
  return Object.entries(plain as Record<string, unknown>).filter(([name]) => !isSecretHeader(name));
}

function isMultipart(data: unknown): boolean {
  return typeof FormData !== 'undefined' && data instanceof FormData;
}

function bodyText(data: unknown): string {
  if (data === undefined || data === null) return 'null';
  const masked = maskSecrets(data);
  return typeof masked === 'string' ? masked : JSON.stringify(masked);
}

/**
 * Writes each request and answer of the API client to the development console
 * and passes everything on unchanged. Release builds write nothing; the
 * "Authorization" header and secret body values are never written.
 */
export class MVLogInterceptor {
  /** Whether the request lines include the request's settings. */
  request: boolean;
  private readonly enabled: boolean;

  constructor({
    request = false,
    enabled = __DEV__,
  }: { request?: boolean; enabled?: boolean } = {}) {
    this.request = request;
    this.enabled = enabled;
  }

  readonly onRequest = (config: InternalAxiosRequestConfig): InternalAxiosRequestConfig => {
    if (!this.enabled) return config;
    this.printKV('uri', uriOf(config));
    if (this.request) {
      this.printKV('method', config.method?.toUpperCase());
      this.printKV('contentType', config.headers?.getContentType?.() ?? null);
      this.printKV('responseType', config.responseType ?? 'json');
      this.printKV('followRedirects', config.maxRedirects !== 0);
      this.printKV('connectTimeout', config.timeout);
      this.printKV('receiveTimeout', config.timeout);
      this.printKV('extra', JSON.stringify(config.extra ?? {}));
    }
    let header = '';
    for (const [name, value] of headerEntries(config.headers)) header += `\n  ${name}:${value}`;
    this.printKV('header', header);
    if (!isMultipart(config.data)) this.printAll(bodyText(config.data));
    return config;
  };

  readonly onResponse = (response: AxiosResponse): AxiosResponse => {
    if (this.enabled) this._printResponse(response);
    return response;
  };

  readonly onError = (failure: AxiosError): Promise<never> => {
    if (this.enabled && failure?.response) this._printResponse(failure.response);
    return Promise.reject(failure);
  };

  printKV(key: string, v: unknown): void {
    this._printAll(`${key}: ${String(v)}`);
  }

  printAll(obj: unknown): void {
    for (const line of String(obj).split('\n')) this._printAll(line);
  }

  _printAll(line: string): void {
    for (let start = 0; start === 0 || start < line.length; start += pieceLength) {
      const piece = line.slice(start, start + pieceLength);
      MVLog.print(start === 0 ? piece : `${followPrefix}${piece}`);
    }
  }

  _printResponse(response: AxiosResponse): void {
    const uri = uriOf(response.config);
    this.printKV('uri', uri);
    this.printKV('statusCode', response.status);
    const finalUri = redirectedTo(response);
    if (finalUri && /^[a-z][a-z\d+\-.]*:\/\//i.test(finalUri) && finalUri !== uri)
      this.printKV('redirect', maskFormText(finalUri));
    const headers = headerEntries(response.headers)
      .map(([name, value]) => `${name}: ${String(value)}`)
      .join('\n');
    this.printAll(` ${headers.replace(/\n/g, '\n ')}`);
  }
}

function redirectedTo(response: AxiosResponse): string | null {
  const request = response.request as
    { responseURL?: string; res?: { responseUrl?: string } } | undefined;
  return request?.responseURL || request?.res?.responseUrl || null;
}

declare module 'axios' {
  interface AxiosRequestConfig {
    /** Free data of a request, written by the request log. */
    extra?: Record<string, unknown>;
  }
}
