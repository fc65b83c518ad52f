import { BackgroundService } from '@/bloc/push_notification_bloc/background_service';
import {
  defaultPushDataDeps,
  navigationToPage,
  originOf,
  type PushDataDeps,
} from '@/bloc/push_notification_bloc/push_data';
import { translate } from '@/config/localization/app_localizations';
import { debugLog } from '@/core/debug_log';
import type { Profile } from '@/models/profile/profile';
import {
  type LocalNotification,
  type LocalNotifications,
  type NotificationChannel,
  localNotifications,
} from '@/platform/local_notifications';
import type { PushMessage } from '@/platform/push_messaging';
import { heldProfile } from '@/repository/current_profile';
import { ProfileRepository } from '@/repository/profile_repository';

/** The two channels of the app: messages of every kind, and the driver's deliveries. */
export const CHAT_CHANNEL: NotificationChannel = {
  id: 'VelquoraChat',
  name: 'Velquora Chat',
  description: 'Velquora messages',
  importance: 3,
  sound: 'velquora_message',
  vibration: true,
  lights: false,
};
export const DELIVERIES_CHANNEL: NotificationChannel = {
  id: 'Velquora',
  name: 'Velquora Deliveries',
  description: 'Velquora Deliveries',
  importance: 3,
  sound: 'velquora',
  vibration: true,
  lights: false,
};

/** The notifications of the delivery origins replace each other by these ids; the summary has its own. */
export const DELIVERY_ASSIGNED_ID = 3;
export const DELIVERY_BROADCASTED_ID = 2;
export const SUMMARY_ID = 42;

const DELIVERY_ORIGINS = new Set(['DELIVERY_ASSIGNED', 'DELIVERY_BROADCASTED']);

/** What a notification is sent with on Android, apart from its id, texts and payload. */
export interface NotificationDetails {
  channelId: string;
  channelName: string;
  channelDescription: string;
  sound: string;
  group: string;
  groupSummary: boolean;
  smallIcon: string;
  iconColor: string;
  autoCancel: boolean;
  ongoing: boolean;
}

export interface NotificationBlocDeps {
  notifications(): LocalNotifications;
  /** The signed-in driver's profile; null when none is stored. */
  profile(): Profile | null;
  background(): Pick<BackgroundService, 'backgroundActions'>;
  pushData(): PushDataDeps;
  /** Seconds since the epoch. */
  nowSeconds(): number;
  translate(key: string): string;
  log(name: string, message: unknown): void;
}

export function defaultNotificationBlocDeps(): NotificationBlocDeps {
  return {
    notifications: localNotifications,
    profile: () => {
      try {
        return heldProfile() ?? new ProfileRepository().getLocalProfile();
      } catch {
        return null;
      }
    },
    background: () => new BackgroundService(),
    pushData: defaultPushDataDeps,
    nowSeconds: () => Math.floor(Date.now() / 1000),
    translate,
    log: debugLog,
  };
}

/** The app's local notifications: its channels, the push messages shown, their taps and the panel. */
export class NotificationBloc {
  private readonly deps: NotificationBlocDeps;
  private service: LocalNotifications | null = null;
  private lastId = 0;

  constructor(deps: Partial<NotificationBlocDeps> = {}) {
    this.deps = { ...defaultNotificationBlocDeps(), ...deps };
  }

  /** Sets the service up with its tap handler and creates the channels; again on each call. */
  async initLoad(): Promise<void> {
    const service = this.deps.notifications();
    this.service = service;
    await service.initialize({
      defaultIcon: 'notification_logo',
      onSelect: (payload) => this.onSelectNotification(payload),
    });
    await Promise.all([service.createChannel(CHAT_CHANNEL), service.createChannel(DELIVERIES_CHANNEL)]);
  }

  private get notifications(): LocalNotifications {
    this.service ??= this.deps.notifications();
    return this.service;
  }

  /**
   * Shows a push message on its origin's channel, with the channel's summary when it holds more than
   * one, then starts the origin's action. A delivery message while the driver is offline does neither;
   * a failed show still acts.
   */
  async showNotification(message: PushMessage): Promise<void> {
    if (!this.canShowMessage(message)) return;
    const n = message.notification;
    if (n) {
      const origin = originOf(message.data);
      try {
        const details = this.getDetails(origin);
        await this.notifications.show({
          ...details,
          id: this.getNotificationId(origin),
          title: n.title ?? '',
          body: n.body ?? '',
          payload: JSON.stringify(message.data),
        });
        const active = await this.notifications.active();
        const inChannel = active.filter((a) => a.channelId === details.channelId && !a.groupSummary);
        if (inChannel.length > 1) {
          await this.notifications.show({
            ...this.getDetails(origin, true),
            id: SUMMARY_ID,
            title: this.deps.translate('notificationsSummaryTitle'),
            body: this.deps.translate('notificationsSummaryBody'),
            payload: null,
          });
        }
      } catch (e) {
        this.deps.log('NotificationBloc.showNotification', e);
      }
    }
    try {
      await this.deps.background().backgroundActions(message);
    } catch (e) {
      this.deps.log('NotificationBloc.showNotification', e);
    }
  }

  /** The Android details of an origin's channel; `shouldSummary` for the group's summary. */
  getDetails(
    origin: string,
    shouldSummary = false,
  ): Omit<LocalNotification, 'id' | 'title' | 'body' | 'payload'> & NotificationDetails {
    const chat = origin === 'QORV_MESSAGE' || !DELIVERY_ORIGINS.has(origin);
    const channel = chat ? CHAT_CHANNEL : DELIVERIES_CHANNEL;
    return {
      channelId: channel.id,
      channelName: chat ? 'Velquora Chat' : 'Velquora',
      channelDescription: chat ? 'Velquora messages' : 'Velquora deliveries',
      sound: channel.sound,
      group: channel.id,
      groupSummary: shouldSummary,
      smallIcon: 'ic_notification',
      iconColor: '#EF404B',
      autoCancel: true,
      ongoing: false,
    };
  }

  /**
   * The delivery origins keep one notification each; any other message gets an id of its own, from the
   * time in seconds and never the same twice in a run, so two in one second both stay.
   */
  getNotificationId(origin: string): number {
    if (origin === 'DELIVERY_ASSIGNED') return DELIVERY_ASSIGNED_ID;
    if (origin === 'DELIVERY_BROADCASTED') return DELIVERY_BROADCASTED_ID;
    this.lastId = Math.max(this.lastId + 1, this.deps.nowSeconds());
    return this.lastId;
  }

  /** False only for a delivery message while the signed-in driver is offline. */
  canShowMessage(message: PushMessage): boolean {
    if (!DELIVERY_ORIGINS.has(originOf(message.data))) return true;
    const profile = this.deps.profile();
    return profile === null || profile.isOnline;
  }

  /** A tapped notification follows its message's navigation; the summary carries nothing. */
  onSelectNotification(payload: string | null): void {
    if (!payload) return;
    let data: Record<string, unknown>;
    try {
      const value: unknown = JSON.parse(payload);
      if (typeof value !== 'object' || value === null || Array.isArray(value)) return;
      data = { ...(value as Record<string, unknown>) };
    } catch {
      return;
    }
    navigationToPage(data, this.deps.pushData());
  }

  /** Removes every notification the app has shown, the summary too. */
  async cleanNotificationsPanel(): Promise<void> {
    try {
      await this.notifications.cancelAll();
    } catch (e) {
      this.deps.log('NotificationBloc.cleanNotificationsPanel', e);
    }
  }
}
