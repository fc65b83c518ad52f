/*
 * Gives the app one entry to local notifications while keeping their real code out of the first
 * load. Each call on the lazy object awaits one shared promise, which resolves after the first
 * screen is shown and the devices module is imported, and then forwards to the object made there.
 * The fake implements the same interface in memory, so a test can read what was shown and play
 * taps.
 */
import { firstScreenShown } from '@/core/first_screen';
import type {
  ActiveNotification,
  LocalNotification,
  LocalNotifications,
  NotificationChannel,
} from './local_notification_types';
import { platformModule } from './platform_registry';

export type {
  ActiveNotification,
  LocalNotification,
  LocalNotifications,
  NotificationChannel,
} from './local_notification_types';

// ------------------------------------------------------------------------------------------------ device

/** The device's notifications, whose code (the plugin's or the browser's) loads after the first screen. */
class LazyLocalNotifications implements LocalNotifications {
  private device: Promise<LocalNotifications> | null = null;

  private load(): Promise<LocalNotifications> {
    // Stores the promise rather than its result, so calls made while the import is running share
    // one load and one device object.
    this.device ??= firstScreenShown()
      .then(() => import('./local_notifications_devices'))
      .then((m) => m.deviceLocalNotifications());
    return this.device;
  }

  async initialize(options: {
    defaultIcon: string;
    onSelect: (payload: string | null) => void;
  }): Promise<void> {
    // A call made before the first screen isn't lost; it stays pending until the device code is
    // in.
    return (await this.load()).initialize(options);
  }

  async createChannel(channel: NotificationChannel): Promise<void> {
    return (await this.load()).createChannel(channel);
  }

  async show(notification: LocalNotification): Promise<void> {
    return (await this.load()).show(notification);
  }

  async active(): Promise<ActiveNotification[]> {
    return (await this.load()).active();
  }

  async cancelAll(): Promise<void> {
    return (await this.load()).cancelAll();
  }
}

// ------------------------------------------------------------------------------------------------ double

/** Notifications a test reads and taps; `failing` makes the next shows fail. */
export class FakeLocalNotifications implements LocalNotifications {
  readonly channels = new Map<string, NotificationChannel>();
  /** Every notification shown, in order (replaced ones included). */
  readonly shown: LocalNotification[] = [];
  /**
   * What is still in the panel, by id, with the latest shown last.
   */
  readonly panel = new Map<number, LocalNotification>();
  failing = false;
  defaultIcon: string | null = null;
  private onSelect: ((payload: string | null) => void) | null = null;

  async initialize(options: {
    defaultIcon: string;
    onSelect: (payload: string | null) => void;
  }): Promise<void> {
    this.defaultIcon = options.defaultIcon;
    this.onSelect = options.onSelect;
  }

  async createChannel(channel: NotificationChannel): Promise<void> {
    // The first definition of an id wins; a second call with another sound or importance changes
    // nothing.
    if (!this.channels.has(channel.id)) this.channels.set(channel.id, channel);
  }

  async show(n: LocalNotification): Promise<void> {
    // Throws before anything is recorded, so a refused notification is in neither `shown` nor
    // `panel`.
    if (this.failing) throw new Error('notification refused');
    this.shown.push(n);
    // Overwriting a Map key keeps its old position, so the id is deleted first to move it to the
    // end: showing 3, 7, 3 lists 7, 3.
    this.panel.delete(n.id);
    this.panel.set(n.id, n);
  }

  async active(): Promise<ActiveNotification[]> {
    return [...this.panel.values()].map((n) => ({
      id: n.id,
      channelId: n.channelId,
      title: n.title,
      body: n.body,
      groupSummary: n.groupSummary,
    }));
  }

  async cancelAll(): Promise<void> {
    this.panel.clear();
  }

  /** Taps the notification of this id, as the driver would. */
  tap(id: number): void {
    const n = this.panel.get(id);
    if (!n) throw new Error(`No notification ${id} in the panel`);
    // Removed before the handler runs, so a handler that asks for `active` no longer finds it.
    this.panel.delete(id);
    this.onSelect?.(n.payload);
  }
}

export function localNotifications(): LocalNotifications {
  return platformModule('localNotifications', () => new LazyLocalNotifications());
}

// Its place in the platform registry.
declare module './platform_registry' {
  interface PlatformModules {
    localNotifications: LocalNotifications;
  }
}
