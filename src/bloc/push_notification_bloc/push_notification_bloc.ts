import { NotificationBloc } from '@/bloc/notification_bloc/notification_bloc';
import { SyncDeviceInfoBloc } from '@/bloc/sync_device_info_bloc/sync_device_info_bloc';
import { recordNonFatal } from '@/config/crash_log';
import { readShared } from '@/config/read_shared';
import { afterPaint } from '@/core/after_paint';
import { debugLog } from '@/core/debug_log';
import { type PushMessage, type PushMessaging, pushMessaging } from '@/platform/push_messaging';
import { setPushTokenSource } from '@/repository/current_push_token';
import { BackgroundService } from './background_service';
import {
  checkChatNotification,
  defaultPushDataDeps,
  navigationToPage,
  originOf,
  type PushDataDeps,
} from './push_data';

export interface PushNotificationBlocDeps {
  messaging(): PushMessaging;
  /** The app's local notifications; null while the app's objects are not made. */
  notifications(): Pick<NotificationBloc, 'showNotification' | 'canShowMessage'> | null;
  background(): Pick<BackgroundService, 'backgroundActions'>;
  sync(): Pick<SyncDeviceInfoBloc, 'notifySyncData' | 'syncDataWithApp'>;
  pushData(): PushDataDeps;
  recordError(error: unknown, reason: string): void;
  /** Runs `work` once the next frame is out. */
  afterFrame(work: () => void): void;
  log(name: string, message: unknown): void;
}

export function defaultPushNotificationBlocDeps(): PushNotificationBlocDeps {
  return {
    messaging: pushMessaging,
    notifications: () => readShared(NotificationBloc),
    background: () => new BackgroundService(),
    // The device sync loads with this controller, after the first screen.
    sync: () => SyncDeviceInfoBloc.instance,
    pushData: defaultPushDataDeps,
    recordError: recordNonFatal,
    afterFrame: (work) => void afterPaint().then(work),
    log: debugLog,
  };
}

/**
 * Push messaging for the whole run: the device's token, and every message received in the foreground,
 * opened from the tray or starting the app: shown as a local notification, its navigation followed, the
 * chat marks raised, the device resynchronised, and its origin's action run once.
 */
export class PushNotificationBloc {
  /** True once `initLoad` has run. */
  started = false;
  /** The push token; "" until the messaging service gives one. Never logged. */
  token = '';
  /** The message being handled; cleared once it was handed on. */
  kept: PushMessage | null = null;

  private readonly deps: PushNotificationBlocDeps;

  constructor(deps: Partial<PushNotificationBlocDeps> = {}) {
    this.deps = { ...defaultPushNotificationBlocDeps(), ...deps };
    // Repositories read the token from below, where they may reach.
    setPushTokenSource(() => this.token);
  }

  /** Starts push messaging once per process; later calls return at once. */
  async initLoad(): Promise<void> {
    if (this.started) return;
    this.started = true;
    const messaging = this.deps.messaging();
    messaging.requestPermission().catch((e) => this.deps.log('FirebaseMessaging', e));
    messaging.getToken().then(
      (token) => {
        this.deps.log('TOKEN', 'received');
        this.token = token ?? '';
      },
      (e) => {
        this.deps.recordError(e, String(e));
        this.deps.log('FirebaseMessaging', e);
      },
    );
    messaging.setBackgroundMessageHandler(async () => undefined);
    messaging.onMessage((m) => this._onMessage(m));
    messaging.onMessageOpenedApp((m) => this._onResume(m));
    messaging
      .getInitialMessage()
      .then((m) => this._onLaunch(m))
      .catch((e) => this.deps.log('FirebaseMessaging', e));
    messaging.onTokenRefresh((token) => this.onTokenRefresh(token));
  }

  private onTokenRefresh(token: string): void {
    this.deps.log('TOKEN', 'Refreshed token received');
    const before = this.token;
    this.token = token;
    // The sync reads the token it sends, so the new one is held first.
    if (token !== before && before !== '') void this.deps.sync().notifySyncData();
  }

  _onMessage(message: PushMessage): void {
    this.deps.log('notificación ', `origin ${originOf(message.data)}`);
    this.processNotificationData(message, false);
  }

  _onResume(message: PushMessage): void {
    this.processNotificationData(message, true);
    void this.backgroundActions(message);
  }

  _onLaunch(message: PushMessage | null): void {
    if (message) this._onResume(message);
  }

  /** A message received while the app is not in the foreground acts when it is opened. */
  async _onBackgroundMessage(_message: PushMessage): Promise<void> {}

  /**
   * The handling every message gets: shown when it has a title and body, else its action started (a
   * data-only message acts too); then, for an opened one, its navigation; the chat marks; the resync.
   */
  processNotificationData(message: PushMessage, opened: boolean): void {
    this.kept = message;
    const notifications = this.deps.notifications();
    // Without the app's objects the message waits for the main screen (`controlNotification`).
    if (!notifications) return;
    const shown = this.shouldDisplayNotification(message);
    if (shown) void notifications.showNotification(message);
    if (this.kept === message) this.kept = null;
    if (opened) this.navigationToPage(message.data);
    this.checkChatNotification(message.data);
    this.checkSyncRequired(message.data);
    // Shown, it acts once shown; without texts it acts all the same, after its navigation.
    if (!shown && notifications.canShowMessage(message)) void this.backgroundActions(message);
  }

  shouldDisplayNotification(message: PushMessage): boolean {
    const n = message.notification;
    return Boolean(n?.title && n.body);
  }

  navigationToPage(data: Record<string, unknown>): void {
    navigationToPage(data, this.deps.pushData());
  }

  checkChatNotification(data: Record<string, unknown>): void {
    checkChatNotification(data, this.deps.pushData());
  }

  checkSyncRequired(data: Record<string, unknown>): void {
    if (originOf(data) === 'SYNC_REQUIRED') void this.deps.sync().syncDataWithApp();
  }

  /** Starts the action of a message (the kept one by default); each message acts once. */
  async backgroundActions(message: PushMessage | null = this.kept): Promise<void> {
    if (!message) return;
    try {
      await this.deps.background().backgroundActions(message);
    } catch (e) {
      this.deps.log('PushNotificationBloc.backgroundActions', e);
    }
  }

  /** After the main screen's first frame: a message that came before the app could handle it. */
  controlNotification(): void {
    this.deps.afterFrame(() => {
      const message = this.kept;
      if (message) this.processNotificationData(message, false);
    });
  }
}
