import type { AxiosResponse, InternalAxiosRequestConfig } from 'axios';
import { isHttpFailure } from '@/core/http_failure';
import { DialogService } from '@/services/dialog_service';
import { deferredHandle, type LoadingHandle } from '@/services/prompts';
import { afterPaint } from '@/core/after_paint';
import { ErrorServerMessageService } from '@/repository/error_server_message_service';
import { debugLog } from '@/core/debug_log';
import type { ChainInterceptor } from './chain_interceptor';

/** A hidden page draws no frames: its indicator opens after this long at most. */
const LOADING_CAP_MS = 100;

/** The `loading` header asks for the modal loading indicator: the flag true or the text "true". */
export function wantsLoading(request: InternalAxiosRequestConfig | undefined): boolean {
  const v =
    request?.headers?.get?.('loading') ?? (request?.headers as Record<string, unknown> | undefined)?.loading;
  return v === true || v === 'true';
}

function fullUrl(request: InternalAxiosRequestConfig): string {
  const url = request.url ?? '';
  if (/^[a-z][a-z0-9+.-]*:/i.test(url) || !request.baseURL) return url;
  return request.baseURL.replace(/\/+$/, '') + '/' + url.replace(/^\/+/, '');
}

/** Shows the loading indicator while a request asks for it, and reports every failed attempt. */
export class LoadingInterceptor implements ChainInterceptor {
  onRequest(request: InternalAxiosRequestConfig): InternalAxiosRequestConfig {
    debugLog('API', fullUrl(request));
    if (wantsLoading(request)) request.loadingHandle = indicatorAfterFrame();
    return request;
  }

  onResponse(response: AxiosResponse): AxiosResponse {
    close(response.config);
    return response;
  }

  onError(failure: unknown, request: InternalAxiosRequestConfig | undefined): undefined {
    close(request);
    if (isHttpFailure(failure) && failure.response?.status !== 304) {
      ErrorServerMessageService.sendToCrashlytics(failure, failure.stack);
    }
    return undefined;
  }
}

// Closes the indicator this attempt opened, and only that one.
function close(request: InternalAxiosRequestConfig | undefined): void {
  const handle = request?.loadingHandle;
  if (!handle) return;
  request.loadingHandle = undefined;
  handle.close();
}

/**
 * The indicator of one request, built after the next frame so that the request leaves first, not behind that
 * build. Closed before it was drawn, it is never drawn; once drawn, it closes after the next frame too, so the
 * requests its answer starts leave before the close is built.
 */
function indicatorAfterFrame(): LoadingHandle {
  let drawn = false;
  const handle = deferredHandle(
    afterPaint(LOADING_CAP_MS).then(() => () => {
      drawn = true;
      return DialogService.instance.showLoading({ barrierDismissible: false });
    }),
  );
  return {
    close: () => {
      if (drawn) void afterPaint(LOADING_CAP_MS).then(() => handle.close());
      else handle.close();
    },
    closed: handle.closed,
    get isOpen() {
      return handle.isOpen;
    },
  };
}
