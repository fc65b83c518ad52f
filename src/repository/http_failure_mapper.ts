import { AxiosError, AxiosHeaders, type InternalAxiosRequestConfig } from 'axios';
import {
  type HttpFailureKind,
  HttpFailure,
  type HttpRequestOptions,
  HttpResponse,
  isHttpFailure,
} from '@/core/http_failure';

/** Marks a time-out of our own: which phase ran out. */
export const TIMEOUT_PHASE = 'courierTimeoutPhase';

/** The error code of a server certificate that is not among the pinned digests. */
export const PINNING_FAILED = 'ERR_CERT_PINNING';

// Failures of the connection itself: nothing of the request can have reached the server.
const CONNECT_FAILURES = new Set([
  'ECONNREFUSED',
  'ENOTFOUND',
  'EAI_AGAIN',
  'EHOSTUNREACH',
  'ENETUNREACH',
  'EADDRNOTAVAIL',
]);

const CONNECTION_ERRORS = new Set([
  ...CONNECT_FAILURES,
  'ECONNRESET',
  'EPIPE',
  'ECONNABORTED',
  'ERR_NETWORK',
  'ERR_SOCKET_CONNECTION_TIMEOUT',
]);

const CERTIFICATE_ERRORS = new Set([
  PINNING_FAILED,
  'CERT_HAS_EXPIRED',
  'CERT_NOT_YET_VALID',
  'CERT_UNTRUSTED',
  'CERT_REVOKED',
  'DEPTH_ZERO_SELF_SIGNED_CERT',
  'SELF_SIGNED_CERT_IN_CHAIN',
  'UNABLE_TO_GET_ISSUER_CERT',
  'UNABLE_TO_GET_ISSUER_CERT_LOCALLY',
  'UNABLE_TO_VERIFY_LEAF_SIGNATURE',
  'ERR_TLS_CERT_ALTNAME_INVALID',
  'HOSTNAME_MISMATCH',
]);

// Headers that are secrets: never copied into a failure (which ends up in logs and crash reports).
const SECRET_HEADERS = new Set(['x-access-token', 'authorization']);

function plainHeaders(headers: unknown): Record<string, unknown> {
  const source =
    headers instanceof AxiosHeaders ? headers.toJSON() : ((headers ?? {}) as Record<string, unknown>);
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(source)) {
    if (v === undefined || SECRET_HEADERS.has(k.toLowerCase())) continue;
    out[k] = v;
  }
  return out;
}

function responseHeaders(headers: unknown): Record<string, string> {
  const source =
    headers instanceof AxiosHeaders ? headers.toJSON() : ((headers ?? {}) as Record<string, unknown>);
  const out: Record<string, string> = {};
  for (const [k, v] of Object.entries(source)) if (v !== undefined && v !== null) out[k] = String(v);
  return out;
}

/** What was asked, in the shape the failure and the queue keep. */
export function requestOptionsOf(config: InternalAxiosRequestConfig | undefined): HttpRequestOptions {
  if (!config) return { method: 'GET', path: '' };
  return {
    method: (config.method ?? 'get').toUpperCase(),
    baseUrl: config.baseURL,
    path: config.url ?? '',
    queryParameters: (config.params as Record<string, unknown> | undefined) ?? undefined,
    headers: plainHeaders(config.headers),
    data: config.sentBody !== undefined ? config.sentBody : config.data,
    extra: config.extra ? { ...config.extra } : undefined,
  };
}

/** Which phase one of our own time-outs ran out in, if it is one. */
export function timeoutPhase(error: unknown): 'connect' | 'receive' | undefined {
  return (error as Record<string, unknown> | null)?.[TIMEOUT_PHASE] as 'connect' | 'receive' | undefined;
}

function codeOf(error: AxiosError): string | undefined {
  return error.code ?? ((error.cause as { code?: string } | undefined)?.code || undefined);
}

/** True when the request cannot have reached the server: its connection was never made. */
export function neverReachedServer(error: AxiosError): boolean {
  if (error.response) return false;
  if (timeoutPhase(error) === 'connect') return true;
  const code = codeOf(error);
  return code !== undefined && (CONNECT_FAILURES.has(code) || CERTIFICATE_ERRORS.has(code));
}

/** True for a failure caused by an answer that could not be read. */
export function isMalformedData(error: unknown): boolean {
  if (!(error instanceof AxiosError)) return false;
  return error.cause instanceof SyntaxError;
}

function kindOf(error: AxiosError): HttpFailureKind {
  const phase = timeoutPhase(error);
  if (phase === 'connect') return 'connectionTimeout';
  if (phase === 'receive') return 'receiveTimeout';
  const code = codeOf(error);
  if (code === AxiosError.ERR_CANCELED) return 'cancel';
  if (code && CERTIFICATE_ERRORS.has(code)) return 'badCertificate';
  if (error.response) return 'badResponse';
  if (code === 'ETIMEDOUT') return 'receiveTimeout';
  if (code && CONNECTION_ERRORS.has(code)) return 'connectionError';
  return 'unknown';
}

const mapped = new WeakMap<object, HttpFailure>();

/**
 * The one failure type of the app for an error of the HTTP client. The same error always maps to the
 * same failure object; anything that is not an error of the client is returned as it is.
 */
export function toHttpFailure(error: unknown): unknown {
  if (isHttpFailure(error) || !(error instanceof AxiosError)) return error;
  const known = mapped.get(error);
  if (known) return known;
  const requestOptions = requestOptionsOf(error.config);
  const r = error.response;
  const failure = new HttpFailure({
    kind: kindOf(error),
    message: error.message,
    requestOptions,
    response: r ? new HttpResponse(r.status, r.data, responseHeaders(r.headers), requestOptions) : undefined,
    cause: error,
  });
  mapped.set(error, failure);
  return failure;
}
