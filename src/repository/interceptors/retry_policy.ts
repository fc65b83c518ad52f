import { AxiosError, type AxiosInstance } from 'axios';
import axiosRetry from 'axios-retry';
import { HttpFailure } from '@/core/http_failure';
import { isMalformedData, neverReachedServer, toHttpFailure } from '../http_failure_mapper';

/** Answer statuses worth asking again. */
export const RETRY_STATUSES: ReadonlySet<number> = new Set([
  408, 429, 440, 460, 499, 500, 502, 503, 504, 520, 521, 522, 523, 524, 525, 527, 598, 599,
]);

/** At most three resends, 1, 2 and 3 seconds after the failures. */
export const RETRIES = 3;
export const retryDelayMs = (retryCount: number): number => retryCount * 1000;

const READS = new Set(['GET', 'HEAD', 'OPTIONS']);

function isStream(data: unknown): boolean {
  return typeof data === 'object' && data !== null && typeof (data as { pipe?: unknown }).pipe === 'function';
}

/**
 * Whether a failed attempt is sent again. Reads are retried on the answer statuses above, on answers
 * without a status and on every failure without an answer except a cancellation or unreadable data.
 * A request that changes state is resent only when it cannot have reached the server.
 */
export function shouldRetry(error: unknown): boolean {
  if (!(error instanceof AxiosError) || !error.config) return false;
  const failure = toHttpFailure(error);
  if (!(failure instanceof HttpFailure) || failure.kind === 'cancel' || isMalformedData(error)) return false;
  // A body that was read once cannot be sent again.
  if (isStream(error.config.sentBody ?? error.config.data)) return false;
  const method = (error.config.method ?? 'get').toUpperCase();
  if (!READS.has(method)) return neverReachedServer(error);
  if (error.response) {
    const status = error.response.status;
    return !status || RETRY_STATUSES.has(status);
  }
  return true;
}

/** Adds the retry stages to a client; the attempt count travels with the request. */
export function installRetry(instance: AxiosInstance): void {
  axiosRetry(instance, {
    retries: RETRIES,
    retryDelay: retryDelayMs,
    retryCondition: shouldRetry,
    shouldResetTimeout: true,
  });
}
