import { AxiosHeaders, type InternalAxiosRequestConfig } from 'axios';
import { type HttpFailureKind, isHttpFailure } from '@/core/http_failure';
import { isMap, type JsonMap } from '@/core/read';
import { QueuedStep } from '@/models/queued_step/queued_step';
import { debugLog } from '@/core/debug_log';
import type { AxiosResponse } from 'axios';
import { successEnvelope } from '../envelope';
import type { LocalAnswer, RequestExtra } from '../request_options';
import { type OfflineQueue, offlineRequestEnded, offlineRequestStarted } from '../offline_sources';

export type { OfflineQueue } from '../offline_sources';
import type { ChainInterceptor, RequestStageResult } from './chain_interceptor';

export interface OfflineInterceptorCollaborators {
  /** The app's step queue; none: every request passes. */
  queue: OfflineQueue | null;
  /** Offline mode is in force (the main controller's answer). */
  isOfflineActive: () => Promise<boolean>;
  wait: (ms: number) => Promise<void>;
}

const defaults: OfflineInterceptorCollaborators = {
  queue: null,
  isOfflineActive: async () => false,
  wait: (ms) => new Promise((r) => setTimeout(r, ms)),
};

/** The names whose local answer is a status change accepted. */
const STATUS_CHANGES = new Set(['at_dropoff', 'dropped_off', 'completed']);

// Failures where the request may not have reached the server at all.
const CONNECTION_FAILURES = new Set<HttpFailureKind>([
  'connectionError',
  'connectionTimeout',
  'sendTimeout',
  'receiveTimeout',
]);

export function changeStatusResponse(_request: InternalAxiosRequestConfig): LocalAnswer {
  return { status: 200, statusText: 'OK', data: successEnvelope(false) };
}

export function uploadPhotoResponse(_request: InternalAxiosRequestConfig): LocalAnswer {
  return { status: 200, statusText: 'OK', data: successEnvelope(true) };
}

/** The local answer of a queued request, by its `name`. */
export function localAnswerFor(request: InternalAxiosRequestConfig): LocalAnswer {
  const name = request.extra?.name;
  if (name !== undefined && STATUS_CHANGES.has(name)) return changeStatusResponse(request);
  if (name === 'incidence') return uploadPhotoResponse(request);
  return { status: 304, statusText: 'Not Modified' };
}

/** The request path without scheme, host or query. */
function pathOf(url: string | undefined): string {
  const u = url ?? '';
  if (/^[a-z][a-z0-9+.-]*:\/\//i.test(u)) return new URL(u).pathname;
  return u.split('?')[0].split('#')[0];
}

/** The header map as it stands, without the access token (the replay sets the current one). */
function queuedHeaders(headers: unknown): Record<string, unknown> {
  const source =
    headers instanceof AxiosHeaders ? headers.toJSON() : ((headers ?? {}) as Record<string, unknown>);
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(source)) {
    if (k.toLowerCase() === 'x-access-token') continue;
    out[k] = v;
  }
  return out;
}

/** The body as a map: as built by the chain, or read back from the text it was turned into. */
function bodyMap(request: InternalAxiosRequestConfig): JsonMap | undefined {
  const body = request.sentBody !== undefined ? request.sentBody : request.data;
  if (isMap(body)) return body;
  if (typeof body === 'string') {
    try {
      const parsed: unknown = JSON.parse(body);
      return isMap(parsed) ? parsed : undefined;
    } catch {
      return undefined;
    }
  }
  return undefined;
}

const optText = (v: unknown) => (v === undefined || v === null ? undefined : String(v));

/**
 * First interceptor of every client: a request marked offline-capable is queued instead of sent
 * while offline mode is on (or when it must wait behind queued changes), or when it fails for lack of
 * connection, and is answered locally, but only once its entry is stored: when storing fails, the call
 * fails.
 */
export class OfflineInterceptor implements ChainInterceptor {
  private readonly c: OfflineInterceptorCollaborators;

  constructor(collaborators: Partial<OfflineInterceptorCollaborators> = {}) {
    this.c = { ...defaults, ...collaborators };
  }

  async onRequest(request: InternalAxiosRequestConfig): Promise<RequestStageResult> {
    const queue = this.c.queue;
    if (!queue) return request;
    if ((request.method ?? 'get').toUpperCase() === 'GET' || request.extra?.offline !== true) return request;
    // Whoever is signed in when the entry is finally stored, the work is this driver's.
    if (request.extra.driverId === undefined) request.extra.driverId = queue.currentDriver?.() ?? null;
    // A logout that does not see it end in time cancels it.
    request.signal ??= offlineRequestStarted(request).signal;
    const offlineMode = await this.c.isOfflineActive();
    if (!offlineMode && request.extra.behindQueue !== true) return request;
    // Only a change queued because offline mode is on tells the platform so.
    if (offlineMode) request.headers.set('X-Offline-Request', '1');
    try {
      await this.c.wait(1000);
      await this.queueRequest(queue, request);
    } finally {
      offlineRequestEnded(request);
    }
    return { answer: localAnswerFor(request) };
  }

  onResponse(response: AxiosResponse): AxiosResponse {
    offlineRequestEnded(response.config);
    return response;
  }

  async onError(
    failure: unknown,
    request: InternalAxiosRequestConfig | undefined,
  ): Promise<LocalAnswer | undefined> {
    const queue = this.c.queue;
    if (!queue || !request || request.extra?.offline !== true) return undefined;
    try {
      if (!isHttpFailure(failure) || !CONNECTION_FAILURES.has(failure.kind)) return undefined;
      try {
        await this.queueRequest(queue, request);
      } catch (e) {
        // Not stored: the caller gets why, so the step is not reported done.
        debugLog('OfflineInterceptor.addOfflineStep', e);
        throw e;
      }
      return localAnswerFor(request);
    } finally {
      offlineRequestEnded(request);
    }
  }

  private queueRequest(queue: OfflineQueue, request: InternalAxiosRequestConfig): Promise<void> {
    return this.addOfflineStep(
      queue,
      bodyMap(request),
      request.extra,
      request.headers,
      request.method,
      request.url,
    );
  }

  /** Builds the queue entry of a request and stores it. */
  addOfflineStep(
    queue: OfflineQueue,
    body: JsonMap | undefined,
    options: RequestExtra | undefined,
    headers: unknown,
    method: string | undefined,
    url: string | undefined,
  ): Promise<void> {
    return queue.addStep(
      new QueuedStep({
        stepKey: optText(options?.stepKey),
        url: pathOf(url),
        headers: queuedHeaders(headers),
        data: body,
        method: (method ?? 'get').toUpperCase(),
        name: optText(options?.name) ?? 'Request',
        description: optText(options?.description),
        driverId: optText(options?.driverId),
      }),
    );
  }
}
