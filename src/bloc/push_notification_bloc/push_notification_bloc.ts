import { setPushTokenSource } from '@/repository/current_push_token';

/**
 * Push messaging for the whole run: the device's push token and the handling of incoming messages.
 * This first form only holds the token and its started flag; message handling comes with push
 * notifications.
 */
export class PushNotificationBloc {
  /** True once `initLoad` has run. */
  started = false;
  /** The current push-messaging token; "" until the messaging service gives one. */
  token = '';

  constructor() {
    // Repositories read the token from below, where they may reach.
    setPushTokenSource(() => this.token);
  }

  /** Starts push messaging once per process; later calls return at once. */
  async initLoad(): Promise<void> {
    if (this.started) return;
    this.started = true;
  }
}
