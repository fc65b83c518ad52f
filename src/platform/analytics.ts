// No Android plugin: analytics records are posted over HTTP on the device too.
import { maskSecrets } from './crash_reporting';
import { keepRecent, RecordSink } from './record_sink';
import { printsInDevelopment } from './runtime';

/** One logged analytics event, secrets masked. */
export interface AnalyticsEvent {
  name: string;
  params: Record<string, unknown> | null;
  at: number;
}

/** The analytics platform's client: events, screen views, login and sign-up, user properties. */
export interface Analytics {
  logEvent(name: string, params?: Record<string, unknown> | null): Promise<void>;
  logLogin(method?: string): Promise<void>;
  logSignUp(method: string): Promise<void>;
  logScreenView(screenName: string, screenClass?: string): Promise<void>;
  setUserProperty(name: string, value: string | null): Promise<void>;
  setUserId(id: string | null): Promise<void>;
}

/** Keeps what is logged in memory (tests read `events`) and delivers it to the local platform. */
export class AnalyticsRecorder implements Analytics {
  readonly events: AnalyticsEvent[] = [];
  readonly userProperties: Record<string, string | null> = {};
  userId: string | null = null;
  private readonly sink = new RecordSink('analytics');

  async logEvent(name: string, params?: Record<string, unknown> | null): Promise<void> {
    if (typeof name !== 'string' || name.length === 0) throw new Error('An analytics event needs a name.');
    if (params) {
      // The platform refuses absent parameter values, and then nothing is sent.
      for (const [key, value] of Object.entries(params)) {
        if (value === null || value === undefined)
          throw new Error(`The value for "${key}" is not of type Object.`);
      }
    }
    const event: AnalyticsEvent = {
      name,
      params: params ? maskSecrets({ ...params }) : null,
      at: Date.now(),
    };
    keepRecent(this.events, event);
    if (printsInDevelopment()) console.debug('[analytics]', event.name, event.params ?? '');
    this.sink.push({ type: 'event', ...event, userId: this.userId });
  }

  logLogin(method?: string): Promise<void> {
    return this.logEvent('login', method === undefined ? null : { method });
  }

  logSignUp(method: string): Promise<void> {
    return this.logEvent('sign_up', { method });
  }

  logScreenView(screenName: string, screenClass?: string): Promise<void> {
    const params: Record<string, unknown> = { screen_name: screenName };
    if (screenClass !== undefined) params.screen_class = screenClass;
    return this.logEvent('screen_view', params);
  }

  async setUserProperty(name: string, value: string | null): Promise<void> {
    this.userProperties[name] = value;
    this.sink.push({ type: 'userProperty', name, value, at: Date.now() });
  }

  async setUserId(id: string | null): Promise<void> {
    this.userId = id;
    this.sink.push({ type: 'userId', id, at: Date.now() });
  }

  /** Sends what is waiting for the next batch now. */
  flush(): Promise<boolean> {
    return this.sink.flush();
  }

  /** Events of one name, in order (tests). */
  eventsNamed(name: string): AnalyticsEvent[] {
    return this.events.filter((e) => e.name === name);
  }

  /** Forgets everything recorded (tests). */
  reset(): void {
    this.events.length = 0;
    for (const k of Object.keys(this.userProperties)) delete this.userProperties[k];
    this.userId = null;
    this.sink.clear();
  }
}

export const analyticsRecorder = new AnalyticsRecorder();
