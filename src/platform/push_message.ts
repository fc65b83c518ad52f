/** A push message as the app reads it: a map of texts and, for a displayable one, its title and body. */
export interface PushMessage {
  /** The platform's id of the message, when it gives one. */
  messageId?: string;
  data: Record<string, string>;
  notification?: { title?: string | null; body?: string | null } | null;
}

export type PushListener = (message: PushMessage) => void;

/**
 * The push messaging service: permission, the device's token and the messages received in the
 * foreground, opened from the tray and the one the app was started from.
 */
export interface PushMessaging {
  requestPermission(): Promise<void>;
  /** The device's token; null when the service gives none. */
  getToken(): Promise<string | null>;
  /** Each answers how to stop listening. */
  onMessage(listener: PushListener): () => void;
  onMessageOpenedApp(listener: PushListener): () => void;
  onTokenRefresh(listener: (token: string) => void): () => void;
  getInitialMessage(): Promise<PushMessage | null>;
  setBackgroundMessageHandler(handler: (message: PushMessage) => Promise<void>): void;
}

/** Every value of a data map as a text, as the messaging service hands them. */
export function textMap(value: unknown): Record<string, string> {
  const out: Record<string, string> = {};
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return out;
  for (const [k, v] of Object.entries(value)) {
    if (v === undefined || v === null) continue;
    out[k] = typeof v === 'string' ? v : JSON.stringify(v);
  }
  return out;
}

/** A message of the wire or of the plugin, tolerant of missing parts. */
export function readPushMessage(raw: unknown): PushMessage {
  const m = (typeof raw === 'object' && raw !== null ? raw : {}) as Record<string, unknown>;
  const n = m.notification as Record<string, unknown> | null | undefined;
  const text = (v: unknown) => (typeof v === 'string' ? v : null);
  return {
    messageId: typeof m.messageId === 'string' ? m.messageId : undefined,
    data: textMap(m.data),
    notification: n && typeof n === 'object' ? { title: text(n.title), body: text(n.body) } : null,
  };
}

/** Listeners of one kind of event; each `add` answers how to stop. */
export class Listeners<T> {
  private readonly set = new Set<(value: T) => void>();
  add(listener: (value: T) => void): () => void {
    this.set.add(listener);
    return () => this.set.delete(listener);
  }
  emit(value: T): void {
    for (const l of [...this.set]) l(value);
  }
  get size(): number {
    return this.set.size;
  }
}
