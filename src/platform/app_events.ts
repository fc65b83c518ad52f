import { printsInDevelopment } from './runtime';
import { platformModule } from './platform_registry';

/** One event logged to the social network's app-events service. */
export interface AppEvent {
  name: string;
  params: Record<string, unknown> | null;
  at: number;
}

/** The social network's app-events SDK, as far as the app uses it. */
export interface AppEvents {
  logCompletedRegistration(params?: Record<string, unknown>): Promise<void>;
}

/** Keeps the logged events in memory (tests read `events`); the packaged app has no such SDK. */
export class AppEventsRecorder implements AppEvents {
  readonly events: AppEvent[] = [];
  /** Makes every later call fail (tests). */
  failWith: unknown = null;

  async logCompletedRegistration(params?: Record<string, unknown>): Promise<void> {
    if (this.failWith !== null) throw this.failWith;
    const event: AppEvent = { name: 'fb_mobile_complete_registration', params: params ?? null, at: Date.now() };
    this.events.push(event);
    if (printsInDevelopment()) console.debug('[app events]', event.name);
  }
}

/** A new handle of the app-events SDK (all handles share one recorder). */
export function appEvents(): AppEvents {
  return platformModule('appEvents', () => new AppEventsRecorder());
}

// Its place in the platform registry.
declare module './platform_registry' {
  interface PlatformModules {
    appEvents: AppEvents;
  }
}
