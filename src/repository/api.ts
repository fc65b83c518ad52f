import axios, { type InternalAxiosRequestConfig } from 'axios';
import type { AxiosCacheInstance } from 'axios-cache-interceptor';
import { heldProfile } from '@/repository/current_profile';
import { AppConstants } from '@/config/app_constants';
import { dartNumText } from '@/core/read';
import { DeviceInfoData } from '@/models/device_info/device_info_data';
import { httpCacheStorage } from '@/platform/http_cache';
import { deviceLocale } from '@/platform/locale';
import { type PreferenceStore, preferences } from '@/platform/preferences';
import { navigatorKey } from '@/core/navigator_key';
import { AppPathProvider } from './app_path_provider';
import { courierAnswerStage } from './courier_answer_stage';
import { toHttpFailure } from './http_failure_mapper';
import { AccessTokenInterceptor } from './interceptors/access_token_interceptor';
import { type ChainInterceptor, requestStage, responseStage } from './interceptors/chain_interceptor';
import { HttpCacheInterceptor } from './interceptors/http_cache_interceptor';
import { LoadingInterceptor } from './interceptors/loading_interceptor';
import { OfflineInterceptor } from './interceptors/offline_interceptor';
import { currentOfflineSources } from './offline_sources';
import { PerformanceTraceInterceptor } from './interceptors/performance_trace_interceptor';
import { installRetry } from './interceptors/retry_policy';
import { TimestampInterceptor } from './interceptors/timestamp_interceptor';
import { ProfileRepository } from './profile_repository';
import { serializeQuery } from './query_serializer';
import type { ClientKind } from './request_options';
import { timedAdapter } from './transport';

/** A client of the courier API, the routing API or the object store: axios with the app's chain. */
export type HttpClient = AxiosCacheInstance;

export interface RequestCourierOptions {
  /** The modal loading indicator covers the call. */
  loading?: boolean;
  /** The call carries the HTTP basic credentials. */
  enableAuthorization?: boolean;
  /** A complete header map used as it is (the default headers are then not made). */
  headers?: Record<string, unknown>;
  /** The preference store, for callers that run before the views exist. */
  preferences?: PreferenceStore;
  /** Milliseconds. */
  connectTimeout?: number;
  /** Milliseconds. */
  receiveTimeout?: number;
}

// The holder lives apart so start-up can set it without loading the HTTP client.
export { currentOfflineSources, type OfflineSources, setOfflineSources } from './offline_sources';

function basicAuthorization(user: string, password: string): string {
  const bytes = new TextEncoder().encode(`${user}:${password}`);
  let binary = '';
  for (const b of bytes) binary += String.fromCharCode(b);
  return `Basic ${btoa(binary)}`;
}

function headerText(value: unknown): string | null {
  if (value === null || value === undefined) return null;
  if (typeof value === 'number') return Number.isInteger(value) ? String(value) : dartNumText(value);
  return String(value);
}

/** A real number as its text ("12.0", "-33.45"). */
function real(value: number | null): string | null {
  return value === null ? null : dartNumText(value);
}

/** Header values as they go on the wire: texts, absent ones left out. */
function wireHeaders(map: Record<string, unknown>): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [k, v] of Object.entries(map)) {
    const text = headerText(v);
    if (text !== null) out[k] = text;
  }
  return out;
}

/** The driver whose answers a client may read from the cache. */
function cacheScope(store: PreferenceStore | undefined): string {
  try {
    const id = heldProfile()?.id ?? new ProfileRepository(store).getLocalProfile()?.id;
    return id ? `driver-${id}` : 'guest';
  } catch {
    return 'guest';
  }
}

/** The headers that carry the driver, the device or the API's credentials. */
const COURIER_ONLY_HEADERS = [
  'X-App-Version',
  'X-lang',
  'X-Device-Id',
  'X-Device',
  'X-Model',
  'X-Brand',
  'X-Location-Lat',
  'X-Location-Lng',
  'X-Location-Accuracy',
  'authorization',
  'X-Access-Token',
  'X-Offline-Request',
];

function originOf(url: string, base?: string): string | null {
  try {
    const page = typeof location !== 'undefined' && location.origin !== 'null' ? location.origin : undefined;
    return new URL(url, base === undefined ? page : new URL(base, page)).origin;
  } catch {
    return null;
  }
}

/** A courier client given an absolute address elsewhere sends none of the driver's or device's headers there. */
function keepHeadersAtHome(baseURL: string) {
  return (config: InternalAxiosRequestConfig): InternalAxiosRequestConfig => {
    const home = originOf(baseURL);
    // Only the origin counts: a relative address is joined to the base, an absolute one (also without its
    // scheme) stands alone, so resolving it is enough; the whole address axios would build costs a merge
    // of the client's defaults on every request.
    const target = originOf(config.url ?? '', config.baseURL ?? baseURL);
    if (home !== null && target === home) return config;
    for (const name of COURIER_ONLY_HEADERS) config.headers.delete(name);
    return config;
  };
}

interface ClientSpec {
  kind: ClientKind;
  baseURL: string;
  headers: Record<string, string>;
  /** The default headers could not be made: every request fails with this, before anything is sent. */
  headerError?: unknown;
  connectTimeout: number;
  receiveTimeout: number;
  pinnedFingerprints: readonly string[] | null;
  preferences?: PreferenceStore;
}

function makeClient(spec: ClientSpec): HttpClient {
  const base = axios.create({
    baseURL: spec.baseURL,
    headers: spec.headers,
    adapter: timedAdapter({
      connectTimeout: spec.connectTimeout,
      receiveTimeout: spec.receiveTimeout,
      pinnedFingerprints: spec.pinnedFingerprints,
    }),
    paramsSerializer: { serialize: (params) => serializeQuery(params as Record<string, unknown>) },
    // The platform takes no cookie token; reading one (the browser's cookie store is asynchronous) holds
    // every same-origin request back before it leaves.
    withXSRFToken: false,
    clientKind: spec.kind,
  });
  // The cache comes first, before any other interceptor, so a resend never waits on its own entry.
  const cache = new HttpCacheInterceptor(
    base,
    httpCacheStorage(AppPathProvider.pathOrNull ?? 'app'),
    cacheScope(spec.preferences),
  );
  const client = cache.instance;

  // Only while the app's views are mounted (not during start-up).
  const offline: ChainInterceptor | null = navigatorKey.currentContext
    ? new OfflineInterceptor({
        queue: currentOfflineSources().queue(),
        isOfflineActive: currentOfflineSources().isOfflineActive,
      })
    : null;
  const timestamp = new TimestampInterceptor();
  const loading = new LoadingInterceptor();
  // The driver's token goes to the courier API only.
  const token = spec.kind === 'courier' ? new AccessTokenInterceptor(spec.preferences) : null;
  const perf = new PerformanceTraceInterceptor();

  // axios runs request stages in the reverse order they are added, answer and failure stages in that order.
  if (spec.kind === 'courier') client.interceptors.request.use(keepHeadersAtHome(spec.baseURL));
  client.interceptors.request.use((config: InternalAxiosRequestConfig) => {
    // The body as built by the chain, before axios turns it into text (for logs and the offline queue).
    if (config.sentBody === undefined) config.sentBody = config.data;
    return config;
  });
  client.interceptors.request.use(requestStage(perf));
  client.interceptors.request.use(cache.onRequest);

  client.interceptors.response.use(cache.onResponse, cache.onError);
  if (spec.kind === 'courier') client.interceptors.response.use(...courierAnswerStage);
  if (offline) client.interceptors.response.use(...responseStage(offline));
  client.interceptors.response.use(...responseStage(loading));
  // Each attempt's metric ends with its own answer or failure.
  client.interceptors.response.use(...responseStage(perf));
  installRetry(client);
  client.interceptors.response.use(undefined, cache.fallback);
  client.interceptors.response.use(undefined, (error: unknown) => {
    throw toHttpFailure(error);
  });

  if (token) client.interceptors.request.use(requestStage(token));
  client.interceptors.request.use(requestStage(loading));
  client.interceptors.request.use(requestStage(timestamp));
  if (offline) client.interceptors.request.use(requestStage(offline));
  if (spec.headerError !== undefined) {
    const error = spec.headerError;
    client.interceptors.request.use(() => {
      throw error;
    });
  }
  return client;
}

/** Makes the HTTP clients; each call gives a new client with its own interceptors. */
export class API {
  /** A client of the courier API. */
  static requestCourier(o: RequestCourierOptions = {}): HttpClient {
    let headers: Record<string, string> = {};
    let headerError: unknown;
    try {
      headers = o.headers
        ? wireHeaders(o.headers)
        : API.generateHeaders(o.loading ?? false, o.enableAuthorization ?? false, {
            preferences: o.preferences,
          });
    } catch (e) {
      headerError = e;
    }
    return makeClient({
      kind: 'courier',
      baseURL: AppConstants.apiCourierUrl,
      headers,
      headerError,
      connectTimeout: o.connectTimeout ?? AppConstants.connectTimeout,
      receiveTimeout: o.receiveTimeout ?? AppConstants.receiveTimeout,
      pinnedFingerprints: AppConstants.isSslPinning ? AppConstants.fingerprintCourierApi : null,
      preferences: o.preferences,
    });
  }

  /** A client of the routing API: basic credentials always, no driver data. */
  static requestRoute(): HttpClient {
    return makeClient({
      kind: 'route',
      baseURL: AppConstants.apiRouteApi,
      headers: wireHeaders({
        loading: 'false',
        authorization: basicAuthorization(AppConstants.basicAuthUsername, AppConstants.basicAuthPassword),
        'X-App-Version': preferences().getString('app_version'),
      }),
      connectTimeout: AppConstants.connectTimeout,
      receiveTimeout: AppConstants.receiveTimeout,
      pinnedFingerprints: null,
    });
  }

  /** A client of the object store (callers give the whole pre-signed URL): no driver or device data. */
  static requestAmazonS3(): HttpClient {
    return makeClient({
      kind: 'objectStore',
      baseURL: '',
      headers: wireHeaders({
        loading: 'false',
        'X-App-Version': preferences().getString('app_version'),
        'X-lang': deviceLocale(),
      }),
      connectTimeout: AppConstants.connectTimeout,
      receiveTimeout: AppConstants.receiveTimeout,
      pinnedFingerprints: null,
    });
  }

  /**
   * The default headers of the courier API, in their order; a value never written is not sent.
   * Fails when the device description is not stored.
   */
  static generateHeaders(
    loading: boolean,
    enableAuthorization: boolean,
    o: { preferences?: PreferenceStore } = {},
  ): Record<string, string> {
    const prefs = o.preferences ?? preferences();
    const infoText = prefs.getString('device_info');
    if (infoText === null) throw new Error('The device description is not stored');
    const info = DeviceInfoData.fromJson(infoText);
    return wireHeaders({
      loading: loading ? 'true' : 'false',
      'X-App-Version': prefs.getString('app_version'),
      'X-lang': deviceLocale(),
      'X-Device-Id': info.id,
      'X-Device': info.device,
      'X-Model': info.model,
      'X-Brand': info.brand,
      'X-Location-Lat': real(prefs.getDouble('last_saved_location_firebase_lat')),
      'X-Location-Lng': real(prefs.getDouble('last_saved_location_firebase_lng')),
      'X-Location-Accuracy': real(prefs.getDouble('last_saved_location_firebase_accuracy')),
      authorization: enableAuthorization
        ? basicAuthorization(AppConstants.basicAuthUsername, AppConstants.basicAuthPassword)
        : null,
    });
  }
}
