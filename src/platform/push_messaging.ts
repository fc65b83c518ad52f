/*
 * Provides the app's push messaging through pushMessaging, and a double with the same interface
 * for tests. The lazy implementation takes listeners into its own sets at once, but imports the
 * device implementation only after firstScreenShown resolves. Once that is loaded, its three event
 * streams are forwarded into those sets, so subscribing works the same before and after. Requests
 * such as getToken wait for the load and then go to the device. The double has the same sets, and
 * a test fires the events itself.
 */
import { firstScreenShown } from '@/core/first_screen';
import { platformModule } from './platform_registry';
import { Listeners, type PushListener, type PushMessage, type PushMessaging } from './push_message';

export type { PushListener, PushMessage, PushMessaging } from './push_message';
export { readPushMessage, textMap } from './push_message';

// ------------------------------------------------------------------------------------------------ device

/**
 * The device's messaging, whose code (the plugin's or the browser's) loads after the first screen: calls
 * made before wait for it, and listeners added before hear every message after it.
 */
class LazyPushMessaging implements PushMessaging {
  private readonly foreground = new Listeners<PushMessage>();
  private readonly opened = new Listeners<PushMessage>();
  private readonly refreshed = new Listeners<string>();
  private device: Promise<PushMessaging> | null = null;

  private load(): Promise<PushMessaging> {
    // The promise is stored, not the device, so calls made during the import share one load. A
    // second load would wire the sets twice, and listeners could hear a message twice.
    this.device ??= firstScreenShown()
      .then(() => import('./push_messaging_devices'))
      .then((m) => {
        const device = m.devicePushMessaging();
        // The forwarding is in place before the promise resolves, so it precedes any request that
        // a caller makes through the device.
        device.onMessage((message) => this.foreground.emit(message));
        device.onMessageOpenedApp((message) => this.opened.emit(message));
        device.onTokenRefresh((token) => this.refreshed.emit(token));
        return device;
      });
    return this.device;
  }

  async requestPermission(): Promise<void> {
    return (await this.load()).requestPermission();
  }

  async getToken(): Promise<string | null> {
    return (await this.load()).getToken();
  }

  onMessage(listener: PushListener): () => void {
    // Subscribing also starts the load, since nothing reaches the set until the device is wired.
    // This method has no promise to carry a failed load, so it is dropped here; getToken and the
    // other awaited requests pass it on.
    void this.load().catch(() => undefined);
    return this.foreground.add(listener);
  }

  onMessageOpenedApp(listener: PushListener): () => void {
    void this.load().catch(() => undefined);
    return this.opened.add(listener);
  }

  onTokenRefresh(listener: (token: string) => void): () => void {
    void this.load().catch(() => undefined);
    return this.refreshed.add(listener);
  }

  async getInitialMessage(): Promise<PushMessage | null> {
    return (await this.load()).getInitialMessage();
  }

  setBackgroundMessageHandler(handler: (message: PushMessage) => Promise<void>): void {
    // The background handler has no listener set. It goes to the device itself once loaded, and
    // several calls arrive there in the order they were made.
    void this.load().then(
      (device) => device.setBackgroundMessageHandler(handler),
      () => undefined,
    );
  }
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
    // Only a missing token gets the default. An explicit null is kept, so a test can play a device
    // that has no token.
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
    // Stored before the listeners run, so one that calls getToken in response gets the new token.
    this.token = token;
    this.refreshed.emit(token);
  }
}

export function pushMessaging(): PushMessaging {
  // Creating the lazy object loads nothing; the import is set going by the first call of one of
  // its methods.
  return platformModule('pushMessaging', () => new LazyPushMessaging());
}

// Its place in the platform registry.
declare module './platform_registry' {
  interface PlatformModules {
    pushMessaging: PushMessaging;
  }
}
