import type { Socket } from 'socket.io-client';

export type RealtimeSocket = Socket;

type RealtimeClient = typeof import('socket.io-client');
let client: RealtimeClient | null = null;
let loading: Promise<RealtimeClient> | null = null;

/** Whether the Socket.IO client's code is in: sockets are made only then. */
export function realtimeClientLoaded(): boolean {
  return client !== null;
}

/**
 * Loads the Socket.IO client's code, once; a failed load is tried again by the next call. It comes with the
 * first connection, not with the screens that may connect later.
 */
export function loadRealtimeClient(): Promise<void> {
  loading ??= import('socket.io-client').then((m) => {
    client = m;
    return m;
  });
  loading.catch(() => {
    loading = null;
  });
  return loading.then(() => undefined);
}

export interface RealtimeSocketOptions {
  /** The driver's access token; sent in the handshake's `auth` and, where the transport allows, as a header. */
  accessToken?: string | null;
  /** Off by default: the caller connects when it is ready. */
  autoConnect?: boolean;
}

/**
 * A Socket.IO client for the platform's realtime server, over WebSocket only. Browsers drop
 * extra headers on WebSocket handshakes, so the token also travels in `auth`, which the server
 * reads. A path in `url` names the namespace; everything else keeps the client's defaults. The client's
 * code must be loaded (`loadRealtimeClient`).
 */
export function createRealtimeSocket(url: string, opts: RealtimeSocketOptions = {}): RealtimeSocket {
  if (!client) throw new Error('The realtime client is not loaded: await loadRealtimeClient() first');
  const token = opts.accessToken ?? null;
  return client.io(url, {
    transports: ['websocket'],
    autoConnect: opts.autoConnect ?? false,
    auth: token === null ? {} : { accessToken: token },
    extraHeaders: token === null ? undefined : { accessToken: token },
  });
}

/** Connects `socket` and resolves with its id once connected, or fails on the first connection error. */
export function connectRealtimeSocket(socket: RealtimeSocket): Promise<string> {
  return new Promise((resolve, reject) => {
    const onConnect = () => {
      socket.off('connect_error', onError);
      resolve(socket.id ?? '');
    };
    const onError = (error: Error) => {
      socket.off('connect', onConnect);
      reject(error);
    };
    socket.once('connect', onConnect);
    socket.once('connect_error', onError);
    socket.connect();
  });
}
