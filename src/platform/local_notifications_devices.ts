/*
 * Implements local notifications twice, over the Capacitor plugin and over the browser's
 * Notification API, and picks one by platform. With the plugin the system keeps the panel, so
 * listing and clearing ask it each time. In the browser the page tracks what it opened in a map by
 * id, which close and click events keep current. Either way taps go to the handler given to
 * `initialize`, so that has to run before a tap can be delivered.
 */
import { Capacitor } from '@capacitor/core';
import type {
  ActiveNotification,
  LocalNotification,
  LocalNotifications,
  NotificationChannel,
} from './local_notification_types';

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
    // Set before the await, so a second call arriving while the listener is being added returns
    // above. Two listeners would report each tap twice.
    this.listening = true;
    await plugin.addListener('localNotificationActionPerformed', (action) => {
      // `extra` comes back untyped, so the payload is checked to be a string. A notification shown
      // with a null payload carries an empty `extra` and reports null.
      const payload = (action.notification.extra as { payload?: unknown } | undefined)?.payload;
      options.onSelect(typeof payload === 'string' ? payload : null);
    });
  }

  async createChannel(channel: NotificationChannel): Promise<void> {
    const plugin = await this.plugin();
    const { channels } = await plugin.listChannels();
    // Android doesn't let an app change the sound of a channel that exists, so a known id is left
    // alone even if its settings differ.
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
    // No `schedule` time is given, so the plugin shows it right away. The sound gets its extension
    // here: 'velquora_message' is sent as 'velquora_message.wav'.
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
    // Both checks come before the close below, so a refused show leaves the earlier notification
    // of this id open.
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
      // A browser reports a close later, as an event, when the successor may already be stored
      // under the same id. Comparing entries keeps that late event from removing it: with id 3
      // shown twice, the first one's close finds the second entry and leaves it.
      if (this.shown.get(n.id) === entry) this.shown.delete(n.id);
    };
    notification.onclick = () => {
      // `focus` may be missing outside a browser window, hence the optional call.
      globalThis.focus?.();
      notification.close();
      // The handler is read at the tap, so one set after the notification was shown still gets it.
      this.onSelect(n.payload);
    };
  }

  async active(): Promise<ActiveNotification[]> {
    return [...this.shown.values()].map((s) => s.info);
  }

  async cancelAll(): Promise<void> {
    // Walks a copy, since a close may delete from the map during the loop. The `clear` then
    // empties it without waiting for close events.
    for (const s of [...this.shown.values()]) s.notification.close();
    this.shown.clear();
  }
}

/** Android's notifications on a device, the browser's in the browser. */
export function deviceLocalNotifications(): LocalNotifications {
  return Capacitor.isNativePlatform() ? new CapacitorLocalNotifications() : new WebLocalNotifications();
}
