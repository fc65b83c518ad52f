/*
 * Measures HTTP attempts with metrics from the platform's performance monitor. `onRequest` creates
 * and starts a metric, keeps it in a map and writes its key on the request; `onResponse` and
 * `onError` both hand over to `finish`, which uses that key to take the metric out, fill in the
 * answer's details and stop it. The request object is thus the only link between start and end.
 * Exceptions thrown while measuring are swallowed, so the request or its failure goes on
 * unchanged.
 */
import { type AxiosResponse, AxiosHeaders, type InternalAxiosRequestConfig } from 'axios';
import { isHttpFailure } from '@/core/http_failure';
import { showValue } from '@/core/read';
import { type HttpMetric, performanceMonitor } from '@/platform/performance';
import type { ChainInterceptor } from './chain_interceptor';

/**
 * A method outside this set, such as HEAD, gets no metric and no key, and `finish` then has
 * nothing to do.
 */
const METHODS = new Set(['POST', 'GET', 'DELETE', 'PUT', 'PATCH', 'OPTIONS']);

function plain(headers: unknown): Record<string, unknown> {
  return {
    ...(headers instanceof AxiosHeaders ? headers.toJSON() : ((headers ?? {}) as Record<string, unknown>)),
  };
}

/**
 * The prototype check turns away class instances such as `FormData` or `Date`, which are objects
 * but not maps.
 */
function isPlainMap(v: unknown): v is Record<string, unknown> {
  return (
    typeof v === 'object' && v !== null && !Array.isArray(v) && Object.getPrototypeOf(v) === Object.prototype
  );
}

/** Size of a request for its metric: the text of its header map and of its map body. */
export function defaultRequestContentLength(request: InternalAxiosRequestConfig): number | undefined {
  try {
    // A request without a map body, such as a plain GET, reports no size at all, not the size of
    // its headers.
    if (!isPlainMap(request.data)) return undefined;
    return showValue(plain(request.headers)).length + showValue(request.data).length;
  } catch {
    return undefined;
  }
}

/** Size of an answer for its metric: the text of its headers and its data, when the data is a text. */
export function defaultResponseContentLength(
  response: Pick<AxiosResponse, 'data' | 'headers'>,
): number | undefined {
  // Data already parsed into an object has no size here; an empty text does, namely that of the
  // headers alone.
  if (typeof response.data !== 'string') return undefined;
  return showValue(plain(response.headers)).length + response.data.length;
}

/**
 * Shared by all instances in this module, so two interceptors never write the same key on a
 * request.
 */
let nextKey = 1;

/** An HTTP metric per attempt: scheme, host and path, method, sizes, content type and status. */
export class PerformanceTraceInterceptor implements ChainInterceptor {
  private readonly metrics = new Map<number, HttpMetric>();

  onRequest(request: InternalAxiosRequestConfig): InternalAxiosRequestConfig {
    try {
      const method = (request.method ?? 'get').toUpperCase();
      if (!METHODS.has(method)) return request;
      // An empty `baseURL` counts as none. A relative URL without a base makes `new URL` throw;
      // the catch then lets the request go on without a metric.
      const u = new URL(request.url ?? '', request.baseURL || undefined);
      // The query and fragment are left out of the metric's URL; `u.protocol` already ends in a
      // colon.
      const metric = performanceMonitor.newHttpMetric(`${u.protocol}//${u.host}${u.pathname}`, method);
      const key = nextKey++;
      request.traceKey = key;
      this.metrics.set(key, metric);
      const size = defaultRequestContentLength(request);
      if (size !== undefined) metric.requestPayloadSize = size;
      void metric.start();
    } catch {
      // A metric never stands in the way of a request.
    }
    return request;
  }

  onResponse(response: AxiosResponse): AxiosResponse {
    this.finish(response.config, response);
    return response;
  }

  onError(failure: unknown, request: InternalAxiosRequestConfig | undefined): undefined {
    const r = isHttpFailure(failure) ? failure.response : undefined;
    // A failure without an answer still ends its metric, only without status, type or size.
    this.finish(request, r ? { status: r.status, data: r.data, headers: r.headers } : undefined);
    return undefined;
  }

  private finish(
    request: InternalAxiosRequestConfig | undefined,
    response: { status: number; data: unknown; headers: unknown } | undefined,
  ): void {
    try {
      const key = request?.traceKey;
      if (!request || key === undefined) return;
      const metric = this.metrics.get(key);
      // Entry and key are removed before anything else can throw, so the map does not keep
      // finished attempts and a second call for the same attempt returns early.
      this.metrics.delete(key);
      request.traceKey = undefined;
      if (!metric) return;
      if (response) {
        const size = defaultResponseContentLength(response as AxiosResponse);
        if (size !== undefined) metric.responsePayloadSize = size;
        const type = plain(response.headers)['content-type'];
        if (type !== undefined && type !== null) metric.responseContentType = String(type);
        metric.httpResponseCode = response.status;
      }
      void metric.stop();
    } catch {
      // Ignored, as above.
    }
  }
}
