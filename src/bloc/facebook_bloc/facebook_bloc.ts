import { devLog } from '@/config/crash_log';
import { type AppEvents, appEvents } from '@/platform/app_events';

/** What the controller needs of the rest of the app; tests pass their own. */
export interface FacebookBlocDeps {
  facebookAppEvents: AppEvents;
}

export function defaultFacebookBlocDeps(): FacebookBlocDeps {
  return { facebookAppEvents: appEvents() };
}

/** Reports the completed sign-up to the social network's app-events service. */
export class FacebookBloc {
  readonly facebookAppEvents: AppEvents;

  constructor(deps: Partial<FacebookBlocDeps> = {}) {
    this.facebookAppEvents = { ...defaultFacebookBlocDeps(), ...deps }.facebookAppEvents;
  }

  /** Logs the completed-registration event; a failure is logged and swallowed, sign-up goes on. */
  async reportUserRegistration(): Promise<void> {
    try {
      await this.facebookAppEvents.logCompletedRegistration();
    } catch (e) {
      devLog('FacebookBloc.reportUserRegistration', e);
    }
  }
}
