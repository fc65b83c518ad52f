import { AxiosError, type AxiosResponse, type InternalAxiosRequestConfig } from 'axios';
import {
  type AxiosCacheInstance,
  type AxiosStorage,
  defaultHeaderInterpreter,
  defaultKeyGenerator,
  type HeaderInterpreter,
  setupCache,
  type StorageValue,
} from 'axios-cache-interceptor';
import type { AxiosInstance } from 'axios';
import { HttpFailure } from '@/core/http_failure';
import { HTTP_CACHE_MAX_AGE_MS } from '@/platform/http_cache';
import { toHttpFailure } from '../http_failure_mapper';
import { isLocalResponse, localResponse } from '../request_options';

// The server's cache headers decide how long an answer may be used without asking again; whatever they
// say, it is kept for the day after it was stored, to stand in when there is no connection.
const interpreter: HeaderInterpreter = (headers, location) => {
  const result = defaultHeaderInterpreter(headers, location);
  if (result === 'dont cache') return result;
  const fresh = result === 'not enough headers' ? 0 : typeof result === 'number' ? result : result.cache;
  const cache = Math.max(0, Math.min(fresh, HTTP_CACHE_MAX_AGE_MS));
  return { cache, stale: HTTP_CACHE_MAX_AGE_MS - cache };
};

// Failures without any answer: the server could not be reached.
const NO_ANSWER_KINDS = new Set([
  'connectionError',
  'connectionTimeout',
  'receiveTimeout',
  'sendTimeout',
  'unknown',
]);

function isGet(config: InternalAxiosRequestConfig | undefined): boolean {
  return (config?.method ?? 'get').toLowerCase() === 'get';
}

/**
 * The GET response cache of one client, over the shared storage. `scope` keeps the answers of one
 * driver apart from another's. Its stages are handed to the chain, which places them.
 */
export class HttpCacheInterceptor {
  readonly instance: AxiosCacheInstance;

  constructor(
    axiosInstance: AxiosInstance,
    readonly storage: AxiosStorage,
    scope: string,
  ) {
    this.instance = setupCache(axiosInstance, {
      register: false,
      storage,
      generateKey: (request, meta) =>
        request.id ?? `${scope}:${defaultKeyGenerator({ ...request, id: undefined }, meta)}`,
      methods: ['get'],
      interpretHeader: true,
      headerInterpreter: interpreter,
      cachePredicate: { statusCheck: (status) => status >= 200 && status < 300 },
      etag: true,
      modifiedSince: false,
      // The request goes out with the caller's headers only.
      cacheTakeover: false,
      // A stored answer stands in for a failure only after the retries (see `fallback`).
      staleIfError: false,
    });
  }

  /** Request stage: a stored answer the server's headers still allow answers the request. */
  readonly onRequest = async (config: InternalAxiosRequestConfig): Promise<InternalAxiosRequestConfig> => {
    if (config.answeredLocally) return config;
    return (await this.instance.requestInterceptor.onFulfilled(
      config as never,
    )) as InternalAxiosRequestConfig;
  };

  /** Answer stage: stores the answer; a 304 is replaced by the stored answer. */
  readonly onResponse = async (res: AxiosResponse): Promise<AxiosResponse> => {
    if (isLocalResponse(res)) return res;
    return (await this.instance.responseInterceptor.onFulfilled(res as never)) as AxiosResponse;
  };

  /**
   * Failure stage: lets the library release the request, but keeps the stored answer (the library
   * would drop it), so that it can stand in once the retries are over.
   */
  readonly onError = async (error: unknown): Promise<AxiosResponse> => {
    const config =
      error instanceof AxiosError ? (error.config as InternalAxiosRequestConfig | undefined) : undefined;
    const id = (config as { id?: string } | undefined)?.id;
    let kept: StorageValue | null = null;
    if (config && id && isGet(config)) {
      const entry = await this.storage.get(id, config as never);
      if (entry.state === 'loading' && entry.previous === 'stale' && entry.data) {
        kept = { state: 'stale', createdAt: entry.createdAt, data: entry.data, ttl: HTTP_CACHE_MAX_AGE_MS };
      }
    }
    try {
      return (await this.instance.responseInterceptor.onRejected!(error as never)) as AxiosResponse;
    } finally {
      if (kept && id) await this.storage.set(id, kept, config as never);
    }
  };

  /** After the retries: with no connection at all, the stored answer (if any) answers the GET. */
  readonly fallback = async (error: unknown): Promise<AxiosResponse> => {
    if (!(error instanceof AxiosError) || !error.config) throw error;
    const config = error.config as InternalAxiosRequestConfig & { id?: string; cache?: unknown };
    const failure = toHttpFailure(error);
    if (!isGet(config) || !config.id || config.cache === false) throw error;
    if (!(failure instanceof HttpFailure) || failure.response || !NO_ANSWER_KINDS.has(failure.kind))
      throw error;
    const entry = await this.storage.get(config.id, config as never);
    if ((entry.state !== 'stale' && entry.state !== 'cached') || !entry.data) throw error;
    return localResponse(config, {
      status: entry.data.status,
      statusText: entry.data.statusText,
      data: entry.data.data,
      headers: entry.data.headers as Record<string, string>,
    });
  };
}
