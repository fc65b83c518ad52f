import { locator } from '@/core/locator';
import { AnalyticsService } from '@/services/analytics_service';

/** The analytics service of the locator (a plain one before the locator is set up). */
export function analytics(): AnalyticsService {
  return locator.isRegistered(AnalyticsService) ? locator.get(AnalyticsService) : new AnalyticsService();
}

/** Logs an event without letting a failure of analytics fail the operation that succeeded. */
export function logEvent(name: string, parameters?: Record<string, unknown>): void {
  analytics()
    .logEvent(name, parameters ? { parameters } : {})
    .catch(() => undefined);
}
