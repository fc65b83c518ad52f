import { Capacitor } from '@capacitor/core';
import type { PushNotificationSchema } from '@capacitor/push-notifications';
import { firstScreenShown } from '@/core/first_screen';
import { settings } from '@/core/settings';
import {
  Listeners,
  type PushListener,
  type PushMessage,
  type PushMessaging,
  readPushMessage,
  textMap,
} from './push_message';
import { createRealtimeSocket, loadRealtimeClient, type RealtimeSocket } from './socket';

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

/** Firebase Cloud Messaging on a device, the local platform's socket in the browser. */
export function devicePushMessaging(): PushMessaging {
  return Capacitor.isNativePlatform() ? new CapacitorPushMessaging() : new WebPushMessaging();
}
