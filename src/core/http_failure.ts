/**
 * The one failure type of every HTTP call. The HTTP client maps its own errors
 * onto it so that error texts, crash logs and retries look at one shape.
 */
export type HttpFailureKind =
  | 'connectionTimeout'
  | 'sendTimeout'
  | 'receiveTimeout'
  | 'badCertificate'
  | 'badResponse'
  | 'cancel'
  | 'connectionError'
  | 'unknown';

export interface HttpResponseData {
  status: number;
  data: unknown;
  headers: Record<string, string>;
}

/** What was asked: kept with the failure for logs and offline queueing. */
export interface HttpRequestOptions {
  method: string;
  /** The base URL the path is resolved against. */
  baseUrl?: string;
  path: string;
  queryParameters?: Record<string, unknown>;
  headers?: Record<string, unknown>;
  /** The request body as sent: a map, a FormData, a text, or nothing. */
  data?: unknown;
  /** Caller-defined request options (step key, offline flag, ...). */
  extra?: Record<string, unknown>;
}

/** An answer of a server, also when it is handed around on its own. */
export class HttpResponse implements HttpResponseData {
  constructor(
    readonly status: number,
    readonly data: unknown,
    readonly headers: Record<string, string> = {},
    readonly requestOptions?: HttpRequestOptions,
  ) {}

  toString(): string {
    return textOf(this.data);
  }
}

export class HttpFailure extends Error {
  readonly kind: HttpFailureKind;
  readonly response?: HttpResponseData;
  readonly requestOptions?: HttpRequestOptions;
  /** The underlying error of the HTTP client, when there is one. */
  override readonly cause?: unknown;

  constructor(init: {
    kind: HttpFailureKind;
    message?: string;
    response?: HttpResponseData;
    requestOptions?: HttpRequestOptions;
    cause?: unknown;
  }) {
    super(init.message ?? `HttpFailure [${init.kind}]`);
    this.name = 'HttpFailure';
    this.kind = init.kind;
    this.response = init.response;
    this.requestOptions = init.requestOptions;
    this.cause = init.cause;
  }

  override toString(): string {
    const status = this.response ? ` ${this.response.status}` : '';
    return `HttpFailure [${this.kind}]${status}: ${this.message}`;
  }
}

export function isHttpFailure(v: unknown): v is HttpFailure {
  return v instanceof HttpFailure;
}

export function isHttpResponse(v: unknown): v is HttpResponse {
  return v instanceof HttpResponse;
}

/** The full address of a request: base URL, path and query. */
export function requestUri(o: HttpRequestOptions): string {
  let url = o.path;
  if (!/^[a-z][a-z0-9+.-]*:/i.test(url) && o.baseUrl) {
    url = o.baseUrl.replace(/\/+$/, '') + '/' + url.replace(/^\/+/, '');
  }
  const q = o.queryParameters ?? {};
  const parts: string[] = [];
  for (const [k, v] of Object.entries(q)) {
    const key = encodeURIComponent(k);
    if (v === null || v === undefined) parts.push(key);
    else if (Array.isArray(v)) for (const e of v) parts.push(`${key}=${encodeURIComponent(String(e))}`);
    else parts.push(`${key}=${encodeURIComponent(String(v))}`);
  }
  if (parts.length === 0) return url;
  return url + (url.includes('?') ? '&' : '?') + parts.join('&');
}

function textOf(v: unknown): string {
  if (v === null || v === undefined) return 'null';
  if (typeof v === 'string') return v;
  try {
    return JSON.stringify(v);
  } catch {
    return String(v);
  }
}
