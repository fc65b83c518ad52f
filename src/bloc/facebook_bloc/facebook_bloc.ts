import { devLog } from '@/config/crash_log';
import { type AppEvents, appEvents } from '@/platform/app_events';

/** Reports the completed sign-up to the social network's app-events service. */
export class FacebookBloc {
  constructor(readonly facebookAppEvents: AppEvents = appEvents()) {}

  /** Logs the completed-registration event; a failure is logged and swallowed, sign-up goes on. */
  async reportUserRegistration(): Promise<void> {
    try {
      await this.facebookAppEvents.logCompletedRegistration();
    } catch (e) {
      devLog('FacebookBloc.reportUserRegistration', e);
    }
  }
}
