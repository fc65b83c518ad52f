import { Capacitor } from '@capacitor/core';
import { platformModule } from './platform_registry';

/** An Android notification channel; the browser has none and keeps only the id. */
export interface NotificationChannel {
  id: string;
  name: string;
  description: string;
  /** 1 (min) to 5 (max); 3 is the system's default. */
  importance: 1 | 2 | 3 | 4 | 5;
  /** A raw sound resource, without its extension. */
  sound: string;
  vibration: boolean;
  lights: boolean;
}

/** One notification to show; an id already shown replaces that notification. */
export interface LocalNotification {
  id: number;
  title: string;
  body: string;
  channelId: string;
  /** Notifications of a group fold under its summary. */
  group: string;
  groupSummary: boolean;
  sound: string;
  smallIcon: string;
  /** "#RRGGBB". */
  iconColor: string;
  autoCancel: boolean;
  ongoing: boolean;
  /** Handed back when the notification is tapped; none for a summary. */
  payload: string | null;
}

/** A notification the app has shown that is still in the panel. */
export interface ActiveNotification {
  id: number;
  /** The channel, or its group where the system reports only that. */
  channelId: string | null;
  title: string;
  body: string;
  groupSummary: boolean;
}

/** The device's local notifications. */
export interface LocalNotifications {
  /** Sets the default icon and the handler of a tapped notification (its payload, null for none). */
  initialize(options: { defaultIcon: string; onSelect: (payload: string | null) => void }): Promise<void>;
  /** Creates the channel, or leaves an existing one as it is. */
  createChannel(channel: NotificationChannel): Promise<void>;
  show(notification: LocalNotification): Promise<void>;
  active(): Promise<ActiveNotification[]>;
  /** Removes every notification the app has shown. */
  cancelAll(): Promise<void>;
}

// ------------------------------------------------------------------------------------------------ Android

/** Android's notifications through `@capacitor/local-notifications`. */
class CapacitorLocalNotifications implements LocalNotifications {
  private listening = false;

  private plugin() {
    return import('@capacitor/local-notifications').then((m) => m.LocalNotifications);
  }

  async initialize(options: {
    defaultIcon: string;
    onSelect: (payload: string | null) => void;
  }): Promise<void> {
    const plugin = await this.plugin();
    if (this.listening) return;
    this.listening = true;
    await plugin.addListener('localNotificationActionPerformed', (action) => {
      const payload = (action.notification.extra as { payload?: unknown } | undefined)?.payload;
      options.onSelect(typeof payload === 'string' ? payload : null);
    });
  }

  async createChannel(channel: NotificationChannel): Promise<void> {
    const plugin = await this.plugin();
    const { channels } = await plugin.listChannels();
    if (channels.some((c) => c.id === channel.id)) return;
    await plugin.createChannel({
      id: channel.id,
      name: channel.name,
      description: channel.description,
      importance: channel.importance,
      sound: `${channel.sound}.wav`,
      vibration: channel.vibration,
      lights: channel.lights,
      visibility: 1,
    });
  }

  async show(n: LocalNotification): Promise<void> {
    const plugin = await this.plugin();
    await plugin.schedule({
      notifications: [
        {
          id: n.id,
          title: n.title,
          body: n.body,
          channelId: n.channelId,
          group: n.group,
          groupSummary: n.groupSummary,
          sound: `${n.sound}.wav`,
          smallIcon: n.smallIcon,
          iconColor: n.iconColor,
          autoCancel: n.autoCancel,
          ongoing: n.ongoing,
          extra: n.payload === null ? {} : { payload: n.payload },
        },
      ],
    });
  }

  async active(): Promise<ActiveNotification[]> {
    const plugin = await this.plugin();
    const { notifications } = await plugin.getDeliveredNotifications();
    return notifications.map((d) => ({
      id: d.id,
      // The plugin reports the group, which the app keeps equal to the channel.
      channelId: d.group ?? null,
      title: d.title ?? '',
      body: d.body ?? '',
      groupSummary: d.groupSummary === true,
    }));
  }

  async cancelAll(): Promise<void> {
    const plugin = await this.plugin();
    await plugin.removeAllDeliveredNotifications();
  }
}

// ------------------------------------------------------------------------------------------------ browser

interface Shown {
  notification: Notification;
  info: ActiveNotification;
}

/**
 * The browser's Notification API. The page keeps what it showed until closed (the browser lists none
 * back); an id is the notification's tag, so showing it again replaces it. Tapping one focuses the page.
 */
export class WebLocalNotifications implements LocalNotifications {
  private onSelect: (payload: string | null) => void = () => undefined;
  private readonly shown = new Map<number, Shown>();

  async initialize(options: {
    defaultIcon: string;
    onSelect: (payload: string | null) => void;
  }): Promise<void> {
    this.onSelect = options.onSelect;
  }

  async createChannel(): Promise<void> {}

  async show(n: LocalNotification): Promise<void> {
    if (typeof Notification === 'undefined') throw new Error('This browser has no notifications');
    if (Notification.permission !== 'granted') throw new Error('Notifications are not allowed');
    this.shown.get(n.id)?.notification.close();
    const notification = new Notification(n.title, { body: n.body, tag: String(n.id) });
    const entry: Shown = {
      notification,
      info: { id: n.id, channelId: n.channelId, title: n.title, body: n.body, groupSummary: n.groupSummary },
    };
    this.shown.set(n.id, entry);
    notification.onclose = () => {
      if (this.shown.get(n.id) === entry) this.shown.delete(n.id);
    };
    notification.onclick = () => {
      globalThis.focus?.();
      notification.close();
      this.onSelect(n.payload);
    };
  }

  async active(): Promise<ActiveNotification[]> {
    return [...this.shown.values()].map((s) => s.info);
  }

  async cancelAll(): Promise<void> {
    for (const s of [...this.shown.values()]) s.notification.close();
    this.shown.clear();
  }
}

// ------------------------------------------------------------------------------------------------ double

/** Notifications a test reads and taps; `failing` makes the next shows fail. */
export class FakeLocalNotifications implements LocalNotifications {
  readonly channels = new Map<string, NotificationChannel>();
  /** Every notification shown, in order (replaced ones included). */
  readonly shown: LocalNotification[] = [];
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
    if (!this.channels.has(channel.id)) this.channels.set(channel.id, channel);
  }

  async show(n: LocalNotification): Promise<void> {
    if (this.failing) throw new Error('notification refused');
    this.shown.push(n);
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
    this.panel.delete(id);
    this.onSelect?.(n.payload);
  }
}

export function localNotifications(): LocalNotifications {
  return platformModule('localNotifications', () =>
    Capacitor.isNativePlatform() ? new CapacitorLocalNotifications() : new WebLocalNotifications(),
  );
}

// Its place in the platform registry.
declare module './platform_registry' {
  interface PlatformModules {
    localNotifications: LocalNotifications;
  }
}
