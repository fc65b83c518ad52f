// Test set-up shared by the account repositories' Node tests.
import { locator } from '@/core/locator';
import type { Analytics } from '@/platform/analytics';
import { navigatorKey } from '@/core/navigator_key';
import { AnalyticsService } from '@/services/analytics_service';
import { type CourierEnv, resetCourierEnv, type startSim } from '@/repository/testing/courier_test_env';

export type Sim = Awaited<ReturnType<typeof startSim>>;

/** Analytics calls as the platform client receives them, parameters unmasked. */
export class AnalyticsCalls implements Analytics {
  readonly events: { name: string; params: Record<string, unknown> | null }[] = [];
  async logEvent(name: string, params?: Record<string, unknown> | null) {
    this.events.push({ name, params: params ?? null });
  }
  async logLogin(method?: string) {
    this.events.push({ name: 'login', params: { method } });
  }
  async logSignUp() {}
  async logScreenView() {}
  async setUserProperty() {}
  async setUserId() {}
}

/** The basic credentials of the default build settings, as the header carries them. */
export const DEFAULT_BASIC = `Basic ${Buffer.from('vexo3nal7bqsy2hmd9wgkz1c:mw4rab7lyse2xqvk').toString('base64')}`;

/** Fresh stores and analytics for one test, with no view context mounted. */
export async function resetAccountEnv(
  sim: Sim,
  signedIn = true,
): Promise<{ env: CourierEnv; calls: AnalyticsCalls }> {
  const env = await resetCourierEnv(sim, { signedIn });
  const calls = new AnalyticsCalls();
  locator.reset();
  locator.registerSingleton(AnalyticsService, new AnalyticsService(calls));
  navigatorKey.attach(null);
  return { env, calls };
}

/** Lets analytics calls started without waiting land. */
export const settle = () => new Promise((r) => setTimeout(r, 0));

export function lastRequest(sim: Sim) {
  const all = sim.ctx.requests;
  return all[all.length - 1];
}
