/** The parts of an HTTP answer that the envelope reads. */
export interface MVHttpResponse {
  status: number;
  data?: unknown;
  headers?: unknown;
  config?: unknown;
  request?: unknown;
}

type StringMap = Record<string, unknown>;

function isStringMap(value: unknown): value is StringMap {
  return (
    value !== null &&
    typeof value === 'object' &&
    !Array.isArray(value) &&
    !(value instanceof Error)
  );
}

// Deeper than any real error body; a body nested thousands deep would otherwise exhaust
// the stack when its message is read.
const MAX_DISPLAY_DEPTH = 8;

/** A value as the service's users read it: lists bracketed, "[a, b]", maps braced, "{k: v}". */
export function displayText(value: unknown, depth = 0): string {
  const nested = Array.isArray(value) || isStringMap(value);
  if (nested && depth >= MAX_DISPLAY_DEPTH) return '…';
  const inner = (item: unknown) => displayText(item, depth + 1);
  if (Array.isArray(value)) return `[${value.map(inner).join(', ')}]`;
  if (isStringMap(value)) {
    const entries = Object.entries(value).map(([key, item]) => `${key}: ${inner(item)}`);
    return `{${entries.join(', ')}}`;
  }
  if (value instanceof Error) return value.message || String(value);
  return String(value);
}

/** The service's error map, or a local one holding "code" −100 and "message". */
export class MVAPIError {
  constructor(readonly errorMap: StringMap | null) {}

  static fromData(map: StringMap | null | undefined): MVAPIError | null {
    return map == null ? null : new MVAPIError(map);
  }

  /** The text shown to the user: the message, then "：" and the details of a "data" map. */
  get message(): string {
    const map = this.errorMap;
    if (!map) return '';
    let text = '';
    const message = map['message'];
    if (message != null) text += displayText(message);
    const data = map['data'];
    if (isStringMap(data))
      text += `：${Object.values(data)
        .map((item) => displayText(item))
        .join('，')}`;
    return text;
  }

  toString(): string {
    return this.message;
  }
}

/** Every answer of the API client, success or failure, as one value. */
export class MVAPIResponse<T = unknown> {
  private constructor(
    readonly response: MVHttpResponse,
    readonly statusCode: number,
  ) {}

  static fromReponse<T = unknown>(response: MVHttpResponse): MVAPIResponse<T> {
    return new MVAPIResponse<T>(response, response.status);
  }

  /** A failure made before any request was sent. */
  static errorMessage<T = unknown>(message: string): MVAPIResponse<T> {
    return new MVAPIResponse<T>({ status: 400, data: { message } }, 400);
  }

  /** A success made without a request. */
  static fromData<T = unknown>(): MVAPIResponse<T> {
    return new MVAPIResponse<T>({ status: 200 }, 200);
  }

  /** Nothing answered (no connection, a time-out): the request says nothing about the session. */
  get isUnreachable(): boolean {
    return this.statusCode === -100;
  }

  /**
   * The service answered and turned the request down. Unlike an unreachable service, such
   * an answer comes from the record as it stands, which may already be changed the way the
   * request asked (by an earlier request whose answer was lost).
   */
  get isRefused(): boolean {
    return !this.isOk && !this.isUnreachable;
  }

  /** Only 200 and 201 count as success; 204 and the other accepted statuses do not. */
  get isOk(): boolean {
    return this.statusCode === 200 || this.statusCode === 201;
  }

  get data(): T | null {
    return this.isOk ? ((this.response.data ?? null) as T | null) : null;
  }

  get error(): MVAPIError | null {
    if (this.isOk) return null;
    const body = this.response.data;
    if (isStringMap(body)) return new MVAPIError(body);
    // A transport failure carries its exception as the body; anything else
    // (no body, a text or HTML page, a list, a time-out text) has nothing to show.
    const message = body instanceof Error ? displayText(body) : '未知错误';
    return new MVAPIError({ code: -100, message });
  }
}
