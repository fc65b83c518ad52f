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
