import { type ServiceLocator, locator } from '@/core/locator';
import { type Analytics, analyticsRecorder } from '@/platform/analytics';
import { crashReporting } from '@/platform/crash_reporting';
import type { NavigatorObserver } from '@/router/navigator';
import type { Route } from '@/core/route';
import { UserPropertyAnalytics, userPropertyName } from './user_property_analytics';

function textForm(v: unknown): string {
  if (typeof v === 'string') return v;
  if (v === null || v === undefined) return 'null';
  if (typeof v === 'object') {
    try {
      return JSON.stringify(v);
    } catch {
      return String(v);
    }
  }
  return String(v);
}

/** The app's only gateway to the analytics platform. Reached through the service locator. */
export class AnalyticsService {
  constructor(private readonly analytics: Analytics = analyticsRecorder) {}

  async logEvent(name: string, opts: { parameters?: Record<string, unknown> } = {}): Promise<void> {
    const p = opts.parameters;
    if (!p) return this.analytics.logEvent(name);
    const params: Record<string, string> = {};
    for (const [k, v] of Object.entries(p)) params[k] = textForm(v);
    return this.analytics.logEvent(name, params);
  }

  async setCurrentScreen(screenName: string): Promise<void> {
    return this.analytics.logScreenView(screenName);
  }

  async logLogin(method: string): Promise<void> {
    return this.analytics.logLogin(method);
  }

  async logSignUp(): Promise<void> {
    return this.analytics.logSignUp('email_phone');
  }

  /** Sends "signup_already_registered" with the entries as they are; an absent value sends nothing. */
  async sendAnalyticsEvent(data: Record<string, unknown>): Promise<void> {
    for (const [key, value] of Object.entries(data)) {
      if (value === null || value === undefined)
        throw new Error(`The value for "${key}" is not of type Object.`);
    }
    return this.analytics.logEvent('signup_already_registered', { ...data });
  }

  async setUserProperty(property: UserPropertyAnalytics, value: string): Promise<void> {
    if (property === UserPropertyAnalytics.userId) return;
    return this.analytics.setUserProperty(userPropertyName(property), value);
  }

  /** "1" online, "0" offline. Failures are recorded, not passed on. */
  async setCurrentProfileStatus(online: string): Promise<void> {
    try {
      await this.setUserProperty(UserPropertyAnalytics.onlineStatus, online);
    } catch (e) {
      await crashReporting.recordError(e, undefined, { reason: 'SET STATUS PROFILE PROPERTIES ANALITYCS' });
    }
  }

  async setDelayedPackages(count: number): Promise<void> {
    try {
      await this.setUserProperty(UserPropertyAnalytics.delayedPackages, String(Math.trunc(count)));
    } catch (e) {
      await crashReporting.recordError(e, undefined, { reason: 'SET DELAYED PACKAGES PROPERTIES ANALITYCS' });
    }
  }

  /** Records a screen view for each named page that comes on top. */
  getAnalyticsObserver(): NavigatorObserver {
    const send = (route: Route<unknown> | null) => {
      if (route?.kind !== 'page' || !route.name) return;
      this.analytics.logScreenView(route.name).catch(() => {});
    };
    return {
      didPush: (route) => send(route),
      didReplace: (newRoute) => send(newRoute),
      didPop: (route, previous) => {
        if (route.kind === 'page') send(previous);
      },
    };
  }
}

/** Registers the app's services: the analytics service, built on first lookup. */
export function setupLocator(target: ServiceLocator = locator): void {
  if (!target.isRegistered(AnalyticsService)) {
    target.registerLazySingleton(AnalyticsService, () => new AnalyticsService(analyticsRecorder));
  }
}

/** The analytics service of the locator (a plain one before the locator is set up). */
export function analytics(): AnalyticsService {
  return locator.isRegistered(AnalyticsService) ? locator.get(AnalyticsService) : new AnalyticsService();
}
