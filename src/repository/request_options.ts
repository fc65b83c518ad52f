import type { AxiosResponse, InternalAxiosRequestConfig } from 'axios';
import type { LoadingHandle } from '@/services/dialog_service';

/** Extra options a repository attaches to one request; the interceptors read them. */
export interface RequestExtra {
  /** The request may be queued while offline (from the step company rule's offline flag). */
  offline?: boolean;
  /** The kind of queued request: "at_dropoff", "dropped_off", "completed", "incidence" or any other. */
  name?: string;
  /** The key of the stop the request belongs to. */
  stepKey?: string;
  /** A free text kept with a queued request. */
  description?: string;
  /** With `offline`: queued even outside offline mode, behind changes of its deliveries already queued. */
  behindQueue?: boolean;
  /** @internal the driver who made the request (none when nobody was signed in); set by the chain. */
  driverId?: string | null;
  [key: string]: unknown;
}

/** Which of the three clients made a request. */
export type ClientKind = 'courier' | 'route' | 'objectStore';

declare module 'axios' {
  interface AxiosRequestConfig {
    extra?: RequestExtra;
    /** @internal set by the chain: which client made the request. */
    clientKind?: ClientKind;
    /** @internal the body as the caller gave it (before it was turned into text), for logs. */
    sentBody?: unknown;
    /** @internal an interceptor answered this request itself; later stages leave it alone. */
    answeredLocally?: boolean;
    /** @internal the loading indicator this attempt opened. */
    loadingHandle?: LoadingHandle;
    /** @internal the key of this attempt's performance metric. */
    traceKey?: number;
  }
}

/** An answer made by an interceptor instead of the server. */
export interface LocalAnswer {
  status: number;
  statusText?: string;
  data?: unknown;
  headers?: Record<string, string>;
}

const LOCAL = Symbol('courier.localAnswer');

/** An answer given by the chain itself (offline queueing, cached answer standing in for a failure). */
export function localResponse(config: InternalAxiosRequestConfig, answer: LocalAnswer): AxiosResponse {
  const res = {
    data: answer.data,
    status: answer.status,
    statusText: answer.statusText ?? '',
    headers: answer.headers ?? {},
    config,
    request: undefined,
  } as AxiosResponse;
  (res as unknown as Record<symbol, boolean>)[LOCAL] = true;
  return res;
}

/** True for an answer that the chain made itself: it goes straight back to the caller. */
export function isLocalResponse(res: unknown): boolean {
  return typeof res === 'object' && res !== null && (res as Record<symbol, unknown>)[LOCAL] === true;
}
