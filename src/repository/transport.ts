import axios, {
  AxiosError,
  type AxiosAdapter,
  type AxiosProgressEvent,
  type AxiosResponse,
  type InternalAxiosRequestConfig,
} from 'axios';
import { isNodeRuntime } from '@/platform/runtime';
import { PINNING_FAILED, TIMEOUT_PHASE } from './http_failure_mapper';

export interface TransportOptions {
  /** Milliseconds allowed to open the connection. */
  connectTimeout: number;
  /** Milliseconds allowed between the connection and the answer, and between two parts of it. */
  receiveTimeout: number;
  /** Accepted SHA-256 digests (lower-case hexadecimal) of the server certificate; none: ordinary checks. */
  pinnedFingerprints?: readonly string[] | null;
}

type NodeModules = {
  http: typeof import('node:http');
  https: typeof import('node:https');
  crypto: typeof import('node:crypto');
};

// Node's network modules, loaded only under Node; the browser build never reaches this import.
let nodeModules: Promise<NodeModules> | null = null;
function loadNodeModules(): Promise<NodeModules> {
  const load = (name: string) => import(/* @vite-ignore */ name);
  nodeModules ??= Promise.all([load('node:http'), load('node:https'), load('node:crypto')]).then(
    ([http, https, crypto]) => ({ http, https, crypto }) as NodeModules,
  );
  return nodeModules;
}

/** The lower-case hexadecimal SHA-256 digest of a certificate's DER bytes. */
export function certificateDigest(crypto: NodeModules['crypto'], der: Uint8Array): string {
  return crypto.createHash('sha256').update(der).digest('hex');
}

interface SocketLike {
  connecting?: boolean;
  encrypted?: boolean;
  once(event: string, fn: () => void): void;
  getPeerCertificate?(detailed: boolean): { raw?: Uint8Array } | null;
  destroy(error?: Error): void;
}

/**
 * A Node transport for axios that reports when the connection is open and, with pinned digests,
 * accepts exactly the servers whose certificate digest is listed.
 */
function nodeTransport(mods: NodeModules, onConnected: () => void, pins: readonly string[] | null) {
  return {
    request(options: Record<string, unknown>, callback: (res: unknown) => void) {
      const secure = options.protocol === 'https:';
      // A pinned certificate is accepted whoever issued it; the digest check below decides.
      const opts = secure && pins ? { ...options, rejectUnauthorized: false } : options;
      const req = (secure ? mods.https : mods.http).request(opts as never, callback as never);
      req.on('socket', (raw) => {
        const socket = raw as unknown as SocketLike;
        const ready = () => {
          if (secure && pins) {
            const cert = socket.getPeerCertificate?.(true);
            const digest = cert?.raw ? certificateDigest(mods.crypto, cert.raw) : null;
            if (!digest || !pins.includes(digest)) {
              const err = Object.assign(new Error('The server certificate is not a pinned one'), {
                code: PINNING_FAILED,
              });
              req.destroy(err);
              return;
            }
          }
          onConnected();
        };
        if (!socket.connecting) ready();
        else socket.once(secure ? 'secureConnect' : 'connect', ready);
      });
      return req;
    },
  };
}

/** axios's Node adapter, when this build has it. */
function nodeHttpAdapter(): AxiosAdapter | null {
  if (!isNodeRuntime()) return null;
  try {
    return axios.getAdapter('http');
  } catch {
    return null;
  }
}

function timeoutError(
  phase: 'connect' | 'receive',
  ms: number,
  config: InternalAxiosRequestConfig,
): AxiosError {
  const err = new AxiosError(`${phase} timeout of ${ms}ms exceeded`, 'ETIMEDOUT', config);
  (err as unknown as Record<string, unknown>)[TIMEOUT_PHASE] = phase;
  return err;
}

/**
 * Wraps axios's own adapter with separate connect and receive time-outs (and, under Node, the
 * certificate pinning). The browser does not tell when a connection is open, so there the first wait
 * allows both time-outs together and counts as a receive time-out: the request may have been sent.
 */
export function timedAdapter(options: TransportOptions): AxiosAdapter {
  const base = axios.getAdapter(axios.defaults.adapter);
  const node = isNodeRuntime() && base === nodeHttpAdapter();
  const pins = options.pinnedFingerprints?.length ? [...options.pinnedFingerprints] : null;

  return async (config: InternalAxiosRequestConfig): Promise<AxiosResponse> => {
    const mods = node ? await loadNodeModules() : null;
    const controller = new AbortController();
    const outer = config.signal as AbortSignal | undefined;
    const onOuterAbort = () => controller.abort(outer?.reason);
    if (outer?.aborted) controller.abort(outer.reason);
    else outer?.addEventListener?.('abort', onOuterAbort, { once: true });

    const expired: { phase?: 'connect' | 'receive'; ms: number } = { ms: 0 };
    let timer: ReturnType<typeof setTimeout> | undefined;
    const arm = (phase: 'connect' | 'receive', ms: number) => {
      clearTimeout(timer);
      if (ms > 0) {
        timer = setTimeout(() => {
          expired.phase = phase;
          expired.ms = ms;
          controller.abort();
        }, ms);
      }
    };
    let connected = false;
    const onConnected = () => {
      if (connected) return;
      connected = true;
      arm('receive', options.receiveTimeout);
    };

    if (mods) arm('connect', options.connectTimeout);
    else arm('receive', options.connectTimeout + options.receiveTimeout);

    const userProgress = config.onDownloadProgress;
    const attempt = {
      ...config,
      signal: controller.signal,
      onDownloadProgress: (e: AxiosProgressEvent) => {
        if (!connected) onConnected();
        else arm('receive', options.receiveTimeout);
        userProgress?.(e);
      },
    } as InternalAxiosRequestConfig;
    if (mods)
      (attempt as unknown as Record<string, unknown>).transport = nodeTransport(mods, onConnected, pins);

    try {
      const res = await base(attempt);
      res.config = config;
      return res;
    } catch (e) {
      if (expired.phase) throw timeoutError(expired.phase, expired.ms, config);
      if (e instanceof AxiosError) {
        // The failure belongs to the caller's request, not to this attempt's inner settings.
        e.config = config;
        if (e.response) e.response.config = config;
      }
      throw e;
    } finally {
      clearTimeout(timer);
      outer?.removeEventListener?.('abort', onOuterAbort);
    }
  };
}
