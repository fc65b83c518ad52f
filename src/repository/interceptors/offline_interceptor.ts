import type { InternalAxiosRequestConfig } from 'axios';
import type { LocalAnswer } from '../request_options';
import type { ChainInterceptor, RequestStageResult } from './chain_interceptor';

/**
 * First interceptor of every client: queues the requests marked offline-capable while offline mode is
 * on, or when they fail for lack of connection, and answers them locally. Until the offline queue
 * takes them, every request and failure passes through unchanged.
 */
export class OfflineInterceptor implements ChainInterceptor {
  /** `queue`: the app's step queue service. */
  constructor(readonly queue?: unknown) {}

  onRequest(request: InternalAxiosRequestConfig): RequestStageResult {
    return request;
  }

  onError(_failure: unknown, _request: InternalAxiosRequestConfig | undefined): LocalAnswer | undefined {
    return undefined;
  }
}
