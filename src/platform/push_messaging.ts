import { Capacitor } from '@capacitor/core';
import type { PushNotificationSchema } from '@capacitor/push-notifications';
import { firstScreenShown } from '@/core/first_screen';
import { settings } from '@/core/settings';
import { platformModule } from './platform_registry';
import { createRealtimeSocket, loadRealtimeClient, type RealtimeSocket } from './socket';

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

class Listeners<T> {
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

// ------------------------------------------------------------------------------------------------ Android

/** The Firebase project of the build; the plugin cannot register without one. */
export function firebaseConfigured(): boolean {
  return settings.firebaseProjectId !== '' && settings.firebaseAppId !== '';
}

/**
 * Firebase Cloud Messaging through `@capacitor/push-notifications`. The plugin hands the token in its
 * "registration" event, again when it changes; a message the app was started from comes as an opened one.
 */
class CapacitorPushMessaging implements PushMessaging {
  private readonly foreground = new Listeners<PushMessage>();
  private readonly opened = new Listeners<PushMessage>();
  private readonly refreshed = new Listeners<string>();
  private token: string | null = null;
  private registering: Promise<string | null> | null = null;

  private plugin() {
    return import('@capacitor/push-notifications').then((m) => m.PushNotifications);
  }

  private static read(n: PushNotificationSchema): PushMessage {
    return {
      messageId: n.id,
      data: textMap(n.data),
      notification: n.title || n.body ? { title: n.title ?? null, body: n.body ?? null } : null,
    };
  }

  async requestPermission(): Promise<void> {
    const push = await this.plugin();
    await push.requestPermissions();
  }

  getToken(): Promise<string | null> {
    this.registering ??= this.register();
    return this.registering;
  }

  private async register(): Promise<string | null> {
    if (!firebaseConfigured()) throw new Error('Push messaging has no Firebase project in this build');
    const push = await this.plugin();
    await push.addListener('pushNotificationReceived', (n) =>
      this.foreground.emit(CapacitorPushMessaging.read(n)),
    );
    await push.addListener('pushNotificationActionPerformed', (a) =>
      this.opened.emit(CapacitorPushMessaging.read(a.notification)),
    );
    return new Promise<string | null>((resolve, reject) => {
      let first = true;
      void push.addListener('registration', ({ value }) => {
        const changed = value !== this.token;
        this.token = value;
        if (first) {
          first = false;
          resolve(value || null);
        } else if (changed) this.refreshed.emit(value);
      });
      void push.addListener('registrationError', (e) => {
        if (first) {
          first = false;
          reject(new Error(e.error));
        }
      });
      push.register().catch(reject);
    });
  }

  onMessage(listener: PushListener): () => void {
    return this.foreground.add(listener);
  }

  onMessageOpenedApp(listener: PushListener): () => void {
    return this.opened.add(listener);
  }

  onTokenRefresh(listener: (token: string) => void): () => void {
    return this.refreshed.add(listener);
  }

  async getInitialMessage(): Promise<PushMessage | null> {
    // The plugin delivers the launching message to the opened-app listeners.
    return null;
  }

  setBackgroundMessageHandler(): void {
    // In the background the system shows the message; the app acts when it is opened from it.
  }
}

// ------------------------------------------------------------------------------------------------ browser

const WEB_TOKEN_KEY = 'web_push_token';

/** This browser's token, made once and kept in the page's storage so the platform keeps knowing it. */
function webToken(): string {
  const make = () =>
    `web-${typeof crypto !== 'undefined' && crypto.randomUUID ? crypto.randomUUID() : Math.random().toString(36).slice(2)}`;
  try {
    const kept = globalThis.localStorage?.getItem(WEB_TOKEN_KEY);
    if (kept) return kept;
    const token = make();
    globalThis.localStorage?.setItem(WEB_TOKEN_KEY, token);
    return token;
  } catch {
    return make();
  }
}

/**
 * The browser's push messaging: the local platform sends the messages over its socket namespace "/push",
 * to the token the app reported to it ("message" for the foreground, "opened" for one opened from the
 * tray). The socket opens after the first screen, once someone listens.
 */
export class WebPushMessaging implements PushMessaging {
  private readonly foreground = new Listeners<PushMessage>();
  private readonly opened = new Listeners<PushMessage>();
  private readonly refreshed = new Listeners<string>();
  private readonly token = webToken();
  private socket: RealtimeSocket | null = null;
  private opening = false;

  constructor(private readonly url: () => string = () => settings.platformBaseUrl) {}

  async requestPermission(): Promise<void> {
    // The browser's permission belongs to its notifications, which the main screen asks for.
  }

  async getToken(): Promise<string | null> {
    return this.token;
  }

  private connect(): void {
    if (this.socket || this.opening) return;
    this.opening = true;
    void firstScreenShown()
      .then(() => loadRealtimeClient())
      .then(() => {
        const socket = createRealtimeSocket(`${this.url().replace(/\/+$/, '')}/push`);
        socket.auth = { pushToken: this.token };
        socket.on('message', (raw: unknown) => this.foreground.emit(readPushMessage(raw)));
        socket.on('opened', (raw: unknown) => this.opened.emit(readPushMessage(raw)));
        socket.connect();
        this.socket = socket;
      })
      .catch(() => {
        // No socket client: the browser gets no push messages this run.
      })
      .finally(() => {
        this.opening = false;
      });
  }

  onMessage(listener: PushListener): () => void {
    this.connect();
    return this.foreground.add(listener);
  }

  onMessageOpenedApp(listener: PushListener): () => void {
    this.connect();
    return this.opened.add(listener);
  }

  onTokenRefresh(listener: (token: string) => void): () => void {
    return this.refreshed.add(listener);
  }

  async getInitialMessage(): Promise<PushMessage | null> {
    return null;
  }

  setBackgroundMessageHandler(): void {}
}

// ------------------------------------------------------------------------------------------------ double

/** Push messaging driven by a test: deliver messages, refresh the token, fail the token request. */
export class FakePushMessaging implements PushMessaging {
  token: string | null;
  tokenError: Error | null = null;
  initialMessage: PushMessage | null = null;
  permissionRequests = 0;
  backgroundHandler: ((message: PushMessage) => Promise<void>) | null = null;
  private readonly foreground = new Listeners<PushMessage>();
  private readonly opened = new Listeners<PushMessage>();
  private readonly refreshed = new Listeners<string>();

  constructor(seed: { token?: string | null } = {}) {
    this.token = seed.token === undefined ? 'fake-token' : seed.token;
  }

  async requestPermission(): Promise<void> {
    this.permissionRequests += 1;
  }

  async getToken(): Promise<string | null> {
    if (this.tokenError) throw this.tokenError;
    return this.token;
  }

  onMessage(listener: PushListener): () => void {
    return this.foreground.add(listener);
  }

  onMessageOpenedApp(listener: PushListener): () => void {
    return this.opened.add(listener);
  }

  onTokenRefresh(listener: (token: string) => void): () => void {
    return this.refreshed.add(listener);
  }

  async getInitialMessage(): Promise<PushMessage | null> {
    return this.initialMessage;
  }

  setBackgroundMessageHandler(handler: (message: PushMessage) => Promise<void>): void {
    this.backgroundHandler = handler;
  }

  /** How many listen to each stream: foreground, opened, token refresh. */
  get listenerCounts(): [number, number, number] {
    return [this.foreground.size, this.opened.size, this.refreshed.size];
  }

  deliver(message: PushMessage): void {
    this.foreground.emit(message);
  }

  open(message: PushMessage): void {
    this.opened.emit(message);
  }

  refreshToken(token: string): void {
    this.token = token;
    this.refreshed.emit(token);
  }
}

export function pushMessaging(): PushMessaging {
  return platformModule('pushMessaging', () =>
    Capacitor.isNativePlatform() ? new CapacitorPushMessaging() : new WebPushMessaging(),
  );
}

// Its place in the platform registry.
declare module './platform_registry' {
  interface PlatformModules {
    pushMessaging: PushMessaging;
  }
}
