import type { InternalAxiosRequestConfig } from 'axios';
import type { ChainInterceptor } from './chain_interceptor';

function isPlainMap(v: unknown): v is Record<string, unknown> {
  if (typeof v !== 'object' || v === null || Array.isArray(v)) return false;
  const proto = Object.getPrototypeOf(v);
  return proto === Object.prototype || proto === null;
}

/** A POST with a map body goes out with `timestamp`, the current time in epoch milliseconds. */
export class TimestampInterceptor implements ChainInterceptor {
  onRequest(request: InternalAxiosRequestConfig): InternalAxiosRequestConfig {
    if ((request.method ?? '').toUpperCase() === 'POST' && isPlainMap(request.data)) {
      // A copy: the caller's map stays as it was.
      request.data = { ...request.data, timestamp: Date.now() };
    }
    return request;
  }
}
