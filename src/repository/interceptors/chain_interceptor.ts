import type { AxiosResponse, InternalAxiosRequestConfig } from 'axios';
import { AxiosError } from 'axios';
import { isLocalResponse, type LocalAnswer, localResponse } from '../request_options';
import { toHttpFailure } from '../http_failure_mapper';

/** What a request stage gives back: the request to go on with, or an answer for the caller. */
export type RequestStageResult = InternalAxiosRequestConfig | { answer: LocalAnswer };

/**
 * One interceptor of the chain. Requests pass the request stages in chain order; answers and failures
 * pass theirs in the same order. An answer made by a stage goes straight back to the caller.
 */
export interface ChainInterceptor {
  onRequest?(request: InternalAxiosRequestConfig): RequestStageResult | Promise<RequestStageResult>;
  onResponse?(response: AxiosResponse): AxiosResponse | Promise<AxiosResponse>;
  /**
   * `failure` is the app's failure type for an error of the HTTP client (anything else as it came);
   * returning an answer ends the failure stage with it, returning nothing passes the failure on.
   */
  onError?(
    failure: unknown,
    request: InternalAxiosRequestConfig | undefined,
  ): LocalAnswer | undefined | Promise<LocalAnswer | undefined>;
}

/** The axios request stage of a chain interceptor. */
export function requestStage(i: ChainInterceptor) {
  return async (config: InternalAxiosRequestConfig): Promise<InternalAxiosRequestConfig> => {
    if (!i.onRequest || config.answeredLocally) return config;
    const out = await i.onRequest(config);
    if (!('answer' in out)) return out;
    // Answered here: no later stage runs and nothing is sent.
    const res = localResponse(config, out.answer);
    config.answeredLocally = true;
    config.validateStatus = () => true;
    config.adapter = async () => res;
    return config;
  };
}

/** The axios answer and failure stages of a chain interceptor. */
export function responseStage(i: ChainInterceptor) {
  return [
    async (res: AxiosResponse): Promise<AxiosResponse> => {
      if (isLocalResponse(res) || !i.onResponse) return res;
      return i.onResponse(res);
    },
    async (error: unknown): Promise<AxiosResponse> => {
      if (!i.onError) throw error;
      const config =
        error instanceof AxiosError ? (error.config as InternalAxiosRequestConfig | undefined) : undefined;
      const answer = await i.onError(toHttpFailure(error), config);
      if (!answer || !config) throw error;
      // The answer goes straight back: no later stage would close this attempt's loading indicator.
      const loading = config.loadingHandle;
      config.loadingHandle = undefined;
      loading?.close();
      return localResponse(config, answer);
    },
  ] as const;
}
