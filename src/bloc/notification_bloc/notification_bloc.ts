/**
 * The app's local notifications. This first form only remembers that it was started; the channels and
 * the tap handling come with push notifications.
 */
export class NotificationBloc {
  /** How many times `initLoad` ran (the root view calls it at each build). */
  initCount = 0;

  /** Initialises the local notifications and creates the app's notification channels. */
  async initLoad(): Promise<void> {
    this.initCount += 1;
  }

  /** Cancels every local notification the app shows. */
  async cleanNotificationsPanel(): Promise<void> {}
}
